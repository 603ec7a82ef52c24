/*
 * Drives the composer page through its request, service and goods-item forms against a mocked api,
 * and checks toasts, routes, storage and the create body. A test that needs filled-in content puts
 * a draft in storage before openComposer, since the page takes it over as it opens. Pickers are
 * answered by emitting their confirm event, while fields and buttons go through the harness
 * helpers. The helpers here read the shared stack, so a test must assign it before calling them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { ok, settle } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import { ACCOUNT, HOME, ME, chooseInSheet, find, givenServer, givenSession, kind, openComposer, routes, sent, tap, toasts, typeInto, type FakeApi } from '../composer.harness'
import DateTimePicker from './DateTimePicker.vue'
import OptionPicker from './OptionPicker.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use a value made by vi.hoisted. The
 * page and the tests then hold the same object, which givenServer fills with mocks again before
 * each test.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let stack: VueWrapper

beforeEach(() => {
  givenSession()
  givenServer(api)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Looked up on each call, because every test mounts a new stack and props must be read after the
 * latest render.
 */
const picker = () => stack.findComponent(OptionPicker)
const clock = () => stack.findComponent(DateTimePicker)
const option = (text: string, value = text) => ({ text, value })

/**
 * Hands the picker's confirm one option per column. An undefined entry stands for a column that
 * has nothing to choose.
 */
async function confirmOptions(...options: Array<ReturnType<typeof option> | undefined>) {
  picker().vm.$emit('confirm', options)
  await settle()
}

async function pickTime(cell: 'begin-time' | 'end-time', text: string) {
  await tap(stack, cell)
  // Dashes become slashes so that the text is parsed as local time. momentText formats with local
  // getters too, so the cell gets the same text back in whatever time zone the tests run.
  clock().vm.$emit('confirm', new Date(text.replace(/-/g, '/')))
  await settle()
}

/** A request whose terms are complete; a draft holds its description, picture and place. */
async function givenRequest() {
  // user_uuid must equal the session's account, or restoreDraft refuses the draft and the form
  // opens without description, picture and place.
  storage.set(StorageKeys.videoDraft, { type_value: 'REQUIRE', user_uuid: ME, desc: '周末帮忙搬家', fileList: [{ url: '/oss/files/avatar/box.jpg' }], address: '西溪湿地', latitude: 30.27, longitude: 120.06 })
  stack = await openComposer()
  await tap(stack, 'bill-type')
  await chooseInSheet('按小时')
  await pickTime('begin-time', '2025-03-02 09:00')
  // The unit is already known here, so the quantity follows from the times: 09:00 to 11:00 is a
  // span of exactly 2 hours, which gives 2.
  await pickTime('end-time', '2025-03-02 11:00')
  await tap(stack, 'settlement')
  await chooseInSheet('日结')
  // The price is the last term missing. With 2 hours at 50 the total becomes 100.00.
  await typeInto(stack, 'price', '50')
}

describe('the request form', () => {
  it('without consent says "请同意并阅读发布规则" first and sends nothing', async () => {
    stack = await openComposer({ type_value: 'REQUIRE' })
    await tap(stack, 'publish')
    // Description, picture and place are missing too, but activityRefusal returns at its first
    // failure, and consent is checked first.
    expect(toasts()).toEqual(['请同意并阅读发布规则'])
    expect(api.videosCreate).not.toHaveBeenCalled()
  })

  it('asks an account without the identity check to verify first', async () => {
    // Replaces the mocks from beforeEach, and must do so before the page opens and reads the
    // account.
    givenServer(api, { accountsRead: ok({ ...ACCOUNT, id_card: '' }) })
    stack = await openComposer({ type_value: 'REQUIRE' })
    await tap(stack, 'publish')
    // Consent is not given here either, yet the popup appears, so the identity check comes before
    // the form's own checks.
    expect(find(stack, 'identity-popup').text()).toContain('请先实名认证激活Reelnote布告')
    await tap(stack, 'identity-verify')
    await settle(400)
    expect(routes()).toEqual([HOME, 'myPage/pushVideo/pushVideo', 'myPage/realPerson/realPerson'])
  })

  it('works out the quantity and total from the times and the price, and publishes them', async () => {
    await givenRequest()
    // An input's value is text, so this reads '2' while the body below carries the number 2.
    expect(find(stack, 'quantity').find('input').element).toHaveProperty('value', '2')
    expect(find(stack, 'total').find('input').element).toHaveProperty('value', '100.00')
    await tap(stack, 'consent')
    await tap(stack, 'publish')
    // The draft held numeric coordinates; they go out as text because restoreDraft reads them
    // through text(). type_uuid stays '' since no type was chosen, which activityRefusal does not
    // object to.
    expect(sent(api)).toEqual({
      address: '西溪湿地',
      latitude: '30.27',
      longitude: '120.06',
      desc: '周末帮忙搬家',
      video_address: '',
      thum: '/oss/files/avatar/box.jpg',
      imgs: ['/oss/files/avatar/box.jpg'],
      type_value: 'REQUIRE',
      type_uuid: '',
      hot_title: '',
      activity: expect.objectContaining({ bill_type: '小时', begin_time: '2025-03-02 09:00', end_time: '2025-03-02 11:00', settlement: '日结', num: 2, price: '50', sell_price: '100.00', credit: '0' }),
      query_condition: { longitude: '120.06', latitude: '30.27' },
    })
  })

  it('after a publish goes back 1000 ms later, keeping the stored draft and storing nothing for the home page', async () => {
    await givenRequest()
    await tap(stack, 'consent')
    await tap(stack, 'publish')
    expect(toasts()).toEqual(['发布成功'])
    await settle(1000)
    expect(routes()).toEqual([HOME])
    // Requests keep their draft after publishing, unlike the goods item further down, whose draft
    // is dropped.
    expect(storage.get(StorageKeys.videoDraft)).toMatchObject({ desc: '周末帮忙搬家' })
    expect(storage.get(StorageKeys.pushVideoDetail)).toBe('')
  })

  it('sends a typed total as its number with two decimals', async () => {
    await givenRequest()
    // Typing over the total leaves quantity and price alone, so nothing recomputes it; settleTotal
    // turns '100' into '100.00'. It writes to the activity itself, so the input shows the new text
    // as well.
    await typeInto(stack, 'total', '100')
    await tap(stack, 'consent')
    await tap(stack, 'publish')
    expect(sent(api).activity.sell_price).toBe('100.00')
    expect(find(stack, 'total').find('input').element).toHaveProperty('value', '100.00')
  })

  it('refuses an end equal to the start, empties it, and keeps the picker open', async () => {
    stack = await openComposer({ type_value: 'REQUIRE' })
    await pickTime('begin-time', '2025-03-02 09:00')
    // pickMoment wants begin < end strictly, so two equal texts are refused and the field just
    // picked is emptied.
    await pickTime('end-time', '2025-03-02 09:00')
    expect(toasts()).toEqual(['起始时间不可大于结束时间'])
    expect(find(stack, 'end-time').text()).not.toContain('2025-03-02 09:00')
    expect(clock().props('show')).toBe(true)
  })

  it('confirms nothing from a type or region picker whose second column is empty', async () => {
    stack = await openComposer({ type_value: 'REQUIRE' })
    await tap(stack, 'activity-type')
    expect(picker().props('title')).toBe('请选择需求类型')
    // The type '其他' has no children, so the second column yields undefined. The picker must stay
    // open rather than store half a choice.
    await confirmOptions(option('其他', 'at-empty'), undefined)
    expect(picker().props('show')).toBe(true)
    expect(find(stack, 'activity-type').text()).toContain('请选择需求类型')
    await confirmOptions(option('家政服务', 'at-home'), option('搬家', 'at-move'))
    expect(picker().props('show')).toBe(false)
    expect(find(stack, 'activity-type').text()).toContain('搬家')

    await tap(stack, 'native')
    await confirmOptions(option('海外'), undefined)
    expect(picker().props('show')).toBe(true)
    await confirmOptions(option('浙江省'), option('宁波市'))
    expect(find(stack, 'native').text()).toContain('浙江省 宁波市')
  })

  it('keeps one type name per kind', async () => {
    stack = await openComposer({ type_value: 'REQUIRE' })
    await tap(stack, 'activity-type')
    await confirmOptions(option('家政服务', 'at-home'), option('保洁', 'at-clean'))
    await kind(stack, 'SERVICE')
    // typeNames holds one name per kind, so the service form still shows its prompt and the
    // request's choice is there on return.
    expect(find(stack, 'activity-type').text()).toContain('请选择接单类型')
    await kind(stack, 'REQUIRE')
    expect(find(stack, 'activity-type').text()).toContain('保洁')
  })

  it('offers the linked columns of the type tree, and the ranges of height and weight', async () => {
    stack = await openComposer({ type_value: 'REQUIRE' })
    await tap(stack, 'activity-type')
    expect(picker().props('columns')).toEqual([
      { text: '家政服务', value: 'at-home', children: [option('保洁', 'at-clean'), option('搬家', 'at-move')] },
      { text: '其他', value: 'at-empty', children: [] },
    ])
    // Closes the type picker, so that the next confirm reaches the height picker.
    picker().vm.$emit('cancel')
    await tap(stack, 'height')
    // Three columns: lower bound, the word between, upper bound. The cell joins only the outer
    // two.
    await confirmOptions(option('160cm'), option('到'), option('175cm'))
    expect(find(stack, 'height').text()).toContain('160cm-175cm')
    await tap(stack, 'credit')
    // Credit is stored as a code; creditLabel turns '2' back into the text shown.
    await confirmOptions(option('信誉度100+', '2'))
    expect(find(stack, 'credit').text()).toContain('信誉度100+')
  })
})

describe('the service form', () => {
  it('shows its required cells and checks its own texts', async () => {
    storage.set(StorageKeys.videoDraft, { type_value: 'SERVICE', user_uuid: ME, desc: '上门修电脑', fileList: [{ url: '/p.jpg' }], address: '文三路' })
    stack = await openComposer()
    expect(find(stack, 'bill-type').text()).toContain('请选择（必选）')
    // The draft supplies description, picture and place, so with consent given the first thing
    // missing is the billing unit.
    await tap(stack, 'consent')
    await tap(stack, 'publish')
    expect(toasts()).toEqual(['请选择收费形式'])
    await tap(stack, 'bill-type')
    // Pieces are counted by the user: quantityOf returns undefined for this unit, so the times
    // leave the quantity alone and it has to be typed.
    await chooseInSheet('按件')
    await pickTime('begin-time', '2025-03-02 09:00')
    await pickTime('end-time', '2025-03-03 09:00')
    await typeInto(stack, 'quantity', '3')
    await typeInto(stack, 'price', '12.5')
    expect(find(stack, 'total').find('input').element).toHaveProperty('value', '37.50')
    // Consent from the first attempt still holds. The total is 3 × 12.5 = 37.50, and the typed
    // quantity goes out as the text '3'.
    await tap(stack, 'publish')
    expect(sent(api)).toMatchObject({ type_value: 'SERVICE', activity: { bill_type: '件', unit: '3', price: '12.5', sell_price: '37.50' } })
  })
})

describe('the goods-item form', () => {
  it('publishes a goods item, stores it for the home page and leaves at once', async () => {
    storage.set(StorageKeys.videoDraft, { type_value: 'SHOPPUSH', user_uuid: ME, desc: '明前龙井', fileList: [{ url: '/oss/files/avatar/tea.jpg' }] })
    stack = await openComposer()
    for (const [field, value] of [
      ['goods-name', '西湖龙井 250g'],
      ['goods-sort', '1'],
      ['goods-price', '168'],
      ['goods-limits', '5'],
      ['goods-stock', '100'],
      ['goods-freight', '0'],
    ]) {
      await typeInto(stack, field, value)
    }
    // The second radio turns parameters off, which the body reports as is_open_attr '0'.
    await stack.findAll('[data-test="parameters-switch"] [role="radio"]')[1].trigger('click')
    await settle()
    await tap(stack, 'publish')
    expect(sent(api, 'goodsCreateApi')).toMatchObject({ name: '西湖龙井 250g', intro: '明前龙井', is_open_attr: '0', stock: '100', freight_money: '0', imgs: ['/oss/files/avatar/tea.jpg'] })
    // What is kept for the home page comes from the server's reply, as the uuid shows: the form
    // has none.
    expect(storage.get(StorageKeys.pushVideoDetail)).toMatchObject({ uuid: 'g-new-0001', sell_price: '168' })
    expect(storage.get(StorageKeys.videoDraft)).toBe('')
    await settle(400)
    expect(nav.pages().map((entry) => entry.route)).toEqual([HOME])
  })

  it('adds and removes parameter rows, keeping at least one', async () => {
    stack = await openComposer({ type_value: 'SHOPPUSH' })
    // With a single row there is no remove control, which is how the last row is protected.
    expect(find(stack, 'parameter-remove').exists()).toBe(false)
    await tap(stack, 'parameter-add')
    expect(stack.findAll('[data-test="parameter-row"]')).toHaveLength(2)
    await tap(stack, 'parameter-remove')
    expect(stack.findAll('[data-test="parameter-row"]')).toHaveLength(1)
  })

  it('shows where items with several specifications are made', async () => {
    stack = await openComposer({ type_value: 'SHOPPUSH' })
    await tap(stack, 'specs')
    expect(toasts()).toEqual(['多规格商品可前往\n电脑端店铺后台里创建'])
  })
})
