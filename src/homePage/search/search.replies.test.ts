/*
 * Sends malformed and refused goods replies through the search page at HTTP level, then checks the
 * cards drawn, the toasts shown and that a later search works. Each case searches twice for the
 * same word: first with the broken reply, then with a good one after a flag is flipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import { shown } from '@/platform/ui'
import { BROKEN_BODIES, givenWire, ok, paged, type WireReply } from '@/test'
import type { GoodsRecord } from '@/types/goods'
import { BROKEN_REPLY_TOAST } from '@/utils/https'
import Search from './search.vue'

// Through the real transports: only the HTTP client is answered.
const SEARCH = 'homePage/search/search'
const Stub = defineComponent({ render: () => h('div') })
const tea = (n: number): GoodsRecord => ({ uuid: `g-${n}`, name: `明前龙井${n}`, sell_price: '88.00', thum: `/goods/longjing-tea-${n}.jpg` })

let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

const frame = () => wrapper.find(`[data-route="${SEARCH}"]`)

/**
 * Submitting starts the search; the flush and the 1000 ms of fake time let the reply and any
 * timers it depends on finish before the caller counts cards.
 */
async function searchFor(word: string) {
  await frame().find('[data-test="field"]').setValue(word)
  await frame().find('form').trigger('submit')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
}

/**
 * A refusal and a text code give no cards and no toast, unlike the bodies the transport itself
 * rejects. In the mixed list the null and the 'x' are dropped, leaving two cards.
 */
const SEARCHES: ReadonlyArray<{ name: string; cards: number; toast?: string } & WireReply> = [
  ...BROKEN_BODIES.map((row) => ({ ...row, cards: 0, toast: BROKEN_REPLY_TOAST })),
  { name: 'code as text', body: { ...paged([tea(1)]), code: '1', msg: '' }, cards: 0 },
  { name: 'a refusal', body: { code: 0, msg: '搜索太频繁，请稍后再试', data: null }, cards: 0 },
  { name: 'data as text', body: { ...paged([tea(1)]), data: 'goods' }, cards: 0 },
  { name: 'a null record among good ones', body: { ...paged([tea(1), tea(2)]), data: [tea(1), null, 'x', tea(2)] }, cards: 2 },
]

describe('the goods search against broken replies', () => {
  it.each(SEARCHES)('after $name shows $cards cards, says what the transport could not take and searches again', async ({ status, body, cards, toast }) => {
    // The handler reads this flag on each request, so flipping it later changes the answer without
    // wiring the client again.
    let broken = true
    await givenWire((path) => {
      if (path === '/goods/list' && broken) return { status, body }
      if (path === '/goods/list') return { body: paged([tea(3)]) }
      return { body: ok([]) }
    })
    setPageLoader(async (route) => (route === SEARCH ? Search : Stub))
    wrapper = mount(PageStack)
    await nav.relaunch('/pages/index/index')
    await nav.open(`/${SEARCH}`)
    await flushPromises()
    // Opening the pages may have raised toasts of its own; emptying the list leaves those of the
    // search.
    shown.toasts.length = 0
    await searchFor('龙井')
    expect(frame().findAll('.q-goods-card')).toHaveLength(cards)
    expect(shown.toasts).toEqual(toast ? [toast] : [])
    broken = false
    // Repeating the same word proves that a failed search is neither remembered as done nor left
    // blocking the next.
    await searchFor('龙井')
    expect(frame().findAll('.q-goods-card').length).toBeGreaterThan(0)
  })
})
