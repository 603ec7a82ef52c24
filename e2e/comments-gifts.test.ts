/*
 * Tests what a viewer can do on a video: comment, buy coins and send a gift. The player is opened
 * through a hook on the page's window, so no feed has to be navigated first. Each test then checks
 * the screen, and the first two also compare the requests the platform received. The starting
 * numbers, 17 comments, 12 coins and 9 lights, come from prepared data, and the results are
 * measured against them.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, standInRequests, startLoggedIn, test } from './support/app'

// 奎元馆的片儿川 by 阿杰的小店: comments with replies, gifts with named senders.
const NOODLES = 'v-home-0002'

async function openPlayerHost(page: Page, videoUuid: string) {
  // The callback runs in the browser and cannot see variables of the test, so the uuid is passed
  // as an argument. The hook lives on the app's window, which is why openApp has to come first.
  // The visible counter then tells that the player is ready.
  await page.evaluate((uuid) => (window as unknown as { __testHost: { openPlayer(uuid: string): void } }).__testHost.openPlayer(uuid), videoUuid)
  await expect(page.locator('[data-test-host] [data-comment-count]')).toBeVisible()
}

test('write a comment: it stands first in the list, the counts go up, markup in comments shows as text', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  await openPlayerHost(page, NOODLES)
  await expect(page.locator('[data-comment-count]')).toHaveText('17')

  await page.locator('[data-open-comments]').click()
  const sheet = page.locator('.pingluns')
  await expect(sheet.locator('.pingluns__count')).toHaveText('共17条评论')
  // The child combinator leaves out comment rows nested deeper, so the number below is that of
  // top-level rows, not the total of 17.
  const rows = sheet.locator('.pingluns__list > .comment-row')
  await expect(rows).toHaveCount(10)
  // A comment holding tags is shown as typed: no element is made of it.
  const markup = sheet.locator('[data-comment="vc-7004"] .comment-content')
  await expect(markup).toContainText('<b>好吃</b>到哭 <img src=x onerror=alert(1)>')
  // Had the comment been inserted as HTML, the b element would exist and its tags would be missing
  // from the text checked above.
  await expect(markup.locator('b')).toHaveCount(0)
  // Emoji come only from the table, as pictures inside the text.
  await expect(sheet.locator('[data-comment="vc-7002"] .comment-content__emoji')).toHaveCount(2)

  const input = sheet.locator('.pingluns__input')
  await input.click()
  await input.fill('片儿川配一碟酱鸭，完美')
  await input.press('Enter')

  await expect(rows.first()).toContainText('片儿川配一碟酱鸭，完美')
  await expect(rows.first()).toContainText('小羽')
  await expect(input).toHaveValue('')
  await expect(sheet.locator('.pingluns__count')).toHaveText('共18条评论')
  // The sheet and the player behind it show the count separately, and both must move from 17 to
  // 18.
  await expect(page.locator('[data-comment-count]')).toHaveText('18')
  const sent = await standInRequests(request, '/v1/user/video_comments/create')
  expect(sent).toHaveLength(1)
  // The whole body is compared, so an additional field fails too. A reply_user_uuid is sent
  // although the text was typed in the sheet's main field.
  expect(sent[0].body).toEqual({ type_value: 'VIDEO', video_uuid: NOODLES, content: '片儿川配一碟酱鸭，完美', reply_user_uuid: 'u-demo-0002' })
})

test('a gift with too few coins offers the recharge; the balance grows once WeChat Pay has told the platform', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  await openPlayerHost(page, NOODLES)

  await page.locator('[data-gift-box]').click()
  const shop = page.locator('[data-gift-shop]')
  await expect(shop.locator('[data-shop-balance]')).toContainText('12')
  await shop.locator('[data-shop-gift="gift-0008"]').click()
  // The first click selects the gift, and the send button is then pressed inside that same gift's
  // cell.
  await shop.locator('[data-shop-gift="gift-0008"] .gift-shop__send').click()

  const dialog = page.locator('[data-not-enough]')
  await expect(dialog.locator('.not-enough__title')).toHaveText('Zibbit币不足，充值后再送吧')
  await dialog.locator('.not-enough__go').click()

  const recharge = page.locator('[data-recharge]')
  await expect(recharge.locator('[data-balance]')).toHaveText('12')
  // Pack 1 is preselected, so the later request for 10 shows that the tapped pack replaced it.
  await expect(recharge.locator('.coin-recharge__pack.is-on')).toHaveAttribute('data-pack', '1')
  await recharge.locator('[data-pack="10"]').click()
  await recharge.locator('.coin-recharge__pay').click()
  await page.locator('.q-action-sheet .van-action-sheet__item', { hasText: '微信支付 · 确认付款' }).click()
  // The pack of 10 adds 70 coins: 12 + 70 = 82. The new balance appears without the sheet being
  // reopened.
  await expect(recharge.locator('[data-balance]')).toHaveText('82')

  const tickets = await standInRequests(request, '/v1/user/pay_wechat/app_unreal')
  expect(tickets.map((call) => call.body)).toEqual([{ pay_order_type: 'USER_REWARD', money: 10 }])
  expect(await standInRequests(request, '/v1/user/pay_notify/wechat_notify')).toHaveLength(1)
})

test('a gift from the strip plays its animation once and lights the strip', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  await openPlayerHost(page, NOODLES)

  const heart = page.locator('[data-gift="gift-0001"]')
  await expect(heart).toContainText('9点亮')
  await heart.click()
  const bubble = page.locator('[data-bubble]')
  await expect(bubble).toContainText('1Zibbit币')
  // A dark red card.
  const [red, green, blue] = (await bubble.evaluate((element) => getComputedStyle(element).backgroundColor)).match(/\d+/g)!.map(Number)
  // The first three numbers of the computed colour are compared as ranges, so a change of shade is
  // tolerated. For rgb(139, 26, 26), 139 exceeds 26 + 40 and stays below 160, and blue is below
  // red.
  expect(red).toBeGreaterThan(green + 40)
  expect(red).toBeLessThan(160)
  expect(blue).toBeLessThan(red)
  // Tapping the strip opened the bubble with the price; tapping the bubble is what sends the gift.
  await bubble.click()

  const layer = page.locator('[data-gift-animation]')
  await expect(layer).toHaveAttribute('data-address', '/static-files/gifts/heart-burst.svga')
  // The layer closes when the player reports the end of its one loop.
  await expect(layer).toHaveCount(0, { timeout: 10_000 })
  // One gift raises the light count by one, from 9 to 10.
  await expect(heart).toContainText('10点亮')
  await expect(page.locator('[data-like-count]')).not.toHaveText('')
})
