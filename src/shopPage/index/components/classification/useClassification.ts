import { shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, rowsOf } from '@/api/reply'
import { logged, nav, storage, system } from '@/platform'
import { urlOf } from '@/routes'
import { GROUP_BANNER_KINDS, type ActivesValue, type GoodsGroupNode, type GoodsSubGroup, type GroupBannerKind, type ShopBanner } from '@/types/shop'
import { StorageKeys } from '@/utils/storage-keys'
import { recordsOf, storedText } from '@/utils/values'
import { runShopLink, shopLinkAction } from '../shopLinks'

/** The sidebar entry "全部": the sub-groups of every top-level group. */
export const ALL_GROUPS = -1
/** What the shop page's own bars take of the screen beside the two scroll areas. */
const BARS_HEIGHT = 180

/** The sub-groups on show for a sidebar entry. */
export function subGroupsOf(tree: readonly GoodsGroupNode[], entry: number): GoodsSubGroup[] {
  const groups = entry === ALL_GROUPS ? tree : tree.slice(entry, entry + 1)
  return groups.flatMap((group) => recordsOf<GoodsSubGroup>(group.children, 'goods sub-groups'))
}

/** The goods-group tab: a sidebar of top-level groups, the group banners and the sub-groups; a group handed over by a banner chosen first. */
export function useClassification(props: { shop_uuid: string }, actives: (value: ActivesValue) => void) {
  const tree = shallowRef<GoodsGroupNode[]>([])
  const chosen = shallowRef(ALL_GROUPS)
  const subGroups = shallowRef<GoodsSubGroup[]>([])
  const banners = shallowRef<Record<GroupBannerKind, ShopBanner[]>>({ SHOP_GOODS_GROUP_BACK: [], SHOP_GOODS_GROUP_ADV_LEFT: [], SHOP_GOODS_GROUP_ADV_RIGHT: [] })
  const areaHeight = Math.max(0, system.info().windowHeight - BARS_HEIGHT)

  // Only the reply to the latest ask is applied: a slow one of an earlier tap never overwrites a newer.
  let asked = 0

  async function readTree(entry: number) {
    const mine = ++asked
    const reply = await api.goodsGroupsListTree({ map: { shop_uuid: props.shop_uuid }, sort: { sort: 'desc' } }).catch(logged('goods groups'))
    if (mine !== asked || !isOk(reply)) return
    const list = rowsOf<GoodsGroupNode>(reply)
    const handed = storedText(StorageKeys.goodsGroupValue)
    const found = handed ? list.findIndex((group) => group.uuid === handed) : -1
    const taken = found >= 0 ? found : entry
    chosen.value = taken
    if (list.length) {
      tree.value = list
      subGroups.value = subGroupsOf(list, taken)
    }
    storage.remove(StorageKeys.goodsGroupValue)
  }

  async function readBanners(kind: GroupBannerKind) {
    const reply = await api.shopBannersList({ map: { shop_uuid: props.shop_uuid, type_value: kind } }).catch(logged('group banners'))
    if (reply) banners.value = { ...banners.value, [kind]: recordsOf<ShopBanner>(reply.data, 'group banners') }
  }

  /** A sidebar tap: marked at once, then the tree is asked for again. */
  function choose(entry: number) {
    chosen.value = entry
    void readTree(entry)
  }

  // The adverts know goods items and themes only.
  function tapAdvert(banner: ShopBanner) {
    const action = shopLinkAction(banner, ['GOODS', 'SHOP_THEME'])
    if (action) runShopLink(action, actives)
  }

  function openSubGroup(group: GoodsSubGroup) {
    nav.open(urlOf('shopPage/goodsGroupsRead/goodsGroupsRead', { uuid: group.uuid, name: group.name ?? '' })).catch(logged('goods sub-group'))
  }

  void readTree(ALL_GROUPS)
  for (const kind of GROUP_BANNER_KINDS) void readBanners(kind)

  return { tree, chosen, subGroups, banners, areaHeight, choose, tapAdvert, openSubGroup }
}
