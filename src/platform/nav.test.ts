/*
 * Drives the page stack through nav and the controller and checks three views of it: the routes in
 * nav.pages(), the lifecycle events the pages push into an array, and the frames PageStack draws.
 * The stack belongs to the nav module and carries over from test to test, so tests that depend on
 * its content start with a relaunch, which closes whatever stood before. The page loader is
 * module-wide as well and is set before the pages that need it are opened. Where a transition
 * matters, fake timers stand in for its running time.
 */
import { afterEach, describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from './components/PageStack.vue'
import { nav, PAGE_ANIMATION_MS, setPageLoader } from './nav'
import { onHide, onLoad, onShow, onUnload, onReady } from './lifecycle'
import { parseUrl } from './query'
import { runtime } from './runtime'
import { controller } from './controller'
import { usePageWindow } from './page-window'

/**
 * As a type this name hides the DOM's Event in this module, but `new Event(...)` further down
 * still means the DOM constructor, because a type alias declares no value.
 */
type Event = [route: string, hook: string, detail?: unknown]

/** A page that records its lifecycle and keeps a counter as its own state. */
function givenRecordingPages(events: Event[]) {
  // The loader builds a component for whichever route it is asked for, so tests can use routes
  // without their real pages. Each hook pushes its route first, which lets a test filter the
  // shared list by page.
  setPageLoader(async (route) =>
    defineComponent({
      name: route.replace(/\W/g, '_'),
      setup(_, { expose }) {
        // The counter is created in setup, so every instance starts at 0. A value that survives a
        // navigation therefore proves that the same instance was kept and not built again.
        const count = ref(0)
        onLoad((query) => events.push([route, 'load', query]))
        onShow(() => events.push([route, 'show']))
        onReady(() => events.push([route, 'ready']))
        onHide(() => events.push([route, 'hide']))
        onUnload(() => events.push([route, 'unload']))
        // Makes the counter and a method reachable through the page's `vm`, the way one page calls
        // into another. Through `vm` the ref reads and writes as a plain number.
        expose({ count, activation: () => events.push([route, 'activation']) })
        return () => h('div', { class: 'page' }, `${route}:${count.value}`)
      },
    }),
  )
  return mount(PageStack)
}

/**
 * Lists routes from the bottom of the stack to the top, without the leading slash or the query.
 */
const routes = () => nav.pages().map((page) => page.route)

describe('page stack', () => {
  let events: Event[]
  beforeEach(() => {
    events = []
    givenRecordingPages(events)
  })

  it('opens pages on top with load, show and ready, hiding the one below', async () => {
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g1')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'homePage/goodsDetail/goodsDetail'])
    // The page below hides before the new one loads, and each page has its own load, show and
    // ready in that order. A url without a query gives load an empty object, not undefined.
    expect(events).toEqual([
      ['pages/index/index', 'load', {}],
      ['pages/index/index', 'show'],
      ['pages/index/index', 'ready'],
      ['pages/index/index', 'hide'],
      ['homePage/goodsDetail/goodsDetail', 'load', { uuid: 'g1' }],
      ['homePage/goodsDetail/goodsDetail', 'show'],
      ['homePage/goodsDetail/goodsDetail', 'ready'],
    ])
    expect(nav.pages()[1].fullPath).toBe('/homePage/goodsDetail/goodsDetail?uuid=g1')
  })

  it('keeps the page below mounted with its state and reachable through its instance', async () => {
    await nav.relaunch('/pages/index/index')
    nav.pages()[0].vm.count = 5
    await nav.open('/myPage/realNameAuthentication/realNameAuthentication')
    // Counted from the end, -1 is the page on top and -2 the one it covers, so this is the index
    // page.
    const below = nav.pages().at(-2)!
    below.vm.activation()
    await nav.back()
    expect(nav.pages()[0].vm.count).toBe(5)
    expect(events).toContainEqual(['pages/index/index', 'activation'])
    // Coming back ends with show on the page below; together with the kept counter this shows that
    // it was not loaded a second time.
    expect(events.at(-1)).toEqual(['pages/index/index', 'show'])
  })

  it('lets one route stand twice', async () => {
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=a')
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=b')
    // The leading comma skips the index page. The two entries share a route, so only the id and
    // the options tell them apart.
    const [, first, second] = nav.pages()
    expect(first.id).not.toBe(second.id)
    expect([first.options.uuid, second.options.uuid]).toEqual(['a', 'b'])
  })

  it.each([
    ['open', () => nav.open('/nowhere/at/all')],
    ['open a tab page', () => nav.open('/pages/preferenceIsGiven/preferenceIsGiven')],
    ['redirect', () => nav.redirect('/nowhere/at/all')],
    ['switch to a page that is not a tab', () => nav.switchTab('/pages/dynamicVideo/dynamicVideo')],
    ['switch to an unknown route', () => nav.switchTab('/pages/none/none')],
  ])('refuses to %s and leaves the stack as it was', async (_, call) => {
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    // Each navigation puts its own name before `:fail`, so the shared check looks for that part
    // only.
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining(':fail') })
    expect(routes()).toEqual(['pages/index/index', 'homePage/search/search'])
  })

  it('switches tab: unloads the pages above and keeps tab pages alive with their state', async () => {
    await nav.relaunch('/pages/index/index')
    nav.pages()[0].vm.count = 3
    await nav.open('/homePage/search/search')
    await nav.switchTab('/pages/preferenceIsGiven/preferenceIsGiven')
    // The index page is no longer listed here although it is still alive, so absence from
    // nav.pages() does not mean that a page was unloaded.
    expect(routes()).toEqual(['pages/preferenceIsGiven/preferenceIsGiven'])
    expect(events).toContainEqual(['homePage/search/search', 'unload'])
    expect(events).not.toContainEqual(['pages/index/index', 'unload'])

    // Emptied in place, because the hooks of the mounted pages hold this very array; assigning a
    // new one would leave them pushing into the old.
    events.length = 0
    await nav.switchTab('/pages/index/index')
    // The second visit brings show without load or ready: the tab page is uncovered, not built.
    expect(events).toEqual([
      ['pages/preferenceIsGiven/preferenceIsGiven', 'hide'],
      ['pages/index/index', 'show'],
    ])
    expect(nav.pages()[0].vm.count).toBe(3)
  })

  it('redirect replaces the top page; relaunch closes every page', async () => {
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    await nav.redirect('/myPage/login/login')
    expect(routes()).toEqual(['pages/index/index', 'myPage/login/login'])
    expect(events).toContainEqual(['homePage/search/search', 'unload'])

    await nav.relaunch('/myPage/login/login?accounts=accounts')
    expect(routes()).toEqual(['myPage/login/login'])
    // Unlike switchTab, relaunch unloads a tab page as well, so its state is gone afterwards.
    expect(events).toContainEqual(['pages/index/index', 'unload'])
  })

  it.each([
    [1, ['pages/index/index', 'homePage/search/search']],
    [2, ['pages/index/index']],
    [9, ['pages/index/index']],
  ])('goes back %i page(s), never past the bottom', async (delta, expected) => {
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=1')
    await nav.back(delta)
    // Three pages are open: going back 1 leaves two, going back 2 leaves one, and 9 is cut down to
    // what can be closed, without an error.
    expect(routes()).toEqual(expected)
  })

  it.each([
    ['back', () => nav.back()],
    ['redirect', () => nav.redirect('/myPage/login/login')],
    ['relaunch', () => nav.relaunch('/myPage/login/login')],
    ['switchTab', () => nav.switchTab('/pages/preferenceIsGiven/preferenceIsGiven')],
  ])('a page closed by %s hears unload, not hide', async (_, call) => {
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g1')
    events.length = 0
    await call()
    // Filtered to the closed page, since the pages uncovered or opened by the call push events of
    // their own. The exact match also rules out a second unload.
    expect(events.filter(([route]) => route === 'homePage/goodsDetail/goodsDetail')).toEqual([['homePage/goodsDetail/goodsDetail', 'unload']])
  })

  it('hides a tab page that a redirect covers and keeps it alive', async () => {
    await nav.relaunch('/pages/index/index')
    nav.pages()[0].vm.count = 4
    events.length = 0
    await nav.redirect('/homePage/search/search')
    // The redirect takes the index page off the stack, yet as a tab page it hears hide where an
    // ordinary page would hear unload. That is why the later switch finds its counter at 4.
    expect(events.filter(([route]) => route === 'pages/index/index')).toEqual([['pages/index/index', 'hide']])
    await nav.switchTab('/pages/index/index')
    expect(nav.pages()[0].vm.count).toBe(4)
  })

  it('fails a navigation whose page cannot be loaded and leaves the stack as it was', async () => {
    await nav.relaunch('/pages/index/index')
    // Replaced only after the relaunch, so that the index page loads normally and just the next
    // opening fails. The loader's plain Error has to reach the caller as a PlatformError.
    setPageLoader(async () => {
      throw new Error('chunk failed')
    })
    await expect(nav.open('/homePage/search/search')).rejects.toMatchObject({ name: 'PlatformError', errMsg: expect.stringContaining('navigateTo:fail') })
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('fails to go back from the only page', async () => {
    await nav.relaunch('/pages/index/index')
    // With a single page there is nothing to close, and back rejects; a delta that is merely too
    // large for a deeper stack does not.
    await expect(nav.back()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('the app sent to the background', () => {
  let events: Event[]
  beforeEach(async () => {
    events = []
    givenRecordingPages(events)
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    await flushPromises()
    // Cleared after the flush, so that late events from opening the two pages do not end up in a
    // test's expectations.
    events.length = 0
  })

  it('hides the page on top with the app and shows it again when the app comes back', async () => {
    controller.fireAppHide()
    // The visibility and the controller may both report it: the page hears it once.
    controller.fireAppHide()
    // Only the page on top hears the hide; the index page below was already hidden when it was
    // covered.
    expect(events).toEqual([['homePage/search/search', 'hide']])
    controller.fireAppShow()
    controller.fireAppShow()
    expect(events).toEqual([
      ['homePage/search/search', 'hide'],
      ['homePage/search/search', 'show'],
    ])
  })

  it('shows nothing on a show without a hide, as at launch', () => {
    // The counterpart of the double hide: a show counts only after a hide, so the page shown at
    // launch does not hear show twice.
    controller.fireAppShow()
    expect(events).toEqual([])
  })

  it('follows the document\'s visibility', async () => {
    const { appLifecycle } = await import('./lifecycle-app')
    let visibility: DocumentVisibilityState = 'visible'
    // A bare event target plays the document, with a getter that reads the local variable. The
    // test can change the visibility without touching the document the pages are mounted in.
    const doc = new EventTarget() as Document
    Object.defineProperty(doc, 'visibilityState', { get: () => visibility })
    appLifecycle.attachVisibility(doc)
    visibility = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(events).toEqual([
      ['homePage/search/search', 'hide'],
      ['homePage/search/search', 'show'],
    ])
  })

  it('leaves a page alone that another page has covered meanwhile', async () => {
    controller.fireAppHide()
    // The search page went into the background with the app and is then covered. When the app
    // returns, neither it nor the page now on top may hear a show: one is not visible, the other
    // has had its own.
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g1')
    events.length = 0
    controller.fireAppShow()
    expect(events).toEqual([])
  })
})

describe('a page kept for later', () => {
  let events: Event[]
  let wrapper: ReturnType<typeof givenRecordingPages>
  beforeEach(() => {
    events = []
    wrapper = givenRecordingPages(events)
  })

  // Reads what is actually rendered. A page that stands in the stack unbuilt has no `.page`
  // element and so is missing here, though routes() lists it.
  const pageTexts = () => wrapper.findAll('.page').map((page) => page.text())

  it('stands in the stack unbuilt under the page opened over it, and is built when the user goes back', async () => {
    await nav.relaunch('/pages/index/index', { later: true })
    await nav.open('/myPage/login/login')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'myPage/login/login'])
    expect(pageTexts()).toEqual(['myPage/login/login:0'])
    expect(events.map(([route, hook]) => `${route}:${hook}`)).toEqual(['myPage/login/login:load', 'myPage/login/login:show', 'myPage/login/login:ready'])

    events.length = 0
    // Without the animation the login page leaves the drawing at once; with it, its text would
    // still be found next to the index page's.
    await nav.back(1, { animation: 'none' })
    await flushPromises()
    expect(pageTexts()).toEqual(['pages/index/index:0'])
    // Because the page was never built, going back gives it the full load, show and ready, where a
    // page that was only covered would hear show alone.
    expect(events).toEqual([
      ['myPage/login/login', 'unload'],
      ['pages/index/index', 'load', {}],
      ['pages/index/index', 'show'],
      ['pages/index/index', 'ready'],
    ])
  })

  it('is built when a switch to its tab brings it to the top', async () => {
    await nav.relaunch('/pages/index/index', { later: true })
    await nav.switchTab('/pages/preferenceIsGiven/preferenceIsGiven')
    await flushPromises()
    expect(pageTexts()).toEqual(['pages/preferenceIsGiven/preferenceIsGiven:0'])

    events.length = 0
    await nav.switchTab('/pages/index/index')
    await flushPromises()
    // The tab page being left hides first, and only then is the waiting index page built.
    expect(events.map(([route, hook]) => `${route}:${hook}`)).toEqual([
      'pages/preferenceIsGiven/preferenceIsGiven:hide',
      'pages/index/index:load',
      'pages/index/index:show',
      'pages/index/index:ready',
    ])
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('native tab bar', () => {
  it('is hidden through the page stack as through the runtime, and both are recorded alike', () => {
    nav.hideNativeTabBar()
    runtime.hideNativeTabBar()
    // Both entry points add to one count, so one call through each makes 2.
    expect(controller.recordings.hideNativeTabBar).toBe(2)
  })
})

describe('query of a navigation url', () => {
  it.each([
    ['/a/b/c', {}],
    ['/a/b/c?uuid=g1&page_num=1', { uuid: 'g1', page_num: '1' }],
    // The pair splits at its first "=", the path at the first "?".
    [
      '/myPage/login/login?url=/myHomePage/live/live?live_log_uuid=X&uuid=Y',
      { url: '/myHomePage/live/live?live_log_uuid=X', uuid: 'Y' },
    ],
    ['/a/b/c?q=a%20b%2Bc+d', { q: 'a b+c+d' }],
    ['/a/b/c?data=%257B%2522a%2522%257D', { data: '%7B%22a%22%7D' }],
    ['/a/b/c?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['/a/b/c?flag', { flag: '' }],
  ])('%s', (url, query) => {
    // Values are decoded exactly once: `%257B` becomes `%7B` and not `{`. A plus sign stays a
    // plus, a malformed escape keeps its raw text, and a name without "=" gets an empty string. An
    // address passed as a value unencoded loses what follows its "&": `uuid=Y` becomes a parameter
    // of the outer page.
    expect(parseUrl(url).query).toEqual(query)
  })
})

describe('sub-windows', () => {
  it('keep their state while hidden and shown again', async () => {
    // The popup draws the guide route, so only that route gets a component with state; other
    // routes render an empty block.
    setPageLoader(async (route) =>
      route === 'pages/index/guide/guide'
        ? defineComponent({ setup: () => { const step = ref(1); return () => h('button', { class: 'step', onClick: () => step.value++ }, String(step.value)) } })
        : defineComponent({ render: () => h('div') }),
    )
    const stack = mount(PageStack)
    await nav.relaunch('/pages/index/index')
    const popup = nav.subWindow('popup')
    // The window is not built until it is first shown, so there is no element to look for yet.
    expect(stack.find('[data-sub-window="popup"]').exists()).toBe(false)

    popup.show()
    await flushPromises()
    await stack.find('.step').trigger('click')
    popup.hide()
    await flushPromises()
    // Hiding only switches off the display and leaves the element in place, which is what keeps
    // the step.
    expect((stack.find('[data-sub-window="popup"]').element as HTMLElement).style.display).toBe('none')
    popup.show()
    await flushPromises()
    // One click took the step from 1 to 2; a window built anew would show 1.
    expect(stack.find('.step').text()).toBe('2')
  })
})

describe('page transitions', () => {
  const frameOf = (wrapper: ReturnType<typeof mount>, route: string) => wrapper.find(`[data-route="${route}"]`)
  // A frame counts as drawn when it exists and its inline style does not switch the display off. A
  // frame without a style attribute counts as drawn too.
  const drawn = (wrapper: ReturnType<typeof mount>, route: string) => {
    const frame = frameOf(wrapper, route)
    return frame.exists() && !/display:\s*none/.test(frame.attributes('style') ?? '')
  }

  // With fake timers a slide ends only when a test advances the clock, so the state in the middle
  // of a transition can be inspected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the page below drawn while a new one slides in, and only then hides it', async () => {
    const wrapper = givenRecordingPages([])
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    await flushPromises()
    expect(frameOf(wrapper, 'homePage/search/search').classes()).toContain('page-frame--slide-in-right')
    expect(drawn(wrapper, 'pages/index/index')).toBe(true)
    // Until this moment both frames are drawn; hiding the lower one sooner would leave the
    // incoming page sliding over nothing.
    await vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS)
    expect(drawn(wrapper, 'pages/index/index')).toBe(false)
    // The way in plays once: it is not played again when the page is shown after a back.
    expect(frameOf(wrapper, 'homePage/search/search').classes()).not.toContain('page-frame--slide-in-right')
  })

  it('lets the covered page take no taps while a page slides in over it', async () => {
    const wrapper = givenRecordingPages([])
    await nav.relaunch('/pages/index/index')
    expect(frameOf(wrapper, 'pages/index/index').attributes('inert')).toBeUndefined()
    await nav.open('/homePage/search/search')
    await flushPromises()
    const covered = frameOf(wrapper, 'pages/index/index')
    expect(covered.classes()).toContain('page-frame--covered')
    // For `inert` the presence of the attribute is what counts, whatever its value, hence the
    // check for defined.
    expect(covered.attributes('inert')).toBeDefined()
    expect(frameOf(wrapper, 'homePage/search/search').attributes('inert')).toBeUndefined()
  })

  it.each([
    ['while its page is still loading', 0],
    ['while its page slides in', PAGE_ANIMATION_MS - 1],
  ])('takes a second opening of an address on its way, %s, as the same opening', async (_, wait) => {
    const events: Event[] = []
    givenRecordingPages(events)
    await nav.relaunch('/pages/index/index')
    const first = nav.open('/homePage/search/search?word=茶')
    // With a wait of 0 the first opening is not awaited, so the second call arrives during
    // loading. Otherwise the clock stops 1 ms before the slide ends, the last moment at which the
    // two still count as one.
    if (wait) {
      await first
      await vi.advanceTimersByTimeAsync(wait)
    }
    const second = nav.open('/homePage/search/search?word=茶')
    await Promise.all([first, second])
    expect(routes()).toEqual(['pages/index/index', 'homePage/search/search'])
    // One load belongs to the index page and one to the search page; a doubled opening would make
    // three.
    expect(events.filter(([, hook]) => hook === 'load')).toHaveLength(2)
    // Another address is another page.
    await nav.open('/homePage/search/search?word=花')
    expect(routes()).toHaveLength(3)
  })

  it('opens an address again once its page has come in, or left', async () => {
    givenRecordingPages([])
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    // The page is closed before its slide-in time is over, and that alone frees its address: the
    // next opening need not wait.
    await nav.back(1, { animation: 'none' })
    await nav.open('/homePage/search/search')
    expect(routes()).toEqual(['pages/index/index', 'homePage/search/search'])
    await vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS)
    await nav.open('/homePage/search/search')
    // Once the slide is over the same address may be opened on top of itself, so the route stands
    // twice.
    expect(routes()).toEqual(['pages/index/index', 'homePage/search/search', 'homePage/search/search'])
  })

  it.each([
    [{}, 'page-frame--out-slide-out-right', PAGE_ANIMATION_MS],
    [{ animation: 'pop-out', animationDuration: 200 }, 'page-frame--out-pop-out', 200],
  ] as const)('animates a page out on the way back (%o), drawn above the page it uncovers until the end', async (options, motion, duration) => {
    const events: Event[] = []
    const wrapper = givenRecordingPages(events)
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    // Lets the way in finish first, so that the classes checked afterwards belong to the way out.
    await vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS)
    await nav.back(1, options)
    await flushPromises()
    // The last event is the index page's show, so the unload is looked for one before it.
    // Lifecycle and stack are settled while the frame is still being drawn on its way out.
    expect(events.at(-2)).toEqual(['homePage/search/search', 'unload'])
    expect(routes()).toEqual(['pages/index/index'])
    const leaving = frameOf(wrapper, 'homePage/search/search')
    expect(leaving.classes()).toContain(motion)
    expect(leaving.attributes('style')).toContain(`animation-duration: ${duration}ms`)
    // If the element were not an HTMLElement, the expression would give Number(false), which is 0,
    // and the comparison would fail.
    expect(Number(leaving.element instanceof HTMLElement && leaving.element.style.zIndex)).toBeGreaterThan(1)
    expect(frameOf(wrapper, 'pages/index/index').classes()).not.toContain('page-frame--slide-in-right')
    await vi.advanceTimersByTimeAsync(duration)
    expect(frameOf(wrapper, 'homePage/search/search').exists()).toBe(false)
  })

  it('leaves at once without an animation', async () => {
    const wrapper = givenRecordingPages([])
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    await nav.back(1, { animation: 'none' })
    await flushPromises()
    // The clock is not advanced here, so the frame must be gone without any timer having run.
    expect(frameOf(wrapper, 'homePage/search/search').exists()).toBe(false)
  })
})

describe('system back', () => {
  it.each([
    [['/pages/index/index', '/homePage/search/search'], ['pages/index/index'], 0],
    [['/pages/index/index'], ['pages/index/index'], 1],
    [['/myPage/login/login'], ['myPage/login/login'], 0],
  ])('from %j leaves %j and quits %s times', async (urls, left, quits) => {
    givenRecordingPages([])
    await nav.relaunch(urls[0])
    // Opened one after another, since each page has to be on the stack before the next goes on
    // top.
    for (const url of urls.slice(1)) await nav.open(url)
    await controller.systemBack()
    expect(routes()).toEqual(left)
    // Back quits only from the lone index page. A lone login page stays where it is and does not
    // quit, so being the last page is not enough.
    expect(controller.recordings.quit).toBe(quits)
  })
})

describe('window options the frame acts on', () => {
  // At touchend a browser reports the lifted finger in `changedTouches`; the stub fills both
  // lists, so one shape serves start and end. The height stays the same, which keeps the drag
  // level.
  function touch(x: number, y = 300) {
    return { touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] }
  }

  async function swipe(wrapper: ReturnType<typeof mount>, route: string, from: number, to: number) {
    const frame = wrapper.find(`[data-route="${route}"]`)
    await frame.trigger('touchstart', touch(from))
    await frame.trigger('touchend', touch(to))
    await flushPromises()
  }

  it.each([
    ['from the left edge to the right closes the page', 4, 160, ['pages/index/index']],
    ['too short a drag keeps it', 4, 40, ['pages/index/index', 'homePage/search/search']],
    ['a drag that starts inside the page keeps it', 100, 300, ['pages/index/index', 'homePage/search/search']],
  ])('a swipe %s', async (_case, from, to, left) => {
    const wrapper = givenRecordingPages([])
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    await swipe(wrapper, 'homePage/search/search', from, to)
    // From 4 to 160 is a drag of 156 px and closes the page, while 4 to 40 covers only 36 px. From
    // 100 to 300 is longer than either, but it starts away from the edge and does not count.
    expect(routes()).toEqual(left)
  })

  it('a page that switches its swipe back off is not closed by a swipe, and on again is', async () => {
    // Hides the global `window` inside this test. It is filled during the search page's setup, so
    // it can be used only after that page has been opened.
    let window: ReturnType<typeof usePageWindow> | undefined
    setPageLoader(async (route) =>
      defineComponent({
        setup() {
          if (route === 'homePage/search/search') window = usePageWindow()
          return () => h('div', route)
        },
      }),
    )
    const wrapper = mount(PageStack)
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/search/search')
    window!.setSwipeBack(false)
    // The same drag closes the page in the table above, so the page staying open here is due to
    // the switch alone.
    await swipe(wrapper, 'homePage/search/search', 4, 160)
    expect(routes()).toEqual(['pages/index/index', 'homePage/search/search'])
    window!.setSwipeBack(true)
    await swipe(wrapper, 'homePage/search/search', 4, 160)
    expect(routes()).toEqual(['pages/index/index'])
  })
})
