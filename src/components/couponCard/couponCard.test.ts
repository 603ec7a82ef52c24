/*
 * Checks the coupon card at two levels: the texts and flags worked out from a plain record, and
 * the mounted card that draws them. The first half calls couponTexts on partial records, so each
 * case shows just the fields it depends on. The second half mounts the component to check how the
 * host's props and slot override what the record gives.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CouponRecord } from '@/types/goods'
import CouponCard from './couponCard.vue'
import { couponTexts } from './couponCard'

/**
 * Status 1 is the default, so a case that names no status is neither grey nor stamped.
 */
const coupon = (fields: Partial<CouponRecord>): CouponRecord => ({ uuid: 'cp-1', status: 1, ...fields })

describe('the coupon card', () => {
  // Two pairs expect an empty condition: DISCOUNT with ORDER_MONEY and MONEY with NO have no text,
  // even where a limit is given, as with the 99 here.
  it.each([
    ['a discount without condition, with a limit', { preferential_type_value: 'DISCOUNT', preferential_value: '8', limit_type_value: 'NO', limit_value: '300' }, '折扣券', '8折', '满300打8折'],
    ['a discount without condition or limit', { preferential_type_value: 'DISCOUNT', preferential_value: '8', limit_type_value: 'NO' }, '折扣券', '8折', '8折'],
    ['money off from an order amount', { preferential_type_value: 'MONEY', preferential_value: '20', limit_type_value: 'ORDER_MONEY', limit_value: '199' }, '优惠券', '¥20', '满199减20元'],
    ['money off without its amount', { preferential_type_value: 'MONEY', preferential_value: '5', limit_type_value: 'ORDER_MONEY' }, '优惠券', '¥5', '5元'],
    ['a discount from an order amount', { preferential_type_value: 'DISCOUNT', preferential_value: '9', limit_type_value: 'ORDER_MONEY', limit_value: '99' }, '折扣券', '9折', ''],
    ['money off without condition', { preferential_type_value: 'MONEY', preferential_value: '5', limit_type_value: 'NO' }, '优惠券', '¥5', ''],
  ] as const)('reads %s', (_case, fields, label, value, condition) => {
    expect(couponTexts(coupon(fields))).toMatchObject({ label, value, condition })
  })

  it.each([
    [{ use_time_type_value: 'TIME_RANGE', use_time_end: '2027-06-30 14:00:00' }, '有效期至:2027-06-30'],
    [{ use_time_type_value: 'DAY_NUM', use_time_limit_day_num_in_get_after: 15 }, '领取后15天有效'],
  ] as const)('writes the validity %#', (fields, validity) => {
    // The end time carries hours, so the first case also shows that only the date is kept.
    expect(couponTexts(coupon(fields)).validity).toBe(validity)
  })

  it.each([
    [1, false, undefined],
    [2, true, 'used'],
    [3, true, 'expired'],
  ])('draws status %i grey %s with stamp %s', (status, grey, stamp) => {
    expect(couponTexts(coupon({ status }))).toMatchObject({ grey, stamp })
  })

  it('draws the stamp and the grey from the status unless the host decides them', () => {
    const expired = mount(CouponCard, { props: { coupon: coupon({ status: 3 }) } })
    expect(expired.classes()).toContain('is-grey')
    expect(expired.attributes('style')).toContain('stamp-expired')
    // My coupons: a coupon past its expiry time looks expired although its status is 1.
    const pastExpiry = mount(CouponCard, { props: { coupon: coupon({ status: 1 }), grey: true, stamp: 'expired' } })
    expect(pastExpiry.classes()).toContain('is-grey')
    expect(pastExpiry.attributes('style')).toContain('stamp-expired')
    // An empty stamp and a false grey are host decisions too: they must win over status 2, which
    // alone would give a grey card stamped as used.
    const plain = mount(CouponCard, { props: { coupon: coupon({ status: 2 }), grey: false, stamp: '' } })
    expect(plain.classes()).not.toContain('is-grey')
    expect(plain.attributes('style')).toBeUndefined()
  })

  it("draws the host's own buttons in place of its one", () => {
    // The button text is passed as well, to show that the slot wins when both are given.
    const wrapper = mount(CouponCard, { props: { coupon: coupon({}), button: '立即领取' }, slots: { default: '<button data-test="coupon-off">不可用</button>' } })
    expect(wrapper.find('[data-test="coupon-action"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="coupon-off"]').text()).toBe('不可用')
  })

  it('hands its coupon to the host on the button', async () => {
    const wrapper = mount(CouponCard, { props: { coupon: coupon({ preferential_type_value: 'MONEY', preferential_value: '5' }), button: '立即领取' } })
    await wrapper.find('[data-test="coupon-action"]').trigger('click')
    expect(wrapper.emitted('action')?.[0]).toEqual([expect.objectContaining({ uuid: 'cp-1' })])
  })
})
