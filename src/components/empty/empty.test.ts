/*
 * Checks the placeholder for empty lists: its defaults, its hidden state, its sizes and the time
 * mark on its picture's address. The clock is frozen at a known moment, because that mark is the
 * current time and the addresses are compared whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { settings } from '@/platform/settings'
import Empty from './empty.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Empty', () => {
  it('shows the default picture and text when given nothing', () => {
    const wrapper = mount(Empty)
    expect(wrapper.find('img').attributes('src')).toBe(`${settings.staticHost}/images/wdd.png?_t=1700000000000`)
    expect(wrapper.find('.empty__text').text()).toBe('暂无数据')
    expect(wrapper.find('.empty__desc').exists()).toBe(false)
  })

  // Hidden refers to the placeholder: the slot content is what remains.
  it('shows only the host content while hidden', () => {
    const wrapper = mount(Empty, { props: { hidden: true }, slots: { default: () => h('p', { class: 'host' }, '列表') } })
    expect(wrapper.find('.host').text()).toBe('列表')
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('loads the picture anew on every drawing', async () => {
    const wrapper = mount(Empty, { props: { empty_image: '/p.png' } })
    const first = wrapper.find('img').attributes('src')
    // Five milliseconds must pass between the two drawings, or both addresses would carry the same
    // mark and prove nothing.
    vi.advanceTimersByTime(5)
    await wrapper.setProps({ hidden: true })
    await wrapper.setProps({ hidden: false })
    const second = wrapper.find('img').attributes('src')
    expect([first, second]).toEqual(['/p.png?_t=1700000000000', '/p.png?_t=1700000000005'])
  })

  it('draws its texts and sizes from the props, in kit units', () => {
    // The window width sets the scale: at 375 a unit is half a pixel, so a width of 300 is drawn
    // as 150px and a height of 600 as 300px.
    controller.set({ windowWidth: 375 })
    const wrapper = mount(Empty, {
      props: { empty_text: '暂无订单', empty_desc: '去逛逛吧', descStyle: 'color: red;', imgW: '300', imgH: '200', imgT: '100', empty_H: '600' },
    })
    expect(wrapper.find('.empty__desc').text()).toBe('去逛逛吧')
    expect(wrapper.find('.empty__desc').attributes('style')).toContain('color: red')
    expect(wrapper.find('img').attributes('style')).toBe('width: 150px; height: 100px; margin-top: 50px;')
    expect(wrapper.find('.empty').attributes('style')).toBe('height: 300px;')
  })

  it('draws a picture carried in the app as it is: a data address takes no time mark', () => {
    // Adding a query to a data address would alter the picture's own content, so the address must
    // come out unchanged.
    const picture = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E'
    const wrapper = mount(Empty, { props: { empty_image: picture } })
    expect(wrapper.find('img').attributes('src')).toBe(picture)
  })
})
