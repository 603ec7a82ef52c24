/*
 * Mounts the form row under a small host that owns the value and strips everything but digits,
 * then checks the rendered input. Text goes up through the update event, the host cleans it, and
 * the cleaned value comes back down as modelValue. The tests cover the attributes set by each
 * kind, where host attributes and slot content land, and what the input shows after the host has
 * changed the text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FormRow from './formRow.vue'

/** A host that keeps digits only, as the phone and code fields do. */
function givenDigitsHost(props: Record<string, unknown>) {
  const kept = ref('')
  const Host = defineComponent({
    render: () =>
      h(FormRow, { ...props, modelValue: kept.value, 'onUpdate:modelValue': (text: string) => (kept.value = text.replace(/\D/g, '')) }, () =>
        h('button', { 'data-test': 'extra' }, '获取验证码'),
      ),
  })
  return { wrapper: mount(Host), kept }
}

describe('form row', () => {
  it.each([
    ['phone', { type: 'tel', inputmode: 'numeric', maxlength: '11' }],
    ['code', { type: 'text', inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code' }],
    ['password', { type: 'password' }],
  ])('gives a %s field its input attributes', (kind, expected) => {
    const { wrapper } = givenDigitsHost({ kind })
    expect(wrapper.find('input').attributes()).toMatchObject(expected)
  })

  it('puts the host attributes on the input, the label before it and the slot after it', () => {
    const { wrapper } = givenDigitsHost({ kind: 'password', label: '设置新密码', autocomplete: 'new-password', placeholder: '请输入新密码', 'data-test': 'password' })
    const input = wrapper.find('[data-test="password"]')
    expect(input.element.tagName).toBe('INPUT')
    expect(input.attributes()).toMatchObject({ autocomplete: 'new-password', placeholder: '请输入新密码' })
    // Attributes given by the host must land on the input alone; if they also fell through to the
    // root label, a data-test selector would match two elements.
    expect(wrapper.find('label').attributes('data-test')).toBeUndefined()
    expect(wrapper.findAll('label > *').map((node) => node.element.tagName)).toEqual(['SPAN', 'INPUT', 'BUTTON'])
    expect(wrapper.find('.form-row__label').text()).toBe('设置新密码')
  })

  it('sends up what is typed and shows what the host keeps', async () => {
    const { wrapper, kept } = givenDigitsHost({ kind: 'phone' })
    await wrapper.find('input').setValue('138-0000')
    expect(kept.value).toBe('1380000')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1380000')
  })

  it('drops a keystroke the host does not keep, even when the kept value stays the same', async () => {
    const { wrapper, kept } = givenDigitsHost({ kind: 'phone' })
    await wrapper.find('input').setValue('138')
    // The host strips "138a" to "138", which kept already holds. Setting a ref to an equal string
    // triggers no render, so a changed prop cannot put the field right; the row has to restore the
    // input's own text.
    await wrapper.find('input').setValue('138a')
    expect(kept.value).toBe('138')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('138')
  })
})
