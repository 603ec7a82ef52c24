import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { send } from './http.ts'
import { NUMBERED_EMOJI } from './emoji.ts'
import { illustrationPicture, pictureFor } from './images.ts'
import { rasterTypeOf, sendPicture } from './raster.ts'

export const STATIC_PREFIX = '/static-files/'

/** The platform's default avatar, which the API host serves for users without one. */
export const DEFAULT_AVATAR_PATH = '/logo.jpg'
/** The platform logo on the API host (the about page). */
export const LOGO_PATH = '/logo.png'

/** The gift animations (SVGA), made by scripts/make-gift-animations.mjs. */
const GIFT_ANIMATIONS = new URL('./assets/svga/', import.meta.url)

/** The vector animations (Lottie), made by scripts/make-lottie-animations.mjs, by their path on the host. */
const LOTTIE_ANIMATIONS = new URL('./assets/lottie/', import.meta.url)

/**
 * The host's own pictures carry made-up names; these say what each shows, in the
 * words the pictures are chosen by, and its size where the pages give one.
 */
const KNOWN_PICTURES: Record<string, { name: string; width?: number; height?: number }> = {
  'images/xxwk.png': { name: 'empty/message', width: 540, height: 440 },
  'images/mssd.png': { name: 'empty/search', width: 540, height: 440 },
  'images/wdd.png': { name: 'empty/order', width: 664, height: 406 },
  'images/643f61397ecee.png': { name: 'empty/order-street', width: 664, height: 406 },
  'images/zwpl.png': { name: 'empty/cloud', width: 620, height: 350 },
  'images/qsobc.png': { name: 'empty/comment', width: 540, height: 440 },
  'images/qsyfbyyys.png': { name: 'empty/video', width: 540, height: 440 },
  'images/wsc.png': { name: 'empty/favourite', width: 552, height: 440 },
  'images/63ec42a86a72e.png': { name: 'banner/shopping-gift', width: 750, height: 240 },
  'login/login-top.png': { name: 'banner/shop-gift', width: 750, height: 420 },
  'images/logo.jpg': { name: 'logo/shop' },
  'images/63be8f4268c92.png': { name: 'cover/video-camera' },
  'images/63ec4558d765f.png': { name: 'icon/invite' },
  // The ground of the articles' "申请达人" badge.
  'images/6405b3d2e4f17.png': { name: 'icon/invite-star', width: 192, height: 60 },
  'images/63ec455938df7.png': { name: 'icon/coupon' },
  'images/63f5b0dbc0a90.png': { name: 'icon/pass' },
  'images/63f5b0db7597b.png': { name: 'icon/refuse' },
  'images/63ec42a6894a5.png': { name: 'icon/expired' },
  'images/63ec42a6d5e77.png': { name: 'icon/used' },
  'images/63ec42a8e54e0.png': { name: 'icon/coupon-gift' },
  'images/63fda2fac8d9b.png': { name: 'icon/gift' },
  // The shop's promise under every goods description.
  'goodsDetail/promise.jpg': { name: 'promise/shop' },
  // The grounds of the goods page's group and lottery banners, which carry the page's own words.
  'icon/goodsDetail/group-waiting.png': { name: 'backdrop/group-coming', width: 750, height: 140 },
  'icon/goodsDetail/group-running.png': { name: 'backdrop/group-running', width: 750, height: 140 },
  'icon/goodsDetail/lottoBg.png': { name: 'backdrop/lottery', width: 750, height: 160 },
  'images/6422ad76a08b6.png': { name: 'icon/hongbao' },
  'images/6422c08fe824f.png': { name: 'icon/close' },
  // The personal centre's team entry and the gift report's add tile.
  'images/tdsj.png': { name: 'icon/service' },
  // The ground of the team ranking's top, under the page's own back arrow.
  'images/team-rank-top.png': { name: 'backdrop/team-rank', width: 750, height: 340 },
  'images/tjtp.png': { name: 'icon/camera' },
  // The samples in the application forms' empty picture slots, and the micro-shop form's explanation.
  'images/apply/idcard-front.png': { name: 'icon/idfront', width: 300, height: 200 },
  'images/apply/idcard-back.png': { name: 'icon/idback', width: 300, height: 200 },
  'images/apply/idcard-hold.png': { name: 'icon/idhold', width: 300, height: 200 },
  'images/apply/licence.png': { name: 'icon/licence', width: 300, height: 200 },
  'images/apply/trademark.png': { name: 'icon/trademark', width: 300, height: 200 },
  'images/apply/authorisation.png': { name: 'icon/authorisation', width: 300, height: 200 },
  'images/apply/logo.png': { name: 'icon/shop', width: 300, height: 200 },
  'images/apply/shop-front.png': { name: 'icon/shop', width: 300, height: 200 },
  'images/apply/shop-people.png': { name: 'icon/street', width: 300, height: 200 },
  'images/apply/micro-shop.png': { name: 'banner/microshop', width: 750, height: 300 },
  // The roles of the area-shops page's popup.
  'images/apply/role-merchant.png': { name: 'icon/shop' },
  'images/apply/role-member.png': { name: 'icon/run' },
  // The comment box's stickers.
  'images/63d772ca60fc1.png': { name: 'icon/fudai' },
  'images/63d772f0f37b3.png': { name: 'icon/party' },
  'images/63d773020ea60.png': { name: 'icon/fireworks' },
  'images/63d774856d110.png': { name: 'icon/heart' },
  'images/63d77317ba589.png': { name: 'icon/star' },
  'images/63d72a287f8a1.png': { name: 'icon/like' },
  'images/63d774a7db983.png': { name: 'icon/microphone' },
  'images/63d774b6a1b7a.png': { name: 'icon/paw' },
  'images/63d774c960315.png': { name: 'icon/firecracker' },
  'images/63d774d9ab20c.png': { name: 'icon/hongbao' },
  'images/63d774ea3809a.png': { name: 'icon/rabbit' },
}

/**
 * The static-file host holds the platform's icons, pictures and animations; the
 * stand-in draws a picture for any picture name (by the subject words in it, see
 * `server/images.ts`), and serves the animations that scripts/ make, so pages that
 * name them render in the demo.
 */
export function answerStaticFile(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  const name = decodeURIComponent(url.pathname.slice(STATIC_PREFIX.length)).replace(/^\/+/, '')
  const emoji = /^emoji\/(\d+)\.gif$/i.exec(name)
  if (emoji) {
    const face = NUMBERED_EMOJI[Number(emoji[1])]
    if (!face) return false
    // A bitmap, as the set's own pictures are: the panel shows all of them at once.
    sendPicture(req, res, illustrationPicture(face), 'image/png')
    return true
  }
  if (/\.(png|jpe?g|gif|webp|svg)$/i.test(name)) {
    const known = KNOWN_PICTURES[name]
    const picture = known ? pictureFor(known.name, { width: known.width, height: known.height }) : pictureFor(name, { kind: 'icon' })
    sendPicture(req, res, picture, rasterTypeOf(name))
    return true
  }
  const animation = /^gifts\/([a-z0-9-]+\.svga)$/i.exec(name)
  if (animation) {
    const file = new URL(animation[1], GIFT_ANIMATIONS)
    if (!existsSync(file)) return false
    send(res, 200, 'application/octet-stream', readFileSync(file))
    return true
  }
  const lottie = /^(applet|tx)\/([a-z0-9-]+\.json)$/i.exec(name)
  if (lottie) {
    const file = new URL(`${lottie[1]}/${lottie[2]}`, LOTTIE_ANIMATIONS)
    if (!existsSync(file)) return false
    send(res, 200, 'application/json; charset=utf-8', readFileSync(file), { 'Cache-Control': 'public, max-age=3600' })
    return true
  }
  return false
}

/** The API host's own pictures, the platform's logo: the default avatar "/logo.jpg" and "/logo.png". */
export function answerHostLogo(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  sendPicture(req, res, pictureFor(KNOWN_PICTURES['images/logo.jpg'].name), rasterTypeOf(url.pathname))
  return true
}
