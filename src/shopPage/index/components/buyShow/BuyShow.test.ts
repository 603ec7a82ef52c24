/*
 * Opens the whole shop page on its videos tab against a mocked api and checks what the tab shows,
 * requests and opens. openVideos comes first in each test, since it fills the mocked api and then
 * sets the wrapper that every lookup starts from. From there the tests tap sidebar entries and
 * covers, or scroll the grid, and let settle carry replies and timers forward. Posts come twelve a
 * page, and a further page waits 1000 ms, so many expectations depend on exact fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { paged, refused, settle, type FakeApi } from '@/test'
import { nav } from '@/platform/nav'
import type { VideoRecord } from '@/types/video'
import { givenShop, openShop, shopFrame } from '../../shopPage.harness'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted too. It
 * starts empty and is handed to givenShop before the page opens.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const covers = () => page().findAll('[data-test="video-cover"]')
const chosen = () => page().find('[data-test="video-type"].is-chosen').text()
const sentMaps = () => api.shopVideosList!.mock.calls.map(([body]) => body.map)

/**
 * Only the fields these tests rely on are filled; the cast covers the rest of VideoRecord. post(2)
 * has uuid v-2, which the player link repeats.
 */
const post = (n: number) => ({ id: 9000 + n, uuid: `v-${n}`, thum: `/cover/show-${n}.jpg` }) as VideoRecord
const TYPES = [
  { id: 1, uuid: 'vt-tea', name: '茶事' },
  { id: 2, uuid: 'vt-food', name: '茶点' },
]

/**
 * The spread of methods comes last, so a test can replace either default reply. With count 30 the
 * pages hold 12, 12 and 6 posts.
 */
async function openVideos(query: string, count = 30, methods: FakeApi = {}) {
  const posts = Array.from({ length: count }, (_, i) => post(i + 1))
  givenShop(api, {
    videoTypesList: vi.fn(async () => refused('', { data: TYPES } as never)),
    shopVideosList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(posts, body)),
    ...methods,
  })
  wrapper = await openShop(query)
}

/** The grid's scroll area leaves its end and comes back to it. */
async function reachGridEnd() {
  const area = page().find('[data-test="video-grid"]').element as HTMLElement
  // The sizes are set by hand because a simulated DOM does no layout. The end is where scrollTop
  // plus clientHeight gives scrollHeight: 500 + 500 = 1000.
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 500 })
  area.scrollTop = 0
  area.dispatchEvent(new Event('scroll'))
  area.scrollTop = 500
  area.dispatchEvent(new Event('scroll'))
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the videos tab', () => {
  it('chooses the type the shop page was opened with, and sends it; "全部" sends none and opens the player for every type', async () => {
    await openVideos('shop_uuid=s-1&type=MAIJIAXIU&video_type=vt-food')
    // The types come whatever the code says.
    expect(page().findAll('[data-test="video-type"]').map((entry) => entry.text())).toEqual(['全部', '茶事', '茶点'])
    // vt-food came in as video_type, so it is chosen before the types reply is there to name it.
    expect(chosen()).toBe('茶点')
    expect(api.videoTypesList).toHaveBeenCalledWith({ shop_uuid: 's-1', sort: { sort: 'desc' } })
    expect(api.shopVideosList).toHaveBeenCalledWith({
      map: { shop_uuid: 's-1', type_uuid: 'vt-food' },
      full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low'],
      page: { page_num: 1, page_limit: 12 },
    })
    await page().findAll('[data-test="video-type"]')[0].trigger('click')
    await settle()
    expect(chosen()).toBe('全部')
    // toEqual passes over undefined keys, so this accepts a type_uuid that is absent or undefined,
    // but not "-1".
    expect(sentMaps().at(-1)).toEqual({ shop_uuid: 's-1' })
    await covers()[1].trigger('click')
    await settle(400)
    // Unlike the list request, the player link does carry -1 for "全部".
    expect(nav.pages().at(-1)?.fullPath).toBe('/shopPage/videoInfo/videoInfo?option=0&typeValue=MJX&page_num=1&video_uuid=v-2&shop_uuid=s-1&type_uuid=-1')
  })

  it('drops the posts of a type left before they came', async () => {
    let answer: (() => void) | undefined
    await openVideos('shop_uuid=s-1&headerTabActive=MAIJIAXIU', 30, {
      shopVideosList: vi.fn(async (body: { map: { type_uuid?: string }; page: { page_num: number; page_limit: number } }) => {
        // The request for vt-tea hangs here until the test calls answer; the other requests go
        // straight on.
        if (body.map.type_uuid === 'vt-tea') await new Promise<void>((resolve) => (answer = resolve))
        // "全部" has two posts and a type has one, so the number of covers shows whether a list was
        // replaced or added to.
        return paged(body.map.type_uuid ? [post(100)] : [post(1), post(2)], body)
      }),
    })
    await page().findAll('[data-test="video-type"]')[1].trigger('click')
    await page().findAll('[data-test="video-type"]')[2].trigger('click')
    await settle()
    // vt-food's reply is in by now, which makes this one the late reply.
    answer?.()
    await settle()
    expect(chosen()).toBe('茶点')
    expect(covers()).toHaveLength(1)
  })

  it('loads one further page for two quick arrivals at the grid\'s end, a second after', async () => {
    await openVideos('shop_uuid=s-1&headerTabActive=MAIJIAXIU')
    expect(covers()).toHaveLength(12)
    await reachGridEnd()
    await settle(300)
    await reachGridEnd()
    // 300 + 699 = 999 ms after the first arrival, one short of the delay. The next millisecond
    // brings the page, so the second arrival did not restart the wait; otherwise the page would be
    // due at 1300.
    await settle(699)
    expect(covers()).toHaveLength(12)
    await settle(1)
    expect(covers()).toHaveLength(24)
    expect(api.shopVideosList).toHaveBeenCalledTimes(2)
  })

  // Twelve posts fill the first page exactly, so a full page alone does not mean that more follow.
  it.each([
    ['a type of 12 posts', 12],
    ['a shop without posts', 0],
  ])('ends %s at its first page', async (_case, count) => {
    await openVideos('shop_uuid=s-1&headerTabActive=MAIJIAXIU', count)
    expect(covers()).toHaveLength(count)
    expect(page().find('[data-test="buy-show"]').text()).toContain('到底了亲 ~')
    await reachGridEnd()
    // The full delay passes, so a second request would have gone out by now.
    await settle(1000)
    expect(api.shopVideosList).toHaveBeenCalledTimes(1)
  })

  it('keeps the posts it has when a page is refused, and asks for it again at the next end', async () => {
    // The mock reads this flag at each call, so the same page 2 can be refused first and served
    // later.
    let refuse = true
    await openVideos('shop_uuid=s-1&headerTabActive=MAIJIAXIU', 30, {
      shopVideosList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) =>
        body.page.page_num === 2 && refuse ? refused('服务繁忙') : paged(Array.from({ length: 30 }, (_, i) => post(i + 1)), body),
      ),
    })
    await reachGridEnd()
    await settle(1000)
    expect(covers()).toHaveLength(12)
    refuse = false
    await reachGridEnd()
    await settle(1000)
    expect(covers()).toHaveLength(24)
    // The second 2 shows that a refusal does not move the page number on; skipping to 3 would
    // leave a gap of twelve posts.
    expect(api.shopVideosList!.mock.calls.map(([body]) => body.page.page_num)).toEqual([1, 2, 2])
  })
})
