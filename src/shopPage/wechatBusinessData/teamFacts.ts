import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { MemberSelf, TeamStanding } from '@/composables/teamStanding'
import { INSIDE, type OrderViewer } from './orderRules'

/**
 * What the dashboard's parts know of the user, filled in as the replies of the
 * page's load arrive: whether the user is a top leader, the member record, the
 * leader standing, and which order list the order tab shows.
 */
export interface TeamFacts {
  topLeader: Ref<boolean>
  self: Ref<MemberSelf>
  /** Unknown until the leader standing arrives. */
  standing: Ref<TeamStanding | undefined>
  /** Settles once the leader standing has arrived (or failed to). */
  standingKnown: Promise<void>
  standingArrived(standing: TeamStanding | undefined): void
  orderType: Ref<number>
  viewer: ComputedRef<OrderViewer>
}

export function createTeamFacts(): TeamFacts {
  const topLeader = ref(false)
  const self = ref<MemberSelf>({ role: 0, only: 0, checked: 1 })
  const standing = ref<TeamStanding | undefined>()
  const orderType = ref(INSIDE)
  let settle = () => {}
  const standingKnown = new Promise<void>((resolve) => (settle = resolve))
  return {
    topLeader,
    self,
    standing,
    standingKnown,
    standingArrived(value) {
      standing.value = value
      settle()
    },
    orderType,
    viewer: computed(() => ({
      role: self.value.role,
      only: self.value.only,
      shop: standing.value?.shop ?? 0,
      bound: standing.value?.bound ?? 0,
      topLeader: topLeader.value,
      orderType: orderType.value,
    })),
  }
}
