/*
 * Exercises the address popup at two levels. The range helpers are first called directly on three
 * fixed addresses, to pin which of them get marked and how the marked list is split in two. The
 * mounted popup is then driven by clicks inside a small host page, which opens it with marked
 * entries and collects the addresses it emits. The api object is shared by the whole file and
 * refilled before each popup test, so a test that needs another range answer must replace it
 * before it opens the popup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import type { AddressRecord } from '@/types/address'
import AddressPup from './addressPup.vue'
import { hasDistanceLessThan, markOutOfRange, splitEntries, type AddressEntry } from './addressPup'

/**
 * Vitest lifts the mock above the imports, so the object its factory returns has to be created in
 * a hoisted block as well. Tests later fill this same object, which is how the popup sees their
 * replies.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * The distances 2.4 and 8.4 lie on either side of the range of 5 used below. The third address has
 * neither a position nor a distance, so it cannot be measured at all.
 */
const NEAR: AddressRecord = { id: 1, uuid: 'a-near', area: '上城区', address: '湖滨银泰in77#//#C区', consignee: '林小羽', mobile: '13800000000', longitude: '120.16', latitude: '30.25', distance: 2.4 }
const FAR: AddressRecord = { id: 2, uuid: 'a-far', area: '滨江区', address: '网商路699号#//#4号楼', consignee: '林小羽', mobile: '13800000000', longitude: '120.19', latitude: '30.18', distance: 8.4 }
const STALE: AddressRecord = { id: 3, uuid: 'a-stale', area: '海曙区', address: '中山西路138号', consignee: '林建国', mobile: '13957410086', longitude: '', latitude: '', distance: null }

const PLACED = { longitude: '120.14', latitude: '30.25' }

describe('address popup: the range rule', () => {
  // The marks follow the order near, far, stale. Only the first row measures, and there 8.4 > 5
  // marks the far address; the stale one stays unmarked because its distance is null.
  it.each([
    ['a local shop with a position', { shop_type: 2, ...PLACED }, 5, [false, true, false]],
    ['a shop that sends anywhere', { shop_type: 1, ...PLACED }, 5, [false, false, false]],
    ['a shop without a position', { shop_type: 2 }, 5, [false, false, false]],
    ['a range not known', { shop_type: 2, ...PLACED }, '', [false, false, false]],
  ])('%s', (_, shop, range, marks) => {
    expect(markOutOfRange([NEAR, FAR, STALE], shop, range).map((entry) => entry.distanceC)).toEqual(marks)
  })

  // This rule takes no shop, so even one that sends anywhere gets the note. The empty range has to
  // be caught first: Number('') is 0, and both addresses would count as far.
  it('notes far addresses whatever the shop, but not without a known range', () => {
    expect(hasDistanceLessThan([NEAR, FAR], 5)).toBe(true)
    expect(hasDistanceLessThan([NEAR], 5)).toBe(false)
    expect(hasDistanceLessThan([NEAR, FAR], '')).toBe(false)
  })

  // In the second row the far address is still marked, yet an empty area makes it pickable. In the
  // third, kind 3 is measured like kind 2, but the split ignores the marks and leaves the first
  // part empty.
  it.each([
    ['a local shop with an area: pickable first, far ones below', { shop_type: 2 }, 'area-1', ['a-near', 'a-stale'], ['a-far']],
    ['a local shop without an area: all pickable first', { shop_type: 2 }, '', ['a-near', 'a-far', 'a-stale'], []],
    ['another shop: all below, in order', { shop_type: 3 }, 'area-1', [], ['a-near', 'a-far', 'a-stale']],
  ])('%s', (_, shop, area, first, rest) => {
    // The position is added for the marking only, which measures nothing without it; the split
    // reads just the shop's kind.
    const entries = markOutOfRange([NEAR, FAR, STALE], { ...shop, ...PLACED }, 5)
    const parts = splitEntries(entries, shop, area)
    expect(parts.first.map((entry) => entry.uuid)).toEqual(first)
    expect(parts.rest.map((entry) => entry.uuid)).toEqual(rest)
  })
})

describe('address popup: picking', () => {
  const ADDRESS_FORM = 'myPage/addAddress/addAddress'
  // Shared by the host and all popup tests, hence emptied before each one.
  const picked = ref<AddressRecord[]>([])

  const Host = defineComponent({
    setup() {
      const pup = ref<InstanceType<typeof AddressPup>>()
      // The entries are marked before they reach the popup, which gets them through its exposed
      // open call and not as a prop.
      const open = () => pup.value?.open(markOutOfRange([NEAR, FAR, STALE], { shop_type: 2, ...PLACED }, 5) as AddressEntry[])
      return () =>
        h('div', [
          h('button', { 'data-test': 'open', onClick: open }),
          h(AddressPup, { ref: pup, defaultAddress: NEAR, shopsAreaId: 'area-1', shopDetail: { shop_type: 2, ...PLACED }, onAddressChange: (address: AddressRecord) => picked.value.push(address) }),
        ])
    },
  })

  async function openPopup() {
    const stack = await mountPageStack({ 'myPage/placeOrder/placeOrder': Host }, ['/myPage/placeOrder/placeOrder'], settle)
    await stack.find('[data-test="open"]').trigger('click')
    await settle()
    return stack
  }

  // Looks an entry up by uuid, because the split moves the far address below the stale one and
  // positions would mislead.
  const entry = (stack: Awaited<ReturnType<typeof openPopup>>, uuid: string) => stack.find(`[data-test="address-entry"][data-uuid="${uuid}"]`)

  beforeEach(() => {
    vi.useFakeTimers()
    picked.value = []
    givenApi(api, { configsRead: vi.fn(async () => ok({ content: { food_distance: 5 } })) })
  })

  // The near address is the default one, so it alone carries the filled mark. The prefix selector
  // covers both mark kinds, proving that the far entry has neither.
  it('marks the chosen address by id, notes the far ones and leaves them without a mark', async () => {
    const stack = await openPopup()
    expect(stack.find('[data-test="far-note"]').exists()).toBe(true)
    expect(stack.find('[data-test="far-heading"]').exists()).toBe(true)
    expect(entry(stack, 'a-near').find('[data-test="mark-on"]').exists()).toBe(true)
    expect(entry(stack, 'a-stale').find('[data-test="mark-off"]').exists()).toBe(true)
    expect(entry(stack, 'a-far').find('[data-test^="mark"]').exists()).toBe(false)
  })

  it('hands a near address to the checkout', async () => {
    const stack = await openPopup()
    await entry(stack, 'a-near').trigger('click')
    expect(picked.value.map((address) => address.uuid)).toEqual(['a-near'])
  })

  // A null distance is never out of range, so this entry sits among the pickable ones; it is the
  // missing position that turns the click into a toast.
  it('refuses an address without a position and stays open', async () => {
    const stack = await openPopup()
    await entry(stack, 'a-stale').trigger('click')
    expect(controller.shown.toasts).toEqual(['该地址已失效，请重新确认地址'])
    expect(picked.value).toEqual([])
  })

  // The first click only opens the dialog and emits nothing. Confirming it is what opens the form,
  // with the uuid that lets the form find the address.
  it('offers to edit a far address, with its uuid', async () => {
    const stack = await openPopup()
    await entry(stack, 'a-far').trigger('click')
    await settle()
    expect(picked.value).toEqual([])
    expect(stack.find('[data-test="far-dialog"]').text()).toContain('该地址不在商家配送范围')
    await stack.find('[data-test="far-confirm"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: ADDRESS_FORM, options: { uuid: 'a-far' } })
  })

  // The host still hands over the far address marked. The note depends on the popup's own range
  // read, so a refused read hides it regardless of the marks.
  it('hides the note when its own range read fails', async () => {
    givenApi(api, { configsRead: vi.fn(async () => refused('暂无该配置')) })
    const stack = await openPopup()
    expect(stack.find('[data-test="far-note"]').exists()).toBe(false)
  })
})
