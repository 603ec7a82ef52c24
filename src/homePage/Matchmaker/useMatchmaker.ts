/*
 * Loads a shop's activity and its recommended goods into refs for a page to render, and raises the
 * rows' cart counts when a goodsNum event arrives on the bus. The route's shop uuid is stored on
 * load and read by both requests. Showing the page reads the activity again, while the
 * recommendations are refreshed on load and paged at the bottom. A tapped row feeds the popup
 * until the next goodsNum event closes it.
 */
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import type { SpecPopupGoods } from '@/components/specPopup/specPopup'
import { useActivityWindow } from '@/composables/useActivityWindow'
import { usePaginator } from '@/composables/usePaginator'
import { bus, logged, nav, onLoad, onReachBottom, onShow, onUnload, ui, type BusEvents } from '@/platform'
import { to } from '@/routes'
import type { GoodsRecord, ShopBannerRecord, StylistActivity, StylistGoodsRow } from '@/types/goods'
import { routeReader } from '@/utils/values'

export const NO_ACTIVITY = '活动结束或者不存在'
const RECOMMENDATIONS_PER_PAGE = 4

export const readMatchmakerRoute = routeReader({ shop_uuid: 'text' })

/** The stylist activity page: the shop's activity with its cart badges and popup, and the shop's recommendations. */
export function useMatchmaker() {
  const shopUuid = ref('')
  const rows = ref<StylistGoodsRow[]>([])
  const banners = shallowRef<ShopBannerRecord[]>([])
  const sheetOpen = ref(false)
  const popupRow = shallowRef<SpecPopupGoods>({})
  const activityWindow = useActivityWindow()

  const recommendations = usePaginator<GoodsRecord>(
    (page) => api.goodsRecommends({ page, full_fields: ['goods_info'], map: { type_value: 'SHOP', shop_uuid: shopUuid.value } }),
    { pageLimit: RECOMMENDATIONS_PER_PAGE },
  )

  async function readActivity() {
    const reply = await api.stylistActivitysRead({ condition: { shop_uuid: shopUuid.value, status: [1, 2] }, full_fields: ['stylist_goods_info'] }).catch(logged('stylist activity'))
    // A refused reply leaves the rows and banners of the last good read in place.
    if (!isOk(reply)) return
    const activity = okData<StylistActivity>(reply)
    if (!activity || Object.keys(activity).length === 0) {
      void nav.back(1).catch(logged('stylist activity back'))
      ui.toast(NO_ACTIVITY)
      return
    }
    // Counts become numbers here because added() sums them: a text "2" plus 1 would give "21".
    // Missing or non-numeric counts become 0.
    rows.value = (activity.stylist_goods_info ?? []).map((row) => ({ ...row, cart_num: Number(row.cart_num) || 0 }))
    banners.value = activity.imgs_content ?? []
    activityWindow.apply(activity.begin_time, activity.end_time)
  }

  function added({ goodsNum, goods_uuid }: BusEvents['goodsNum']) {
    // Goods listed in several rows are raised in each: a count of 2 with goodsNum 1 becomes 3.
    for (const row of rows.value) if (row.goods_uuid === goods_uuid) row.cart_num = (row.cart_num ?? 0) + goodsNum
    sheetOpen.value = false
    popupRow.value = {}
  }

  function openGoods(row: StylistGoodsRow) {
    void nav.open(to.goodsDetail({ uuid: row.goods_uuid })).catch(logged('stylist goods'))
  }

  function openPopup(row: StylistGoodsRow) {
    popupRow.value = row
    sheetOpen.value = true
  }

  onLoad((query) => {
    // Must come before the refresh, whose request reads this ref.
    shopUuid.value = readMatchmakerRoute(query).shop_uuid ?? ''
    bus.on('goodsNum', added)
    void recommendations.refresh()
  })
  onShow(() => void readActivity())
  onUnload(() => bus.off('goodsNum', added))
  onReachBottom(() => recommendations.loadMore())

  return {
    shopUuid,
    rows,
    banners,
    sheetOpen,
    popupRow,
    activityWindow,
    recommendations,
    openGoods,
    openPopup,
  }
}
