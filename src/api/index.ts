import { getApp, hasApp } from '@/platform'
import { chatHttps, https, type ChatReply, type ResponseEnvelope, type TransportRequest } from '@/utils/https'
import { common } from '@/utils/common'
import { request } from '@/utils/request'
import { isLoggedIn } from '@/utils/session'
import { accountEndpoints } from './endpoints/account'
import { goodsEndpoints } from './endpoints/goods'
import { videoEndpoints } from './endpoints/video'
import { orderEndpoints } from './endpoints/order'
import { socialEndpoints } from './endpoints/social'
import type { ApiMethod, ApiParams, DataOf, EndpointBinding, RequestOf, TransportName } from './types'

/** Every endpoint by method name. */
export const endpoints = {
  ...accountEndpoints,
  ...goodsEndpoints,
  ...videoEndpoints,
  ...orderEndpoints,
  ...socialEndpoints,
}

export type ApiMethodName = keyof typeof endpoints

const transports: Record<TransportName, (req: TransportRequest) => Promise<ResponseEnvelope | ChatReply>> = { https, common, request, chatHttps }

const PERSONAL_RECOMMENDS = '/goods_recommends/personal_list'

function pathOf(binding: EndpointBinding): string {
  // Read at each call, so a login or logout takes effect without a new client.
  if (binding.rule === 'pathBySession') return isLoggedIn() ? PERSONAL_RECOMMENDS : binding.path
  return binding.path
}

// Read at each call from the App's system facts.
function deviceId(): string | undefined {
  return hasApp() ? getApp().globalData.system?.deviceId : undefined
}

function bind(binding: EndpointBinding): ApiMethod<ResponseEnvelope | ChatReply> {
  const transport = transports[binding.transport ?? 'https']
  return (params?: ApiParams) =>
    transport({
      method: binding.verb ?? 'post',
      url: pathOf(binding),
      data: params,
      ...(binding.rule === 'deviceId' ? { MachineCode: deviceId() } : {}),
    })
}

/** The customer-service API answers with status instead of code. */
type ReplyOf<B> = B extends { transport: 'chatHttps' } ? ChatReply<DataOf<B>> : ResponseEnvelope<DataOf<B>>

export type ApiClient = {
  readonly [K in ApiMethodName]: ApiMethod<ReplyOf<(typeof endpoints)[K]>, RequestOf<(typeof endpoints)[K]>>
} & {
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
