import { computed, getCurrentScope, inject, onScopeDispose, provide, ref, type InjectionKey } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { location, logged, nav, storage, type Query } from '@/platform'
import { readSelf, readStanding } from '@/composables/teamStanding'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, routeReader, textOf } from '@/utils/values'
import { OUTSIDE } from './orderRules'
import { createTeamFacts } from './teamFacts'
import { isMarked, tabsFor, TITLES, viewOf, type TabCode, type TeamTab } from './teamTabs'
import { useTeamBoard } from './useTeamBoard'
import { useTeamMembers } from './useTeamMembers'
import { useTeamOrders } from './useTeamOrders'

export const readDashboardRoute = routeReader({ activeTab: 'text', isAddMember: 'text' })

/** How long the page's own message box stays. */
export const MESSAGE_BOX_MS = 1500

/** The page's own message box: centred, dark, without overlay, gone after 1500 ms. */
function useMessageBox() {
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  function say(message: string) {
    if (timer !== undefined) clearTimeout(timer)
    text.value = message
    timer = setTimeout(() => {
      text.value = ''
      timer = undefined
    }, MESSAGE_BOX_MS)
  }
  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))
  return { text, say }
}

/**
 * The team dashboard: its tabs, the user's standing as the replies come in,
 * and the parts it hosts (data board, members, chat list, orders). `initMessages`
 * starts the chat list once its tab is drawn.
 */
export function createTeamDashboard(initMessages: () => void) {
  const facts = createTeamFacts()
  const tab = ref<TabCode>(0)
  const view = computed(() => viewOf(tab.value))
  const tabs = computed(() => tabsFor(facts.topLeader.value))
  const message = useMessageBox()
  const board = useTeamBoard()
  const members = useTeamMembers(facts, message.say)
  const orders = useTeamOrders(facts)
  // A page opened on a tab loads it, strip included, when it first shows.
  let openedOnTab = false

  function loadTab(withStrip: boolean) {
    nav.setTitle(TITLES[view.value])
    switch (view.value) {
      case 'board':
        return board.load()
      case 'members':
        return members.load()
      case 'messages':
        return initMessages()
      case 'orders':
        return orders.load(withStrip)
    }
  }

  /** A tab of the bar, the route's tab, or the board's card "查看订单". */
  function switchTab(code: TabCode) {
    tab.value = code
    loadTab(true)
  }

  async function readMembership() {
    const reply = await api.quotientRead()
    const data = recordOf(okData(reply))
    if (!isOk(reply) || !data) return
    const parent = textOf(data.puuid) ?? ''
    if (!parent) facts.topLeader.value = true
  }

  async function readPosition() {
    // The position, as the platform gives it, for the pages that read the last one.
    storage.set(StorageKeys.getLocation, await location.get({ type: 'wgs84', highAccuracy: true }))
  }

  async function readTeamStanding() {
    try {
      const standing = await readStanding()
      if (standing.shop === 0) facts.orderType.value = OUTSIDE
      facts.standingArrived(standing)
    } catch (error) {
      facts.standingArrived(undefined)
      throw error
    }
  }

  async function readMemberSelf() {
    const self = await readSelf()
    if (self) facts.self.value = self
  }

  function load(query: Query) {
    const route = readDashboardRoute(query)
    if (route.activeTab !== undefined) {
      tab.value = route.activeTab
      openedOnTab = true
    }
    if (route.isAddMember) members.openAdding()
    readMembership().catch(logged('team dashboard: membership'))
    readPosition().catch(() => undefined)
    readTeamStanding().catch(logged('team dashboard: standing'))
    readMemberSelf().catch(logged('team dashboard: member record'))
  }

  /** Each time the page shows: the charts' days anew and the current tab from its first page. */
  function show() {
    board.show()
    loadTab(openedOnTab)
    openedOnTab = false
  }

  function reachBottom() {
    if (view.value === 'members') members.loadMore()
    else if (view.value === 'orders') orders.loadMore()
  }

  return {
    facts,
    tab,
    view,
    tabs,
    marked: (entry: TeamTab) => isMarked(entry, tab.value),
    message: message.text,
    board,
    members,
    orders,
    load,
    show,
    switchTab,
    reachBottom,
  }
}

export type TeamDashboard = ReturnType<typeof createTeamDashboard>

const TEAM_DASHBOARD: InjectionKey<TeamDashboard> = Symbol('team dashboard')

export function provideTeamDashboard(dashboard: TeamDashboard) {
  provide(TEAM_DASHBOARD, dashboard)
}

/** The dashboard a part is drawn in. */
export function useTeamDashboard(): TeamDashboard {
  const dashboard = inject(TEAM_DASHBOARD)
  if (!dashboard) throw new Error('a team dashboard part outside its page')
  return dashboard
}
