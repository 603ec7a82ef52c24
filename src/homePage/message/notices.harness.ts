import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import type { AnnouncementRecord, NotificationRecord } from '@/types/notification'
import MessageCentre from './message.vue'
import MessageReminder from '../messageReminder/messageReminder.vue'
import SystemNotification from '../systemNotification/systemNotification.vue'
import ArticleDetails from '../articleDetails/articleDetails.vue'

export const CENTRE = 'homePage/message/message'
export const REMINDER = 'homePage/messageReminder/messageReminder'
export const ANNOUNCEMENTS = 'homePage/systemNotification/systemNotification'
export const ARTICLE = 'homePage/articleDetails/articleDetails'

export type { FakeApi }

let nextId = 1

/** A notification of a type; the joined records come from fields. */
export function givenNotification(type_value: string, fields: Partial<NotificationRecord> = {}): NotificationRecord {
  const id = nextId++
  return { id, type_value, type_value_info: { name: `通知${id}` }, update_time: '2024-05-20 10:00:00', content: `第${id}条通知`, ...fields }
}

export function givenNotifications(count: number): NotificationRecord[] {
  return Array.from({ length: count }, () => givenNotification('GET_COUPONS'))
}

/** An announcement numbered id; fields replace its defaults. */
export function givenAnnouncement(id: number, fields: Partial<AnnouncementRecord> = {}): AnnouncementRecord {
  return {
    id,
    uuid: `an-${id}`,
    title: `公告${id}`,
    intro: `简介${id}`,
    thum: `/a${id}.jpg`,
    update_time: '2024-05-15 14:30:00',
    content: `<p>正文${id}</p>`,
    ...fields,
  }
}

export interface NoticeServer {
  notifications?: NotificationRecord[]
  unread?: number
  /** The FOOD_CONFIG reply's data; null: no configuration. */
  food?: { content: { is_open_food: number } } | null
  announcements?: AnnouncementRecord[]
}

/**
 * Answers the endpoints of the notice pages from one small server state:
 * the list is paged as asked, and a read sets the unread count to 0.
 */
export function givenServer(api: FakeApi, server: NoticeServer = {}) {
  const state = { unread: server.unread ?? 0, notifications: server.notifications ?? [], announcements: server.announcements ?? [] }
  api.notificationsList = vi.fn(async (body) => paged(structuredClone(state.notifications), body))
  api.notificationsRead = vi.fn(async () => {
    state.unread = 0
    return ok(null)
  })
  api.getUnreadNum = vi.fn(async () => ok({ num: state.unread }))
  const food = server.food === undefined ? { content: { is_open_food: 1 } } : server.food
  api.configsRead = vi.fn(async () => (food ? ok(structuredClone(food)) : refused('暂无该配置')))
  api.announcementsList = vi.fn(async () => ok(state.announcements.map(({ content: _c, ...row }) => ({ ...row }))))
  api.announcementsRead = vi.fn(async (body) => {
    const found = state.announcements.find((row) => row.uuid === body.condition.uuid)
    return found ? ok({ ...found }) : refused('公告不存在')
  })
  return state
}

const PAGES: Record<string, Component> = {
  [CENTRE]: MessageCentre,
  [REMINDER]: MessageReminder,
  [ANNOUNCEMENTS]: SystemNotification,
  [ARTICLE]: ArticleDetails,
}

/** The page stack with the real notice pages (others blank), the first url relaunched and the rest opened on it. */
export function givenStack(urls: string[], pages: Record<string, Component> = {}): Promise<VueWrapper> {
  return mountPageStack({ ...PAGES, ...pages }, urls, settle)
}

/** Each test of the file runs on fake timers and a fake clock, and ends on real ones. */
export function setUpEachTest() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

export { frame, settle } from '@/test'

export async function tap(element: { trigger(event: string): Promise<void> }) {
  await element.trigger('click')
  await settle()
}

export async function reachBottom() {
  nav.top!.hooks.emit('reachBottom')
  await settle()
}

export const top = () => nav.pages().at(-1)!.fullPath
export const routes = () => nav.pages().map((page) => page.route)
