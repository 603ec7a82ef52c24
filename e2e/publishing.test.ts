import sharp from 'sharp'
import { ENTRY_ROUTE, expect, expectRoutes, openApp, openAt, pageFrame, standInRequests, startLoggedIn, test } from './support/app'

const COMPOSER = 'myPage/pushVideo/pushVideo'

/** A photo as a phone's camera leaves it: larger than the 1080 px the composer sends. */
function photo(red: number, green: number, blue: number) {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: red, g: green, b: blue } } })
    .jpeg()
    .toBuffer()
}

test('a picture post with two pictures goes up through the object storage and greets the user on the home page with its poster', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  // The demo account's new-order popup is put off first.
  await home.locator('[data-test="new-order-later"]').click()
  await home.locator('[data-tab="pushVideo"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, COMPOSER])
  const composer = pageFrame(page, COMPOSER)

  await composer.locator('[data-test="desc"] textarea').fill('龙井村的清晨，茶农在炒新茶')
  await composer.locator('[data-test="media-add"]').click()
  const choosing = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择照片' }).click()
  const chooser = await choosing
  await chooser.setFiles([
    { name: 'tea-1.jpg', mimeType: 'image/jpeg', buffer: await photo(96, 140, 80) },
    { name: 'tea-2.jpg', mimeType: 'image/jpeg', buffer: await photo(200, 180, 120) },
  ])
  await expect(composer.locator('[data-test="picture-tile"]')).toHaveCount(2, { timeout: 15_000 })

  await composer.locator('[data-test="tag"]').click()
  await composer.locator('[data-test="tag-chip"]', { hasText: '美食' }).click()
  await composer.locator('[data-test="sub-tag"] input').fill('龙井')
  await composer.locator('[data-test="publish"]').click()

  await expectRoutes(page, [ENTRY_ROUTE])
  const poster = page.locator('[data-test="poster-popup"]')
  await expect(poster).toBeVisible()

  const [created] = await standInRequests(request, '/v1/user/videos/create')
  const body = created.body as { imgs: string[]; thum: string; user_uuid: string }
  expect(body.imgs).toHaveLength(2)
  for (const address of body.imgs) expect(address).toMatch(/^\/oss\/files\/avatar\/.+\.jpg$/)
  expect(body.thum).toBe(body.imgs[0])
  expect(await standInRequests(request, '/oss/upload')).toHaveLength(2)
  // The pictures left the phone as JPEGs of 1080 px on their longer side.
  for (const address of body.imgs) {
    const stored = await sharp(await (await request.get(address)).body()).metadata()
    expect(stored).toMatchObject({ format: 'jpeg', width: 1080, height: 810 })
  }
  await expect(poster.locator('[data-test="poster-picture"]')).toHaveAttribute('src', body.thum)
})

test('a request with its place chosen but without the consent says "请同意并阅读发布规则" and sends nothing', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${COMPOSER}?type_value=REQUIRE`)
  const composer = pageFrame(page, COMPOSER)
  await expect(composer.locator('[data-test="title"]')).toHaveText('Reelnote布告')
  // The place comes from the chooser's list of places around.
  await composer.locator('[data-test="place"]').click()
  const chooser = page.locator('[data-test="place-chooser"]')
  await chooser.locator('[data-test="place"]', { hasText: '河坊街' }).click()
  await chooser.locator('[data-test="place-confirm"]').click()
  await expect(composer.locator('[data-test="place-text"]')).toHaveText('河坊街')
  await composer.locator('[data-test="publish"]').click()
  await expect(page.locator('.q-toast')).toHaveText('请同意并阅读发布规则')
  expect(await standInRequests(request, '/v1/user/videos/create')).toEqual([])
})
