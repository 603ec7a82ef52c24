import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { useSpecChooser } from '@/components/specChooser/specChooser'
import { singleFlight } from '@/composables/useSingleFlight'
import { addToCart } from '@/composables/goodsPurchase'
import { bus } from '@/platform'
import type { StylistGoodsRow } from '@/types/goods'

export const RESET_DELAY_MS = 300

/** The goods row a host hands in: its goods item, and the price shown while no SKU is current. */
export type SpecPopupGoods = Partial<Pick<StylistGoodsRow, 'goods_uuid' | 'sell_price' | 'goods_info'>>

/**
 * The add-to-cart popup's logic: the choice over the row's goods (every option
 * available), the count, the add and its `goodsNum` announcement.
 */
export function useSpecPopup(goodsInfo: Ref<SpecPopupGoods | undefined>) {
  const chooser = useSpecChooser({ markAvailability: false })
  const count = ref(1)
  let resetTimer: ReturnType<typeof setTimeout> | undefined

  function reset() {
    const goods = goodsInfo.value?.goods_info
    chooser.load(goods?.spec_info, goods?.spec_group_info)
    count.value = 1
  }

  // Another goods item starts afresh; the same one keeps its choice.
  watch(() => goodsInfo.value?.goods_uuid, reset, { immediate: true })

  const picture = computed(() => chooser.currentItem.value?.thum || goodsInfo.value?.goods_info?.goods_thum || '')
  const price = computed(() => (chooser.currentItem.value ? chooser.currentItem.value.sell_price : goodsInfo.value?.sell_price))

  function setCount(value: number | string) {
    count.value = Math.max(1, Math.floor(Number(value) || 1))
  }

  /** Hides the host's sheet (the host does) and resets the choice a moment later. */
  function onClose() {
    if (resetTimer !== undefined) clearTimeout(resetTimer)
    resetTimer = setTimeout(() => {
      resetTimer = undefined
      reset()
    }, RESET_DELAY_MS)
  }

  // The same checks as buying: a session, and a whole choice on goods that have SKUs.
  const add = singleFlight(async () => {
    const row = goodsInfo.value
    if (!row?.goods_uuid) return
    const num = count.value
    if (await addToCart(row.goods_uuid, chooser, num)) bus.emit('goodsNum', { isShow: false, goodsNum: num, goods_uuid: row.goods_uuid })
  })

  if (getCurrentScope()) onScopeDispose(() => resetTimer !== undefined && clearTimeout(resetTimer))

  return { chooser, count, picture, price, setCount, onClose, add }
}
