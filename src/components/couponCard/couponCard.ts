/*
 * Works out what a coupon card shows from its record alone: label, value, condition, validity, and
 * whether it is grey or stamped.
 */
import type { CouponRecord } from '@/types/goods'

/**
 * Zero counts as absent, as a number or as text, so a limit of "0" gives "8折" and not "满0打8折".
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

/** The texts of a coupon card. */
export function couponTexts(coupon: CouponRecord) {
  const discount = coupon.preferential_type_value === 'DISCOUNT'
  const value = coupon.preferential_value ?? ''
  const limit = coupon.limit_value
  let condition = ''
  if (discount && coupon.limit_type_value === 'NO') condition = present(limit) ? `满${limit}打${value}折` : `${value}折`
  else if (coupon.preferential_type_value === 'MONEY' && coupon.limit_type_value === 'ORDER_MONEY') condition = present(limit) ? `满${limit}减${value}元` : `${value}元`
  let validity = ''
  // Cuts at the first space: "2027-06-30 14:00:00" becomes "2027-06-30".
  if (coupon.use_time_type_value === 'TIME_RANGE') validity = `有效期至:${String(coupon.use_time_end ?? '').split(' ')[0]}`
  else if (coupon.use_time_type_value === 'DAY_NUM') validity = `领取后${coupon.use_time_limit_day_num_in_get_after ?? ''}天有效`
  return {
    label: discount ? '折扣券' : '优惠券',
    value: discount ? `${value}折` : `¥${value}`,
    condition,
    validity,
    /** Drawn grey: not usable. */
    grey: coupon.status !== undefined && coupon.status !== 1,
    stamp: coupon.status === 3 ? 'expired' : coupon.status === 2 ? 'used' : undefined,
  }
}
