import { computed, ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage, rowsOf } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { getApp, hasApp, logged, nav, storage, ui } from '@/platform'
import { urlOf } from '@/routes'
import type { CartShopRow } from '@/types/goods'
import { StorageKeys } from '@/utils/storage-keys'
import { switchToFreshFeed } from '@/composables/feedTab'
import { loginHandOff } from '@/composables/loginHandOff'

/** Manage mode: 0 normal, 1 whole shops can be checked and deleted. */
export type CartMode = 0 | 1

/** The shop list of the cart: the login guard, the shops, manage mode, and the live room's marks. */
export function useCartModule() {
  const shops = ref<CartShopRow[]>([])
  const mode = ref<CartMode>(0)
  const allChecked = ref(false)
  const liveUuid = ref('')
  const liveShopUuid = ref('')
  const selection = computed(() => shops.value.filter((row) => row.ischeck))
  /** The shops could not be read. */
  const failed = ref(false)
  /** Whether the cart's content is known: its picture is fetched only once the cart is known to be empty. */
  const known = ref(false)

  async function cartsShopInfo() {
    const reply = await api.cartsShopInfo({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }).catch(logged('cart shops'))
    // A list (or no data: none) replaces the rows; anything else leaves the rows as they were and, with none, says so.
    failed.value = !isOk(reply) || (reply.data != null && !Array.isArray(reply.data))
    known.value = true
    if (failed.value) return
    shops.value = rowsOf<CartShopRow>(reply).map((row) => ({ ...row, ischeck: false }))
    allChecked.value = false
    if (!shops.value.length) mode.value = 0
  }

  /** The login guard: logged out, the login page once; back from it without a login, the cart stays. Then the live room's marks. */
  function onShows() {
    const app = hasApp() ? getApp().globalData : undefined
    if (storage.get(StorageKeys.userId)) void cartsShopInfo()
    else {
      // Nobody's cart is empty.
      known.value = true
      loginHandOff()
    }
    if (app?.isBack) {
      liveUuid.value = String(app.live_uuid ?? '')
      liveShopUuid.value = String(app.shop_uuid ?? '')
      app.isBack = false
      app.live_uuid = ''
      app.shop_uuid = ''
    }
  }

  function toggleMode() {
    if (!shops.value.length) return
    mode.value = mode.value === 0 ? 1 : 0
  }

  function toggle(row: CartShopRow) {
    row.ischeck = !row.ischeck
    allChecked.value = shops.value.every((shop) => shop.ischeck)
  }

  function toggleAll() {
    allChecked.value = !allChecked.value
    for (const row of shops.value) row.ischeck = allChecked.value
  }

  const remove = sending(async () => {
    // Nothing checked, nothing to ask about or send.
    if (!selection.value.length) return ui.toast('请选择要删除的店铺')
    const answer = await ui.modal({ title: '提示', content: '是否删除商品?' })
    if (!answer.confirm) return
    const reply = await api.cartsShopDelete({ shop_uuids: selection.value.map((row) => row.uuid) })
    await cartsShopInfo()
    ui.toast(replyMessage(reply))
  }, 'cart shop delete')

  function openShop(row: CartShopRow) {
    void nav.open(urlOf('homePage/shopCart/shopCart', { shop_uuid: row.uuid, name: row.name ?? '' })).catch(logged('cart shop'))
  }

  function goShopping() {
    switchToFreshFeed('cart to the feed')
  }

  return { shops, failed, known, mode, allChecked, selection, liveUuid, liveShopUuid, cartsShopInfo, onShows, toggleMode, toggle, toggleAll, remove, openShop, goShopping }
}
