// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './testing.ts'

const standIn = useStandIn({ reset: true })

async function html(path: string) {
  const response = await fetch(standIn.base + path)
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() }
}

describe('the web site\'s chat and live pages', () => {
  // Each row holds a label for the test's name, the path with its query, and the texts that must
  // occur in the page, whether in its markup or its script.
  it.each([
    ['the chat list', '/vrnim/view/mobile/chats/chat_list.html?userId=10001&statusbar=24', ['龙井村老周', 'QL902114', '[图片]', 'msgInit', 'goBack']],
    ['a chat with a user', '/vrnim/view/mobile/chats/index.html?fromuserId=10011&userId=10001&t=1&statusbar=24', ['龙井村老周', '明前的新茶到了', "post(['goBack'])", 'record: 0']],
    ['a shop chat about goods', '/vrnim/view/mobile/chats/index.html?shopId=503&userId=10001&goodsId=3023&t=1&statusbar=24', ['河坊手作丝绸', 'data-test="goods-card"', '真丝丝巾']],
    ['the platform\'s chat', '/vrnim/view/mobile/chats/index.html?shopId=000000&userId=10001&goodsId=undefined&t=1&statusbar=24', ['Quillmar官方客服']],
    ['the service desk', '/vrnim/view/mobile/shopchats/chat_list.html?serviceId=100000000&shopId=000000&userId=10001&goodsId=undefined&t=1&statusbar=24', ['客服工作台', 'QL886201']],
    ['a live room', '/applive?live_log_uuid=live-0005&uuid=s-search-0003&token=T1&statusbar=24', ['河坊手作丝绸', '欢迎 小羽 进入直播间', "path: 'live'", '/homePage/cart/cart', 'likai']],
    ['a replay', '/appactivity/shopPage/LivePlayback/LivePlayback?uuid=s-search-0003&live_log_uuid=live-log-6106&url=%2Foss%2Ffiles%2Ffixtures%2Fvideo%2Fwest-lake-sunrise-2.mp4&isLive=live&live_uuid=live-0005&safeAreaTop=20', ['<video src="/oss/files/fixtures/video/west-lake-sunrise-2.mp4"', 'LiveReports', 'shopCollections', 'toback']],
  ])('serves %s', async (_, path, shown) => {
    const page = await html(path)
    expect(page.status).toBe(200)
    expect(page.type).toContain('text/html')
    for (const text of shown) expect(page.text).toContain(text)
    // The bridge comes from the shared page frame, so it is expected whichever page the row names.
    expect(page.text).toContain('window.__post = post')
  })

  it('shows the live room\'s query without its token, and keeps no log of the page', async () => {
    const page = await html('/applive?live_log_uuid=live-0005&uuid=s-search-0003&token=tk-secret-0001&statusbar=24')
    expect(page.text).not.toContain('tk-secret-0001')
    expect(page.text).toContain('token=(已附带)')
    // A chat page is fetched too, so the empty list below covers an address with user ids as well
    // as one with a token.
    await html('/vrnim/view/mobile/chats/index.html?fromuserId=10011&userId=10001&t=1&statusbar=24')
    expect(standIn.state.requests).toEqual([])
  })

  it('puts what the query holds into the page as text only', async () => {
    // Encoding keeps the markup in one query value; the server sees it decoded again.
    const page = await html(`/vrnim/view/mobile/chats/index.html?fromuserId=1&userId=${encodeURIComponent('"><script>alert(1)</script>')}&t=1&statusbar=0`)
    expect(page.text).not.toContain('<script>alert(1)</script>')
    // The references are decimal character codes: 34 is the double quote, 62 is > and 60 is <.
    expect(page.text).toContain('&#34;&#62;&#60;script&#62;')
  })

  it('plays no recording from outside the platform\'s storage', async () => {
    const page = await html(`/appactivity/shopPage/LivePlayback/LivePlayback?uuid=s-search-0003&live_log_uuid=live-log-6106&url=${encodeURIComponent('https://evil.example/a.mp4')}&isLive=noLive&live_uuid=&safeAreaTop=0`)
    expect(page.text).not.toContain('<video')
    expect(page.text).toContain('回放地址无效')
  })

  it('offers a shared live room\'s way into the app, opened as the app\'s share deep link', async () => {
    const page = await html('/applive?live_log_uuid=live-0005&uuid=s-search-0003&statusbar=20&share=shareLive')
    // The ampersands in the link's address are served as &#38;, so they are turned back before the
    // address is cut out.
    const link = /href="([^"]+)"[^>]*>打开Quillmar观看/.exec(page.text.replace(/&#38;/g, '&'))?.[1]
    // The host only serves to parse a relative address; nothing is fetched from it.
    const launch = new URL(link!, 'http://app.local').searchParams.get('launch')!
    // Reading the parameter undoes one layer of encoding, and the JSON behind the scheme carries a
    // second one.
    expect(JSON.parse(decodeURIComponent(launch.replace('qlr://', '')))).toEqual({ share: 'shareLive', live_log_uuid: 'live-0005', uuid: 's-search-0003' })
  })

  it('tells an ended broadcast from one on the air', async () => {
    expect((await html('/applive?live_log_uuid=live-log-6106&uuid=s-search-0003&token=&statusbar=0')).text).toContain('直播已结束')
    // The marker attribute is checked because the class name "ended" stands in the style sheet of
    // every live room.
    expect((await html('/applive?live_log_uuid=live-0005&uuid=s-search-0003&token=&statusbar=0')).text).not.toContain('data-test="ended"')
  })
})
