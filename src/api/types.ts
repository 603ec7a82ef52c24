import type { PageInfo, ResponseEnvelope } from '@/utils/https'

export type TransportName = 'https' | 'common' | 'request' | 'chatHttps'

/** How one endpoint is reached. */
export interface EndpointBinding {
  transport?: TransportName
  verb?: 'post' | 'get'
  path: string
  /** deviceId: sends the device id; pathBySession: the personal path while logged in. */
  rule?: 'deviceId' | 'pathBySession'
}

export type EndpointTable = Record<string, EndpointBinding>

export type ApiParams = Record<string, any> | any[]

export type ApiMethod<R = ResponseEnvelope> = (params?: ApiParams) => Promise<R>

export type { PageInfo, ResponseEnvelope }
