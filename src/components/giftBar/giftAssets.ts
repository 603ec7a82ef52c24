import { settings } from '@/platform'

const host = () => settings.staticHost.replace(/\/+$/, '')

/** Pictures of the gift feature on the static-file host. */
export const giftAssets = {
  coin: () => `${host()}/icon/coin-gold.png`,
  giftBox: () => `${host()}/icon/gift-box.png`,
  wish: () => `${host()}/icon/star-wish.png`,
  medals: () => [1, 2, 3].map((place) => `${host()}/icon/medal-${place}.png`),
}
