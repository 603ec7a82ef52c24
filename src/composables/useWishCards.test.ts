/*
 * Drives the wish-card composable without a component, calling its methods in the order a player
 * would: `reset`, then `offer`, then `progress`. The outcome is read from the popup and preview
 * flags, the stored once-only mark, the toasts and shares the platform controller recorded, and
 * the mocked API calls. Tests start from a new instance whose settings have been read, but share
 * the `POPULAR` post, whose share count is therefore set back before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { ok, refused, settle, givenApi, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { storage } from '@/platform/storage'
import type { SharedPost } from '@/utils/share-links'
import { useWishCards } from './useWishCards'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const POPULAR = reactive({ uuid: 'v-2001', desc: '西湖边的第一场雪', video_address: '/oss/v.mp4', type_value: 'POPULARITY', retweet_num: 0 }) as SharedPost
const OTHER = { ...POPULAR, uuid: 'v-2002', type_value: 'COMMISSION' } as SharedPost

/**
 * Only a text containing 赌 is refused by the word check. The settings are read before the instance
 * is handed over, because wishes count as off until that reply arrives and `progress` would then
 * open nothing.
 */
async function givenWishes(open = 1) {
  givenApi(api, {
    configsWishRead: vi.fn(async () => ok({ is_open_wish_video: open, wish_video_title: '给TA送上一份心愿', wish_video_word: '写下祝福' })),
    sensitiveWords: vi.fn(async ({ text }: { text: string }) => (text.includes('赌') ? refused('内容包含敏感词') : ok(null))),
    videoLowsBarrage: vi.fn(async () => ok(null)),
    videosRetweet: vi.fn(async () => ok(null)),
  })
  const wish = effectScope().run(() => useWishCards())!
  await wish.readConfig()
  return wish
}

beforeEach(() => {
  vi.useFakeTimers()
  POPULAR.retweet_num = 0
})

describe('wish cards', () => {
  it('opens once, three seconds into the first popular video, and closes at the first scroll', async () => {
    const wish = await givenWishes()
    // A post of another type leaves `isBenediction` false, so even 5 seconds in neither opens the
    // popup nor uses up the stored mark.
    wish.reset(OTHER)
    wish.offer(OTHER)
    wish.progress(5)
    expect(wish.popupShown.value).toBe(false)
    expect(storage.get('onceShowBenediction')).toBe('')
    wish.reset(POPULAR)
    wish.offer(POPULAR)
    wish.progress(2.9)
    expect(wish.popupShown.value).toBe(false)
    wish.progress(3)
    expect(wish.popupShown.value).toBe(true)
    expect(storage.get('onceShowBenediction')).toBe(true)
    wish.close()
    // `reset` and `offer` would allow the popup again, but `progress` now finds the stored mark
    // and returns early, so 4 seconds in changes nothing.
    wish.reset(POPULAR)
    wish.offer(POPULAR)
    wish.progress(4)
    expect(wish.popupShown.value).toBe(false)
  })

  it('never opens, nor stores the mark, while wish cards are off', async () => {
    const wish = await givenWishes(0)
    wish.reset(POPULAR)
    wish.offer(POPULAR)
    wish.progress(10)
    expect(wish.popupShown.value).toBe(false)
    expect(storage.get('onceShowBenediction')).toBe('')
  })

  // The last column counts word checks: an empty text is turned away before the check (0), a
  // banned one by it (1).
  it.each([
    ['an empty text', '', ['请先输入你想要表达的内容'], 0],
    ['a banned word', '一起去赌一把', ['内容包含敏感词'], 1],
  ])('sends nothing with %s', async (_, text, toasts, checks) => {
    const wish = await givenWishes()
    wish.reset(POPULAR)
    wish.setText(text)
    await wish.send('WXSceneSession')
    expect(controller.shown.toasts).toEqual(toasts)
    expect(api.sensitiveWords).toHaveBeenCalledTimes(checks)
    expect(controller.share.shares()).toEqual([])
  })

  it.each([
    ['sent', 'success' as const],
    ['cancelled', 'cancel' as const],
  ])('posts the barrage and counts a share once the wish is handed over, whatever WeChat answers: %s', async (_, outcome) => {
    controller.share.setOutcome(outcome)
    // Taken before sending, because the share changes `POPULAR` itself: from 0, one share is
    // expected to give 1.
    const counted = Number(POPULAR.retweet_num ?? 0) + 1
    const wish = await givenWishes()
    wish.reset(POPULAR)
    wish.setText('平安 & 喜乐 = #福')
    await wish.send('WXSceneSession')
    await settle()
    const [request] = controller.share.shares()
    expect(request).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '给TA送上一份心愿', summary: '平安 & 喜乐 = #福' })
    // The text contains `&`, `=` and `#` on purpose: unescaped in the link, the `&` would end the
    // greeting early and the `#` would start the fragment.
    expect(new URL(request.href!).searchParams.get('greeting')).toBe('平安 & 喜乐 = #福')
    expect(api.videoLowsBarrage).toHaveBeenCalledTimes(1)
    expect(POPULAR.retweet_num).toBe(counted)
  })

  it('switches the preview line on and off, checking the text each time, and copies it half a second later', async () => {
    const wish = await givenWishes()
    wish.reset(POPULAR)
    wish.setText('新年快乐')
    await wish.preview()
    expect(wish.flags.isPreviewBlessing).toBe(true)
    // The flag flips as soon as the text passes, while the copy waits on a 500 ms timer that the
    // fake clock holds back until `settle(500)`.
    expect(wish.benedictionValue2.value).toBe('')
    await settle(500)
    expect(wish.benedictionValue2.value).toBe('新年快乐')
    await wish.preview()
    expect(wish.flags.isPreviewBlessing).toBe(false)
    // Switching the line off goes through the word check as well, hence two calls.
    expect(api.sensitiveWords).toHaveBeenCalledTimes(2)
  })
})
