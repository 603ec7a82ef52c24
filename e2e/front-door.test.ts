import type { Page } from '@playwright/test'
import {
  CONSENT_KEY,
  DEMO_PHONE,
  ENTRY_ROUTE,
  PRIVACY_ACCEPTED_KEY,
  SESSION_KEYS,
  expect,
  expectRoutes,
  inApp,
  openApp,
  pageFrame,
  slowStandIn,
  standInRequests,
  startLoggedIn,
  storedSession,
  test,
  topPage,
} from './support/app'

const LOGIN_ROUTE = 'myPage/login/login'
const CODE_ROUTE = 'myPage/verificationCode/verificationCode'
const PLAYER_ROUTE = 'shopPage/videoInfo/videoInfo'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Mobile/15E148 Safari/604.1'

/** What the phone keeps of the two ways of consent. */
function storedConsent(page: Page) {
  // The keys go in as an argument because the callback runs in the browser, where this module's
  // imports do not exist. A key that was never written reads as null.
  return page.evaluate(
    ([privacyKey, consentKey]) => ({ privacy: localStorage.getItem(privacyKey), zhiyin: localStorage.getItem(consentKey) }),
    [PRIVACY_ACCEPTED_KEY, CONSENT_KEY] as const,
  )
}

/**
 * A locator is looked up anew at each use, so the same expression still works after a reload or
 * when the grid redraws its cards.
 */
const homeCards = (page: Page) => pageFrame(page, ENTRY_ROUTE).locator('[data-test="video-card"]')

test.describe('first start on android: the privacy prompt', () => {
  test('stands before the first page; refusing once leads to step 2, accepting there opens the home page', async ({ page }) => {
    await openApp(page, '/', { firstStart: true })
    const prompt = page.locator('[data-test="android-privacy"]')
    await expect(prompt.locator('[data-test="privacy-title"]')).toHaveText('用户信息保护指引')
    // A count of zero, not merely hidden: no page may be mounted behind the prompt before the user
    // has agreed.
    await expect(page.locator('.page-frame')).toHaveCount(0)

    await prompt.locator('[data-test="privacy-refuse"]').click()
    await expect(prompt.locator('[data-test="privacy-title"]')).toHaveText('温馨提示')
    await expect(prompt.locator('[data-test="privacy-accept"]')).toHaveText('同意并使用')
    await prompt.locator('[data-test="privacy-accept"]').click()

    await expect(prompt).toHaveCount(0)
    await expect(homeCards(page).first()).toBeVisible()
    // The app's own consent window is the iPhone's; android never stores its key.
    expect(await storedConsent(page)).toEqual({ privacy: '1', zhiyin: null })

    await page.reload()
    // The cards are awaited before the prompt is counted. Right after the reload the document is
    // still empty, and a count of zero would pass without proving that the stored consent was
    // honoured.
    await expect(homeCards(page).first()).toBeVisible()
    await expect(prompt).toHaveCount(0)
  })

  test('refusing twice ends the app, stores nothing and asks again at the next start', async ({ page }) => {
    await openApp(page, '/', { firstStart: true })
    await page.locator('[data-test="privacy-refuse"]').click()
    await page.locator('[data-test="privacy-refuse"]').click()
    await expect(page.locator('[data-test="app-ended"]')).toBeVisible()
    expect(await storedConsent(page)).toEqual({ privacy: null, zhiyin: null })

    await page.reload()
    await expect(page.locator('[data-test="privacy-title"]')).toHaveText('用户信息保护指引')
  })
})

test.describe('first start on an iPhone: the consent window', () => {
  // The user agent is what selects the iPhone path: the same first-start call leads to the android
  // prompt in the block above.
  test.use({ userAgent: IPHONE_UA })

  test('shows over the home page; refused once it keeps step 2, accepted it opens the login page', async ({ page }) => {
    await openApp(page, '/', { firstStart: true })
    await expect(page.locator('[data-test="android-privacy"]')).toHaveCount(0)
    const consent = pageFrame(page, ENTRY_ROUTE).locator('[data-sub-window="popup"]')
    await expect(consent.locator('[data-test="consent-step-1"]')).toBeVisible()

    await consent.locator('[data-test="consent-refuse"]').click()
    await expect(consent.locator('[data-test="consent-step-2"]')).toBeVisible()
    // Both steps have a button marked consent-accept, so the step has to be part of the selector
    // to hit the right one.
    await consent.locator('[data-test="consent-step-2"] [data-test="consent-accept"]').click()

    await expect(consent).toBeHidden()
    await expectRoutes(page, [ENTRY_ROUTE, LOGIN_ROUTE])
    // The two ways of consent use different keys and different values: '1' for the android prompt,
    // 'true' for this window.
    expect(await storedConsent(page)).toEqual({ privacy: null, zhiyin: 'true' })
  })

  test('a logged-in user who accepts stays on the home page', async ({ page, request }) => {
    // The session has to be in place before the app opens, because whether accepting leads to the
    // login page depends on it.
    await startLoggedIn(page, request)
    await openApp(page, '/', { firstStart: true })
    const consent = pageFrame(page, ENTRY_ROUTE).locator('[data-sub-window="popup"]')
    // The demo account's new-order popup opens as well; the consent window stands above it.
    await expect(pageFrame(page, ENTRY_ROUTE).locator('[data-test="new-order-popup"]')).toBeVisible()
    await consent.locator('[data-test="consent-step-1"] [data-test="consent-accept"]').click()

    await expect(consent).toBeHidden()
    // Long enough for a login page that was going to open.
    await page.waitForTimeout(300)
    await expectRoutes(page, [ENTRY_ROUTE])
  })
})

test('the platform feed shows its pinned posts first, then posts of a list page', async ({ page, request }) => {
  await openApp(page)
  const cards = homeCards(page)
  await expect(cards.first()).toBeVisible()

  const pinned = await inApp(page, async (app) => {
    const reply = await app.__api.videosTopList({ page: { page_num: 1, page_limit: 20 }, query_condition: { platform_index_video: 'platform_index_video' } })
    return (reply.data as Array<{ desc: string }>).map((post) => post.desc)
  })
  // Guards the pattern built below: joining an empty list gives an empty regular expression, which
  // matches every text.
  expect(pinned.length).toBeGreaterThan(0)
  // Each column starts with a pinned post.
  for (const column of ['list1', 'list2']) {
    // Narrows the cards to one column, takes its first and accepts any of the pinned descriptions.
    // Special characters are escaped so that a description is matched literally: "a.b" becomes
    // "a\.b" and no longer matches "axb".
    await expect(cards.and(page.locator(`[data-column="${column}"]`)).first().locator('[data-test="card-desc"]')).toContainText(
      new RegExp(pinned.map((desc) => desc.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')),
    )
  }
  // The list page is asked for after the pinned ones; the grid draws only what is near the screen.
  await expect.poll(async () => (await standInRequests(request, '/v1/user/videos/list')).length).toBeGreaterThan(0)
  // Safe to destructure because the poll above has seen at least one entry; read at once, the log
  // might still be empty.
  const [listRequest] = await standInRequests(request, '/v1/user/videos/list')
  expect(listRequest.body).toMatchObject({ except: { sort: 1 }, sort: { create_time: 'asc' }, page: { page_limit: 10 } })
  await expect(cards.locator('[data-test="card-cover"]').first()).toHaveAttribute('src', /\/oss\/files\//)
})

test('tapping 我的 without a session opens the login page', async ({ page }) => {
  await openApp(page)
  await pageFrame(page, ENTRY_ROUTE).locator('.app-tab-bar [data-tab="4"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LOGIN_ROUTE])
  await expect(pageFrame(page, LOGIN_ROUTE).locator('[data-test="code-form"]')).toBeVisible()
})

test('logging in by SMS code writes the six session keys and returns to the home page', async ({ page, request }) => {
  await openApp(page)
  expect(Object.values(await storedSession(page))).toEqual(SESSION_KEYS.map(() => null))
  await pageFrame(page, ENTRY_ROUTE).locator('.app-tab-bar [data-tab="4"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LOGIN_ROUTE])

  const login = pageFrame(page, LOGIN_ROUTE)
  await login.locator('[data-test="phone"]').fill(DEMO_PHONE)
  await login.locator('[data-test="consent"]').click()
  await login.locator('[data-test="ask-code"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LOGIN_ROUTE, CODE_ROUTE])
  expect(await topPage(page)).toMatchObject({ options: { phone: DEMO_PHONE } })

  const code = pageFrame(page, CODE_ROUTE)
  await code.locator('[data-test="code"]').fill('246810')
  await code.locator('[data-test="login"]').click()

  await expectRoutes(page, [ENTRY_ROUTE])
  const stored = await storedSession(page)
  // Storage holds JSON text, so each value is parsed before comparing: the stored "10001" becomes
  // the number 10001 that the expectation names.
  const session = Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, value === null ? null : JSON.parse(value)]))
  expect(session).toMatchObject({
    tokenInfo: { token: expect.any(String), refresh_token: expect.any(String) },
    userId: 10001,
    user_uuid: 'u-demo-0001',
    userInfo: { nick_name: expect.any(String) },
    user_mobile: DEMO_PHONE,
    mobile: DEMO_PHONE,
  })
  const [sent] = await standInRequests(request, '/v1/user/accounts/login')
  // The login way tells the two forms apart at the server: MOBILE_CODE for the SMS code, MOBILE
  // for the password.
  expect(sent.body).toMatchObject({ mobile: DEMO_PHONE, login_way: 'MOBILE_CODE' })

  // The demo account has area orders waiting: their popup covers the page until put off.
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.locator('[data-test="new-order-later"]').click()
  await expect(home.locator('[data-test="new-order-popup"]')).toHaveCount(0)

  // With the session the home page no longer sends 我的 to the login page.
  await pageFrame(page, ENTRY_ROUTE).locator('.app-tab-bar [data-tab="4"]').click()
  await expect(pageFrame(page, ENTRY_ROUTE).locator('.app-tab-bar [data-tab="4"]')).toHaveClass(/app-tab-bar__item--current/)
  // The route stack is already the expected one, so the check below would pass at once. The pause
  // gives a redirect to the login page time to happen and be caught.
  await page.waitForTimeout(300)
  await expectRoutes(page, [ENTRY_ROUTE])
})

test('five quick taps on the password login against a slow server send one login', async ({ page, request }) => {
  await openApp(page)
  await pageFrame(page, ENTRY_ROUTE).locator('.app-tab-bar [data-tab="4"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LOGIN_ROUTE])
  const login = pageFrame(page, LOGIN_ROUTE)
  await login.locator('[data-test="consent"]').click()
  await login.locator('[data-test="mode-link"]').click()
  await login.locator('[data-test="phone"]').fill(DEMO_PHONE)
  await login.locator('[data-test="password"]').fill('demo123456')

  // Slows the login path alone, and just before the taps, so loading and filling the form keep
  // their normal speed. For 800 ms the first login stays unanswered while further taps arrive.
  await slowStandIn(request, 800, '/v1/user/accounts/login')
  const button = login.locator('[data-test="password-login"]')
  for (let tap = 0; tap < 5; tap++) await button.click()

  await expectRoutes(page, [ENTRY_ROUTE])
  // A missing key is turned into the text 'null', which parses to null and fails as a plain
  // mismatch with the phone number.
  expect(JSON.parse((await storedSession(page)).user_mobile ?? 'null')).toBe(DEMO_PHONE)
  const sent = await standInRequests(request, '/v1/user/accounts/login')
  // Counted after the return to the home page, when the login has been answered and the taps are
  // over.
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ mobile: DEMO_PHONE, login_way: 'MOBILE' })
})

test.describe('tapping a card opens the player with the grid query', () => {
  test('a pinned post: page 1 of the suggestions', async ({ page }) => {
    await openApp(page)
    // The expected uuid and page total are asked from the same API the app uses. The total is made
    // a string because route options arrive as strings.
    const { posts, totalPage } = await inApp(page, async (app) => {
      const pinned = await app.__api.videosTopList({ page: { page_num: 1, page_limit: 20 }, query_condition: { platform_index_video: 'platform_index_video' } })
      const pages = await app.__api.getVideoPage({ except: { sort: 1 } })
      return { posts: pinned.data as Array<{ uuid: string; desc: string }>, totalPage: String(pages.data) }
    })
    const card = homeCards(page).filter({ hasText: posts[0].desc })
    await card.click()

    await expectRoutes(page, [ENTRY_ROUTE, PLAYER_ROUTE])
    const player = await topPage(page)
    // The platform feed asks the player for its suggestion paging, so the pinned mark stays out.
    expect(player?.options).toEqual({ option: '0', typeValue: 'XQFC', page_num: '1', video_uuid: posts[0].uuid, totalPage, isSuggests: 'true' })
  })

  test('a post of a list page carries that page number', async ({ page, request }) => {
    await openApp(page)
    const cards = homeCards(page)
    // The grid draws only the cards near the screen; it counts all it has placed.
    const placed = () => pageFrame(page, ENTRY_ROUTE).locator('[data-placed]').getAttribute('data-placed').then(Number)
    // Waiting for a filled grid lets the feed send its list requests first. With none in the log,
    // the list of pages below would be empty and no card could ever match.
    await expect.poll(placed, { timeout: 10_000 }).toBeGreaterThan(8)

    // Every list page the feed asked for, with its posts, as the stand-in serves them.
    const asked = [...new Set((await standInRequests(request, '/v1/user/videos/list')).map((entry) => (entry.body as { page: { page_num: number } }).page.page_num))]
    const listed = await inApp(
      page,
      async (app, pageNums) => {
        const found: Array<{ uuid: string; desc: string; page_num: number }> = []
        for (const page_num of pageNums) {
          // Conditions, sort and page size have to equal the feed's own request, or the page
          // numbers would stand for other posts. The 15th post is on page 2 with 10 to a page, but
          // on page 1 with 20.
          const reply = await app.__api.shopVideosList({
            page: { page_num, page_limit: 10 },
            query_condition: { platform_index_video: 'platform_index_video' },
            except: { sort: 1 },
            sort: { create_time: 'asc' },
          })
          for (const post of reply.data as Array<{ uuid: string; desc: string }>) found.push({ uuid: post.uuid, desc: post.desc, page_num })
        }
        return found
      },
      asked,
    )
    // Scrolled down until a card of a list page is drawn.
    let post: (typeof listed)[number] | undefined
    // Wheel events go to whatever lies under the pointer, so it is placed over the page before any
    // scrolling.
    await page.mouse.move(187, 500)
    await expect
      .poll(
        async () => {
          // Each round reads the descriptions drawn at this moment and looks for one that contains
          // a listed post's text. A miss scrolls 300 px and the poll tries again; a hit stops the
          // scrolling, so the card is still drawn when it is clicked.
          const descs = await cards.locator('[data-test="card-desc"]').allInnerTexts()
          post = listed.find((entry) => descs.some((desc) => desc.includes(entry.desc)))
          if (!post) await page.mouse.wheel(0, 300)
          return !!post
        },
        { message: 'a card of a list page', timeout: 10_000 },
      )
      .toBe(true)

    // The poll passes only once a post has been found, which is what makes the non-null assertions
    // from here on hold.
    await cards.filter({ hasText: post!.desc }).click()
    await expectRoutes(page, [ENTRY_ROUTE, PLAYER_ROUTE])
    expect((await topPage(page))?.options).toMatchObject({
      option: '0',
      typeValue: 'XQFC',
      page_num: String(post!.page_num),
      video_uuid: post!.uuid,
      isSuggests: 'true',
    })
  })
})
