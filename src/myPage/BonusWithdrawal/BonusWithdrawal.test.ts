/*
 * Checks the withdrawal page: which endpoint each account type uses, what its body holds, how
 * quick taps are dropped, and when the bank card is read. `openWithdrawal` mounts the page above
 * the income page, with the account type and the withdrawable amount in the address; `apply` then
 * types an amount and taps. By default the card is bound and the three endpoints accept, so a test
 * that needs another reply sets it before the mount, or before the page is shown again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { shown } from '@/platform/ui'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import BonusWithdrawal from './BonusWithdrawal.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const INCOME = 'myPage/MyIncome/MyIncome'
const WITHDRAWAL = 'myPage/BonusWithdrawal/BonusWithdrawal'
const CARD = { id: 8101, uuid: 'bc-1', bank_name: '招商银行', sub_bank_name: '杭州分行西湖支行', card_holder: '周小羽', card_number: '6225880137425678' }
/**
 * Listed together so that a test can also check that the endpoints not chosen stay untouched.
 */
const ENDPOINTS = ['drawcashsCreate', 'drawcashsReward', 'quotientUsersDrawcashs'] as const

let stack: VueWrapper
const page = () => frame(stack, WITHDRAWAL)

/**
 * The query travels in the address, so `commission` is text by the time the page reads it.
 */
async function openWithdrawal(query: Record<string, string> = { commission: '128.50', type: 'gift' }) {
  stack = await mountPageStack({ [WITHDRAWAL]: BonusWithdrawal }, [urlOf(INCOME), urlOf(WITHDRAWAL, query)])
}

async function apply(amount: string) {
  await page().find('[data-test="withdrawal-number"]').setValue(amount)
  await page().find('[data-test="withdrawal-apply"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  givenApi(api, {
    bankCardsgetDefault: vi.fn(async () => ok(CARD)),
    drawcashsCreate: vi.fn(async () => ok(null, { msg: '提现申请已提交' })),
    drawcashsReward: vi.fn(async () => ok(null, { msg: '提现申请已提交' })),
    quotientUsersDrawcashs: vi.fn(async () => ok(null, { msg: '提现申请已提交' })),
  })
})

describe('withdrawal', () => {
  // Only 'goods' adds `asset_type_value`. 'order' has no branch of its own: like an unknown type,
  // it falls through to `quotientUsersDrawcashs`.
  it.each([
    ['goods', 'drawcashsCreate', { number: '100', asset_type_value: 'MONEY', drawcash_type: 'BANKCARD', bank_card_uuid: 'bc-1' }],
    ['gift', 'drawcashsReward', { number: '100', drawcash_type: 'BANKCARD', bank_card_uuid: 'bc-1' }],
    ['order', 'quotientUsersDrawcashs', { number: '100', drawcash_type: 'BANKCARD', bank_card_uuid: 'bc-1' }],
    ['an unknown account', 'quotientUsersDrawcashs', { number: '100', drawcash_type: 'BANKCARD', bank_card_uuid: 'bc-1' }],
  ] as const)('%s sends its own request to the default card', async (type, endpoint, body) => {
    await openWithdrawal({ commission: '356.80', type })
    await apply('100')
    // Compares whole call lists: for 'gift', `drawcashsReward` must hold exactly one call with
    // this body, and the other two must be empty.
    for (const name of ENDPOINTS) expect(api[name]!.mock.calls).toEqual(name === endpoint ? [[body]] : [])
    expect(shown.toasts).toEqual(['提现申请已提交'])
    expect(page().find<HTMLInputElement>('[data-test="withdrawal-number"]').element.value).toBe('100')
  })

  it('shows the card that receives the money with its number masked, and the amount it may take', async () => {
    await openWithdrawal()
    const card = page().find('[data-test="withdrawal-card"]')
    expect(card.text()).toContain('到账银行卡')
    expect(card.text()).toContain('招商银行')
    // Only the last four digits of the card number may be shown; the check after this one looks
    // for the full number anywhere in the markup, attributes included.
    expect(page().find('[data-test="withdrawal-card-number"]').text()).toBe('周小羽-**** **** **** 5678')
    expect(page().html()).not.toContain('6225880137425678')
    expect(page().find('[data-test="withdrawal-note"]').text()).toMatch(/^注：当前可提现128\.50元（发起提现日为每月10号、20号、30号；/)
  })

  it('sends one request for two quick taps, and another once the first has answered', async () => {
    let answer: (reply: unknown) => void = () => {}
    // Keeps the promise's `resolve` in `answer`, so the first request stays open until the test
    // ends it. Being set for one call only, it leaves the later tap to the default reply.
    api.drawcashsReward!.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await openWithdrawal()
    await page().find('[data-test="withdrawal-number"]').setValue('50')
    await page().find('[data-test="withdrawal-apply"]').trigger('click')
    // `singleFlight` drops this tap, because the first request has not answered.
    await page().find('[data-test="withdrawal-apply"]').trigger('click')
    await settle()
    expect(api.drawcashsReward).toHaveBeenCalledTimes(1)
    // A refusal ends the flight just as a success does, so the next tap sends again with the
    // amount still in the field.
    answer(refused('每月10号、20号、30号为提现日，请在提现日申请提现'))
    await settle()
    expect(shown.toasts).toEqual(['每月10号、20号、30号为提现日，请在提现日申请提现'])
    await page().find('[data-test="withdrawal-apply"]').trigger('click')
    await settle()
    expect(api.drawcashsReward).toHaveBeenCalledTimes(2)
  })

  it('sends an empty amount as typed and shows what the platform says', async () => {
    api.drawcashsReward!.mockResolvedValue(refused('请输入提现金额'))
    await openWithdrawal()
    await apply('')
    // The page has no check of its own on the amount: the empty text goes out with the card, and
    // the reply's message becomes the toast.
    expect(api.drawcashsReward).toHaveBeenCalledWith({ number: '', drawcash_type: 'BANKCARD', bank_card_uuid: 'bc-1' })
    expect(shown.toasts).toEqual(['请输入提现金额'])
  })

  it('without a card asks to bind one, sends no card, and shows the card once bound and back', async () => {
    api.bankCardsgetDefault!.mockResolvedValue(ok({}))
    await openWithdrawal()
    expect(page().find('[data-test="withdrawal-card"]').exists()).toBe(false)
    expect(page().find('[data-test="withdrawal-bind"]').text()).toBe('请先绑定您的银行卡账户')
    await apply('10')
    // With no card, `bank_card_uuid` is left out of the body, and the request is still sent.
    expect(api.drawcashsReward).toHaveBeenCalledWith({ number: '10', drawcash_type: 'BANKCARD' })

    await page().find('[data-test="withdrawal-bind"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)!.route).toBe('myPage/bankCard/bankCard')
    // Changed while the bank card page is on top; the withdrawal page sees it because it reads the
    // card again when shown.
    api.bankCardsgetDefault!.mockResolvedValue(ok(CARD))
    await nav.back(1)
    await settle()
    expect(page().find('[data-test="withdrawal-card"]').exists()).toBe(true)
  })

  it('takes the card whatever the code, and reads a refusal without data as no card', async () => {
    // The reply has a refusing code but still carries a card, and the page takes `data` without
    // looking at the code.
    api.bankCardsgetDefault!.mockResolvedValue(refused('busy', { data: CARD } as never))
    await openWithdrawal()
    expect(page().find('[data-test="withdrawal-card"]').exists()).toBe(true)
    // This refusal carries no data, so the second read clears the card on screen instead of
    // keeping the old one.
    api.bankCardsgetDefault!.mockResolvedValue(refused('busy'))
    await nav.open(urlOf('myPage/bankCard/bankCard'))
    await nav.back(1)
    await settle()
    expect(page().find('[data-test="withdrawal-bind"]').exists()).toBe(true)
  })

  // 'undefined' is the literal text here, not a missing parameter. A negative, infinite or
  // unreadable amount must not reach the note as written.
  it.each([['-268'], ['Infinity'], ['undefined']])('shows 0 for a withdrawable amount of %s in the address', async (commission) => {
    await openWithdrawal({ commission, type: 'gift' })
    expect(page().find('[data-test="withdrawal-note"]').text()).toMatch(/^注：当前可提现0元/)
  })
})
