import { computed, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, rowsOf } from '@/api/reply'
import { logged, nav, storage } from '@/platform'
import { to } from '@/routes'
import type { ShopTheme } from '@/types/shop'
import { StorageKeys } from '@/utils/storage-keys'
import { storedText, textOf } from '@/utils/values'

/** The theme tab: the shop's themes, one at a time, with a theme handed over by a banner chosen first. */
export function useThemeSeries(props: { shop_uuid: string }) {
  const themes = shallowRef<ShopTheme[]>([])
  const index = shallowRef(0)
  const chosen = shallowRef<ShopTheme>()
  const pictures = computed(() => (chosen.value?.imgs ?? []).filter((picture) => textOf(picture?.img)))

  // Only the reply to the latest ask is applied: a slow one of an earlier tap never overwrites a newer.
  let asked = 0

  /** Asks for the whole list again, then shows the tapped theme (the first one when created). */
  async function load(tapped?: number) {
    const mine = ++asked
    const reply = await api.shopThemeNavsList({ map: { shop_uuid: props.shop_uuid }, full_fields: ['goods_info'], sort: { sort: 'desc' } }).catch(logged('themes'))
    if (mine !== asked || !isOk(reply)) return
    const list = rowsOf<ShopTheme>(reply)
    const handed = storedText(StorageKeys.shopThemeValue)
    const found = handed ? list.findIndex((theme) => theme.uuid === handed) : -1
    const wanted = found >= 0 ? found : (tapped ?? 0)
    themes.value = list
    index.value = wanted < list.length ? wanted : 0
    if (list.length) chosen.value = list[index.value]
    storage.remove(StorageKeys.shopThemeValue)
    // The share card shows the first theme's first picture, whichever theme is chosen.
    storage.set(StorageKeys.shopSharePic, textOf(list[0]?.imgs?.[0]?.img) ?? '')
  }

  function openPicture(linkValue: unknown) {
    const uuid = textOf(linkValue)
    if (uuid) nav.open(to.goodsDetail({ uuid })).catch(logged('theme picture'))
  }

  void load()

  return { themes, index, chosen, pictures, choose: (tapped: number) => void load(tapped), openPicture }
}
