import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { useSpecChooser } from '@/components/specChooser/specChooser'
import { singleFlight } from '@/composables/useSingleFlight'
import { bus, logged, nav, ui } from '@/platform'
import { to } from '@/routes'
import type { StylistGoodsRow } from '@/types/goods'
import { sessionToken } from '@/utils/session'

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
    if (!sessionToken()) return void nav.open(to.login()).catch(logged('cart popup login'))
    const sku = chooser.currentItem.value
    if (chooser.hasSkus.value && !sku) return ui.toast('请选择规格')
    const num = count.value
    const reply = await api.cartsCreate({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: row.goods_uuid, spec_group_id_str: sku?.id_str ?? '', num })
    if (isOk(reply)) bus.emit('goodsNum', { isShow: false, goodsNum: num, goods_uuid: row.goods_uuid })
    ui.toast(replyMessage(reply, isOk(reply) ? '加入购物车成功' : '加入购物车失败'))
  })

  if (getCurrentScope()) onScopeDispose(() => resetTimer !== undefined && clearTimeout(resetTimer))

  return { chooser, count, picture, price, setCount, onClose, add }
}
