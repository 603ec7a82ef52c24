/*
 * Checks the two-column layout through the rendered cards, reading each column back as a list of
 * uuids, and checks separately how a goods record is turned into the fields a card shows. The
 * layout cases follow the list through its life: first render, an appended page, a clear with a
 * new list, and a repeated item.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { GoodsRecord } from '@/types/goods'
import GoodsWaterfall, { goodsCardOf } from './goodsWaterfall.vue'

const goods = (...ids: number[]): GoodsRecord[] => ids.map((id) => ({ id, uuid: `g-${id}`, name: `商品${id}`, sell_price: '1.00' }))

/**
 * Gives the uuids per column, top to bottom, so one comparison covers both the column a card
 * landed in and its order there.
 */
function columns(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.q-goods-waterfall__column').map((column) => column.findAll('.q-goods-card').map((card) => card.attributes('data-uuid')))
}

describe('GoodsWaterfall', () => {
  it('lays out every card at once, each in the column that is shorter so far', () => {
    // The long name and the tag make this card taller than a plain one. It takes the first column,
    // g-1 the empty second; g-2 follows g-1 because one plain card is still shorter, and g-3
    // returns to the first column because two plain cards are not.
    const long = { id: 9, uuid: 'g-9', name: '一个名字很长需要两行才能放下的商品', goods_tags: ['包邮'] }
    const wrapper = mount(GoodsWaterfall, { props: { list: [long, ...goods(1, 2, 3)] } })
    expect(columns(wrapper)).toEqual([['g-9', 'g-3'], ['g-1', 'g-2']])
  })

  it('keeps the cards in place when a page is appended', async () => {
    const first = goods(1, 2, 3)
    const wrapper = mount(GoodsWaterfall, { props: { list: first } })
    const before = columns(wrapper)
    await wrapper.setProps({ list: [...first, ...goods(4, 5)] })
    const after = columns(wrapper)
    // Compares just the leading part of each column, as long as it was before, so the new cards
    // may land in either column but may not move an old one.
    expect(after[0].slice(0, before[0].length)).toEqual(before[0])
    expect(after[1].slice(0, before[1].length)).toEqual(before[1])
    expect(after.flat()).toHaveLength(5)
  })

  it('forgets its cards when cleared, and lays out the next list from the top', async () => {
    const wrapper = mount(GoodsWaterfall, { props: { list: goods(1, 2, 3) } })
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    await nextTick()
    expect(columns(wrapper)).toEqual([[], []])
    await wrapper.setProps({ list: goods(7, 8) })
    expect(columns(wrapper)).toEqual([['g-7'], ['g-8']])
  })

  it('draws a repeated goods item twice without mixing up the cards', () => {
    // Both entries share id and uuid, so neither can serve alone to tell the cards apart.
    const wrapper = mount(GoodsWaterfall, { props: { list: [...goods(1), ...goods(1)] } })
    expect(columns(wrapper).flat()).toEqual(['g-1', 'g-1'])
  })
})

describe('goodsCardOf', () => {
  // The cases fix which field wins: goods_thum over thum, gmv_sell_num over sell_num when
  // gmv_status is 1 (80, not 3), and a row's own price over that of its goods_info (6.00, not
  // 8.00). Missing fields become empty values, with sales at 0.
  it.each([
    {
      record: 'a goods record',
      given: { uuid: 'g', name: '龙井', thum: '/t.jpg', goods_tags: ['新茶'], sell_price: '9.90', gmv_status: 1, gmv_sell_num: 80, sell_num: 3 },
      card: { picture: '/t.jpg', name: '龙井', tags: ['新茶'], price: '9.90', sales: 80 },
    },
    {
      record: 'a record with its own card picture',
      given: { uuid: 'g', name: '龙井', thum: '/t.jpg', goods_thum: '/card.jpg', sell_price: 5, gmv_status: 0, gmv_sell_num: 80, sell_num: 3 },
      card: { picture: '/card.jpg', name: '龙井', tags: [], price: 5, sales: 3 },
    },
    {
      record: 'a row that carries its goods item',
      given: {
        uuid: 'row',
        sell_price: '6.00',
        goods_info: { uuid: 'g', name: '桂花糕', goods_thum: '/g.jpg', goods_tags: ['现做'], sell_price: '8.00', gmv_status: 1, gmv_sell_num: 12 },
      },
      card: { picture: '/g.jpg', name: '桂花糕', tags: ['现做'], price: '6.00', sales: 12 },
    },
    { record: 'a record without figures', given: { uuid: 'g' }, card: { picture: '', name: '', tags: [], price: '', sales: 0 } },
  ])('reads $record', ({ given, card }) => {
    expect(goodsCardOf(given as GoodsRecord)).toEqual(card)
  })
})
