/*
 * Mounts the announcement list in a page stack over a faked server and checks its rows, its empty
 * state and its reload on the way back. The server's data is set before the stack is mounted,
 * because the page asks for the list as soon as it shows. The row helpers read `wrapper` afresh at
 * each call, so they see the page as it stands after a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { shown } from '@/platform/ui'
import { ANNOUNCEMENTS, CENTRE, frame, givenAnnouncement, givenServer, givenStack, settle, setUpEachTest, tap, top, type FakeApi } from '../message/notices.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

setUpEachTest()

const page = () => frame(wrapper, ANNOUNCEMENTS)
const rows = () => page().findAll('[data-test="announcement-row"]')
const titles = () => rows().map((row) => row.find('[data-test="announcement-title"]').text())

describe('announcement list', () => {
  it('shows one row per announcement in server order, and no empty state', async () => {
    givenServer(api, { announcements: [givenAnnouncement(2), givenAnnouncement(1)] })
    wrapper = await givenStack([`/${CENTRE}`, `/${ANNOUNCEMENTS}`])
    expect(titles()).toEqual(['公告2', '公告1'])
    expect(rows()[0].text()).toContain('2024-05-15 14:30:00')
    expect(rows()[0].text()).toContain('简介2')
    expect(rows()[0].find('img').attributes('src')).toBe('/a2.jpg')
    expect(page().find('.empty').exists()).toBe(false)
  })

  it('shows "竟然一条消息都没有" while the list is empty', async () => {
    givenServer(api)
    wrapper = await givenStack([`/${ANNOUNCEMENTS}`])
    expect(page().find('.empty__text').text()).toBe('竟然一条消息都没有')
  })

  it('opens a tapped announcement and reloads the list on the way back', async () => {
    const server = givenServer(api, { announcements: [givenAnnouncement(2), givenAnnouncement(1)] })
    wrapper = await givenStack([`/${ANNOUNCEMENTS}`])
    await tap(rows()[1])
    expect(top()).toBe('/homePage/articleDetails/articleDetails?uuid=an-1')

    // The list changes while the article covers it, so 公告1 can vanish only through a second
    // request.
    server.announcements = [givenAnnouncement(2)]
    await nav.back()
    await settle()
    expect(api.announcementsList).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual(['公告2'])
  })

  // The failures are functions because this table is built before `givenServer` has run. Each
  // spoils one call only.
  it.each([
    ['refused', () => api.announcementsList!.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })],
    ['lost on the network', () => api.announcementsList!.mockRejectedValueOnce(new Error('request:fail'))],
  ])('keeps the list without a message when a reload is %s', async (_case, given) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    givenServer(api, { announcements: [givenAnnouncement(1)] })
    wrapper = await givenStack([`/${ANNOUNCEMENTS}`])
    // Set after the first load, so the first read succeeds and the reload gets the failure.
    given()
    await tap(rows()[0])
    await nav.back()
    await settle()
    expect(titles()).toEqual(['公告1'])
    expect(shown.toasts).toEqual([])
  })
})
