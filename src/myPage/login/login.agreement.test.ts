// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform/errors'
import { shown } from '@/platform/ui'
import { ok, refused, settle } from '@/test'
import { givenApp, givenServer, givenStack, LOGIN, tap, type FakeApi } from './login.harness'

/**
 * Created with `vi.hoisted` because the mock factory below runs before ordinary variables of the
 * module exist.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

beforeEach(() => {
  givenApp()
})

// The optional call covers a test that failed before anything was mounted.
afterEach(() => wrapper?.unmount())

// The script would set `window.hit` to 1 and the failing image would set it to 2, so an undefined
// value shows that neither ran. The paragraph must still appear, which rules out a page that
// simply drops the whole document.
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

// Only the refusal brings a message of its own, so only that row expects a toast. The last row is
// a successful reply whose `content` is an object instead of text.
it.each([
  { name: 'no reply', answer: () => Promise.reject(new PlatformError('request:fail Failed to fetch')), toasts: [] },
  { name: 'a refusal', answer: async () => refused('协议不存在'), toasts: ['协议不存在'] },
  { name: 'a document without text', answer: async () => ok({ content: { p: 1 } }), toasts: [] },
])('after $name says in the popup that the agreement could not be read, and reads it again', async ({ answer, toasts }) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  givenServer(api)
  // Assigned after `givenServer`, which would otherwise overwrite it with the default document.
  api.rulesRead = vi.fn(answer)
  wrapper = await givenStack(['/pages/index/index', `/${LOGIN}`])
  await tap(wrapper, LOGIN, 'privacy-policy')
  const popup = () => wrapper.find('.login__popup-body')
  expect(popup().find('[data-test="load-failed"]').text()).toContain('隐私政策加载失败')
  expect(shown.toasts).toEqual(toasts)

  // The retry calls through the same `api` object, so it meets this new reply without a new mount.
  api.rulesRead = vi.fn(async () => ok({ content: '<p>隐私条款</p>' }))
  await popup().find('[data-test="retry"]').trigger('click')
  await settle()
  expect(popup().text()).toContain('隐私条款')
  expect(popup().find('[data-test="load-failed"]').exists()).toBe(false)
})
