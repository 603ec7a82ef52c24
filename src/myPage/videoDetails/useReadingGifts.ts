import { ref } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { logged } from '@/platform'
import { createGiftShop } from '@/components/giftShop/useGiftShop'
import { singleFlight } from '@/composables/useSingleFlight'

export interface ReadingGiftOptions {
  videoUuid: () => string
  /** A gift lit a reading: the list is read again for its badges. */
  sent: () => void
}

/**
 * Gifts to a reading: the window opens for one reading and everything sent
 * from it, also after a recharge, goes to that reading.
 */
export function createReadingGifts(options: ReadingGiftOptions) {
  const audioUuid = ref('')
  const shop = createGiftShop()

  function open(readingUuid: string) {
    audioUuid.value = readingUuid
    shop.openShop()
  }

  // One request per tap of "赠送点亮".
  const send = singleFlight(async () => {
    const gift = shop.chosenGift()
    if (!gift || !audioUuid.value) return
    const reply = await api.vaudiosGiftSend({ video_uuid: options.videoUuid(), gift_uuid: gift.uuid, audio_uuid: audioUuid.value })
    if (!isOk(reply)) return shop.refused(reply)
    shop.giftUserCoin().catch(logged('coin balance'))
    shop.playAnimation(String(reply.data ?? ''))
    options.sent()
  })

  return { shop, audioUuid, open, send }
}

