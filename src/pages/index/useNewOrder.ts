import { computed, ref } from 'vue'
import { api } from '@/api'
import { nav } from '@/platform'

export const AREA_ORDERS_URL = '/shopPage/wechatBusinessData/wechatBusinessData?activeTab=2'

/**
 * The area orders waiting for a team member: a popup while there are some,
 * until the user puts it off; then only the small icon brings it back.
 */
export function useNewOrder() {
  const count = ref(0)
  const shown = ref(false)
  /** "暂不查看" was tapped; lasts while the page lives. */
  const dismissed = ref(false)

  const iconShown = computed(() => !shown.value && count.value > 0)

  async function getNewOrder() {
    const reply = await api.areasShopPageNumApi()
    if (reply?.code !== 1) return
    count.value = Number(reply.wait_num) || 0
    if (!dismissed.value) shown.value = count.value > 0
  }

  function view() {
    shown.value = false
    nav.open(AREA_ORDERS_URL).catch(() => {})
  }

  function later() {
    shown.value = false
    dismissed.value = true
  }

  function reopen() {
    dismissed.value = false
    return getNewOrder()
  }

  return { count, shown, dismissed, iconShown, getNewOrder, view, later, reopen }
}

export type NewOrder = ReturnType<typeof useNewOrder>
