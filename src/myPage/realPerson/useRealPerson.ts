import { computed, shallowRef } from 'vue'
import { api } from '@/api'
import { okData } from '@/api/reply'
import { logged, nav } from '@/platform'
import { urlOf, type RouteUrl } from '@/routes'
import { recordOf, textOf } from '@/utils/values'

export const VERIFIED = '已认证'
export const NOT_VERIFIED = '未认证'
/** The shop application's state that counts as verified. */
const PASSED = 3

export interface VerificationRow {
  key: 'identity' | 'education' | 'shop'
  title: string
  icon: string
  verified: boolean
  opens: RouteUrl
}

const filled = (value: unknown) => !!textOf(value)

/** The verification hub: the three checks' states, read afresh on every show. */
export function useRealPerson() {
  const account = shallowRef<Record<string, unknown>>({})
  const shopStatus = shallowRef(0)

  // Each read leaves its rows as they were when it fails.
  async function readAccount() {
    const record = recordOf(okData(await api.accountsRead()))
    if (record) account.value = record
  }

  async function readShop() {
    const record = recordOf(okData(await api.settledApplysRead()))
    if (record) shopStatus.value = Number(record.status) || 0
  }

  function show() {
    void readAccount().catch(logged('verification hub: account'))
    void readShop().catch(logged('verification hub: shop application'))
  }

  const rows = computed<VerificationRow[]>(() => {
    const identity = filled(account.value.id_card)
    return [
      { key: 'identity', title: '实名认证', icon: 'idcard', verified: identity, opens: urlOf('myPage/realNameAuthentication/realNameAuthentication') },
      { key: 'education', title: '学历认证', icon: 'certificate', verified: filled(account.value.education), opens: urlOf('myPage/educationCertification/educationCertification') },
      // Only whether the user is verified travels: never the number.
      { key: 'shop', title: '企业/店铺认证', icon: 'shop-o', verified: shopStatus.value === PASSED, opens: urlOf('myPage/merchantSettlement/merchantSettlement', { idCard: identity ? 'true' : 'null' }) },
    ]
  })

  function open(row: VerificationRow) {
    nav.open(row.opens).catch(logged('verification hub: opening a check'))
  }

  return { rows, show, open }
}
