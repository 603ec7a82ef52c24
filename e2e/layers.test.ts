import type { Locator, Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, openApp, openAt, pageFrame, standInRequests, test } from './support/app'

const GOODS_SEARCH = 'homePage/search/search'
const VIDEO_SEARCH = 'homePage/showCircle/showCircle'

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
