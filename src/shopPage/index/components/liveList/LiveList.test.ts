/*
 * Mounts the live tab in a page stack over a faked records call and checks what it lists, where a
 * tap leads and when it asks for another page. Replays are cut into pages of ten while broadcasts
 * on the air travel beside them, so the two can be counted apart. Timers are faked before
 * mounting, because a bottom event on the bus leads to a request only after a delay. The mounted
 * stack and the switch that removes the tab are shared variables which openTab sets anew, so the
 * shop's replies must be given before it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { bus } from '@/platform'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import type { LiveRecord } from '@/types/live'
import LiveList from './LiveList.vue'
import { NEXT_PAGE_DELAY_MS } from './useLiveList'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted. The tab's code and the tests then hold the same object.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const SHOP = 'shopPage/index/index'
const SHOP_UUID = 's-search-0003'

const onAir = (id: number): LiveRecord => ({ id, uuid: `live-${id}`, shop_uuid: SHOP_UUID, status: 1, thum: `/oss/cover-${id}.jpg`, title: `直播 ${id}`, create_time: '2026-05-04 19:30', see_num: 10 * id })
/**
 * Entry and log carry different covers, so an assertion can tell which of the two was drawn.
 * Viewers are 100 + id, which gives 101 for replay 1.
 */
const replay = (id: number): LiveRecord => ({
  id,
  uuid: `record-${id}`,
  shop_uuid: SHOP_UUID,
  status: 3,
  shop_live_log_uuid: `log-${id}`,
  url: `/oss/files/fixtures/video/lake-${id}.mp4?v=1&w=2`,
  thum: `/oss/record-${id}.jpg`,
  shop_live_log_info: { thum: `/oss/log-${id}.jpg`, title: `回放 ${id}`, create_time: `2026-04-0${id % 9} 20:00`, see_num: 100 + id },
})

let stack: VueWrapper
let shown: ReturnType<typeof ref<boolean>>

/** The replays in pages of 10, and the broadcasts on the air beside page 1. */
function givenShop(replays: number, live: LiveRecord[] = []) {
  const rows = Array.from({ length: replays }, (_, i) => replay(i + 1))
  // Page 2 of 20 rows is slice(10, 20). The total counts replays only, and the broadcasts come
  // with each page although the tab takes them from page 1 alone.
  givenApi(api, {
    shopLiveRecordsList: vi.fn(async ({ page }) => ({
      ...ok(rows.slice((page.page_num - 1) * 10, page.page_num * 10)),
      now_live_log: live,
      page: { ...page, data_count: rows.length },
    })),
  })
}

async function openTab() {
  shown = ref(true)
  // Switching shown to false swaps the list for a bare div, which unmounts the tab while its page
  // stays on the stack.
  const Host = defineComponent({ setup: () => () => (shown.value ? h(LiveList, { shop_uuid: SHOP_UUID, mineHeight: 0 }) : h('div')) })
  stack = await mountPageStack({ [SHOP]: Host }, [`/${SHOP}?shop_uuid=${SHOP_UUID}&type=live`])
}

const entries = () => frame(stack, SHOP).findAll('[data-test="live-entry"]')
const pages = () => api.shopLiveRecordsList!.mock.calls.map(([body]) => body.page.page_num)

async function bottom() {
  bus.emit('LiveListBottom')
  await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the live tab of a shop', () => {
  it('asks the first page of replays with the broadcasts on the air, and shows those first, the last of them first', async () => {
    givenShop(3, [onAir(1), onAir(2)])
    await openTab()
    expect(api.shopLiveRecordsList).toHaveBeenCalledWith({
      map: { shop_uuid: SHOP_UUID },
      page: { page_num: 1, page_limit: 10 },
      full_fields: ['shop_live_log_info', 'now_live_log', 'feture_live_log', 'shop_info'],
    })
    // The reply lists broadcasts 1 and 2, and the tab reverses them. The replays keep the order of
    // the reply.
    expect(entries().map((entry) => entry.find('.live-list__title').text())).toEqual(['直播 2', '直播 1', '回放 1', '回放 2', '回放 3'])
    expect(entries().map((entry) => entry.find('[data-test="live-badge"]').text())).toEqual(['直播中', '直播中', '回放', '回放', '回放'])
    // A replay shows its broadcast's cover, time and viewers.
    expect(entries()[2].find('img').attributes('src')).toBe('/oss/log-1.jpg')
    expect(entries()[2].text()).toContain('101人观看')
    expect(entries()[0].text()).toContain('20人观看')
  })

  // The number is the position of the tapped entry. With a broadcast on the air replay 1 stands at
  // 1, without one at 0. The tab decides isLive and live_uuid from the first entry of the list,
  // not from the tapped one.
  it.each([
    ['a broadcast on the air opens its room with the shop', [onAir(7)], 0, { route: 'myHomePage/live/live', options: { live_log_uuid: 'live-7', uuid: SHOP_UUID } }],
    [
      'a replay of a shop on the air leads back to its room',
      [onAir(7)],
      1,
      { route: 'shopPage/LivePlayback/LivePlayback', options: { uuid: SHOP_UUID, live_log_uuid: 'log-1', url: '/oss/files/fixtures/video/lake-1.mp4?v=1&w=2', isLive: 'live', live_uuid: 'live-7' } },
    ],
    [
      'a replay of a shop off the air',
      [],
      0,
      { route: 'shopPage/LivePlayback/LivePlayback', options: { uuid: SHOP_UUID, live_log_uuid: 'log-1', url: '/oss/files/fixtures/video/lake-1.mp4?v=1&w=2', isLive: 'noLive', live_uuid: '' } },
    ],
  ])('%s', async (_, live, index, opened) => {
    givenShop(2, live)
    await openTab()
    await entries()[index].trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject(opened)
    // toMatchObject lets extra keys pass, so the names and the order of the options are compared
    // on their own.
    expect(Object.keys(nav.pages().at(-1)!.options)).toEqual(Object.keys(opened.options))
  })

  it('shows the not-found state for a shop without broadcasts or replays', async () => {
    givenShop(0)
    await openTab()
    expect(frame(stack, SHOP).find('.results-page').text()).toContain('对不起，暂未找到相关信息')
  })

  it('loads one page for two bottoms within 200 ms, and none once it holds every replay, the broadcast on the air not counted', async () => {
    givenShop(20, [onAir(1)])
    await openTab()
    bus.emit('LiveListBottom')
    bus.emit('LiveListBottom')
    // At 199 ms nothing has been asked yet; the last millisecond releases a single request for
    // both events.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS - 1)
    expect(pages()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(pages()).toEqual([1, 2])
    expect(entries()).toHaveLength(21)
    // All 20 replays of the total of 20 are held now, so a further bottom asks nothing.
    await bottom()
    expect(pages()).toEqual([1, 2])
  })

  it('stops hearing the bottom once the tab is gone', async () => {
    givenShop(20)
    await openTab()
    // Ten of the 20 replays are still to come, so the missing request shows that the listener was
    // removed and not that the list had ended.
    shown.value = false
    await settle()
    await bottom()
    expect(pages()).toEqual([1])
  })
})
