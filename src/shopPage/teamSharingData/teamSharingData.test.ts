/*
 * Checks the team ranking page by mounting it on a stack of two pages and answering its requests
 * from mock functions. Each test calls `openRanking` with what the server says about the user,
 * then looks at the rendered page, at the calls the mocks received or at the routes left on the
 * stack. The `api` object, the platform controller and `stack` are shared by the tests, so a test
 * has to open the ranking before it looks at anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { urlOf } from '@/routes'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import type { QuotientUserRecord } from '@/types/team'
import { StorageKeys } from '@/utils/storage-keys'
import TeamSharingData from './teamSharingData.vue'

/**
 * The `vi.mock` factory can run before the rest of this module, so the object it hands out has to
 * be created in `vi.hoisted`; an ordinary constant would not exist yet.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const RANKING = 'shopPage/teamSharingData/teamSharingData'
const STANDING = { visit_num: 12, order_money: '138.90', nember: 4 }

function givenRanked(count: number): QuotientUserRecord[] {
  // Row 0 gets 50 visits, '600.00' and the only filled `bak_name`; row 3 gets 47 visits and
  // '300.00'.
  return Array.from({ length: count }, (_, i) => ({ uuid: `qu-${i + 1}`, name: `成员${i + 1}`, bak_name: i === 0 ? '早班' : '', avatar: `/a${i}.png`, visit_num: 50 - i, order_money: (600 - i * 100).toFixed(2) }))
}

interface RankServer {
  /**
   * Becomes `quotient_type`; the cases below use 0 and 3 for leaders, 1 for a sharer and 2 for a
   * deliverer.
   */
  role: number
  checked?: number
  /**
   * Becomes `is_bind_area`; 0 takes the deliverers' tab away.
   */
  bound?: number
  rows?: QuotientUserRecord[]
}

let stack: VueWrapper

async function openRanking({ role, checked = 1, bound = 1, rows = givenRanked(5) }: RankServer) {
  // Stored before mounting, because the composable's `show` reads the name and avatar from storage
  // ahead of its first request.
  controller.storage.set(StorageKeys.userInfo, { nick_name: '小羽', avatar: '/me.png' })
  // Both ranking endpoints answer with the same rows and standing, so a test tells them apart by
  // the calls, not by what is shown.
  givenApi(api, {
    areasLeaderMsgApi: vi.fn(async () => ({ code: 0, msg: '', data: null, is_bind_area: bound })),
    quotientUsersReadApi: vi.fn(async () => ok({ quotient_type: role, is_check: checked })),
    quotientApplysList: vi.fn(async () => ok(rows, { rank: STANDING })),
    quotientUsersRank: vi.fn(async () => ok(rows, { rank: STANDING })),
  })
  // The page underneath gives the back arrow somewhere to go.
  stack = await mountPageStack({ [RANKING]: TeamSharingData }, [urlOf('shopPage/wechatBusinessData/wechatBusinessData'), urlOf(RANKING)])
}

/**
 * A function, so that each look finds the frame as it stands after the latest change.
 */
const page = () => frame(stack, RANKING)
const tabs = () => page().findAll('[data-test^="type-"]').map((tab) => tab.text())

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the team ranking', () => {
  it.each([
    ['a bound leader', { role: 0 }, ['分享官', '配送官']],
    ['an unbound leader', { role: 3, bound: 0 }, ['分享官']],
    ['a sharer', { role: 1 }, []],
  ])('offers %s the tabs %j', async (_, server, expected) => {
    await openRanking(server)
    // The composable's `tabs` depends on the area alone, so the sharer's empty list shows that the
    // page itself keeps the tabs from members.
    expect(tabs()).toEqual(expected)
  })

  it('lets a leader choose the ranking', async () => {
    await openRanking({ role: 0 })
    // `chosen` starts at 1, so the sharers' ranking is asked for without a click.
    expect(api.quotientApplysList).toHaveBeenCalledWith({ map: { quotient_type: 1 } })
    await page().find('[data-test="type-2"]').trigger('click')
    await settle()
    expect(api.quotientApplysList).toHaveBeenLastCalledWith({ map: { quotient_type: 2 } })
    expect(page().find('[data-test="type-2"]').classes()).toContain('is-chosen')
    expect(api.quotientUsersRank).not.toHaveBeenCalled()
  })

  it('shows a member the ranking the server gives it', async () => {
    await openRanking({ role: 2 })
    expect(api.quotientUsersRank).toHaveBeenCalledTimes(1)
    expect(api.quotientApplysList).not.toHaveBeenCalled()
  })

  it('gives the first three medals and the fourth its number, the amount plain', async () => {
    await openRanking({ role: 0 })
    const rows = page().findAll('[data-test="rank-row"]')
    expect(rows.slice(0, 3).map((row) => row.find('[data-test="medal"]').attributes('aria-label'))).toEqual(['第1名', '第2名', '第3名'])
    expect(rows[3].find('[data-test="place"]').text()).toBe('4')
    expect(rows[3].find('[data-test="medal"]').exists()).toBe(false)
    expect(rows.map((row) => row.find('[data-test="amount"]').classes('is-top'))).toEqual([true, true, true, false, false])
    expect(rows[0].text()).toContain('成员1(早班)')
    // Row 4 holds 600 − 3 × 100. The rows use the full-width ￥, the own card uses ¥.
    expect(rows[3].find('[data-test="amount"]').text()).toBe('￥300.00')
  })

  it.each([
    ['a deliverer without the identity check', { role: 2, checked: 0 }, true],
    ['a deliverer with it', { role: 2, checked: 1 }, false],
    ['a sharer without it', { role: 1, checked: 0 }, false],
  ])('shows %s its own card, the button to check only for it', async (_, server, asks) => {
    await openRanking(server)
    const card = page().find('[data-test="own-card"]')
    expect(card.text()).toContain('小羽')
    expect(card.text()).toContain('访客量 12')
    // `checked` matters only together with role 2: the sharer with 0 still sees its place and
    // amount.
    expect(card.find('[data-test="check"]').exists()).toBe(asks)
    expect(card.find('[data-test="own-place"]').exists()).toBe(!asks)
    if (!asks) expect(card.find('[data-test="own-amount"]').text()).toBe('¥138.90')
  })

  it('sends the deliverer without the check to it, and reads everything again on return', async () => {
    await openRanking({ role: 2, checked: 0 })
    await page().find('[data-test="check"]').trigger('click')
    await settle(600)
    expect(controller.pages().at(-1)?.route).toBe('myPage/realNameAuthentication/realNameAuthentication')
    await controller.systemBack()
    await settle(600)
    // One reading comes from opening and one from the return. The visit to the check may have
    // changed `is_check`, so the member record is read again and not just the ranking.
    expect(api.quotientUsersReadApi).toHaveBeenCalledTimes(2)
    expect(api.quotientUsersRank).toHaveBeenCalledTimes(2)
  })

  it('shows no card to a leader, and "暂无排名" for an empty ranking', async () => {
    await openRanking({ role: 0, rows: [] })
    expect(page().find('[data-test="own-card"]').exists()).toBe(false)
    expect(page().text()).toContain('暂无排名')
  })

  it('keeps the rows and the role when the member record is refused', async () => {
    await openRanking({ role: 2 })
    // Takes effect after the first reading has succeeded. Hiding and showing the app runs `show`
    // again, which stops at the missing member record before it touches role, rows or standing.
    api.quotientUsersReadApi!.mockResolvedValue(refused())
    controller.fireAppHide()
    controller.fireAppShow()
    await settle()
    expect(page().findAll('[data-test="rank-row"]')).toHaveLength(5)
    expect(page().find('[data-test="own-card"]').exists()).toBe(true)
  })

  it('goes back with its own arrow', async () => {
    await openRanking({ role: 1 })
    await page().find('[data-test="back"]').trigger('click')
    await settle(600)
    expect(controller.pages().map((entry) => entry.route)).toEqual(['shopPage/wechatBusinessData/wechatBusinessData'])
  })
})
