// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { frame, mountPageStack, settle } from '@/test'
import { storage } from '@/platform/storage'
import BrandProfile from './brandProfile.vue'

const ROUTE = 'shopPage/brandProfile/brandProfile'

/**
 * The stack holds the shop's index below the profile, but only the profile's route is given a
 * component, so the frame returned is the profile's.
 */
async function openProfile() {
  const wrapper = await mountPageStack({ [ROUTE]: BrandProfile }, ['/shopPage/index/index?shop_uuid=s-1', `/${ROUTE}`])
  await settle()
  return frame(wrapper, ROUTE)
}

describe('the brand-profile page', () => {
  it('shows the handed profile once as sanitised rich text, its pictures at the full width, and removes the key', async () => {
    // Stored before the page is mounted, because the page reads it on opening and is expected to
    // leave the key empty. The upper-case IMG makes the picture rule hold whatever the tag's case.
    storage.set('BrandProfile', '<p onclick="alert(1)">三代人守着老茶园</p><IMG src="/banner/tea.jpg" onerror="alert(2)"><script>alert(3)</script>')
    const page = await openProfile()
    expect(page.find('p').text()).toBe('三代人守着老茶园')
    expect(page.find('p').attributes('onclick')).toBeUndefined()
    expect(page.find('img').attributes('style')).toBe('width:100%;height:auto;display:block;')
    expect(page.find('img').attributes('onerror')).toBeUndefined()
    expect(page.find('script').exists()).toBe(false)
    expect(storage.get('BrandProfile')).toBe('')
  })

  // Nothing is stored here, so the rich-text element itself must be absent, not just empty.
  it('shows nothing when opened again without the shop page', async () => {
    const page = await openProfile()
    expect(page.find('.rich-text').exists()).toBe(false)
  })
})
