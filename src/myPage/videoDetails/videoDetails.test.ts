import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Popup } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { bus } from '@/platform'
import { controller } from '@/platform/controller'
import { setImageInfoReader } from '@/platform/image'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { ok, settle } from '@/test'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import { requirementTagsOf, termRowsOf } from './detailText'
import { shareRequest } from './useDetailShare'
import { AUTHOR, DETAIL, HOME, ME, givenDetailApi, givenPost, givenViewer, openDetail, page, tap, type FakeApi } from './detail.harness'

const { api, regeoA } = vi.hoisted(() => ({ api: {} as FakeApi, regeoA: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/geocoder', async (original) => ({ ...(await original<typeof import('@/utils/geocoder')>()), regeoA }))

const routes = () => nav.pages().map((entry) => entry.route)
const opened = () => nav.pages().at(-1)?.fullPath
/** The kit's popup that holds a part. */
const popupOf = (wrapper: VueWrapper, test: string) => page(wrapper).findAllComponents(Popup).find((popup: VueWrapper) => popup.find(`[data-test="${test}"]`).exists())!
const text = (wrapper: Awaited<ReturnType<typeof openDetail>>, test: string) => page(wrapper).find(`[data-test="${test}"]`).text()

beforeEach(() => {
  vi.useFakeTimers()
  givenViewer()
  regeoA.mockReset()
  regeoA.mockResolvedValue(undefined)
})
afterEach(() => {
  setImageInfoReader()
  vi.useRealTimers()
})

describe('post detail: loading', () => {
  it('shows only "加载中" until the post is read, then reads its marks, the account and the type names side by side', async () => {
    let answer!: (reply: unknown) => void
    givenDetailApi(api, givenPost(), { shopVideosRead: () => new Promise((resolve) => (answer = resolve)) })
    const wrapper = await openDetail()
    expect(text(wrapper, 'loading')).toBe('加载中')
    expect(page(wrapper).find('[data-test="detail-footer"]').exists()).toBe(false)
    expect(api.shopVideosRead).toHaveBeenCalledWith({ condition: { uuid: 'v-req-1' }, full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info'] })
    answer(ok(givenPost()))
    await settle()
    expect(api.activityOrdersIsSign).toHaveBeenCalledWith({ video_uuid: 'v-req-1', video_user_uuid: AUTHOR })
    expect(api.userFollowsisFollow).toHaveBeenCalledWith({ follow_user_uuid: AUTHOR })
    expect(api.accountsRead).toHaveBeenCalledTimes(1)
    expect(api.videoTypesGetName).toHaveBeenCalledWith({ condition: { uuid: 'at-company-hike' } })
    expect(api.vaudiosList).not.toHaveBeenCalled()
    expect(page(wrapper).find('[data-test="loading"]').exists()).toBe(false)
    expect(page(wrapper).findAll('[data-test="tag"]').map((tag) => tag.text())).toEqual(['#陪伴出游', '#信誉度要求100+'])
    expect(text(wrapper, 'type-tag')).toBe('#爬山搭子')
  })

  it('reads the readings of a post that takes them', async () => {
    givenDetailApi(api, givenPost({ type_value: 'POPULARITY', audio: 1 }))
    await openDetail()
    expect(api.vaudiosList).toHaveBeenCalledWith({ map: { video_uuid: 'v-req-1' }, page: { page_num: 1, page_limit: 50 }, sort: { audio_time: 'desc' } })
  })

  it('shows the server\'s word for a refused post, and the header goes back', async () => {
    givenDetailApi(api, null)
    const wrapper = await openDetail()
    expect(page(wrapper).find('[data-test="refused"]').text()).toContain('该内容已删除')
    await tap(wrapper, 'back')
    await settle(600)
    expect(routes()).toEqual([HOME])
  })

  it('offers another try when the post cannot be reached', async () => {
    givenDetailApi(api, givenPost(), { shopVideosRead: () => Promise.reject(new Error('offline')) })
    const wrapper = await openDetail()
    api.shopVideosRead!.mockResolvedValue(ok(givenPost()))
    await tap(wrapper, 'retry')
    expect(page(wrapper).find('[data-test="detail-footer"]').exists()).toBe(true)
  })

  it('draws the video\'s first frame before the pictures, and the author\'s declaration', async () => {
    givenDetailApi(api, givenPost({ video_address: '/oss/files/v.mp4', imgs: ['/p1.jpg', '/p2.jpg'], ai_info: '内容由AI生成', ai_status: 1 }))
    const wrapper = await openDetail()
    expect(page(wrapper).findAll('.detail-media__picture').map((img) => img.attributes('src'))).toEqual(['/oss/files/v.mp4?vframe/jpg/offset/0', '/p1.jpg', '/p2.jpg'])
    expect(text(wrapper, 'ai-line')).toBe('作者声明：内容由AI生成')
  })
})

describe('post detail: the kind button', () => {
  type Row = { kind: string; own: boolean; is_make?: number; is_follow?: number; label: string | null }
  it.each<Row>([
    { kind: 'REQUIRE', own: false, label: '马上报名' },
    { kind: 'SERVICE', own: false, label: '马上预约' },
    { kind: 'REQUIRE', own: true, label: '我的布告' },
    { kind: 'SERVICE', own: true, label: '我的接单' },
    { kind: 'REQUIRE', own: false, is_make: 1, label: '已报名' },
    { kind: 'SERVICE', own: false, is_make: 1, label: '已预约' },
    { kind: 'POPULARITY', own: false, label: '马上关注' },
    { kind: 'POPULARITY', own: false, is_follow: 1, label: '已关注' },
    { kind: 'COMMISSION', own: false, label: null },
  ])('$kind, own $own, is_make $is_make, is_follow $is_follow: $label', async ({ kind, own, is_make = 0, is_follow = 0, label }) => {
    givenDetailApi(api, givenPost({ type_value: kind, user_uuid: own ? ME : AUTHOR }), {
      activityOrdersIsSign: ok({ is_sign: 0, is_make }),
      userFollowsisFollow: ok({ is_follow }),
    })
    const wrapper = await openDetail()
    const button = page(wrapper).find('[data-test="kind-button"]')
    expect(button.exists() ? button.text() : null).toBe(label)
  })

  it('signs up once for a quick double tap, with the author\'s fields, and turns into "已报名"', async () => {
    givenDetailApi(api)
    const wrapper = await openDetail()
    api.activityOrdersIsSign!.mockResolvedValue(ok({ is_sign: 0, is_make: 1 }))
    const button = page(wrapper).find('[data-test="kind-button"]')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(api.activityOrdersCreateRequire).toHaveBeenCalledTimes(1)
    expect(api.activityOrdersCreateRequire).toHaveBeenCalledWith({ video_uuid: 'v-req-1', type_value: 'REQUIRE', origin_id: 10002, origin_avatar: '/oss/files/fixtures/avatar/man-1.png', origin_nick_name: '阿杰的小店' })
    expect(controller.shown.toasts).toEqual(['报名成功'])
    expect(text(wrapper, 'kind-button')).toBe('已报名')
    await tap(wrapper, 'kind-button')
    expect(api.activityOrdersCreateRequire).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['REQUIRE', '请先实名认证后再报名'],
    ['SERVICE', '请先实名认证后再预约'],
  ])('asks an unverified viewer of a %s post to verify first, and sends nothing', async (kind, line) => {
    givenDetailApi(api, givenPost({ type_value: kind }), { accountsRead: ok({ uuid: ME, id_card: '' }) })
    const wrapper = await openDetail()
    await tap(wrapper, 'kind-button')
    expect(page(wrapper).find('[data-test="real-name-pup"]').text()).toContain('为了保护您的个人权益')
    expect(text(wrapper, 'real-name-line')).toBe(line)
    expect(api.activityOrdersCreateRequire).not.toHaveBeenCalled()
    expect(api.activityOrdersCreateService).not.toHaveBeenCalled()
    await page(wrapper).findAll('.real-name-pup__button')[1].trigger('click')
    await settle(600)
    expect(opened()).toBe('/myPage/realPerson/realPerson')
  })

  it('opens the author\'s list of their kind, with the dot while sign-ups wait, and reads the state again on coming back', async () => {
    givenDetailApi(api, givenPost({ user_uuid: ME }), { activityOrdersIsSign: ok({ is_sign: 1, is_make: 0 }) })
    const wrapper = await openDetail()
    expect(page(wrapper).find('[data-test="sign-dot"]').exists()).toBe(true)
    await tap(wrapper, 'kind-button')
    await settle(600)
    expect(opened()).toBe('/myPage/supplyAndDemand/supplyAndDemand?type_value=REQUIRE')
    api.activityOrdersIsSign!.mockResolvedValue(ok({ is_sign: 0, is_make: 0 }))
    await nav.back(1)
    await settle(600)
    expect(page(wrapper).find('[data-test="sign-dot"]').exists()).toBe(false)
  })

  it('follows the author of an ordinary post once, and not again', async () => {
    givenDetailApi(api, givenPost({ type_value: 'POPULARITY' }))
    const wrapper = await openDetail()
    await tap(wrapper, 'kind-button')
    await tap(wrapper, 'kind-button')
    expect(api.userFollowsFollowt).toHaveBeenCalledTimes(1)
    expect(api.userFollowsFollowt).toHaveBeenCalledWith({ follow_user_uuid: AUTHOR })
    expect(text(wrapper, 'kind-button')).toBe('已关注')
  })

  it('collects and uncollects, moving the count', async () => {
    givenDetailApi(api)
    const wrapper = await openDetail()
    await tap(wrapper, 'collect')
    expect(page(wrapper).find('[data-test="collect"]').attributes('data-on')).toBe('1')
    await tap(wrapper, 'collect')
    expect(api.videoThumbsthumb).toHaveBeenCalledWith({ video_uuid: 'v-req-1' })
    expect(api.videoThumbsCancel).toHaveBeenCalledWith({ video_uuid: 'v-req-1' })
    expect(controller.shown.toasts).toEqual(['收藏成功', '已取消收藏'])
  })
})

describe('post detail: leaving', () => {
  it('tells the feeds what changed, with the post\'s uuid, only when left by its own back', async () => {
    const heard: unknown[] = []
    const listener = (event: unknown) => heard.push(event)
    bus.on('updateData', listener)
    givenDetailApi(api, givenPost(), { activityOrdersIsSign: ok({ is_sign: 0, is_make: 1 }), userFollowsisFollow: ok({ is_follow: 1 }) })
    let wrapper = await openDetail()
    await tap(wrapper, 'collect')
    await controller.systemBack()
    await settle(600)
    expect(heard).toEqual([])
    wrapper = await openDetail()
    await tap(wrapper, 'collect')
    await tap(wrapper, 'back')
    await settle(600)
    bus.off('updateData', listener)
    expect(heard).toEqual([{ uuid: 'v-req-1', is_thumb: 1, thumbs: 5, is_sign: 0, is_make: 1, is_follow: 1 }])
    expect(routes()).toEqual([HOME])
  })

  it('leaves an ordinary post by its kind tab as by the back button', async () => {
    const listener = vi.fn()
    bus.on('updateData', listener)
    givenDetailApi(api, givenPost({ type_value: 'POPULARITY' }))
    const wrapper = await openDetail()
    expect(text(wrapper, 'kind-tab')).toBe('Reelnote探索')
    await tap(wrapper, 'kind-tab')
    await settle(600)
    bus.off('updateData', listener)
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'v-req-1' }))
    expect(routes()).toEqual([HOME])
  })
})

describe('post detail: the notice and the tags', () => {
  it.each([
    ['REQUIRE', '报名须知'],
    ['SERVICE', '预约须知'],
  ])('opens the notice of a %s post by its tab, its pictures at full width', async (kind, title) => {
    givenDetailApi(api, givenPost({ type_value: kind }))
    const wrapper = await openDetail()
    await tap(wrapper, 'kind-tab')
    await settle()
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: 'NOTICE_AGREMENT' } })
    const popup = page(wrapper).find('[data-test="notice-popup"]')
    expect(popup.find('.notice-popup__title').text()).toBe(title)
    expect(popup.find('img').attributes('style')).toBe('width:100%;height:auto;display:block;')
    await tap(wrapper, 'notice-ok')
    expect(popupOf(wrapper, 'notice-popup').props('show')).toBe(false)
  })

  it('shows the own request\'s tab without opening anything', async () => {
    givenDetailApi(api, givenPost({ user_uuid: ME }))
    const wrapper = await openDetail()
    expect(text(wrapper, 'kind-tab')).toBe('Reelnote布告')
    await tap(wrapper, 'kind-tab')
    expect(api.rulesRead).not.toHaveBeenCalled()
  })

  it('puts the type and the topic into the search address encoded once', async () => {
    givenDetailApi(api, givenPost({ type_uuid: 'at&x', hot_title: '露营 & 徒步' }))
    const wrapper = await openDetail()
    await tap(wrapper, 'topic-tag')
    await settle(600)
    expect(opened()).toBe(`/homePage/showCircle/showCircle?hot_title=${encodeURIComponent('露营 & 徒步')}`)
    expect(nav.pages().at(-1)?.options.hot_title).toBe('露营 & 徒步')
    await nav.back(1)
    await tap(wrapper, 'type-tag')
    await settle(600)
    expect(nav.pages().at(-1)?.options.typeUuid).toBe('at&x')
  })

  it.each([
    ['0', []],
    ['不限', []],
    ['', []],
    ['1', ['#信誉度要求90+']],
    [2, ['#信誉度要求100+']],
    ['3', ['#不限']],
  ])('shows credit %s as %j', (credit, tags) => {
    expect(requirementTagsOf({ credit })).toEqual(tags)
  })

  it('shows the person\'s requirements that say something, and the terms by kind', () => {
    expect(requirementTagsOf({ career: '摄影师', education: '不限', age: '18-25岁', sex: '女', height: '不限-不限', weight: '40kg-55kg', native: '浙江省 杭州市' })).toEqual([
      '#职业要求摄影师',
      '#年龄要求18-25岁',
      '#性别要求女',
      '#体重要求40kg-55kg',
      '#籍贯要求浙江省 杭州市',
    ])
    const terms = { bill_type: '小时', num: 3, unit: 2, price: '35', sell_price: '105.00', begin_time: 'a', end_time: 'b', settlement: '日结', remark: '', advantage: '熟路' }
    expect(termRowsOf('REQUIRE', terms)).toEqual([
      { title: '计薪方式', value: '35元/小时*3小时' },
      { title: '合计报酬', value: '￥105.00元' },
      { title: '服务周期', value: 'a-b' },
      { title: '结算方式', value: '日结' },
    ])
    expect(termRowsOf('SERVICE', terms).map((row) => row.value)).toEqual(['35元/小时*2小时', '￥105.00元', 'a-b', '熟路'])
  })

  it('shows the description and the requirements as the user wrote them, never as markup', async () => {
    givenDetailApi(api, givenPost({ desc: '<img src=x onerror=alert(1)>露营', activity: { career: '<b>领队</b>' } }))
    const wrapper = await openDetail()
    expect(text(wrapper, 'post-desc')).toBe('<img src=x onerror=alert(1)>露营')
    expect(page(wrapper).find('[data-test="post-text"] img').exists()).toBe(false)
    expect(page(wrapper).findAll('[data-test="tag"]').map((tag) => tag.text())).toContain('#职业要求<b>领队</b>')
  })
})

describe('post detail: sharing', () => {
  const post = (extra: Partial<VideoRecord> = {}) => givenPost({ uuid: 'v-1', ...extra })

  it.each([
    ['exactly 24 units', 'a'.repeat(24), 'a'.repeat(24)],
    ['25 units', 'a'.repeat(25), `${'a'.repeat(24)}...`],
    ['line breaks', '周末\n露营\r\n', '周末露营'],
  ])('titles a description of %s', async (_, desc, title) => {
    expect((await shareRequest(post({ desc }), 'chat'))?.title).toBe(title)
  })

  it('shares a web page to WeChat and Weibo and a picture to QQ, with the thumbnail and the fetched frame', async () => {
    setImageInfoReader(async (src) => ({ width: 1, height: 1, path: `_tmp/local/${src.split('?')[0].split('/').pop()}` }))
    const video = post({ video_address: '/oss/files/v.mp4', desc: '露营' })
    const link = 'https://share.quillmar.example/appactivity/myPage/videoDetails/videoDetails?uuid=v-1'
    const thumb = '/oss/files/v.mp4?vframe/jpg/offset/0/imageView2/1/w/100/h/100/q/100'
    expect(await shareRequest(video, 'chat')).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '露营', summary: '', href: link, imageUrl: thumb })
    expect(await shareRequest(video, 'moments')).toMatchObject({ scene: 'WXSceneTimeline', type: 0, href: link })
    expect(await shareRequest(video, 'qq')).toEqual({ provider: 'qq', type: 2, title: '露营', summary: '', href: link, imageUrl: thumb })
    expect(await shareRequest(video, 'weibo')).toMatchObject({ provider: 'sinaweibo', type: 0, summary: '露营', imageUrl: '_tmp/local/v.mp4', href: expect.stringMatching(/\/appactivity\/myPage\/videoDetails\/videoDetails\?uuid=v-1$/) })
    expect((await shareRequest(post({ imgs: ['/oss/p.jpg'] }), 'qq'))?.imageUrl).toBe('/oss/p.jpg?imageView2/1/w/100/h/100/q/100')
  })

  it('counts one share for each, once the provider has answered, and stays open', async () => {
    givenDetailApi(api)
    const wrapper = await openDetail()
    await tap(wrapper, 'share')
    controller.share.setOutcome('cancel')
    await tap(wrapper, 'share-chat')
    controller.share.setOutcome('success')
    await tap(wrapper, 'share-qq')
    expect(controller.share.shares().map((share) => share.provider)).toEqual(['weixin', 'qq'])
    expect(api.videosRetweet).toHaveBeenCalledTimes(2)
    expect(api.videosRetweet).toHaveBeenCalledWith({ uuid: 'v-req-1' })
    expect(popupOf(wrapper, 'share-chat').props('show')).toBe(true)
  })
})

describe('post detail: recommendations', () => {
  const body = () => api.videoRecommendList!.mock.calls[0][0]

  it('asks without a position when the location is refused', async () => {
    controller.answerPermission('ACCESS_FINE_LOCATION', 'denied')
    givenDetailApi(api)
    await openDetail()
    expect(body().query_condition).toEqual({ platform_index_video: 'platform_index_video', latitude: '', longitude: '' })
    expect(regeoA).not.toHaveBeenCalled()
  })

  it('asks without a position when there is none', async () => {
    controller.setPosition(null, 'getLocation:fail')
    givenDetailApi(api)
    await openDetail()
    expect(body().query_condition).toMatchObject({ latitude: '', longitude: '' })
  })

  it('keeps the position, and asks for the first page once the geocoder is done with it', async () => {
    let geocoded!: () => void
    regeoA.mockImplementation(() => new Promise<void>((resolve) => (geocoded = resolve)))
    controller.setPosition({ latitude: 30.25, longitude: 120.15 })
    givenDetailApi(api)
    await openDetail()
    expect(storage.get(StorageKeys.getLocation)).toMatchObject({ latitude: 30.25, longitude: 120.15 })
    expect(regeoA).toHaveBeenCalledWith(120.15, 30.25)
    expect(api.videoRecommendList).not.toHaveBeenCalled()
    geocoded()
    await settle()
    expect(body()).toMatchObject({ page: { page_num: 1, page_limit: 10 }, query_condition: { latitude: 30.25, longitude: 120.15 }, full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb'] })
  })

  it('opens a recommended post in the player of the nearby list', async () => {
    givenDetailApi(api)
    const wrapper = await openDetail()
    await tap(wrapper, 'recommend-card', 1)
    await settle(600)
    expect(opened()).toBe('/shopPage/videoInfo/videoInfo?option=0&typeValue=JDBG&video_uuid=v-near-2')
    expect(routes()).toEqual([HOME, DETAIL, 'shopPage/videoInfo/videoInfo'])
  })
})
