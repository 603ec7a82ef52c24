/*
 * Mounts the bank card page on top of the withdrawal page with a faked api and a fake clock, then
 * types, taps and waits as a user would. The first group follows the form from the card read on
 * opening, through the checks, to an update or a create. The second follows the code countdown,
 * which lives at module level and is mirrored in storage, so it outlasts a page and would outlast
 * a test too. Clock, countdown and answers are therefore set up anew before each test, and a test
 * that needs another answer replaces it before opening the page or tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform/errors'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import bankCard from './bankCard.vue'
import { bankCardCountdown } from './useBankCard'

/**
 * vi.mock is lifted above the imports, so its factory can only use an object made by vi.hoisted.
 * The tests fill and change this same object later.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const WITHDRAWAL = 'myPage/BonusWithdrawal/BonusWithdrawal'
const CARD_PAGE = 'myPage/bankCard/bankCard'
/**
 * The bound card and the typed card differ in every field, so an assertion shows which of the two
 * reached the form, the request or the console.
 */
const CARD = { id: 8101, uuid: 'bc-1', bank_name: '招商银行', sub_bank_name: '杭州分行西湖支行', card_holder: '周小羽', card_number: '6225880137425678' }
const FULL = { bank_name: '中国银行', sub_bank_name: '文三路支行', card_holder: '林晓', card_number: '6216610100001234', code: '123456' }

let stack: VueWrapper
/**
 * Looked up anew on each call, because the stack is assigned only once openCard has run and the
 * page can be left and opened again within a test.
 */
const page = () => frame(stack, CARD_PAGE)
const input = (test: string) => page().find<HTMLInputElement>(`[data-test="${test}"]`)
const sendText = () => page().find('[data-test="card-send"]').text()

/**
 * The withdrawal page lies underneath so that going back after a save has somewhere to land.
 */
async function openCard() {
  stack = await mountPageStack({ [CARD_PAGE]: bankCard }, [urlOf(WITHDRAWAL), urlOf(CARD_PAGE)])
}

/**
 * Touches only the fields it is given. An empty string counts as given and clears what the card
 * read had filled in. The Record type demands a selector for each key of FULL.
 */
async function fill(fields: Partial<typeof FULL>) {
  const tests: Record<keyof typeof FULL, string> = { bank_name: 'card-bank', sub_bank_name: 'card-branch', card_holder: 'card-holder', card_number: 'card-number', code: 'card-code' }
  for (const [field, value] of Object.entries(fields)) await input(tests[field as keyof typeof FULL]).setValue(value)
}

async function save() {
  await page().find('[data-test="card-save"]').trigger('click')
  await settle()
}

// The fake clock comes first, since both the countdown and the delayed return run on timers. A
// count left running would make sendCode return before it calls the api.
beforeEach(() => {
  vi.useFakeTimers()
  bankCardCountdown.stop()
  // A card is bound by default, so a save takes the update branch unless the test changes what the
  // read answers.
  givenApi(api, {
    bankCardsgetDefault: vi.fn(async () => ok(CARD)),
    bankCardsSendCode: vi.fn(async () => ok(null, { msg: '验证码已发送至尾号0000的手机' })),
    bankCardscCate: vi.fn(async () => ok(null, { msg: '银行卡绑定成功' })),
    bankCardsUpdate: vi.fn(async () => ok(null, { msg: '银行卡修改成功' })),
  })
})

afterEach(() => bankCardCountdown.stop())

describe('bank card: the form', () => {
  it('fills the bound card but for its number, which shows masked as the field’s hint only', async () => {
    await openCard()
    expect([input('card-bank').element.value, input('card-branch').element.value, input('card-holder').element.value]).toEqual(['招商银行', '杭州分行西湖支行', '周小羽'])
    // The value is checked apart from the markup below: a value set on an input is a DOM property
    // and does not appear in html().
    expect(input('card-number').element.value).toBe('')
    expect(input('card-number').attributes('placeholder')).toBe('**** **** **** 5678')
    expect(page().html()).not.toContain('6225880137425678')
  })

  // Each row blanks some fields of an otherwise full form. The last two rows blank several to pin
  // the order of CARD_CHECKS: with number and code both empty, card_number comes before code, so
  // its message is the one shown.
  it.each([
    ['the bank', { bank_name: '' }, '请填写开户银行'],
    ['the branch', { sub_bank_name: '' }, '请填写支行名称'],
    ['the holder', { card_holder: '' }, '请填写开户行姓名'],
    ['the number', { card_number: '' }, '请填写银行卡号'],
    ['the code', { code: '' }, '请填写验证码'],
    ['everything', { bank_name: '', sub_bank_name: '', card_holder: '', card_number: '', code: '' }, '请填写开户银行'],
    ['the number and the code', { card_number: '', code: '' }, '请填写银行卡号'],
  ])('stops at the first empty field without %s, and sends nothing', async (_, missing, toast) => {
    await openCard()
    await fill({ ...FULL, ...missing })
    await save()
    expect(shown.toasts).toEqual([toast])
    expect(api.bankCardsUpdate).not.toHaveBeenCalled()
  })

  it('changes the bound card with its uuid, says so and goes back a second later, once however often tapped', async () => {
    await openCard()
    await fill(FULL)
    // Both taps fall before anything settles, so the second meets a save still in flight and is
    // dropped. Comparing the whole call list below checks the number of calls along with the body.
    await page().find('[data-test="card-save"]').trigger('click')
    await page().find('[data-test="card-save"]').trigger('click')
    await settle()
    expect(api.bankCardsUpdate!.mock.calls).toEqual([[{ ...FULL, uuid: 'bc-1' }]])
    expect(api.bankCardscCate).not.toHaveBeenCalled()
    expect(shown.toasts).toEqual(['银行卡修改成功'])
    await settle(1000)
    expect(nav.pages().map((entry) => entry.route)).toEqual([WITHDRAWAL])
  })

  // In all three cases boundCardOf finds no card: the first reply is an empty object, the second
  // carries a card but is refused, so okData does not hand it over, and the third rejects and is
  // caught in readCard.
  it.each([
    ['no card is bound', async () => ok({})],
    ['the card cannot be read', async () => refused('busy', { data: CARD } as never)],
    ['the read does not arrive', async () => Promise.reject(new PlatformError('request:fail timeout'))],
  ])('creates a card when %s', async (_, answer) => {
    api.bankCardsgetDefault!.mockImplementation(answer)
    await openCard()
    expect(input('card-bank').element.value).toBe('')
    await fill(FULL)
    await save()
    expect(api.bankCardscCate!.mock.calls).toEqual([[FULL]])
    expect(api.bankCardsUpdate).not.toHaveBeenCalled()
  })

  it('keeps the form and stays after a refusal', async () => {
    api.bankCardsUpdate!.mockResolvedValue(refused('验证码错误'))
    await openCard()
    await fill(FULL)
    await save()
    // Waits out the second after which an accepted save would have gone back; checking the route
    // earlier would prove nothing.
    await settle(1000)
    expect(shown.toasts).toEqual(['验证码错误'])
    expect(nav.pages().at(-1)!.route).toBe(CARD_PAGE)
    expect(input('card-number').element.value).toBe(FULL.card_number)
  })

  it('writes no card number to the console', async () => {
    const lines: unknown[] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args) => lines.push(...args))
    // The rejected update sends the save down its failure path, with the whole typed number in the
    // request body.
    api.bankCardsUpdate!.mockRejectedValue(new PlatformError('request:fail timeout'))
    await openCard()
    await fill(FULL)
    await save()
    expect(shown.toasts).toEqual(['网络出错了，请检查网络连接后重试'])
    // String() keeps an Error's message, which JSON.stringify alone would turn into an empty
    // object.
    expect(JSON.stringify(lines.map(String))).not.toMatch(/6216610100001234|6225880137425678/)
  })
})

describe('bank card: the code countdown', () => {
  it('counts 60 seconds from a send, with no second send meanwhile, mirroring the seconds in bankCardsCode', async () => {
    await openCard()
    expect(sendText()).toBe('获取验证码')
    await page().find('[data-test="card-send"]').trigger('click')
    await settle()
    expect([sendText(), api.bankCardsSendCode!.mock.calls]).toEqual(['60秒后重新获取', [[]]])
    expect(shown.toasts).toEqual(['验证码已发送至尾号0000的手机'])
    await settle(1000)
    expect([sendText(), storage.get('bankCardsCode')]).toEqual(['59秒后重新获取', 59])
    // This tap comes at 59 seconds left and must neither send nor restart. Had it restarted the
    // count, 58 seconds later the label would read 2, not 1.
    await page().find('[data-test="card-send"]').trigger('click')
    await settle(58_000)
    expect([sendText(), storage.get('bankCardsCode'), api.bankCardsSendCode!.mock.calls.length]).toEqual(['1秒后重新获取', 1, 1])
    await settle(1000)
    // At the end the stored value is an empty string rather than 0.
    expect([sendText(), storage.get('bankCardsCode')]).toEqual(['获取验证码', ''])
  })

  // The count is held outside the page, so leaving does not stop it: 60 less the 20 seconds passed
  // gives 40 on the reopened page.
  it('runs on after the page is left, and the page opened again takes it up', async () => {
    await openCard()
    await page().find('[data-test="card-send"]').trigger('click')
    await settle(20_000)
    await nav.back(1)
    await settle()
    await nav.open(urlOf(CARD_PAGE))
    await settle()
    expect([sendText(), storage.get('bankCardsCode')]).toEqual(['40秒后重新获取', 40])
    await settle(40_000)
    expect(sendText()).toBe('获取验证码')
  })

  // sendCode starts the countdown before it awaits the reply, so the outcome of the send cannot
  // hold it back.
  it('starts counting even when the send is refused', async () => {
    api.bankCardsSendCode!.mockResolvedValue(refused('验证码发送过于频繁，请稍后再试'))
    await openCard()
    await page().find('[data-test="card-send"]').trigger('click')
    await settle()
    expect([sendText(), shown.toasts]).toEqual(['60秒后重新获取', ['验证码发送过于频繁，请稍后再试']])
  })

  it('takes up a count an app closed meanwhile left in storage', async () => {
    // Stored before the page is mounted, so that resume() finds the 25 when the page opens.
    storage.set('bankCardsCode', 25)
    await openCard()
    expect(sendText()).toBe('25秒后重新获取')
    await settle(25_000)
    expect([sendText(), storage.get('bankCardsCode')]).toEqual(['获取验证码', ''])
  })
})
