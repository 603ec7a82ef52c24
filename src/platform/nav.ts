import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, titleOf, type RouteRecord, type RouteUrl } from '@/routes'
import { PlatformError } from './errors'
import { PageHooks } from './lifecycle'
import { parseUrl, type Query } from './query'
import { runtime } from './runtime'

/**
 * An address to open: one built by `urlOf` or a `to.*` builder, or one read at
 * run time (a deep link, a push payload, a server link, the browser's address),
 * which the stack checks against the route table as it opens it.
 */
export type NavUrl = RouteUrl | (string & {})

export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'
/** How a page leaves on the way back; 'pop-out' slides it off to the right as the page below comes back. */
export type CloseAnimation = 'slide-out-right' | 'slide-out-bottom' | 'fade-out' | 'pop-out' | 'none'

export interface BackOptions {
  animation?: CloseAnimation
  /** In ms. */
  animationDuration?: number
}

/** How long a page takes to come in or go out, unless told otherwise. */
export const PAGE_ANIMATION_MS = 300

/** A page that has closed but is still drawn while it animates out. */
export interface ClosingPage {
  entry: PageEntry
  animation: Exclude<CloseAnimation, 'none'>
  duration: number
}

export interface PageEntry {
  id: number
  /** Route without the leading "/". */
  route: string
  options: Query
  /** "/" + route, then "?" and the query as it was given. */
  fullPath: string
  record: RouteRecord
  component: Component
  /** False for a page kept in the stack but not built until it first comes to the top. */
  built: boolean
  hooks: PageHooks
  /** The page's component instance, with what it exposes. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the page exposes; callers know their page
  vm: any
  title: string
  /** The title bar's loading indicator shows beside the title. */
  barLoading: boolean
  animation: OpenAnimation
  refreshing: boolean
  /** The page's own switch of the swipe back, over its window's (`disableSwipeBack`); unset: the window's. */
  swipeBack?: boolean
  isTab: boolean
  /** Resolved by the stack once the frame has mounted the page. */
  mounted: () => void
  whenMounted: Promise<void>
  scrollTo?: ScrollTo
}

export type ScrollTo = (options: { scrollTop?: number; selector?: string; duration?: number }) => void

export interface PageSnapshot {
  id: number
  route: string
  options: Query
  fullPath: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the page exposes; callers know their page
  vm: any
}

export type PageLoader = (route: string) => Promise<Component>

let loader: PageLoader = async () => {
  throw new Error('No page loader is configured')
}

/** The component of a route, through the configured loader. */
export function loadRouteComponent(route: string): Promise<Component> {
  return loader(route)
}

/** Chooses how a route's component is found (lazily loaded chunks in the app, fixtures in tests). */
export function setPageLoader(next: PageLoader) {
  loader = next
}

/**
 * A frame has mounted its page: the stack keeps the page instance and the
 * frame's scrolling, then starts the page's hooks. Frames never write into
 * the entry they are given.
 */
export function frameMounted(entry: PageEntry, vm: unknown, scrollTo: ScrollTo) {
  entry.vm = vm
  entry.scrollTo = scrollTo
  entry.mounted()
}

/** The pull-down indicator of a page, as its frame's gesture sets it. */
export function setRefreshing(entry: PageEntry, refreshing: boolean) {
  entry.refreshing = refreshing
}

let nextId = 1

const state = shallowReactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
  closing: [] as ClosingPage[],
})

/** Keeps the closed pages drawn for their way out, then lets them go. */
function animateOut(entries: PageEntry[], options: BackOptions) {
  const animation = options.animation ?? 'slide-out-right'
  if (animation === 'none' || entries.length === 0) return
  const duration = Math.max(0, options.animationDuration ?? PAGE_ANIMATION_MS)
  const closing = entries.map((entry) => ({ entry, animation, duration }))
  state.closing = [...state.closing, ...closing]
  setTimeout(() => {
    state.closing = state.closing.filter((page) => !closing.includes(page))
  }, duration)
}

// The page on top when the app went to the background: it hears show again when the app comes back.
let backgrounded: PageEntry | undefined

// Held by the test controller for a walk through the pages: the stack records
// each address a page asks for and stays as it is.
let held: string[] | undefined

function askedWhileHeld(url: string): boolean {
  held?.push(url)
  return !!held
}

/** The controller's hold on navigation. */
export const navigationHold = {
  hold() {
    held = []
  },
  /** The addresses asked for since the last look ("back" for a way back); navigation stays held. */
  asked(): string[] {
    return held?.splice(0) ?? []
  },
  release() {
    held = undefined
  },
}

/** Sub-windows (the home page's consent popup) by id. */
export const subWindows = reactive<Record<string, boolean>>({})

type StackListener = (kind: 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back', top: PageEntry | undefined) => void
const stackListeners = new Set<StackListener>()

function notify(kind: Parameters<StackListener>[0]) {
  const top = state.stack[state.stack.length - 1]
  for (const listener of stackListeners) listener(kind, top)
}

function fail(call: string, reason: string): PlatformError {
  return new PlatformError(`${call}:fail ${reason}`)
}

// What a page kept for later stands on until it is built.
const NOT_YET_BUILT: Component = markRaw({ name: 'NotYetBuilt', render: () => null })

async function loadComponent(route: string, call: string): Promise<Component> {
  try {
    return await loader(route)
  } catch {
    // A chunk that fails to load is a failed navigation like any other.
    throw fail(call, `page "${route}" could not be loaded`)
  }
}

async function createEntry(url: string, call: string, animation: OpenAnimation, deferred = false): Promise<PageEntry> {
  const { route, query } = parseUrl(url)
  const found = findRoute(route)
  if (!found) throw fail(call, `page "${route}" is not found`)
  const component = deferred ? NOT_YET_BUILT : await loadComponent(route, call)
  let mounted!: () => void
  const whenMounted = new Promise<void>((resolve) => (mounted = resolve))
  const search = url.indexOf('?') >= 0 ? url.slice(url.indexOf('?')) : ''
  const entry = reactive({
    id: nextId++,
    route,
    options: query,
    fullPath: `/${route}${search}`,
    record: markRaw(found),
    component: markRaw(component),
    built: !deferred,
    hooks: markRaw(new PageHooks()),
    vm: undefined,
    title: titleOf(found),
    barLoading: false,
    animation,
    refreshing: false,
    isTab: !!found.meta?.isTabBar,
    mounted,
    whenMounted,
  }) as unknown as PageEntry
  return entry
}

/**
 * A page kept for later comes to the top: it is built now and hears load, show
 * and ready as a page opened then would. Any other page hears show.
 */
async function cameToTop(entry: PageEntry | undefined, call: string) {
  if (!entry) return
  if (entry.built) {
    entry.hooks.emit('show')
    return
  }
  entry.component = markRaw(await loadComponent(entry.route, call))
  entry.built = true
  await start(entry)
}

async function start(entry: PageEntry) {
  await entry.whenMounted
  entry.hooks.emit('load', { ...entry.options })
  entry.hooks.emit('show')
  await nextTick()
  entry.hooks.emit('ready')
}

// A page that closes hears unload alone; only a page that stays alive is hidden.
function unload(entry: PageEntry) {
  entry.hooks.emit('unload')
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function hideTop() {
  top()?.hooks.emit('hide')
}

/** Hides the top page when it is a tab page, which stays alive; any other is about to close. */
function hideTopTab() {
  const entry = top()
  if (entry?.isTab) entry.hooks.emit('hide')
}

/** Removes every non-tab page of the stack, top first. */
function unloadStack(includeTabs: boolean) {
  for (const entry of [...state.stack].reverse()) {
    if (!entry.isTab || includeTabs) unload(entry)
  }
  if (includeTabs) {
    for (const tab of state.tabs) if (!state.stack.includes(tab)) unload(tab)
    state.tabs = []
  }
  state.stack = []
}

function normalise(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

/** An opening of an address: until its page has come in, a second opening of the address is this one. */
interface Opening {
  done: Promise<void>
  entry?: PageEntry
  /** When its page has finished sliding in. */
  until: number
}

const openings = new Map<string, Opening>()

// What is drawn over the page and closes first on the system back (the full-screen picture preview), latest first.
const systemBackTakers: Array<() => boolean> = []

/**
 * Lets something drawn over the page take the system back: while it is
 * registered, the system back asks it first, and when it answers true (it
 * closed) the page stays. Answers the way to let go.
 */
export function takeSystemBack(taker: () => boolean): () => void {
  systemBackTakers.push(taker)
  return () => {
    const index = systemBackTakers.lastIndexOf(taker)
    if (index >= 0) systemBackTakers.splice(index, 1)
  }
}

/** Offers the system back to what is drawn over the page; true when it was taken. */
export function systemBackTaken(): boolean {
  for (let index = systemBackTakers.length - 1; index >= 0; index -= 1) if (systemBackTakers[index]()) return true
  return false
}

/** Still on its way: loading, or its page on top and still coming in. */
function onItsWay(opening: Opening): boolean {
  if (!opening.entry) return true
  return top() === opening.entry && Date.now() < opening.until
}

function forgetArrivedOpenings() {
  for (const [url, opening] of openings) if (!onItsWay(opening)) openings.delete(url)
}

export const nav = {
  /** Every page alive: the stack and the tab pages kept for the run. */
  get alive(): PageEntry[] {
    const list = [...state.tabs]
    for (const entry of state.stack) if (!list.includes(entry)) list.push(entry)
    return list
  },
  get top(): PageEntry | undefined {
    return top()
  },
  get stack(): readonly PageEntry[] {
    return state.stack
  },
  /** Pages that have closed and are still animating out, drawn over the stack. */
  get closing(): readonly ClosingPage[] {
    return state.closing
  },

  /**
   * Opens a page on top of the stack; resolves once it is shown. An address
   * already on its way (a second quick tap on the same opener) is the same
   * opening: it resolves with the first and opens no second page.
   */
  open(url: NavUrl, options: { animation?: OpenAnimation; duration?: number } = {}): Promise<void> {
    const address = normalise(url)
    if (askedWhileHeld(address)) return Promise.resolve()
    forgetArrivedOpenings()
    const known = openings.get(address)
    if (known) return known.done
    const animation = options.animation ?? 'slide-in-right'
    const opening: Opening = { done: Promise.resolve(), until: Number.POSITIVE_INFINITY }
    opening.done = (async () => {
      const entry = await createEntry(address, 'navigateTo', animation)
      if (entry.isTab) throw fail('navigateTo', 'can not navigateTo a tabbar page')
      hideTop()
      state.stack = [...state.stack, entry]
      opening.entry = entry
      opening.until = Date.now() + (animation === 'none' ? 0 : PAGE_ANIMATION_MS)
      notify('open')
      await start(entry)
    })()
    openings.set(address, opening)
    opening.done.catch(() => {
      if (openings.get(address) === opening) openings.delete(address)
    })
    return opening.done
  },

  /** Replaces the top page. */
  async redirect(url: NavUrl): Promise<void> {
    url = normalise(url)
    if (askedWhileHeld(url)) return
    const entry = await createEntry(url, 'redirectTo', 'none')
    if (entry.isTab) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const old = top()
    if (old?.isTab) old.hooks.emit('hide')
    else if (old) unload(old)
    state.stack = [...state.stack.slice(0, -1), entry]
    notify('redirect')
    await start(entry)
  },

  /**
   * Closes every page, tab pages included, and opens url as the only page.
   * With `later`, the page is kept in the stack but built only once it comes
   * to the top: a page opened over it at once is all the user sees first.
   */
  async relaunch(url: NavUrl, options: { later?: boolean } = {}): Promise<void> {
    url = normalise(url)
    if (askedWhileHeld(url)) return
    const entry = await createEntry(url, 'reLaunch', 'none', options.later)
    unloadStack(true)
    state.stack = [entry]
    if (entry.isTab) state.tabs = [entry]
    notify('relaunch')
    if (entry.built) await start(entry)
  },

  /** Shows a tab page; any other route fails and the stack stays as it was. */
  async switchTab(url: NavUrl): Promise<void> {
    url = normalise(url)
    if (askedWhileHeld(url)) return
    const { route } = parseUrl(url)
    const found = findRoute(route)
    if (!found) throw fail('switchTab', `page "${route}" is not found`)
    if (!found.meta?.isTabBar) throw fail('switchTab', `"${route}" is not a tab page`)
    const current = top()
    const existing = state.tabs.find((tab) => tab.route === route)
    if (current && current === existing && state.stack.length === 1) return
    hideTopTab()
    unloadStack(false)
    if (existing) {
      state.stack = [existing]
      notify('switchTab')
      await cameToTop(existing, 'switchTab')
      return
    }
    // A tab page takes no query keys.
    const entry = await createEntry(`/${route}`, 'switchTab', 'none')
    state.tabs = [...state.tabs, entry]
    state.stack = [entry]
    notify('switchTab')
    await start(entry)
  },

  /** Goes back delta pages; with nothing below, fails (callers only log it). */
  async back(delta = 1, options: BackOptions = {}): Promise<void> {
    if (askedWhileHeld('back')) return
    if (state.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page')
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    const leaving = state.stack.slice(-steps).reverse()
    for (const entry of leaving) if (!entry.isTab) unload(entry)
    state.stack = state.stack.slice(0, state.stack.length - steps)
    // Only the page on top is seen leaving; those under it go with it.
    animateOut(leaving.filter((entry) => !entry.isTab).slice(0, 1), options)
    notify('back')
    await cameToTop(top(), 'navigateBack')
    await nextTick()
  },

  /**
   * The system's back action: one page back; on a root page (isQuit) it
   * leaves the app through the runtime's quit; on any other last page it
   * does nothing.
   */
  async systemBack(): Promise<void> {
    if (systemBackTaken()) return
    if (state.stack.length > 1) return this.back(1)
    if (top()?.record.meta?.isQuit) runtime.quit()
  },

  /** The stack, bottom first. */
  pages(): PageSnapshot[] {
    return state.stack.map(({ id, route, options, fullPath, vm }) => ({ id, route, options: { ...options }, fullPath, vm }))
  },

  /**
   * The referring path the framework keeps for the bottom page of the stack:
   * a tab page's file path, "pages/index/index.html"; '' when the bottom page
   * is no tab page (the login page's way back then is a plain back).
   */
  bottomReferrer(): string {
    const bottom = state.stack[0]
    return bottom?.isTab ? `${bottom.route}.html` : ''
  },

  /** Whether the text before the first "?" names a route of the table. */
  isRoute(path: string): boolean {
    return !!findRoute(parseUrl(path).route)
  },

  setTitle(text: string) {
    const entry = top()
    if (entry) entry.title = text
  },

  /** The loading indicator of the top page's title bar, beside its title. */
  showNavigationBarLoading() {
    const entry = top()
    if (entry) entry.barLoading = true
  },

  hideNavigationBarLoading() {
    const entry = top()
    if (entry) entry.barLoading = false
  },

  stopPullDownRefresh() {
    const entry = top()
    if (entry) entry.refreshing = false
  },

  pageScrollTo(options: Parameters<ScrollTo>[0]) {
    top()?.scrollTo?.(options)
  },

  hideNativeTabBar() {
    runtime.hideNativeTabBar()
  },

  subWindow(id: string) {
    return {
      show: () => {
        subWindows[id] = true
      },
      hide: () => {
        subWindows[id] = false
      },
    }
  },

  /** The app went to the background: the page on top is hidden, as a page covered by another is. */
  appHidden() {
    const entry = top()
    if (backgrounded || !entry?.built) return
    backgrounded = entry
    entry.hooks.emit('hide')
  },

  /** The app is back: the page it left on top is shown again, unless another has come over it meanwhile. */
  appShown() {
    const entry = backgrounded
    backgrounded = undefined
    if (entry && entry === top()) entry.hooks.emit('show')
  },

  onChange(listener: StackListener): () => void {
    stackListeners.add(listener)
    return () => stackListeners.delete(listener)
  },

  /** Drops every page without events; for tests. */
  reset() {
    state.stack = []
    state.tabs = []
    state.closing = []
    openings.clear()
    systemBackTakers.length = 0
    backgrounded = undefined
    held = undefined
    for (const key of Object.keys(subWindows)) delete subWindows[key]
  },
}
