/*
 * Reads the investment policy for a page and opens the application route for a shop. Call load
 * before apply: it keeps the query's shop uuid, without which the route gets an empty one.
 */
import { shallowRef } from 'vue'
import { api } from '@/api'
import { okData } from '@/api/reply'
import { logged, nav, type Query } from '@/platform'
import { urlOf } from '@/routes'
import { textOf } from '@/utils/values'

/** The investment policy of team shops, and the way to apply. */
export function useShopInstructions() {
  const content = shallowRef('')
  let shopUuid = ''

  function load(query: Query) {
    shopUuid = textOf(query.shop_uuid) ?? ''
  }

  async function show() {
    const document = okData(await api.rulesRead({ condition: { type_value: 'INVESTMENT_POLICY' } }))
    // Without a document in the reply, the content already shown stays.
    if (document) content.value = textOf(document.content) ?? ''
  }

  function apply() {
    nav.open(urlOf('shopPage/applyOpenShop/applyOpenShop', { shop_uuid: shopUuid })).catch(logged('investment policy: applying'))
  }

  return { content, load, show: () => show().catch(logged('investment policy')), apply }
}
