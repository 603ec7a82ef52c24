import { ENTRY_ROUTE, expect, expectRoutes, inApp, openApp, pageFrame, standInRequests, startLoggedIn, test } from './support/app'

const AREA_SHOPS = 'myPage/mealGroupBuying/mealGroupBuying'
const JOIN = 'myPage/mealGroupBuying/applyJoin'
// The demo account's own person, as verified before.
const PERSON = { name: '周小羽', number: '330106199607030021' }

async function openAreaShops(page: import('@playwright/test').Page) {
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.locator('[data-test="new-order-later"]').click()
  // The food entry stands among the shortcuts of the city feed.
  await home.locator('[data-menu="生活"]').click()
  await home.locator('[data-test="shortcut-food"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, AREA_SHOPS])
  return pageFrame(page, AREA_SHOPS)
}

test('the food entry lists the nearest area\'s shops, another area lists its own, and a deliverer joins after the face check', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  const shops = await openAreaShops(page)
  await expect(shops.locator('[data-test="area-name"]')).toHaveText('武林商圈')
  await expect(shops.locator('[data-test="shop"] .meal__name')).toHaveText(['运河边茶器馆', '武林潮服集合店', '知味点心铺'])

  await shops.locator('[data-test="open-areas"]').click()
  await shops.locator('[data-test="area-tile"]', { hasText: '湖滨商圈' }).click()
  await expect(shops.locator('[data-test="shop"] .meal__name')).toHaveText(['河坊手作丝绸', '知味点心铺'])
  await page.touchscreen.tap(180, 120)
  await expect(shops.locator('[data-test="area-picker"]')).toBeHidden()

  await shops.locator('[data-test="join"]').click()
  // The demo account applied to settle before.
  await shops.locator('[data-test="role-merchant"]').click()
  await expect(page.locator('.q-toast')).toHaveText('系统认定该号码已申请过')
  await shops.locator('[data-test="role-member"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, AREA_SHOPS, JOIN])

  const join = pageFrame(page, JOIN)
  await expect(join.locator('[data-test="notice"]')).toContainText('刷脸实名认证')
  await join.locator('[data-test="region"]').click()
  for (const name of ['浙江省', '杭州市', '上城区']) await page.locator('.van-cascader__option', { hasText: name }).click()
  await expect(join.locator('[data-test="region"]')).toHaveText('上城区')
  await join.locator('[data-test="set_region"] input').fill('湖滨商圈')
  await join.locator('[data-test="job"] input').fill('外卖骑手三年')
  await join.locator('[data-test="full_name"] input').fill(PERSON.name)
  await join.locator('[data-test="id_card_no"] input').fill(PERSON.number)
  await join.locator('[data-test="submit"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '刷脸认证 · 本人通过' }).click()
  await expect(page.locator('.q-toast')).toHaveText('提交成功')
  await expectRoutes(page, [ENTRY_ROUTE, AREA_SHOPS])
  // The role popup waited under the join page.
  await expect(shops.locator('[data-test="role-popup"]')).toBeVisible()

  const [joined] = await standInRequests(request, '/v1/user/quotient_applys/setcreate')
  expect(joined.body).toEqual({ set_region: '湖滨商圈', job: '外卖骑手三年', full_name: PERSON.name, id_card_no: '[redacted]', region: '浙江省杭州市上城区' })
  expect(JSON.stringify(await standInRequests(request, '/v1/user/'))).not.toContain(PERSON.number)
})

test('without a position the hint dims the page, and only the back arrow stays in reach above it', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  await inApp(page, (app) => app.__platform.setPosition(null, 'getLocation:fail auth deny'))
  const shops = await openAreaShops(page)
  await expect(shops.locator('[data-test="location-tips"]')).toBeVisible()
  await expect(shops.locator('[data-test="shop"]').first()).toBeVisible()
  const reach = (selector: string) =>
    shops.locator(selector).first().evaluate((element) => {
      const box = element.getBoundingClientRect()
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
  expect(await reach('[data-test="back"]')).toBe(true)
  expect(await reach('[data-test="join"]')).toBe(false)
  expect(await reach('[data-test="shop"]')).toBe(false)
  await shops.locator('[data-test="enable-location"]').click()
  await expect(page.locator('.q-toast')).toHaveText('权限被拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。')
  await shops.locator('[data-test="back"]').click()
  await expectRoutes(page, [ENTRY_ROUTE])
})
