import type { Ref, ShallowRef } from 'vue'
import type { SpecChooser } from '@/components/specChooser/specChooser'
import type { GoodsRecord, GroupTeamRecord, ShopRecord } from '@/types/goods'

/** The spec popup's modes: 1 add to cart, 2 group buying, 3 buy. */
export type PopupMode = 1 | 2 | 3

/** What the promotions of the goods page use of the page. */
export interface GoodsPage {
  goods: ShallowRef<GoodsRecord | undefined>
  goodsUuid: Ref<string>
  shop: ShallowRef<ShopRecord | undefined>
  chooser: SpecChooser
  goodsNum: Ref<number>
  videoUuid: Ref<string>
  popupOpen: Ref<boolean>
  /** Stops the media video; every popup opener calls it first. */
  stopVideo: () => void
  showPopup: (mode: PopupMode, team?: GroupTeamRecord) => void
  /** The single buy with all its checks. */
  buyNow: () => Promise<void>
  loggedIn: () => boolean
  openLogin: () => void
}
