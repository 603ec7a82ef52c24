// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixtureGoods } from './fixtures/goods-search.ts'
import { fixtureFeedPosts } from './fixtures/feed.ts'
import { useStandIn } from './testing.ts'

const standIn = useStandIn()

/** A share page as a browser gets it, with the payload its button opens the app with. */
async function sharePage(path: string) {
  const response = await fetch(standIn.base + path)
  const html = await response.text()
  // Accepts the two attributes in either order, so the address is in group 1 or group 2 and the
  // other group is undefined.
  const href = /data-test="open-app" href="([^"]*)"|href="([^"]*)" data-test="open-app"/.exec(html)
  // The page escapes the address for its attribute, so '&amp;' is turned back into '&' before it
  // is parsed as a URL.
  const open = (href?.[1] ?? href?.[2] ?? '').replace(/&amp;/g, '&')
  const launch = new URL(open, standIn.base).searchParams.get('launch') ?? ''
  // searchParams.get has already undone the outer encoding; decodeURIComponent undoes the inner
  // one around the JSON. A button that opens plain '/' has no launch argument and leaves the
  // payload undefined.
  const payload = launch ? (JSON.parse(decodeURIComponent(launch.replace('qlr://', ''))) as Record<string, unknown>) : undefined
  return { status: response.status, type: response.headers.get('content-type') ?? '', html, open, payload }
}

describe('the pages behind share links', () => {
  const goods = fixtureGoods[0]
  const post = fixtureFeedPosts[0]

  // Each row holds a name, the link, the payload the button must carry and a text the page must
  // show. The help-buy row leaves '==' and a second '?' unencoded, since a query value runs to the
  // next '&' and keeps both. The wish row expects '&amp;' because the greeting's '&' is escaped in
  // the HTML.
  it.each([
    [
      'a goods link with the sharer\'s codes',
      `/appactivity/homePage/goodsDetail/goodsDetail?data=${encodeURIComponent(JSON.stringify({ uuid: goods.uuid, goodsDetail: 'goodsDetail', share_code: 'XY5T9R==' }))}`,
      { uuid: goods.uuid, goodsDetail: 'goodsDetail', share_code: 'XY5T9R==' },
      goods.name,
    ],
    [
      'the goods link of a post',
      `/appactivity/homePage/goodsDetail/goodsDetail?data=${encodeURIComponent(JSON.stringify({ uuid: goods.uuid, goodsVideo: 'goodsVideo', videoUuid: post.uuid }))}`,
      { uuid: goods.uuid, goodsVideo: 'goodsVideo', videoUuid: post.uuid },
      goods.name,
    ],
    ['a post link', `/appactivity/myPage/videoDetails/videoDetails?uuid=${post.uuid}`, { videoDetail: 'videoDetail', uuid: post.uuid }, post.desc.slice(0, 10)],
    [
      'a help-buy link, its values as they stand',
      `/appshare?goodsDetail=goodsDetail&uuid=${goods.uuid}&help_buy_goods_uuid=hb-1&share_code=XY5T9R==&thum=/oss/a.jpg?imageView2/1/w/100`,
      { goodsDetail: 'goodsDetail', uuid: goods.uuid, help_buy_goods_uuid: 'hb-1', share_code: 'XY5T9R==', thum: '/oss/a.jpg?imageView2/1/w/100' },
      goods.name,
    ],
    ['a wish card', `/appwish?video_uuid=${post.uuid}&greeting=${encodeURIComponent('新年快乐 & 万事如意')}&title=${encodeURIComponent('送你祝福')}`, { videoPlayer: 'videoPlayer', video_uuid: post.uuid }, '新年快乐 &amp; 万事如意'],
  ])('%s opens the app at what was shared', async (_, path, payload, shown) => {
    const page = await sharePage(path)
    expect(page.status).toBe(200)
    expect(page.type).toContain('text/html')
    // Compares the whole payload, so a key lost or added on the way to the app fails as well.
    expect(page.payload).toEqual(payload)
    expect(page.html).toContain(shown)
  })

  it('shows what a link holds as text, never as markup', async () => {
    // The greeting comes straight from the link and becomes the page's title, so this follows a
    // visitor's text all the way into the HTML.
    const page = await sharePage(`/appwish?video_uuid=${post.uuid}&greeting=${encodeURIComponent('<img src=x onerror=alert(1)>')}&title=x`)
    expect(page.html).not.toContain('<img src=x')
    expect(page.html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('answers an unreadable link with a page that still opens the app', async () => {
    // '%7B' decodes to '{', so the data is '{broken', which JSON.parse refuses. The link counts as
    // unreadable, yet the status stays 200 and the button opens the app's start address.
    const page = await sharePage('/appactivity/homePage/goodsDetail/goodsDetail?data=%7Bbroken')
    expect(page.status).toBe(200)
    expect(page.open).toBe('/')
    expect(page.html).toContain('链接已失效')
  })

  it('leaves other paths to the app', async () => {
    const response = await fetch(`${standIn.base}/appactivity/unknown`)
    expect(await response.text()).toBe('passed on')
  })
})
