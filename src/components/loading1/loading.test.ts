/*
 * Mounts each listed loading mark without props and checks two things: the root element carries
 * the component's own name as a class, and it has child elements, so the mark is more than an
 * empty box.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading1 from './loading1.vue'
import Loading2 from '../loading2/loading2.vue'
import Loading3 from '../loading3/loading3.vue'
import Loading5 from '../loading5/loading5.vue'
import Loading6 from '../loading6/loading6.vue'

describe('the loading marks', () => {
  it.each([
    ['loading1', Loading1],
    ['loading2', Loading2],
    ['loading3', Loading3],
    ['loading5', Loading5],
    ['loading6', Loading6],
  ])('%s draws its mark from no props at all', (own, component) => {
    const wrapper = mount(component)
    expect(wrapper.classes()).toContain(own)
    expect(wrapper.element.children.length).toBeGreaterThan(0)
  })
})
