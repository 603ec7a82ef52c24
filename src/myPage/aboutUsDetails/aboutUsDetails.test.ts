// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { PlatformError } from '@/platform/errors'
import { FULL_WIDTH_STYLE } from '@/platform/sanitize'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import { ruleDocumentUrl } from '@/utils/rule-documents'
import AboutUsDetails from './aboutUsDetails.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted. The object stays the same for the whole run, and givenApi puts the replies on it
 * before each test.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const VIEWER = 'myPage/aboutUsDetails/aboutUsDetails'
let stack: VueWrapper
const page = () => frame(stack, VIEWER)

async function openViewer(url: string) {
  stack = await mountPageStack({ [VIEWER]: AboutUsDetails }, [urlOf('myPage/setUp/setUp'), url])
}

beforeEach(() => {
  // The two pictures differ on purpose: one has upper-case tags and a width attribute, the other a
  // lower-case tag and an inline style.
  givenApi(api, { rulesRead: vi.fn(async () => ok({ content: '<P>执照信息</P><IMG SRC="/a.jpg" WIDTH="320"><img src="/b.jpg" style="width:10px">' })) })
})

describe('rule document viewer', () => {
  it('reads the document of its code and widens every picture, whatever case its tag is written in', async () => {
    await openViewer(ruleDocumentUrl('BUSINESS_LICENSE'))
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: 'BUSINESS_LICENSE' } })
    expect(nav.top?.title).toBe('营业执照')
    const pictures = page().findAll('[data-test="rule-content"] img')
    // An exact match on both shows that the second picture's own width:10px is gone, not merely
    // followed by the full-width style.
    expect(pictures.map((picture) => picture.attributes('style'))).toEqual([FULL_WIDTH_STYLE, FULL_WIDTH_STYLE])
    expect(page().text()).toContain('执照信息')
  })

  it('takes a title with "&" and "=" whole: the openers encode each value once', async () => {
    await openViewer(ruleDocumentUrl('SHOP_AGREEMENT'))
    expect(nav.top?.title).toBe('Quillmar平台合作协议')
    await nav.back()
    // Unencoded, the "&" would end the title after 条款; encoded twice, percent escapes would be
    // left in it.
    await nav.open(urlOf(VIEWER, { type_value: 'SERVICE_CLAUSE', title: '条款&说明=一' }))
    await settle()
    expect(nav.top?.title).toBe('条款&说明=一')
    expect(nav.top?.options).toEqual({ type_value: 'SERVICE_CLAUSE', title: '条款&说明=一' })
  })

  it.each([
    ['a refusal', async () => refused('暂无该协议内容')],
    ['a reply without content', async () => ok({})],
  ])('shows nothing and says nothing for %s', async (_, reply) => {
    // The reply has to be in place before the viewer opens, because opening it is what triggers
    // the read.
    api.rulesRead!.mockImplementation(reply)
    await openViewer(ruleDocumentUrl('PRIVACY_POLICY'))
    expect(page().find('[data-test="rule-content"]').exists()).toBe(false)
    // A refusal is still an answer, so the failure state with its retry button stays away; that
    // one belongs to an exchange that broke off, as in the next test.
    expect(page().find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('offers to read again after a failed exchange', async () => {
    // Only the first read fails; the retry gets the document set up in beforeEach again.
    api.rulesRead!.mockRejectedValueOnce(new PlatformError('request:fail'))
    await openViewer(ruleDocumentUrl('PRIVACY_POLICY'))
    await page().find('[data-test="retry"]').trigger('click')
    await settle()
    expect(page().find('[data-test="rule-content"]').exists()).toBe(true)
  })
})
