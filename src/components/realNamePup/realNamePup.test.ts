/*
 * Mounts the popup and checks when it is open, what it offers and where its buttons lead. It opens
 * through its own initData method, so givenOpenPup calls that first and hands back a spy on
 * nav.open to show which page was asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { nav } from '@/platform/nav'
import RealNamePup from './realNamePup.vue'

async function givenOpenPup() {
  // The stub resolves at once, so no real navigation takes place and the calls can be read
  // afterwards.
  const open = vi.spyOn(nav, 'open').mockResolvedValue()
  const wrapper = mount(RealNamePup)
  ;(wrapper.vm as unknown as { initData(): void }).initData()
  await wrapper.vm.$nextTick()
  return { wrapper, open }
}

const isOpen = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent(Popup).props('show')

describe('realNamePup', () => {
  it('is closed when created', () => {
    const wrapper = mount(RealNamePup)
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.find('.real-name-pup__card').exists()).toBe(false)
  })

  it('opens with initData and invites to verify', async () => {
    const { wrapper } = await givenOpenPup()
    expect(wrapper.find('.real-name-pup__title').text()).toBe('轻松有店有收益')
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['暂不激活', '实名认证'])
  })

  it.each([
    { button: '暂不激活', opens: undefined },
    { button: '实名认证', opens: '/myPage/realNameAuthentication/realNameAuthentication?formType=pushVideo' },
  ])('closes after $button', async ({ button, opens }) => {
    const { wrapper, open } = await givenOpenPup()
    await wrapper.findAll('button').find((b) => b.text() === button)!.trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    // The decline button has no address, so the list of opened pages must be empty, not merely
    // different.
    expect(open.mock.calls.map(([url]) => url)).toEqual(opens ? [opens] : [])
  })

  it('closes with closePup', async () => {
    const { wrapper } = await givenOpenPup()
    ;(wrapper.vm as unknown as { closePup(): void }).closePup()
    await wrapper.vm.$nextTick()
    expect(isOpen(wrapper)).toBe(false)
  })
})
