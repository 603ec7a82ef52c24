/*
 * Feeds the message centre malformed list replies at HTTP level and checks that it draws the
 * usable rows, shows a toast just where one is expected, and still navigates. Each case answers
 * the list path with its own body and other paths with an empty success, then mounts the centre
 * above a blank home page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { shown } from '@/platform/ui'
import { BROKEN_BODIES, givenWire, ok, paged, type WireReply } from '@/test'
import { BROKEN_REPLY_TOAST } from '@/utils/https'
import { CENTRE, frame, givenNotifications, givenStack, routes, tap } from './notices.harness'

// Through the real transports: only the HTTP client is answered.
let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Unmounting comes before the real timers return, so that timers the page clears are still the
// fake ones it set.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

const [first, second] = givenNotifications(2)

/**
 * Rows is the number that must survive: a text code or data that is not an array gives 0, [first,
 * null, 7, second] gives 2, and missing ids cost nothing.
 */
const LISTS: ReadonlyArray<{ name: string; rows: number; toast?: string } & WireReply> = [
  ...BROKEN_BODIES.map((row) => ({ ...row, rows: 0, toast: BROKEN_REPLY_TOAST })),
  { name: 'code as text', body: { ...paged([first]), code: '1', msg: '' }, rows: 0 },
  { name: 'data as text', body: { ...paged([first]), data: 'rows' }, rows: 0 },
  { name: 'data as an object', body: { ...paged([first]), data: { 0: first } }, rows: 0 },
  { name: 'a null record among good ones', body: { ...paged([first, second]), data: [first, null, 7, second] }, rows: 2 },
  { name: 'records without ids', body: paged([{ ...first, id: undefined }, { ...second, id: undefined }]), rows: 2 },
]

describe('the message centre against broken list replies', () => {
  it.each(LISTS)('after $name shows $rows rows, says what the transport could not take and stays usable', async ({ status, body, rows, toast }) => {
    await givenWire((path) => (path === '/notifications/list' ? { status, body } : { body: ok(null) }))
    wrapper = await givenStack(['/pages/index/index', `/${CENTRE}`])
    expect(frame(wrapper, CENTRE).findAll('[data-test="notification-row"]')).toHaveLength(rows)
    expect(shown.toasts).toEqual(toast ? [toast] : [])
    await tap(frame(wrapper, CENTRE).find('[data-test="entry-system"]'))
    expect(routes().at(-1)).toBe('homePage/systemNotification/systemNotification')
  })
})
