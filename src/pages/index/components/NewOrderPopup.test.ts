/*
 * Checks when the popup and the small icon for waiting orders appear, with the real composable
 * bound to the real popup. Each call of show fetches the count again, and the tests alternate such
 * shows with taps. The composable keeps its choice between shows: putting the popup off leaves
 * only the icon, while viewing the orders lets the next show open the popup again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { useNewOrder, type NewOrder } from '../useNewOrder'
import NewOrderPopup from './NewOrderPopup.vue'
import { type FakeApi } from '@/test'

const { api } = vi.hoisted(() => ({ api: { areasShopPageNumApi: vi.fn() } satisfies FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * Assigned during the mount, so givenPopup has to run before show.
 */
let order: NewOrder

/**
 * wait_num lies beside data, not in it, and may be missing altogether. The reply stays in force
 * for later shows until this is called again.
 */
function givenWaiting(reply: Record<string, unknown>) {
  api.areasShopPageNumApi.mockResolvedValue({ msg: '', data: null, ...reply })
}

function givenPopup() {
  return mount(
    defineComponent({
      setup() {
        order = useNewOrder()
        return () =>
          h(NewOrderPopup, {
            count: order.count.value,
            shown: order.shown.value,
            iconShown: order.iconShown.value,
            onView: order.view,
            onLater: order.later,
            onReopen: order.reopen,
          })
      },
    }),
  )
}

/** What a show of the home page does. */
async function show() {
  await order.getNewOrder()
  await flushPromises()
}

beforeEach(() => {
  api.areasShopPageNumApi.mockReset()
})

describe('new-order popup', () => {
  it('shows the waiting count; after "暂不查看" a show does not reopen it, the small icon does', async () => {
    givenWaiting({ code: 1, wait_num: 3 })
    const wrapper = givenPopup()
    await show()
    expect(wrapper.find('[data-test="new-order-card"]').text()).toBe('您有3笔订单待完成,点击查看')
    expect(wrapper.find('[data-test="new-order-icon"]').exists()).toBe(false)

    await wrapper.find('[data-test="new-order-later"]').trigger('click')
    // Orders are still waiting at this second show, so only the remembered choice keeps the popup
    // closed.
    await show()
    expect(wrapper.find('[data-test="new-order-popup"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="new-order-icon"]').exists()).toBe(true)

    await wrapper.find('[data-test="new-order-icon"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="new-order-popup"]').exists()).toBe(true)
  })

  it.each([
    { reply: { code: 1 }, what: 'wait_num absent' },
    { reply: { code: 1, wait_num: 0 }, what: 'wait_num 0' },
  ])('shows neither popup nor icon with $what', async ({ reply }) => {
    givenWaiting(reply)
    const wrapper = givenPopup()
    await show()
    // A missing wait_num must become 0, not undefined, which would otherwise reach the popup as
    // its count.
    expect(order.count.value).toBe(0)
    expect(wrapper.find('[data-test="new-order-popup"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="new-order-icon"]').exists()).toBe(false)
  })

  it('leaves the popup as it was on a refused reply', async () => {
    givenWaiting({ code: 1, wait_num: 2 })
    const wrapper = givenPopup()
    await show()
    // The refused reply carries a 0 on purpose: were the code ignored, the count would drop from 2
    // to 0 and the popup would vanish.
    givenWaiting({ code: 0, wait_num: 0 })
    await show()
    expect(wrapper.find('[data-test="new-order-count"]').text()).toBe('2')
  })

  it('a tap on the card opens the order tab of the dashboard, and the next show opens the popup again', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    givenWaiting({ code: 1, wait_num: 1 })
    const wrapper = givenPopup()
    await show()
    await wrapper.find('[data-test="new-order-card"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/shopPage/wechatBusinessData/wechatBusinessData?activeTab=2')
    expect(wrapper.find('[data-test="new-order-popup"]').exists()).toBe(false)
    // The same reply as before opens the popup again, so viewing the orders, unlike putting them
    // off, is not remembered as a wish to be left alone.
    await show()
    expect(wrapper.find('[data-test="new-order-popup"]').exists()).toBe(true)
  })
})
