import { computed, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, ui } from '@/platform'
import { to } from '@/routes'
import { NEW_SLOTS, type ActivesValue, type NewGoodsGroup, type ShopBanner, type ShopNewLayout } from '@/types/shop'
import { recordOf, recordsOf, textOf } from '@/utils/values'
import { slotOf, storeSharePicture } from '../banners/bannerSlots'
import { runShopLink, shopLinkAction } from '../shopLinks'

/** A listing group as the tab draws it. */
export interface ListingGroup {
  dateTime: string
  /** Not on sale yet: no heading, and a reminder bar on each card. */
  upcoming: boolean
  goods: NonNullable<NewGoodsGroup['goods_info']>
}

/** A listing time of "YYYY-MM-DD HH:MM:SS" in local time, as a time; NaN when it is none. */
function listingTimeOf(text: string): number {
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** Upcoming: listed later than now. */
export function listingGroupsOf(groups: readonly NewGoodsGroup[], now = Date.now()): ListingGroup[] {
  return groups.map((group) => {
    const dateTime = textOf(group.date_time) ?? ''
    return { dateTime, upcoming: listingTimeOf(dateTime) > now, goods: recordsOf<NonNullable<NewGoodsGroup['goods_info']>[number]>(group.goods_info, 'new goods') }
  })
}

const isEmptyList = (value: unknown) => !Array.isArray(value) || value.length === 0

/** The new-arrivals tab: four banner slots and the new goods by listing time, with listing reminders. */
export function useNewProducts(props: { shop_uuid: string }, actives: (value: ActivesValue) => void) {
  const layout = shallowRef<ShopNewLayout>()
  const groups = shallowRef<ListingGroup[]>([])
  /** Set once the goods have answered: the tab draws nothing before. */
  const shown = shallowRef(false)

  const slots = computed(() => NEW_SLOTS.map((slot) => ({ slot, banners: slotOf(layout.value?.shop_new_page_banners, slot) })))
  const nothingDecorated = computed(
    () =>
      isEmptyList(layout.value?.delete_banner_uuids) &&
      isEmptyList(layout.value?.shop_new_good_page_banner) &&
      isEmptyList(layout.value?.shop_new_page_goods) &&
      slots.value.every(({ banners }) => banners.length === 0),
  )

  async function load() {
    const reply = await api.getNewPage({ shop_uuid: props.shop_uuid }).catch(logged('new arrivals: layout'))
    const data = isOk(reply) ? (recordOf(reply.data) as ShopNewLayout | undefined) : undefined
    if (!data) return
    layout.value = data
    storeSharePicture(data.shop_new_page_banners, NEW_SLOTS)
    const goodsReply = await api.getNewPageGoods({ shop_uuid: props.shop_uuid }).catch(logged('new arrivals: goods'))
    if (!goodsReply) return
    groups.value = listingGroupsOf(recordsOf<NewGoodsGroup>(goodsReply.data, 'new goods groups'))
    shown.value = true
  }

  function jump(banner: ShopBanner) {
    const action = shopLinkAction(banner)
    if (action) runShopLink(action, actives)
  }

  function openGoods(uuid: string) {
    nav.open(to.goodsDetail({ uuid })).catch(logged('new arrivals: goods page'))
  }

  const remind = singleFlight(async (uuid: string) => {
    const reply = await api.putawayReminds({ goods_uuid: uuid })
    ui.toast(replyMessage(reply))
  })

  void load()

  return { shown, slots, nothingDecorated, groups, jump, openGoods, remind }
}
