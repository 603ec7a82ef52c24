import { reactive, ref, watch } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'
import { logged, nav, system, ui } from '@/platform'
import type { FollowListBody } from '@/types/follow'
import { flagOn } from '@/utils/user-record'
import { FANS, FOLLOWS, isPinned, movedRow, otherUuid, rowGone, rowHome, type FollowRow, type FollowTab } from './followRows'

export interface FollowModuleProps {
  /** The tab shown first: 0 follows, 1 fans. */
  actives?: number
  /** The shown user's switches of the two lists, "1" visible, "0" private. */
  follow_statu?: string
  fans_statu?: string
  /** 1: the viewer's own lists. */
  opens?: number
  /** The user whose lists are shown; none for the viewer's own. */
  uuid?: string
  /** The feed pages' variant: no fans tab and no underline. */
  video?: string
}

const FOLLOW_FIELDS = ['follow_user_info', 'is_mutual'] as const
const VIEW_FIELDS = ['follow_user_info', 'is_mutual', 'user_info'] as const
/** Lists ask for their next page half a second after the bottom. */
const NEXT_PAGE_DELAY = 500
/** The menu's height below its icon: a tap lower than this above the window's edge opens it upward. */
const MENU_DROP = 252.5

export const PRIVATE_FOLLOWS = '该用户进行了隐私设置，关注列表不可见'
export const PRIVATE_FANS = '该用户进行了隐私设置，粉丝列表不可见'

const tabOf = (value: number | undefined): FollowTab | undefined => (value === FOLLOWS || value === FANS ? value : undefined)

/**
 * The follow and fan lists of a user: the viewer's own, or another user's
 * within their switches. Each tab pages through its own paginator, one
 * request at a time and ended at the reply's total; every row action sends
 * one request per tap.
 */
export function useFollowModule(props: Readonly<FollowModuleProps>) {
  const active = ref<FollowTab | undefined>(tabOf(props.actives))
  const followStatus = ref(props.follow_statu)
  const fansStatus = ref(props.fans_statu)
  const open = ref(props.opens)
  watch(
    () => [props.actives, props.follow_statu, props.fans_statu, props.opens] as const,
    ([actives, follow, fans, opens]) => {
      active.value = tabOf(actives)
      followStatus.value = follow
      fansStatus.value = fans
      open.value = opens
    },
  )

  const isOthers = ref(false)
  const names = reactive<Record<FollowTab, string>>({ [FOLLOWS]: '', [FANS]: '' })
  const shownUuid = () => props.uuid ?? ''

  function followsBody(page: PageRequest): FollowListBody {
    const name = names[FOLLOWS]
    if (shownUuid()) return { page, map: { user_uuid: shownUuid() }, full_fields: VIEW_FIELDS, ...(name ? { query_condition: { nick_name: name } } : {}) }
    return { page, full_fields: FOLLOW_FIELDS, query_condition: { nick_name: name } }
  }

  function fansBody(page: PageRequest): FollowListBody {
    const query_condition = { nick_name: names[FANS] }
    if (shownUuid()) return { page, map: { follow_user_uuid: shownUuid() }, full_fields: VIEW_FIELDS, query_condition }
    return { page, full_fields: VIEW_FIELDS, query_condition }
  }

  // A later page is asked for after the bar's indicator showed; it goes as the request goes out.
  const asked = (page: PageRequest) => {
    if (page.page_num > 1) nav.hideNavigationBarLoading()
  }
  const lists: Record<FollowTab, ReturnType<typeof usePaginator<FollowRow>>> = {
    [FOLLOWS]: usePaginator<FollowRow>(
      (page) => {
        asked(page)
        return shownUuid() ? api.userFollowsViewList(followsBody(page)) : api.userFollowsList(followsBody(page))
      },
      { delay: NEXT_PAGE_DELAY },
    ),
    [FANS]: usePaginator<FollowRow>(
      (page) => {
        asked(page)
        return shownUuid() ? api.userFollowsViewList(fansBody(page)) : api.userFollowsFansList(fansBody(page))
      },
      { delay: NEXT_PAGE_DELAY },
    ),
  }

  const reload = (tab: FollowTab) => void lists[tab].refresh()

  /** What the host calls on every show: the shown tab from its first page. */
  function onShows() {
    isOthers.value = !!shownUuid()
    if (active.value !== undefined) reload(active.value)
  }

  function privacyRefusal(tab: FollowTab): string | undefined {
    if (!shownUuid()) return undefined
    if (tab === FOLLOWS && followStatus.value === '0') return PRIVATE_FOLLOWS
    if (tab === FANS && fansStatus.value === '0') return PRIVATE_FANS
    return undefined
  }

  /** Another user's tab loads within its switch; the viewer's own tabs reload both lists. */
  function chooseTab(tab: FollowTab) {
    active.value = tab
    closeMenu()
    if (shownUuid()) {
      const refusal = privacyRefusal(tab)
      if (refusal) {
        // A refused tab shows its empty state.
        lists[tab].reset()
        return ui.toast(refusal)
      }
      return reload(tab)
    }
    reload(FOLLOWS)
    if (!props.video) reload(FANS)
  }

  function search(tab: FollowTab) {
    reload(tab)
  }

  function clearSearch(tab: FollowTab) {
    names[tab] = ''
    reload(tab)
  }

  /** The bottom of the shown list: the bar's indicator, then the next page half a second later. */
  function reachBottom() {
    if (active.value === undefined) return
    const list = lists[active.value]
    if (list.ended.value || list.loading.value) return
    nav.showNavigationBarLoading()
    list.loadMore()
  }

  // One request per tap of a row's button: a tap while its last one is out sends nothing.
  const busy = new Set<string>()
  function oncePerRow(key: string, action: () => Promise<void>) {
    if (busy.has(key)) return Promise.resolve()
    busy.add(key)
    return sending(action, 'follow list: button')().finally(() => busy.delete(key))
  }

  /** Follows tab: follow again a user unfollowed here, else unfollow; the row then follows the platform's follow state. */
  function tapFollowButton(row: FollowRow) {
    const uuid = row.follow_user_uuid
    return oncePerRow(`${FOLLOWS}:${uuid}`, async () => {
      const following = !row.isFollow
      if (following) {
        await api.userFollowsCancel({ follow_user_uuid: uuid })
      } else {
        row.isFollow = false
        await api.userFollowsFollowt({ follow_user_uuid: uuid })
      }
      const check = await api.userFollowsisFollow({ follow_user_uuid: uuid })
      const nowFollowing = isOk(check) ? flagOn(okData(check)?.is_follow) : !following
      if (!nowFollowing && flagOn(row.is_mutual)) row.wasMutual = true
      row.isFollow = !nowFollowing
      // Not following means not mutual; a follow back is mutual only where the last read of the relation said so.
      row.is_mutual = nowFollowing && row.wasMutual ? 1 : 0
    })
  }

  /** Fans tab: follow a fan back, or unfollow a mutual one; the own fan list then reads the relations again. */
  function tapFansButton(row: FollowRow) {
    const uuid = row.user_uuid
    return oncePerRow(`${FANS}:${uuid}`, async () => {
      const reply = flagOn(row.is_mutual) ? await api.userFollowsCancel({ follow_user_uuid: uuid }) : await api.userFollowsFollowt({ follow_user_uuid: uuid })
      ui.toast(replyMessage(reply))
      if (!isOthers.value) reload(FANS)
    })
  }

  function openUser(row: FollowRow, tab: FollowTab) {
    if (rowGone(row, tab)) return ui.toast('该账号不在服务区')
    nav.open(rowHome(otherUuid(row, tab))).catch(logged('follow list: user home'))
  }

  // The menu of one row at a time.
  const menu = reactive({ userUuid: '', tab: FOLLOWS as FollowTab, trend: 0, isDynamic: false, upward: false })

  function hasMenu(tab: FollowTab): boolean {
    return tab === FOLLOWS || !isOthers.value
  }

  async function openMenu(row: FollowRow, tab: FollowTab, tapY: number) {
    const uuid = otherUuid(row, tab)
    menu.userUuid = uuid
    menu.tab = tab
    menu.isDynamic = false
    menu.upward = tapY + MENU_DROP > system.info().windowHeight
    const reply = await api.userTrendsIsOpen({ trend_user_uuid: uuid }).catch(logged('follow list: trends switch'))
    const data = isOk(reply) ? okData(reply) : undefined
    if (data && menu.userUuid === uuid) menu.trend = flagOn(data.trend) ? 1 : 0
  }

  function closeMenu() {
    menu.userUuid = ''
    menu.isDynamic = false
  }

  function menuRow(): FollowRow | undefined {
    return lists[menu.tab].list.value.find((row) => otherUuid(row, menu.tab) === menu.userUuid)
  }

  const setRemark = sending(async () => {
    const uuid = menu.userUuid
    const tab = menu.tab
    const answer = await ui.modal({ title: '备注设置', content: '', editable: true, placeholderText: '请输入备注名' })
    if (!answer.confirm) return
    const remark = answer.content ?? ''
    const field = tab === FOLLOWS ? 'follow_is_remark' : 'fans_is_remark'
    const reply = await api.userFollowsRemarks({ follow_user_uuid: uuid, [field]: remark })
    if (!isOk(reply)) return
    const row = lists[tab].list.value.find((candidate) => otherUuid(candidate, tab) === uuid)
    if (row) row[field] = remark
    if (menu.userUuid === uuid) closeMenu()
  }, 'follow list: remark')

  const togglePin = sending(async () => {
    const row = menuRow()
    if (!row) return
    const tab = menu.tab
    const pinned = isPinned(row, tab)
    const field = tab === FOLLOWS ? 'follow_is_top' : 'fans_is_top'
    const reply = await api.userFollowsTop({ follow_user_uuid: menu.userUuid, [field]: pinned ? 0 : 1 })
    if (!isOk(reply)) return
    row[field] = pinned ? 0 : 1
    lists[tab].list.value = movedRow(lists[tab].list.value, row, !pinned)
    closeMenu()
  }, 'follow list: pin')

  const toggleTrends = sending(async () => {
    const uuid = menu.userUuid
    menu.isDynamic = true
    const next = menu.trend === 1 ? 0 : 1
    const reply = await api.userTrendsAdd({ trend_user_uuid: uuid, open_status: next })
    if (!isOk(reply) || menu.userUuid !== uuid) return
    menu.trend = next
    if (next === 1) ui.toast('可在动态中查看该用户新发作品')
  }, 'follow list: trends')

  return {
    active,
    isOthers,
    names,
    lists,
    menu,
    onShows,
    chooseTab,
    search,
    clearSearch,
    reachBottom,
    tapFollowButton,
    tapFansButton,
    openUser,
    hasMenu,
    openMenu,
    closeMenu,
    menuRow,
    setRemark,
    togglePin,
    toggleTrends,
  }
}
