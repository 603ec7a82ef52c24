/*
 * Runs the list footer through the four combinations of its two flags and reduces what was
 * rendered to one word for comparison. The end-of-list divider takes precedence over the loading
 * mark when both flags are set.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListBottom from './listBottom.vue'

describe('ListBottom', () => {
  it.each([
    { isLoading: false, isDivider: false, shows: 'nothing' },
    { isLoading: true, isDivider: false, shows: 'loading' },
    { isLoading: false, isDivider: true, shows: 'divider' },
    { isLoading: true, isDivider: true, shows: 'divider' },
  ])('with isLoading $isLoading and isDivider $isDivider shows $shows', ({ isLoading, isDivider, shows }) => {
    const wrapper = mount(ListBottom, { props: { isLoading, isDivider } })
    const seen = wrapper.find('.van-divider').exists() ? 'divider' : wrapper.find('.van-loading').exists() ? 'loading' : 'nothing'
    expect(seen).toBe(shows)
    if (shows === 'divider') expect(wrapper.text()).toBe('到底了亲 ~')
  })
})
