import { ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage, rowsOf } from '@/api/reply'
import { useLongPress } from '@/composables/useLongPress'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, ui } from '@/platform'
import { to } from '@/routes'
import type { CommissionListBody, VideoRecord } from '@/types/video'

const COLUMN_PAGE_LIMIT = 10

/** The title of an entry: the owner's own label, else the goods item's name. */
export function entryTitle(entry: Pick<VideoRecord, 'user_label' | 'goods_info'>): string {
  return entry.user_label || entry.goods_info?.name || ''
}

/**
 * The commission goods column of a home page: the first entry collapsed, a
 * short scrolling list of all of them expanded. `owner` names another
 * user's column; without it the column is the signed-in user's own, with the
 * goods menu (label and pin).
 */
export function useCommissionColumn(owner?: () => string | undefined) {
  function body(page: PageRequest): CommissionListBody {
    const user = owner?.()
    return { page, full_fields: ['goods_info'], sort: { commission_top: 'desc' }, ...(user ? { map: { user_uuid: user } } : {}) }
  }

  const list = usePaginator<VideoRecord>((page) => api.myCommissionList(body(page)), { pageLimit: COLUMN_PAGE_LIMIT, delay: 0 })
  const item = ref<VideoRecord>()
  const expanded = ref(false)

  async function readItem() {
    const reply = await api.myCommissionList(body({ page_num: 1, page_limit: COLUMN_PAGE_LIMIT })).catch(logged('commission column: first entry'))
    if (isOk(reply)) item.value = rowsOf(reply)[0]
  }

  /** The first page and the collapsed row, afresh. */
  async function refresh() {
    const reply = await list.refresh()
    // The collapsed row is the first entry of the first page.
    if (isOk(reply)) item.value = rowsOf(reply)[0]
  }

  function expand() {
    expanded.value = true
    void list.refresh()
  }

  function collapse() {
    expanded.value = false
    void readItem()
  }

  // One page at a time: a bottom reached while a page is on its way asks for nothing.
  function reachBottom() {
    if (expanded.value) list.loadMore()
  }

  // The goods menu, own column only.
  const menuEntry = ref<VideoRecord>()
  const menuOpen = ref(false)
  const labelOpen = ref(false)
  const labelText = ref('')
  const press = useLongPress<VideoRecord>(
    (entry) => {
      menuEntry.value = entry
      menuOpen.value = true
    },
    { armed: false },
  )

  function openGoods(entry: VideoRecord) {
    if (press.swallowTap() || !entry.goods_uuid) return
    nav.open(to.goodsDetail({ uuid: entry.goods_uuid })).catch(logged('commission column: goods'))
  }

  function closeMenu() {
    menuOpen.value = false
    labelOpen.value = false
  }

  function editLabel() {
    labelText.value = ''
    labelOpen.value = true
  }

  const saveLabel = singleFlight(async () => {
    const entry = menuEntry.value
    if (!entry) return
    const text = labelText.value
    const reply = await api.updateGoodsLabel({ user_label: text, video_uuid: entry.uuid, user_uuid: entry.user_uuid })
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    // The label shows at once, wherever the entry stands.
    for (const shown of [item.value, ...list.list.value]) if (shown?.uuid === entry.uuid) shown.user_label = text
    entry.user_label = text
    labelText.value = ''
    labelOpen.value = false
  })

  const pinEntry = singleFlight(async () => {
    const entry = menuEntry.value
    if (!entry) return
    const reply = await api.commissionTop({ video_uuid: entry.uuid, user_uuid: entry.user_uuid })
    if (!isOk(reply)) return
    await refresh()
    ui.toast(replyMessage(reply))
    closeMenu()
  })

  return {
    list,
    item,
    expanded,
    refresh,
    expand,
    collapse,
    reachBottom,
    openGoods,
    press,
    menuEntry,
    menuOpen,
    labelOpen,
    labelText,
    closeMenu,
    editLabel,
    saveLabel,
    pinEntry,
  }
}

export type CommissionColumn = ReturnType<typeof useCommissionColumn>
