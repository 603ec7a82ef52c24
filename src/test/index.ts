import { afterEach, beforeEach, expect, vi, type Mock } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import type { ApiMethodName } from '@/api'
import { BrokenReplyError, type ResponseEnvelope } from '@/utils/https'
import { markTold } from '@/api/sendFailure'
import { PlatformError } from '@/platform/errors'
import { controller } from '@/platform/controller'
import { createGlobalData, setApp } from '@/platform/app'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/utils/storage-keys'
import type { PosterLayout } from '@/platform/poster'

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

/**
 * An account signed in on an iPhone (permissions answer at once), with a fresh
 * store and App, on a clock fixed to a spring morning.
 */
export function givenSignedInOnIphone(uuid: string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2025, 2, 1, 9, 30))
  setActivePinia(createPinia())
  controller.setOs('ios')
  setApp({ globalData: createGlobalData('device-1'), $request: {}, refreshToken: async () => {} })
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, 10001)
  storage.set(StorageKeys.userUuid, uuid)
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

/** One way a call can come back of no use to a page: as the client hands it over, a reply or the failed exchange. */
export interface BadAnswer {
  name: string
  answer: () => Promise<unknown>
  /** The server's own words in it, which the page shows where it shows why. */
  says?: string
  /** A list read: an accepted reply without data, which is an empty list, no failure. */
  empty?: true
}

/**
 * Every way the answer to a read can fail a page, for the tables of
 * malformed replies: no exchange, a reply that was no envelope (both rejected
 * by the transport), refusals, and accepted replies whose data is of another
 * kind than a `kind` (`good` is the data that would have been right).
 */
export function malformedReplies(kind: 'record' | 'list', good: unknown): BadAnswer[] {
  const reply = (body: unknown) => async () => structuredClone(body)
  return [
    { name: 'no network', answer: () => Promise.reject(new PlatformError('request:fail Failed to fetch')) },
    { name: 'a reply that is no envelope', answer: () => Promise.reject(markTold(new BrokenReplyError('request:fail the reply (HTTP 502) is no envelope'))) },
    { name: 'a refusal', answer: reply({ code: 0, msg: '服务繁忙，请稍后再试', data: null }), says: '服务繁忙，请稍后再试' },
    { name: 'a refusal without a message', answer: reply({ code: 0, data: null }) },
    { name: 'its code as text', answer: reply({ code: '1', msg: '', data: good }) },
    { name: 'no data', answer: reply({ code: 1, msg: '', data: null }), ...(kind === 'list' ? { empty: true as const } : {}) },
    { name: 'data as text', answer: reply({ code: 1, msg: '', data: 'ok' }) },
    { name: `data that is no ${kind}`, answer: reply({ code: 1, msg: '', data: kind === 'record' ? [good] : { rows: good } }) },
  ]
}

/** The rows of a list with rows that are no records among them: a null, a text, a number and a list. */
export function withBadRows<T>(rows: readonly T[]): unknown[] {
  const [first, ...rest] = rows
  return [null, first, 'row', ...rest, 7, []]
}

/**
 * Quiets the failure log's warnings and collects what is written to the
 * console as an error from now on: Vue's error handler writes there, so a page
 * that broke shows here.
 */
export function watchConsoleErrors(): unknown[] {
  const errors: unknown[] = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
  return errors
}

/** One page opened over the home page, as from a list, and settled. */
export function openOverHome(route: string, page: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  const search = new URLSearchParams(query).toString().replace(/\+/g, '%20')
  return mountPageStack({ [route]: page }, ['/pages/index/index', `/${route}${search ? `?${search}` : ''}`])
}

/**
 * The page says in its failure block that `what` failed and, once `answerAgain`
 * has made the read good, reads again on a tap of its retry button.
 */
export async function expectToldAndRetried(scope: { find(selector: string): { text(): string; trigger(event: string): Promise<unknown> } }, what: string, answerAgain: () => void, ms = 0): Promise<void> {
  expect(scope.find('[data-test="load-failed"]').text()).toContain(what)
  answerAgain()
  await scope.find('[data-test="retry"]').trigger('click')
  await settle(ms)
}

/** An upload to the object storage under way: it ends when the test says, stored under its file's name or failed. */
export interface PendingUpload {
  name: string
  finish(fine?: boolean): void
}

/** Takes every upload at the HTTP client and holds it until the test finishes it; returns the uploads in the order they began. */
export async function givenUploads(): Promise<PendingUpload[]> {
  const { http } = await import('@/platform/http')
  const uploads: PendingUpload[] = []
  vi.spyOn(http, 'upload').mockImplementation((options) => {
    const name = options.filePath.split('/').pop() ?? ''
    let finish: PendingUpload['finish'] = () => undefined
    const task = new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
      finish = (fine = true) => (fine ? resolve({ statusCode: 200, data: JSON.stringify({ data: { url: `/oss/files/u/${name}` } }) }) : reject(new Error('upload failed')))
    }) as ReturnType<typeof http.upload>
    task.onProgressUpdate = () => undefined
    uploads.push({ name, finish: (fine) => finish(fine) })
    return task
  })
  return uploads
}

/** A one-pixel PNG as the block-to-picture renderer hands it back. */
const RENDERED_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='

/**
 * A poster page's platform for each test of a file: the renderer records each
 * layout it draws and answers a small PNG, QR codes are drawn at once, image
 * information answers the path it is given, and the album takes every save.
 * Returns the layouts rendered, emptied before each test.
 */
export function usePosterStandIns(): PosterLayout[] {
  const rendered: PosterLayout[] = []
  beforeEach(async () => {
    const [{ setPosterPainter }, { setImageInfoReader }, { controller }] = await Promise.all([import('@/platform/poster'), import('@/platform/image'), import('@/platform/controller')])
    rendered.length = 0
    setPosterPainter({ render: async (layout) => (rendered.push(layout), RENDERED_PNG), drawQr: async () => undefined })
    setImageInfoReader(async (src) => ({ width: 1, height: 1, path: src }))
    controller.album.setDeliverer(() => undefined)
  })
  afterEach(async () => {
    const [{ setPosterPainter }, { setImageInfoReader }, { controller }] = await Promise.all([import('@/platform/poster'), import('@/platform/image'), import('@/platform/controller')])
    setPosterPainter()
    setImageInfoReader()
    controller.album.setDeliverer()
  })
  return rendered
}
