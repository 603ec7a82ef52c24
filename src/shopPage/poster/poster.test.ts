/*
 * Mounts the video poster page with route queries and checks what it asks the painter to draw. A
 * stub painter stores each layout in the shared painted array, so the tests compare coordinates
 * and texts rather than pixels. The window size has to be set before openPoster, because the page
 * reads it while drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, mountPageStack, settle } from '@/test'
import { controller } from '@/platform/controller'
import { setPosterPainter, type PosterLayout } from '@/platform/poster'
import { urlOf } from '@/routes'
import Poster from './poster.vue'
import { jsonString } from './usePoster'

const ROUTE = 'shopPage/poster/poster'
/**
 * Has to pass isShareHostLink, or the page stops before painting.
 */
const LINK = 'https://share.quillmar.example/appactivity/myPage/videoDetails/videoDetails?uuid=v-1001'
const painted: PosterLayout[] = []

let wrapper: VueWrapper
const page = () => frame(wrapper, ROUTE)

async function openPoster(query: Record<string, string>) {
  wrapper = await mountPageStack({ [ROUTE]: Poster }, ['/pages/index/index', urlOf(ROUTE, query)])
  // The load handler starts the drawing without awaiting it, so the painted picture shows up only
  // after this wait.
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the constant array is shared by the tests and would carry layouts
  // over.
  painted.length = 0
  controller.set({ windowWidth: 375, windowHeight: 812 })
  // The comma expression records the layout, drops the length that push returns and resolves to
  // the path.
  setPosterPainter({ paint: async (layout) => (painted.push(layout), '_tmp/1/poster.png') })
})
afterEach(() => {
  setPosterPainter()
  vi.useRealTimers()
})

describe('the video poster page', () => {
  it.each([
    ['"https://a.example/x.jpg"', 'https://a.example/x.jpg'],
    ['{"a":1}', ''],
    ['not json', ''],
    ['', ''],
  ])('reads %s as %s', (value, text) => {
    expect(jsonString(value)).toBe(text)
  })

  it('paints the backdrop, the card and a code of the video link, as wide as the screen and as high as the window', async () => {
    await openPoster({ shareImg: JSON.stringify('/oss/files/fixtures/cover/lake-1.jpg'), videoUrl: JSON.stringify(LINK) })
    expect(painted).toHaveLength(1)
    const [layout] = painted
    expect([layout.width, layout.height]).toEqual([375, 812])
    expect(layout.items[0]).toMatchObject({ kind: 'image', src: '/oss/files/fixtures/cover/lake-1.jpg', x: 0, y: 0, width: 375, height: 812 })
    // Layout units are 750 to the screen width, so 375 pixels halve them: 686 gives 343, 748 gives
    // 374, and the code's 132 gives 66.
    expect(layout.items).toContainEqual(expect.objectContaining({ kind: 'image', src: '/static-files/images/63be8f4268c92.png', width: 343, height: 374 }))
    expect(layout.items).toContainEqual(expect.objectContaining({ kind: 'qr', text: LINK, size: 66 }))
    expect(layout.items.filter((item) => item.kind === 'text').map((item) => (item as { text: string }).text)).toEqual(['下载', 'QuillmarAPP', '一起探索优质生活'])
    expect(page().find('[data-test="poster-picture"]').exists()).toBe(true)
    expect(page().find('[data-test="poster-wechat"]').text()).toBe('微信好友')
    expect(page().find('[data-test="poster-moments"]').text()).toBe('微信朋友圈')
  })

  it('draws nothing without a link', async () => {
    await openPoster({ shareImg: JSON.stringify('/cover.jpg') })
    expect(painted).toEqual([])
    // A missing link returns before the host check, so unlike a foreign link it raises no toast.
    expect(controller.shown.toasts).toEqual([])
  })

  it('prints no link that leads away from the platform', async () => {
    await openPoster({ videoUrl: JSON.stringify('https://phish.example/v') })
    expect(painted).toEqual([])
    expect(controller.shown.toasts).toEqual(['分享内容有误'])
    expect(page().find('[data-test="poster-failed"]').exists()).toBe(true)
  })
})
