import { reactive } from 'vue'
import { api } from '@/api'
import { isOk, okData, rowsOf } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { location, logged, nav, storage, ui } from '@/platform'
import { to, urlOf } from '@/routes'
import type { AreaPosition, AreaShopRecord, DeliveryAreaRecord } from '@/types/team'
import { StorageKeys } from '@/utils/storage-keys'
import { openingAt, type OpeningState } from './openingHours'

export const LOCATION_REFUSED = '权限被拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。'
export const ALREADY_APPLIED = '系统认定该号码已申请过'

const NO_POSITION: AreaPosition = { longitude: '', latitude: '' }

/** Top-level answers of the team questions are truthy as 1, "1" or true. */
const truthy = (value: unknown) => !!value && value !== '0'

/**
 * The shops of the nearest open delivery area: the position, the areas near
 * it and the chosen one, the shop list with its search, and the merchants'
 * opening hours worked out on every show.
 */
export function useMealGroupBuying() {
  const state = reactive({
    position: undefined as AreaPosition | undefined,
    areas: [] as DeliveryAreaRecord[],
    chosen: undefined as DeliveryAreaRecord | undefined,
    /** Whether the position lies in an open area (the picker marks the chosen tile only then). */
    inAddress: false,
    search: '',
    shops: [] as AreaShopRecord[],
    /** Shown while the position is not known: it takes every tap but the back arrow's. */
    hint: false,
    opening: { open: false, remaining: 0 } as OpeningState,
    /** Bumped with each working out, so that the count-down starts afresh. */
    openingRun: 0,
    picker: false,
    roles: false,
  })
  // Only the answer to the latest load replaces the list: a slower earlier one is dropped.
  let latest = 0

  async function loadShops() {
    const mine = ++latest
    const map = state.chosen ? { area_uuid: state.chosen.uuid, name: state.search } : { name: state.search }
    const reply = await api.areasAreaShopApi({ map, query_condition: state.position ?? NO_POSITION })
    if (mine === latest && isOk(reply)) state.shops = rowsOf<AreaShopRecord>(reply)
  }

  const shops = () => void loadShops().catch(logged('area shops: list'))

  async function readAreas(position: AreaPosition) {
    const reply = await api.areasAreaListApi({ query_condition: position })
    if (!isOk(reply)) return
    state.areas = rowsOf<DeliveryAreaRecord>(reply)
    // With no open area near, the shops are listed without one.
    state.chosen = state.areas[0]
    shops()
  }

  async function readInside(position: AreaPosition) {
    const reply = await api.areasMyareaApi({ query_condition: position })
    if (isOk(reply)) state.inAddress = truthy(okData(reply)?.is_area)
  }

  async function load() {
    const found = await location.get({ type: 'wgs84', highAccuracy: true }).catch(() => undefined)
    if (!found) {
      state.hint = true
      return shops()
    }
    storage.set(StorageKeys.getLocation, found)
    state.hint = false
    state.position = { longitude: found.longitude, latitude: found.latitude }
    void readAreas(state.position).catch(logged('area shops: areas'))
    void readInside(state.position).catch(logged('area shops: inside an area'))
  }

  function workOutOpening() {
    state.opening = openingAt(new Date(Date.now()))
    state.openingRun += 1
  }

  function chooseArea(area: DeliveryAreaRecord) {
    state.chosen = area
    shops()
  }

  const asMerchant = singleFlight(async () => {
    const reply = await api.areasLeaderMsgApi()
    if (truthy(reply?.is_shop)) return ui.toast(ALREADY_APPLIED)
    await nav.open(urlOf('myPage/merchantSettlement/merchantSettlement'))
  })

  function asTeamMember() {
    nav.open(urlOf('myPage/mealGroupBuying/applyJoin')).catch(logged('area shops: joining'))
  }

  function openShop(shop: AreaShopRecord) {
    nav.open(to.shop({ shop_uuid: shop.uuid })).catch(logged('area shops: a shop'))
  }

  return {
    state,
    load: () => load().catch(logged('area shops: position')),
    // Worked out again on every show, and when the count-down to closing runs out.
    workOutOpening,
    searchShops: shops,
    chooseArea,
    asMerchant,
    asTeamMember,
    openShop,
    enableLocation: () => ui.toast(LOCATION_REFUSED),
  }
}
