/*
 * Checks the page tools and the page-wide helpers against a stopped clock and the in-memory
 * platform. The time tests compare fixed texts with the faked Date, so an expectation changes only
 * when a test moves that clock itself. The toast tests build a real page stack and step the clock
 * past the delay, while the album tests set a permission answer, start the call and then tap its
 * dialog. What the platform showed or was asked is read back from the shared controller, and the
 * page count from nav.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav, setPageLoader } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { ALBUM_SCOPE } from '@/platform/permissions'
import PageStack from '@/platform/components/PageStack.vue'
import { tapDialog } from '@/test'
import {
  pageTools,
  countDown,
  dateFormat,
  formatNumber,
  getDate,
  getFormatDate,
  getPartTime,
  getTime,
  installPageTools,
  serverTime,
  setData,
  showtime,
  toast,
  writePhotosAlbum,
} from './page-tools'

// 1 May 2024, 07:05:09 local time.
const NOW = new Date(2024, 4, 1, 7, 5, 9)
/**
 * 26 h 3 min 9 s after NOW, which is 2 May 2024, 09:08:18 local time. The server text in the
 * countdown rows names that same moment only when the run's own zone is at UTC+8.
 */
const AHEAD_MS = NOW.getTime() + ((26 * 60 + 3) * 60 + 9) * 1000

beforeEach(() => {
  // Only these timers and Date are faked. Promises keep settling on their own, so an await works
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  ui.closeModal()
  vi.useRealTimers()
})

describe("the platform's time texts on a device in any zone", () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // 09:05:00 on 2 May 2024 in Beijing is 01:05:00 UTC.
  const START = Date.UTC(2024, 4, 2, 1, 5, 0)

  // The four zones lie behind, at and ahead of UTC, Adelaide with a half hour. One expected moment
  // for all of them holds only if no local Date getter takes part in the reading.
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Australia/Adelaide'])('reads Beijing time on a device set to %s', (tz) => {
    process.env.TZ = tz
    expect(serverTime('2024-05-02 09:05:00')).toBe(START)
    expect(serverTime('2024/05/02 09:05:00')).toBe(START)
    expect(dateFormat('2024-05-02 09:05:00')).toMatchObject({ monthDay: '05月02日', hours: '09', minutes: '05', seconds: '00' })
    // The clock goes to 49 h 3 min 9 s before START. countDown leaves 49 in the hours, while
    // showtime splits it into 2 days and 49 % 24 = 1 hour.
    vi.setSystemTime(START - ((49 * 60 + 3) * 60 + 9) * 1000)
    expect(countDown('2024-05-02 09:05:00')).toEqual({ countdownh: '49', countdownm: '03', countdowns: '09' })
    expect(showtime('2024-05-02 09:05:00')).toEqual({ countdownd: 2, countdownh: 1, countdownm: 3, countdowns: 9 })
  })

  // A time text needs at least year, month and day, so "2024-13" fails for its missing day, before
  // the range of its month matters. "undefined" is what a missing value becomes once put into a
  // text.
  it.each(['', '明天', '2024-13', 'undefined'])('reads %o as no time', (text) => {
    expect(serverTime(text)).toBeNaN()
  })
})

describe('time formatters', () => {
  it.each([
    ['milliseconds', AHEAD_MS],
    ['a server text', '2024-05-02 09:08:18'],
  ])('countDown and showtime of a point 26 h 3 min 9 s ahead, given as %s', (_, time) => {
    expect(countDown(time)).toEqual({ countdownh: '26', countdownm: '03', countdowns: '09' })
    expect(showtime(time)).toEqual({ countdownd: 1, countdownh: 2, countdownm: 3, countdowns: 9 })
  })

  // two() pads to two digits but never cuts, so a third digit survives.
  it('countDown keeps every hour of a long wait in the hours', () => {
    expect(countDown(NOW.getTime() + 100 * 3600 * 1000).countdownh).toBe('100')
  })

  // A passed point gives texts, not numbers: showtime's days are "0" here, and toEqual would
  // reject a plain 0.
  it('countDown and showtime of a past point are zeros', () => {
    const past = NOW.getTime() - 1000
    expect(countDown(past)).toEqual({ countdownh: '00', countdownm: '00', countdowns: '00' })
    expect(showtime(past)).toEqual({ countdownd: '0', countdownh: '00', countdownm: '00', countdowns: '00' })
  })

  it('countDown follows the clock from one call to the next', () => {
    // Advancing the faked timers moves Date along with them: 26:03:09 less 10 s is 26:02:59.
    vi.advanceTimersByTime(10_000)
    expect(countDown(AHEAD_MS)).toEqual({ countdownh: '26', countdownm: '02', countdowns: '59' })
  })

  // dateFormat writes Beijing time, so the milliseconds row reads 07 hours only where local time
  // is UTC+8, as in the countdown rows.
  it.each([
    ['milliseconds', NOW.getTime()],
    ['a server text', '2024-05-01 07:05:09'],
  ])('dateFormat of 1 May at 07:05:09 given as %s', (_, time) => {
    expect(dateFormat(time)).toEqual({
      monthDay: '05月01日',
      year: 2024,
      month: '05',
      day: '01',
      hours: '07',
      minutes: '05',
      seconds: '09',
    })
    // The same parts under singular names and without monthDay.
    expect(getFormatDate(time)).toEqual({ year: 2024, month: '05', day: '01', hour: '07', minute: '05', second: '09' })
  })

  it('getTime and getDate read the clock at each call', () => {
    expect(getTime()).toBe('2024-05-01 07:05:09')
    expect(getDate()).toBe('2024-05-01')
    // Moving the clock between two calls would expose a date kept from import or from the first
    // call. Month 11 is December, as Date counts months from 0.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59))
    expect(getTime()).toBe('2024-12-31 23:59:59')
    expect(getDate()).toBe('2024-12-31')
  })

  // The blank and the colons all become "-", and the first three pieces are joined again. A text
  // without a time part therefore comes back unchanged, and an empty one gives undefined.
  it.each([
    ['', undefined],
    ['2023-12-31 23:59:59', '2023-12-31'],
    ['2024-05-01', '2024-05-01'],
  ])('getPartTime(%j) gives %j', (text, expected) => {
    expect(getPartTime(text)).toBe(expected)
  })
})

describe('formatNumber', () => {
  // From 10000 on the count is rounded to whole thousands first: 12345 gives 12 and "1.2w", 12500
  // gives 12.5, rounded up to 13, and "1.3w". 9999 and 10000 are the two sides of the limit.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [12500, '1.3w'],
    [15500, '1.6w'],
    ['12345', '1.2w'],
    ['88', '88'],
  ])('%j gives %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected)
  })
})

describe('the tools object', () => {
  it('carries every tool, the carrier names among them', () => {
    // The list is exact, so a tool added to or dropped from the object must be changed here too.
    // Both sides are sorted because the order carries no meaning.
    expect(Object.keys(pageTools).sort()).toEqual(
      ['countDown', 'dateFormat', 'express', 'formatNumber', 'getDate', 'getFormatDate', 'getPartTime', 'getTime', 'showtime', 'writePhotosAlbum'].sort(),
    )
    expect(pageTools.express('SF')).toBe('顺丰')
  })
})

describe('$toast', () => {
  const ROUTES = ['/pages/index/index', '/homePage/search/search', '/homePage/message/message'] as const

  // Pages render nothing, since only the stack counts. The relaunch comes first so that the two
  // opens end at exactly three pages, the number the callers count from.
  async function givenThreePages() {
    setPageLoader(async () => ({ render: () => null }))
    mount(PageStack, { attachTo: document.body })
    await nav.relaunch(ROUTES[0])
    await nav.open(ROUTES[1])
    await nav.open(ROUTES[2])
    await flushPromises()
  }

  it('with steps 2 closes the top page and the one below 1000 ms after the toast', async () => {
    await givenThreePages()
    toast('保存成功', 2)
    expect(controller.shown.toasts).toEqual(['保存成功'])
    // One millisecond short of the delay nothing may have moved; the next one fires the timer. The
    // flush after it lets the asynchronous back step finish.
    vi.advanceTimersByTime(999)
    expect(nav.pages()).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  // Both values are falsy, so toast returns before it sets a timer; 5000 ms is well past the
  // delay.
  it.each([undefined, 0])('with steps %j stays on the page', async (steps) => {
    await givenThreePages()
    toast('已提交', steps)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(nav.pages()).toHaveLength(3)
  })

  // The last column is the count after the user's own move: 3 + 1 = 4 and 3 - 1 = 2. One page
  // fewer would mean the timer had gone back as well.
  it.each([
    ['another page opened over it', () => nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-1'), 4],
    ['the user went back from it', () => nav.back(1), 2],
  ])('goes back only while the asking page is on top: not when %s', async (_, meanwhile, left) => {
    await givenThreePages()
    toast('举报成功', 1)
    await meanwhile()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(nav.pages()).toHaveLength(left)
  })

  // With a single page there is nothing to go back to, so nav.back rejects. toast returns nothing
  // to its caller, which leaves its own catch as the only place for that failure.
  it('logs a failed back step and leaves the page where it is', async () => {
    setPageLoader(async () => ({ render: () => null }))
    mount(PageStack, { attachTo: document.body })
    await nav.relaunch(ROUTES[0])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    toast('删除成功', 1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(nav.pages()).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith('[failure] toast: going back:', expect.stringContaining('navigateBack:fail'))
  })
})

describe('setData', () => {
  const OptionsPage = defineComponent({
    data: () => ({ page: { page_num: 3, page_limit: 10 }, dataList: [1, 2, 3] as number[], seen: '' }),
    methods: {
      reload() {
        this.seen = `${this.page.page_num}/${this.dataList.length}`
      },
      resetList() {
        // Vue binds methods to their instance, so this.reload can be handed over bare and still
        // reads this component.
        this.setData({ 'page.page_num': 1, dataList: [] }, this.reload)
      },
    },
    render() {
      return h('p', `${this.page.page_num}:${this.dataList.length}`)
    },
  })

  it('on a component: the then sees the new values and the view shows them', async () => {
    const wrapper = mount(OptionsPage, { global: { plugins: [{ install: installPageTools }] } })
    wrapper.vm.resetList()
    // Checked before any await: setData writes the fields and runs the callback synchronously,
    // whereas the rendered text follows only after the next tick.
    expect(wrapper.vm.seen).toBe('1/0')
    // The dotted key replaces one field of the record, so page_limit keeps its 10.
    expect(wrapper.vm.page).toEqual({ page_num: 1, page_limit: 10 })
    await nextTick()
    expect(wrapper.text()).toBe('1:0')
  })

  it('on a reactive record: dotted and run-time keys, in order, then after all', () => {
    const state = reactive({ orderPage: { page_num: 4 }, form: { name: '' } as Record<string, string> })
    const field = 'form.name'
    const seen: unknown[] = []
    setData(state, { 'orderPage.page_num': 1, [field]: '张三' }, () => seen.push(state.orderPage.page_num, state.form.name))
    expect(seen).toEqual([1, '张三'])
  })

  it('creates a missing record on a dotted path', () => {
    const state: { page?: { page_num?: number } } = reactive({})
    setData(state, { 'page.page_num': 1 })
    expect(state.page).toEqual({ page_num: 1 })
  })

  it('installPageTools puts $toast on every component', () => {
    const wrapper = mount(defineComponent({ render: () => null }), { global: { plugins: [{ install: installPageTools }] } })
    wrapper.vm.$toast('复制成功')
    expect(controller.shown.toasts).toEqual(['复制成功'])
  })
})

describe('writePhotosAlbum', () => {
  const DIALOG = {
    title: '提示',
    content: '小程序需要您的微信授权保存图片，是否重新授权？',
    cancelText: '否',
    confirmText: '是',
  }

  // Without an answer the permission stays unasked. The promise is returned unawaited because on a
  // refusal it stays pending until the dialog is tapped.
  function givenAlbum(answer?: 'granted' | 'denied') {
    if (answer) controller.answerPermission(ALBUM_SCOPE, answer)
    const granted = vi.fn()
    const refused = vi.fn()
    const done = writePhotosAlbum(granted, refused)
    return { granted, refused, done }
  }

  // The first row returns on the stored setting; the second passes through authorize, which
  // succeeds here.
  it.each([
    ['allowed already', 'granted' as const],
    ['unasked, then given', undefined],
  ])('%s: calls granted without a dialog', async (_, answer) => {
    const { granted, refused, done } = givenAlbum(answer)
    await done
    expect(granted).toHaveBeenCalledTimes(1)
    expect(refused).not.toHaveBeenCalled()
    expect(controller.shown.modals).toEqual([])
  })

  it('refused: hides the loading indicator and asks; "是" opens the settings, given there → granted', async () => {
    ui.showLoading({ title: '下载中' })
    const { granted, refused, done } = givenAlbum('denied')
    // Lets the call run up to its dialog; awaiting done here would never end.
    await flushPromises()
    expect(controller.shown.loading).toBe(false)
    expect(controller.shown.modals).toEqual([DIALOG])
    // Stands for the user switching the permission on in the settings, so it must come before the
    // tap that opens them.
    controller.answerPermission(ALBUM_SCOPE, 'granted')
    await tapDialog('confirm')
    await done
    expect(controller.recordings.calls).toContainEqual({ module: 'permissions', name: 'openSettings', args: [] })
    expect(granted).toHaveBeenCalledTimes(1)
    expect(refused).not.toHaveBeenCalled()
  })

  // The answer stays "denied" through the visit to the settings, so the second look at the
  // permission decides, not the tap on "是".
  it('refused: "是" and back from the settings without the permission → refused', async () => {
    const { granted, refused, done } = givenAlbum('denied')
    await tapDialog('confirm')
    await done
    expect(refused).toHaveBeenCalledTimes(1)
    expect(granted).not.toHaveBeenCalled()
  })

  it('refused: "否" → refused, no settings opened', async () => {
    const { granted, refused, done } = givenAlbum('denied')
    await tapDialog('cancel')
    await done
    expect(refused).toHaveBeenCalledTimes(1)
    expect(granted).not.toHaveBeenCalled()
    expect(controller.recordings.calls.filter((call) => call.name === 'openSettings')).toEqual([])
  })
})
