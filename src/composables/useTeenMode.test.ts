/*
 * Runs the teen-mode gate inside a small page mounted in the page stack, with the API replaced by
 * a single mock read. A test queues its replies and sets `gateOptions` first, then opens the page.
 * The show sends the read, `settle` lets the reply land, and `gatedView` tells which view was
 * drawn. The module-level stack, options and list of seen values are rebuilt before each test. The
 * last group mounts the composable in a bare component instead, without page navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { onShow } from '@/platform'
import { nav, setPageLoader } from '@/platform/nav'
import TeenagerMode from '@/components/teenagerMode/teenagerMode.vue'
import { useTeenMode, type TeenModeGateOptions } from './useTeenMode'
import { settle, type FakeApi } from '@/test'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const { api } = vi.hoisted(() => ({ api: { teenagerRead: vi.fn() } satisfies FakeApi }))
vi.mock('@/api', () => ({ api }))

const GATED = 'pages/mine/mine'
const CLOSE = 'myPage/teenModeClose/teenModeClose'

let stack: VueWrapper
let gateOptions: TeenModeGateOptions
/** What the gated page saw in its own show step, right after the read was sent. */
let seenAtShow: number[]

/**
 * The gate is created before the page registers its own `onShow`, so the value pushed there is the
 * one held after the read went out but before its reply.
 */
const GatedPage = defineComponent({
  props: { options: { type: Object as PropType<TeenModeGateOptions>, required: true } },
  setup(props) {
    const gate = useTeenMode(props.options)
    onShow(() => seenAtShow.push(gate.is_open.value))
    return () => (gate.active.value ? h(TeenagerMode) : h('div', { class: 'content' }, '内容'))
  },
})

function teenOn(on: 0 | 1) {
  return { code: 1, msg: '', data: { is_open: on } }
}

/**
 * Queued replies are used up in order, one per read; after them the mock falls back to the default
 * "off" reply set in `beforeEach`.
 */
function givenRead(...replies: unknown[]) {
  for (const reply of replies) api.teenagerRead.mockResolvedValueOnce(reply)
}

/** A read that answers only when the test says so. */
function givenPendingRead() {
  // A promise's executor runs synchronously, so `answer` is already assigned when this helper
  // returns, which is what the `!` relies on.
  let answer!: (reply: unknown) => void
  api.teenagerRead.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
  return (reply: unknown) => answer(reply)
}

async function openGated() {
  await nav.relaunch('/pages/index/index')
  await nav.open(`/${GATED}`)
  await settle()
}

/**
 * Covers the gated page and comes back to it. That fires its show again on the same instance, so
 * the gate still holds its earlier value and sends a second read.
 */
async function showAgain() {
  await nav.open('/homePage/search/search')
  await nav.back()
  await settle()
}

function gatedView() {
  const page = stack.find(`[data-route="${GATED}"]`)
  return page.find('.teenager-mode').exists() ? 'teen' : page.find('.content').exists() ? 'content' : 'none'
}

beforeEach(() => {
  // The reset also drops one-time replies an earlier test left unused. It must come before the
  // default reply, which it would otherwise erase.
  api.teenagerRead.mockReset()
  api.teenagerRead.mockResolvedValue(teenOn(0))
  gateOptions = {}
  seenAtShow = []
  // `gateOptions` is looked up when the page renders, not here, so a test can still replace it
  // before `openGated`.
  setPageLoader(async (route) => (route === GATED ? defineComponent({ render: () => h(GatedPage, { options: gateOptions }) }) : { render: () => h('div') }))
  stack = mount(PageStack)
})

afterEach(() => {
  stack.unmount()
})

describe('TeenModeGate', () => {
  it('holds 0 on the first show and turns to the teen view when the reply says on', async () => {
    const answer = givenPendingRead()
    await openGated()
    expect(api.teenagerRead).toHaveBeenCalledWith({})
    expect(gatedView()).toBe('content')

    answer(teenOn(1))
    await settle()
    expect(gatedView()).toBe('teen')
  })

  it('decides in the show step with the value held before the reply', async () => {
    givenRead(teenOn(1), teenOn(1))
    await openGated()
    await showAgain()
    // The first show records 0 because its reply is still on the way; the second records 1, which
    // came from the first reply, not from its own read.
    expect(seenAtShow).toEqual([0, 1])
  })

  // The refused reply carries `is_open: 0` while the gate holds 1, so a gate that ignored the code
  // would switch to the content and fail here. The replies are functions so that the rejection
  // arises only when the read is made.
  it.each([
    ['a refused reply', () => Promise.resolve({ code: 0, msg: '未登录', data: { is_open: 0 } })],
    ['a failed request', () => Promise.reject(new Error('request:fail'))],
  ])('keeps its value after %s', async (_case, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    givenRead(teenOn(1))
    api.teenagerRead.mockImplementationOnce(reply)
    await openGated()
    await showAgain()
    expect(api.teenagerRead).toHaveBeenCalledTimes(2)
    expect(gatedView()).toBe('teen')
  })

  it('does not read while its condition fails', async () => {
    gateOptions = { when: () => false }
    await openGated()
    expect(api.teenagerRead).not.toHaveBeenCalled()
  })

  it('lets a newer read win over an older reply that arrives late', async () => {
    const first = givenPendingRead()
    const second = givenPendingRead()
    await openGated()
    await showAgain()
    second(teenOn(0))
    await settle()
    // This answers read 1 while the latest is read 2, so its "on" is dropped and the 0 from read 2
    // stands.
    first(teenOn(1))
    await settle()
    expect(gatedView()).toBe('content')
  })

  it('shows the content again after teen mode was closed', async () => {
    givenRead(teenOn(1))
    await openGated()
    expect(gatedView()).toBe('teen')

    await stack.find('.teenager-mode__link').trigger('click')
    await settle()
    expect(nav.top?.fullPath).toBe(`/${CLOSE}?back=true`)

    // The close page takes the password and goes back once the server has turned teen mode off.
    givenRead(teenOn(0))
    // Going back shows the gated page again, and that show's read picks up the "off" reply queued
    // just above.
    await nav.back()
    await settle()
    expect(gatedView()).toBe('content')
  })
})

describe('useTeenMode outside pages', () => {
  it.each([
    { readOn: 'mount' as const, calls: 1 },
    { readOn: 'manual' as const, calls: 0 },
  ])('reads $calls time(s) when it reads on $readOn', async ({ readOn, calls }) => {
    let gate!: ReturnType<typeof useTeenMode>
    // The comma expression hands the gate out to the test and then returns the render function
    // that `setup` needs.
    const wrapper = mount(defineComponent({ setup: () => ((gate = useTeenMode({ readOn })), () => h('div')) }))
    await settle()
    expect(api.teenagerRead).toHaveBeenCalledTimes(calls)

    givenRead(teenOn(1))
    // Awaiting `read` is enough without `settle`, since the flag is written before its promise
    // resolves.
    await gate.read()
    expect(gate.is_open.value).toBe(1)
    wrapper.unmount()
  })
})
