/*
 * Opens the shop page straight on its theme tab and checks which theme is chosen, what it shows
 * and what is left in storage. A banner's hand-over and the share picture both travel through
 * storage keys, so the tests set a key before opening and read it back after the list has arrived.
 * The list is asked for once on creation and again on each tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, refused, settle, type FakeApi } from '@/test'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { ShopTheme } from '@/types/shop'
import { givenShop, goodsItem, openShop, shopFrame } from '../../shopPage.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const chosen = () => page().find('[data-test="theme-tab"].is-chosen').attributes('data-uuid')

/**
 * The second picture of th-1 has no goods item, and th-3 has no pictures at all; the tests below
 * count on both, and on the order, since tabs are tapped by index.
 */
const THEMES: ShopTheme[] = [
  { uuid: 'th-1', name: '明前新茶', imgs: [{ img: '/th-1-a.jpg', link_value: 'g-1' }, { img: '/th-1-b.jpg', link_value: '' }], goods_info: [goodsItem(1)] },
  { uuid: 'th-2', name: '茶礼臻选', imgs: [{ img: '/th-2-a.jpg', link_value: 'g-2' }], goods_info: [goodsItem(2), goodsItem(3)] },
  { uuid: 'th-3', name: '器物之美', imgs: [], goods_info: [goodsItem(4)] },
]

async function openThemes(themes: unknown = THEMES, methods: FakeApi = {}) {
  // An array is wrapped as an accepted reply; anything else is passed on as the whole reply, which
  // is how a refusal gets in.
  givenShop(api, { shopThemeNavsList: vi.fn(async () => (Array.isArray(themes) ? ok(themes) : themes)), ...methods })
  wrapper = await openShop('shop_uuid=s-1&active=ZHUTIXILIE')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the theme tab', () => {
  it.each([
    ['the third theme', 'th-3', 'th-3'],
    ['the first theme', 'th-1', 'th-1'],
    ['a theme that is gone: the first one', 'th-9', 'th-1'],
  ])('opens on the theme a banner handed over: %s, and removes the key', async (_case, handed, theme) => {
    // Stored before opening, since the first load reads it. The unknown th-9 is not found in the
    // list, so index 0 is taken, and the key is removed all the same.
    storage.set('SHOP_THEME_VALUE', handed)
    await openThemes()
    expect(chosen()).toBe(theme)
    expect(storage.get('SHOP_THEME_VALUE')).toBe('')
  })

  it('keeps the hand-over while the list is refused', async () => {
    storage.set('SHOP_THEME_VALUE', 'th-2')
    await openThemes(refused(''))
    // A refused reply ends the load before the key is removed, so a later accepted one can still
    // choose th-2.
    expect(storage.get('SHOP_THEME_VALUE')).toBe('th-2')
  })

  it('asks the whole list again on a tap and shows the tapped theme, its pictures opening their goods', async () => {
    await openThemes()
    expect(page().findAll('[data-test="theme-picture"]')).toHaveLength(2)
    expect(storage.get('shop_share_pic')).toBe('/th-1-a.jpg')
    await page().findAll('[data-test="theme-tab"]')[1].trigger('click')
    await settle()
    expect(api.shopThemeNavsList).toHaveBeenCalledTimes(2)
    expect(api.shopThemeNavsList).toHaveBeenLastCalledWith({ map: { shop_uuid: 's-1' }, full_fields: ['goods_info'], sort: { sort: 'desc' } })
    expect(chosen()).toBe('th-2')
    // The share picture stays the first theme's.
    expect(storage.get('shop_share_pic')).toBe('/th-1-a.jpg')
    expect(page().findAll('.q-goods-card')).toHaveLength(2)
    await page().find('[data-test="theme-picture"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-2' } })
  })

  it('shows a theme without pictures as the empty state above its goods, and a picture without a goods item opens nothing', async () => {
    await openThemes()
    await page().findAll('[data-test="theme-picture"]')[1].trigger('click')
    await settle()
    // An empty link value gives no uuid to open, so the shop page stays on top.
    expect(nav.pages().at(-1)?.route).toBe('shopPage/index/index')
    await page().findAll('[data-test="theme-tab"]')[2].trigger('click')
    await settle()
    // The empty state carries the loading text even though the list has arrived.
    expect(page().find('.empty').text()).toBe('正在加载中....')
    expect(page().findAll('.q-goods-card')).toHaveLength(1)
  })

  it('shows a shop without themes as the empty state and leaves no share picture', async () => {
    storage.set('shop_share_pic', '/old.jpg')
    await openThemes([])
    expect(page().find('[data-test="theme-tabs"]').exists()).toBe(false)
    expect(page().find('.empty').text()).toBe('正在加载中....')
    // Without a first theme the key is overwritten with an empty string, so the old picture cannot
    // be shared for this shop.
    expect(storage.get('shop_share_pic')).toBe('')
  })

  it('applies only the reply to the latest tap', async () => {
    const replies: Array<(value: unknown) => void> = []
    await openThemes(THEMES, {})
    // Replaced only after the opening load has been answered, so replies[0] belongs to the first
    // tap and replies[1] to the second.
    api.shopThemeNavsList!.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    await page().findAll('[data-test="theme-tab"]')[1].trigger('click')
    await page().findAll('[data-test="theme-tab"]')[2].trigger('click')
    replies[1](ok(THEMES))
    await settle()
    // The older reply comes last. Its ask is number 2 while the counter stands at 3, so it is
    // dropped; applied, it would switch back to th-2.
    replies[0](ok(THEMES))
    await settle()
    expect(chosen()).toBe('th-3')
  })
})
