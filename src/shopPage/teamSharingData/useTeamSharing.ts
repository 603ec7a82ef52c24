import { computed, ref } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { logged, nav } from '@/platform'
import { isLeaderRole, readSelf, readStanding } from '@/composables/teamStanding'
import { urlOf } from '@/routes'
import type { QuotientUserRecord, RankStanding } from '@/types/team'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, recordsOf, storedRecord, textOf } from '@/utils/values'

export const TYPE_TABS = [
  { text: '分享官', type: 1 as const },
  { text: '配送官', type: 2 as const },
]

type RankType = (typeof TYPE_TABS)[number]['type']

/**
 * The ranking of a team's sharers and deliverers by visitors and today's deals:
 * a leader chooses which, a member sees the server's ranking and its own standing.
 */
export function useTeamSharing() {
  const bound = ref(0)
  const nickName = ref('')
  const avatar = ref('')
  const rows = ref<QuotientUserRecord[]>([])
  const standing = ref<RankStanding>({})
  const role = ref(0)
  const checked = ref(1)
  const chosen = ref<RankType>(1)
  // Once the team is known to have no area, the deliverers' tab stays away.
  const deliverersGone = ref(false)
  const tabs = computed(() => TYPE_TABS.filter((tab) => tab.type === 1 || !deliverersGone.value))
  const leader = computed(() => isLeaderRole(role.value))
  // A quick change of tab: only the latest ranking asked for is shown.
  let latest = 0

  async function readRanking() {
    const mine = ++latest
    const reply = leader.value ? await api.quotientApplysList({ map: { quotient_type: chosen.value } }) : await api.quotientUsersRank()
    if (mine !== latest || !isOk(reply)) return
    rows.value = recordsOf<QuotientUserRecord>(reply.data, 'ranking')
    standing.value = (recordOf(reply.rank) as RankStanding | undefined) ?? {}
  }

  async function show() {
    const user = storedRecord<{ nick_name?: unknown; avatar?: unknown }>(StorageKeys.userInfo)
    nickName.value = textOf(user?.nick_name) ?? ''
    avatar.value = textOf(user?.avatar) ?? ''
    bound.value = (await readStanding()).bound
    if (bound.value === 0) deliverersGone.value = true
    const self = await readSelf()
    if (!self) return
    role.value = self.role
    checked.value = self.checked
    await readRanking()
  }

  function choose(type: RankType) {
    chosen.value = type
    readRanking().catch(logged('ranking: reading'))
  }

  function openIdentityCheck() {
    nav.open(urlOf('myPage/realNameAuthentication/realNameAuthentication')).catch(logged('ranking: identity check'))
  }

  return {
    nickName,
    avatar,
    rows,
    standing,
    role,
    checked,
    chosen,
    tabs,
    leader,
    show: () => show().catch(logged('ranking: showing')),
    choose,
    openIdentityCheck,
    back: () => nav.back(1).catch(logged('ranking: going back')),
  }
}
