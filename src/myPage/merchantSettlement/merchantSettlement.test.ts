import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import { fillSlots, givenAccount, storedPicture, uploadedAsNamed } from '@/components/applicationReview/applications.harness'
import { SUBMITTED_TEXT } from '@/components/applicationReview/useApplicationReview'
import MerchantSettlement from './merchantSettlement.vue'

const { api, uploadFile } = vi.hoisted(() => ({ api: {} as FakeApi, uploadFile: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

const PAGE = 'myPage/merchantSettlement/merchantSettlement'
const CENTRE = 'pages/mine/mine'
const REQUIRED = ['logo', 'certificate', 'business_license', 'id_card_front', 'id_card_back', 'id_card_hold', 'juridical_card_front', 'juridical_card_back']

let stack: VueWrapper
// The page standing now, not one still leaving.
const page = () => stack.findAll(`[data-route="${PAGE}"]:not(.page-frame--leaving)`).at(-1)!
const sent = () => api.settledApplysCreate!.mock.calls.at(-1)?.[0]
const dialog = () => page().find('[data-test="review-dialog-text"]')

function givenReview(status: number, refusal_cause = '') {
  givenApi(api, {
    settledApplysRead: vi.fn(async () => ok({ status, refusal_cause })),
    settledApplysCreate: vi.fn(async () => ok({ status: 1 }, { msg: '提交成功' })),
  })
}

async function openPage(query: Record<string, string> = {}) {
  stack = await mountPageStack({ [PAGE]: MerchantSettlement }, [urlOf(CENTRE), urlOf(PAGE, query)])
}

async function type(field: string, text: string) {
  await page().find(`[data-test="${field}"]`).setValue(text)
}

async function choose(group: string, label: string) {
  const radio = page().findAll(`[data-test="${group}"] .van-radio`).find((item) => item.text() === label)
  await radio!.trigger('click')
}

async function submit() {
  await page().find('[data-test="submit"]').trigger('click')
  await settle()
}

/** Everything the platform needs of an own brand. */
async function givenCompleteForm() {
  await type('category', '茶叶')
  await fillSlots(page(), REQUIRED)
}

/** Back from the centre to a fresh page: a later visit. */
async function visitAgain() {
  await nav.back()
  await nav.open(urlOf(PAGE))
  await settle()
}

beforeEach(() => {
  uploadFile.mockReset()
  uploadFile.mockImplementation(uploadedAsNamed)
  givenAccount('u-demo-0003')
  givenReview(0)
})

describe('merchant settlement: the form', () => {
  it('shows the stored mobile, read only, and reads no key of its address', async () => {
    storage.set('mobile', '138****0002')
    await openPage({ idCard: 'true' })
    const mobile = page().find('[data-test="mobile"]').element as HTMLInputElement
    expect(mobile.value).toBe('138****0002')
    expect(mobile.readOnly).toBe(true)
  })

  it.each([
    ['missing', null],
    ['ten digits', '1380000000'],
    ['a second digit of 2', '12800000002'],
    ['not starting with 1', '23800000002'],
    ['letters', '1380000000a'],
  ])('refuses every tap while the stored user_mobile is %s', async (_, mobile) => {
    if (mobile === null) storage.remove('user_mobile')
    else storage.set('user_mobile', mobile)
    await openPage()
    await givenCompleteForm()
    await submit()
    await submit()
    expect(controller.shown.toasts).toEqual(['请填写正确的手机号', '请填写正确的手机号'])
    expect(api.settledApplysCreate).not.toHaveBeenCalled()
  })

  it('sends an own brand\'s application with the session\'s number, keys in order and no authorisation; the name may be empty', async () => {
    await openPage()
    await givenCompleteForm()
    await submit()
    expect(Object.keys(sent())).toEqual(['name', 'mobile', 'logo', 'certificate', 'provincial_cer', 'juridical_card_front', 'juridical_card_back', 'business_license', 'id_card_back', 'id_card_front', 'id_card_hold', 'belong', 'operation', 'category'])
    expect(sent()).toMatchObject({ name: '', mobile: '13800000002', logo: storedPicture('logo'), provincial_cer: null, belong: '自有品牌', operation: '公域经营', category: '茶叶' })
  })

  it.each([
    ['an empty category', async () => fillSlots(page(), REQUIRED)],
    ['the trademark certificate missing', async () => {
      await type('category', '茶叶')
      await fillSlots(page(), REQUIRED.filter((field) => field !== 'certificate'))
    }],
    ['an agency brand without its authorisation', async () => {
      await givenCompleteForm()
      await choose('belong', '代理品牌')
    }],
  ])('refuses %s with "请上传所需证件"', async (_, fill) => {
    await openPage()
    await fill()
    await submit()
    expect(controller.shown.toasts).toEqual(['请上传所需证件'])
    expect(api.settledApplysCreate).not.toHaveBeenCalled()
  })

  it('asks an agency brand for its authorisation, and sends it null again after switching back', async () => {
    await openPage()
    await givenCompleteForm()
    expect(page().find('[data-field="provincial_cer"]').exists()).toBe(false)
    await choose('belong', '代理品牌')
    await fillSlots(page(), ['provincial_cer'])
    await choose('operation', '私域经营')
    await submit()
    expect(sent()).toMatchObject({ provincial_cer: storedPicture('provincial_cer'), belong: '代理品牌', operation: '私域经营' })
    givenReview(0)
    await openPage()
    await givenCompleteForm()
    await choose('belong', '代理品牌')
    await fillSlots(page(), ['provincial_cer'])
    await choose('belong', '自有品牌')
    expect(page().find('[data-field="provincial_cer"]').exists()).toBe(false)
    await submit()
    expect(sent()).toMatchObject({ provincial_cer: null, belong: '自有品牌' })
  })

  it('waits for a picture still going up, says so, and sends once per tap', async () => {
    let finish!: (address: string) => void
    await openPage()
    await givenCompleteForm()
    uploadFile.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    await page().find('[data-test="slot-delete"]').trigger('click')
    await fillSlots(page(), ['logo'])
    await submit()
    expect(controller.shown.toasts).toEqual(['图片正在上传，请稍候再提交'])
    finish(storedPicture('logo'))
    await settle()
    let answer!: (reply: unknown) => void
    api.settledApplysCreate = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    await submit()
    await submit()
    answer(ok({ status: 1 }))
    await settle()
    expect(api.settledApplysCreate).toHaveBeenCalledTimes(1)
  })

  it('a refused submission shows the platform\'s words and keeps every field', async () => {
    await openPage()
    await givenCompleteForm()
    api.settledApplysCreate = vi.fn(async () => refused('您的申请正在审核中，请耐心等待审核结果'))
    await submit()
    expect(controller.shown.toasts).toEqual(['您的申请正在审核中，请耐心等待审核结果'])
    expect(dialog().exists()).toBe(false)
    expect((page().find('[data-test="category"]').element as HTMLInputElement).value).toBe('茶叶')
    expect(page().findAll('[data-test="slot-picture"]')).toHaveLength(REQUIRED.length)
  })
})

describe('merchant settlement: the review', () => {
  it.each([
    [0, 'the form', false],
    [1, '审核中', false],
    [2, 'the form', true],
    [3, '已通过', false],
  ])('status %i shows %s', async (status, screen, withDialog) => {
    givenReview(status, '营业执照模糊')
    await openPage()
    const pending = page().find('[data-test="review-pending"]')
    const passed = page().find('[data-test="review-passed"]')
    expect({ form: page().find('[data-test="submit"]').exists(), pending: pending.exists(), passed: passed.exists() }).toEqual({
      form: screen === 'the form',
      pending: screen === '审核中',
      passed: screen === '已通过',
    })
    expect(dialog().exists()).toBe(withDialog)
    if (withDialog) expect(dialog().text()).toBe('营业执照模糊')
  })

  it('shows a refusal\'s reason on the first visit only, to each account once, and again after a new submission', async () => {
    givenReview(2, '营业执照模糊')
    await openPage()
    expect(dialog().text()).toBe('营业执照模糊')
    await page().find('[data-test="review-confirm"]').trigger('click')
    await visitAgain()
    expect(dialog().exists()).toBe(false)
    // Another account on the same phone sees its own refusal.
    givenAccount('u-demo-0002')
    await visitAgain()
    expect(dialog().text()).toBe('营业执照模糊')
    await page().find('[data-test="review-confirm"]').trigger('click')
    givenAccount('u-demo-0003')
    await visitAgain()
    expect(dialog().exists()).toBe(false)

    await givenCompleteForm()
    await submit()
    expect(dialog().text()).toBe(SUBMITTED_TEXT)
    await page().find('[data-test="review-confirm"]').trigger('click')
    expect(page().find('[data-test="review-pending"]').exists()).toBe(true)
    // The reviewers refuse again: the new reason shows.
    givenReview(2, '品牌logo不清晰')
    await visitAgain()
    expect(dialog().text()).toBe('品牌logo不清晰')
  })

  it('a submission answered as passed shows the success words, then the passed screen whose button opens publishing from the bottom', async () => {
    await openPage()
    await givenCompleteForm()
    api.settledApplysCreate = vi.fn(async () => ok({ status: 3 }))
    await submit()
    expect(dialog().text()).toBe(SUBMITTED_TEXT)
    expect(page().find('[data-test="submit"]').exists()).toBe(true)
    await page().find('[data-test="review-confirm"]').trigger('click')
    expect(page().find('[data-test="review-passed"]').text()).toContain('申请已通过审核')
    expect(page().find('[data-test="back-office"]').text()).toMatch(/^https?:\/\//)
    await page().find('[data-test="publish"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/pushVideo/pushVideo', options: {} })
    expect(nav.top?.animation).toBe('slide-in-bottom')
  })

  it('a read that fails or is refused leaves the form, with nothing shown', async () => {
    givenApi(api, { settledApplysRead: vi.fn(async () => refused('fail')) })
    await openPage()
    expect(page().find('[data-test="submit"]').exists()).toBe(true)
    expect(dialog().exists()).toBe(false)
    expect(controller.shown.toasts).toEqual([])
  })
})
