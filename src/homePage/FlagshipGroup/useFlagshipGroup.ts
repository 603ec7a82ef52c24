/*
 * Holds the state behind a shop's group-buy page and fills it from the server. Loading stores the
 * shop's uuid, which all the requests send, and starts the recommendations once. Each show then
 * reads the banners and goods again, so a return refreshes those two but keeps the recommendations
 * already paged in.
 */
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, rowsOf } from '@/api/reply'
import { useActivityWindow } from '@/composables/useActivityWindow'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav, onLoad, onReachBottom, onShow, ui } from '@/platform'
import { to } from '@/routes'
import type { GoodsRecord, ShopBannerRecord } from '@/types/goods'
import { routeReader } from '@/utils/values'

export const NO_ACTIVITY = '活动结束或者不存在'
const RECOMMENDATIONS_PER_PAGE = 4

export const readFlagshipGroupRoute = routeReader({ shop_uuid: 'text' })

/** The shop group-buy page: the shop's banners, its group-buy goods with one time bar, and its recommendations. */
export function useFlagshipGroup() {
  const shopUuid = ref('')
  const banners = shallowRef<ShopBannerRecord[]>([])
  const items = shallowRef<GoodsRecord[]>([])
  const activityWindow = useActivityWindow()

  const recommendations = usePaginator<GoodsRecord>(
    (page) => api.goodsRecommends({ page, full_fields: ['goods_info'], map: { type_value: 'SHOP', shop_uuid: shopUuid.value } }),
    { pageLimit: RECOMMENDATIONS_PER_PAGE },
  )

  async function readBanners() {
    const reply = await api.shopBannersList({ map: { type_value: 'SHOP_GROUP_BUY_ADVERT', shop_uuid: shopUuid.value } }).catch(logged('group-buy banners'))
    // A failed or malformed reply keeps the banners already shown, while an empty list clears
    // them.
    if (isOk(reply) && Array.isArray(reply.data)) banners.value = rowsOf<ShopBannerRecord>(reply)
  }

  async function readActivity() {
    const reply = await api
      .groupBuyGoodsListAll({ full_fields: ['group_buy_goods_appointment_num', 'group_buy_goods_gmv_sell_num'], map: { shop_uuid: shopUuid.value } })
      .catch(logged('group-buy goods'))
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    const list = rowsOf<GoodsRecord>(reply)
    // Only a successful empty list closes the page; a failed request has returned above and leaves
    // everything as it was.
    if (!list.length) {
      void nav.back(1).catch(logged('group-buy back'))
      ui.toast(NO_ACTIVITY)
      return
    }
    items.value = list
    // One bar serves the whole list, so the first item's times stand for all of them.
    const info = list[0].group_buy_info
    activityWindow.apply(info?.begin_time, info?.end_time)
  }

  function openGoods(item: GoodsRecord) {
    // Prefers the goods uuid of the group-buy entry; the row's own uuid serves only when that is
    // null or undefined.
    void nav.open(to.goodsDetail({ uuid: item.group_buy_goods_info?.goods_uuid ?? item.uuid })).catch(logged('group-buy goods page'))
  }

  onLoad((query) => {
    shopUuid.value = readFlagshipGroupRoute(query).shop_uuid ?? ''
    void recommendations.refresh()
  })
  onShow(() => {
    void readBanners()
    void readActivity()
  })
  onReachBottom(() => recommendations.loadMore())

  return { shopUuid, banners, items, activityWindow, recommendations, openGoods }
}
