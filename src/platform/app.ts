import { reactive } from 'vue'

/** Run-time fields shared by every page for the whole run. */
export interface GlobalData {
  is_flag: boolean
  system: { deviceId: string }
  args?: 'goodsDetail' | 'videoDetail' | string
  help_buy_goods_uuid?: string
  deskId?: string
  deskShopUuid?: string
  goodsVideoUuid?: string
  goodsVideo?: unknown
  share_code?: string
  second_code?: string
  isResetPreference?: boolean
  city?: string
  shop_uuid?: string
  live_uuid?: string
  isBack?: boolean
  loginPage?: boolean
  showReferpagepath?: string
  [key: string]: unknown
}

export interface AppInstance {
  globalData: GlobalData
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the app's API client, which the layer does not know
  $request: any
  refreshToken(): Promise<void>
  [key: string]: unknown
}

let current: AppInstance | undefined

export function createGlobalData(deviceId: string): GlobalData {
  return reactive({ is_flag: true, system: { deviceId } }) as GlobalData
}

export function setApp(app: AppInstance | undefined) {
  current = app
}

/** The one App object; pages reach the shared fields and the client through it. */
export function getApp(): AppInstance {
  if (!current) throw new Error('The App object is not created yet')
  return current
}

export function hasApp(): boolean {
  return current !== undefined
}
