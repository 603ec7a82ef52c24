/*
 * Tests what a visitor can add to another user's post: a sign-up to a request and a recorded
 * reading. The first test needs two logged-in users at once, so the author gets a separate browser
 * context and sees the sign-up made in the first one. The second goes through the recorder from
 * hint to upload and then looks for the new entry at the top of the readings.
 */
import { ENTRY_ROUTE, expect, expectRoutes, openAt, pageFrame, startLoggedIn, test } from './support/app'

const DETAIL = 'myPage/videoDetails/videoDetails'
const SIGN_UPS = 'myPage/supplyAndDemand/supplyAndDemand'
/** 阿杰的小店's request, and a post of his that takes readings. */
const REQUEST = 'v-home-0018'
const READ_POST = 'v-home-0002'
const SHOP_OWNER_PHONE = '13900000001'

test('a verified user signs up for a request by its address, and its author finds the sign-up first in "我的布告"', async ({ page, browser, request, baseURL }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${DETAIL}?uuid=${REQUEST}`)
  const detail = pageFrame(page, DETAIL)
  const button = detail.locator('[data-test="kind-button"]')
  await expect(button).toHaveText('马上报名')
  await button.click()
  await expect(button).toHaveText('已报名')
  // A second tap must leave the sign-up standing rather than withdraw it.
  await button.click()
  await expect(button).toHaveText('已报名')

  // A context of its own keeps the author's storage apart from the visitor's login. The project
  // settings and base URL are passed on, so that relative addresses work there as well.
  const author = await (await browser.newContext({ ...test.info().project.use, baseURL })).newPage()
  await startLoggedIn(author, request, SHOP_OWNER_PHONE)
  await openAt(author, `${DETAIL}?uuid=${REQUEST}`)
  const own = pageFrame(author, DETAIL).locator('[data-test="kind-button"]')
  await expect(own).toHaveText('我的布告')
  // The dot has to be seen before the list is opened; otherwise its absence at the end would prove
  // nothing.
  await expect(pageFrame(author, DETAIL).locator('[data-test="sign-dot"]')).toBeVisible()
  await own.click()
  await expectRoutes(author, [ENTRY_ROUTE, DETAIL, SIGN_UPS])
  const first = pageFrame(author, SIGN_UPS).locator('[data-test="sign-up"]').first()
  await expect(first.locator('.sign-up__name')).toHaveText('小羽')
  await expect(first.locator('.sign-up__desc')).toContainText('莫干山露营')
  // Back on the post, the dot has gone with the list seen.
  await author.goBack()
  await expectRoutes(author, [ENTRY_ROUTE, DETAIL])
  await expect(pageFrame(author, DETAIL).locator('[data-test="sign-dot"]')).toHaveCount(0)
  // This context was made by the test itself, so the test also closes it.
  await author.context().close()
})

test('on a post that takes readings, six seconds recorded with the microphone go up and stand first', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${DETAIL}?uuid=${READ_POST}`)
  const detail = pageFrame(page, DETAIL)
  // The single reading already there shows that the list has loaded before a new one is added.
  await expect(detail.locator('[data-test="reading-row"]')).toHaveCount(1)
  await detail.locator('[data-test="open-recorder"]').click()
  await detail.locator('[data-test="recorder-hint-ok"]').click()
  await detail.locator('[data-test="recorder-main"]').click()
  // The recording runs in real time: the timer needs six seconds to get here, and the ten-second
  // limit leaves room for a slow start.
  await expect(detail.locator('[data-test="count-up-timer"]')).toHaveText('00:00:06', { timeout: 10_000 })
  await detail.locator('[data-test="recorder-end"]').click()
  await detail.locator('[data-test="recorder-upload"]').click()
  // The toast confirms that the upload has finished, so the first row read next is the new one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __platform: { shown: { toasts: string[] } } }).__platform.shown.toasts)).toContain('上传成功，感谢分享')
  const first = detail.locator('[data-test="reading-row"]').first()
  await expect(first.locator('.reading-list__name')).toHaveText('小羽')
  // Six or seven seconds are accepted, since the timer may move on once more before the tap on the
  // end button lands.
  await expect(first.locator('[data-test="reading-time"]')).toHaveText(/^00:00:0[67]$/)
})
