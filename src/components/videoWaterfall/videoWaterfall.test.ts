import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { nav } from '@/platform'
import { setPageLoader } from '@/platform/nav'
import type { ListedVideo } from '@/types/video'
import VideoWaterfall from './videoWaterfall.vue'

let nextId = 1

function givenPost(fields: Partial<ListedVideo> = {}): ListedVideo {
  const id = nextId++
  return {
    id,
    uuid: `v-${id}`,
    type_value: 'POPULARITY',
    user_uuid: 'u-1',
    user_info: { uuid: 'u-1', avatar: '/a.jpg', nick_name: '小林' },
    desc: `第${id}条`,
    video_address: `/files/v${id}.mp4`,
    imgs: [],
    like: 3,
    is_like: 0,
    ...fields,
  }
}

type GridProps = InstanceType<typeof VideoWaterfall>['$props']

function mountGrid(props: Partial<GridProps> & { dataList: ListedVideo[] }) {
  return mount(VideoWaterfall, {
    props: { dataCount: props.dataList.length, totalPage: 5, ...props },
    attachTo: document.body,
  })
}

/** Lets the skeleton phase pass and every post be placed. */
async function settle(posts = 10) {
  await vi.advanceTimersByTimeAsync(Math.max(200, posts * 100))
}

beforeEach(() => {
  vi.useFakeTimers()
  setPageLoader(async () => defineComponent({ render: () => null }))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('VideoWaterfall: opening the player', () => {
  const coordinate = { map: { city: '杭州市', keyword: '面包&咖啡=1' }, longitude: 120.1, latitude: 30.2, except: { sort: 1 }, sort: { id: 'desc' } }

  it.each([
    {
      host: 'platform feed, pinned post',
      props: { isSuggests: true, status: 'loadmore' },
      post: { type_value: 'COMMISSION', page_num: 3, isTop: 1 },
      query: { option: '0', typeValue: 'XQFC', page_num: '3', totalPage: '5', isSuggests: 'true' },
    },
    {
      host: 'city feed, pinned post',
      props: { coordinate, isCoordinate: true },
      post: { type_value: 'SERVICE', page_num: 2, isTop: 1 },
      query: {
        option: '0',
        typeValue: 'XQFC',
        page_num: '2',
        totalPage: '5',
        coordinate: JSON.stringify(coordinate),
        isCoordinate: 'true',
        isTop: '1',
      },
    },
    {
      host: 'topic page',
      props: { hot_title: '美食&探店=好吃', typeUuid: 't-9', coordinate, isCoordinate: true, isLoadMore: false },
      post: { type_value: 'REQUIRE', page_num: '4' },
      query: {
        option: '0',
        typeValue: 'XQFC',
        page_num: '4',
        totalPage: '5',
        hot_title: '美食&探店=好吃',
        type_uuid: 't-9',
        coordinate: JSON.stringify(coordinate),
        isCoordinate: 'true',
      },
    },
    {
      host: 'personal centre, post without page',
      props: { typeValue: 'COMMISSION', status: 'nomore' },
      post: { type_value: 'POPULARITY', isTop: '1' },
      query: { option: '0', typeValue: 'COMMISSION', page_num: '1', totalPage: '5', isTop: '1' },
    },
    {
      host: 'payment-success page',
      props: { status: 'loading' },
      post: { type_value: 'SHOPPUSH', page_num: 1, isTop: 0 },
      query: { option: '0', typeValue: 'XQFC', page_num: '1', totalPage: '5' },
    },
  ])('$host: a tap opens the player with the list it came from', async ({ props, post, query }) => {
    const tapped = givenPost(post as Partial<ListedVideo>)
    const wrapper = mountGrid({ dataList: [tapped], ...(props as Partial<GridProps>) })
    await settle()

    await wrapper.find('[data-test="video-card"]').trigger('click')
    await flushPromises()

    const top = nav.pages().at(-1)!
    const expected = { ...query, video_uuid: tapped.uuid }
    const order = ['option', 'typeValue', 'page_num', 'video_uuid', 'totalPage', 'hot_title', 'type_uuid', 'isSuggests', 'coordinate', 'isCoordinate', 'isTop']
    expect(top.route).toBe('shopPage/videoInfo/videoInfo')
    expect(top.options).toEqual(expected)
    expect(Object.keys(top.options)).toEqual(order.filter((key) => key in expected))
  })

  it('URI-encodes the values it puts into the route', async () => {
    const wrapper = mountGrid({ dataList: [givenPost()], hot_title: 'a&b=c', coordinate, isCoordinate: true })
    await settle()

    await wrapper.find('[data-test="video-card"]').trigger('click')
    await flushPromises()

    const { fullPath } = nav.pages().at(-1)!
    expect(fullPath).toContain(`hot_title=${encodeURIComponent('a&b=c')}&`)
    expect(fullPath).toContain(`coordinate=${encodeURIComponent(JSON.stringify(coordinate))}&`)
  })
})

describe('VideoWaterfall: laying out', () => {
  const cardIds = (wrapper: ReturnType<typeof mountGrid>) =>
    wrapper.findAll('[data-test="video-card"]').map((card) => `${card.attributes('data-column')}:${card.find('[data-test="card-desc"]').text()}`)

  it('spreads the posts over both columns, one every 100 ms', async () => {
    const posts = [givenPost({ desc: 'A' }), givenPost({ desc: 'B' }), givenPost({ desc: 'C' })]
    const wrapper = mountGrid({ dataList: posts })
    await settle(3)

    expect(cardIds(wrapper)).toEqual(['list1:A', 'list1:C', 'list2:B'])
  })

  it.each([
    ['holds no more posts than dataCount', 3, 4, 4],
    ['holds more posts than dataCount', 3, 5, 3],
  ])('places appended posts while the list %s', async (_, first, total, shown) => {
    const posts = Array.from({ length: total }, () => givenPost())
    const wrapper = mountGrid({ dataList: posts.slice(0, first), dataCount: 4 })
    await settle()

    await wrapper.setProps({ dataList: posts })
    await settle()

    expect(wrapper.findAll('[data-test="video-card"]')).toHaveLength(shown)
  })

  it('waterfallClear() forgets every card, and a reloaded list is placed from the top', async () => {
    const wrapper = mountGrid({ dataList: [givenPost({ desc: 'old 1' }), givenPost({ desc: 'old 2' })] })
    await settle()

    ;(wrapper.vm as unknown as { waterfallClear(): void }).waterfallClear()
    await flushPromises()
    expect(wrapper.findAll('[data-test="video-card"]')).toHaveLength(0)

    await wrapper.setProps({ dataList: [givenPost({ desc: 'new 1' }), givenPost({ desc: 'new 2' })] })
    await settle()
    expect(cardIds(wrapper)).toEqual(['list1:new 1', 'list2:new 2'])
  })

  it('shows placeholders for the first 200 ms', async () => {
    const wrapper = mountGrid({ dataList: [givenPost()] })
    await flushPromises()
    expect(wrapper.find('[data-test="card-skeleton"]').exists()).toBe(true)

    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('[data-test="card-skeleton"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="card-desc"]').exists()).toBe(true)
  })

  it('lays out a notice card once out of sight after the placeholders, and leaves nothing behind', async () => {
    const wrapper = mountGrid({ dataList: [givenPost()] })
    const samples: Element[] = []
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element && node.matches('[data-test="card-sample"]')) samples.push(node)
    }).observe(wrapper.element, { childList: true, subtree: true })

    await vi.advanceTimersByTimeAsync(199)
    expect(samples).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)

    expect(samples).toHaveLength(1)
    expect(samples[0].getAttribute('aria-hidden')).toBe('true')
    expect(samples[0].querySelector('[data-test="card-price"]')?.textContent).toBe('￥0.00')
    expect(wrapper.find('[data-test="card-sample"]').exists()).toBe(false)
  })

  it.each([
    ['loading', true, '努力加载中'],
    ['loadmore', true, '轻轻上拉'],
    ['nomore', true, '实在没有了'],
    ['nomore', false, null],
    ['loading', false, null],
  ])('with status %s and isLoadMore %s the footer reads %s', (status, isLoadMore, text) => {
    const wrapper = mountGrid({ dataList: [], status, isLoadMore })
    const footer = wrapper.find('[data-test="load-more"]')
    if (text === null) expect(footer.exists()).toBe(false)
    else expect(footer.text()).toBe(text)
  })
})

describe('VideoWaterfall: a long feed', () => {
  const drawn = (wrapper: ReturnType<typeof mountGrid>) => wrapper.findAll('[data-test="video-card"]').map((card) => card.find('[data-test="card-desc"]').text())

  // The test browser lays nothing out: the grid stands at the top of the page, which scrolls.
  function scrollGrid(_wrapper: ReturnType<typeof mountGrid>, top: number) {
    Object.defineProperty(window, 'scrollY', { value: top, configurable: true })
    window.dispatchEvent(new Event('scroll'))
  }
  afterEach(() => Object.defineProperty(window, 'scrollY', { value: 0, configurable: true }))
  const padding = (wrapper: ReturnType<typeof mountGrid>) =>
    wrapper.findAll('.windowed-column').map((column) => (column.element as HTMLElement).style.paddingTop)
  /** The columns follow the screen one a frame. */
  async function followed() {
    await vi.advanceTimersToNextFrame()
    await vi.advanceTimersToNextFrame()
  }

  it('draws only the cards near the screen, and counts every card it placed', async () => {
    const posts = Array.from({ length: 60 }, (_, index) => givenPost({ desc: `#${index + 1}` }))
    const wrapper = mountGrid({ dataList: posts })
    await settle(60)

    expect(wrapper.attributes('data-placed')).toBe('60')
    const first = drawn(wrapper)
    expect(first.length).toBeGreaterThan(4)
    expect(first.length).toBeLessThan(40)
    expect(first).toContain('#1')
    expect(first).not.toContain('#60')

    // Down by the room kept below the drawn cards: the end comes into view.
    const below = Math.max(...wrapper.findAll('.windowed-column').map((column) => parseFloat((column.element as HTMLElement).style.paddingBottom)))
    scrollGrid(wrapper, below)
    await followed()
    const far = drawn(wrapper)
    expect(far).toContain('#60')
    expect(far).not.toContain('#1')

    scrollGrid(wrapper, 0)
    await followed()
    expect(drawn(wrapper)).toEqual(first)
  })

  it('moves one column a frame, in turns', async () => {
    const wrapper = mountGrid({ dataList: Array.from({ length: 60 }, () => givenPost()) })
    await settle(60)
    const changed = (before: string[]) => padding(wrapper).map((now, index) => now !== before[index])

    let before = padding(wrapper)
    scrollGrid(wrapper, 3000)
    await vi.advanceTimersToNextFrame()
    const first = changed(before)
    expect(first.filter(Boolean)).toHaveLength(1)
    await vi.advanceTimersToNextFrame()
    expect(changed(before)).toEqual([true, true])

    // Each step starts with the other column than the step before ended with.
    before = padding(wrapper)
    scrollGrid(wrapper, 6000)
    await vi.advanceTimersToNextFrame()
    expect(changed(before)).toEqual(first)
  })

  it('keeps the room of the cards it does not draw', async () => {
    const posts = Array.from({ length: 60 }, () => givenPost())
    const wrapper = mountGrid({ dataList: posts })
    await settle(60)
    const columns = wrapper.findAll('.windowed-column')
    const room = columns.map((column) => parseFloat((column.element as HTMLElement).style.paddingBottom))
    expect(room.every((px) => px > 0)).toBe(true)

    scrollGrid(wrapper, Math.max(...room))
    await followed()
    expect(columns.map((column) => parseFloat((column.element as HTMLElement).style.paddingTop)).every((px) => px > 0)).toBe(true)
  })

  it('works the room of the cards it does not draw out again for a new width', async () => {
    const width = window.innerWidth
    try {
      const wrapper = mountGrid({ dataList: Array.from({ length: 60 }, () => givenPost()) })
      await settle(60)
      const room = () => wrapper.findAll('.windowed-column').map((column) => parseFloat((column.element as HTMLElement).style.paddingBottom))
      const narrow = room()

      Object.defineProperty(window, 'innerWidth', { value: width * 2, configurable: true })
      window.dispatchEvent(new Event('resize'))
      await followed()
      room().forEach((px, index) => expect(px).toBeGreaterThan(narrow[index] * 1.5))
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    }
  })
})

describe('VideoWaterfall: the card', () => {
  async function givenCard(fields: Partial<ListedVideo>) {
    const wrapper = mountGrid({ dataList: [givenPost(fields)] })
    await settle(1)
    return wrapper.find('[data-test="video-card"]')
  }

  it("reserves the cover's box before the picture comes, then takes the picture's own ratio", async () => {
    const card = await givenCard({ video_address: '', imgs: ['/files/wide-garden.jpg'] })
    const img = card.find('[data-test="card-cover"]')
    expect((img.element as HTMLElement).style.aspectRatio).toBe(`1 / ${4 / 3}`)

    Object.defineProperty(img.element, 'naturalWidth', { value: 800 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 600 })
    await img.trigger('load')
    expect((img.element as HTMLElement).style.aspectRatio).toBe('1 / 0.75')
  })

  it.each([
    ['a video post', { video_address: '/files/x.mp4', imgs: ['/files/p.jpg'] }, '/files/x.mp4?vframe/jpg/offset/0'],
    ['a picture post', { video_address: '', imgs: ['/files/p1.jpg', '/files/p2.jpg'] }, '/files/p1.jpg'],
    ['a picture post without pictures', { video_address: '', imgs: [] }, null],
  ])('%s shows its cover', async (_, fields, cover) => {
    const card = await givenCard(fields)
    const img = card.find('[data-test="card-cover"]')
    if (cover === null) expect(img.exists()).toBe(false)
    else expect(img.attributes('src')).toBe(cover)
  })

  it.each([
    ['REQUIRE', { sell_price: '88.00' }, 1534, 'Reelnote布告', '￥88.00', '1.53km'],
    ['SERVICE', { sell_price: 120 }, 0, 'Reelnote接单', '￥120', null],
    ['SERVICE', null, '', 'Reelnote接单', '￥', null],
    ['REQUIRE', {}, null, 'Reelnote布告', '￥', null],
  ])('a %s post with activity %o and distance %o shows tag, price and distance', async (kind, activity, distance, tag, price, km) => {
    const card = await givenCard({ type_value: kind, activity, distance })
    expect(card.find('[data-test="card-tag"]').text()).toBe(tag)
    expect(card.find('[data-test="card-price"]').text()).toBe(price)
    const shown = card.find('[data-test="card-distance"]')
    if (km === null) expect(shown.exists()).toBe(false)
    else expect(shown.text()).toBe(km)
    expect(card.find('[data-test="card-like"]').exists()).toBe(false)
  })

  it.each([
    [12345, 0, '1.2w', false],
    [9999, 1, '9999', true],
    // Only 1 fills the heart: a post without the flag is not liked.
    [3, undefined, '3', false],
    [3, '1', '3', true],
  ])('an ordinary post with %i likes shows %s and no price or distance', async (like, isLike, text, filled) => {
    const card = await givenCard({ type_value: 'POPULARITY', like, is_like: isLike as 0 | 1, distance: 800, activity: { sell_price: 5 } })
    const likes = card.find('[data-test="card-like"]')
    expect(likes.text()).toBe(text)
    expect(likes.find('[data-liked]').attributes('data-liked')).toBe(String(filled))
    expect(likes.find('.van-icon').classes()).toContain(filled ? 'van-icon-like' : 'van-icon-like-o')
    expect(card.find('[data-test="card-price"]').exists()).toBe(false)
    expect(card.find('[data-test="card-distance"]').exists()).toBe(false)
  })
})
