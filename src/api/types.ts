import type { ResponseEnvelope } from '@/utils/https'

export type TransportName = 'https' | 'common' | 'request' | 'chatHttps'

/** How one endpoint is reached. */
export interface EndpointBinding {
  transport?: TransportName
  verb?: 'post' | 'get'
  path: string
  /** deviceId: sends the device id; pathBySession: the personal path while logged in. */
  rule?: 'deviceId' | 'pathBySession'
}

declare const types: unique symbol

/** An endpoint whose request body and reply data are typed. */
export interface TypedEndpoint<Req, Data> extends EndpointBinding {
  /** Types only: never present at run time. */
  readonly [types]: { req: Req; data: Data }
}

/**
 * Types an endpoint of a table: `goodsRead: endpoint<GoodsReadBody, GoodsRecord>({ path: '/goods/read' })`
 * makes `api.goodsRead(body)` take that body and resolve to `ResponseEnvelope<GoodsRecord>`.
 */
export function endpoint<Req = ApiParams, Data = unknown>(binding: EndpointBinding): TypedEndpoint<Req, Data> {
  return binding as TypedEndpoint<Req, Data>
}

export type EndpointTable = Record<string, EndpointBinding>

// Endpoints nobody has typed yet take any body and answer any data.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiParams = Record<string, any> | any[]

export type RequestOf<E> = E extends { readonly [types]: { req: infer Req } } ? Req : ApiParams
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DataOf<E> = E extends { readonly [types]: { data: infer Data } } ? Data : any

export type ApiMethod<R = ResponseEnvelope, P = ApiParams> = (params?: P) => Promise<R>

/** The `page` every list request carries. */
export interface PageBody {
  page: { page_num: number; page_limit: number }
}

export type { ResponseEnvelope }
