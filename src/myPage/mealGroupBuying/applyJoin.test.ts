/*
 * Drives the join form from region choice to the final request, with the server and the face check
 * replaced by fakes. Before each test the fakes are reset so that each step succeeds; a test then
 * overrides the one reply or outcome it studies. The helpers act on the mounted page as a user
 * would, and the assertions read the toasts, field messages, recorded requests and page stack. The
 * page must be opened before a helper touches it, because the helpers share the mounted stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Cascader } from 'vant'
import { controller } from '@/platform/controller'
import { FACE_FAILED, FACE_PASSED } from '@/platform/face'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { ResponseEnvelope } from '@/utils/https'
import ApplyJoin from './applyJoin.vue'
import { JOINED_BACK_MS, JOINED_TOAST } from './useApplyJoin'

/**
 * Vitest moves the mock call above the imports, so the object it returns must be hoisted too. Page
 * and tests then share this one object, which is filled later, before each test.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const PAGE = 'myPage/mealGroupBuying/applyJoin'
const AREA_SHOPS = 'myPage/mealGroupBuying/mealGroupBuying'
const NUMBER = '330185199208156423'
const META = { deviceType: 'ios', zimVer: '3.0.0' }
const FILLED = { set_region: '武林商圈', job: '外卖骑手三年', full_name: '林晓', id_card_no: NUMBER }

let stack: VueWrapper
const page = () => frame(stack, PAGE)
const errors = () => page().findAll('.van-field__error-message').map((message) => message.text())

/**
 * Each option replaces one server reply in the chain, and those left out succeed. Passing only a
 * refused check, for example, still lets the opening succeed with cert-7.
 */
function givenServer({ open = ok<unknown>('cert-7'), check = ok<unknown>(null), join = ok<unknown>(null) }: { open?: ResponseEnvelope; check?: ResponseEnvelope; join?: ResponseEnvelope } = {}) {
  givenApi(api, {
    helpersRegions: vi.fn(async () =>
      ok([{ id: 330000, name: '浙江省', citys: [{ id: 330100, name: '杭州市', province: '浙江省', areas: [{ id: 330105, name: '拱墅区', city: '杭州市' }] }] }]),
    ),
    rulesRead: vi.fn(async () => ok({ content: '<p>申请人须年满18周岁</p>' })),
    openRealPerson: vi.fn(async () => open),
    checkRealPerson: vi.fn(async () => check),
    quotientApplysSetcreateApi: vi.fn(async () => join),
  })
}

async function openPage() {
  // The area page lies beneath the form, so a return after joining shows as a stack of one page.
  stack = await mountPageStack({ [PAGE]: ApplyJoin }, [urlOf(AREA_SHOPS), urlOf(PAGE)])
}

async function pickRegion() {
  await page().find('[data-test="region"]').trigger('click')
  // Emits the picker's finish event directly instead of tapping through three levels; the page
  // receives the same three options.
  stack.findComponent(Cascader).vm.$emit('finish', {
    selectedOptions: [
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '拱墅区', value: '330105' },
    ],
  })
  await settle()
}

/**
 * The keys serve as both request fields and data-test names, so a renamed field must change in
 * both places.
 */
async function fill(fields: Partial<typeof FILLED>) {
  for (const [key, value] of Object.entries(fields)) await page().find(`[data-test="${key}"] input`).setValue(value)
}

async function submit() {
  await page().find('[data-test="submit"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  controller.face.setMetaInfo(META)
  controller.face.setOutcome(FACE_PASSED)
  controller.face.setProvider(async (_id, passed) => ({ code: passed ? FACE_PASSED : FACE_FAILED }))
  givenServer()
})

describe('joining a team: the checks', () => {
  it('says "请选择所在区域" before any other check, even with the form incomplete', async () => {
    await openPage()
    await submit()
    expect(controller.shown.toasts).toEqual(['请选择所在区域'])
    // Fills every text field but still picks no region, so the repeated toast shows that the
    // region check comes first.
    await fill(FILLED)
    await submit()
    expect(controller.shown.toasts).toEqual(['请选择所在区域', '请选择所在区域'])
    expect(api.openRealPerson).not.toHaveBeenCalled()
  })

  it('an incomplete form says "请完善内容" with each rule\'s message at its field', async () => {
    await openPage()
    await pickRegion()
    await fill({ job: '外卖骑手三年' })
    await submit()
    expect(controller.shown.toasts).toEqual(['请完善内容'])
    expect(errors()).toEqual(['负责区域', '请填写姓名', '请填写身份证号'])
    expect(api.openRealPerson).not.toHaveBeenCalled()
  })

  it('a malformed number is told at its field as soon as it changes', async () => {
    await openPage()
    // Differs from NUMBER only in its last digit. The weighted sum of the first 17 digits is 383,
    // which leaves 9 modulo 11 and calls for a final 3, not 0. Nothing is submitted, so the
    // message comes from the change alone.
    await fill({ id_card_no: '330185199208156420' })
    await settle()
    expect(errors()).toEqual(['请输入正确的身份证号'])
  })

  it('shows the joining notice through the rich-text view', async () => {
    await openPage()
    await settle()
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: 'TEAM_JOIN_AGREMENT' } })
    expect(page().find('[data-test="notice"]').classes()).toContain('rich-text')
    expect(page().find('[data-test="notice"]').text()).toBe('申请人须年满18周岁')
  })
})

describe('joining a team: the chain', () => {
  async function givenFilledForm() {
    await openPage()
    await pickRegion()
    await fill(FILLED)
  }

  it('checks the person named by the form with the meta information read on load, then sends the join with the region unseparated', async () => {
    await givenFilledForm()
    // Changed after the page has loaded: the request must still carry META, which a read at submit
    // time would not give.
    controller.face.setMetaInfo({ deviceType: 'other' })
    await submit()
    expect(api.openRealPerson).toHaveBeenCalledWith({ name: '林晓', id_card: NUMBER, metaInfo: META })
    expect(api.checkRealPerson).toHaveBeenCalledWith({ name: '林晓', id_card: NUMBER, certifyId: 'cert-7' })
    expect(api.quotientApplysSetcreateApi).toHaveBeenCalledWith({ ...FILLED, region: '浙江省杭州市拱墅区' })
    expect(controller.shown.toasts).toEqual([JOINED_TOAST])
    await settle(JOINED_BACK_MS)
    expect(nav.pages().map((entry) => entry.route)).toEqual([AREA_SHOPS])
  })

  // Columns: title, server overrides, face outcome, expected toasts, expected join requests. Only
  // the last row reaches the join, hence its 1; a failed face shows no toast.
  it.each([
    ['the platform refuses to open a check', { open: refused('今日认证次数已达上限') }, FACE_PASSED, ['今日认证次数已达上限'], 0],
    ['the face does not pass', {}, FACE_FAILED, [], 0],
    ['the platform refuses the check', { check: refused('身份信息不一致') }, FACE_PASSED, ['身份信息不一致'], 0],
    ['the platform refuses the join', { join: refused('您的申请正在审核中，请耐心等待审核结果') }, FACE_PASSED, ['您的申请正在审核中，请耐心等待审核结果'], 1],
  ])('%s: told (or not), the page stays and may submit again', async (_, server, face, toasts, joins) => {
    givenServer(server)
    controller.face.setOutcome(face)
    await givenFilledForm()
    await submit()
    // Lets the return delay pass, so a return wrongly scheduled after a failure would show in the
    // stack.
    await settle(JOINED_BACK_MS)
    expect(controller.shown.toasts).toEqual(toasts)
    expect(api.quotientApplysSetcreateApi).toHaveBeenCalledTimes(joins)
    expect(nav.pages().at(-1)!.route).toBe(PAGE)
    await submit()
    // The count includes the first attempt, so 2 means the failure released the button.
    expect(api.openRealPerson).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the check runs starts no second paid check', async () => {
    let answer!: (reply: unknown) => void
    // Holds the opening request pending until answer is called, which keeps the first submission
    // running during the second tap. The resolver exists only once the page has made the request.
    api.openRealPerson = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    await givenFilledForm()
    await submit()
    await submit()
    answer(ok('cert-7'))
    await settle()
    expect(api.openRealPerson).toHaveBeenCalledTimes(1)
    expect(api.quotientApplysSetcreateApi).toHaveBeenCalledTimes(1)
  })

  it('keeps the number out of storage and of every address', async () => {
    await givenFilledForm()
    await submit()
    // Looks after a full submission but before the return delay is run, while the form's own
    // address can still be inspected.
    expect(JSON.stringify(storage.keys().map((key) => storage.get(key)))).not.toContain(NUMBER)
    expect(nav.pages().map((entry) => entry.fullPath).join()).not.toContain(NUMBER)
  })
})
