import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import type { SpecChooser } from '@/components/specChooser/specChooser'
import { logged, nav, ui } from '@/platform'
import { to } from '@/routes'
import { sessionToken } from '@/utils/session'

/**
 * What every goods host asks before a buy or an add to the cart: a session
 * (else the login page opens) and, on goods with SKUs, a whole choice. True
 * when the purchase may not go on.
 */
export function purchaseRefused(chooser: SpecChooser): boolean {
  if (!sessionToken()) {
    void nav.open(to.login()).catch(logged('purchase: the login page'))
    return true
  }
  if (chooser.hasSkus.value && !chooser.currentItem.value) {
    ui.toast('请选择规格')
    return true
  }
  return false
}

/**
 * The add to the cart of every goods host: the checks above, then the chosen
 * SKU (or none on goods without SKUs) and the count, the platform's answer
 * told. True once the cart holds it.
 */
export async function addToCart(goodsUuid: string, chooser: SpecChooser, num: number): Promise<boolean> {
  if (purchaseRefused(chooser)) return false
  const reply = await api.cartsCreate({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: goodsUuid, spec_group_id_str: chooser.currentItem.value?.id_str ?? '', num })
  ui.toast(replyMessage(reply, isOk(reply) ? '加入购物车成功' : '加入购物车失败'))
  return isOk(reply)
}
