import { onBeforeUnmount, ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { bus, logged, nav, storage, ui } from '@/platform'
import { to, urlOf } from '@/routes'
import type { CouponRecord, GoodsRecord } from '@/types/goods'
import type { ActivesValue } from '@/types/shop'
import { StorageKeys } from '@/utils/storage-keys'
import { recordsOf } from '@/utils/values'

const GOODS_PER_PAGE = 10
const NEXT_PAGE_MS = 200

/** A coupon of the goods centre with the mark that the user drew it here. */
export interface CentreCoupon {
  coupon: CouponRecord
  drawn: boolean
}

/** The button of a coupon card: only a coupon that can be drawn has one. */
export function couponButtonOf(entry: CentreCoupon): string {
  if (entry.coupon.status !== 1) return ''
  return entry.drawn ? '立即使用' : '立即领取'
}

/** The goods centre: the shop's coupons to draw and its goods, newest first, page by page. */
export function useCollectionCenter(props: { shop_uuid: string }, actives: (value: ActivesValue) => void) {
  const coupons = ref<CentreCoupon[]>([])
  const goods = usePaginator<GoodsRecord>((page) => api.goodsList({ page, map: { shop_uuid: props.shop_uuid }, sort: { id: 'desc' } }), { pageLimit: GOODS_PER_PAGE, delay: NEXT_PAGE_MS })

  async function readCoupons() {
    const reply = await api.couponsList({ map: { shop_uuid: props.shop_uuid } }).catch(logged('goods centre: coupons'))
    if (reply) coupons.value = recordsOf<CouponRecord>(reply.data, 'goods centre coupons').map((coupon) => ({ coupon, drawn: false }))
  }

  // A refused draw says why; only a drawn coupon turns to "立即使用".
  const draw = singleFlight(async (entry: CentreCoupon) => {
    const reply = await api.couponsDraw({ coupon_uuid: entry.coupon.uuid })
    ui.toast(replyMessage(reply))
    if (isOk(reply)) entry.drawn = true
  })

  function tapCoupon(entry: CentreCoupon) {
    if (entry.coupon.status !== 1) return
    if (entry.drawn) actives('PINPAI-TUIJIAN')
    else void draw(entry)
  }

  function openMyCoupons() {
    const url = storage.get(StorageKeys.userId) ? urlOf('myPage/MyCoupon/MyCoupon') : to.login()
    nav.open(url).catch(logged('goods centre: my coupons'))
  }

  const onBottom = () => goods.loadMore()
  bus.on('CollectionCenterBottom', onBottom)
  onBeforeUnmount(() => bus.off('CollectionCenterBottom', onBottom))

  void readCoupons()
  void goods.refresh()

  return { coupons, goods, tapCoupon, openMyCoupons }
}
