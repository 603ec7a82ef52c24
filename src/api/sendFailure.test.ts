/*
 * Plays an add-to-cart tap through the real API client and checks what the user hears when the
 * exchange fails, is refused or is accepted. `given` settles how the network answers,
 * `givenAddToCart` builds a guarded handler, and `shown` collects the toasts and the state of the
 * loading indicator. The network has to be set before the handler runs. The last cases use no
 * network and cover errors that are not exchanges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { PlatformError } from '@/platform/errors'
import { http } from '@/platform/http'
import { shown, ui } from '@/platform/ui'
import { BROKEN_BODIES, givenWire, type WireReply } from '@/test'
import { BROKEN_REPLY_TOAST } from '@/utils/https'
import { NO_REPLY_TOAST } from '@/utils/request'
import { SEND_FAILED_TOAST, sending } from './sendFailure'

// Through the real client and transports: only the HTTP client is answered.
type Exchange = { name: string; wire?: WireReply; offline?: true }

/**
 * Each row pairs a failure with the single toast it must end in. A broken body has its own
 * wording, so the general send message must not follow it.
 */
const FAILED: ReadonlyArray<Exchange & { says: string }> = [
  { name: 'no network', offline: true, says: SEND_FAILED_TOAST },
  ...BROKEN_BODIES.map(({ name, ...wire }) => ({ name, wire, says: BROKEN_REPLY_TOAST })),
]

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Silences the log and counts it: a failure should be logged once, however many layers it
  // passes.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

async function given(exchange: Exchange) {
  // The text starts with `request:fail` because `isExchangeFailure` looks for that prefix; a
  // platform error without it is only logged, with no toast.
  if (exchange.offline) return vi.spyOn(http, 'request').mockRejectedValue(new PlatformError('request:fail Failed to fetch'))
  return givenWire(() => exchange.wire!)
}

/** An add-to-cart as a page writes it: no catch of its own. */
function givenAddToCart() {
  return singleFlight(async () => {
    ui.showLoading({ title: '加载中' })
    const reply = await api.cartsCreate({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g1', spec_group_id_str: '', num: 1 })
    // Skipped when the call rejects, so in the failure cases the indicator goes only through
    // `endFailedSend`.
    ui.hideLoading()
    ui.toast(replyMessage(reply, isOk(reply) ? '加入购物车成功' : '加入购物车失败'))
  })
}

describe('a send that does not reach the platform', () => {
  it.each(FAILED)('after $name says "$says" once, drops the loading indicator, resolves and can be sent again', async ({ says, ...exchange }) => {
    await given(exchange)
    const add = givenAddToCart()
    await expect(add()).resolves.toBeUndefined()
    expect(shown.toasts).toEqual([says])
    expect(shown.loading).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)

    // Drops the rejecting request, and the `warn` spy with it, before the good answer is set. The
    // same `add` is then tapped again, which works only if its in-flight guard was released.
    vi.restoreAllMocks()
    await givenWire(() => ({ body: { code: 1, msg: '', data: null } }))
    await add()
    expect(shown.toasts).toEqual([says, '加入购物车成功'])
  })

  it('through the region transport, says its own message and no second one', async () => {
    await given({ name: 'no network', offline: true })
    // A failure that reached `endFailedSend` without passing through `markTold` would add
    // `SEND_FAILED_TOAST` as a second entry.
    await sending(() => api.sendCode({ mobile: '13800000000' }))()
    expect(shown.toasts).toEqual([NO_REPLY_TOAST])
  })

  it.each([
    { name: 'a refusal with its message', body: { code: 0, msg: '库存不足', data: null }, says: '库存不足' },
    { name: 'a refusal without one', body: { code: 0, data: null }, says: '加入购物车失败' },
  ])('after $name says "$says"', async ({ body, says }) => {
    // A refusal resolves like any reply, so the handler words it itself: code 0 without a message
    // takes the failure fallback.
    await givenWire(() => ({ body }))
    await givenAddToCart()()
    expect(shown.toasts).toEqual([says])
  })

  it('without a message of the caller still says that it was refused', () => {
    expect(replyMessage({ code: 0, msg: '' })).toBe('操作失败，请稍后重试')
    // A message that is not a string counts as none.
    expect(replyMessage({ code: 0, msg: { text: 'x' } })).toBe('操作失败，请稍后重试')
    expect(replyMessage({ code: 1, msg: '' })).toBe('')
  })
})

describe('other failures of an action', () => {
  it('log a refusal of the platform that is no exchange (a cancelled sheet) and say nothing', async () => {
    const cancelled = singleFlight(async () => {
      // Lacks the exchange prefix, so `endFailedSend` logs it and returns before the toast.
      await Promise.reject(new PlatformError('showActionSheet:fail cancel'))
    })
    await expect(cancelled()).resolves.toBeUndefined()
    expect(shown.toasts).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('let a fault of the app go on, and the button be tapped again', async () => {
    let calls = 0
    const faulty = singleFlight(async () => {
      calls += 1
      throw new TypeError('x is undefined')
    })
    await expect(faulty()).rejects.toBeInstanceOf(TypeError)
    // The second tap must run the action again, hence two calls: a rejection also frees the guard.
    await expect(faulty()).rejects.toBeInstanceOf(TypeError)
    expect(calls).toBe(2)
    expect(shown.toasts).toEqual([])
  })
})
