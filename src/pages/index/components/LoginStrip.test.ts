/*
 * Mounts the strip alone and checks its invitation text and that its button asks for the login
 * page; navigation is spied on, so no page really opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import LoginStrip from './LoginStrip.vue'

describe('login strip', () => {
  it('invites to log in and opens the login page', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    const wrapper = mount(LoginStrip)
    expect(wrapper.text()).toContain('让每份职业与时光绽放价值...')
    await wrapper.find('[data-test="login-strip-button"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/myPage/login/login')
  })
})
