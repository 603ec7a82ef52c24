/** The goods that a favourite or a footprint carries. */
export interface CollectedGoods {
  thum?: string
  name?: string
  sell_price?: number | string
}

/** One shop of the user's favourites. */
export interface ShopCollectionRecord {
  id: number | string
  shop_uuid?: string
  shop_info?: {
    uuid?: string
    thum?: string
    name?: string
    brand_score?: number | string
    background_img?: string
    province?: string
    city?: string
    area?: string
    address?: string
  }
}

/** One goods item of the user's favourites. */
export interface GoodsCollectionRecord {
  id: number | string
  goods_uuid?: string
  goods_info?: CollectedGoods
}

/** A goods item the user viewed; `footprint_uuid` is the goods item's uuid. */
export interface FootprintRecord {
  id: number | string
  uuid?: string
  footprint_uuid?: string
  goods_info?: CollectedGoods
}

/** A day window of the footprints: two local midnights as "2024/03/05 00:00:00". */
export interface FootprintWindow {
  begin_time: string
  end_time: string
}
