import { api } from '@/api'
import { okData } from '@/api/reply'
import { logged, nav } from '@/platform'
import { to } from '@/routes'
import { ConfigTypes, type FoodContent } from '@/types/home'
import { toast } from '@/utils/page-tools'

export const MODULE_CLOSED_TOAST = '该模块暂未开放'

/**
 * Opens the area-shops page while the platform has the module open, and says
 * that it is closed otherwise; a configuration that did not come opens nothing.
 */
export async function openMealArea(where: string): Promise<void> {
  const reply = await api.configsRead({ type_value: ConfigTypes.food }).catch(logged(`${where}: the meal area configuration`))
  const content = okData<{ content?: FoodContent }>(reply)?.content
  if (!content) return
  if (Number(content.is_open_food) === 1) nav.open(to.mealArea()).catch(logged(`${where}: opening the meal area`))
  else toast(MODULE_CLOSED_TOAST)
}
