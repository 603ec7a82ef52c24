/*
 * Mounts the address list on a page stack with a fake API and checks what it draws, which pages it
 * requests and where its buttons lead. The fake serves a book of 14 rows, so with a limit of 10
 * the second page holds the remaining 4.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, paged, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import addressList from './addressList.vue'
import { BOTTOM_DELAY_MS } from './useAddressList'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST = 'myPage/addressList/addressList'
const FORM = 'myPage/addAddress/addAddress'

/**
 * Only the first row is the default one, and only its address holds a separator.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    uuid: `addr-${i + 1}`,
    consignee: '林小羽',
    mobile: '13800000000',
    province: '浙江省',
    city: '杭州市',
    area: '上城区',
    address: i === 0 ? '湖滨银泰in77#//#C区3幢1502室' : `中山中路${i}号`,
    is_default: i === 0 ? 1 : 0,
  }))

let stack: VueWrapper
const list = () => frame(stack, LIST)
/**
 * The page numbers requested so far, in order of the calls.
 */
const asked = () => api.addressesList!.mock.calls.map(([body]) => body.page.page_num)

beforeEach(() => {
  // Fake timers let a test step over the delay before a further page loads.
  vi.useFakeTimers()
  const book = rows(14)
  givenApi(api, { addressesList: vi.fn(async (body) => paged(book, body)) })
})

describe('address list', () => {
  it('shows each row with its default mark and joined address; the edit icon opens the form by uuid', async () => {
    stack = await mountPageStack({ [LIST]: addressList }, [urlOf(LIST)])
    expect(api.addressesList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 } })
    const first = list().find('[data-test="address-row"]')
    expect(first.find('[data-test="address-default"]').text()).toBe('默认')
    // The separator inside the stored address must not show up in the line.
    expect(first.find('[data-test="address-line"]').text()).toBe('浙江省杭州市上城区湖滨银泰in77C区3幢1502室')
    expect(list().findAll('[data-test="address-default"]')).toHaveLength(1)
    await first.find('[data-test="address-edit"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: FORM, options: { uuid: 'addr-1' } })
  })

  it('pages on at the bottom and starts again at page 1 on every return', async () => {
    stack = await mountPageStack({ [LIST]: addressList }, [urlOf(LIST)])
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(list().findAll('[data-test="address-row"]')).toHaveLength(14)
    await list().find('[data-test="address-add"]').trigger('click')
    await settle()
    // Adding opens the same form as editing, told apart by the empty uuid.
    expect(nav.pages().at(-1)).toMatchObject({ route: FORM, options: { uuid: '' } })
    await nav.back(1)
    await settle()
    // Page 1 on the first show, page 2 at the bottom, page 1 again on the return; the list then
    // falls back from 14 rows to 10.
    expect(asked()).toEqual([1, 2, 1])
    expect(list().findAll('[data-test="address-row"]')).toHaveLength(10)
  })
})
