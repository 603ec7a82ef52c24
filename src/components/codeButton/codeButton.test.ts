/*
 * Checks the countdown button from idle through counting to its end, with the host's own seconds
 * and text, and on removal. Counting starts and resets through the methods the component exposes,
 * not through a tap, and faked timers stand still until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeButton from './codeButton.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.useRealTimers()
})

function givenButton(props = {}) {
  return mount(CodeButton, { props })
}

describe('codeButton', () => {
  it('goes from "获取验证码" through the counting text to "重新获取", highlighted only while idle', async () => {
    const button = givenButton()
    const states = () => [button.text(), button.classes('code-button--active'), button.vm.canGetCode]
    expect(states()).toEqual(['获取验证码', true, true])
    button.vm.start()
    await button.vm.$nextTick()
    expect(states()).toEqual(['60秒重新获取', false, false])
    // The count starts at 60, so 59 seconds on it reads 1; the last second is advanced apart
    // because it ends the count.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button.text()).toBe('1秒重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(states()).toEqual(['重新获取', true, true])
    expect(button.emitted('end')).toHaveLength(1)
  })

  it('takes its own seconds and texts, and reports taps to its host', async () => {
    const button = givenButton({ seconds: 3, changeText: '剩余X秒' })
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
    button.vm.start()
    await button.vm.$nextTick()
    expect(button.text()).toBe('剩余3秒')
    button.vm.reset()
    await button.vm.$nextTick()
    expect(button.text()).toBe('获取验证码')
  })

  it('stops counting when it is removed', async () => {
    const button = givenButton()
    button.vm.start()
    button.unmount()
    // An interval left running after the unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
