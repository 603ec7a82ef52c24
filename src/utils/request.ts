import { ui } from '@/platform'
import { markTold } from '@/api/sendFailure'
import { BrokenReplyError, send, sessionHeaders, COMMON_BASE, type ResponseEnvelope, type TransportRequest } from './https'

export const NO_REPLY_TOAST = '数据获取失败'

/** Common API as a shop client: SMS codes and the region tree. */
export async function request(req: TransportRequest): Promise<ResponseEnvelope> {
  let body: ResponseEnvelope
  try {
    body = (await send(COMMON_BASE, req, {
      'request-source': 'shop',
      'client-type': 'pc',
      ...sessionHeaders({ token: true }),
    })) as ResponseEnvelope
  } catch (error) {
    // No reply at all: the region lists would stay empty without a word.
    if (!(error instanceof BrokenReplyError)) ui.toast({ title: NO_REPLY_TOAST, duration: 1500 })
    throw markTold(error)
  }
  ui.hideLoading()
  return body
}
