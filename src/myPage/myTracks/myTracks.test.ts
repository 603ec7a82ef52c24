/*
 * Checks the footprints page by mounting it above the user centre, tapping it, and reading what it
 * asked the fake API for. Today comes from a fake clock set before mounting, and the rows come
 * from a list that the fake API reads at call time. The tests compare the rows drawn with the day
 * window and page number of the requests. A delayed page needs an explicit wait, because the clock
 * is a fake one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, paged, refused, settle, tapDialog, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { FootprintRecord } from '@/types/favourites'
import myTracks from './myTracks.vue'
import { NEXT_PAGE_DELAY } from './useMyTracks'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const CENTRE = 'pages/mine/mine'
const TRACKS = 'myPage/myTracks/myTracks'

/**
 * The fp- uuid is the one to delete by and the g- uuid the one to open the goods by, so mixing
 * them up fails a test.
 */
const footprint = (id: number): FootprintRecord => ({ id, uuid: `fp-${id}`, footprint_uuid: `g-${id}`, goods_info: { thum: `/g${id}.jpg`, name: `商品${id}`, sell_price: '19.90' } })

let stack: VueWrapper
/**
 * Read when the fake list is called, so a test can change it while the page is open.
 */
let held: FootprintRecord[]
const page = () => frame(stack, TRACKS)
const rows = () => page().findAll('[data-test="track-row"]')
const windows = () => api.footprintsList!.mock.calls.map(([body]) => [body.query_condition.begin_time, body.query_condition.end_time, body.page.page_num])
const strip = () => page().findAll('[data-test="strip-day"]')
const stripDay = (text: string) => page().find(`[data-day="${text}"]`)

/**
 * The clock must be set before mounting, because the page takes today from it. The hours used fall
 * on the same date in UTC and in UTC+8.
 */
async function openTracks(now: string) {
  vi.useFakeTimers({ now: new Date(now) })
  stack = await mountPageStack({ [TRACKS]: myTracks }, [urlOf(CENTRE), urlOf(TRACKS)])
}

beforeEach(() => {
  held = Array.from({ length: 25 }, (_, n) => footprint(n + 1))
  givenApi(api, {
    footprintsList: vi.fn(async (body) => paged(held, body)),
    footprintsDelete: vi.fn(async () => ({ code: 1, msg: '删除成功', data: null })),
  })
})

describe('footprints: the day strip', () => {
  it('lists today first, from the strip of four days after it, with later days not to be chosen', async () => {
    await openTracks('2024-03-06T15:00:00+08:00')
    expect(api.footprintsList).toHaveBeenCalledWith({
      page: { page_num: 1, page_limit: 10 },
      query_condition: { begin_time: '2024/03/06 00:00:00', end_time: '2024/03/07 00:00:00' },
      full_fields: ['goods_info'],
    })
    expect(strip().map((day) => day.text().replace(/\s+/g, ''))).toEqual(['日3', '一4', '二5', '三6', '四7', '五8', '六9', '日10'])
    expect(stripDay('2024/03/06 00:00:00').attributes('aria-pressed')).toBe('true')
    expect(stripDay('2024/03/07 00:00:00').attributes('aria-disabled')).toBe('true')
    // Tapping a later day, or the day already chosen, leaves the count at the one request made on
    // opening.
    await stripDay('2024/03/07 00:00:00').trigger('click')
    await stripDay('2024/03/06 00:00:00').trigger('click')
    await settle()
    expect(api.footprintsList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['29 February 2024', '2024-03-01T09:00:00+08:00', '2024/02/29 00:00:00', '2024/03/01 00:00:00'],
    ['31 December 2024', '2025-01-01T09:00:00+08:00', '2024/12/31 00:00:00', '2025/01/01 00:00:00'],
  ])('asks for %s up to the next midnight, across the month or year end', async (_, now, day, end) => {
    await openTracks(now)
    await stripDay(day).trigger('click')
    await settle()
    // Opening the page already asked for today, so the chosen day is the last request.
    expect(windows().at(-1)).toEqual([day, end, 1])
  })

  it('starts a chosen day afresh, and a page scheduled for the day before asks for page 1 of the new one', async () => {
    await openTracks('2024-03-06T15:00:00+08:00')
    controller.fireReachBottom()
    await stripDay('2024/03/05 00:00:00').trigger('click')
    await settle()
    expect(rows()).toHaveLength(10)
    // The page scheduled before the change of day is due by now, and still no third request
    // appears.
    await settle(NEXT_PAGE_DELAY)
    expect(windows()).toEqual([
      ['2024/03/06 00:00:00', '2024/03/07 00:00:00', 1],
      ['2024/03/05 00:00:00', '2024/03/06 00:00:00', 1],
    ])
  })
})

describe('footprints: the list', () => {
  // 25 rows at ten a page come as 10, 10 and 5, so the third reach of the bottom asks for nothing.
  it('pages 25 footprints in three pages and asks no more', async () => {
    await openTracks('2024-03-06T15:00:00+08:00')
    for (let i = 0; i < 3; i++) {
      controller.fireReachBottom()
      await settle(NEXT_PAGE_DELAY)
    }
    expect(rows()).toHaveLength(25)
    expect(windows().map(([, , pageNum]) => pageNum)).toEqual([1, 2, 3])
    expect(page().find('.list-bottom').text()).toBe('到底了亲 ~')
  })

  it('opens the goods viewed, and deletes a footprint after the question', async () => {
    await openTracks('2024-03-06T15:00:00+08:00')
    await rows()[0].find('.goods-swipe-row__body').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-1' } })
    await nav.back(1)
    await rows()[1].find('[data-test="row-delete"]').trigger('click')
    await tapDialog('confirm')
    expect(api.footprintsDelete).toHaveBeenCalledWith({ uuid: 'fp-2' })
    expect(rows()).toHaveLength(9)
  })

  it('keeps a footprint the platform would not delete', async () => {
    api.footprintsDelete!.mockResolvedValue(refused('足迹不存在'))
    await openTracks('2024-03-06T15:00:00+08:00')
    await rows()[0].find('[data-test="row-delete"]').trigger('click')
    await tapDialog('confirm')
    // The removal stops at the refused reply, before it touches the rows.
    expect(rows()).toHaveLength(10)
  })

  it('says there are no footprints for an empty day, and after the last one is deleted', async () => {
    held = []
    await openTracks('2024-03-06T15:00:00+08:00')
    expect(page().text()).toContain('暂无足迹')
    held = [footprint(1)]
    await stripDay('2024/03/05 00:00:00').trigger('click')
    await settle()
    await rows()[0].find('[data-test="row-delete"]').trigger('click')
    await tapDialog('confirm')
    expect(page().text()).toContain('暂无足迹')
    // One footprint was counted and one removed, so 1 > 1 is false and the emptied list is not
    // read again: one call for today, one for the fifth.
    expect(api.footprintsList).toHaveBeenCalledTimes(2)
  })
})
