/*
 * Builds the surroundings the dashboard's tests run in: a fake platform whose replies follow one
 * TeamServer record, sample members and orders, and the mounted page itself. A test first hands
 * its api object and a TeamServer to givenTeam, which installs the mocked endpoints, and then
 * calls openDashboard, because the page calls those endpoints while it loads. Two counters held by
 * the module give the samples distinct ids and run on from one test to the next. Once the stack is
 * mounted, dashboardOf picks the dashboard's frame out of it.
 */
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { urlOf } from '@/routes'
import { frame, givenApi, mountPageStack, ok, paged, settle, type FakeApi } from '@/test'
import type { OrderGoodsLine, OrderRecord } from '@/types/order'
import type { QuotientUserRecord } from '@/types/team'
import WechatBusinessData from './wechatBusinessData.vue'

/**
 * Used as the key of the component map, as the route to open and as the name the frame is found
 * by, so the three have to stay the same text.
 */
export const DASHBOARD = 'shopPage/wechatBusinessData/wechatBusinessData'

/** Who the user is in the team, as the platform answers. */
export interface TeamServer {
  /** Empty: a top leader; undefined: no membership answer (a refusal). */
  puuid?: string
  /**
   * Left out, role and only answer 0 but checked answers 1: a member has passed the identity check
   * unless a test sets checked to 0.
   */
  role?: number
  only?: number
  checked?: number
  /**
   * These three answer 0 when left out, so MEMBER, which sets no inArea, gets is_in_area 0.
   */
  shop?: number
  bound?: number
  inArea?: number
  members?: QuotientUserRecord[]
  insideOrders?: OrderRecord[]
  outsideOrders?: OrderRecord[]
  /**
   * Undefined gives two sample shops, one with 2 waiting orders and one with 0; an empty list is
   * kept as an empty strip.
   */
  strip?: Array<{ wait_order_num: number; shop_info: { thum: string; name: string } }>
}

export const LEADER: TeamServer = { puuid: '', role: 0, shop: 1, bound: 1, inArea: 1 }
export const MEMBER: TeamServer = { puuid: 'qu-lead-1', role: 2, shop: 0, bound: 1 }

/**
 * Runs on through a test file, so a member's number depends on what was built before it; compare
 * with the returned record, not with a fixed uuid.
 */
let nextMember = 1

export function givenMember(fields: Partial<QuotientUserRecord> = {}): QuotientUserRecord {
  const n = nextMember++
  return { uuid: `qu-${n}`, admin_user: `u-${n}`, avatar: `/a${n}.png`, name: `成员${n}`, bak_name: '', mobile: `1395710${String(1000 + n)}`, ...fields }
}

export function givenMembers(count: number): QuotientUserRecord[] {
  return Array.from({ length: count }, () => givenMember())
}

/**
 * Shared by lines and orders: an order built with n = 1 takes 2 for its default line, and the next
 * order gets 3. The default line is built, and uses up a number, even when fields brings its own
 * goods_info.
 */
let nextOrder = 1

/** A goods line of an order; fields replace its defaults. */
export function givenLine(fields: Partial<OrderGoodsLine> = {}): OrderGoodsLine {
  const n = nextOrder++
  // order_uuid stays 'o-1' whichever order holds the line; a test that needs the two to match must
  // pass it in fields.
  return { id: n, uuid: `og-${n}`, goods_uuid: 'g-1', order_uuid: 'o-1', thum: '/g.jpg', name: '桂花糕 传统手工 12枚装', spec_group_option: '两份装', sell_price: '38.00', num: 2, deliver_up_time: '', ...fields }
}

/** An order of the team's lists; fields replace its defaults. */
export function givenTeamOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  const n = nextOrder++
  return {
    id: n,
    uuid: `o-${n}`,
    order_no: `QM${n}`,
    create_time: '2024-05-20 10:00:00',
    update_time: '2024-05-20 10:30:00',
    status_flag: 'WAIT_DELIVER_GOODS',
    status_flag_name: '待发货',
    type_value: 'NORMAL',
    deliver_goods_way: 'CITY',
    coordinate: '#Y-1-5#',
    total_money: '76.00',
    memo_info: { memo: '' },
    shop_uuid: 's-1',
    shop_info: { name: '满觉陇桂花坊', province: '浙江省', city: '杭州市', area: '西湖区', address: '满觉陇路12号', latitude: '30.265', longitude: '120.16' },
    shop_is_live: 0,
    user_address_info: { uuid: 'addr-1', consignee: '张伟', mobile: '13857126601', address_str: '龙井路满觉陇小区#//#3幢502室', address: '龙井路满觉陇小区#//#3幢502室', latitude: '30.23512', longitude: '120.14106' },
    express_no: '',
    goods_info: [givenLine()],
    ...fields,
  }
}

/** A fake platform for the dashboard: every endpoint it calls, answering as `server` says. */
export function givenTeam(api: FakeApi, server: TeamServer = LEADER): FakeApi {
  // Resolved once, here; the other fields of server are read when an endpoint is called, so a
  // value changed later shows in the next reply.
  const members = server.members ?? []
  // Every mock is new on each call, so call counts start at 0 again. A test that replaces one
  // reply must do so after this call, or its replacement is lost.
  return givenApi(api, {
    quotientRead: vi.fn(async () => (server.puuid === undefined ? { code: 0, msg: '暂无团队', data: null } : ok({ uuid: 'qu-me', puuid: server.puuid, share_code: 'XH1' }))),
    quotientUsersReadApi: vi.fn(async () => ok({ quotient_type: server.role ?? 0, only: server.only ?? 0, is_check: server.checked ?? 1 })),
    areasLeaderMsgApi: vi.fn(async () => ({ code: 1, msg: '', data: null, is_shop: server.shop ?? 0, is_bind_area: server.bound ?? 0, is_in_area: server.inArea ?? 0 })),
    quotientUsersTotal: vi.fn(async () => ok({ seven_visit_people: [3, 5, 8, 0, 12, 7, 9], seven_all_money: [120, 0, 88.5, 300, 45, 60, 210] })),
    quotientUsersYesterdayApi: vi.fn(async () => ok({ yesterday_commission_money: '12.80', wait_receive_order: 3 })),
    configsRead: vi.fn(async () => ok({ content: { is_open_food: 1 } })),
    quotientApplysList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(members, body)),
    quotientApplysDelete: vi.fn(async () => ok(null, { msg: '删除成功' })),
    quotientApplysSendCode: vi.fn(async () => ok(null, { msg: '验证码已发送至TA的手机138****0002' })),
    quotientApplysTeam: vi.fn(async () => ok(givenMember({ uuid: 'qu-new', name: '林晓' }), { msg: '添加成功' })),
    quotientUsersBakApi: vi.fn(async () => ok(null, { msg: '修改成功' })),
    rulesRead: vi.fn(async () => ok({ content: '<p>添加团队成员须知</p>' })),
    areasGetAllApi: vi.fn(async () => ok([{ id: 1, uuid: 'ar-1', area_name: '杭州市西湖区龙井片区' }, { id: 2, uuid: 'ar-2', area_name: '杭州市上城区湖滨商圈' }])),
    areasBindAllApi: vi.fn(async () => ok(null, { msg: '绑定成功' })),
    pordersListApi: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(server.insideOrders ?? [], body)),
    areasListApi: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(server.outsideOrders ?? [], body)),
    areasShopOrderApi: vi.fn(async () => ok(server.strip ?? [{ wait_order_num: 2, shop_info: { thum: '/s.png', name: '满觉陇桂花坊' } }, { wait_order_num: 0, shop_info: { thum: '/t.png', name: '西湖龙井茶庄' } }])),
    areasGrabOrderApi: vi.fn(async () => ok(null)),
    areasGrabAfterApi: vi.fn(async () => ok(null)),
    pordersOperateApi: vi.fn(async () => ok(null, { msg: '发货成功' })),
    orderOperate: vi.fn(async () => ok(null, { msg: '操作成功' })),
    chatList: vi.fn(async () => ({ status: 1, data: [] })),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
  })
}

/** The dashboard opened over the personal centre with the route's keys. */
export async function openDashboard(query: Record<string, string> = {}, pages: Record<string, unknown> = {}): Promise<VueWrapper> {
  // The personal centre lies beneath and the dashboard on top. Further routes a test navigates to
  // get their components through pages, which is spread last and so wins over the entry for the
  // dashboard.
  return mountPageStack({ [DASHBOARD]: WechatBusinessData, ...(pages as Record<string, never>) }, [urlOf('pages/mine/mine'), urlOf(DASHBOARD, query)], settle)
}

export const dashboardOf = (stack: VueWrapper) => frame(stack, DASHBOARD)
