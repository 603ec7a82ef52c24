/*
 * Pins down the arithmetic and the checks behind the activity form, for requests (`REQUIRE`) and
 * service offers (`SERVICE`). A billing unit and two times give a quantity, quantity and price
 * give a total, and picking a time or reworking the activity writes these results into the object
 * passed in. The final checks turn a form into the first refusal text that applies, or an empty
 * string when it may go ahead.
 */
import { describe, expect, it } from 'vitest'
import type { VideoActivity } from '@/types/video'
import { activityRefusal, creditLabel, pickMoment, quantityOf, rework, settleTotal, totalOf } from './activityForm'
import { requireActivity, serviceActivity } from './composerState'

describe('quantity per bill type', () => {
  // A begun unit counts as a whole one: 2 hours and 1 minute make 3 hours, and 8 days make 2
  // weeks. A month is 30 days whatever the calendar says, so 1 March to 31 March is 1 and to 1
  // April is 2. Units without a duration, or a missing time, give undefined.
  it.each([
    ['小时', '2025-03-01 09:00', '2025-03-01 11:00', 2],
    ['小时', '2025-03-01 09:00', '2025-03-01 11:01', 3],
    ['小时', '2025-03-01 09:00', '2025-03-01 09:30', 1],
    ['天', '2025-03-01 09:00', '2025-03-02 09:00', 1],
    ['天', '2025-03-01 09:00', '2025-03-02 09:01', 2],
    ['周', '2025-03-01 09:00', '2025-03-08 09:00', 1],
    ['周', '2025-03-01 09:00', '2025-03-09 09:00', 2],
    ['月', '2025-03-01 09:00', '2025-03-31 09:00', 1],
    ['月', '2025-03-01 09:00', '2025-04-01 09:00', 2],
    ['项', '2025-03-01 09:00', '2025-03-02 09:00', undefined],
    ['件', '2025-03-01 09:00', '2025-03-02 09:00', undefined],
    ['天', '', '2025-03-02 09:00', undefined],
  ])('%s from %s to %s gives %s', (bill, begin, end, quantity) => {
    expect(quantityOf(bill, begin, end)).toBe(quantity)
  })
})

describe('total in cents', () => {
  // "项" has no length in time, so the quantity comes from the `num` of each row and not from the
  // two times.
  const given = (fields: Partial<VideoActivity>): VideoActivity => ({ ...requireActivity(), bill_type: '项', begin_time: '2025-03-01 09:00', end_time: '2025-03-02 09:00', ...fields })

  // Plain floating point would turn 1.005 into 1.00, while 1.01 is expected. Rounding comes after
  // multiplying: 2.5 × 12.345 is 30.8625, hence 30.86, whereas rounding the price to 12.35 first
  // would lead to 30.88. Quantities may be numbers or strings.
  it.each([
    [3, '12.5', '37.50'],
    ['2', '100', '200.00'],
    ['1', '1.005', '1.01'],
    ['3', '0.1', '0.30'],
    ['2.5', '12.345', '30.86'],
  ])('%s × %s = %s', (num, price, total) => {
    expect(totalOf(given({ num, price }), 'REQUIRE')).toBe(total)
  })

  // One missing field is enough to give undefined, which keeps "not known yet" apart from a total
  // of zero.
  it.each([
    ['the price', { num: '3', price: '' }],
    ['the quantity', { num: '', price: '12' }],
    ['the bill type', { num: '3', price: '12', bill_type: '' }],
    ['the end', { num: '3', price: '12', end_time: '' }],
  ])('waits for %s', (_, fields) => {
    expect(totalOf(given(fields), 'REQUIRE')).toBeUndefined()
  })

  // A service offer keeps its quantity in `unit`, where a request uses `num`.
  it('works a service offer out from its unit', () => {
    expect(totalOf({ ...serviceActivity(), bill_type: '件', begin_time: '2025-03-01 09:00', end_time: '2025-03-01 10:00', unit: '4', price: '25' }, 'SERVICE')).toBe('100.00')
  })

  it('sends a typed total as its number with two decimals', () => {
    const activity = given({ sell_price: '100' })
    // Changes the activity in place, so the result is read back from the same object.
    settleTotal(activity)
    expect(activity.sell_price).toBe('100.00')
  })
})

describe('picking the times', () => {
  // With slashes the text is read as local time; dashes followed by a space are not a standard
  // date format, and engines differ on them.
  const at = (text: string) => new Date(text.replace(/-/g, '/'))

  it('works the quantity and total out once both times are set', () => {
    const activity = { ...requireActivity(), bill_type: '小时', price: '30' }
    expect(pickMoment(activity, 'REQUIRE', 'begin_time', at('2025-03-01 09:00'))).toBe(true)
    // One time alone is accepted, but the quantity stays empty until the other is set.
    expect(activity.num).toBe('')
    expect(pickMoment(activity, 'REQUIRE', 'end_time', at('2025-03-01 11:01'))).toBe(true)
    // 2 hours and 1 minute count as 3, and 3 × 30 gives 90.00. The worked-out quantity is a
    // number, the total a string.
    expect(activity).toMatchObject({ num: 3, sell_price: '90.00' })
  })

  // The end must be strictly later than the start. A refusal empties the end being picked and
  // leaves the start alone.
  it.each([
    ['an end equal to the start', 'end_time', '2025-03-01 09:00'],
    ['an end before the start', 'end_time', '2025-03-01 08:59'],
  ] as const)('refuses %s and empties it', (_, field, moment) => {
    const activity = { ...requireActivity(), begin_time: '2025-03-01 09:00' }
    expect(pickMoment(activity, 'REQUIRE', field, at(moment))).toBe(false)
    expect(activity.end_time).toBe('')
    expect(activity.begin_time).toBe('2025-03-01 09:00')
  })

  it('refuses a start after the end', () => {
    const activity = { ...requireActivity(), end_time: '2025-03-01 09:00' }
    expect(pickMoment(activity, 'REQUIRE', 'begin_time', at('2025-03-02 09:00'))).toBe(false)
    // The field being picked is the one emptied, here the start.
    expect(activity.begin_time).toBe('')
  })

  // Two days give 2. "件" yields no quantity of its own, and the earlier count must not be wiped by
  // that.
  it('keeps a worked-out count when the unit becomes one the user counts', () => {
    const activity = { ...requireActivity(), bill_type: '天', begin_time: '2025-03-01 09:00', end_time: '2025-03-03 09:00' }
    rework(activity, 'REQUIRE')
    expect(activity.num).toBe(2)
    activity.bill_type = '件'
    rework(activity, 'REQUIRE')
    expect(activity.num).toBe(2)
  })
})

describe('the checks of a request and a service offer', () => {
  // These three objects pass every check together, so a row that breaks one thing gets the message
  // for that thing. An empty `thum` is no obstacle.
  const complete = { consent: true, desc: '周末需要帮忙搬家', thum: '', fileList: [{ url: '/oss/files/avatar/a.jpg' }], address: '杭州西湖文化广场' }
  const filledRequest = { ...requireActivity(), bill_type: '小时', begin_time: '2025-03-01 09:00', end_time: '2025-03-01 11:00', settlement: '日结', num: 2, price: '50', sell_price: '100.00' }
  const filledService = { ...serviceActivity(), bill_type: '小时', begin_time: '2025-03-01 09:00', end_time: '2025-03-01 11:00', unit: 2, price: '50', sell_price: '100.00' }

  // The first row lacks consent, text, files and address at once and expects the consent message,
  // so consent is checked first. The row with empty contact, career and remark shows that these
  // are optional. The same gap can read differently by kind, as with a missing `bill_type`.
  it.each([
    ['REQUIRE', { consent: false, desc: '', fileList: [], address: '' }, {}, '请同意并阅读发布规则'],
    ['REQUIRE', { desc: '' }, {}, '请填写描述内容'],
    ['REQUIRE', { fileList: [] }, {}, '请上传图片或视频'],
    ['REQUIRE', { address: '' }, {}, '请选择位置'],
    ['REQUIRE', {}, { bill_type: '' }, '请选择计薪方式'],
    ['REQUIRE', {}, { begin_time: '' }, '请选择开始时间'],
    ['REQUIRE', {}, { end_time: '' }, '请选择结束时间'],
    ['REQUIRE', {}, { settlement: '' }, '请选择结算方式'],
    ['REQUIRE', {}, { num: '' }, '请填写数量'],
    ['REQUIRE', {}, { price: '' }, '请填写单价'],
    ['REQUIRE', {}, { sell_price: '' }, '请填写合计价格'],
    ['REQUIRE', {}, { contact_mobile: '', career: '', remark: '' }, ''],
    ['SERVICE', { consent: false }, {}, '请同意并阅读发布规则'],
    ['SERVICE', {}, { bill_type: '' }, '请选择收费形式'],
    ['SERVICE', {}, { begin_time: '' }, '请选择起始时间'],
    ['SERVICE', {}, { unit: '' }, '请填写数量'],
    ['SERVICE', {}, { sell_price: '' }, '请填写合计收费'],
    ['SERVICE', {}, {}, ''],
  ] as const)('%s with %o and terms %o: "%s"', (kind, page, terms, text) => {
    // The overrides are spread last, so an empty value in a row replaces the filled one.
    const activity = { ...(kind === 'REQUIRE' ? filledRequest : filledService), ...terms }
    expect(activityRefusal(kind, { ...complete, ...page } as typeof complete, activity)).toBe(text)
  })
})

// An empty code reads the same as "0", meaning no limit.
it.each([
  ['1', '信誉度90+'],
  ['2', '信誉度100+'],
  ['0', '不限'],
  ['', '不限'],
])('credit %s reads %s', (code, label) => {
  expect(creditLabel(code)).toBe(label)
})
