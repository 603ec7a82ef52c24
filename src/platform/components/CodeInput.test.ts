/*
 * Drives the code input through a small host that holds its value, once with hardware key events
 * and once with the number keyboard's own update event. Both ways end in the same `value` ref,
 * which may not grow past the given length.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import CodeInput from './CodeInput.vue'

function mountInput(length = 4) {
  const value = ref('')
  // The host feeds every update back as `modelValue`, so each key builds on the result of the one
  // before.
  const Host = defineComponent({ setup: () => () => h(CodeInput, { modelValue: value.value, length, 'onUpdate:modelValue': (next: string) => (value.value = next) }) })
  // An element outside the document cannot take the focus, so the host is attached to the body.
  return { wrapper: mount(Host, { attachTo: document.body }), value }
}

describe('code input', () => {
  it('takes the focus with its keyboard open as soon as it is shown', async () => {
    const { wrapper } = mountInput()
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(wrapper.find('[data-test="code-input"]').element)
    expect(wrapper.findComponent(NumberKeyboard).props('show')).toBe(true)
  })

  it('takes digits and deletions from a hardware keyboard, up to its length', async () => {
    const { wrapper, value } = mountInput()
    const input = wrapper.find('[data-test="code-input"]')
    // With length 4 the value goes 1, 1 (the letter is ignored), 12, 123, 12 after Backspace, 124,
    // 1245, and the final 6 is dropped.
    for (const key of ['1', 'a', '2', '3', 'Backspace', '4', '5', '6']) await input.trigger('keydown', { key })
    expect(value.value).toBe('1245')
    expect(wrapper.findAll('.van-password-input__item').map((box) => box.text())).toEqual(['1', '2', '4', '5'])
  })

  it('takes what the number keyboard types, cut to its length', async () => {
    const { wrapper, value } = mountInput()
    wrapper.findComponent(NumberKeyboard).vm.$emit('update:modelValue', '987654')
    expect(value.value).toBe('9876')
  })
})
