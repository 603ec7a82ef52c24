import { fail, ok } from '../envelope.ts'
import { bannedWords } from '../fixtures/banned-words.ts'
import { regionTree } from '../fixtures/regions.ts'
import { parcelTrace } from './orders.ts'
import type { RouteTable } from './types.ts'

const UPLOAD_SOURCES = ['AVATAR', 'VIDEO', 'AUDIO']
const VIDEO_KEYS = ['is_transcode', 'transcode_format', 'heigh', 'width', 'rate'] as const

/** The common API: token refresh, uploads, image check, banned words, SMS codes, regions. */
export const commonRoutes: RouteTable = {
  '/v1/common/helpers/refresh_token': ({ body, state }) => {
    const tokens = typeof body.refresh_token === 'string' ? state.refreshSession(body.refresh_token) : undefined
    return tokens ? ok(tokens) : fail('登录已过期，请重新登录')
  },

  '/v1/common/qiniu/get_upload_token': ({ body, state }) => {
    const source = String(body.source ?? '')
    const suffix = String(body.suffix ?? '')
    if (!UPLOAD_SOURCES.includes(source) || !/^[a-z0-9]{2,5}$/.test(suffix)) return fail('上传参数有误')
    const video = source === 'VIDEO' ? Object.fromEntries(VIDEO_KEYS.map((name) => [name, body[name]])) : undefined
    return ok(state.grantUpload({ source, suffix, user_upload_key: body.user_upload_key, video }))
  },

  '/v1/common/qiniu/img_censor': ({ body }) => {
    const uri = String(body.uri ?? '')
    return ok({ suggestion: uri.includes('block') ? 'block' : 'pass' })
  },

  '/v1/common/helpers/sensit': ({ body }) => {
    const text = String(body.text ?? '')
    return bannedWords.some((word) => text.includes(word)) ? fail('内容包含敏感词') : ok(null, '检测通过')
  },

  '/v1/common/helpers/send_sms_code': ({ body, state }) => {
    const mobile = String(body.mobile ?? '')
    if (!/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号')
    state.smsSent.push(mobile)
    return ok(null, '发送成功')
  },

  '/v1/common/helpers/regions': () => ok(regionTree()),

  '/v1/common/helpers/query_express': ({ body, state }) => {
    const trace = parcelTrace(state, String(body.express_no ?? ''), String(body.express_company ?? ''))
    return trace ? ok(trace) : fail('暂无物流信息')
  },
}
