import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Cascader } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import { fillSlots, givenAccount, storedPicture, uploadedAsNamed } from '@/components/applicationReview/applications.harness'
import type { RegionNode } from '@/types/address'
import ApplyOpenShop from './applyOpenShop.vue'
import ShopInstructions from '../shopInstructions/shopInstructions.vue'

const { api, uploadFile } = vi.hoisted(() => ({ api: {} as FakeApi, uploadFile: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

const PAGE = 'shopPage/applyOpenShop/applyOpenShop'
const POLICY = 'shopPage/shopInstructions/shopInstructions'
const MESSAGES = 'homePage/message/message'
const PICTURES = ['shop_img', 'shop_people', 'business_license', 'id_card_front', 'id_card_back', 'id_card_hold', 'juridical_card_front', 'juridical_card_back']

const REGIONS: RegionNode[] = [
  { id: 330000, name: '浙江省', citys: [{ id: 330100, name: '杭州市', province: '浙江省', areas: [{ id: 330106, name: '西湖区', city: '杭州市' }] }] },
] as RegionNode[]

let stack: VueWrapper
const page = () => stack.findAll(`[data-route="${PAGE}"]:not(.page-frame--leaving)`).at(-1)!
const sent = () => api.quotientApplysCreate!.mock.calls.at(-1)?.[0]

function givenServer(status = 0, refusal_cause = '') {
  givenApi(api, {
    quotientApplysRead: vi.fn(async () => ok({ status, refusal_cause })),
    helpersRegions: vi.fn(async () => ok(REGIONS)),
    quotientApplysCreate: vi.fn(async () => ok({ status: 1 })),
    rulesRead: vi.fn(async () => ok({ content: '<p>招商政策</p><img src="/oss/files/fixtures/banner/shop-1.jpg">' })),
  })
}

async function openPage(query: Record<string, string> = { shop_uuid: 's-search-0001' }) {
  stack = await mountPageStack({ [PAGE]: ApplyOpenShop, [POLICY]: ShopInstructions }, [urlOf(MESSAGES), urlOf(PAGE, query)])
}

async function choose(group: string, label: string) {
  await page().findAll(`[data-test="${group}"] .van-radio`).find((item) => item.text() === label)!.trigger('click')
}

async function pickRegion() {
  await page().find('[data-test="region"]').trigger('click')
  const [province] = REGIONS
  const city = province.citys![0]
  const area = city.areas![0]
  stack.findComponent(Cascader).vm.$emit('finish', { selectedOptions: [province, city, area].map((node) => ({ text: node.name, value: String(node.id) })) })
  await settle()
}

async function submit() {
  await page().find('[data-test="submit"]').trigger('click')
  await settle()
}

beforeEach(() => {
  uploadFile.mockReset()
  uploadFile.mockImplementation(uploadedAsNamed)
  givenAccount('u-demo-0003')
  givenServer()
})

describe('team-shop application', () => {
  it('sends a micro-shop as its kind, type, occupation, region with blanks and shop only, whatever pictures were taken before', async () => {
    await openPage()
    await choose('operation', '实体店')
    await fillSlots(page(), ['shop_img', 'business_license'])
    await choose('operation', '微商店')
    await choose('type', '专职')
    await page().find('[data-test="job"]').setValue('茶艺师')
    await pickRegion()
    expect(page().find('[data-test="region"]').text()).toBe('西湖区')
    await submit()
    expect(sent()).toEqual({ operation: '微商店', type: '专职', job: '茶艺师', region: '浙江省 杭州市 西湖区', shop_uuid: 's-search-0001' })
  })

  it.each([
    ['no occupation', async () => pickRegion()],
    ['no region', async () => page().find('[data-test="job"]').setValue('茶艺师')],
  ])('refuses a micro-shop with %s', async (_, fill) => {
    await openPage()
    await fill()
    await submit()
    expect(controller.shown.toasts).toEqual(['请上传所需证件/填写信息'])
    expect(api.quotientApplysCreate).not.toHaveBeenCalled()
  })

  it('sends a physical shop with its eight pictures and no location or floor area, in the platform\'s order; seven are refused', async () => {
    await openPage({})
    await choose('operation', '实体店')
    await fillSlots(page(), PICTURES.slice(0, 7))
    await submit()
    expect(controller.shown.toasts).toEqual(['请上传所需证件/填写信息'])
    await fillSlots(page(), PICTURES.slice(7))
    await submit()
    expect(Object.keys(sent())).toEqual(['operation', 'shop_area', 'address', ...PICTURES.slice(0, 2), 'business_license', 'id_card_front', 'id_card_back', 'id_card_hold', 'juridical_card_front', 'juridical_card_back', 'shop_uuid'])
    expect(sent()).toMatchObject({ operation: '实体店', shop_area: '', address: '', shop_img: storedPicture('shop_img'), shop_uuid: '' })
  })

  it('keeps its refusal acknowledgement in its own key, per account', async () => {
    givenServer(2, '门面照片不清晰')
    await openPage()
    expect(page().find('[data-test="review-dialog-text"]').text()).toBe('门面照片不清晰')
    await page().find('[data-test="review-confirm"]').trigger('click')
    expect(storage.get('quotientApplysModal')).toEqual({ 'u-demo-0003': true })
    expect(storage.get('settleInModal')).toBe('')
  })

  it('its passed screen opens the team dashboard on the members tab with the add-member form', async () => {
    givenServer(3)
    await openPage()
    expect(page().find('[data-test="review-passed"]').text()).toContain('现在您可以组建团队开启全新的财富之旅！')
    await page().find('[data-test="add-members"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/wechatBusinessData/wechatBusinessData', options: { activeTab: '1', isAddMember: 'true' } })
  })
})

describe('investment policy', () => {
  it('shows the policy with its pictures at full width, and "我要开店" opens the application for its shop', async () => {
    stack = await mountPageStack({ [PAGE]: ApplyOpenShop, [POLICY]: ShopInstructions }, [urlOf(MESSAGES), urlOf(POLICY, { shop_uuid: 's-search-0003' })])
    await settle()
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: 'INVESTMENT_POLICY' } })
    const policy = stack.find('[data-test="policy"]')
    expect(policy.text()).toBe('招商政策')
    expect(policy.find('img').attributes('style')).toContain('width:100%')
    await stack.find('[data-test="apply"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: PAGE, options: { shop_uuid: 's-search-0003' } })
  })

  it('without a shop of its own opens the application with an empty shop', async () => {
    stack = await mountPageStack({ [PAGE]: ApplyOpenShop, [POLICY]: ShopInstructions }, [urlOf(MESSAGES), urlOf(POLICY)])
    await stack.find('[data-test="apply"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: PAGE, options: { shop_uuid: '' } })
  })
})
