import { computed, ref } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { logged, nav } from '@/platform'
import { urlOf } from '@/routes'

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
    const reply = await api.areasShopPageNumApi().catch(logged('area orders'))
    if (!isOk(reply)) return
    count.value = Number(reply.wait_num) || 0
    if (!dismissed.value) shown.value = count.value > 0
  }

  function view() {
    shown.value = false
    nav.open(urlOf('shopPage/wechatBusinessData/wechatBusinessData', { activeTab: 2 })).catch(logged('area orders page'))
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
