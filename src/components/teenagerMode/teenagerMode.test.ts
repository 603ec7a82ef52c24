/*
 * Mounts the teen mode notice on its own and checks what it shows, its top padding and where its
 * link leads.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import TeenagerMode from './teenagerMode.vue'

describe('TeenagerMode', () => {
  it('shows the picture and the notice below its default top padding', () => {
    // Set before mounting, so the pixel padding is checked at one known width.
    controller.set({ windowWidth: 375 })
    const wrapper = mount(TeenagerMode)
    expect(wrapper.find('img').attributes('src')).toContain('teenModePages.png')
    expect(wrapper.find('.teenager-mode__text').text()).toBe('你正在青少年模式中，暂时无法查看此页面')
    expect(wrapper.attributes('style')).toBe('padding-top: 231px;')
  })

  it('opens the close page that goes back once teen mode is off', async () => {
    // The stub records the route without opening a page; `back=true` is part of the expected
    // address.
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    const wrapper = mount(TeenagerMode, { props: { pt: '100' } })
    await wrapper.find('.teenager-mode__link').trigger('click')
    expect(wrapper.find('.teenager-mode__link').text()).toBe('关闭青少年模式')
    expect(open).toHaveBeenCalledWith('/myPage/teenModeClose/teenModeClose?back=true')
  })
})
