/*
 * Mounts a small page that owns an end-time countdown and drives it through real page navigation
 * under a faked clock. Each mount's setup puts a new countdown in the shared variable, so a test
 * must mount its stack before it calls `start` or reads `shown`. Moving the clock fires the ticks
 * and shifts `Date.now()` together, which keeps the expected texts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPageStack, settle } from '@/test'
import { nav } from '@/platform/nav'
import { countDown } from '@/utils/page-tools'
import { useEndTimeCountdown } from './useEndTimeCountdown'

let countdown: ReturnType<typeof useEndTimeCountdown<ReturnType<typeof countDown>>>

const Page = defineComponent({
  setup() {
    countdown = useEndTimeCountdown(countDown, { countdownh: '00', countdownm: '00', countdowns: '00' })
    return () => h('div', `${countdown.parts.value.countdownh}:${countdown.parts.value.countdownm}:${countdown.parts.value.countdowns}`)
  },
})

const shown = () => `${countdown.parts.value.countdownh}:${countdown.parts.value.countdownm}:${countdown.parts.value.countdowns}`

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May; the end times in the tests are measured from 10:00:00 on 1
  // May.
  vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('the end-time countdown', () => {
  it('keeps its first texts for a second, then counts towards the end; stops on hide and goes on from the clock on show', async () => {
    await mountPageStack({ 'homePage/goodsDetail/goodsDetail': Page }, ['/pages/index/index', '/homePage/goodsDetail/goodsDetail'], () => settle())
    countdown.start('2026-05-03 15:00:05')
    expect(shown()).toBe('00:00:00')
    await settle(1000)
    // The end is 2 days, 5 hours and 5 seconds away; days fold into hours, so one second later
    // 53:00:04 is left.
    expect(shown()).toBe('53:00:04')

    await nav.open('/myPage/placeOrder/placeOrder')
    expect(countdown.isRunning()).toBe(false)
    await settle(30_000)
    expect(shown()).toBe('53:00:04')

    await nav.back(1)
    await settle()
    // 31 seconds have passed since the start: 53:00:05 less 31 is 52:59:34, drawn by the show
    // itself before another tick.
    expect(shown()).toBe('52:59:34')
    expect(countdown.isRunning()).toBe(true)
  })

  it('reads "00" past the end and stops; a new start replaces the running one', async () => {
    await mountPageStack({ 'homePage/goodsDetail/goodsDetail': Page }, ['/homePage/goodsDetail/goodsDetail'], () => settle())
    countdown.start('2026-05-01 10:00:02')
    countdown.start('2026-05-01 10:00:03')
    await settle(4000)
    expect(shown()).toBe('00:00:00')
    expect(countdown.isRunning()).toBe(false)
  })

  it('stops for good on unload', async () => {
    await mountPageStack({ 'homePage/goodsDetail/goodsDetail': Page }, ['/pages/index/index', '/homePage/goodsDetail/goodsDetail'], () => settle())
    countdown.start('2026-05-02 10:00:00')
    await nav.back(1)
    await settle(2000)
    expect(countdown.isRunning()).toBe(false)
  })
})
