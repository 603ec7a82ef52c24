/*
 * Takes shares, wish barrages and reports of posts into memory and answers the wish settings. The
 * routes write to one record per state, reached through domain, and sharesCounted lets other
 * modules read the share counts back. Handlers check their input before they touch that record, so
 * a refused request leaves nothing behind.
 */
import { fail, ok } from '../envelope.ts'
import { bannedWords } from '../fixtures/banned-words.ts'
import { fixtureWishConfig, REPORT_REASONS } from '../fixtures/sharing.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const USER = '/v1/user'

interface SharingDomain {
  /** Shares counted per post, on top of what its record carried. */
  retweets: Map<string, number>
  barrages: Array<{ user: number; video_uuid: string; barrage: string }>
  reports: Array<{ user: number; video_uuid: string; content: string; desc: string; imgs: string[] }>
  goodsShares: Array<{ user: number; goods_uuid: string; shop_uuid: string }>
}

/**
 * The factory only supplies the empty starting record; what handlers push or set afterwards stays
 * with the state.
 */
function domain(state: StandInState): SharingDomain {
  return state.domain('sharing', () => ({ retweets: new Map(), barrages: [], reports: [], goodsShares: [] }))
}

/** Shares of posts and goods: counts, wish barrages, reports and their settings. */
export const sharingRoutes: RouteTable = {
  [`${USER}/videos/retweet`]: ({ body, state }) => {
    // A missing or null uuid becomes an empty string and is refused. No session is asked for here,
    // so signed-out shares count as well.
    const uuid = String(body.uuid ?? '')
    if (!uuid) return fail('参数错误')
    const counts = domain(state).retweets
    // The first share of a post stores 0 + 1 = 1 and the next stores 2. Repeated shares by one
    // user all count.
    counts.set(uuid, (counts.get(uuid) ?? 0) + 1)
    return ok(null, '分享成功')
  },

  [`${USER}/configs/wish_read`]: ({ body }) => (body.type_value === 'VIDEO_CONFIG' ? ok(fixtureWishConfig) : fail('暂无该配置')),

  [`${USER}/video_lows/barrage`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    // Trimmed before the empty check, so a barrage of blanks is refused and the stored text has no
    // outer blanks.
    const barrage = String(body.barrage ?? '').trim()
    if (!barrage) return fail('请输入弹幕内容')
    // A banned word is found anywhere inside the text, not just as a word of its own.
    if (bannedWords.some((word) => barrage.includes(word))) return fail('内容包含敏感词')
    domain(state).barrages.push({ user: user.id, video_uuid: String(body.video_uuid ?? ''), barrage })
    return ok(null, '发送成功')
  },

  [`${USER}/video_informs/create`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const content = String(body.content ?? '')
    const desc = String(body.desc ?? '')
    // Anything but an array counts as no pictures, which the check for one to three refuses
    // further down.
    const imgs = Array.isArray(body.imgs) ? body.imgs.map(String) : []
    if (!REPORT_REASONS.includes(content)) return fail('请选择举报类型')
    if (!desc) return fail('请填写备注')
    // length counts UTF-16 units, so an emoji outside the basic plane uses up two of the 200.
    if (desc.length > 200) return fail('备注不能超过200字')
    if (imgs.length === 0 || imgs.length > 3) return fail('请上传1至3张凭证')
    domain(state).reports.push({ user: user.id, video_uuid: String(body.video_uuid ?? ''), content, desc, imgs })
    return ok(null, '举报成功，我们将尽快处理')
  },

  [`${USER}/users_visit_logs/goods_share`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    domain(state).goodsShares.push({ user: user.id, goods_uuid: String(body.goods_uuid ?? ''), shop_uuid: String(body.shop_uuid ?? '') })
    return ok(null)
  },
}

/** The shares of a post counted here, on top of what its record carried. */
export function sharesCounted(state: StandInState, videoUuid: string): number {
  // A post not yet shared reads as 0, and reading adds no entry.
  return domain(state).retweets.get(videoUuid) ?? 0
}
