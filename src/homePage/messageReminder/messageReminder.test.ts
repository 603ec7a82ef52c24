/*
 * Checks what the reminder list does differently from the message centre when empty, and that it
 * pages in the same way, using the shared notice harness.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settings } from '@/platform/settings'
import { REMINDER, frame, givenNotifications, givenServer, givenStack, reachBottom, settle, setUpEachTest, type FakeApi } from '../message/notices.harness'

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations. The object starts
 * empty, and each test fills it through givenServer before mounting.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

setUpEachTest()

const page = () => frame(wrapper, REMINDER)
const rows = () => page().findAll('[data-test="notification-row"]')

describe('reminder list', () => {
  it('shows its empty state, and no footer, while there are no notifications', async () => {
    givenServer(api)
    wrapper = await givenStack([`/${REMINDER}`])
    expect(page().find('.empty__text').text()).toBe('竟然一条消息都没有')
    expect(page().find('.empty__image').attributes('src')).toContain(`${settings.staticHost}/images/xxwk.png`)
    expect(page().find('.list-bottom').exists()).toBe(false)
  })

  // Eight notifications split into 6 and 2, so one arrival at the bottom completes the list: the
  // spinner shows during the 1000 ms wait and the end line replaces it.
  it('pages its rows six at a time with the footer below them and no empty state', async () => {
    givenServer(api, { notifications: givenNotifications(8) })
    wrapper = await givenStack([`/${REMINDER}`])
    expect(rows()).toHaveLength(6)
    expect(page().find('.empty').exists()).toBe(false)

    await reachBottom()
    expect(page().find('.list-bottom .van-loading').exists()).toBe(true)
    await settle(1000)
    expect(rows()).toHaveLength(8)
    expect(page().find('.list-bottom').text()).toContain('到底了亲')
  })
})
