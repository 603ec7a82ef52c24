import { inject, reactive, ref, type InjectionKey } from 'vue'
import { useLongPress } from '@/composables/useLongPress'
import type { VideoRecord } from '@/types/video'
import { useCommissionColumn } from './useCommissionColumn'
import { useLinkGoods } from './useLinkGoods'
import { useOwnerMenu } from './useOwnerMenu'
import { useOwnHome } from './useOwnHome'

/**
 * The own home's state, made once by `MyHome` and shared with its parts:
 * the profile and grid, the owner's menu, the commission column, the goods
 * link and the popups.
 */
export function createMyHome() {
  const home = useOwnHome()
  const menu = useOwnerMenu(home)
  const column = useCommissionColumn()
  const activation = ref<{ initData(request: { type: 'COMMISSION'; is_persion_shop?: number | string; is_income?: number | string }): unknown }>()
  const realName = ref<{ initData(): unknown }>()
  const link = useLinkGoods(menu, home.user, { activation, realName })
  // The works grid's long-press starts armed.
  const press = useLongPress<VideoRecord>((post) => menu.openFor(post))
  const popups = reactive({ likes: false, points: false, types: false })

  function refresh() {
    home.refresh()
    void column.refresh()
  }

  function openTypes() {
    popups.types = true
    void home.readTypes()
  }

  return { home, menu, column, link, press, popups, activation, realName, refresh, openTypes }
}

export type MyHomeContext = ReturnType<typeof createMyHome>

export const MY_HOME: InjectionKey<MyHomeContext> = Symbol('myHome')

export function useMyHome(): MyHomeContext {
  const context = inject(MY_HOME)
  if (!context) throw new Error('a part of the own home outside MyHome')
  return context
}
