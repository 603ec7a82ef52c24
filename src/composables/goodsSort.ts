import type { GoodsSort, ShopSort, SortDirection } from '@/types/goods'

/** One item of a sort bar: the field it sorts by, and whether a second tap turns the direction over. */
interface SortOption {
  label: string
  field: string
  value: string
  toggles?: true
}

const GOODS_SORTS: SortOption[] = [
  { label: '销量', field: 'gmv_sell_num', value: 'desc' },
  { label: '价格', field: 'sell_price', value: 'desc', toggles: true },
  { label: '最新', field: 'create_time', value: 'desc' },
]

const SHOP_SORTS: SortOption[] = [
  { label: '综合', field: 'zong', value: 'zong' },
  { label: '销量', field: 'sell_num', value: 'desc', toggles: true },
  { label: '评分', field: 'service_score', value: 'desc' },
]

export const GOODS_SORT_LABELS = GOODS_SORTS.map((option) => option.label)
export const SHOP_SORT_LABELS = SHOP_SORTS.map((option) => option.label)

/** How a sort bar item is drawn: chosen or not, and for a toggling item its direction. */
export interface SortMark {
  on: boolean
  toggles: boolean
  /** Set while a toggling item is on. */
  direction?: SortDirection
}

function optionOf(options: SortOption[], label: string): SortOption {
  const option = options.find((item) => item.label === label)
  if (!option) throw new Error(`unknown sort "${label}"`)
  return option
}

function next(options: SortOption[], label: string, current: Record<string, string>): Record<string, string> {
  const { field, value, toggles } = optionOf(options, label)
  // The first tap sorts falling; each further tap on the same item turns it over.
  if (toggles) return { [field]: current[field] === 'desc' ? 'asc' : 'desc' }
  return { [field]: value }
}

function mark(options: SortOption[], label: string, current: Record<string, string>): SortMark {
  const { field, toggles } = optionOf(options, label)
  const on = field in current
  return { on, toggles: !!toggles, direction: on && toggles ? (current[field] as SortDirection) : undefined }
}

/** The goods sort after a tap on 销量, 价格 or 最新. */
export function nextGoodsSort(label: string, current: GoodsSort): GoodsSort {
  return next(GOODS_SORTS, label, current as Record<string, string>) as GoodsSort
}

export function goodsSortMark(label: string, current: GoodsSort): SortMark {
  return mark(GOODS_SORTS, label, current as Record<string, string>)
}

/** The shop sort after a tap on 综合, 销量 or 评分. */
export function nextShopSort(label: string, current: ShopSort): ShopSort {
  return next(SHOP_SORTS, label, current as Record<string, string>) as ShopSort
}

export function shopSortMark(label: string, current: ShopSort): SortMark {
  return mark(SHOP_SORTS, label, current as Record<string, string>)
}

/** The overall order goes to the server as no sort at all. */
export function shopSortSent(sort: ShopSort): Exclude<ShopSort, { zong: 'zong' }> | null {
  return 'zong' in sort ? null : sort
}
