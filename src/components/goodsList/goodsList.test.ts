/*
 * Mounts the goods list with three items and checks that the cards come out whatever the footer
 * flags, while the flags decide what stands under them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsList, { type GoodsListItem } from './goodsList.vue'

const goods = (...uuids: string[]): GoodsListItem[] => uuids.map((uuid) => ({ uuid, name: `商品${uuid}`, sell_price: '9.90' }))

describe('GoodsList', () => {
  it.each([
    { flags: {}, footer: '' },
    { flags: { isLoading: true }, footer: 'loading' },
    { flags: { isLoading: true, isDivider: true }, footer: '到底了亲 ~' },
  ])('shows the goods as cards with the footer of $flags', ({ flags, footer }) => {
    const wrapper = mount(GoodsList, { props: { list: goods('a', 'b', 'c'), ...flags } })
    expect(wrapper.findAll('.q-goods-card')).toHaveLength(3)
    const bottom = wrapper.find('.list-bottom')
    // Without flags the footer element is absent altogether, not merely empty; with both flags set
    // the end text wins over the spinner.
    if (!footer) expect(bottom.exists()).toBe(false)
    else if (footer === 'loading') expect(bottom.find('.van-loading').exists()).toBe(true)
    else expect(bottom.text()).toBe(footer)
  })
})
