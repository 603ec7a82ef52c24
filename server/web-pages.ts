/*
 * Builds whole HTML pages as strings and sends them for five fixed paths. The entry function at
 * the end picks a renderer by exact path; the renderer reads the query, looks up fixtures (the
 * chat list and the live room also ask the state) and hands a body, and often a script, to one
 * shared frame. That frame adds the common style and the post function which the buttons' inline
 * handlers call. It inserts body and script as they are, so text must be escaped for its place
 * before it gets there: as HTML in markup, as a JSON literal in script, and as both inside a
 * handler attribute.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fixtureAccounts } from './fixtures/accounts.ts'
import { fixtureChatPartners, fixtureChats, PLATFORM_SERVICE_NAME, PLATFORM_SHOP_ID } from './fixtures/chats.ts'
import { fixtureGoods, fixtureShops } from './fixtures/goods-search.ts'
import { liveLogOf } from './fixtures/live.ts'
import { send } from './http.ts'
import { launchAddress } from './share-pages.ts'
import { conversationsOf } from './routes/chats.ts'
import type { StandInState } from './state.ts'

/**
 * The platform web site's pages that the app shows in its web views: the chat
 * list, a chat, the service desk's list, a live room and a replay. They post
 * the messages the app acts on from their buttons, and `window.__post(list)`
 * lets a test post any list. They show the query they got, never the token,
 * and the stand-in keeps no log of them: their addresses carry user ids and
 * the live room's the session token.
 */
export const WEB_PAGE_PATHS = {
  chatList: '/vrnim/view/mobile/chats/chat_list.html',
  chat: '/vrnim/view/mobile/chats/index.html',
  serviceChatList: '/vrnim/view/mobile/shopchats/chat_list.html',
  liveRoom: '/applive',
  replay: '/appactivity/shopPage/LivePlayback/LivePlayback',
} as const

/**
 * Stands for the platform's service, and for a chat partner or shop that the fixtures don't know.
 */
const SERVICE_AVATAR = '/oss/files/fixtures/logo/shop-service.png'

function escape(text: unknown): string {
  // Null and undefined become an empty string. Both kinds of quotes are replaced along with the
  // markup characters, so the result fits text and quoted attributes alike: < has code 60 and
  // becomes &#60;.
  return String(text ?? '').replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** A value for a script block: no text in it can end the block. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/**
 * Shared by all pages. The hidden class needs its !important because elements such as the live
 * room's overlay set their own display, which would otherwise win by coming later.
 */
const STYLE = `
*{box-sizing:border-box}html,body{margin:0;height:100%}body{font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f6f6f6}
button{font:inherit;border:0;background:none;color:inherit;padding:0}
.bar{position:sticky;top:0;z-index:2;display:flex;align-items:center;height:44px;padding:0 8px;background:#fff;border-bottom:1px solid #eee}
.bar h1{flex:1;margin:0;text-align:center;font-size:17px;font-weight:500;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.bar .side{width:44px;height:44px;font-size:26px;line-height:44px;text-align:center}
.rows{margin:0;padding:0;list-style:none;background:#fff}
.rows li{display:flex;align-items:center;padding:12px 16px;border-bottom:1px solid #f2f2f2}
.avatar{flex:none;width:44px;height:44px;border-radius:50%;object-fit:cover;background:#eee}
.row-body{flex:1;min-width:0;margin-left:12px}.row-head{display:flex;justify-content:space-between}
.row-name{font-size:15px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}.row-time{flex:none;margin-left:8px;font-size:12px;color:#999}
.row-last{font-size:13px;color:#888;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.talk{padding:12px 12px 120px}.msg{display:flex;margin:12px 0}.msg.me{flex-direction:row-reverse}
.bubble{max-width:70%;margin:0 8px;padding:9px 12px;border-radius:8px;background:#fff;word-break:break-all}.msg.me .bubble{background:#ff2442;color:#fff}
.goods{display:flex;margin:8px 0;padding:10px;border-radius:8px;background:#fff}.goods img{width:64px;height:64px;border-radius:4px;object-fit:cover}
.goods div{flex:1;margin-left:10px}.price{color:#ff2442;font-weight:600}
.composer{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;align-items:center;padding:8px 10px calc(8px + env(safe-area-inset-bottom));background:#fafafa;border-top:1px solid #eee}
.composer input{flex:1;height:36px;padding:0 12px;border:1px solid #e5e5e5;border-radius:18px;font:inherit}
.pill{height:36px;padding:0 14px;border-radius:18px;background:#ff2442;color:#fff}.pill.light{background:#fff;color:#333;border:1px solid #e5e5e5}
details.query{margin:16px 12px;font-size:11px;color:#aaa}details.query summary{cursor:pointer}details.query code{display:block;word-break:break-all}
.hidden{display:none!important}
`

/** One page: the bridge to the app, then the page's own markup and script. */
function page(title: string, body: string, script = '', extraStyle = ''): string {
  // Only the title is escaped here; body, script and extra style go in as given. The extra style
  // follows the common one, so its rules win at equal weight, as the live pages' black background
  // does. The script stands after the body, so it can look up the body's elements at once, and
  // after post, so it can call that while loading.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer"><title>${escape(title)}</title>
<style>${STYLE}${extraStyle}</style></head><body>${body}
<script>
// What the page posts reaches the app as one delivery, a list.
function post(list){ parent.postMessage(Array.isArray(list) ? list : [list], '*') }
window.__post = post
${script}
</script></body></html>`
}

/** The query a page got, for whoever wonders what the app sent; the token only as "present" or "absent". */
function queryDetails(url: URL): string {
  // The search parameters arrive decoded, so markup in a value is real markup again and has to be
  // escaped. The name "token" is matched exactly, and its value is used only to see whether it is
  // empty: token=T1 shows as token=(已附带), and token= as token=(无).
  const pairs = [...url.searchParams.entries()].map(([key, value]) => `${escape(key)}=${key === 'token' ? (value ? '(已附带)' : '(无)') : escape(value)}`)
  return `<details class="query" data-test="query"><summary>连接信息</summary><code>${pairs.join('<br>')}</code></details>`
}

/**
 * Room for the phone's status bar, in pixels. The value is held between 0 and 80, and a missing or
 * non-numeric one counts as 0: "24" gives 24, "200" gives 80, "-5" and "abc" give 0. As only a
 * number can come out, it needs no escaping in the style.
 */
const statusPad = (url: URL) => `<div style="height:${Math.max(0, Math.min(80, Number(url.searchParams.get('statusbar')) || 0))}px;background:#fff"></div>`

/**
 * Chat partners come before accounts, so an id found in both shows the partner's name and picture.
 * An id that is no number becomes NaN, matches neither, and gives undefined; the chat page then
 * uses its own defaults.
 */
function partnerOf(fromuserId: string) {
  const id = Number(fromuserId)
  const known = fixtureChatPartners[id]
  if (known) return { name: known.name, avatar: known.avatar }
  const account = fixtureAccounts.find((candidate) => candidate.id === id)
  return account ? { name: account.nick_name, avatar: account.avatar } : undefined
}

function shopOf(shopId: string) {
  // The platform's service is no entry of the shop list, so its id is tested first. Ids are
  // compared as strings throughout: as a number, "000000" would shrink to 0.
  if (shopId === PLATFORM_SHOP_ID) return { name: PLATFORM_SERVICE_NAME, avatar: SERVICE_AVATAR }
  const shop = fixtureShops.find((candidate) => String(candidate.id) === shopId)
  return shop ? { name: shop.name, avatar: shop.thum } : undefined
}

/**
 * Each line's flag says whether the user wrote it, which picks the side, the colour and which of
 * the two avatars is shown.
 */
function bubbles(lines: Array<[mine: boolean, text: string]>, avatar: string, mine: string): string {
  return lines
    .map(([me, text]) => `<div class="msg${me ? ' me' : ''}"><img class="avatar" src="${escape(me ? mine : avatar)}" alt=""><div class="bubble">${escape(text)}</div></div>`)
    .join('')
}

/**
 * This markup and the script below belong together: the button calls the script's send, and the
 * script looks up the field by its id, so a page needs both and the field only once.
 */
const COMPOSER = `<div class="composer"><button class="pill light" data-test="voice" onclick="post([{ record: 0 }])">按住说话</button>
<input id="text" placeholder="说点什么…" enterkeyhint="send"><button class="pill" data-test="send" onclick="send()">发送</button></div>`

/**
 * Sending stays inside the page: the line is added to the first .talk element and nothing is
 * posted to the app. The text is trimmed, an empty one is ignored, and textContent keeps typed
 * markup from being read as HTML. The key listener is attached while the script loads, so a page
 * without the field would fail at that point.
 */
const COMPOSER_SCRIPT = `
function send(){ const input = document.getElementById('text'); const text = input.value.trim(); if (!text) return
  const line = document.createElement('div'); line.className = 'msg me'; const bubble = document.createElement('div'); bubble.className = 'bubble'
  bubble.textContent = text; line.append(bubble); document.querySelector('.talk').append(line); input.value = '' }
document.getElementById('text').addEventListener('keydown', (event) => { if (event.key === 'Enter') send() })`

/** The user's conversations; opening one hides the app's tab bar, closing it shows it again. */
function chatListPage(url: URL, state: StandInState): string {
  // A missing user id is looked up as 0, because Number(null) is 0.
  const chats = conversationsOf(state, Number(url.searchParams.get('userId')))
  const rows = chats
    .map((entry, index) => {
      // A conversation with a user goes by the user's name, any other by the shop's. A user name
      // of the form 1, then 3 to 9, then nine more digits is a mobile number, and the row shows
      // fromusercatId in its place.
      const name = entry.fromuserId ? (/^1[3-9]\d{9}$/.test(entry.fromuserName ?? '') ? entry.fromusercatId : entry.fromuserName) : (entry.shopName ?? '')
      // Picture messages are stored as JSON text and known by this exact piece of it, without a
      // space after the colon; the row shows a short label for them.
      const last = entry.content.content.includes('"type":"image"') ? '[图片]' : entry.content.content
      // The row passes only its index to the handler. That number leads to the lists in the
      // script, so no name or message has to be quoted inside the attribute.
      return `<li data-test="conversation" onclick="openTalk(${index})"><img class="avatar" src="${escape(entry.fromuserImg ?? entry.shopImg)}" alt="">
<div class="row-body"><div class="row-head"><span class="row-name">${escape(name)}</span><span class="row-time">${escape(entry.createTime)}</span></div>
<div class="row-last">${escape(last)}</div></div></li>`
    })
    .join('')
  // The list and an open conversation are two panes of one document, and the hidden class decides
  // which one shows. Opening a row therefore loads nothing, and the conversation pane has only its
  // last message to show. With no conversations the joined rows are an empty string, which brings
  // in the placeholder row.
  const body = `${statusPad(url)}<div id="list"><div class="bar"><span class="side"></span><h1>消息</h1><span class="side"></span></div>
<ul class="rows">${rows || '<li style="justify-content:center;color:#999">暂时还没有会话</li>'}</ul>${queryDetails(url)}</div>
<div id="talk" class="hidden"><div class="bar"><button class="side" data-test="talk-back" onclick="closeTalk()">‹</button><h1 id="talk-name"></h1><span class="side"></span></div>
<div class="talk"><div class="msg"><div class="bubble" id="talk-last"></div></div></div>${COMPOSER}</div>`
  // Both lists must keep the order and length of the rows, since a row's index is the key to them.
  const names = chats.map((entry) => (entry.fromuserId ? (entry.fromuserName ?? '') : (entry.shopName ?? '店铺客服')))
  const lasts = chats.map((entry) => (entry.content.content.includes('"type":"image"') ? '[图片]' : entry.content.content))
  // The names and messages are written to the page through textContent, so they need escaping only
  // for the script block, not for HTML. Opening and closing each swap the panes first and then
  // tell the app.
  const script = `const names = ${scriptValue(names)}, lasts = ${scriptValue(lasts)}
function openTalk(index){ document.getElementById('talk-name').textContent = names[index]; document.getElementById('talk-last').textContent = lasts[index]
  document.getElementById('list').classList.add('hidden'); document.getElementById('talk').classList.remove('hidden'); post([{ msgInit: true }]) }
function closeTalk(){ document.getElementById('talk').classList.add('hidden'); document.getElementById('list').classList.remove('hidden'); post([{ goBack: true }]) }
${COMPOSER_SCRIPT}`
  return page('消息', body, script)
}

/** A chat with a user, a shop or the platform's service; its back arrow leaves the chat in the app. */
function chatPage(url: URL): string {
  const query = url.searchParams
  const fromuserId = query.get('fromuserId')
  const shopId = query.get('shopId') ?? ''
  // The mere presence of fromuserId makes this a chat with a user, even when it is empty; shopId
  // counts only without it. The name and the greeting below branch on the same test, so the three
  // have to change together.
  const other = fromuserId !== null ? partnerOf(fromuserId) : shopOf(shopId)
  const me = fixtureAccounts.find((account) => String(account.id) === query.get('userId'))
  const name = other?.name ?? (fromuserId !== null ? '用户' : '店铺客服')
  const avatar = other?.avatar ?? SERVICE_AVATAR
  // The app may send the word "undefined" for a chat about no goods. It equals no item's id, and
  // neither does a missing parameter, so both simply leave out the card.
  const goods = fixtureGoods.find((item) => String(item.id) === query.get('goodsId'))
  // A user chat opens with the partner's message from the fixture list of this user. A message
  // that is one JSON object, from { to }, is shown as the picture label, and 你好呀 stands in when
  // there is no such conversation. A shop greets with its own name.
  const greeting: Array<[boolean, string]> =
    fromuserId !== null
      ? [[false, (fixtureChats[Number(query.get('userId'))] ?? []).find((entry) => String(entry.fromuserId) === fromuserId)?.content.content.replace(/^\{.*\}$/, '[图片]') ?? '你好呀']]
      : [[false, `您好，欢迎光临${name}，有什么可以帮您？`]]
  const card = goods
    ? `<div class="goods" data-test="goods-card"><img src="${escape(goods.thum)}" alt=""><div><div>${escape(goods.name)}</div><div class="price">￥${escape(goods.sell_price)}</div></div></div>`
    : ''
  // The back arrow posts the bare string goBack as the list's one entry, while the chat list above
  // posts an object with a goBack key. The app gets two different messages, so they can't be
  // swapped for one another.
  const body = `${statusPad(url)}<div class="bar"><button class="side" data-test="back" onclick="post(['goBack'])">‹</button><h1 data-test="chat-title">${escape(name)}</h1><span class="side"></span></div>
<div class="talk">${card}${bubbles(greeting, avatar, me?.avatar ?? '')}${queryDetails(url)}</div>${COMPOSER}`
  return page(name, body, COMPOSER_SCRIPT)
}

/** The service desk's conversations, as the platform's own service staff see them. */
function serviceChatListPage(url: URL): string {
  // Integer keys are listed in ascending order, so these are the four partners with the lowest
  // ids. The limit matches the four sample questions below; a fifth row would show "undefined" as
  // its message.
  const waiting = Object.entries(fixtureChatPartners).slice(0, 4)
  // The first row is marked as just now and each later one as seven minutes older: index 2 gives
  // 14分钟前.
  const rows = waiting
    .map(([, partner], index) => `<li data-test="conversation"><img class="avatar" src="${escape(partner.avatar)}" alt=""><div class="row-body"><div class="row-head">
<span class="row-name">${escape(partner.catId)}</span><span class="row-time">${index === 0 ? '刚刚' : `${index * 7}分钟前`}</span></div><div class="row-last">${['请问订单什么时候发货？', '优惠券用不了怎么办', '想改一下收货地址', '退款多久到账'][index]}</div></div></li>`)
    .join('')
  const body = `${statusPad(url)}<div class="bar"><button class="side" data-test="back" onclick="post(['goBack'])">‹</button><h1>客服工作台</h1><button class="side" style="font-size:13px;width:auto" data-test="voice" onclick="post([{ record: 0 }])">语音</button></div>
<ul class="rows">${rows}</ul>${queryDetails(url)}`
  return page('客服工作台', body)
}

/**
 * Added after the common style by the live room and the replay. Their parts are fixed over the
 * video and mostly without a z-index, so a later element in the markup covers an earlier one. The
 * replay's tools sit 48 pixels higher than the room's, 64 against 16, to leave the video's own
 * controls free.
 */
const LIVE_STYLE = `
body{background:#000;color:#fff;overflow:hidden}.stage{position:fixed;inset:0}.stage video{width:100%;height:100%;object-fit:cover}
.shade{position:fixed;inset:0;background:linear-gradient(#0008,#0000 30%,#0000 60%,#000a)}
.top{position:fixed;left:12px;right:12px;display:flex;align-items:center;gap:8px}.host{display:flex;align-items:center;gap:8px;padding:3px 12px 3px 3px;border-radius:22px;background:#0006}
.host img{width:34px;height:34px;border-radius:50%;object-fit:cover}.host b{display:block;font-size:13px}.host small{font-size:11px;opacity:.8}
.top .grow{flex:1}.round{width:34px;height:34px;border-radius:50%;background:#0006;font-size:18px;line-height:34px;text-align:center}
.title{position:fixed;left:12px;right:12px;font-size:13px;opacity:.9}
.chat{position:fixed;left:12px;bottom:132px;width:70%;font-size:13px}.chat p{margin:4px 0;padding:4px 10px;border-radius:12px;background:#0005;display:inline-block}
.shelf{position:fixed;left:12px;right:12px;bottom:72px;display:flex;gap:8px;overflow-x:auto}
.shelf button{flex:none;display:flex;gap:6px;align-items:center;width:220px;padding:6px;border-radius:8px;background:#fffe;color:#333;text-align:left}
.shelf img{width:44px;height:44px;border-radius:4px;object-fit:cover}.shelf .price{color:#ff2442}
.tools{position:fixed;left:12px;right:12px;bottom:calc(16px + env(safe-area-inset-bottom));display:flex;gap:8px}
.tools button{flex:none;height:40px;padding:0 10px;border-radius:20px;background:#0007;color:#fff;font-size:12px;white-space:nowrap}.tools .bag{background:#ff2442}
.tools.above-controls{bottom:calc(64px + env(safe-area-inset-bottom))}
.ended{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#000c}
details.query{position:fixed;right:12px;bottom:120px;color:#fff9}
`

/** A shop's live room. It is told its cover first, then posts what the viewer taps. */
function liveRoomPage(url: URL, state: StandInState): string {
  const query = url.searchParams
  const log = liveLogOf(query.get('live_log_uuid'))
  // The broadcast's own shop wins over the one in the query, which is used only when the broadcast
  // is unknown.
  const shop = fixtureShops.find((candidate) => candidate.uuid === (log?.shop_uuid ?? query.get('uuid')))
  // An unknown broadcast or shop still gives a full page with status 200. It needs no script of
  // its own, because the frame already supplies post for the button.
  if (!log || !shop) return page('直播间', `<div class="ended"><p>直播间不存在</p><button class="pill" onclick="post([{ path: 'back' }])">返回</button></div>`, '', LIVE_STYLE)
  // The token serves only to find the viewer. Without a match the greeting further down is the one
  // for guests.
  const viewer = state.userByToken(query.get('token') ?? undefined)
  // The same limits as the status bar's height, plus a gap of 8: a status bar of 24 puts the
  // host's row at 32 and the title, 46 lower, at 78.
  const top = Math.max(0, Math.min(80, Number(query.get('statusbar')) || 0)) + 8
  // The shelf keeps the broadcast's order of goods, and a uuid that no longer has an item is
  // dropped instead of breaking the page.
  const goods = log.goods_uuids.map((uuid) => fixtureGoods.find((item) => item.uuid === uuid)).filter((item) => item !== undefined)
  // The address is made a JSON string first and HTML-escaped second. The browser undoes the HTML
  // layer before it runs the handler, so the order must stay this way round.
  const shelf = goods
    .map((item) => `<button data-test="live-goods" onclick="post([{ path: ${escape(scriptValue(`/homePage/goodsDetail/goodsDetail?uuid=${item.uuid}`))} }])"><img src="${escape(item.thum)}" alt="">
<span><span style="display:block;font-size:12px">${escape(item.name)}</span><span class="price">￥${escape(item.sell_price)}</span></span></button>`)
    .join('')
  // Status 1 alone means on the air; any other value brings up the overlay.
  const ended = log.status !== 1
  // The handlers name room, which the script after the body defines; that works because they run
  // only on a tap. The link into the app is in every room's markup but hidden until the script
  // shows it. The overlay of an ended broadcast comes last so that it lies over the controls
  // before it.
  const body = `<div class="stage"><video src="${escape(log.clip)}" poster="${escape(log.thum)}" autoplay muted loop playsinline></video></div><div class="shade"></div>
<div class="top" style="top:${top}px"><div class="host"><img src="${escape(shop.thum)}" alt=""><span><b>${escape(shop.name)}</b><small>${log.see_num}人观看</small></span></div>
<span class="grow"></span><button class="round" data-test="share" onclick="share('WXSceneSession')">↗</button><button class="round" data-test="leave" onclick="post([{ path: 'likai', shop_uuid: room.shop_uuid }])">✕</button></div>
<div class="title" style="top:${top + 46}px">${escape(log.title)}</div>
<div class="chat"><p>${escape(viewer ? `欢迎 ${viewer.nick_name} 进入直播间` : '游客你好，登录后可以互动')}</p><p>主播：喜欢的宝宝点下方小黄车哦</p></div>
<div class="shelf">${shelf}</div>
<div class="tools"><button class="bag" data-test="bag" onclick="post([{ path: '/homePage/cart/cart', live_uuid: room.uuid, shop_uuid: room.shop_uuid }])">购物袋</button>
<button data-test="shop" onclick="post([{ path: '/shopPage/index/index', shop_uuid: room.shop_uuid }])">进店</button>
<button data-test="cart" onclick="post([{ path: 'cart' }])">购物车</button>
<button data-test="moments" onclick="share('WXSceneTimeline')">朋友圈</button>
<button data-test="home" onclick="post([{ path: 'index' }])">首页</button>
<button data-test="back" onclick="post([{ path: 'back' }])">返回</button></div>
${queryDetails(url)}
<a id="open-app" class="pill hidden" data-test="open-app" style="position:fixed;left:50%;top:45%;transform:translateX(-50%);line-height:36px;text-decoration:none" href="${escape(launchAddress({ share: 'shareLive', live_log_uuid: log.uuid, uuid: log.shop_uuid }))}">打开Quillmar观看</a>
${ended ? `<div class="ended" data-test="ended"><p>直播已结束</p><button class="pill" onclick="post([{ path: 'likai', shop_uuid: room.shop_uuid }])">去店铺看看</button><button class="pill light" onclick="post([{ path: 'back' }])">返回</button></div>` : ''}`
  // The cover is posted as soon as the page loads, before any tap. Sharing sends the scene it is
  // given, so one function serves both the chat and the moments button. The last line shows the
  // app link only when the page has no parent window.
  const script = `const room = ${scriptValue({ uuid: log.uuid, shop_uuid: log.shop_uuid, thum: log.thum, title: log.title, summary: `${shop.name}正在直播，快来看看` })}
function share(scene){ post([{ path: 'share', type: scene, title: room.title, summary: room.summary }]) }
post([{ path: 'live', thum: room.thum }])
// A shared link opened in a browser, outside the app: the way into the app's room.
if (window.parent === window) document.getElementById('open-app').classList.remove('hidden')`
  return page(log.title, body, script, LIVE_STYLE)
}

/**
 * Each text is both the button's label and the content posted with the report.
 */
const REPORT_REASONS = ['直播内容与商品不符', '虚假宣传', '低俗色情', '售卖违禁品']

/** The replay of a broadcast; the report, the likes and the follow are sent by the app. */
function replayPage(url: URL): string {
  const query = url.searchParams
  // The parameter is already decoded here, so %2Foss%2Ffiles arrives as /oss/files. The pattern
  // below wants that start, plain path characters and the ending .mp4, so an address with a scheme
  // and host gets the message about an invalid address instead of a video.
  const video = query.get('url') ?? ''
  // Only recordings of the platform's own storage play here.
  const playable = /^\/oss\/files\/[\w./-]+\.mp4$/.test(video)
  // Unlike the live room, the replay does without a known broadcast: its poster and title stay
  // empty, the likes start at 0 and the document gets a general title.
  const log = liveLogOf(query.get('live_log_uuid'))
  const shop = fixtureShops.find((candidate) => candidate.uuid === query.get('uuid'))
  const top = Math.max(0, Math.min(80, Number(query.get('safeAreaTop')) || 0)) + 8
  // Both signs are needed: isLive must be "live" and live_uuid not empty. The result may be the
  // uuid itself, so it is only good for a yes or no.
  const onAir = query.get('isLive') === 'live' && query.get('live_uuid')
  // A reason passes through the same two layers as the live room's goods addresses, JSON and then
  // HTML, because it is an argument inside a handler attribute.
  const body = `<div class="stage">${playable ? `<video src="${escape(video)}" poster="${escape(log?.thum ?? '')}" autoplay muted loop playsinline controls></video>` : '<div class="ended"><p>回放地址无效</p></div>'}</div>
<div class="top" style="top:${top}px"><button class="round" data-test="back" onclick="post([{ type: 'toback' }])">‹</button>
<div class="host"><img src="${escape(shop?.thum ?? '')}" alt=""><span><b>${escape(shop?.name ?? '')}</b><small>${onAir ? '回放 · 店铺正在直播' : '回放'}</small></span></div>
<button class="pill" data-test="follow" onclick="follow(this)">关注</button><span class="grow"></span></div>
<div class="title" style="top:${top + 46}px">${escape(log?.title ?? '')}</div>
<div class="tools above-controls"><button data-test="like" onclick="like()">❤ <span id="likes">${log?.like_num ?? 0}</span></button>
<button data-test="report" onclick="document.getElementById('sheet').classList.remove('hidden')">举报</button></div>
<div id="sheet" class="ended hidden" data-test="report-sheet"><p>举报原因</p>
${REPORT_REASONS.map((reason) => `<button class="pill light" data-test="reason" onclick="report(${escape(scriptValue(reason))})">${escape(reason)}</button>`).join('')}
<label style="font-size:13px"><input type="checkbox" id="frame" checked> 附上当前画面</label>
<button onclick="document.getElementById('sheet').classList.add('hidden')">取消</button></div>
${queryDetails(url)}`
  // The picture for a report is the recording's address with a frame request added, such as
  // /oss/files/a.mp4?vframe/jpg/offset/3. It is empty when nothing plays, and then, or with the
  // box unticked, the report carries an empty list. Likes are counted up in the page alone, and
  // following and unfollowing post the same message.
  const script = `const replay = ${scriptValue({ shop_uuid: query.get('uuid') ?? '', shop_live_log_uuid: query.get('live_log_uuid') ?? '', frame: playable ? `${video}?vframe/jpg/offset/3` : '' })}
// The page keeps its own view of the follow: the app tells it nothing.
function follow(button){ button.textContent = button.textContent === '关注' ? '已关注' : '关注'; post([{ type: 'shopCollections' }]) }
function like(){ const count = document.getElementById('likes'); count.textContent = Number(count.textContent) + 1; post([{ type: 'LiveLikes' }]) }
function report(content){ document.getElementById('sheet').classList.add('hidden')
  const img = document.getElementById('frame').checked && replay.frame ? [replay.frame] : []
  post([{ type: 'LiveReports', shop_uuid: replay.shop_uuid, img, content, shop_live_log_uuid: replay.shop_live_log_uuid }]) }`
  return page(log?.title ?? '直播回放', body, script, LIVE_STYLE)
}

/** Answers the web pages; false for any other path. */
export function answerWebPage(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState): boolean {
  // False means that nothing was written to the response, so the caller can still pass the request
  // on.
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  // Paths must match exactly, so a trailing slash is another path. A page is built anew for each
  // request, from the query as it stands.
  const html =
    url.pathname === WEB_PAGE_PATHS.chatList
      ? chatListPage(url, state)
      : url.pathname === WEB_PAGE_PATHS.chat
        ? chatPage(url)
        : url.pathname === WEB_PAGE_PATHS.serviceChatList
          ? serviceChatListPage(url)
          : url.pathname === WEB_PAGE_PATHS.liveRoom
            ? liveRoomPage(url, state)
            : url.pathname === WEB_PAGE_PATHS.replay
              ? replayPage(url)
              : undefined
  if (html === undefined) return false
  // The policy keeps the page's address, with its ids and token, out of the requests for its
  // pictures and videos. The frame sets it as a meta tag too.
  send(res, 200, 'text/html; charset=utf-8', html, { 'Referrer-Policy': 'no-referrer' })
  return true
}
