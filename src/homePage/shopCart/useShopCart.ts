/*
 * Holds the state of one shop's cart page and the actions on it. The route gives the shop, and
 * each show of the page calls `load`, which replaces `info` with fresh, unchecked entries. The
 * other actions change those entries in place, and `selection` and the total follow from them by
 * computation. Count and specification changes reach the screen only after the platform has
 * accepted them, while a deletion ends in a new `load`. Favourites, deletion of the selection and
 * settling all start from `selection` and refuse an empty one with a toast.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { useSpecChooser, dimensionsOf } from '@/components/specChooser/specChooser'
import { logged, nav, onLoad, onShow, ui } from '@/platform'
import { to } from '@/routes'
import type { CartEntryRecord, CartsInfo, GoodsRecord } from '@/types/goods'
import { totalCents, yuanText } from '@/utils/money'
import { recordsOf, routeReader } from '@/utils/values'

const FLOW = 'ORDER_FLOW_PHYSICAL' as const
export const STYLIST_RULE = '搭配师活动必须是一起下单两个（含）独立商品以上才能享受搭配师活动价'
export const NOTHING_SELECTED = '请选择商品'

/**
 * Narrows an unknown reply by its two lists alone; null, undefined or a missing list gives false.
 * The entries themselves are not looked at here.
 */
function hasEntryLists(data: unknown): data is CartsInfo {
  const info = data as Partial<CartsInfo> | null | undefined
  return !!info && Array.isArray(info.goods_list) && Array.isArray(info.stylist_goods_list)
}

/** The shop whose cart entries the page settles, and its name for the title. */
export const readShopCartRoute = routeReader({ shop_uuid: 'text', name: 'text' })

/** One shop's cart: checking, the total, counts, specification changes, deleting, favourites and settling. */
export function useShopCart() {
  const shopUuid = ref('')
  const shopName = ref('')
  // With a `goods_num` of 1 the empty starting cart does not count as fully checked, since
  // `recount` would compare 0 with 1.
  const info = ref<CartsInfo>({ goods_list: [], stylist_goods_list: [], goods_num: 1 })
  // Stays true after the first successful read, so a later failed one keeps the cart on screen.
  const loaded = ref(false)
  /** The cart could not be read and none is shown. */
  const failed = ref(false)
  const mode = ref<0 | 1>(0)
  const allChecked = ref(false)

  // Ordinary entries come before stylist ones whatever order they were checked in; `settle` passes
  // this order on to the checkout.
  const selection = computed(() => [...info.value.goods_list.filter((entry) => entry.ischeck), ...info.value.stylist_goods_list.filter((entry) => entry.ischeck)])
  /** The checked entries' sum in cents, and as yuan with two decimals. */
  const total = computed(() => totalCents(selection.value))
  const totalText = computed(() => yuanText(total.value))
  // Invalid entries do not count. It is also true before the first read, so `loaded` is needed to
  // tell an empty cart from an unread one.
  const isEmpty = computed(() => !info.value.goods_list.length && !info.value.stylist_goods_list.length)

  async function load() {
    allChecked.value = false
    const reply = await api.cartsInfo({ shop_uuid: shopUuid.value, full_fields: ['spec_group_info'], order_flow_type_value: FLOW }).catch(logged('shop cart'))
    const data = isOk(reply) ? reply.data : undefined
    // A failed read counts as a failure only while no cart was ever loaded; a later success clears
    // it.
    failed.value = !hasEntryLists(data) && !loaded.value
    if (!hasEntryLists(data)) return
    // Copies each entry with `ischeck` set to false, so a reload drops the whole selection.
    const unchecked = (list: CartEntryRecord[]) => recordsOf<CartEntryRecord>(list, 'cart entries').map((entry) => ({ ...entry, ischeck: false }))
    info.value = { ...data, goods_list: unchecked(data.goods_list), stylist_goods_list: unchecked(data.stylist_goods_list) }
    allChecked.value = false
    loaded.value = true
  }

  function recount() {
    // `Number` lets a `goods_num` sent as text match: 3 checked entries equal "3".
    allChecked.value = selection.value.length === Number(info.value.goods_num)
  }

  function toggle(entry: CartEntryRecord) {
    entry.ischeck = !entry.ischeck
    recount()
  }

  function toggleAll() {
    // The flag flips first and is then copied to every entry, so this path does not depend on
    // `goods_num`.
    allChecked.value = !allChecked.value
    for (const entry of [...info.value.goods_list, ...info.value.stylist_goods_list]) entry.ischeck = allChecked.value
  }

  function toggleMode() {
    mode.value = mode.value === 0 ? 1 : 0
  }

  // --- Counts -------------------------------------------------------------

  // Entries whose count change is on its way: taps on their steppers meanwhile are dropped,
  // since each would send the same count again.
  const changing = new Set<string>()

  /** Sends the entry's new count; the count on screen changes only when the platform takes it. */
  const setCount = sending(async (entry: CartEntryRecord, num: number) => {
    if (changing.has(entry.uuid)) return
    // Keyed by entry, so while one count is on its way the steppers of other entries still work.
    changing.add(entry.uuid)
    try {
      // Sends the resulting count and not a difference: a tap on plus at 2 sends 3.
      const reply = await api.cartsUpdate({ order_flow_type_value: FLOW, goods_uuid: entry.goods_uuid, spec_group_id_str: entry.spec_group_id_str ?? '', num, uuid: entry.uuid })
      if (isOk(reply)) entry.num = num
      else ui.toast(replyMessage(reply, '修改失败'))
    } finally {
      // Runs after a failed exchange too; otherwise the entry's stepper would ignore taps for as
      // long as the page lives.
      changing.delete(entry.uuid)
    }
  }, 'cart count')

  // Has no upper limit of its own; when the platform refuses the count, its message is shown and
  // the number stays.
  function plus(entry: CartEntryRecord) {
    return setCount(entry, entry.num + 1)
  }

  function minus(entry: CartEntryRecord) {
    if (entry.num <= 1) return void ui.toast('至少选一件')
    return setCount(entry, entry.num - 1)
  }

  // --- Specification change -------------------------------------------------

  const specOpen = ref(false)
  const specGoods = shallowRef<GoodsRecord>()
  // Shallow, so reading it gives back the very object stored, which the identity check in
  // `openSpec` relies on.
  const specEntry = shallowRef<CartEntryRecord>()
  const chooser = useSpecChooser({ markAvailability: false })

  async function openSpec(entry: CartEntryRecord) {
    if (!entry.spec_group_option) return
    specEntry.value = entry
    specOpen.value = true
    specGoods.value = undefined
    // Empties the chooser before the request, so the previous goods' SKUs cannot be picked or
    // saved while the new ones are being read.
    chooser.load(undefined, [])
    chooser.preset(entry.spec_group_option)
    const reply = await api.goodsRead({ condition: { uuid: entry.goods_uuid }, full_fields: ['spec_group_info'] }).catch(logged('cart spec goods'))
    const goods = okData(reply)
    // A reply for an entry that is no longer being edited changes nothing.
    if (!goods || specEntry.value !== entry) return
    chooser.load(dimensionsOf(goods.spec_info).length ? goods.spec_info : undefined, goods.spec_group_info)
    // Preset again, now that the goods' own options and SKUs are loaded, so the entry's
    // specification can be matched to a SKU.
    chooser.preset(entry.spec_group_option)
    specGoods.value = goods
  }

  // `||` passes over an empty picture to the goods' own, while the price below uses `??`, so a
  // price of 0 is kept.
  const specPicture = computed(() => chooser.currentItem.value?.thum || specGoods.value?.thum || '')
  const specPrice = computed(() => chooser.currentItem.value?.sell_price ?? specGoods.value?.sell_price)

  function closeSpec() {
    // Only hides the chooser; `specEntry` keeps its entry until `openSpec` sets another.
    specOpen.value = false
  }

  const saveSpec = sending(async () => {
    // Entry and SKU are both taken before the request, so opening the chooser for another entry
    // meanwhile does not redirect this result.
    const entry = specEntry.value
    if (!entry) return
    const sku = chooser.currentItem.value
    specOpen.value = false
    // The id is the chosen SKU's, else the entry's own, else an empty text. The count goes along
    // unchanged.
    const reply = await api.cartsUpdate({ order_flow_type_value: FLOW, goods_uuid: entry.goods_uuid, spec_group_id_str: sku?.id_str ?? entry.spec_group_id_str ?? '', num: entry.num, uuid: entry.uuid })
    if (!isOk(reply)) return void ui.toast(replyMessage(reply, '修改失败'))
    if (!sku) return
    // Only fields the SKU carries replace the entry's. A price of 0 is taken, an empty one is not,
    // and the total follows at once if the entry is checked.
    if (sku.id_str) entry.spec_group_id_str = sku.id_str
    if (sku.spec_group_option) entry.spec_group_option = sku.spec_group_option
    if (sku.thum) entry.thum = sku.thum
    if (sku.sell_price !== undefined && sku.sell_price !== '') entry.sell_price = sku.sell_price
  }, 'cart spec change')

  // --- Deleting, favourites, settling -------------------------------------

  const deleteEntries = sending(async (uuids: string[]) => {
    const answer = await ui.modal({ title: '提示', content: '是否删除商品?' })
    if (!answer.confirm) return
    const reply = await api.cartsBatchDelete({ order_flow_type_value: FLOW, uuids })
    // The message is shown and the cart read again whether or not the platform accepted the
    // deletion.
    ui.toast(replyMessage(reply))
    await load()
  }, 'cart delete')

  function deleteOne(entry: CartEntryRecord) {
    return deleteEntries([entry.uuid])
  }

  function deleteSelected() {
    // An empty selection sends nothing.
    if (!selection.value.length) return void ui.toast(NOTHING_SELECTED)
    return deleteEntries(selection.value.map((entry) => entry.uuid))
  }

  const moveToFavourites = sending(async () => {
    if (!selection.value.length) return void ui.toast(NOTHING_SELECTED)
    // Sends goods ids and not entry ids, so two checked SKUs of one dress name it twice. Nothing
    // is reloaded and the selection stays.
    const reply = await api.batchCollect({ order_flow_type_value: FLOW, goods_uuids: selection.value.map((entry) => entry.goods_uuid) })
    ui.toast(replyMessage(reply))
  }, 'cart favourites')

  async function settle() {
    const lines = selection.value
    if (!lines.length) return void ui.toast(NOTHING_SELECTED)
    // Adds up pieces, not entries: one entry of 2 and two entries of 1 both give 2. Only a sum of
    // exactly 1 asks; 0 means no stylist goods are checked.
    const stylistCount = info.value.stylist_goods_list.filter((entry) => entry.ischeck).reduce((sum, entry) => sum + Number(entry.num), 0)
    if (stylistCount === 1) {
      const answer = await ui.modal({ content: STYLIST_RULE })
      if (!answer.confirm) return
    }
    // Written out after the question, so the checkout gets a copy of the entries as they are at
    // that moment.
    const goodsInfo = JSON.stringify(lines.map((entry) => ({ ...entry, ischeck: true })))
    await nav.open(to.checkout({ goodsInfo })).catch(logged('cart checkout'))
  }

  function openShop() {
    void nav.open(to.shop({ shop_uuid: shopUuid.value })).catch(logged('cart shop page'))
  }

  function openGoods(entry: CartEntryRecord) {
    void nav.open(to.goodsDetail({ uuid: entry.goods_uuid })).catch(logged('cart goods'))
  }

  onLoad((query) => {
    const route = readShopCartRoute(query)
    if (!route.shop_uuid) return
    shopUuid.value = route.shop_uuid
    shopName.value = route.name ?? ''
  })
  // `load` reads `shopUuid`, so the route has to be taken in before the first show. Coming back
  // from another page reads the cart again and clears the checks.
  onShow(() => void load())

  return {
    shopUuid,
    shopName,
    info,
    loaded,
    failed,
    load,
    isEmpty,
    mode,
    allChecked,
    selection,
    total,
    totalText,
    toggle,
    toggleAll,
    toggleMode,
    plus,
    minus,
    specOpen,
    specGoods,
    chooser,
    specPicture,
    specPrice,
    openSpec,
    closeSpec,
    saveSpec,
    deleteOne,
    deleteSelected,
    moveToFavourites,
    settle,
    openShop,
    openGoods,
  }
}

/**
 * Derived from the returned object, so a member added there is part of the type without a second
 * edit.
 */
export type ShopCart = ReturnType<typeof useShopCart>
