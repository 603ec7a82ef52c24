import { getApp, hasApp, storage } from '@/platform'
import { chatHttps, https } from '@/utils/https'
import { common } from '@/utils/common'
import { request } from '@/utils/request'
import { StorageKeys } from '@/utils/storage-keys'
import { accountEndpoints } from './endpoints/account'
import { goodsEndpoints } from './endpoints/goods'
import { videoEndpoints } from './endpoints/video'
import { orderEndpoints } from './endpoints/order'
import { socialEndpoints } from './endpoints/social'
import type { ApiMethod, ApiParams, EndpointBinding, TransportName } from './types'

/** Every endpoint by method name. */
export const endpoints = {
  ...accountEndpoints,
  ...goodsEndpoints,
  ...videoEndpoints,
  ...orderEndpoints,
  ...socialEndpoints,
}

export type ApiMethodName = keyof typeof endpoints

const transports: Record<TransportName, (req: any) => Promise<any>> = { https, common, request, chatHttps }

const PERSONAL_RECOMMENDS = '/goods_recommends/personal_list'

function pathOf(binding: EndpointBinding): string {
  if (binding.rule === 'pathBySession') return storage.get(StorageKeys.tokenInfo) ? PERSONAL_RECOMMENDS : binding.path
  return binding.path
}

function deviceId(): string | undefined {
  return hasApp() ? getApp().globalData.system?.deviceId : undefined
}

function bind(binding: EndpointBinding): ApiMethod {
  const transport = transports[binding.transport ?? 'https']
  return (params?: ApiParams) =>
    transport({
      method: binding.verb ?? 'post',
      url: pathOf(binding),
      data: params,
      ...(binding.rule === 'deviceId' ? { MachineCode: deviceId() } : {}),
    })
}

export type ApiClient = { readonly [K in ApiMethodName]: ApiMethod } & {
  /** The method of a name chosen at run time. */
  lookup(name: string): ApiMethod | undefined
}

function createClient(): ApiClient {
  const client: Record<string, unknown> = {}
  for (const [name, binding] of Object.entries(endpoints)) client[name] = bind(binding)
  client.lookup = (name: string) => (Object.hasOwn(endpoints, name) ? (client[name] as ApiMethod) : undefined)
  return Object.freeze(client) as ApiClient
}

/** The one API client: one method per endpoint, each resolving to the reply. */
export const api: ApiClient = createClient()
export default api
