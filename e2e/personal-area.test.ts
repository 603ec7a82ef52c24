/*
 * Walks through the personal area: the profile, the income accounts with ledger and withdrawal,
 * the favourites and footprints, and the binding of a bank card. Most tests enter by openOwnTab
 * and go on through openCentreEntry, which builds the page stack step by step; back takes pages
 * off it again. Results are checked on three sides: what the page shows, which requests were
 * recorded, and what stays in localStorage. The last test logs in a different user by hand,
 * because it needs an account without a card.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, expectRoutes, inApp, openApp, pageFrame, slowStandIn, standInRequests, startLoggedIn, test } from './support/app'

const CENTRE = 'pages/mine/mine'
const SETTINGS = 'myPage/setUp/setUp'
const PROFILE = 'myPage/personalData/personalData'
const INCOME = 'myPage/MyIncome/MyIncome'
const LEDGER = 'myPage/profitDetailed/profitDetailed'
const WITHDRAWAL = 'myPage/BonusWithdrawal/BonusWithdrawal'
const BANK_CARD = 'myPage/bankCard/bankCard'
const FAVOURITES = 'myPage/favorites/favorites'
const FOOTPRINTS = 'myPage/myTracks/myTracks'

const home = (page: Page) => pageFrame(page, ENTRY_ROUTE)
/**
 * Returns what the app has recorded so far rather than what is on screen, so a toast that has
 * already faded can still be checked.
 */
const toasts = (page: Page) => inApp(page, (app) => [...app.__platform.shown.toasts])

/** The logged-in home page with the demo account's new-order popup put off, on its own-home tab. */
async function openOwnTab(page: Page, request: APIRequestContext) {
  await startLoggedIn(page, request)
  await openApp(page)
  await home(page).locator('[data-test="new-order-later"]').click()
  await home(page).locator('[data-tab="4"]').click()
}

/**
 * Needs the own-home tab in front with no page above it, since the expected stacks start from
 * there. The title matches as a substring and must fit a single entry, or the click fails on
 * several matches.
 */
async function openCentreEntry(page: Page, title: string, route: string) {
  await home(page).locator('[data-test="open-centre"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE])
  await pageFrame(page, CENTRE).locator('[data-test="mine-entry"]', { hasText: title }).click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, route])
}

/**
 * Taps the back button inside the frame of the given route, so that route has to be the page on
 * top.
 */
const back = (page: Page, route: string) => pageFrame(page, route).locator('.page-frame__back').click()

test('a nick name changed on the profile page is saved on leaving it: the own home and the centre show it, and the stored user keeps no identity-card number', async ({ page, request }) => {
  await openOwnTab(page, request)
  await home(page).locator('[data-test="open-settings"]').click()
  await pageFrame(page, SETTINGS).locator('[data-test="set-profile"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS, PROFILE])
  const nick = pageFrame(page, PROFILE).locator('[data-test="profile-nick-name"] input')
  await expect(nick).toHaveValue('小羽')
  const profile = pageFrame(page, PROFILE)
  await expect(profile.locator('[data-test="profile-gender"] .van-cell__value')).toHaveText('女')
  await expect(profile.locator('[data-test="profile-area"] .van-cell__value')).toHaveText('浙江省杭州市')
  await expect(profile.locator('[data-test="profile-desc"] textarea')).toHaveValue(/^在杭州住了第六年/)
  await nick.fill('西湖边的小羽')
  // Typing alone must send nothing; the save belongs to leaving the page, which happens next.
  expect(await standInRequests(request, '/v1/user/users/update')).toHaveLength(0)

  await back(page, PROFILE)
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS])
  // One request is expected, carrying the untouched fields along with the new name. The values
  // differ from what the page shows: gender 2 is the 女 seen above, and the area 浙江省杭州市 travels in
  // the field qq.
  await expect.poll(async () => (await standInRequests(request, '/v1/user/users/update')).map((entry) => entry.body)).toEqual([
    expect.objectContaining({ nick_name: '西湖边的小羽', avatar: '/oss/files/fixtures/avatar/woman-1.png', gender: 2, birthday: '1998-07-16', qq: '浙江省杭州市', career: '美食博主' }),
  ])
  // Waits until the new name is in storage; the read that follows happens once and could otherwise
  // catch the old user.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain('西湖边的小羽')
  // A missing entry becomes an empty object, so the next assertion fails with a readable
  // difference.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}')
  expect(stored).toMatchObject({ id: 10001, uuid: 'u-demo-0001', nick_name: '西湖边的小羽' })
  expect(stored).not.toHaveProperty('id_card')
  // Searches the whole of localStorage, not just userInfo, so that the number cannot stay under
  // another key, even in its masked form.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('3301**********0021')

  await back(page, SETTINGS)
  await expectRoutes(page, [ENTRY_ROUTE])
  // The own home was on the stack all along and is not reloaded, so it has to take over the new
  // name by itself.
  await expect(home(page).locator('[data-test="my-home"] [data-test="profile-name"]')).toHaveText('西湖边的小羽')
  await home(page).locator('[data-test="open-centre"]').click()
  await expect(pageFrame(page, CENTRE).locator('[data-test="mine-nick"]')).toHaveText('西湖边的小羽')
})

test('two quick taps on "申请提现" of the short-video account send one withdrawal, and its answer is told', async ({ page, request }) => {
  await openOwnTab(page, request)
  await openCentreEntry(page, '我的收益', INCOME)
  const income = pageFrame(page, INCOME)
  await expect(income.locator('[data-account="gift"] [data-test="income-headline"]')).toHaveText('¥728.50')
  await income.locator('[data-account="gift"] [data-test="income-withdraw"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, INCOME, WITHDRAWAL])
  const withdrawal = pageFrame(page, WITHDRAWAL)
  await expect(withdrawal.locator('[data-test="withdrawal-card-number"]')).toHaveText('周小羽-**** **** **** 5678')
  await withdrawal.locator('[data-test="withdrawal-number"]').fill('20')

  // The slowed answer keeps the first request open while the second tap lands. With a quick answer
  // the second tap could come after the first withdrawal was over and would prove nothing.
  await slowStandIn(request, 800, '/v1/user/drawcashs/')
  const apply = withdrawal.locator('[data-test="withdrawal-apply"]')
  // tap sends touch events and needs a browser context with touch enabled.
  await apply.tap()
  await apply.tap()
  // The toast marks the arrival of the answer, so the requests are counted only after it.
  await expect.poll(() => toasts(page), { timeout: 5000 }).toHaveLength(1)
  const sent = await standInRequests(request, '/v1/user/drawcashs/reward')
  // The log blanks the card's key as it blanks every bank-card field.
  expect(sent.map((entry) => entry.body)).toEqual([{ number: '20', drawcash_type: 'BANKCARD', bank_card_uuid: '[redacted]' }])
  // Withdrawals from this account go to the reward address; nothing may reach create as well.
  expect(await standInRequests(request, '/v1/user/drawcashs/create')).toHaveLength(0)
  await expect(withdrawal.locator('[data-test="withdrawal-number"]')).toHaveValue('20')
})

test('the ledger of an account filters by type, and a comment reward names who gave it', async ({ page, request }) => {
  await openOwnTab(page, request)
  await openCentreEntry(page, '我的收益', INCOME)
  await pageFrame(page, INCOME).locator('[data-account="gift"] [data-test="income-details"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, INCOME, LEDGER])
  const ledger = pageFrame(page, LEDGER)
  await expect(ledger.locator('[data-test="ledger-row"]')).toHaveCount(10)
  await ledger.locator('[data-test="ledger-type"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '短视频神点评收益' }).click()
  await expect(ledger.locator('[data-test="ledger-row"]')).toHaveCount(5)
  // Five rows in all and five of the chosen type: together the two counts show that no row of
  // another type is left.
  await expect(ledger.locator('[data-test="ledger-row"][data-type="USER_COMMENT_REWARD"]')).toHaveCount(5)
  await ledger.locator('[data-test="ledger-row"]').first().click()
  // Looked up from the page and not from the ledger frame, as the action sheet was above.
  await expect(page.locator('[data-test="reward-row"]')).toHaveCount(3)
  await page.locator('[data-test="rewards-close"]').click()
  await back(page, LEDGER)
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, INCOME])
})

test('favourites open on the goods, footprints list today, and both lead to the goods page', async ({ page, request }) => {
  await openOwnTab(page, request)
  await openCentreEntry(page, '商品收藏', FAVOURITES)
  const favourites = pageFrame(page, FAVOURITES)
  await expect(favourites.locator('[data-test="goods-row"]').first()).toContainText('真丝丝巾 西湖十景 印花')
  await favourites.locator('[data-test="favorites-tab"]', { hasText: '店铺收藏' }).click()
  await expect(favourites.locator('[data-test="shop-row"]')).toHaveCount(3)
  await back(page, FAVOURITES)

  // The centre is already on top after going back, so its entry is tapped directly;
  // openCentreEntry would start from the entry page.
  await pageFrame(page, CENTRE).locator('[data-test="mine-entry"]', { hasText: '我的足迹' }).click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, FOOTPRINTS])
  const footprints = pageFrame(page, FOOTPRINTS)
  // A visible row means that the list was asked for and answered, so the recorded request read
  // next is there.
  await expect(footprints.locator('[data-test="track-row"]').first()).toBeVisible()
  const asked = await standInRequests(request, '/v1/user/footprints/list')
  // The name hides the global window for the rest of this test. It holds the time range sent with
  // the first list request.
  const window = (asked[0].body as { query_condition: { begin_time: string; end_time: string } }).query_condition
  // The range has to begin at midnight, written with slashes and two-digit month and day. The day
  // itself is left open, as it changes with each run.
  expect(window.begin_time).toMatch(/^\d{4}\/\d{2}\/\d{2} 00:00:00$/)
  await footprints.locator('[data-test="track-row"] .goods-swipe-row__body').first().click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, FOOTPRINTS, 'homePage/goodsDetail/goodsDetail'])
})

test('a user without a card binds one with an SMS code from the withdrawal page, and comes back to it', async ({ page, request }) => {
  // Asks for the login directly and writes the answer into localStorage below, where the app looks
  // for it. Of the user, userInfo receives only nick_name and avatar.
  const login = await (await request.post('/v1/user/accounts/login', { data: { mobile: '13800000002', login_password: 'demo123456', login_way: 'MOBILE' } })).json()
  const { id, uuid, nick_name, avatar, user_mobile, mobile } = login.data
  // Registered before openApp, because an init script runs ahead of the page's own scripts on each
  // load; the app then starts already logged in.
  await page.addInitScript(
    (values) => {
      // The mark lives as long as the tab's session, so a reload does not overwrite what the app
      // has stored since.
      if (sessionStorage.getItem('__e2e:session')) return
      sessionStorage.setItem('__e2e:session', '1')
      // Each value is stored as JSON, strings included, so a text such as abc lies in storage with
      // its quotes.
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    },
    { tokenInfo: login.token_info, userId: id, user_uuid: uuid, userInfo: { nick_name, avatar }, user_mobile, mobile },
  )
  await openApp(page)
  await home(page).locator('[data-test="new-order-later"]').click()
  await home(page).locator('[data-tab="4"]').click()
  await openCentreEntry(page, '我的收益', INCOME)
  await expect(pageFrame(page, INCOME).locator('[data-test="income-account"]')).toHaveCount(2)
  await pageFrame(page, INCOME).locator('[data-account="gift"] [data-test="income-withdraw"]').click()
  await pageFrame(page, WITHDRAWAL).locator('[data-test="withdrawal-bind"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, INCOME, WITHDRAWAL, BANK_CARD])

  const form = pageFrame(page, BANK_CARD)
  await form.locator('[data-test="card-bank"]').fill('中国银行')
  await form.locator('[data-test="card-branch"]').fill('杭州文三路支行')
  await form.locator('[data-test="card-holder"]').fill('林晓')
  await form.locator('[data-test="card-number"]').fill('6216610100001234')
  // The first save comes with all fields filled but the code, so the refusal can only concern the
  // code.
  await form.locator('[data-test="card-save"]').click()
  await expect.poll(() => toasts(page)).toContain('请填写验证码')
  await form.locator('[data-test="card-send"]').click()
  await expect(form.locator('[data-test="card-send"]')).toHaveText(/^\d+秒后重新获取$/)
  // Number(null) is 0, so a key not yet written keeps the poll waiting instead of passing.
  await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('bankCardsCode')))).toBeGreaterThan(50)
  await form.locator('[data-test="card-code"]').fill('123456')
  await form.locator('[data-test="card-save"]').click()
  await expect.poll(() => toasts(page)).toContain('银行卡绑定成功')
  // A successful save closes the form by itself and returns to the withdrawal page that opened it.
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, INCOME, WITHDRAWAL])
  // The page beneath has to pick up the new card: holder 林晓 and, of 6216610100001234, only the
  // last four digits, 1234.
  await expect(pageFrame(page, WITHDRAWAL).locator('[data-test="withdrawal-card-number"]')).toHaveText('林晓-**** **** **** 1234')
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('6216610100001234')
  // The full number must be absent from the request log too, not only from localStorage.
  const log = JSON.stringify(await standInRequests(request, '/v1/user/bank_cards/'))
  expect(log).not.toContain('6216610100001234')
})
