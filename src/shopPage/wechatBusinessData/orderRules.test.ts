/*
 * Checks the order tab's rules as plain functions, without mounting a page. `viewer` and `order`
 * build a neutral user and order, and each table row names only the fields that differ from them.
 * The tables cover who sees which block, how running times are written, and how addresses and
 * phone numbers are shown or copied.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/types/order'
import { serverTime } from '@/utils/page-tools'
import { addressLine, copiedAddress, durationText, maskedNumber, rowBlocks, showsStrip, type OrderViewer, type RowBlocks } from './orderRules'

/**
 * The defaults describe an unbound member of role 0, no merchant, looking at outside orders.
 * Inside cases must therefore set `orderType: 0` themselves.
 */
const viewer = (fields: Partial<OrderViewer> = {}): OrderViewer => ({ role: 0, only: 0, shop: 0, bound: 0, topLeader: false, orderType: 1, ...fields })
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_DELIVER_GOODS', deliver_goods_way: 'CITY', ...fields })

describe('the strip and its grab button', () => {
  // `only` and the order type are tested first and overrule the rest. After that a top leader
  // needs a bound team, while below the top roles 2 and 3 see the strip bound or not.
  it.each([
    ['a bound top leader, outside orders', { topLeader: true, bound: 1 }, true],
    ['an unbound top leader', { topLeader: true, bound: 0 }, false],
    ['a top leader on inside orders', { topLeader: true, bound: 1, orderType: 0 }, false],
    ['a deliverer', { role: 2 }, true],
    ['a leader below the top', { role: 3 }, true],
    ['a sharer', { role: 1, bound: 1 }, false],
    ['a member with role 0 below the top', { role: 0, bound: 1 }, false],
    ['a deliverer with only 1', { role: 2, only: 1 }, false],
    ['a bound top leader with only 1', { topLeader: true, bound: 1, only: 1 }, false],
  ])('shows for %s: %s', (_, fields, shown) => {
    expect(showsStrip(viewer(fields))).toBe(shown)
  })
})

describe('an order row', () => {
  // Cases are laid over this, and `toEqual` compares all the blocks, so one that shows
  // unexpectedly fails too.
  const none: RowBlocks = { delivery: false, call: false, shopNavigation: false, customerNavigation: false, addressBox: false, shipping: 'none', logistics: false }
  // Example: an unbound merchant with an inside `PERSON` order in `WAIT_RECEIVE_GOODS` gets the
  // address box and logistics, but `shipping` stays `none`, as that needs `WAIT_DELIVER_GOODS`.
  // Role 3 may call but finds navigation only as a top leader.
  it.each<[string, Partial<OrderViewer>, Partial<OrderRecord>, Partial<RowBlocks>]>([
    ['a bound deliverer, outside order to ship', { role: 2, bound: 1 }, {}, { delivery: true, call: true, shopNavigation: true, customerNavigation: true }],
    ['a bound deliverer, outside order on its way', { role: 2, bound: 1 }, { status_flag: 'WAIT_RECEIVE_GOODS' }, { delivery: true, call: true, customerNavigation: true }],
    ['a bound sharer', { role: 1, bound: 1 }, {}, { delivery: true }],
    ['a leader below the top, bound', { role: 3, bound: 1 }, {}, { delivery: true, call: true }],
    ['a bound top leader of role 3', { role: 3, bound: 1, topLeader: true }, {}, { delivery: true, call: true, shopNavigation: true, customerNavigation: true }],
    ['an unbound deliverer', { role: 2 }, {}, {}],
    ['a done order', { role: 2, bound: 1 }, { status_flag: 'WAIT_COMMENT' }, {}],
    ['a bound merchant, inside order to ship', { orderType: 0, shop: 1, bound: 1 }, {}, { delivery: true, call: true, customerNavigation: true, shipping: 'handOver' }],
    ['an unbound merchant, inside order to ship', { orderType: 0, shop: 1 }, {}, { addressBox: true, shipping: 'choose' }],
    ['an unbound merchant, inside parcel on its way', { orderType: 0, shop: 1 }, { status_flag: 'WAIT_RECEIVE_GOODS', deliver_goods_way: 'PERSON' }, { addressBox: true, logistics: true }],
    ['an unbound merchant, inside own delivery on its way', { orderType: 0, shop: 1 }, { status_flag: 'WAIT_RECEIVE_GOODS' }, { addressBox: true }],
    ['an unbound merchant, inside order done', { orderType: 0, shop: 1 }, { status_flag: 'TRADE_SUCCESS', deliver_goods_way: 'PERSON' }, {}],
  ])('shows for %s its blocks', (_, who, fields, blocks) => {
    expect(rowBlocks(viewer(who), order(fields))).toEqual({ ...none, ...blocks })
  })
})

describe('durations', () => {
  const created = '2024-05-20 10:00:00'
  // Parsed with the same function the code uses, so the results do not depend on the machine's
  // time zone.
  const start = serverTime(created)
  it.each([
    [3725, '01:02:05'],
    [100 * 3600, '100:00:00'],
    [59, '00:00:59'],
  ])('reads %i seconds as %s', (seconds, text) => {
    // The extra 400 ms must be rounded down. 3725 seconds are 1 hour, 2 minutes and 5 seconds;
    // hours are padded to two digits but not cut, hence `100:00:00`.
    expect(durationText(order({ create_time: created }), start + seconds * 1000 + 400)).toBe(text)
  })

  it('stands still at its last change once the order is done', () => {
    // The coordinate marks the order as done, so the end is `update_time`. Counting to the given
    // now, one day later, would read `24:00:00`.
    const done = order({ create_time: created, update_time: '2024-05-20 11:02:05', coordinate: '#Y-1-12#' })
    expect(durationText(done, start + 86400 * 1000)).toBe('01:02:05')
  })
})

describe('what the rows show and copy', () => {
  it.each([
    ['龙井路满觉陇小区#//#3幢502室', '龙井路满觉陇小区3幢502室'],
    ['平海路46号', '平海路46号'],
    ['a#//#b#//#c', 'ab'],
    [undefined, ''],
  ])('writes the address %j as %j', (text, line) => {
    expect(addressLine(text)).toBe(line)
  })

  // Only an unbroken run of eleven digits is masked. The space after `+86` keeps the prefix out of
  // the run, and a shorter number is returned as it is.
  it.each([
    ['13800000000', '138****0000'],
    ['+86 13912345678', '+86 139****5678'],
    ['0571-8888', '0571-8888'],
    ['', ''],
  ])('masks the own number %j as %j', (number, masked) => {
    expect(maskedNumber(number)).toBe(masked)
  })

  it('copies the name, the phone and the address', () => {
    // The newline and five tabs are part of the copied text and must match exactly. The address
    // goes through `addressLine`, so its separator is gone.
    expect(copiedAddress({ consignee: '张伟', mobile: '13857126601', address_str: '龙井路满觉陇小区#//#3幢502室' })).toBe('姓名：张伟，电话：13857126601\n\t\t\t\t\t，地址：龙井路满觉陇小区3幢502室')
  })
})
