/*
 * Checks the money texts of the income page and the page itself: its reads, its account blocks and
 * the ways out of them. The figure tests call the pure helpers directly. The page tests fake the
 * server with givenIncome, mount the page above the mine page and compare the blocks, the calls
 * made and the top of the navigation stack. A test that needs a different answer overrides it
 * after givenIncome and before openIncome, since opening sends the reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform/errors'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import MyIncome from './MyIncome.vue'
import { figureText, headlineSum } from './useMyIncome'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const CENTRE = 'pages/mine/mine'
const INCOME = 'myPage/MyIncome/MyIncome'

let stack: VueWrapper
const page = () => frame(stack, INCOME)
const accounts = () => page().findAll('[data-test="income-account"]')
const account = (key: string) => page().find(`[data-account="${key}"]`)

/**
 * Fakes a server and returns the list of call names, which fills up as the page asks. A non-member
 * gets an empty team uuid, which hides the order account. The gift reply is a refusal that still
 * carries data, to show that its figures are used anyway.
 */
function givenIncome(member = true) {
  const order: string[] = []
  const answer = (name: string, reply: unknown) =>
    vi.fn(async () => {
      // Pushed when the call is made, so the list holds the order of asking, not of the answers.
      order.push(name)
      return reply
    })
  givenApi(api, {
    accountsRead: answer('accountsRead', ok({ id: 10001, nick_name: '小羽', avatar: '/a.png', mobile: '13800000000' })),
    commissionLogsCount: answer('commissionLogsCount', ok({ total_commission: '1286.40', today_expect_commission: '32.50', today_real_commission: 0, total_expect_commission: '1420.90', commission: '356.80' })),
    giftFundRead: answer('giftFundRead', refused('busy', { data: { commission_money: 12.5, total_drawcashs_mobey: 7.25, yesterday_commission_money: '1.20' } } as never)),
    quotientRead: answer('quotientRead', ok({ uuid: member ? 'qu-1' : '' })),
    quotientUsersCommission: answer('quotientUsersCommission', ok({ commission_money: '420.00', total_drawcashs_mobey: '1500.00', yesterday_commission_money: '36.00' })),
    getVaudiosRead: vi.fn(async () => ok({})),
  })
  return order
}

async function openIncome() {
  stack = await mountPageStack({ [INCOME]: MyIncome }, [urlOf(CENTRE), urlOf(INCOME)])
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('income figures', () => {
  // Sums are made in cents: '0.1' and '0.2' become 10 + 20 = 30 and read ¥0.30, free of
  // floating-point residue. If either side is missing the result is ¥0, never the other side
  // alone.
  it.each([
    ['12.5 and 7.25', 12.5, 7.25, '¥19.75'],
    ['0.1 and 0.2', '0.1', '0.2', '¥0.30'],
    ['texts with two decimals', '128.50', '600.00', '¥728.50'],
    ['a missing withdrawn figure', '12.5', undefined, '¥0'],
    ['a missing balance', undefined, '7.25', '¥0'],
    ['an empty balance', '', '7.25', '¥0'],
  ])('a headline sum of %s reads %s', (_, balance, withdrawn, text) => {
    expect(headlineSum(balance, withdrawn)).toBe(text)
  })

  // A non-zero figure keeps its own text, so '32.50' does not lose its last zero; '0.00' counts as
  // zero and shortens to ¥0.
  it.each([
    ['32.50', '¥32.50'],
    [0, '¥0'],
    ['0.00', '¥0'],
    [undefined, '¥0'],
  ])('the figure %s reads %s', (value, text) => {
    expect(figureText(value)).toBe(text)
  })
})

describe('income page', () => {
  it('asks for the user and the three accounts at once, in order, and draws once the user has come', async () => {
    const order = givenIncome()
    await openIncome()
    // The audio fund read is absent from this list because its fake does not record its name.
    expect(order).toEqual(['accountsRead', 'commissionLogsCount', 'giftFundRead', 'quotientRead', 'quotientUsersCommission'])
    expect(page().find('[data-test="income-name"]').text()).toBe('小羽')
    expect(accounts().map((block) => block.attributes('data-account'))).toEqual(['goods', 'gift', 'order'])
    expect(account('goods').find('[data-test="income-headline"]').text()).toBe('¥1286.40')
    expect(account('goods').findAll('[data-test="income-figure"]').map((figure) => figure.text())).toEqual(['¥32.50', '¥0', '¥1420.90'])
    // Taken whatever the code.
    expect(account('gift').find('[data-test="income-headline"]').text()).toBe('¥19.75')
    // The withdrawable amount is the balance alone, 12.5; the headline above adds the 7.25 already
    // withdrawn.
    expect(account('gift').find('[data-test="income-withdrawable"]').text()).toBe('收益可提现12.5元')
    // 420.00 + 1500.00, balance and withdrawn together.
    expect(account('order').find('[data-test="income-headline"]').text()).toBe('¥1920.00')
  })

  it('shows the order account only to a team member, and asks for it all the same', async () => {
    givenIncome(false)
    await openIncome()
    expect(accounts().map((block) => block.attributes('data-account'))).toEqual(['goods', 'gift'])
    expect(api.quotientUsersCommission).toHaveBeenCalledTimes(1)
  })

  it('draws nothing without the user', async () => {
    givenIncome()
    // Here the server answers but refuses; the test after this one covers a call that brings no
    // answer at all.
    api.accountsRead!.mockResolvedValueOnce(refused('busy'))
    await openIncome()
    expect(page().find('[data-test="income-user"]').exists()).toBe(false)
    expect(accounts()).toHaveLength(0)
  })

  it('offers to read again when the user’s read did not arrive', async () => {
    givenIncome()
    // Rejects the first call only, so the retry below falls back to the normal answer and the page
    // can draw.
    api.accountsRead!.mockRejectedValueOnce(new PlatformError('request:fail timeout'))
    await openIncome()
    expect(page().find('[data-test="load-failed"]').exists()).toBe(true)
    await page().find('[data-test="retry"]').trigger('click')
    await settle()
    expect(accounts()).toHaveLength(3)
  })

  it('reads the audio fund on every show, the accounts only once', async () => {
    givenIncome()
    await openIncome()
    // Covering the page and coming back shows it a second time without opening it anew, which is
    // why the audio fund count reaches 2 while the gift account stays at 1.
    await nav.open(urlOf('myPage/profitDetailed/profitDetailed', { type: 'gift' }))
    await nav.back(1)
    await settle()
    expect(api.getVaudiosRead).toHaveBeenCalledTimes(2)
    expect(api.giftFundRead).toHaveBeenCalledTimes(1)
  })

  // Each amount is the account's withdrawable figure, not its headline: gift hands over 12.5
  // although its headline reads ¥19.75.
  it.each([
    ['goods', '356.80'],
    ['gift', '12.5'],
    ['order', '420.00'],
  ])('leads the %s account to its withdrawal with what it may pay out, and to its ledger', async (key, commission) => {
    givenIncome()
    await openIncome()
    await account(key).find('[data-test="income-withdraw"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/BonusWithdrawal/BonusWithdrawal', options: { commission, type: key } })
    // Back to the income page first, so that the ledger is opened from there and ends on top of
    // the stack.
    await nav.back(1)
    await account(key).find('[data-test="income-details"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/profitDetailed/profitDetailed', options: { type: key } })
  })

  it('hands 0 to the withdrawal of an account whose amount is missing', async () => {
    givenIncome()
    api.commissionLogsCount!.mockResolvedValue(ok({}))
    await openIncome()
    expect(account('goods').find('[data-test="income-withdrawable"]').text()).toBe('收益可提现0元')
    await account('goods').find('[data-test="income-withdraw"]').trigger('click')
    await settle()
    // An exact comparison: the amount must arrive as the text '0', neither left out nor undefined.
    expect(nav.pages().at(-1)!.options).toEqual({ commission: '0', type: 'goods' })
  })
})
