/*
 * Holds the state and actions behind a page that adds, edits or deletes one address. Without a
 * uuid in the query the form keeps its defaults and save creates a record; with one, read fetches
 * the record, fill copies it in and save updates it. The region picker and the map page each write
 * their own fields of one shared reactive form, and refusal compares their area codes before
 * anything is sent. save and remove go back a page only after an accepted reply, so a refused one
 * leaves the input standing.
 */
import { computed, reactive } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { regionOptions, sameId, useRegionTree, type RegionOption } from '@/composables/useRegionTree'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, ui, type MapPlace, type Query } from '@/platform'
import { urlOf } from '@/routes'
import { usePermissionStore } from '@/store'
import type { AddressRecord, SavedAddress } from '@/types/address'
import { ADDRESS_SEPARATOR, splitAddress } from '@/utils/address'
import { routeReader } from '@/utils/values'

export const TAGS = ['公司', '家', '父母家'] as const
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13800000000 passes, 12800000000 does not, nor
 * does a number with spaces or a country prefix.
 */
const MOBILE = /^1[3-9]\d{9}$/

export const Texts = {
  noConsignee: '请填写收货人姓名',
  badMobile: '请填写正确的手机号',
  noArea: '请选择所在地址',
  noDetail: '请填写详细地址',
  noMapPoint: '请选择收货地址',
  mismatch: '地址有误，请确认地区与收货地址是否匹配',
  notLoaded: '收货地址未能读取，请返回后重试',
  readFailed: '收货地址读取失败',
  deleteTitle: '提示',
  deleteQuestion: '是否确定删除收货地址',
} as const

/**
 * Null and undefined become '', so the form's fields stay strings and the checks against '' in
 * refusal work; a 0 is kept as '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The address to edit; none: a new one. */
export const readAddressFormRoute = routeReader({ uuid: 'text' })

/**
 * The address form: adds, edits and deletes one address. An edit is saved
 * only once its address was read, so a failed read never overwrites it.
 */
export function useAddressForm() {
  const regions = useRegionTree()
  const form = reactive({
    uuid: '',
    consignee: '',
    mobile: '',
    detail: '',
    province_code: '',
    city_code: '',
    area_code: '',
    province: '',
    city: '',
    area: '',
    mapPointText: '',
    longitude: '',
    latitude: '',
    mapAreaCode: '',
    tag: '公司' as string,
    is_default: 1 as 0 | 1,
    /** False while an edited address has not been read. */
    loaded: true,
  })
  const options = computed<RegionOption[]>(() => regionOptions(regions.tree.value))
  // Stays empty until an area code is set, then reads like 浙江省/杭州市/上城区.
  const regionText = computed(() => (form.area_code ? [form.province, form.city, form.area].join('/') : ''))

  function load(query: Query) {
    form.uuid = readAddressFormRoute(query).uuid ?? ''
    // Not awaited: a failed region tree is logged and does not hold up the read of the address.
    regions.load().catch(logged('address form: regions'))
    if (form.uuid) {
      // Cleared before the request starts, so a save tapped while the read is still running is
      // refused as well.
      form.loaded = false
      read().catch(logged('address form: read'))
    }
  }

  async function read() {
    const reply = await api.addressesRead({ condition: { uuid: form.uuid } })
    const address = okData(reply)
    // Leaves loaded false, which keeps save blocked. A rejected call ends the same way, but is
    // only logged by load.
    if (!address || typeof address !== 'object') return ui.toast(replyMessage(reply, Texts.readFailed))
    fill(address)
    form.loaded = true
  }

  function fill(address: AddressRecord) {
    const { point, detail } = splitAddress(address.address)
    // Assigns into the existing reactive object, since the page and the closures here hold on to
    // it. The uuid is not among the fields: it stays the one from the route.
    Object.assign(form, {
      consignee: text(address.consignee),
      mobile: text(address.mobile),
      province_code: text(address.province_code),
      city_code: text(address.city_code),
      area_code: text(address.area_code),
      province: text(address.province),
      city: text(address.city),
      area: text(address.area),
      tag: text(address.tag) || '公司',
      is_default: Number(address.is_default) === 1 ? 1 : 0,
      latitude: text(address.latitude),
      longitude: text(address.longitude),
      mapPointText: point,
      detail,
      // An unchanged address passes the match of its area and its map point.
      mapAreaCode: text(address.area_code),
    })
  }

  /** A finished region pick: only a pick down to an area counts. */
  function pickRegion(selected: readonly RegionOption[]) {
    // A shorter pick, such as a province and city alone, changes nothing, so the codes and names
    // in the form come from one complete pick.
    if (selected.length !== 3) return
    const [province, city, area] = selected
    Object.assign(form, {
      province_code: province.value,
      city_code: city.value,
      area_code: area.value,
      province: province.text,
      city: city.text,
      area: area.text,
    })
  }

  async function chooseMapPoint() {
    const result = await usePermissionStore().requestPermissions('ACCESS_FINE_LOCATION')
    if (result !== 1) return
    // No place is returned from here; it arrives later through getMapsAddress.
    await nav.open(urlOf('myPage/addAddress/maps'))
  }

  /** The map point page hands the confirmed place back here. */
  function getMapsAddress(place: MapPlace) {
    // The location is read as longitude first: '120.16,30.25' gives longitude 120.16 and latitude
    // 30.25. A missing location leaves both ''.
    const [longitude = '', latitude = ''] = String(place.location ?? '').split(',')
    form.mapAreaCode = text(place.adcode)
    form.longitude = longitude
    form.latitude = latitude
    form.mapPointText = text(place.name)
  }

  // The checks run from top to bottom and the first that fails supplies the message; '' means the
  // form may be sent.
  function refusal(): string {
    if (form.consignee === '') return Texts.noConsignee
    if (!MOBILE.test(form.mobile)) return Texts.badMobile
    if (form.area_code === '') return Texts.noArea
    if (form.detail === '') return Texts.noDetail
    if (form.mapPointText === '') return Texts.noMapPoint
    // Picking another area after the map point leaves mapAreaCode on the old one, so the save is
    // refused until the two agree again.
    if (!sameId(form.mapAreaCode, form.area_code)) return Texts.mismatch
    if (!form.loaded) return Texts.notLoaded
    return ''
  }

  function savedAddress(): SavedAddress {
    return {
      consignee: form.consignee,
      mobile: form.mobile,
      address: `${form.mapPointText}${ADDRESS_SEPARATOR}${form.detail}`,
      province_code: form.province_code,
      city_code: form.city_code,
      area_code: form.area_code,
      longitude: form.longitude,
      latitude: form.latitude,
      is_default: form.is_default,
      tag: form.tag,
      uuid: form.uuid,
    }
  }

  const save = singleFlight(async () => {
    const problem = refusal()
    if (problem) return ui.toast(problem)
    const body = savedAddress()
    const reply = await (form.uuid ? api.addressesUpdate(body) : api.createAddresses(body))
    ui.toast(replyMessage(reply))
    if (!isOk(reply)) return
    await nav.back(1)
    return true
  })

  const remove = singleFlight(async () => {
    const answer = await ui.modal({ title: Texts.deleteTitle, content: Texts.deleteQuestion })
    if (!answer.confirm) return
    const reply = await api.addressesDelete({ uuid: form.uuid })
    ui.toast(replyMessage(reply, isOk(reply) ? '' : '删除失败'))
    // A refused delete keeps the form, so the user sees why and can try again.
    if (!isOk(reply)) return
    await nav.back(1)
    return true
  })

  return { form, options, regionText, load, pickRegion, chooseMapPoint, getMapsAddress, save, remove, tags: TAGS }
}
