/*
 * Runs the player core inside a real `VerticalPager` of `PlayerCell` views on fake timers, and
 * checks geometry, scroll settle, change of post, taps, seeking and watch-time logs against exact
 * millisecond steps. `mountCore` builds a host whose setup creates the core, loads it and appends
 * the posts; a test then drives it through scroll events, pager swipes, DOM events or `k` itself,
 * and steps the clock with `settle`. `core`, `wrapper`, `visitLog` and `api` are shared by the
 * helpers; the last two are filled anew before each test, the first two by `mountCore`, which
 * therefore has to come before `settleAt`, `playing` or `videoAt`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import type { SystemInfo } from '@/platform'
import VerticalPager from '@/platform/components/VerticalPager.vue'
import PlayerCell from '@/components/player/PlayerCell.vue'
import { givenApi, ok, settle, type FakeApi } from '@/test'
import type { VideoRecord, VisitLogBody } from '@/types/video'
import { playerGeometry, timeText, usePlayerCore, type PlayerCore, type PlayerHooks } from './usePlayerCore'

/**
 * `vi.mock` is lifted above the imports, so its factory can reach `api` only if that is lifted
 * too. The object keeps its identity; `givenApi` fills it before each test.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * Height of one post on the default Android screen: 812 less the 37 px the core leaves free, 775.
 * It is also what a settle divides by, so an offset of 2 * H lands on post 2.
 */
const H = 812 - 37
/** The log of the post left goes out once the new post has been told to play. */
const LOG_AFTER_CHANGE_MS = 120

/**
 * The numeric id becomes a string when `append` takes the record in, which is why post 0 is logged
 * as '100'. Without `is_bounty` a change to the post leaves the gift hook alone.
 */
function givenPost(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 100 + n,
    uuid: `v-${n}`,
    type_value: 'COMMISSION',
    type_uuid: 'vt-tea',
    user_uuid: `u-${n}`,
    desc: `第${n}条`,
    video_address: `/clips/${n}.mp4`,
    like: 0,
    ...fields,
  }
}

let core: PlayerCore
let wrapper: VueWrapper
let visitLog: ReturnType<typeof vi.fn<(body: VisitLogBody) => Promise<unknown>>>

/** The core under a pager of cells, as a player page lays it out. */
function mountCore(posts: VideoRecord[], hooks: PlayerHooks = {}) {
  // The core registers watchers and an unmount hook, so it has to be made in a setup. `load`
  // starts the seconds counter, so watch time runs from the mount on; `append` follows at once, so
  // the first render already has the posts.
  const Host = defineComponent({
    setup() {
      core = usePlayerCore({ visitLog, hooks })
      core.load()
      core.append(posts)
      return () =>
        h(
          VerticalPager,
          { count: core.dataList.value.length, cellHeight: core.geometry.value.itemHeight, current: core.k.value, scrollable: core.isScrollable.value, onScroll: core.scrolls },
          { cell: ({ index }: { index: number }) => h(PlayerCell, { core, post: core.dataList.value[index], index }) },
        )
    },
  })
  wrapper = mount(Host)
}

/**
 * Looks the element up at each call, because a cell's video comes and goes with its marks. Reading
 * `element` of a cell without a video throws, hence the `exists` check in `playing`.
 */
const videoAt = (index: number) => wrapper.find(`[data-cell="${index}"] video`).element as HTMLVideoElement
/** A cell far above the current post holds no player: it plays nothing. */
const playing = (index: number) => wrapper.find(`[data-cell="${index}"] video`).exists() && !videoAt(index).paused

/**
 * Reports a released scroll and waits out the 80 ms settle. `k` changes at the end of that wait,
 * so times that follow a `settleAt` count from the change itself.
 */
async function settleAt(index: number) {
  core.scrolls({ isDragging: false, contentOffset: { x: 0, y: -index * H } })
  await settle(80)
}

// Fake timers come first, so that timers set by a mount are under the test's clock. The bottom
// inset of 0 makes post height H, and the width of 375 is what the seek tests divide by.
beforeEach(() => {
  vi.useFakeTimers()
  controller.set({ os: 'android', windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } })
  givenApi(api, { userFollowsisFollow: vi.fn(async () => ok({ is_follow: 1 })) })
  visitLog = vi.fn(async () => ok(null))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('geometry', () => {
  // The 34 px inset is there by default, so the Android row shows that the inset is left out of
  // the height: 812 − 37 = 775.
  const info = (facts: Partial<SystemInfo>): SystemInfo =>
    ({ platform: 'android', model: 'Pixel', windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 0, bottom: 34, left: 0, right: 0 }, ...facts }) as SystemInfo

  // Only an iOS model outside the square list gives up the inset: 812 − 34 − 37 = 741, with the
  // factor 1.27. An iPhone8 is on that list and measures like Android.
  it.each([
    { name: 'android', facts: { platform: 'android' as const }, height: 775, factor: 1.18 },
    { name: 'an iPhone8', facts: { platform: 'ios' as const, model: 'iPhone8' }, height: 775, factor: 1.18 },
    { name: 'another iPhone with a 34 px inset', facts: { platform: 'ios' as const, model: 'iPhone13' }, height: 741, factor: 1.27 },
  ])('on $name the item is $height px high and the sheet factor $factor', ({ facts, height, factor }) => {
    const geometry = playerGeometry(info(facts))
    expect(geometry.itemHeight).toBe(height)
    expect(geometry.heightNum).toBe(factor)
    expect(geometry.settleHeight).toBe(height)
  })

  // The settle choice receives the height already chosen, not the default one: 812 from the first
  // callback, then 812 − 5 = 807.
  it('takes a page its own cell height and settle divisor', () => {
    const geometry = playerGeometry(info({}), { itemHeight: (base) => base.wHeight, settleHeight: (height) => height - 5 })
    expect(geometry).toMatchObject({ itemHeight: 812, settleHeight: 807 })
  })

  // The replaced screen is what everything is measured from: 762 − 0 − 37 = 725. The model would
  // still take an inset, but the one it is given is 0.
  it('lays a player out on the screen it is given: a player above its page\'s own bar', () => {
    const geometry = playerGeometry(info({ platform: 'ios', model: 'iPhone13' }), { screen: (whole) => ({ ...whole, windowHeight: 762, safeAreaInsets: { ...whole.safeAreaInsets, bottom: 0 } }) })
    expect(geometry).toMatchObject({ wHeight: 762, itemHeight: 725, insetBottom: 0, deleteHeight: 0 })
  })
})

describe('what stands at the foot of a post', () => {
  // The system facts are set before the mount, since the core reads them when it is made and again
  // in `load`. An undefined `overlayGap` falls back to 25.
  function given(bottom: number, { covered = 0, overlayGap }: { covered?: number; overlayGap?: number } = {}) {
    controller.set({ os: bottom ? 'ios' : 'android', model: 'iPhone13', safeAreaInsets: { top: 20, bottom, left: 0, right: 0 } })
    let made!: PlayerCore
    mount(defineComponent({ setup: () => ((made = usePlayerCore({ geometry: { overlayGap } })), () => h('div')) }))
    made.load()
    made.coveredBottom.value = covered
    return made
  }

  // Without an inset the overlays stand at the gap and the dots at 20; with one they stand at 34 +
  // 10 = 44 and at 34. A covering bar is added to both: 26 + 25 = 51 and 26 + 20 = 46.
  it.each([
    { name: 'no inset', bottom: 0, covered: 0, overlay: 25, dots: 20 },
    { name: 'a 34 px inset', bottom: 34, covered: 0, overlay: 44, dots: 34 },
    { name: 'a bar that covers 26 px of the cell', bottom: 0, covered: 26, overlay: 51, dots: 46 },
    { name: 'the general player\'s gap', bottom: 0, covered: 0, overlayGap: 45, overlay: 45, dots: 20 },
  ])('with $name the overlays stand $overlay px and the dots $dots px above the cell\'s foot', ({ bottom, covered, overlayGap, overlay, dots }) => {
    const made = given(bottom, { covered, overlayGap })
    expect(made.overlayBottom.value).toBe(overlay)
    expect(made.dotsBottom.value).toBe(dots)
  })

  // The room is 812 − stripBottom − 750. A strip at 47 gets 15; one at 20 has 42, cut to the
  // maximum of 28; one at 60 has 2, raised to the minimum of 12.
  it.each([
    // 812 − 37 = 775 high cells; the overlays' foot at 750.
    { name: 'standing low enough', stripBottom: 47, height: 15 },
    { name: 'far below the overlays', stripBottom: 20, height: 28 },
    { name: 'up against the overlays', stripBottom: 60, height: 12 },
  ])('gives the seek strip a touch band that keeps clear of the overlays: $name', ({ stripBottom, height }) => {
    expect(given(0).seekBand(stripBottom)).toEqual({ bottom: stripBottom, height })
  })
})

// Minutes do not roll over into hours: 3725 s is 62 whole minutes and 5 s. A duration that is not
// a number, as before metadata is known, counts as 0.
it.each([
  [9, '00:09'],
  [60, '01:00'],
  [3725, '62:05'],
  [Number.NaN, '00:00'],
])('%s seconds read %s', (seconds, text) => {
  expect(timeText(seconds)).toBe(text)
})

describe('the scroll settle', () => {
  // The page is floor(offset / 775 + 0.5): half a page gives exactly 1, one pixel less gives
  // 0.9987 and so 0. An offset of five pages names post 5, which does not exist, so `k` stays.
  it.each([
    { name: 'half a page settles on the next', offset: H / 2, k: 1 },
    { name: 'just under half stays', offset: H / 2 - 1, k: 0 },
    { name: 'two pages', offset: 2 * H, k: 2 },
    { name: 'beyond the last post changes nothing', offset: 5 * H, k: 0 },
  ])('$name', async ({ offset, k }) => {
    mountCore([givenPost(1), givenPost(2), givenPost(3)])
    core.scrolls({ isDragging: false, contentOffset: { x: 0, y: -offset } })
    // Scrolling is locked as soon as the offset names another page, even one beyond the list, and
    // is freed when the settle timer has run. Just under half a page names the current post, so
    // nothing is locked.
    expect(core.isScrollable.value).toBe(k === 0 && offset < H / 2)
    await settle(80)
    expect(core.k.value).toBe(k)
    expect(core.isScrollable.value).toBe(true)
  })

  // A dragging event returns before a timer is set. The release at post 1 is then replaced after
  // 50 ms by one at post 2: 100 ms after the first release nothing has changed, and 80 ms after
  // the second `k` is 2.
  it('waits while a finger drags, and each new settle restarts the 80 ms', async () => {
    mountCore([givenPost(1), givenPost(2), givenPost(3)])
    core.scrolls({ isDragging: true, contentOffset: { x: 0, y: -H } })
    await settle(200)
    expect(core.k.value).toBe(0)
    core.scrolls({ isDragging: false, contentOffset: { x: 0, y: -H } })
    await settle(50)
    core.scrolls({ isDragging: false, contentOffset: { x: 0, y: -2 * H } })
    await settle(50)
    expect(core.k.value).toBe(0)
    await settle(30)
    expect(core.k.value).toBe(2)
  })

  it('follows a swipe of the pager', async () => {
    mountCore([givenPost(1), givenPost(2)])
    controller.pager.swipeToIndex(1)
    await settle(80)
    expect(core.k.value).toBe(1)
  })
})

// The times follow from the core's delays: the neighbour starts muted at 20 ms, the new post at
// 80, and the neighbour stops 500 ms after its own start, at 520. The rows look a few milliseconds
// after each.
describe('a change of the current post', () => {
  // Each row: ms after the change, then which posts play and which are muted.
  it.each([
    {
      name: 'forward: the next post is warmed up silently',
      from: 1,
      to: 2,
      warm: 3,
      steps: [
        { at: 0, playing: [], },
        { at: 25, playing: [3] },
        { at: 85, playing: [2, 3] },
        { at: 530, playing: [2] },
      ],
    },
    {
      name: 'back: the post before it is warmed up',
      from: 2,
      to: 1,
      warm: 0,
      steps: [
        { at: 0, playing: [] },
        { at: 25, playing: [0] },
        { at: 85, playing: [0, 1] },
        { at: 530, playing: [1] },
      ],
    },
  ])('$name', async ({ from, to, warm, steps }) => {
    mountCore([givenPost(0), givenPost(1), givenPost(2), givenPost(3)])
    await settleAt(from)
    // Lets the warm-up and start caused by this first change finish, so that the steps below see
    // only the second change.
    await settle(1000)
    expect(playing(from)).toBe(true)
    // Moves the post off its start, so that the rewind on leaving it can be seen.
    videoAt(from).currentTime = 2
    // Setting `k` skips the 80 ms settle. Its watcher is synchronous, so the post left is stopped
    // before the next statement runs and step 0 is the change itself.
    core.k.value = to
    let elapsed = 0
    for (const step of steps) {
      // `at` counts from the change, so each step waits only for the difference to the one before.
      await settle(step.at - elapsed)
      elapsed = step.at
      const now = [0, 1, 2, 3].filter(playing)
      expect(now, `playing at ${step.at} ms`).toEqual(step.playing)
      // The post left stops at once, at its start; only the current post may sound.
      expect(videoAt(from).currentTime).toBe(0)
      expect(videoAt(warm).muted).toBe(true)
    }
    expect(videoAt(to).muted).toBe(false)
    expect(core.p.value).toBe(warm)
    expect(core.dataList.value[from].state).toBe('stop')
    expect(core.dataList.value[to].state).toBe('play')
    // 530 + 400 = 930 ms after the change, past the 850 ms at which `playIng` is set.
    await settle(400)
    expect(core.dataList.value[to].playIng).toBe(true)
  })

  // All hooks but `offerWish` run inside the assignment to `k`, so they are checked without a
  // wait; the wish offer comes 300 ms later. `refreshGifts` is called here because the new post
  // has `is_bounty` 1.
  it('runs the hooks of the new post and collapses its description', async () => {
    const hooks = { monitor: vi.fn(), resetWish: vi.fn(), offerWish: vi.fn(), refreshGifts: vi.fn(), closeGiftPopups: vi.fn() }
    mountCore([givenPost(0), givenPost(1, { is_bounty: 1, user_uuid: 'u-author' })], hooks)
    core.isShowAllContent.value = true
    core.itemCurrent.value = 2
    core.k.value = 1
    expect(core.isShowAllContent.value).toBe(false)
    expect(core.itemCurrent.value).toBe(0)
    expect(hooks.monitor).toHaveBeenCalledWith('u-author')
    expect(hooks.refreshGifts).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'v-1' }))
    expect(hooks.closeGiftPopups).toHaveBeenCalled()
    expect(hooks.offerWish).not.toHaveBeenCalled()
    await settle(300)
    expect(hooks.offerWish).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'v-1' }))
  })

  // Three seconds are on the counter when the list goes. Emptying sets `k` back to 0, but the
  // watcher then finds no posts and returns before it takes the visit, so no log is made.
  it('runs nothing once the host has emptied the list', async () => {
    mountCore([givenPost(0), givenPost(1)])
    await settleAt(1)
    await settle(3000)
    core.empty()
    await settle(1000)
    expect(visitLog).not.toHaveBeenCalled()
    expect(core.k.value).toBe(0)
  })

  // At first the current cell and one ahead are filled. Building then adds one piece every 60 ms
  // up to three cells past the current post: media of cell 2, its overlays, then cell 3.
  it('builds the cells ahead once the new post has started, and lets the cells passed go then', async () => {
    mountCore([0, 1, 2, 3, 4, 5].map((n) => givenPost(n)))
    const withPlayer = () => [0, 1, 2, 3, 4, 5].filter((index) => wrapper.find(`[data-cell="${index}"] video`).exists())
    expect(withPlayer()).toEqual([0, 1])
    await settle(1000)
    expect(withPlayer()).toEqual([0, 1, 2, 3])
    await settleAt(1)
    await settle(1000)
    await settleAt(2)
    // The neighbour is there for its warm-up; the cell passed keeps its player until the start.
    expect(withPlayer()).toEqual([0, 1, 2, 3, 4])
    await settle(LOG_AFTER_CHANGE_MS)
    // 120 ms after the change the core moves the lower bound to `k` − 1, so cell 0 gives up its
    // player; cell 5 is built after that.
    expect(withPlayer()).toEqual([1, 2, 3, 4])
    await settle(1000)
    expect(withPlayer()).toEqual([1, 2, 3, 4, 5])
  })

  // Post 2 starts as a neighbour at 20 ms and is due to stop at 520. It becomes current at 100,
  // and the warm-up of post 3 at 120 cancels that stop. Without this, post 2 would be paused while
  // on screen.
  it('never lets a warm-up stop the post that became current meanwhile', async () => {
    mountCore([givenPost(0), givenPost(1), givenPost(2), givenPost(3)])
    core.k.value = 1
    await settle(100)
    core.k.value = 2
    await settle(600)
    expect(playing(2)).toBe(true)
  })
})

describe('a long swipe through the pager', () => {
  const mountedCells = () => wrapper.findAll('[data-cell]').map((cell) => Number(cell.attributes('data-cell')))
  const withPlayer = () => mountedCells().filter((index) => wrapper.find(`[data-cell="${index}"] video`).exists())

  // A second for each step leaves time for the start at 120 ms and for the cells ahead to be built
  // before the next swipe.
  async function swipeThrough(to: number, from = 0) {
    for (let index = from + 1; index <= to; index += 1) {
      controller.pager.swipeToIndex(index)
      await settle(1000)
    }
  }

  // Two windows are at work: the pager mounts cells 18 to 23 around post 20, and the core lets
  // those from 19 (one back) to 23 (three ahead) hold a player.
  it('mounts only the cells near the current post, each with the marks the core gives it', async () => {
    mountCore(Array.from({ length: 30 }, (_, n) => givenPost(n)))
    await settle(1000)
    await swipeThrough(20)
    expect(core.k.value).toBe(20)
    expect(mountedCells()).toEqual([18, 19, 20, 21, 22, 23])
    // The post before keeps its player for the way back, the ones ahead have theirs built.
    expect(withPlayer()).toEqual([19, 20, 21, 22, 23])
    expect(wrapper.find('[data-cell="20"] .player-cell').attributes('data-state')).toBe('play')
    expect(playing(20)).toBe(true)
    expect(playing(19) || playing(21)).toBe(false)
    // The passed cells keep their room: the next cell stands where it stood in the whole list.
    const cells = wrapper.find('[data-test="pager-cells"]').element as HTMLElement
    // The full height, 30 * 775, stays although six cells are mounted; a top padding of 18 * 775
    // stands in for the cells before them, so scroll offsets still name the right post.
    expect(cells.style.height).toBe(`${30 * H}px`)
    expect(cells.style.paddingTop).toBe(`${18 * H}px`)
  })

  it('mounts a passed post again on the way back and plays it', async () => {
    mountCore(Array.from({ length: 30 }, (_, n) => givenPost(n)))
    await settle(1000)
    await swipeThrough(12)
    expect(mountedCells()).not.toContain(3)
    // One jump from 12 to 3 counts as going back, so post 2 is warmed up. A second later that has
    // stopped, and post 3 is the one playing.
    controller.pager.swipeToIndex(3)
    await settle(1000)
    expect(core.k.value).toBe(3)
    expect(mountedCells()).toEqual([1, 2, 3, 4, 5, 6])
    expect(wrapper.find('[data-cell="3"] .player-cell').attributes('data-uuid')).toBe('v-3')
    expect(playing(3)).toBe(true)
    expect(mountedCells().filter(playing)).toEqual([3])
    // Going on from there builds the cells ahead again, one step at a time.
    await swipeThrough(5, 3)
    expect(core.k.value).toBe(5)
    // The lower end is the core's bound, 5 − 1. Its upper bound is still 15 from the run to post
    // 12, so here the pager's mounting sets the end at 8.
    expect(withPlayer()).toEqual([4, 5, 6, 7, 8])
  })
})

describe('the arrival of a list', () => {
  it('plays the current post, preloads the next at its start and checks the follow', async () => {
    // Without a login the core skips the follow request.
    controller.storage.set('tokenInfo', { token: 'T1', refresh_token: 'R1' })
    mountCore([givenPost(0), givenPost(1)])
    core.arrival()
    expect(core.dataList.value[0].state).toBe('play')
    await settle(200)
    expect(playing(0)).toBe(true)
    expect(api.userFollowsisFollow).toHaveBeenCalledWith({ follow_user_uuid: 'u-0' })
    expect(core.dataList.value[0].is_follow).toBe(1)
    // The preload looks at the next post after 50 ms and rewinds it 800 ms later, at 850. The
    // second is set at 200 and read at 900, so the rewind falls between.
    videoAt(1).currentTime = 1
    await settle(700)
    expect(videoAt(1).currentTime).toBe(0)
    expect(playing(1)).toBe(false)
  })
})

// The first tap opens a 200 ms window, and the number of taps is judged when it closes. Taps at 0
// and 150 give 2, a double tap, and the later timer finds the count back at 0. With taps at 0 and
// 300 the first has paused the post by 200, so the second continues it.
describe('taps on the picture', () => {
  it.each([
    { name: 'one tap pauses a playing post', taps: [0], state: 'pause', playing: false, doubleTaps: 0, haptics: 0 },
    { name: 'two taps 150 ms apart are one double tap', taps: [0, 150], state: 'play', playing: true, doubleTaps: 1, haptics: 1 },
    { name: 'a tap 300 ms after the first starts a new window', taps: [0, 300], state: 'continue', playing: true, doubleTaps: 0, haptics: 0 },
  ])('$name', async ({ taps, state, playing: expected, doubleTaps, haptics }) => {
    const doubleTap = vi.fn()
    mountCore([givenPost(0)], { doubleTap })
    core.arrival()
    await settle(1000)
    let elapsed = 0
    for (const at of taps) {
      await settle(at - elapsed)
      elapsed = at
      const view = wrapper.find('[data-cell="0"] video')
      // The touch comes before the click, as on a device. Feedback needs a tap already counted, so
      // the first touch gives none and a second one inside the window gives one.
      await view.trigger('touchstart')
      await view.trigger('click')
    }
    await settle(250)
    expect(core.dataList.value[0].state).toBe(state)
    expect(playing(0)).toBe(expected)
    expect(doubleTap).toHaveBeenCalledTimes(doubleTaps)
    expect(controller.recordings.calls.filter((call) => call.module === 'haptics')).toHaveLength(haptics)
  })

  it('gives the iOS impact feedback on iOS', async () => {
    // Set before the mount, since the core keeps the platform in its geometry.
    controller.setOs('ios')
    mountCore([givenPost(0)])
    const view = wrapper.find('[data-cell="0"] video')
    // The click raises the tap count to 1, which the touch after it needs to give feedback.
    await view.trigger('click')
    await view.trigger('touchstart')
    expect(controller.recordings.calls).toContainEqual({ module: 'haptics', name: 'impact', args: ['medium'] })
  })
})

describe('the seek bar', () => {
  // The seek bar knows the length only from a time update; until then a drag would come out at 0
  // s.
  async function withDuration(seconds: number) {
    mountCore([givenPost(0)])
    core.arrival()
    await settle(300)
    core.timeupdate({ currentTime: 1, duration: seconds }, 0)
  }

  it('seeks to the point dragged to and resumes a paused post', async () => {
    await withDuration(4)
    expect(core.seek.videoTimes).toBe('00:04')
    // Both the post's state and the element are paused: `touchend` decides by the state whether to
    // play again, and the element shows whether it did.
    core.dataList.value[0].state = 'pause'
    videoAt(0).pause()
    core.touchstart()
    expect(core.dataList.value[0].isShowProgressBarTime).toBe(true)
    // Half of the 375 px width is half of the 4 s, so second 2.
    core.touchmove(187.5)
    expect(core.seek).toMatchObject({ newTime: 2, currenttimes: 2, changeTime: '00:02' })
    core.touchend()
    expect(videoAt(0).currentTime).toBe(2)
    expect(core.dataList.value[0].state).toBe('play')
    expect(playing(0)).toBe(true)
    expect(core.dataList.value[0].isShowProgressBarTime).toBe(false)
  })

  // The first drag leaves 300 / 375 * 4 = 3.2 s as the picked time. `touchstart` clears the moved
  // flag, so the second touch does not seek there and the video stays at 1.
  it('seeks nowhere on a touch that does not move, even after an earlier drag', async () => {
    await withDuration(4)
    core.touchstart()
    core.touchmove(300)
    core.touchend()
    videoAt(0).currentTime = 1
    core.touchstart()
    core.touchend()
    expect(videoAt(0).currentTime).toBe(1)
  })

  // An update from post 1 is dropped. For post 0, 3 of 9 seconds is a third of the width, 125 px.
  it('takes time updates only from the current post', async () => {
    mountCore([givenPost(0), givenPost(1)])
    core.timeupdate({ currentTime: 3, duration: 9 }, 1)
    expect(core.seek.timeNumber).toBe(0)
    core.timeupdate({ currentTime: 3, duration: 9 }, 0)
    expect(core.seek).toMatchObject({ timeNumber: 9, changeTime: '00:03', currentPosition: 125 })
  })
})

describe('the watch-time log', () => {
  // The first post is left after 3080 ms, three full ticks. The counter stands still until that
  // log is answered, 120 ms after the change, and has not ticked again when the second post is
  // left, so no second log goes out.
  it('logs the seconds on the post left, and none for a post left within its first second', async () => {
    controller.storage.set('user_uuid', 'u-viewer')
    mountCore([givenPost(0), givenPost(1), givenPost(2)])
    await settle(3000)
    await settleAt(1)
    await settle(LOG_AFTER_CHANGE_MS)
    expect(visitLog).toHaveBeenCalledWith({ type_uuid: 'vt-tea', video_uuid: 'v-0', visit_time: '3', type_value: 'COMMISSION', video_id: '100', user_uuid: 'u-viewer' })
    await settle(500)
    await settleAt(2)
    await settle(LOG_AFTER_CHANGE_MS)
    expect(visitLog).toHaveBeenCalledTimes(1)
  })

  // Hiding takes effect after 30 ms and logs the count. The counter is not restarted while the
  // page is hidden, so the ten seconds away are missing from the second log.
  it('counts only while the page is shown', async () => {
    mountCore([givenPost(0)])
    await settle(2000)
    core.hidden()
    await settle(30)
    expect(visitLog).toHaveBeenLastCalledWith(expect.objectContaining({ visit_time: '2' }))
    expect(playing(0)).toBe(false)
    expect(core.isVideoP.value).toBe(false)
    await settle(10_000)
    core.shown()
    expect(core.isVideoP.value).toBe(true)
    await settle(4000)
    core.hidden()
    await settle(30)
    expect(visitLog).toHaveBeenLastCalledWith(expect.objectContaining({ visit_time: '4' }))
  })

  // The failed log's seconds are dropped, not carried over: the two seconds of post 0 are
  // subtracted, so post 1 reports 3 and not 5.
  it('counts again after a log that got no reply, from nothing', async () => {
    visitLog.mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountCore([givenPost(0), givenPost(1), givenPost(2)])
    await settle(2000)
    await settleAt(1)
    // The count starts again once the log has failed: three seconds from then.
    await settle(LOG_AFTER_CHANGE_MS + 3000)
    await settleAt(2)
    await settle(LOG_AFTER_CHANGE_MS)
    expect(visitLog).toHaveBeenLastCalledWith(expect.objectContaining({ video_uuid: 'v-1', visit_time: '3' }))
  })

  // The counter runs from `load` on, so three seconds are there, but with no current post `hidden`
  // just stops it.
  it('sends nothing when hidden before any post arrived', async () => {
    mountCore([])
    await settle(3000)
    core.hidden()
    await settle(100)
    expect(visitLog).not.toHaveBeenCalled()
  })
})

// 150 of 375 px on a 10 s video is second 4, the offset in the preview's address. The bar is not
// released, since `touchend` would end the preview.
it('shows the frame preview at the dragged second while the bar is held', async () => {
  mountCore([givenPost(0)])
  core.timeupdate({ currentTime: 0, duration: 10 }, 0)
  core.touchstart()
  core.touchmove(150)
  await settle()
  expect(wrapper.find('[data-test="frame-preview"]').attributes('src')).toBe('/clips/0.mp4?vframe/jpg/offset/4')
})
