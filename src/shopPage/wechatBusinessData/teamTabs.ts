/** The dashboard's bottom bar, and the rules that read it. */

/** A tab's code; a code from the route stays the text it came as. */
export type TabCode = number | string

export type TeamView = 'board' | 'members' | 'messages' | 'orders'

export interface TeamTab {
  text: string
  code: number
  /** The navigation bar's title while the tab shows. */
  title: string
  icon: string
}

export const BOARD_TAB: TeamTab = { text: '数据看板', code: 0, title: '数据概况', icon: 'bar-chart-o' }
export const MEMBERS_TAB: TeamTab = { text: '添加成员', code: 1, title: '创建团队成员', icon: 'friends-o' }
export const MESSAGES_TAB: TeamTab = { text: '消息', code: 3, title: '消息', icon: 'chat-o' }
export const ORDERS_TAB: TeamTab = { text: '订单管理', code: 2, title: '订单列表', icon: 'orders-o' }

/** Four tabs for a top leader, three for any other member. */
export function tabsFor(topLeader: boolean): TeamTab[] {
  return topLeader ? [BOARD_TAB, MEMBERS_TAB, MESSAGES_TAB, ORDERS_TAB] : [BOARD_TAB, MESSAGES_TAB, ORDERS_TAB]
}

/** What shows for a code: the codes are compared as texts, so "1" from the route shows the members. */
export function viewOf(code: TabCode): TeamView {
  const text = String(code)
  if (text === '0') return 'board'
  if (text === '1') return 'members'
  if (text === '3') return 'messages'
  return 'orders'
}

export const TITLES: Record<TeamView, string> = { board: BOARD_TAB.title, members: MEMBERS_TAB.title, messages: MESSAGES_TAB.title, orders: ORDERS_TAB.title }

/** A tab is marked only for its own code: a code that came from the route as a text marks none. */
export function isMarked(tab: TeamTab, current: TabCode): boolean {
  return tab.code === current
}

const two = (value: number) => String(value).padStart(2, '0')

/** The charts' seven days as "MM-DD", six days ago first and today last. */
export function dateLabels(now = new Date()): string[] {
  return Array.from({ length: 7 }, (_, index) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - index))
    return `${two(day.getMonth() + 1)}-${two(day.getDate())}`
  })
}
