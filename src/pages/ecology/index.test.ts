/*
 * Checks two screens that draw a QR code card and save it as a poster: the viewer's own card, and
 * the card page opened for a user or a shop. The pages are mounted in a page stack over a fake
 * API, and a fake painter notes each layout it is given instead of drawing it. The tests then read
 * the code, its centre picture and the texts out of those noted layouts, next to what the page
 * itself shows. Opening a page already paints once, so a saved poster is looked up as the last
 * entry. The list of layouts, the failure switch and the API replies are set anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { controller } from '@/platform/controller'
import { setPosterPainter, type PaintOptions, type PosterLayout } from '@/platform/poster'
import { files } from '@/platform/files'
import { setImageInfoReader } from '@/platform/image'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import { shopCardPageUrl, userCardPageUrl, userQrJson, userQrLink } from '@/utils/share-links'
import { StorageKeys } from '@/utils/storage-keys'
import OwnCard from './index.vue'
import CardPage from '@/myHomePage/qrPage/qrPage.vue'

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a value that vi.hoisted has
 * made by then.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const OWN_CARD = 'pages/ecology/index'
const CARD_PAGE = 'myHomePage/qrPage/qrPage'
const USER = { id: 10001, uuid: 'u-demo-0001', nick_name: '小羽', cat_id: '880010001', avatar: '/oss/files/fixtures/avatar/woman-1.png' }

/** What the painter was asked to draw, and how. */
let painted: Array<{ layout: PosterLayout; options?: PaintOptions }> = []
/**
 * The painter reads this at each call, so a test can let one draw fail and the next succeed.
 */
let paintFails = false

beforeEach(() => {
  // Only the named timers and Date are faked; others, such as setImmediate, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  controller.setOs('android')
  storage.set(StorageKeys.userUuid, USER.uuid)
  painted = []
  paintFails = false
  setImageInfoReader(async (src) => ({ width: 375, height: 412, path: src }))
  setPosterPainter({
    paint: async (layout, options) => {
      // Thrown before the push, so a failed draw leaves no entry in the list.
      if (paintFails) throw new Error('canvasToTempFilePath:fail')
      painted.push({ layout, options })
      // The blob's type follows the options: 'jpeg' gives image/jpeg, anything else, or no
      // options, gives image/png. The album check of the saved type rests on this.
      return files.register(new Blob(['x'], { type: options?.type === 'jpeg' ? 'image/jpeg' : 'image/png' }), options?.type === 'jpeg' ? 'poster.jpg' : 'poster.png')
    },
  })
  givenApi(api, {
    accountsRead: vi.fn(async () => ok(USER)),
    shopsRead: vi.fn(async () => ok({ uuid: 's-1', name: '西湖龙井茶庄', thum: '/oss/files/fixtures/logo/tea-1.jpg' })),
  })
})
afterEach(() => {
  setPosterPainter()
  setImageInfoReader()
  vi.useRealTimers()
})

/**
 * The cast hides that find may give undefined: a layout without a code fails the test where the
 * result is used.
 */
const codeOf = (layout: PosterLayout) => layout.items.find((item) => item.kind === 'qr') as Extract<PosterLayout['items'][number], { kind: 'qr' }>
/**
 * Items of other kinds become empty arrays and vanish, while the order of the layout stays, so the
 * comparisons check the order of the texts too.
 */
const texts = (layout: PosterLayout) => layout.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []))

async function openOwnCard() {
  return mountPageStack({ [OWN_CARD]: OwnCard }, ['/pages/index/index', `/${OWN_CARD}`])
}

describe('the own card', () => {
  it('draws the user link with the avatar scaled down in its centre and shows the name and the ID', async () => {
    const wrapper = await openOwnCard()
    const page = frame(wrapper, OWN_CARD)
    expect(api.accountsRead).toHaveBeenCalledWith({ full_fields: ['last_login_msg'] })
    const code = codeOf(painted[0].layout)
    expect(code.text).toBe(userQrLink(USER.uuid))
    expect(code.center?.src).toBe(`${USER.avatar}?imageView2/2/w/100`)
    expect(page.find('[data-test="qr-picture"]').exists()).toBe(true)
    expect(page.find('[data-test="qr-name"]').text()).toBe('小羽')
    expect(page.find('[data-test="qr-id"]').text()).toBe('Quillmar号：880010001')
    expect(page.find('[data-test="qr-hint"]').text()).toBe('扫描/识别二维码找到我')
    expect(controller.recordings.hideNativeTabBar).toBeGreaterThan(0)
  })

  it('saves its poster as a JPEG of the best quality once the storage is granted', async () => {
    const wrapper = await openOwnCard()
    await frame(wrapper, OWN_CARD).find('[data-test="qr-save"]').trigger('click')
    await settle(50)
    const poster = painted.at(-1)!
    expect(poster.options).toEqual({ type: 'jpeg', quality: 1 })
    expect(texts(poster.layout)).toEqual(['小羽', 'Quillmar号：880010001', '扫描/识别二维码找到我'])
    // The array must match in length as well, so this also proves a single save.
    expect(controller.album.saves()).toMatchObject([{ kind: 'image', type: 'image/jpeg' }])
    expect(controller.shown.toasts).toEqual(['保存成功'])
  })

  it('saves nothing without the storage permission, and says so when the album refuses', async () => {
    controller.answerPermission('READ_EXTERNAL_STORAGE', 'denied')
    const wrapper = await openOwnCard()
    const save = frame(wrapper, OWN_CARD).find('[data-test="qr-save"]')
    await save.trigger('click')
    await settle(50)
    expect(controller.album.saves()).toEqual([])
    // A denied permission ends the save silently, with no failure toast.
    expect(controller.shown.toasts).toEqual([])
    controller.answerPermission('READ_EXTERNAL_STORAGE', 'granted')
    // With the permission granted, the same button now reaches an album that fails, which does
    // bring a toast.
    controller.album.setOutcome({ fail: 'saveImageToPhotosAlbum:fail' })
    await save.trigger('click')
    await settle(50)
    expect(controller.shown.toasts).toEqual(['保存失败，请稍后重试'])
  })

  it('tells of a code that could not be drawn, and draws it again on a tap', async () => {
    // Must be set before the page opens, because the first draw happens during opening.
    paintFails = true
    const wrapper = await openOwnCard()
    const page = frame(wrapper, OWN_CARD)
    expect(controller.shown.toasts).toEqual(['二维码生成失败，请稍后重试'])
    paintFails = false
    await page.find('[data-test="qr-retry"]').trigger('click')
    await settle()
    expect(page.find('[data-test="qr-picture"]').exists()).toBe(true)
  })
})

describe('the card page', () => {
  it('draws a user as bare JSON, says "find me", and saves the square poster without asking', async () => {
    // The denial stays in force for the whole test, so the success toast at the end shows that
    // this page saves regardless of it.
    controller.answerPermission('READ_EXTERNAL_STORAGE', 'denied')
    const wrapper = await mountPageStack({ [CARD_PAGE]: CardPage }, ['/pages/index/index', userCardPageUrl({ uuid: 'u-demo-0002', nick_name: '阿杰', avatar: '/a.png' })])
    const page = frame(wrapper, CARD_PAGE)
    expect(codeOf(painted[0].layout)).toMatchObject({ text: userQrJson('u-demo-0002'), center: { src: '/a.png' } })
    expect(page.find('[data-test="qr-hint"]').text()).toBe('扫描/识别二维码找到我')
    await page.find('[data-test="qr-save"]').trigger('click')
    await settle(50)
    const poster = painted.at(-1)!
    expect(poster.layout.height).toBe(poster.layout.width)
    expect(texts(poster.layout)).toEqual(['阿杰', 'Quillmar扫一扫，立即关注我'])
    expect(controller.shown.toasts).toEqual(['保存成功'])
  })

  it('draws a shop on its red with its name and picture, and keeps the shop’s words', async () => {
    const wrapper = await mountPageStack({ [CARD_PAGE]: CardPage }, ['/pages/index/index', shopCardPageUrl('s-1')])
    const page = frame(wrapper, CARD_PAGE)
    expect(api.shopsRead).toHaveBeenCalledWith({ condition: { uuid: 's-1' } })
    expect(page.find('[data-test="qr-name"]').text()).toBe('西湖龙井茶庄')
    expect(page.find('[data-test="qr-hint"]').text()).toBe('扫描/识别二维码找到我店铺')
    // Read before the save tap, while the last layout is still the page's code and not the poster.
    const code = codeOf(painted.at(-1)!.layout)
    // Checks only the path and the parameter name, leaving the content of data open.
    expect(code.text).toContain('/appshare/pages/openPage/openPage?data=')
    expect(code.center?.src).toBe('/oss/files/fixtures/logo/tea-1.jpg')
    await page.find('[data-test="qr-save"]').trigger('click')
    await settle(50)
    expect(texts(painted.at(-1)!.layout)).toEqual(['西湖龙井茶庄', '扫描/识别二维码找到我店铺', '将未来生活装进口袋'])
  })
})
