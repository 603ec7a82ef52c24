/*
 * Walks through the home page's pull-down and the login page, saving a screenshot at each stage.
 * It asserts nothing, so it fails only when a step throws.
 */
import { openApp, openAt, pageFrame, test, inApp } from './support/app'

test('look', async ({ page }) => {
  await openApp(page)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/i8-home.png' })
  const home = pageFrame(page, 'pages/index/index')
  // pull down
  const box = (await home.boundingBox())!
  await page.mouse.move(187, 300)
  await page.mouse.down()
  await page.mouse.move(187, 420, { steps: 10 })
  // Taken with the button still down, 120 px into the pull (300 to 420).
  await page.screenshot({ path: '/tmp/i8-pulling.png' })
  await page.mouse.up()
  await page.waitForTimeout(100)
  await page.screenshot({ path: '/tmp/i8-refreshing.png' })
  await page.waitForTimeout(2000)
  await openAt(page, 'myPage/login/login')
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/i8-login.png' })
  void box
  void inApp
})
