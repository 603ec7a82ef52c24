/*
 * Runs the address form on a real page stack, with the address list below it and the map page
 * above it, against a mocked api. Most tests open the form, fill it through its inputs, the region
 * cascader and a map point, tap save, and then compare the request, the toasts and the remaining
 * routes. A uuid in the form's URL turns a new address into an edit, which must be read before it
 * can be saved. The rule behind many cases is that the chosen area and the map point have to
 * agree, and that the point's name and the typed detail are stored as one string.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Cascader } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { http, ui } from '@/platform'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { RegionOption } from '@/composables/useRegionTree'
import addAddress from './addAddress.vue'
import maps from './maps.vue'
import addressList from '../addressList/addressList.vue'
import { Texts } from './useAddressForm'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST = 'myPage/addressList/addressList'
const FORM = 'myPage/addAddress/addAddress'
const MAPS = 'myPage/addAddress/maps'

/**
 * Region reply in which children name their parent. An entry counts only if that name equals its
 * parent's exactly, so 不相干区, which names 宁波市, drops out of 杭州市 although it is nested there.
 */
export const TREE = [
  {
    id: 330000,
    name: '浙江省',
    citys: [
      {
        id: 330100,
        name: '杭州市',
        province: '浙江省',
        areas: [
          { id: 330102, name: '上城区', city: '杭州市' },
          { id: 330108, name: '滨江区', city: '杭州市' },
          { id: 330199, name: '不相干区', city: '宁波市' },
        ],
      },
      // Names another province: left out with its areas.
      { id: 330200, name: '宁波市', province: '浙江', areas: [{ id: 330203, name: '海曙区', city: '宁波市' }] },
    ],
  },
  { id: 110000, name: '北京市', citys: [{ id: 110100, name: '北京市', province: '北京市', areas: [] }] },
]

/**
 * The ids are numbers in the tree but strings as option values, and the form saves them as
 * strings.
 */
const SHANGCHENG: RegionOption[] = [
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '上城区', value: '330102' },
]
/**
 * Differs from SHANGCHENG in the area alone, which makes it the pick that disagrees with HUBIN.
 */
const BINJIANG: RegionOption[] = [SHANGCHENG[0], SHANGCHENG[1], { text: '滨江区', value: '330108' }]
/**
 * location holds longitude and latitude in one string, in that order, and the form saves them as
 * two fields. The adcode equals the area code of SHANGCHENG, so the two pass the agreement check
 * together.
 */
const HUBIN = { name: '湖滨银泰in77', location: '120.16452,30.25733', adcode: '330102', address: '延安路258号' }

/**
 * A saved address as the server returns it: numeric codes, and an address made of the point's
 * name, the separator #//# and the detail. Tag and default flag differ from those a new form
 * starts with, so a test can tell loaded values from initial ones.
 */
const STORED = {
  id: 701,
  uuid: 'addr-1',
  consignee: '林小羽',
  mobile: '13800000000',
  province_code: 330000,
  city_code: 330100,
  area_code: 330102,
  province: '浙江省',
  city: '杭州市',
  area: '上城区',
  address: '湖滨银泰in77#//#C区3幢1502室',
  tag: '家',
  is_default: 0,
  longitude: '120.16452',
  latitude: '30.25733',
}

let stack: VueWrapper

/**
 * Only the reply to the read varies. A test that needs another one calls this again before opening
 * the form, replacing the mocks from beforeEach.
 */
function givenServer(read: unknown = ok(STORED)) {
  givenApi(api, {
    helpersRegions: vi.fn(async () => ok(TREE)),
    addressesRead: vi.fn(async () => read),
    addressesList: vi.fn(async () => ok([])),
    createAddresses: vi.fn(async () => ok(null, { msg: '保存成功' })),
    addressesUpdate: vi.fn(async () => ok(null, { msg: '保存成功' })),
    addressesDelete: vi.fn(async () => ok(null, { msg: '删除成功' })),
  })
}

/**
 * An empty uuid opens a new address. The list lies below the form so that a successful save or
 * delete has a page to return to.
 */
async function openForm(uuid = '') {
  stack = await mountPageStack({ [LIST]: addressList, [FORM]: addAddress, [MAPS]: maps }, [urlOf(LIST), urlOf(FORM, { uuid })])
}

const form = () => frame(stack, FORM)
const routes = () => nav.pages().map((page) => page.route)
const toasts = () => controller.shown.toasts

async function type(field: string, value: string) {
  await form().find(`[data-test="${field}"] input`).setValue(value)
}

/**
 * Emits the cascader's own finish event instead of tapping through its levels, so a pick that ends
 * early can be sent too. tabIndex is the zero-based level: 2 for an area, 1 for a city.
 */
async function pickRegion(selected: RegionOption[]) {
  stack.findComponent(Cascader).vm.$emit('finish', { value: selected.at(-1)?.value, selectedOptions: selected, tabIndex: selected.length - 1 })
  await settle()
}

/**
 * Calls the method the map page uses to hand over a place, on whichever page is on top; the form
 * must therefore be the top page.
 */
async function pointAt(place: typeof HUBIN) {
  nav.pages().at(-1)!.vm.getMapsAddress(place)
  await settle()
}

interface Filled {
  consignee?: string
  mobile?: string
  detail?: string
  region?: RegionOption[] | null
  place?: typeof HUBIN | null
}

/**
 * Without arguments this gives a form that can be saved. Pass null to skip the region or the
 * place; undefined would bring the default back.
 */
async function fill({ consignee = '林小羽', mobile = '13800000000', detail = 'C区3幢1502室', region = SHANGCHENG, place = HUBIN }: Filled = {}) {
  await type('consignee', consignee)
  await type('mobile', mobile)
  await type('detail', detail)
  if (region) await pickRegion(region)
  if (place) await pointAt(place)
}

async function save() {
  await form().find('[data-test="save"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  controller.setOs('ios')
  // Answers requests that go through http directly, not through the mocked api, with an empty
  // result, so no test depends on a network.
  vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data: { status: '1', pois: [] }, header: {} })
  givenServer()
})

describe('address form: a new address', () => {
  it('starts as the default with "公司" and no delete button, and saves exactly the saved address', async () => {
    await openForm()
    expect(api.helpersRegions).toHaveBeenCalledWith({})
    expect(api.addressesRead).not.toHaveBeenCalled()
    expect(form().find('.is-chosen').text()).toBe('公司')
    expect(form().find('[data-test="delete"]').exists()).toBe(false)
    await fill()
    await save()
    // The whole object is compared, not a part of it, so a stray field with a value would fail the
    // test.
    expect(api.createAddresses).toHaveBeenCalledWith({
      consignee: '林小羽',
      mobile: '13800000000',
      address: '湖滨银泰in77#//#C区3幢1502室',
      province_code: '330000',
      city_code: '330100',
      area_code: '330102',
      longitude: '120.16452',
      latitude: '30.25733',
      is_default: 1,
      tag: '公司',
      uuid: '',
    })
    expect(toasts()).toContain('保存成功')
    expect(routes()).toEqual([LIST])
  })

  // Each row spoils one field of an otherwise valid form, so the single toast can be traced to
  // that field. The number with the country prefix is eleven characters long, which a check of
  // length alone would accept.
  it.each<[string, Filled, string]>([
    ['an empty name', { consignee: '' }, Texts.noConsignee],
    ['a number beginning with 12', { mobile: '12800000000' }, Texts.badMobile],
    ['a number beginning with 10', { mobile: '10800000000' }, Texts.badMobile],
    ['a country prefix', { mobile: '+8613800000' }, Texts.badMobile],
    ['ten digits', { mobile: '1380000000' }, Texts.badMobile],
    ['no area', { region: null }, Texts.noArea],
    ['an empty detail', { detail: '' }, Texts.noDetail],
    ['no map point', { place: null }, Texts.noMapPoint],
    ['a map point in another area', { region: BINJIANG }, Texts.mismatch],
  ])('refuses %s with its text and sends nothing', async (_, filled, text) => {
    await openForm()
    await fill(filled)
    await save()
    expect(toasts()).toEqual([text])
    expect(api.createAddresses).not.toHaveBeenCalled()
    expect(routes()).toEqual([LIST, FORM])
  })

  // Only an empty name is refused: blanks count as a name and are sent untrimmed.
  it.each(['19912345678', '13012345678'])('accepts the mobile %s and a name made of blanks', async (mobile) => {
    await openForm()
    await fill({ consignee: '  ', mobile })
    await save()
    expect(api.createAddresses).toHaveBeenCalledWith(expect.objectContaining({ consignee: '  ', mobile }))
  })

  it('takes only a pick down to an area; the tree ties children to parents by name', async () => {
    await openForm()
    const options = stack.findComponent(Cascader).props('options') as RegionOption[]
    expect(options.map((option) => option.text)).toEqual(['浙江省', '北京市'])
    expect(options[0].children!.map((city) => city.text)).toEqual(['杭州市'])
    expect(options[0].children![0].children!.map((area) => area.text)).toEqual(['上城区', '滨江区'])
    // A city without areas ends the pick above the area level.
    expect(options[1].children![0].children).toBeUndefined()
    // A pick that stops at the city leaves the field empty; it is not taken as a partial region.
    await pickRegion(SHANGCHENG.slice(0, 2))
    expect(form().find('[data-test="region"] input').element).toHaveProperty('value', '')
    await pickRegion(SHANGCHENG)
    expect(form().find('[data-test="region"] input').element).toHaveProperty('value', '浙江省/杭州市/上城区')
  })

  it('keeps every input when the server refuses the save', async () => {
    api.createAddresses!.mockResolvedValueOnce(refused('收货地址最多保存20个'))
    await openForm()
    await fill()
    await save()
    expect(toasts()).toEqual(['收货地址最多保存20个'])
    expect(routes()).toEqual([LIST, FORM])
    expect(form().find('[data-test="consignee"] input').element).toHaveProperty('value', '林小羽')
  })

  it('flips the default box and chooses a tag', async () => {
    await openForm()
    // A new form starts with is_default 1, so one tap gives 0.
    await form().find('[data-test="is-default"]').trigger('click')
    await form().findAll('[data-test="tag"]')[2].trigger('click')
    await fill()
    await save()
    expect(api.createAddresses).toHaveBeenCalledWith(expect.objectContaining({ is_default: 0, tag: '父母家' }))
  })
})

describe('address form: an edit', () => {
  it('fills the form from the read and saves it unchanged as an update', async () => {
    await openForm('addr-1')
    expect(api.addressesRead).toHaveBeenCalledWith({ condition: { uuid: 'addr-1' } })
    expect(form().find('[data-test="map-point-text"]').text()).toBe('湖滨银泰in77')
    expect(form().find('[data-test="detail"] input').element).toHaveProperty('value', 'C区3幢1502室')
    expect(stack.findComponent(Cascader).props('modelValue')).toBe('330102')
    expect(form().find('[data-test="delete"]').exists()).toBe(true)
    await save()
    // The stored area code 330102 goes back as the string '330102', while the address is joined
    // again to exactly what was read.
    expect(api.addressesUpdate).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'addr-1', address: '湖滨银泰in77#//#C区3幢1502室', area_code: '330102', is_default: 0, tag: '家' }))
  })

  // A stored address splits into point and detail only around a single separator. With none, the
  // whole text becomes the detail. With two, 甲#//#乙#//#丙 keeps just 甲, and the save gives
  // 湖滨银泰in77#//#甲.
  it.each([
    ['without a separator', '中山西路138号天一家园5幢602', '中山西路138号天一家园5幢602'],
    ['with two separators', '甲#//#乙#//#丙', '甲'],
  ])('an address %s opens without a map point and saves with the new one', async (_, address, detail) => {
    givenServer(ok({ ...STORED, address }))
    await openForm('addr-1')
    expect(form().find('[data-test="map-point-text"]').exists()).toBe(false)
    await save()
    expect(toasts()).toEqual([Texts.noMapPoint])
    await pointAt(HUBIN)
    await save()
    expect(api.addressesUpdate).toHaveBeenCalledWith(expect.objectContaining({ address: `湖滨银泰in77#//#${detail}` }))
  })

  // The stored point lies in 330102 and the pick moves the area to 330108, so the agreement check
  // has to hold for loaded points as well as for new ones.
  it('refuses a changed area without a new map point', async () => {
    await openForm('addr-1')
    await pickRegion(BINJIANG)
    await save()
    expect(toasts()).toEqual([Texts.mismatch])
    expect(api.addressesUpdate).not.toHaveBeenCalled()
  })

  it('never saves over an address it could not read', async () => {
    givenServer(refused('网络繁忙'))
    await openForm('addr-1')
    expect(toasts()).toEqual(['网络繁忙'])
    // Even a completely filled form stays blocked: the URL still names an existing address, and
    // saving would overwrite values the user never saw. Both the update and the create call are
    // checked, so it cannot slip through as a new address either.
    await fill()
    await save()
    expect(toasts()).toEqual(['网络繁忙', Texts.notLoaded])
    expect(api.addressesUpdate).not.toHaveBeenCalled()
    expect(api.createAddresses).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', ok(null, { msg: '删除成功' }), [LIST]],
    ['refused', refused('该地址正用于未完成的订单'), [LIST, FORM]],
  ])('a delete the server %s shows its message; only an accepted one leaves the form', async (_, reply, after) => {
    api.addressesDelete!.mockResolvedValueOnce(reply)
    // Answers the confirmation dialog at once, since no one is there to tap it.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await openForm('addr-1')
    await form().find('[data-test="delete"]').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否确定删除收货地址' })
    expect(api.addressesDelete).toHaveBeenCalledWith({ uuid: 'addr-1' })
    expect(toasts()).toEqual([reply.msg])
    expect(routes()).toEqual(after)
  })

  it('a cancelled delete sends nothing', async () => {
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: false, cancel: true })
    await openForm('addr-1')
    await form().find('[data-test="delete"]').trigger('click')
    await settle()
    expect(api.addressesDelete).not.toHaveBeenCalled()
  })
})

describe('map point', () => {
  it.each([
    ['allowed', 'granted' as const, [LIST, FORM, MAPS]],
    ['refused', 'denied' as const, [LIST, FORM]],
  ])('opens the map page only when the location is %s', async (_, answer, after) => {
    // Overrides the ios set in beforeEach, because the permission answered on the next line is an
    // Android one.
    controller.setOs('android')
    controller.answerPermission('ACCESS_FINE_LOCATION', answer)
    await openForm()
    await form().find('[data-test="map-point"]').trigger('click')
    await settle(100)
    expect(routes()).toEqual(after)
  })

  it('the map page hands the confirmed place back to the form once the form is on top', async () => {
    await openForm()
    await nav.open(urlOf(MAPS))
    await settle()
    // The form is the page just below the top one here. The spy has to be in place before confirm,
    // or the hand-over would go unseen.
    const getMapsAddress = vi.spyOn(nav.pages().at(-2)!.vm, 'getMapsAddress')
    nav.pages().at(-1)!.vm.confirm(HUBIN)
    // Checked before anything settles: the place must not reach the form while the map page is
    // still on top.
    expect(getMapsAddress).not.toHaveBeenCalled()
    await settle()
    expect(routes()).toEqual([LIST, FORM])
    expect(getMapsAddress).toHaveBeenCalledWith(HUBIN)
    expect(form().find('[data-test="map-point-text"]').text()).toBe('湖滨银泰in77')
  })
})
