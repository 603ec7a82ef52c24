import { send, sessionHeaders, COMMON_BASE, type ResponseEnvelope, type TransportRequest } from './https'

/** Common API as a user: refresh, upload tokens, image check, express, banned words. */
export async function common(request: TransportRequest): Promise<ResponseEnvelope> {
  const body = (await send(COMMON_BASE, request, {
    'request-source': 'user',
    'client-type': 'app',
    ...sessionHeaders({ authorization: true }),
  })) as ResponseEnvelope
  return body
}
