/*
 * Opens the shop page on its goods-group tab with a fixed tree and fixed adverts, and checks the
 * sidebar, the sub-groups, the hand-over from a banner and where taps lead. The hand-over travels
 * through storage: a test writes the key first, and the tab reads it when the tree's reply
 * arrives. openGroups therefore runs after the key is set, and the taps run after openGroups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, refused, settle, type FakeApi } from '@/test'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { GoodsGroupNode } from '@/types/shop'
import { givenShop, openShop, shopFrame } from '../../shopPage.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const entry = () => page().find('[data-test="group-entry"].is-chosen').text()
const subGroups = () => page().findAll('[data-test="sub-group"]').map((node) => node.text())

/**
 * The groups have two, one and no sub-groups, so each choice gives a different list, the empty one
 * included.
 */
const TREE: GoodsGroupNode[] = [
  { id: 1, uuid: 'gg-1', name: '绿茶', children: [{ id: 11, uuid: 'gg-1-1', name: '明前龙井', thum: '/a.jpg' }, { id: 12, uuid: 'gg-1-2', name: '雨前口粮', thum: '/b.jpg' }] },
  { id: 2, uuid: 'gg-2', name: '红茶', children: [{ id: 21, uuid: 'gg-2-1', name: '九曲红梅', thum: '/c.jpg' }] },
  { id: 3, uuid: 'gg-3', name: '茶点', children: [] },
]

/**
 * Keyed by the type_value of the request. The right-hand list has a second advert, whose GROUP_BUY
 * link is not among the kinds this tab follows.
 */
const ADVERTS: Record<string, unknown[]> = {
  SHOP_GOODS_GROUP_BACK: [{ id: 1, img: '/back.jpg', link_type: '', link_value: '' }],
  SHOP_GOODS_GROUP_ADV_LEFT: [{ id: 2, img: '/left.jpg', link_type: 'SHOP_THEME', link_value: 'th-2' }],
  SHOP_GOODS_GROUP_ADV_RIGHT: [{ id: 3, img: '/right.jpg', link_type: 'GOODS', link_value: 'g-3' }, { id: 4, img: '/other.jpg', link_type: 'GROUP_BUY', link_value: '' }],
}

/**
 * The tree is the whole reply rather than its rows, so a test can pass a refusal as well as an
 * empty list.
 */
async function openGroups(tree: unknown = ok(TREE)) {
  givenShop(api, {
    goodsGroupsListTree: vi.fn(async () => tree),
    shopBannersList: vi.fn(async (body: { map: { type_value: string } }) => ok(ADVERTS[body.map.type_value] ?? [])),
    shopThemeNavsList: vi.fn(async () => ok([{ uuid: 'th-1', name: 'A', imgs: [] }, { uuid: 'th-2', name: 'B', imgs: [] }])),
  })
  wrapper = await openShop('shop_uuid=s-1&active=BAOBEIFENLEI')
}

async function tap(selector: string, index = 0) {
  await page().findAll(selector)[index].trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the goods-group tab', () => {
  it('shows the sub-groups of every group under "全部", one group after the other, and of one group when chosen', async () => {
    await openGroups()
    expect(entry()).toBe('全部')
    expect(subGroups()).toEqual(['明前龙井', '雨前口粮', '九曲红梅'])
    // Entry 0 is "全部", so entry 2 is the second group of the tree, 红茶.
    await tap('[data-test="group-entry"]', 2)
    expect([entry(), ...subGroups()]).toEqual(['红茶', '九曲红梅'])
    await tap('[data-test="group-entry"]', 3)
    expect([entry(), ...subGroups()]).toEqual(['茶点'])
    // One read on opening and one for each of the two taps. The banners are read once for each of
    // their three kinds and not again on a tap.
    expect(api.goodsGroupsListTree).toHaveBeenCalledTimes(3)
    expect(api.shopBannersList).toHaveBeenCalledTimes(3)
  })

  // gg-1 is found at index 0, which must count as found. gg-9 gives -1, so the entry asked for on
  // opening, "全部", stays.
  it.each([
    ['the first top-level group', 'gg-1', '绿茶'],
    ['a group that is gone: the asked entry', 'gg-9', '全部'],
  ])('opens on the group a banner handed over: %s, and removes the key', async (_case, handed, chosen) => {
    storage.set('GOODS_GROUP_VALUE', handed)
    await openGroups()
    expect(entry()).toBe(chosen)
    expect(storage.get('GOODS_GROUP_VALUE')).toBe('')
  })

  it('keeps the hand-over while the tree is refused, and removes it for an empty tree', async () => {
    storage.set('GOODS_GROUP_VALUE', 'gg-1')
    // A refused reply returns before the key is removed, so the hand-over waits for the next good
    // read.
    await openGroups(refused(''))
    expect(storage.get('GOODS_GROUP_VALUE')).toBe('gg-1')
    wrapper.unmount()
    // The key is still stored from the first opening. An empty tree is a good reply, so the key
    // goes although no group matched it.
    await openGroups(ok([]))
    expect(storage.get('GOODS_GROUP_VALUE')).toBe('')
  })

  it('opens a sub-group with its uuid and name, and its adverts by goods and theme links only', async () => {
    await openGroups()
    await tap('[data-test="sub-group"]', 1)
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/goodsGroupsRead/goodsGroupsRead', options: { uuid: 'gg-1-2', name: '雨前口粮' } })
    await nav.back(1)
    // Among the adverts found here, 0 is the left one with the theme, 1 the right one with the
    // goods item and 2 the GROUP_BUY one.
    await tap('[data-test="group-advert"]', 1)
    expect(nav.pages().at(-1)).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-3' } })
    await nav.back(1)
    await tap('[data-test="group-advert"]', 2)
    // The link gives no action, so the shop page is still the last page.
    expect(nav.pages().at(-1)?.route).toBe('shopPage/index/index')
    await tap('[data-test="group-advert"]', 0)
    // A theme link opens no page of its own; it chooses the theme's tab within the shop page.
    expect(page().find('[data-test="theme-tab"].is-chosen').attributes('data-uuid')).toBe('th-2')
  })
})
