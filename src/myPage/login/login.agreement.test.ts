// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { givenApp, givenServer, givenStack, LOGIN, tap, type FakeApi } from './login.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

beforeEach(() => {
  givenApp()
})

afterEach(() => wrapper?.unmount())

it('renders the agreement without its scripts and event handlers', async () => {
  givenServer(api, {
    rulesRead: { code: 1, msg: 'ok', data: { content: '<p>第一条</p><script>window.hit = 1</script><img src="/a.png" onerror="window.hit = 2">' } },
  })
  wrapper = await givenStack(['/pages/index/index', `/${LOGIN}`])
  await tap(wrapper, LOGIN, 'user-agreement')
  const body = wrapper.find('.login__popup-body')
  expect(body.text()).toContain('第一条')
  expect(body.find('script').exists()).toBe(false)
  expect(body.find('img').attributes('onerror')).toBeUndefined()
  expect((window as { hit?: number }).hit).toBeUndefined()
})
