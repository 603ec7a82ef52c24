import { beijingTime } from '../clock.ts'
import { fail, ok, paged, SESSION_ENDED } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureQuotients } from '../fixtures/demo-orders.ts'
import { fixtureShopDetails } from '../fixtures/goods-detail.ts'
import { fixtureGoods } from '../fixtures/goods-search.ts'
import {
  COMMENT_REWARD_GIVERS,
  fixtureBankCards,
  fixtureEarnings,
  fixtureGivers,
  fixtureLedgers,
  INCOMING_TYPES,
  type FixtureAccounts,
  type FixtureBankCard,
} from '../fixtures/money.ts'
import { FILES_PREFIX } from '../oss.ts'
import type { StandInState } from '../state.ts'
import { footprintsOf, goodsCollectionsOf } from './goods-detail.ts'
import { shopFollowsOf } from './shops.ts'
import type { HandlerContext, ResponseEnvelope, RouteTable } from './types.ts'

const USER = '/v1/user'
const READ = `${USER}/users/read`
const UPDATE = `${USER}/users/update`
const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * Beijing keeps no daylight saving time, so a fixed offset suffices. Adding it to an instant lets
 * the UTC getters read the Beijing calendar.
 */
const BEIJING_OFFSET = 8 * HOUR
/** How long a sent code stands for the bank-card form. */
const CODE_VALID_MS = 10 * 60_000
/**
 * The shortest wait between two codes for one user.
 */
const RESEND_MS = 60_000
/** The days of the month on which a withdrawal may be started. */
const WITHDRAWAL_DAYS = [10, 20, 30]
/** The platform lists this collection twice under one id: the page must show it once. */
const LISTED_TWICE = 'g-search-0017'

/**
 * The three separate balances: goods behind commission_logs and asset_logs, gift behind gift_fund,
 * order behind quotient_users. A withdrawal touches exactly one.
 */
type Account = 'goods' | 'gift' | 'order'
type Body = HandlerContext['body']

/**
 * One ledger entry. change_number has no sign, the direction being in symbol, and at holds the
 * same moment as create_time in milliseconds for comparing; at and givers are removed before rows
 * are listed.
 */
interface LedgerRow {
  id: number
  uuid: string
  type_value: string
  order_no: string
  intro: string
  create_time: string
  at: number
  symbol: '+' | '-'
  change_number: string
  /** Who rewarded a comment, for a comment-reward entry. */
  givers?: number
}

/** The profile fields a user changed since the fixtures. */
type ProfileEdit = Partial<Record<'nick_name' | 'desc' | 'avatar' | 'img' | 'birthday' | 'qq' | 'career', string> & { gender: number }>

interface MoneyDomain {
  accounts: Map<number, FixtureAccounts>
  ledgers: Map<number, Record<Account, LedgerRow[]>>
  cards: FixtureBankCard[]
  /** When each user was last sent the bank-card code. */
  codes: Map<number, number>
  profiles: Map<number, ProfileEdit>
  /** The row id of each collection, by user, kind and uuid, given when first listed. */
  collectionIds: Map<string, number>
  /**
   * One counter shared by withdrawals, new cards and collection ids. Each adds its own base, so
   * numbers within a kind do not repeat but may skip.
   */
  nextId: number
}

/**
 * A function and not a constant, because withdrawals change these objects in place and users must
 * not share them.
 */
const emptyAccounts = (): FixtureAccounts => ({
  goods: { total: 0, todayExpected: 0, todayReal: 0, totalExpected: 0, balance: 0 },
  gift: { balance: 0, withdrawn: 0, yesterday: 0, yesterdayComments: 0, yesterdayAudio: 0 },
  order: { balance: 0, withdrawn: 0, yesterday: 0 },
})

/**
 * Two decimals in every case: 12850 becomes '128.50' and 0 becomes '0.00'.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Turns the fixture lines into dated rows and keeps their order, which is the order the lists
 * show. serial runs across users and accounts, so no two seeded rows share an id, while rewards
 * deals out the giver counts in turn and starts over at the end of that list.
 */
function seededLedgers(now: number): Map<number, Record<Account, LedgerRow[]>> {
  let serial = 0
  let rewards = 0
  return new Map(
    Object.entries(fixtureLedgers).map(([user, accounts]) => [
      Number(user),
      Object.fromEntries(
        (Object.entries(accounts) as Array<[Account, (typeof accounts)[Account]]>).map(([account, lines]) => [
          account,
          lines.map(([type, intro, cents, hoursAgo, orderNo]) => {
            serial += 1
            // Dated relative to the moment of seeding: at noon, a line of 13 hours ago falls on
            // 23:00 of the day before.
            const at = now - hoursAgo * HOUR
            return {
              id: 90000 + serial,
              uuid: `al-${user}-${String(serial).padStart(4, '0')}`,
              type_value: type,
              order_no: orderNo ?? '',
              intro,
              create_time: beijingTime(at),
              at,
              symbol: INCOMING_TYPES.has(type) ? '+' : '-',
              change_number: yuan(cents),
              ...(type === 'USER_COMMENT_REWARD' ? { givers: COMMENT_REWARD_GIVERS[rewards++ % COMMENT_REWARD_GIVERS.length] } : {}),
            } satisfies LedgerRow
          }),
        ]),
      ) as Record<Account, LedgerRow[]>,
    ]),
  )
}

function domain(state: StandInState): MoneyDomain {
  // The earnings and cards are copied, because withdrawals and card changes write into them and
  // the fixtures must stay as they are for the next state.
  return state.domain<MoneyDomain>('money', () => {
    const now = Date.now()
    return {
      accounts: new Map(Object.entries(fixtureEarnings).map(([user, accounts]) => [Number(user), structuredClone(accounts)])),
      ledgers: seededLedgers(now),
      cards: fixtureBankCards.map((card) => ({ ...card })),
      codes: new Map(),
      profiles: new Map(),
      collectionIds: new Map(),
      nextId: 1,
    }
  })
}

function accountsOf(state: StandInState, user: number): FixtureAccounts {
  const money = domain(state)
  let accounts = money.accounts.get(user)
  // The empty accounts are stored as well as returned, so later changes by a caller are kept.
  if (!accounts) money.accounts.set(user, (accounts = emptyAccounts()))
  return accounts
}

function ledgersOf(state: StandInState, user: number): Record<Account, LedgerRow[]> {
  const money = domain(state)
  let ledgers = money.ledgers.get(user)
  // Stored for the same reason: a withdrawal puts its row into the very array returned here.
  if (!ledgers) money.ledgers.set(user, (ledgers = { goods: [], gift: [], order: [] }))
  return ledgers
}

/**
 * Relies on one card per user, which the create route keeps by refusing a second.
 */
const cardOf = (state: StandInState, user: number) => domain(state).cards.find((card) => card.user === user)

/**
 * Reads a loosely typed request field. Strings are trimmed and finite numbers become text, so 10
 * and '10' are the same amount; null, objects, arrays and NaN all read as ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

function withUser(handler: (context: HandlerContext, user: AccountRecord) => ResponseEnvelope | Promise<ResponseEnvelope>) {
  // Handlers inside may rely on a user being present; without a session they are not called at
  // all.
  return (context: HandlerContext) => (context.user ? handler(context, context.user) : SESSION_ENDED)
}

/** A window text the client wrote, "2024-03-05 00:00:00" or "2024/03/05 00:00:00", as a Beijing moment. */
function windowMoment(value: unknown): number {
  const match = /^(\d{4})[-/](\d{2})[-/](\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text(value))
  // NaN marks an unreadable text, and callers must test for it because every comparison with NaN
  // is false.
  if (!match) return Number.NaN
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  // The parts are Beijing time, so eight hours come off: 2024-03-05 00:00:00 is 16:00 UTC on 4
  // March.
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - BEIJING_OFFSET
}

/** The ledger of one account, filtered by entry type and by a window whose end is included. */
function ledgerPage(account: Account) {
  return withUser(({ body, state }, user) => {
    let rows = ledgersOf(state, user.id)[account]
    const type = text(body.map?.type_value)
    if (type) rows = rows.filter((row) => row.type_value === type)
    // Without a query_condition the whole ledger is listed; once one is given, both of its ends
    // must be readable.
    if (body.query_condition !== undefined) {
      const begin = windowMoment(body.query_condition?.begin_time)
      const end = windowMoment(body.query_condition?.end_time)
      if (Number.isNaN(begin) || Number.isNaN(end)) return fail('查询时间格式有误')
      // The end names a whole second, so 999 ms are added: a row at 23:59:59.400 still belongs to
      // a window ending at 23:59:59.
      rows = rows.filter((row) => row.at >= begin && row.at <= end + 999)
    }
    // Filtering comes before paging, so the page's count is that of the matching rows.
    return paged(
      rows.map(({ at: _at, givers: _givers, ...row }) => row),
      body.page,
    )
  })
}

/** The amount as typed, in cents: a positive number of yuan with at most two decimals. */
function amountCents(value: unknown): number | undefined {
  const typed = text(value)
  // Allows digits with an optional fraction, so signs, exponents, '.5', '1.' and '1.005' are all
  // turned away.
  if (!/^\d+(\.\d{1,2})?$/.test(typed)) return undefined
  const [whole, fraction = ''] = typed.split('.')
  // Yuan and cents are computed apart because 1.15 * 100 is not exactly 115 in floating point.
  // '100.5' gives 10000 + 50 = 10050, and '0.05' gives 5.
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  // '0' and '0.00' pass the pattern but are no amount to withdraw.
  return cents > 0 ? cents : undefined
}

const lastFour = (number: string) => number.slice(-4)

/** A withdrawal from one account to the user's default card, under the platform's rules. */
function withdrawal(account: Account, applied: string) {
  // The checks run in a fixed order that decides which message a request with several faults gets.
  // The balance and the ledger are written only after the last check.
  return withUser(({ body, state }, user) => {
    if (account === 'goods' && body.asset_type_value !== 'MONEY') return fail('提现类型有误')
    if (body.drawcash_type !== 'BANKCARD') return fail('请选择提现方式')
    // Membership means having an entry for the user in fixtureQuotients.
    if (account === 'order' && !fixtureQuotients[user.id]) return fail('您还不是团队成员')
    if (text(body.number) === '') return fail('请输入提现金额')
    const cents = amountCents(body.number)
    if (cents === undefined) return fail('请输入正确的提现金额')
    const card = cardOf(state, user.id)
    // The named card is compared with the user's own, so a missing uuid and someone else's card
    // get the same refusal as having no card.
    if (!card || text(body.bank_card_uuid) !== card.uuid) return fail('请先绑定银行卡')
    const balance = accountsOf(state, user.id)[account]
    // Withdrawing the exact balance is allowed and leaves zero.
    if (cents > balance.balance) return fail('提现金额超出可提现收益')
    // The day is taken from the Beijing calendar: 17:00 UTC on the 9th is already 01:00 on the
    // 10th there.
    const today = new Date(Date.now() + BEIJING_OFFSET).getUTCDate()
    if (!WITHDRAWAL_DAYS.includes(today)) return fail('每月10号、20号、30号为提现日，请在提现日申请提现')
    // Nothing is awaited between the balance check and this line, so two requests cannot both
    // spend the same money.
    balance.balance -= cents
    // The goods account keeps no withdrawn total, so this step applies to the gift and order
    // accounts only.
    if ('withdrawn' in balance) balance.withdrawn += cents
    const money = domain(state)
    const id = 95000 + money.nextId++
    const now = Date.now()
    // Put at the front because ledgerPage does not sort; the newest entry has to be first in the
    // array.
    ledgersOf(state, user.id)[account].unshift({
      id,
      uuid: `al-${user.id}-w${id}`,
      type_value: applied,
      order_no: '',
      intro: `提现至${card.bank_name}（${lastFour(card.card_number)}）`,
      create_time: beijingTime(now),
      at: now,
      symbol: '-',
      change_number: yuan(cents),
    })
    return ok(null, '提现申请已提交，请等待平台审核')
  })
}

/**
 * The order decides which empty field is named first when several are missing.
 */
const CARD_FIELDS: Array<[keyof FixtureBankCard, string]> = [
  ['bank_name', '请填写开户银行'],
  ['sub_bank_name', '请填写支行名称'],
  ['card_holder', '请填写开户行姓名'],
  ['card_number', '请填写银行卡号'],
]

/** The card form, checked as the platform checks it, or the refusal. */
function cardForm(body: Body, state: StandInState, user: AccountRecord): Pick<FixtureBankCard, 'bank_name' | 'sub_bank_name' | 'card_holder' | 'card_number'> | ResponseEnvelope {
  for (const [field, message] of CARD_FIELDS) if (!text(body[field])) return fail(message)
  // Inner spaces go before the check and are not stored: '6216 6101 0000 1234' becomes 16 digits.
  const number = text(body.card_number).replace(/\s/g, '')
  if (!/^\d{15,19}$/.test(number)) return fail('请填写正确的银行卡号')
  if (text(body.bank_name).length > 20 || text(body.sub_bank_name).length > 40 || text(body.card_holder).length > 20) return fail('银行卡信息过长')
  const sent = domain(state).codes.get(user.id)
  // A code never sent and one older than ten minutes get the same answer; at exactly ten minutes
  // it still counts.
  if (sent === undefined || Date.now() - sent > CODE_VALID_MS) return fail('请先获取验证码')
  // Any six digits stand for the code the SMS would have carried.
  if (!/^\d{6}$/.test(text(body.code))) return fail('验证码错误')
  // Spent only once the whole form has passed, so a mistyped form can be sent again with the same
  // code. Deleting the entry also ends the resend wait, which is measured from it.
  domain(state).codes.delete(user.id)
  return { bank_name: text(body.bank_name), sub_bank_name: text(body.sub_bank_name), card_holder: text(body.card_holder), card_number: number }
}

/**
 * Tells the two results of cardForm apart by the envelope's code key. It holds only as long as the
 * returned card fields include none of that name.
 */
const isRefusal = (value: object): value is ResponseEnvelope => 'code' in value

/**
 * Limits are in code points, not UTF-16 units; the name, career and signature are tried in this
 * order.
 */
const PROFILE_LIMITS: Array<['nick_name' | 'career' | 'desc', number, string]> = [
  ['nick_name', 16, '昵称不能超过16个字'],
  ['career', 12, '职业不能超过12个字'],
  ['desc', 300, '个性签名不能超过300字'],
]

/** A picture the profile may show: none, one of the platform's own, or one uploaded to the object store. */
function mayShow(state: StandInState, address: string): boolean {
  if (address === '' || address.startsWith(`${FILES_PREFIX}fixtures/`)) return true
  // Past the prefix, the rest of the address is the key under which the object store holds the
  // file, so an address that was not stored is refused.
  return address.startsWith(FILES_PREFIX) && state.files.has(address.slice(FILES_PREFIX.length))
}

function birthdayOk(value: string): boolean {
  if (value === '') return true
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  // Date.UTC rolls impossible days over: 31 February 1996 becomes 2 March, so the month and day no
  // longer match what was typed.
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 1900 && date.getTime() <= Date.now()
}

/** The profile as the owner edits it; the whole record comes back through `withProfileEdits`. */
function updateProfile({ body, state }: HandlerContext, user: AccountRecord): ResponseEnvelope {
  // A field left out of the request reads as '', so a save replaces the whole profile and does not
  // merge into the earlier one.
  const fields = Object.fromEntries(['nick_name', 'desc', 'avatar', 'img', 'birthday', 'qq', 'career'].map((name) => [name, text(body[name])]))
  if (!fields.nick_name) return fail('昵称不能为空')
  // Spreading a string splits it by code point, so sixteen emoji count as 16 although length says
  // 32.
  for (const [name, limit, message] of PROFILE_LIMITS) if ([...fields[name]].length > limit) return fail(message)
  if (/[\r\n]/.test(fields.desc)) return fail('个性签名不能换行')
  const gender = Number(body.gender)
  // The second test is needed because Number('') and Number(null) are 0, which would let a blank
  // gender pass as a valid one.
  if (![0, 1, 2].includes(gender) || text(body.gender) === '') return fail('性别参数有误')
  if (!birthdayOk(fields.birthday)) return fail('生日格式有误')
  if ([...fields.qq].length > 30) return fail('地区格式有误')
  if (!mayShow(state, fields.avatar) || !mayShow(state, fields.img)) return fail('图片地址无效，请重新上传')
  // The first write, after all checks, so a refused save leaves the former profile in force.
  domain(state).profiles.set(user.id, { ...fields, gender })
  // The account's own name and avatar follow, for what shows the user elsewhere.
  user.nick_name = fields.nick_name
  // An empty avatar clears the picture in the profile only; the account keeps the one it had.
  if (fields.avatar) user.avatar = fields.avatar
  return ok(null, '保存成功')
}

function collectionId(state: StandInState, key: string): number {
  const money = domain(state)
  let id = money.collectionIds.get(key)
  // Collection rows are rebuilt on every request, so the id is remembered under its key and stays
  // the same when other rows come or go.
  if (id === undefined) money.collectionIds.set(key, (id = 40000 + money.nextId++))
  return id
}

/**
 * Undefined for a uuid the goods fixtures do not know; the lists using it then drop the row.
 */
const goodsInfo = (uuid: string) => {
  const goods = fixtureGoods.find((row) => row.uuid === uuid)
  return goods ? { thum: goods.thum, name: goods.name, sell_price: goods.sell_price } : undefined
}

/**
 * Money and the personal area: the three earnings accounts and their
 * ledgers, withdrawals to the default bank card under the platform's rules,
 * binding or changing the card with an SMS code, the profile's changes, the
 * favourites and the footprints. The acting user is always the session's.
 */
export const moneyRoutes: RouteTable = {
  [UPDATE]: withUser(updateProfile),

  [`${USER}/commission_logs/count`]: withUser(({ state }, user) => {
    const { goods } = accountsOf(state, user.id)
    return ok({
      total_commission: yuan(goods.total),
      today_expect_commission: yuan(goods.todayExpected),
      today_real_commission: yuan(goods.todayReal),
      total_expect_commission: yuan(goods.totalExpected),
      commission: yuan(goods.balance),
    })
  }),

  [`${USER}/gift_fund/read`]: withUser(({ state }, user) => {
    const { gift } = accountsOf(state, user.id)
    return ok({
      commission_money: yuan(gift.balance),
      total_drawcashs_mobey: yuan(gift.withdrawn),
      yesterday_commission_money: yuan(gift.yesterday),
      yesterday_comment_money: yuan(gift.yesterdayComments),
      yesterday_audio_money: yuan(gift.yesterdayAudio),
    })
  }),

  [`${USER}/quotient_users/commission`]: withUser(({ state }, user) => {
    const { order } = accountsOf(state, user.id)
    return ok({ commission_money: yuan(order.balance), total_drawcashs_mobey: yuan(order.withdrawn), yesterday_commission_money: yuan(order.yesterday) })
  }),

  // The audio readings' part of the short-video account.
  [`${USER}/vaudios/read`]: withUser(({ state }, user) => ok({ yesterday_audio_money: yuan(accountsOf(state, user.id).gift.yesterdayAudio) })),

  [`${USER}/asset_logs/list`]: ledgerPage('goods'),
  [`${USER}/gift_fund/logs`]: ledgerPage('gift'),
  [`${USER}/quotient_users/logs`]: ledgerPage('order'),

  [`${USER}/gift_comment_send/detail`]: withUser(({ body, state }, user) => {
    // Only the acting user's gift ledger is searched, so another user's entry counts as not found.
    const row = ledgersOf(state, user.id).gift.find((entry) => entry.uuid === text(body.map?.uuid))
    if (!row || row.type_value !== 'USER_COMMENT_REWARD') return fail('打赏记录不存在')
    // The coins depend only on the giver's position, so repeated reads and different pages agree.
    // They run from 10 to 49: position 1 gives 17 and position 6 gives 10 + 42 % 40 = 12.
    const givers = fixtureGivers.slice(0, row.givers ?? 0).map((giver, n) => ({ ...giver, user_coin: 10 + ((n * 7) % 40) }))
    return paged(givers, body.page)
  }),

  [`${USER}/bank_cards/get_default`]: withUser(({ state }, user) => {
    const card = cardOf(state, user.id)
    // Having no card is a normal answer with an empty record, not a failure.
    if (!card) return ok({}, '暂未绑定银行卡')
    const { user: _user, ...record } = card
    return ok(record)
  }),

  [`${USER}/bank_cards/send_code`]: withUser(({ state }, user) => {
    const codes = domain(state).codes
    const last = codes.get(user.id)
    if (last !== undefined && Date.now() - last < RESEND_MS) return fail('验证码发送过于频繁，请稍后再试')
    // A later send overwrites the time, which starts both the ten-minute validity and the
    // one-minute wait afresh.
    codes.set(user.id, Date.now())
    state.smsSent.push(user.mobile)
    return ok(null, `验证码已发送至尾号${user.mobile.slice(-4)}的手机`)
  }),

  [`${USER}/bank_cards/create`]: withUser(({ body, state }, user) => {
    // Comes before cardForm, which would otherwise spend the user's code on a binding that is
    // refused anyway.
    if (cardOf(state, user.id)) return fail('您已绑定银行卡，请勿重复绑定')
    const form = cardForm(body, state, user)
    if (isRefusal(form)) return form
    const money = domain(state)
    const id = 8200 + money.nextId++
    money.cards.push({ id, uuid: `bc-${user.id}-${id}`, user: user.id, ...form })
    return ok(null, '银行卡绑定成功')
  }),

  [`${USER}/bank_cards/update`]: withUser(({ body, state }, user) => {
    const card = cardOf(state, user.id)
    // The card found by session must also be the one named. This too precedes cardForm, so a wrong
    // uuid does not cost the code.
    if (!card || card.uuid !== text(body.uuid)) return fail('银行卡不存在')
    const form = cardForm(body, state, user)
    if (isRefusal(form)) return form
    // Changes the stored card in place; the form carries only the four typed fields, so id, uuid
    // and owner remain.
    Object.assign(card, form)
    return ok(null, '银行卡修改成功')
  }),

  [`${USER}/drawcashs/create`]: withdrawal('goods', 'USER_DRAWCASH_APPLY'),
  [`${USER}/drawcashs/reward`]: withdrawal('gift', 'USER_DRAWCASH_APPLY'),
  [`${USER}/quotient_users/drawcashs`]: withdrawal('order', 'QUOTIENT_DRAWCASH_APPLYC'),

  [`${USER}/shop_collections/list`]: withUser(({ body, state }, user) => {
    // Copied before reversing, because reverse works in place and would turn the stored order
    // round on every read.
    const rows = [...shopFollowsOf(state, user.id)].reverse().flatMap((uuid) => {
      // Only shop details with an id are used; a followed shop without one is left out of the list
      // and of its count.
      const shop = fixtureShopDetails.find((row) => row.uuid === uuid && row.id)
      if (!shop) return []
      const { thum, name, brand_score, background_img, province, city, area, address } = shop
      return [{ id: collectionId(state, `${user.id}:shop:${uuid}`), shop_uuid: uuid, shop_info: { uuid, thum, name, brand_score, background_img, province, city, area, address } }]
    })
    return paged(rows, body.page)
  }),

  [`${USER}/goods_collections/list`]: withUser(({ body, state }, user) => {
    const rows = [...goodsCollectionsOf(state, user.id)].reverse().flatMap((uuid) => {
      const goods_info = goodsInfo(uuid)
      return goods_info ? [{ id: collectionId(state, `${user.id}:goods:${uuid}`), goods_uuid: uuid, goods_info }] : []
    })
    const twice = rows.findIndex((row) => row.goods_uuid === LISTED_TWICE)
    // Puts the copy at index 10, the first row of page 2 at ten a page, or at the end of a shorter
    // list, but never before its original. With 12 rows and the original at 3, max(4, 10) gives
    // 10; with 5 rows and the original at 4, it gives 5.
    if (twice >= 0) rows.splice(Math.max(twice + 1, Math.min(10, rows.length)), 0, { ...rows[twice] })
    return paged(rows, body.page)
  }),

  [`${USER}/footprints/list`]: withUser(({ body, state }, user) => {
    const begin = windowMoment(body.query_condition?.begin_time)
    const end = windowMoment(body.query_condition?.end_time)
    if (Number.isNaN(begin) || Number.isNaN(end)) return fail('请选择日期')
    // Limits the span only; a window whose end precedes its begin passes and simply matches
    // nothing.
    if (end - begin > 31 * DAY) return fail('查询时间范围过大')
    // The begin is included and the end is not, so neighbouring days can share a midnight without
    // listing a view twice.
    const rows = (footprintsOf(state).get(user.id) ?? [])
      .filter((entry) => entry.at >= begin && entry.at < end)
      .flatMap(({ id, uuid, footprint_uuid }) => {
        const goods_info = goodsInfo(footprint_uuid)
        return goods_info ? [{ id, uuid, footprint_uuid, goods_info }] : []
      })
    return paged(rows, body.page)
  }),

  [`${USER}/footprints/delete`]: withUser(({ body, state }, user) => {
    const all = footprintsOf(state)
    const mine = all.get(user.id) ?? []
    const left = mine.filter((entry) => entry.uuid !== text(body.uuid))
    // An unchanged length means no entry had this uuid in the user's own list.
    if (left.length === mine.length) return fail('足迹不存在')
    all.set(user.id, left)
    return ok(null, '删除成功')
  }),
}

/**
 * The signed-in user's record carries the profile as its owner last saved
 * it, whichever module answers it; a save answers the whole record so read.
 */
export function withProfileEdits(table: RouteTable): RouteTable {
  const read = table[READ]
  const update = table[UPDATE]
  // A table lacking either route is handed back as it is, so the wrapper has to be applied once
  // both are in it.
  if (!read || !update) return table
  const edited = async (context: HandlerContext): Promise<ResponseEnvelope> => {
    const reply = (await read(context)) as ResponseEnvelope
    // Only a successful reply with an object as data can take the edits; a refusal goes through
    // untouched.
    const record = reply.code === 1 && reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : undefined
    const edits = context.user ? domain(context.state).profiles.get(context.user.id) : undefined
    // Builds a new object instead of writing into the record, which may belong to the handler that
    // answered. Edits come last and win, including fields saved as empty.
    return record && edits ? { ...reply, data: { ...record, ...edits } } : reply
  }
  return {
    ...table,
    [READ]: edited,
    [UPDATE]: async (context) => {
      const reply = (await update(context)) as ResponseEnvelope
      if (reply.code !== 1) return reply
      // The record is read after the save, so it already shows the new profile. The body is
      // emptied to keep the posted fields away from the read handler.
      const record = await edited({ ...context, body: {} })
      // Keeps the code and message of the save and takes only the data from the read.
      return { ...reply, data: record.data }
    },
  }
}
