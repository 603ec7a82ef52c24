/*
 * Mounts the paging list in a page and plays both of its partners: the platform, which reports the
 * bottom and the pull-down, and the host, which answers each page ask through the controller. The
 * host receives that controller from `onInit`. An ask stays open until the host calls one of the
 * end methods, and those decide whether the next bottom asks for another page. The asked page
 * numbers, collected in order, are the main evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PullRefresh } from 'vant'
import PageStack from './PageStack.vue'
import PullRefreshList, { type PageAsk, type PullRefreshController } from './PullRefreshList.vue'
import { controller as platform } from '../controller'
import { nav, setPageLoader } from '../nav'

const ROUTE = 'homePage/searchGoods/searchGoods'

interface Host {
  stack: VueWrapper
  list: PullRefreshController
  pages: number[]
  /**
   * A function, because a plain number would be copied when the host is returned and would miss
   * later refreshes.
   */
  refreshes: () => number
}

/** A page that holds the list body; with a refresh step unless told otherwise. */
async function givenHost(options: { auto?: boolean; refreshStep?: boolean } = {}): Promise<Host> {
  const pages: number[] = []
  let refreshes = 0
  let list!: PullRefreshController
  // With `refreshStep` false the `onRefresh` listener is left out altogether. Its absence is what
  // makes the list load page 1 by itself, so an empty function would not do.
  const listeners = {
    onInit: (controller: PullRefreshController) => (list = controller),
    onPage: (ask: PageAsk) => pages.push(ask.num),
    ...(options.refreshStep === false ? {} : { onRefresh: () => (refreshes += 1) }),
  }
  const Page = defineComponent({
    setup: () => () => h(PullRefreshList, { auto: options.auto ?? true, ...listeners }, () => h('div', { class: 'rows' }, 'rows')),
  })
  setPageLoader(async () => Page)
  const stack = mount(PageStack)
  // `list` gets its value during this navigation, when the page is mounted and `onInit` runs. It
  // may not be read earlier.
  await nav.relaunch(`/${ROUTE}`)
  // Advancing by zero lets pending promises and zero-delay timers run without moving the clock.
  await vi.advanceTimersByTimeAsync(0)
  return { stack, list, pages, refreshes: () => refreshes }
}

/** Reaches the bottom n times. */
async function reachBottom(times = 1) {
  // The events follow each other with no pause, so the second arrives before the list could react
  // to the first in a later tick.
  for (let i = 0; i < times; i++) platform.fireReachBottom()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PullRefreshList: starting', () => {
  it('hands over its controller and runs the refresh step once at start', async () => {
    const host = await givenHost()
    expect(host.list).toBeDefined()
    expect(host.refreshes()).toBe(1)
    // With a refresh step the list asks for no page itself. The host has to call `resetUpScroll`,
    // as the paging tests do.
    expect(host.pages).toEqual([])
  })

  it('asks for page 1 at start when its host has no refresh step', async () => {
    const host = await givenHost({ refreshStep: false })
    expect(host.pages).toEqual([1])
    // Loading remains true until the host reports the end of the page.
    expect(host.list.loading).toBe(true)
  })

  it('starts nothing with its automatic first load off', async () => {
    const host = await givenHost({ auto: false, refreshStep: false })
    expect(host.refreshes()).toBe(0)
    expect(host.pages).toEqual([])
  })
})

describe('PullRefreshList: paging', () => {
  it('asks for the next page at the bottom, one at a time', async () => {
    const host = await givenHost()
    host.list.resetUpScroll()
    // Page 1 was asked for by the reset and is still open, so both of these bottoms are ignored.
    await reachBottom(2)
    expect(host.pages).toEqual([1])

    host.list.endSuccess(10, true)
    await reachBottom()
    expect(host.pages).toEqual([1, 2])
    expect(host.list.num).toBe(2)
  })

  // Page 1 brought 10 of 15 items. A second page of 5 makes 10 + 5 = 15 and ends the list, while 4
  // makes 14 and does not. An empty page ends it even though the total is not reached. `complete`
  // is given the number received so far, not the size of the page, hence 15 or 14.
  it.each([
    { report: 'endSuccess without more', end: (l: PullRefreshController) => l.endSuccess(4, false), ended: true },
    { report: 'endSuccess with more', end: (l: PullRefreshController) => l.endSuccess(10, true), ended: false },
    { report: 'endBySize reaching the total', end: (l: PullRefreshController) => l.endBySize(5, 15), ended: true },
    { report: 'endBySize short of the total', end: (l: PullRefreshController) => l.endBySize(4, 15), ended: false },
    { report: 'endBySize of an empty page', end: (l: PullRefreshController) => l.endBySize(0, 15), ended: true },
    { report: 'complete with all received', end: (l: PullRefreshController) => l.complete(15, 15), ended: true },
    { report: 'complete with some received', end: (l: PullRefreshController) => l.complete(14, 15), ended: false },
  ])('after page 1 of 10 items and then $report, ended is $ended', async ({ end, ended }) => {
    const host = await givenHost()
    host.list.resetUpScroll()
    host.list.endBySize(10, 15)
    await reachBottom()
    end(host.list)
    // This last bottom is the proof: a third ask appears only if the list has not ended.
    await reachBottom()

    expect(host.list.ended).toBe(ended)
    expect(host.pages).toEqual(ended ? [1, 2] : [1, 2, 3])
  })

  it('asks for the same page again after a failed load', async () => {
    const host = await givenHost()
    host.list.resetUpScroll()
    host.list.endSuccess(10, true)
    await reachBottom()
    // The failure gives page 2 back, so the next bottom asks for 2 again and no page is skipped.
    host.list.endErr()
    await reachBottom()
    expect(host.pages).toEqual([1, 2, 2])
  })

  it('returns to page 1 on a reset, after the list had ended', async () => {
    const host = await givenHost()
    host.list.resetUpScroll()
    host.list.endSuccess(3, false)
    // The list has ended, so this bottom asks for nothing, and the second 1 below comes from the
    // reset alone.
    await reachBottom()
    host.list.resetUpScroll()
    expect(host.pages).toEqual([1, 1])
    expect(host.list.ended).toBe(false)
  })

  it('asks for a page at once on request, unless the list ended', async () => {
    const host = await givenHost()
    host.list.resetUpScroll()
    host.list.endSuccess(3, true)
    // Asks for page 2 without any bottom event. The later call comes after the end and is ignored.
    host.list.triggerUpScroll()
    host.list.endSuccess(3, false)
    host.list.triggerUpScroll()
    expect(host.pages).toEqual([1, 2])
  })

  it('shows its footer while loading and once ended', async () => {
    // With the automatic load off, the only load is the one the reset starts, so the footer shows
    // its state alone.
    const host = await givenHost({ auto: false })
    const footer = () => host.stack.find('.pull-refresh-list__footer')
    host.list.resetUpScroll()
    await vi.advanceTimersByTimeAsync(0)
    expect(footer().text()).toBe('加载中...')
    host.list.endSuccess(2, false)
    await vi.advanceTimersByTimeAsync(0)
    expect(footer().text()).toBe('没有更多了')
  })
})

describe('PullRefreshList: pulling down and scrolling', () => {
  it('runs the refresh step on every pull-down, from the gesture or the page', async () => {
    const host = await givenHost()
    host.stack.findComponent(PullRefresh).vm.$emit('refresh')
    platform.firePullDown()
    // One refresh at the start, one from the gesture and one from the page make 3.
    expect(host.refreshes()).toBe(3)
  })

  it('resets to page 1 on a pull-down when its host has no refresh step', async () => {
    const host = await givenHost({ auto: false, refreshStep: false })
    host.list.resetUpScroll()
    host.list.endSuccess(10, true)
    await reachBottom()
    // Page 2 is still loading at this point. The pull-down does not wait for it but returns to
    // page 1 at once.
    platform.firePullDown()
    expect(host.pages).toEqual([1, 2, 1])
  })

  it('scrolls its page to the top on request', async () => {
    const host = await givenHost()
    // The page frame's body is the element that scrolls, so the request has to reach outside the
    // list itself.
    const body = host.stack.find('.page-frame__body').element as HTMLElement
    body.scrollTop = 400
    host.list.scrollTo()
    expect(body.scrollTop).toBe(0)
  })
})
