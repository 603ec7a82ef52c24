/*
 * Runs the chooser as plain reactive state, with no component mounted. `given` builds a chooser,
 * loads a specification with its SKUs and replays a list of taps. The cases then read the joined
 * text, the current SKU and the availability marks. The tables cover one and two dimensions and an
 * empty specification, and the later cases pin down duplicates, prices and unmarked hosts.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord } from '@/types/goods'
import { useSpecChooser } from './specChooser'

/**
 * The option text must equal the chosen names joined by "_" in dimension order, since the lookup
 * compares whole strings. `sku(4, '藕粉_M', 5)` gets id_str "884" and price "104.00".
 */
const sku = (id: number, option: string, stock: number, extra: Partial<SkuRecord> = {}): SkuRecord => ({ id, id_str: `88${id}`, spec_group_option: option, stock, sell_price: `${100 + id}.00`, ...extra })

const TWO = { content: [{ name: '颜色', options: [{ name: '黛蓝' }, { name: '藕粉' }] }, { name: '尺码', options: [{ name: 'S' }, { name: 'M' }, { name: 'L' }] }] }
/**
 * 黛蓝_L has no SKU at all, while 黛蓝_M has one with stock 0; both must leave the option unavailable.
 */
const TWO_SKUS = [sku(1, '黛蓝_S', 3), sku(2, '黛蓝_M', 0), sku(3, '藕粉_S', 0), sku(4, '藕粉_M', 5), sku(5, '藕粉_L', 1)]
const ONE = { content: [{ name: '口味', options: [{ name: '鲜肉' }, { name: '虾仁' }, { name: '荠菜' }] }] }
const ONE_SKUS = [sku(1, '鲜肉', 4), sku(2, '虾仁', 0), sku(3, '荠菜', 2)]

/** Availability of every option, dimension by dimension. */
const marks = (chooser: ReturnType<typeof useSpecChooser>) => chooser.dimensions.value.map((dimension) => dimension.options.map((option) => (option.isShow ? 1 : 0)))

/**
 * Loading clears the choice, so it has to come before the taps. Tap results are dropped: a refused
 * tap shows only as unchanged state.
 */
function given(specInfo: unknown, skus: SkuRecord[], taps: Array<[string, number, number]>, options = {}) {
  const chooser = useSpecChooser(options)
  chooser.load(specInfo, skus)
  for (const [name, d, o] of taps) chooser.specificationBtn(name, d, o)
  return chooser
}

describe('the specification chooser', () => {
  // The text is "" until a tap is accepted, and the placeholder appears only after an undo. In the
  // whole choice 藕粉_M, each option is tried against the other dimension's choice: 黛蓝_M and 藕粉_S
  // have stock 0, 藕粉_L has 1, giving [[0, 1], [0, 1, 1]].
  it.each([
    ['nothing chosen', TWO, TWO_SKUS, [], '', undefined, [[1, 1], [1, 1, 1]]],
    ['the first dimension chosen', TWO, TWO_SKUS, [['黛蓝', 0, 0]], '黛蓝', undefined, [[1, 1], [1, 0, 0]]],
    ['a whole choice', TWO, TWO_SKUS, [['藕粉', 0, 1], ['M', 1, 1]], '藕粉_M', '884', [[0, 1], [0, 1, 1]]],
    ['a tap on a sold-out combination (refused)', TWO, TWO_SKUS, [['黛蓝', 0, 0], ['M', 1, 1]], '黛蓝', undefined, [[1, 1], [1, 0, 0]]],
    ['a choice undone', TWO, TWO_SKUS, [['黛蓝', 0, 0], ['黛蓝', 0, 0]], '选择规格', undefined, [[1, 1], [1, 1, 1]]],
    ['one dimension, before any tap', ONE, ONE_SKUS, [], '', undefined, [[1, 0, 1]]],
    ['one dimension, a tap on its sold-out option (refused)', ONE, ONE_SKUS, [['虾仁', 0, 1]], '', undefined, [[1, 0, 1]]],
    ['one dimension, after its first tap', ONE, ONE_SKUS, [['鲜肉', 0, 0]], '鲜肉', '881', [[1, 0, 1]]],
    ['one dimension, undone', ONE, ONE_SKUS, [['鲜肉', 0, 0], ['鲜肉', 0, 0]], '选择规格', undefined, [[1, 0, 1]]],
    ['no specification', [], [], [], '', undefined, []],
  ] as const)('with %s', (_case, specInfo, skus, taps, text, idStr, expected) => {
    const chooser = given(specInfo, [...skus], taps.map((tap) => [...tap]) as Array<[string, number, number]>)
    expect(chooser.specShowString.value).toBe(text)
    expect(chooser.currentItem.value?.id_str).toBe(idStr)
    expect(marks(chooser)).toEqual(expected)
  })

  it('takes the first of two SKUs with the same option text', () => {
    const chooser = given(ONE, [sku(7, '鲜肉', 1), sku(8, '鲜肉', 9)], [['鲜肉', 0, 0]])
    expect(chooser.currentItem.value?.id).toBe(7)
  })

  // With 礼盒装 chosen, 100g is tried as 100g_礼盒装 (stock 2) and stays available. 罐装 replaces 礼盒装
  // while the first dimension is open, and finds only stock 0.
  it('judges every option of a dimension shorter than the number of dimensions', () => {
    const spec = { content: [{ name: '规格', options: [{ name: '100g' }] }, { name: '包装', options: [{ name: '罐装' }, { name: '礼盒装' }] }] }
    const chooser = given(spec, [sku(1, '100g_罐装', 0), sku(2, '100g_礼盒装', 2)], [['礼盒装', 1, 1]])
    expect(marks(chooser)).toEqual([[1], [0, 1]])
  })

  it('marks an option sold out in every combination before the first choice', () => {
    const chooser = given(TWO, [sku(1, '黛蓝_S', 0), sku(2, '黛蓝_M', 0), sku(3, '藕粉_S', 2), sku(4, '藕粉_M', 0)], [])
    expect(marks(chooser)).toEqual([[0, 1], [1, 0, 0]])
  })

  // The price is written when a tap finds the SKU, so each case needs one. Without a group price
  // it falls back to the sell price, 101.00 for id 1.
  it.each([
    ['plain goods: the SKU price', {}, '101.00'],
    ['group goods: the SKU group price', { group_spec_info: { group_buy_price: '88.00' } }, '88.00'],
  ])('puts the price the goods page draws on the current SKU for %s', (_case, extra, price) => {
    const chooser = given(ONE, [sku(1, '鲜肉', 1, extra)], [['鲜肉', 0, 0]], { setGroupPrice: true })
    expect(chooser.currentItem.value?.group_buy_price).toBe(price)
  })

  // 虾仁 has stock 0 yet keeps the mark 1 that loading gave it.
  it('leaves every option available where the host does not mark them', () => {
    const chooser = given(ONE, ONE_SKUS, [['鲜肉', 0, 0]], { markAvailability: false })
    expect(marks(chooser)).toEqual([[1, 1, 1]])
  })
})
