import { ui } from '@/platform'
import { send, sessionHeaders, COMMON_BASE, type ResponseEnvelope, type TransportRequest } from './https'

/** Common API as a shop client: SMS codes and the region tree. */
export async function request(req: TransportRequest): Promise<ResponseEnvelope> {
  const body = (await send(COMMON_BASE, req, {
    'request-source': 'shop',
    'client-type': 'pc',
    ...sessionHeaders({ token: true }),
  })) as ResponseEnvelope
  ui.hideLoading()
  return body
}
