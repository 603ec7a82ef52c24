import type { Locator, Page } from '@playwright/test'
import { DEMO_PHONE, ENTRY_ROUTE, acceptConsent, expect, inApp, openApp, openAt, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const GOODS_SEARCH = 'homePage/search/search'
const VIDEO_SEARCH = 'homePage/showCircle/showCircle'
const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const FEED_ROUTE = 'pages/preferenceIsGiven/preferenceIsGiven'
const TRENDS_ROUTE = 'shopPage/dynamicVideo/dynamicVideo'
const LOGIN_ROUTE = 'myPage/login/login'

/** Whether the element has the focus. */
const focused = (field: Locator) => field.evaluate((element) => element === document.activeElement)

/** The topmost element at the centre of a locator lies inside it: a real tap there reaches it. */
async function reachable(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  return page.evaluate(
    ([x, y, selector]) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && !!hit.closest(selector)
    },
    [box.x + box.width / 2, box.y + box.height / 2, await target.evaluate((element) => `[data-e2e-probe="${(element.setAttribute('data-e2e-probe', '1'), '1')}"]`)] as const,
  )
}

for (const { name, route, query, field, typed } of [
  { name: 'the goods search', route: GOODS_SEARCH, query: `?searchValue=${encodeURIComponent('桂花糕')}`, field: '[data-test="field"]', typed: '桂花糕' },
  { name: 'the video search', route: VIDEO_SEARCH, query: '', field: '[data-test="search-input"]', typed: '' },
]) {
  test(`${name}: the field shows its text, the clear icon empties it and only an empty field shows the hint words`, async ({ page }) => {
    await openAt(page, `${route}${query}`)
    const frame = pageFrame(page, route)
    const input = frame.locator(field)
    const hints = frame.locator('[data-test="hints"]')
    let text = typed
    if (!text) {
      // The video search opens empty, under its hint words: tapping one puts it in the field.
      await expect(hints).toBeVisible()
      await hints.tap()
      await expect(input).not.toHaveValue('')
      text = await input.inputValue()
      await frame.locator('.show-circle__city').evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    }
    await expect(input).toHaveValue(text)
    await expect(hints).toBeHidden()

    // A tap on the field reaches the field: its text stays and it takes the focus.
    expect(await reachable(page, input)).toBe(true)
    await input.tap()
    await expect(input).toHaveValue(text)
    expect(await focused(input)).toBe(true)

    // One clear icon: a plain text field, on which the browser draws none of its own.
    expect(await input.evaluate((element) => (element as HTMLInputElement).type)).toBe('text')
    const clear = frame.locator('[data-test="clear"]')
    expect(await reachable(page, clear)).toBe(true)
    await clear.tap()
    await expect(input).toHaveValue('')
    await expect.poll(() => focused(input)).toBe(true)
    await expect(hints).toBeHidden()

    // Left empty, the field shows the hint words again.
    await input.evaluate((element) => (element as HTMLInputElement).blur())
    await expect(hints).toBeVisible()
  })
}

test('the city picker of 生活 lies above the bottom bar: its last rows take a tap', async ({ page, request }) => {
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.locator('[data-menu="生活"]').tap()
  const city = home.locator('[data-test="city"]')
  await expect(city).toBeVisible()
  await city.tap()
  const picker = page.locator('.feed-header__picker')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  // The lowest part of the columns is the picker's own, not the bar's (once it has slid up).
  const columns = picker.locator('.van-picker__columns')
  const hitAtBottom = async () => {
    const box = (await columns.boundingBox())!
    return page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.feed-header__picker'), [box.x + box.width / 4, box.y + box.height - 4] as const)
  }
  await expect.poll(hitAtBottom).toBe(true)

  // The last row shown of the provinces is chosen by a tap, and saving loads that city's feed.
  const rows = picker.locator('.van-picker-column').first().locator('.van-picker-column__item')
  const before = (await standInRequests(request, '/v1/user/videos/top_list')).length
  await rows.nth(2).tap()
  await picker.getByRole('button', { name: '保存' }).or(picker.locator('.van-picker__confirm')).first().tap()
  await expect(picker).toBeHidden()
  await expect.poll(async () => (await standInRequests(request, '/v1/user/videos/top_list')).length).toBeGreaterThan(before)
})

test('pulling the home page down keeps the bottom bar and the guide button, and shows the loading indicator', async ({ page, request }) => {
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  const bar = home.locator('.app-tab-bar')
  const guide = home.locator('[data-test="guide-button"]')
  await expect(bar).toBeInViewport()
  await expect(guide).toBeInViewport()
  await expect.poll(async () => (await standInRequests(request, '/v1/user/videos/top_list')).length).toBeGreaterThan(0)
  const before = (await standInRequests(request, '/v1/user/videos/top_list')).length

  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 300, y }] })
  await touch('touchStart', 150)
  for (let y = 160; y <= 400; y += 20) await touch('touchMove', y)
  await expect(bar).toBeInViewport()
  await touch('touchEnd')

  await expect(home.locator('.van-pull-refresh__loading')).toBeVisible()
  const barBox = (await bar.boundingBox())!
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(812 + 1)
  await expect(bar).toBeInViewport()
  await expect(guide).toBeInViewport()
  await expect.poll(async () => (await standInRequests(request, '/v1/user/videos/top_list')).length).toBeGreaterThan(before)
})

type Box = { x: number; y: number; width: number; height: number }
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

let visits = 0
/** Opens the app on a page by its address, as a reload there does; a tab page stands alone. */
async function openPage(page: Page, address: string) {
  await acceptConsent(page)
  // A new query each time: an address that differs only in its hash would not load the app again.
  await page.goto(`/?visit=${++visits}#/${address}`)
  await expect.poll(async () => (await topPage(page))?.route).toBe(address.split('?')[0])
}

test('the goods page: its floating button, help-buy box and spec sheet leave its controls and counter whole; its share items take the first tap', async ({ page, request }) => {
  await startLoggedIn(page, request)
  // 桂花糕 runs a three-person group buy with open teams.
  await openPage(page, `${GOODS_ROUTE}?uuid=g-search-0006`)
  let goods = pageFrame(page, GOODS_ROUTE)
  await expect(goods.locator('[data-test="group-join"]').first()).toBeVisible()
  const service = (await goods.locator('[data-test="goods-service"]').boundingBox())!
  // The two teams in the strip's window (the rows turning in and out of it are clipped away).
  const joins = await goods.locator('[data-test="group-join"]').evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const strip = button.closest('.group-teams__carousel')!.getBoundingClientRect()
      const { x, y, width, height } = button.getBoundingClientRect()
      return y >= strip.top - 1 && y + height <= strip.bottom + 1 ? [{ x, y, width, height }] : []
    }),
  )
  expect(joins).toHaveLength(2)
  for (const join of joins) expect(overlap(service, join), 'the service button over a 去拼单').toBe(false)

  // 桑蚕丝枕套 carries the viewer's own help-buy: its box at the foot of the pictures.
  await openPage(page, `${GOODS_ROUTE}?uuid=g-search-0024`)
  goods = pageFrame(page, GOODS_ROUTE)
  const helpBox = goods.locator('[data-test="help-box"]')
  await expect(helpBox).toBeVisible()
  expect(overlap((await goods.locator('.goods-media__counter').boundingBox())!, (await helpBox.boundingBox())!), 'the help-buy box over the counter').toBe(false)
  await goods.locator('[data-test="bar-add-cart"]').tap()
  const sheet = goods.locator('.van-popup--bottom').filter({ has: page.locator('[data-test="spec-confirm"]') })
  await expect(sheet).toBeVisible()
  await expect.poll(async () => (await sheet.evaluate((element) => element.getAnimations().length)) === 0).toBe(true)
  const picture = (await sheet.locator('.spec-sheet__picture').boundingBox())!
  expect(picture.y).toBeGreaterThanOrEqual((await sheet.boundingBox())!.y)

  // 明前龙井 shares by card and poster: the poster stands over the share sheet and its items take the first tap.
  // Its shop's share setting is read after the goods: until then the button sends a link at once.
  const setting = page.waitForResponse((response) => response.url().includes('/configs/share'))
  await openPage(page, `${GOODS_ROUTE}?uuid=g-search-0001`)
  await setting
  goods = pageFrame(page, GOODS_ROUTE)
  await goods.getByText('分享好物').tap()
  await expect(goods.locator('[data-test="code-poster-picture"]').or(page.locator('[data-test="code-poster-picture"]'))).toBeVisible()
  // A finger's tap where the item shows, whatever lies over it, once the sheet has come to rest:
  // on a slow machine it may still be sliding in when the poster shows.
  await expect.poll(() => page.evaluate(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity))).toBe(true)
  const card = (await page.locator('[data-test="goods-share-card"]').boundingBox())!
  await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2)
  // The card's picture is compressed first, which a machine busy with other tests may take seconds over.
  await expect.poll(() => inApp(page, (app) => app.__platform.share.shares().length), { timeout: 15_000 }).toBe(1)
})

test('a toast lets through the tap under it, and the agreement toast leaves the consent row in view', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openPage(page, FEED_ROUTE)
  const feed = pageFrame(page, FEED_ROUTE)
  const cell = feed.locator('.player-cell[data-index="0"]')
  await expect(cell).toHaveAttribute('data-state', 'play', { timeout: 10_000 })
  await cell.locator('[data-test="collect"]').tap()
  const toast = page.locator('.q-toast')
  await expect(toast).toBeVisible()
  // Right away, a tap where the toast stands reaches the video under it.
  const box = (await toast.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(cell).toHaveAttribute('data-state', 'pause')

  await inApp(page, (app) => app.__platform.navigation.relaunch('/myPage/login/login'))
  await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), ['tokenInfo', 'userId', 'user_uuid', 'userInfo', 'user_mobile', 'mobile'])
  const login = pageFrame(page, LOGIN_ROUTE)
  await login.locator('[data-test="phone"]').fill(DEMO_PHONE)
  await login.locator('[data-test="ask-code"]').tap()
  const agreement = page.locator('.q-toast').filter({ hasText: '请先阅读协议并同意' })
  await expect(agreement).toBeVisible()
  const told = (await agreement.boundingBox())!
  for (const test of ['consent', 'mode-link', 'ask-code']) expect(overlap(told, (await login.locator(`[data-test="${test}"]`).boundingBox())!), test).toBe(false)
  await login.locator('[data-test="consent"]').tap()
  await login.locator('[data-test="ask-code"]').tap()
  await expect.poll(async () => (await topPage(page))?.route).toBe('myPage/verificationCode/verificationCode')
})

test('the guide popup lets the page take taps while it shrinks away', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.getByRole('button', { name: '暂不查看' }).tap({ timeout: 3000 }).catch(() => {})
  await home.locator('[data-test="guide-button"]').tap()
  await expect(home.locator('[data-test="guide-row"]').first()).toBeVisible()
  // The search icon, tapped the moment the popup starts to leave.
  const search = (await home.locator('[data-test="menu-search"]').boundingBox())!
  await home.locator('[data-test="guide-close"]').tap()
  await page.touchscreen.tap(search.x + search.width / 2, search.y + search.height / 2)
  await expect.poll(async () => (await topPage(page))?.route).toBe(VIDEO_SEARCH)
})

test('the feed\'s bottom menu left for 动态 is closed on the way back: the first tap reaches the post', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openPage(page, FEED_ROUTE)
  const cell = pageFrame(page, FEED_ROUTE).locator('.player-cell[data-index="0"]')
  await expect(cell).toHaveAttribute('data-state', 'play', { timeout: 10_000 })
  await cell.locator('[data-test="expand"]').tap()
  await page.locator('.video-tab-menu__item').nth(1).tap()
  await expect.poll(async () => (await topPage(page))?.route).toBe('shopPage/dynamicVideo/dynamicVideo')
  await inApp(page, (app) => app.__platform.systemBack())
  await expect.poll(async () => (await topPage(page))?.route).toBe(FEED_ROUTE)
  const follows = (await standInRequests(request, '/v1/user/user_follows/follow')).length
  await cell.locator('[data-test="follow"]').tap()
  await expect.poll(async () => (await standInRequests(request, '/v1/user/user_follows/follow')).length).toBe(follows + 1)
})

test('the feed\'s wish card stands clear of the action column and the post\'s information block', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openPage(page, FEED_ROUTE)
  const feed = pageFrame(page, FEED_ROUTE)
  const card = feed.locator('[data-test="wish-card"]')
  // The card comes by itself three seconds into the first popular video.
  for (let index = 1; index < 6 && !(await card.isVisible()); index++) {
    await inApp(page, (app, to) => app.__platform.pager.swipeToIndex(to), index)
    await card.waitFor({ timeout: 4500 }).catch(() => {})
  }
  await expect(card).toBeVisible()
  const current = feed.locator('.player-cell[data-state="play"]')
  for (const test of ['like', 'collect', 'share', 'expand', 'dislike', 'author']) expect(await reachable(page, current.locator(`[data-test="${test}"]`).first()), test).toBe(true)
})

test('the trends feed\'s comment sheet fits its popup: the bar at its foot, empty or not, dark text, and no shade left after a send', async ({ page, request }) => {
  await startLoggedIn(page, request)
  // A post of the trends without comments yet, opened alone.
  await openPage(page, `${TRENDS_ROUTE}?video_uuid=v-trend-0015`)
  const trends = pageFrame(page, TRENDS_ROUTE)
  await trends.locator('[data-test="comment-input"]').tap()
  const popup = trends.locator('.van-popup--bottom').filter({ has: page.locator('.pingluns') })
  const dock = popup.locator('.pingluns__dock')
  await expect(popup.locator('.empty')).toBeVisible()
  await expect.poll(async () => (await popup.evaluate((element) => element.getAnimations().length)) === 0).toBe(true)
  const footOf = async (locator: Locator) => ((box) => box.y + box.height)((await locator.boundingBox())!)
  // The post has no comment yet: the bar stands at the sheet's foot, on the screen.
  expect(Math.abs((await footOf(dock)) - (await footOf(popup)))).toBeLessThan(2)
  expect(await footOf(dock)).toBeLessThanOrEqual(812)
  const input = popup.locator('.pingluns__input')
  expect(await reachable(page, input)).toBe(true)
  await input.tap()
  await input.fill('灯笼真好看')
  expect(await input.evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(255, 255, 255)')
  await input.press('Enter')
  await expect(popup.locator('.comment-row').first()).toContainText('灯笼真好看')
  await expect(popup.locator('[data-mask]')).toHaveCount(0)
  expect(Math.abs((await footOf(dock)) - (await footOf(popup)))).toBeLessThan(2)
  expect(await reachable(page, input)).toBe(true)
})

test('the author\'s reward gifts stand inside the screen, and each takes its tap', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  // 满觉陇的龙井 by the demo account itself, with comments of others.
  await page.evaluate(() => (window as unknown as { __testHost: { openPlayer(uuid: string): void } }).__testHost.openPlayer('v-home-0001'))
  await page.locator('[data-test-host] [data-open-comments]').click()
  const sheet = page.locator('.pingluns')
  const icons = sheet.locator('.comment-row__reward')
  await expect(icons.first()).toBeVisible()
  await icons.first().tap()
  const gifts = page.locator('[data-test="reward-popup"] [data-gift]')
  await expect(gifts.first()).toBeVisible()
  for (const gift of await gifts.all()) {
    const box = (await gift.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    expect(await reachable(page, gift)).toBe(true)
  }
})

for (const { inset, facts } of [
  { inset: 0, facts: { os: 'android', safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } } },
  { inset: 34, facts: { os: 'ios', model: 'iPhone13', statusBarHeight: 44, safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } } },
]) {
  test(`the feed's seek strip and a post's dots stand above its tab bar, bottom inset ${inset} px`, async ({ page, request }) => {
    await page.addInitScript((device) => Object.assign(window, { __e2eDevice: device }), facts)
    await startLoggedIn(page, request)
    await openPage(page, FEED_ROUTE)
    const feed = pageFrame(page, FEED_ROUTE)
    const barTop = (await feed.locator('.app-tab-bar').boundingBox())!.y
    const track = feed.locator('.seek-strip__track')
    await expect(track).toBeVisible({ timeout: 10_000 })
    const foot = async (locator: Locator) => ((box) => box.y + box.height)((await locator.boundingBox())!)
    expect(await foot(track)).toBeLessThanOrEqual(barTop)
    expect(await reachable(page, feed.locator('[data-test="seek-strip"]'))).toBe(true)
    // 桂花糕, the fourth post, shows three pictures and their dots.
    await inApp(page, (app) => app.__platform.pager.swipeToIndex(3))
    const dots = feed.locator('.player-cell[data-index="3"] [data-test="dots"]')
    await expect(dots).toBeVisible()
    expect(await foot(dots)).toBeLessThanOrEqual(barTop)
  })
}
