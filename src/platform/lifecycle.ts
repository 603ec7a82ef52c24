/*
 * Lets a page and the components inside it hear that page's events. A `PageHooks` object keeps the
 * handlers by event name and reaches components through Vue's injection; the `on…` functions add
 * to it during setup, and unmounting takes the handler out again. Whoever holds the object fires
 * an event through `emit`, which also collects what the handlers return, and that is how share
 * content gets from a page to its caller.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from './query'

export interface ShareContent {
  title?: string
  path?: string
  query?: string
  imageUrl?: string
  desc?: string
}

export interface PageHookMap {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
  /**
   * Returning nothing is allowed, so the results of an emit can contain undefined.
   */
  shareAppMessage: (event: { from: string }) => ShareContent | void
  shareTimeline: () => ShareContent | void
  /** The host's report of a page share: "shareAppMessage:ok" when it went out. */
  shareResult: (result: { kind: 'shareAppMessage' | 'shareTimeline'; errMsg: string }) => void
}

export type PageHookName = keyof PageHookMap

/** The hooks of one page; the page and every component placed in it register here. */
export class PageHooks {
  // Declared only: set in the constructor, so that the build needs no field helpers.
  private declare handlers: { [K in PageHookName]?: Array<PageHookMap[K]> }

  constructor() {
    this.handlers = {}
  }

  /**
   * Returns the way to remove the handler. Call it once: if the same function was added twice, a
   * second call would take out the other entry.
   */
  add<K extends PageHookName>(name: K, handler: PageHookMap[K]): () => void {
    const list = (this.handlers[name] ??= []) as Array<PageHookMap[K]>
    list.push(handler)
    return () => {
      const index = list.indexOf(handler)
      if (index >= 0) list.splice(index, 1)
    }
  }

  emit<K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>): Array<ReturnType<PageHookMap[K]>> {
    // Works on a copy, so a handler that removes itself while running does not make the next one
    // be skipped. Handlers run in the order they were added, and one that throws keeps the later
    // ones from running.
    const list = [...((this.handlers[name] ?? []) as Array<(...a: unknown[]) => unknown>)]
    return list.map((handler) => handler(...args)) as Array<ReturnType<PageHookMap[K]>>
  }

  has(name: PageHookName): boolean {
    return (this.handlers[name]?.length ?? 0) > 0
  }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page-hooks')

function register<K extends PageHookName>(name: K, handler: PageHookMap[K]) {
  // The explicit default keeps Vue from warning when no page provides hooks; the handler is then
  // dropped silently.
  const hooks = inject(PAGE_HOOKS, undefined)
  if (!hooks) return
  const remove = hooks.add(name, handler)
  // A component that leaves its page stops hearing the page's events.
  if (getCurrentInstance()) onUnmounted(remove)
}

/**
 * These rely on injection, so call them during a component's setup, not from a later callback.
 */
export const onLoad = (handler: PageHookMap['load']) => register('load', handler)
export const onShow = (handler: PageHookMap['show']) => register('show', handler)
export const onReady = (handler: PageHookMap['ready']) => register('ready', handler)
export const onHide = (handler: PageHookMap['hide']) => register('hide', handler)
export const onUnload = (handler: PageHookMap['unload']) => register('unload', handler)
export const onPullDownRefresh = (handler: PageHookMap['pullDownRefresh']) => register('pullDownRefresh', handler)
export const onReachBottom = (handler: PageHookMap['reachBottom']) => register('reachBottom', handler)
export const onPageScroll = (handler: PageHookMap['pageScroll']) => register('pageScroll', handler)
export const onShareAppMessage = (handler: PageHookMap['shareAppMessage']) => register('shareAppMessage', handler)
export const onShareTimeline = (handler: PageHookMap['shareTimeline']) => register('shareTimeline', handler)
export const onShareResult = (handler: PageHookMap['shareResult']) => register('shareResult', handler)
