import { reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { logged, ui } from '@/platform'
import { rechargeCoins } from '@/components/coinRecharge/useCoinRecharge'
import { payList, type GiftRecord } from '@/types/gift'
import type { ResponseEnvelope } from '@/utils/https'

export interface GiftShopOptions {
  /** Closing the recharge sheet, whichever way it was reached, goes back to the gift window: the host's own opening. */
  reopen?: () => void
}

/**
 * The gift window, the too-few-coins dialog, the recharge sheet and the gift
 * animation, as every page that gives gifts has them. What a gift goes to and
 * how it is sent is the host's: it sends, then hands the reply to `answered`.
 */
export function createGiftShop(options: GiftShopOptions = {}) {
  const gifts = ref<GiftRecord[]>([])
  const selected = ref(0)
  const balance = ref(0)
  const packSelected = ref(0)
  const shopOpen = ref(false)
  const rechargeOpen = ref(false)
  const notEnough = reactive({ open: false, msg: '' })
  const animation = reactive({ open: false, address: '' })

  /** Reads the balance and shows it; the balance read, undefined when it could not be. */
  async function giftUserCoin(): Promise<number | undefined> {
    const coin = okData(await api.giftUserCoin())?.coin
    if (coin === undefined) return undefined
    balance.value = Number(coin) || 0
    return balance.value
  }

  async function getGiftList() {
    const reply = await api.getGiftList({ sort: { sort: 'asc' } })
    if (isOk(reply)) gifts.value = rowsOf<GiftRecord>(reply)
  }

  /** Reads the gifts and the balance again and opens the window. */
  function openShop() {
    getGiftList().catch(logged('gift shop'))
    giftUserCoin().catch(logged('coin balance'))
    shopOpen.value = true
  }

  function openRecharge() {
    rechargeOpen.value = true
    giftUserCoin().catch(logged('coin balance'))
    shopOpen.value = false
    notEnough.open = false
  }

  function closeRecharge() {
    rechargeOpen.value = false
    ;(options.reopen ?? openShop)()
  }

  async function pay() {
    const pack = payList[packSelected.value] ?? payList[0]
    await rechargeCoins(pack, () => giftUserCoin().catch(() => undefined))
  }

  /** Plays a gift animation once, over everything; the window closes. */
  function playAnimation(address: string) {
    shopOpen.value = false
    animation.address = address
    animation.open = true
  }

  function animationEnded() {
    animation.open = false
    animation.address = ''
  }

  /** Too few coins: the dialog with the server's text. */
  function tooFewCoins(msg: string) {
    notEnough.msg = msg
    notEnough.open = true
  }

  /** A refused send: the dialog when coins are short, else the server's text. */
  function refused(reply: ResponseEnvelope<unknown>, fallback = '赠送失败') {
    if (Number(reply.enough) === 1) return tooFewCoins(replyMessage(reply))
    ui.toast(replyMessage(reply, fallback))
  }

  /** The gift the window offers: the one last chosen there. */
  const chosenGift = () => gifts.value[selected.value]

  // The window's own controls: a choice, a close.
  const choose = (index: number) => (selected.value = index)
  const choosePack = (index: number) => (packSelected.value = index)
  const setShopOpen = (open: boolean) => (shopOpen.value = open)
  const closeNotEnough = () => (notEnough.open = false)

  return {
    gifts,
    selected,
    balance,
    packSelected,
    shopOpen,
    rechargeOpen,
    notEnough,
    animation,
    giftUserCoin,
    getGiftList,
    openShop,
    openRecharge,
    closeRecharge,
    pay,
    playAnimation,
    animationEnded,
    tooFewCoins,
    refused,
    chosenGift,
    choose,
    choosePack,
    setShopOpen,
    closeNotEnough,
  }
}

export type GiftShop = ReturnType<typeof createGiftShop>
