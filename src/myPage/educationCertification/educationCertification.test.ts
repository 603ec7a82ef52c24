/*
 * Drives the education form on a stack above the real-person page, with a fake clock and one faked
 * api call. Typed fields pass through the checks in order; the first problem ends the submit with
 * a toast, otherwise the request goes out. An accepted reply leads back after SUBMITTED_BACK_MS,
 * and a refused one leaves the page and its fields alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import EducationCertification from './educationCertification.vue'
import { SUBMITTED_BACK_MS } from './useEducationCertification'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const PAGE = 'myPage/educationCertification/educationCertification'
const HUB = 'myPage/realPerson/realPerson'
/**
 * None of the values has blanks at its ends, so the trimmed body that is sent equals this object.
 */
const FILLED = { name: '林晓', school: '浙江大学', education: '本科', verify_code: 'A8K2M4Q7R9T1' }

let stack: VueWrapper
const page = () => frame(stack, PAGE)

async function openPage() {
  stack = await mountPageStack({ [PAGE]: EducationCertification }, [urlOf(HUB), urlOf(PAGE)])
}

/**
 * The fields' data-test names are the form's own keys, so no table of selectors is needed.
 */
async function fill(fields: Partial<typeof FILLED>) {
  for (const [key, value] of Object.entries(fields)) await page().find(`[data-test="${key}"]`).setValue(value)
}

async function submit() {
  await page().find('[data-test="submit"]').trigger('click')
  await settle()
}

// The fake clock lets the tests step over the 1500 ms before the page goes back.
beforeEach(() => {
  vi.useFakeTimers()
  givenApi(api, { educationCreate: vi.fn(async () => ok(null, { msg: '学历认证成功' })) })
})

describe('education check', () => {
  it('shows the four steps under the fields', async () => {
    await openPage()
    // Index 3 is the fourth step; with fewer steps rendered the lookup gives undefined and the
    // test fails.
    expect(page().findAll('.education__step').map((step) => step.text())[3]).toBe('4.平台会通过学信网验证学历真伪，过审后学历将展示在个人主页')
  })

  // Each row leaves one more field filled than the last, so the message moves on by one. The final
  // row fills everything but gives the name as two blanks, which trim() reduces to an empty
  // string.
  it.each([
    ['everything empty', {}, '请填写姓名'],
    ['only a name', { name: '林晓' }, '请填写学校'],
    ['no degree', { name: '林晓', school: '浙江大学' }, '请填写学历'],
    ['no code', { name: '林晓', school: '浙江大学', education: '本科' }, '请填写学历验证码'],
    ['a name of blanks', { ...FILLED, name: '  ' }, '请填写姓名'],
  ])('%s: "%s", nothing sent', async (_, fields, message) => {
    await openPage()
    await fill(fields)
    await submit()
    expect(controller.shown.toasts).toEqual([message])
    expect(api.educationCreate).not.toHaveBeenCalled()
  })

  it('sends the four fields, shows the reply\'s words and goes back 1500 ms later; a second tap sends nothing', async () => {
    await openPage()
    await fill(FILLED)
    await submit()
    // The first submit has already settled here, so this tap meets an accepted submission rather
    // than one in flight, within the wait before the page closes.
    await submit()
    expect(api.educationCreate).toHaveBeenCalledTimes(1)
    expect(api.educationCreate).toHaveBeenCalledWith(FILLED)
    expect(controller.shown.toasts).toEqual(['学历认证成功'])
    await settle(SUBMITTED_BACK_MS)
    expect(nav.pages().map((entry) => entry.route)).toEqual([HUB])
  })

  it('a refusal is told and the page stays with the fields as typed', async () => {
    // Replacing the property works because the page's import and this test share the one hoisted
    // object.
    api.educationCreate = vi.fn(async () => refused('在线验证码有误，请核对后重新填写'))
    await openPage()
    await fill(FILLED)
    await submit()
    // Waits as long as an accepted submit would take to leave, so that staying on the page means
    // something.
    await settle(SUBMITTED_BACK_MS)
    expect(controller.shown.toasts).toEqual(['在线验证码有误，请核对后重新填写'])
    expect(nav.pages().at(-1)!.route).toBe(PAGE)
    expect((page().find('[data-test="verify_code"]').element as HTMLInputElement).value).toBe(FILLED.verify_code)
  })
})
