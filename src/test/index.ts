import { expect, vi, type Mock } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import type { ApiMethodName } from '@/api'
import type { ResponseEnvelope } from '@/utils/https'

/**
 * Lets page loads, mounts and replies run to their end. With fake timers it
 * also moves the clock by `ms` (0 by default), flushing between steps.
 */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises()
  if (ms > 0 && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** An accepted reply. */
export function ok<T>(data: T, extra: Partial<ResponseEnvelope<T>> = {}): ResponseEnvelope<T> {
  return { code: 1, msg: '', data, ...extra }
}

/** A refused reply with the server's message. */
export function refused(msg = '操作失败', extra: Partial<ResponseEnvelope<null>> = {}): ResponseEnvelope<null> {
  return { code: 0, msg, data: null, ...extra }
}

/** One page of `rows` for a body carrying `page: {page_num, page_limit}`, with the total. */
export function paged<T>(rows: readonly T[], body: { page?: { page_num: number; page_limit: number } } = {}): ResponseEnvelope<T[]> {
  const { page_num = 1, page_limit = rows.length || 10 } = body.page ?? {}
  const data = rows.slice((page_num - 1) * page_limit, page_num * page_limit)
  return { code: 1, msg: '', data, page: { page_num, page_limit, data_count: rows.length } }
}

/** A stand-in API client: only real method names are accepted, so a misspelt fake is a type error. */
export type FakeApi = Partial<Record<ApiMethodName, Mock>> & { lookup?: Mock }

/**
 * Empties a hoisted fake client and fills it anew. Use with
 * `const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))` and
 * `vi.mock('@/api', () => ({ api }))`.
 */
export function givenApi(api: FakeApi, methods: FakeApi): FakeApi {
  for (const key of Object.keys(api)) delete (api as Record<string, unknown>)[key]
  return Object.assign(api, methods)
}

const Blank = defineComponent({ render: () => h('div', { class: 'stub' }) })

/**
 * The page stack with the given pages (every other route blank): the first
 * url relaunched, the others opened on it, then settled.
 */
export async function mountPageStack(
  pages: Record<string, Component>,
  urls: string[],
  settled: () => Promise<unknown> = settle,
): Promise<VueWrapper> {
  setPageLoader(async (route) => pages[route] ?? Blank)
  const wrapper = mount(PageStack)
  const [first, ...rest] = urls
  await nav.relaunch(first)
  for (const url of rest) await nav.open(url)
  await settled()
  return wrapper
}

/** The topmost frame of a route: a route may stand in the stack more than once. */
export function frame(wrapper: VueWrapper, route: string) {
  const frames = wrapper.findAll(`[data-route="${route}"]`)
  return frames[frames.length - 1]
}

/** A reply as the HTTP client delivers it: a status and a parsed body, JSON or not. */
export interface WireReply {
  status?: number
  body: unknown
}

/**
 * Answers every request at the HTTP client, below the real transports, by the
 * request's path after its base ("/accounts/login"); returns the paths asked.
 */
export async function givenWire(answer: (path: string, data: unknown) => WireReply): Promise<string[]> {
  const { http } = await import('@/platform/http')
  const asked: string[] = []
  vi.spyOn(http, 'request').mockImplementation(async (request) => {
    const path = new URL(request.url, 'http://host').pathname.replace(/^\/v1\/(user\/customer_service|user|common)/, '')
    asked.push(path)
    const { status = 200, body } = answer(path, request.data)
    return { statusCode: status, data: structuredClone(body), header: {} }
  })
  return asked
}

/** Replies that no envelope reader can take, and envelopes of the wrong shape, for tables of malformed replies. */
export const BROKEN_BODIES: ReadonlyArray<{ name: string } & WireReply> = [
  { name: 'a 500 with an HTML page', status: 500, body: '<html><body>502 Bad Gateway</body></html>' },
  { name: 'an empty body', body: '' },
  { name: 'null', body: null },
  { name: 'a list', body: [] },
]

/** Taps a button of the modal dialog on screen, the replies it starts settled on both sides. */
export async function tapDialog(button: 'confirm' | 'cancel') {
  await flushPromises()
  const el = document.querySelector<HTMLElement>(`.q-modal .van-dialog__${button}`)
  expect(el, `the dialog's ${button} button`).not.toBeNull()
  el!.click()
  await flushPromises()
}
