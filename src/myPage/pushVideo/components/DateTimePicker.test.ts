/*
 * Checks the bounds of the date-time picker by sending values to the vant Picker inside it and
 * reading back its columns and model. The clock is frozen, so "now" is the same in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker, type PickerOption } from 'vant'
import { settle } from '@/test'
import DateTimePicker from './DateTimePicker.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // Month 11 is December. The last evening of a year makes every column start above its usual
  // minimum.
  vi.setSystemTime(new Date(2025, 11, 31, 22, 45, 30))
})

afterEach(() => {
  vi.useRealTimers()
})

function givenPicker(start?: number) {
  const wrapper = mount(DateTimePicker, { props: { show: true, title: '请选择起始时间', start } })
  const picker = () => wrapper.findComponent(Picker)
  // The first entry of each column is the lower bound on offer.
  const firsts = () => (picker().props('columns') as PickerOption[][]).map((column) => column[0].text)
  return { wrapper, picker, firsts }
}

describe('date-time picker', () => {
  it('offers nothing before the present minute', () => {
    const { picker, firsts } = givenPicker()
    expect(firsts()).toEqual(['2025年', '12月', '31日', '22时', '45分'])
    expect(picker().props('modelValue')).toEqual([2025, 12, 31, 22, 45])
  })

  it('offers the whole day once a later day is chosen, and clamps a day the month does not have', async () => {
    const { picker, firsts } = givenPicker()
    // February 2026 has 28 days, so day 31 must become 28.
    picker().vm.$emit('update:modelValue', [2026, 2, 31, 22, 45])
    await settle()
    expect(picker().props('modelValue')).toEqual([2026, 2, 28, 22, 45])
    expect(firsts()).toEqual(['2025年', '01月', '01日', '00时', '00分'])
  })

  it('brings a moment before now back to now', async () => {
    const { picker } = givenPicker()
    // 21:00 lies before 22:45, so hour and minute both move.
    picker().vm.$emit('update:modelValue', [2025, 12, 31, 21, 0])
    await settle()
    expect(picker().props('modelValue')).toEqual([2025, 12, 31, 22, 45])
  })

  it('starts at a later value already picked, and confirms the chosen minute', async () => {
    // Date counts months from 0, the model from 1.
    const { wrapper, picker } = givenPicker(new Date(2026, 0, 5, 8, 30).getTime())
    expect(picker().props('modelValue')).toEqual([2026, 1, 5, 8, 30])
    picker().vm.$emit('confirm')
    expect(wrapper.emitted('confirm')?.[0]).toEqual([new Date(2026, 0, 5, 8, 30)])
  })
})
