import { computed, onBeforeUnmount, shallowRef, watch } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { usePaginator } from '@/composables/usePaginator'
import { useTimers } from '@/composables/useTimers'
import { bus, logged, ui } from '@/platform'
import type { GoodsRecord } from '@/types/goods'
import { HOME_SLOTS, type ActivesValue, type HomeSlot, type LiveNotice, type ShopBanner, type ShopHomeLayout } from '@/types/shop'
import { recordOf, textOf } from '@/utils/values'
import { slotOf, storeSharePicture, switchesOf } from '../banners/bannerSlots'
import { TAKEN_DOWN } from '../../shopTabs'
import { liveRoomUrl, runShopLink, shopLinkAction } from '../shopLinks'

/** The home layout stands this long after its reply before it is drawn. */
const LAYOUT_DELAY_MS = 300
const GO_BACK_MS = 1500
const GOODS_PER_PAGE = 10
const NEXT_PAGE_MS = 200

/** The slots the share picture is taken from, in this order (not three_banner nor shop_home_banner_1). */
const SHARE_ORDER: readonly HomeSlot[] = [
  'shop_live_advert',
  'shop_home_divide_1',
  'shop_home_divide_2',
  'shop_home_divide_3',
  'shop_home_banner_2',
  'shop_home_advert_1',
  'shop_home_divide_4',
  'shop_home_advert_2',
]

/** How each slot is laid out. */
export const SLOT_LAYOUT: Record<HomeSlot, 'full' | 'row' | 'carousel'> = {
  shop_live_advert: 'full',
  shop_home_divide_1: 'row',
  three_banner: 'row',
  shop_home_divide_2: 'row',
  shop_home_banner_1: 'carousel',
  shop_home_divide_3: 'row',
  shop_home_banner_2: 'carousel',
  shop_home_advert_1: 'row',
  shop_home_divide_4: 'row',
  shop_home_advert_2: 'row',
}

/** Where the shop read stands, as the frame knows it. */
export type ShopStatus = 'reading' | 'found' | 'gone'

export interface RecommendProps {
  shop_uuid: string
  shopId: number | null
  shopStatus: ShopStatus
}

/** The shop's decorated home: its ten slots, the live notice and the shop's goods page by page. */
export function useRecommend(props: RecommendProps, emit: { actives: (value: ActivesValue) => void; goBack: () => void }) {
  const layout = shallowRef<ShopHomeLayout>()
  const switches = shallowRef<Record<string, boolean>>({})
  const notice = shallowRef<LiveNotice>()

  const goods = usePaginator<GoodsRecord>((page) => api.goodsShopList({ page, map: { shop_uuid: props.shop_uuid } }), { pageLimit: GOODS_PER_PAGE, delay: NEXT_PAGE_MS })

  const { later } = useTimers()

  const slots = computed(() => layout.value?.shop_index_page_banners)
  /** The slots on show, in order, with their banners. */
  const shownSlots = computed(() =>
    HOME_SLOTS.map((slot) => ({ slot, banners: slotOf(slots.value, slot), layout: SLOT_LAYOUT[slot] })).filter(({ slot, banners }) => banners.length > 0 && switches.value[slot] === true),
  )
  const noticeShown = computed(() => {
    const state = Number(notice.value?.state)
    return state === 1 || state === 2
  })
  const noticeText = computed(() => `${textOf(notice.value?.data?.begin_time) ?? ''} ${textOf(notice.value?.msg) ?? ''}`)
  const isLive = computed(() => Number(notice.value?.state) === 1)

  async function readLive() {
    const reply = await api.getLiveMsg({ shop_uuid: props.shop_uuid }).catch(logged('shop home: live notice'))
    if (isOk(reply)) notice.value = reply as LiveNotice
  }

  async function load() {
    void goods.refresh()
    const reply = await api.getHomePage({ shop_uuid: props.shop_uuid }).catch(logged('shop home: layout'))
    const data = isOk(reply) ? (recordOf(reply.data) as ShopHomeLayout | undefined) : undefined
    // Another code, or a layout without slots, leaves the tab blank.
    if (!data || !recordOf(data.shop_index_page_banners)) return
    const map = switchesOf(data.shop_index_page_banner_show)
    later(LAYOUT_DELAY_MS, () => {
      layout.value = data
      switches.value = map
      void readLive()
      storeSharePicture(data.shop_index_page_banners, SHARE_ORDER)
    })
  }

  // A tap before the shop has answered waits for it; only a shop that answered without an id is taken down.
  let waiting: { banner: ShopBanner; live: boolean } | undefined

  function jump(banner: ShopBanner, slot: HomeSlot) {
    const live = slot === 'shop_live_advert' && isLive.value
    if (props.shopStatus === 'reading') {
      waiting = { banner, live }
      return
    }
    run(banner, live)
  }

  function run(banner: ShopBanner, live: boolean) {
    if (props.shopStatus === 'gone' || props.shopId === null) {
      ui.toast(TAKEN_DOWN)
      later(GO_BACK_MS, () => emit.goBack())
      return
    }
    const action = shopLinkAction(banner)
    if (live) {
      // The live room in place of the banner's own page; its tab switch or hand-over still happens.
      runShopLink({ ...action, url: liveRoomUrl(textOf(notice.value?.data?.uuid) ?? '', props.shop_uuid) }, emit.actives)
    } else if (action) runShopLink(action, emit.actives)
  }

  watch(
    () => props.shopStatus,
    (status) => {
      if (status === 'reading' || !waiting) return
      const { banner, live } = waiting
      waiting = undefined
      run(banner, live)
    },
  )

  const onBottom = () => goods.loadMore()
  bus.on('RecommendBottom', onBottom)
  onBeforeUnmount(() => bus.off('RecommendBottom', onBottom))

  void load()

  return { layout, shownSlots, noticeShown, noticeText, goods, jump }
}
