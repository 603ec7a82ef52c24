/*
 * Follows a freshly published record from storage into the poster popup and on to the poster page.
 * givenPopupWith stores the record, mounts the popup and passes the stored value to its initData,
 * which shows it and clears the storage key. The tests then check picture, price and text for
 * posts and goods, and decode the address that sharing opens. The author comes from the stored
 * userInfo, so a test that needs one sets it before the mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { parseUrl } from '@/platform/query'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/utils/storage-keys'
import type { PublishedRecord } from '@/types/home'
import PublishPosterPopup from './PublishPosterPopup.vue'
import { type FakeApi, ok } from '@/test'

const { api } = vi.hoisted(() => ({ api: { usersVisitLogsShare: vi.fn() } satisfies FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * Has both a video and a thumbnail, so it shows which one wins; emptying video_address turns it
 * into a picture post.
 */
const POST: PublishedRecord = { uuid: 'v1', type_value: 'POPULARITY', type_uuid: 't1', video_address: '/oss/files/clip.mp4', thum: '/oss/files/t.jpg', desc: '西湖晨跑' }
/**
 * Carries intro as well as desc and two pictures, so the tests can tell which text and which
 * picture take precedence.
 */
const GOODS: PublishedRecord = { uuid: 'g1', type_value: 'SHOPPUSH', type_uuid: '', imgs: ['/oss/files/g1.jpg', '/oss/files/g2.jpg'], sell_price: '19.9', line_price: '29.9', intro: '明前龙井', desc: '<p>详情</p>' }

function givenAuthor(info: unknown = { nick_name: '小羽', avatar: '/a.png' }) {
  storage.set(StorageKeys.userInfo, info)
}

/** What the home page does 200 ms after a show that found the record. */
async function givenPopupWith(record: PublishedRecord) {
  // The record goes through storage and is read back, so the popup gets what storage returns and
  // there is a key for it to clear.
  storage.set(StorageKeys.pushVideoDetail, record)
  const wrapper = mount(PublishPosterPopup)
  ;(wrapper.vm as unknown as { initData(record: PublishedRecord): void }).initData(storage.get<PublishedRecord>(StorageKeys.pushVideoDetail) as PublishedRecord)
  await flushPromises()
  return wrapper
}

const text = (wrapper: Awaited<ReturnType<typeof givenPopupWith>>, test: string) => wrapper.find(`[data-test="${test}"]`)

beforeEach(() => {
  api.usersVisitLogsShare.mockReset().mockResolvedValue(ok(null))
})

describe('after-publish poster popup', () => {
  it('opens once per publication: the stored record is removed as it is shown', async () => {
    givenAuthor()
    const wrapper = await givenPopupWith(POST)
    expect(text(wrapper, 'poster-popup').exists()).toBe(true)
    // A removed key reads as an empty string, not as undefined. Clearing it on showing keeps a
    // later show from opening the popup for the same record.
    expect(storage.get(StorageKeys.pushVideoDetail)).toBe('')
    expect(text(wrapper, 'poster-name').text()).toBe('小羽')
  })

  // A video is shown by a frame taken from it, a post without one by its thumbnail, and goods by
  // the first of their pictures.
  it.each([
    { what: 'a post video', record: POST, picture: '/oss/files/clip.mp4?vframe/jpg/offset/3' },
    { what: 'a picture post', record: { ...POST, video_address: '' }, picture: '/oss/files/t.jpg' },
    { what: 'a goods item', record: GOODS, picture: '/oss/files/g1.jpg' },
  ])('shows $what as $picture', async ({ record, picture }) => {
    const wrapper = await givenPopupWith(record)
    expect(text(wrapper, 'poster-picture').attributes('src')).toBe(picture)
  })

  it('shows the price line of a goods item, and its intro before its desc', async () => {
    const wrapper = await givenPopupWith(GOODS)
    expect(text(wrapper, 'poster-price').text()).toBe('团享价:￥19.9原价:￥29.9')
    expect(text(wrapper, 'poster-line-price').element.tagName).toBe('S')
    expect(text(wrapper, 'poster-text').text()).toBe('明前龙井')
  })

  it('shows only the group price without line_price, and no price for a post', async () => {
    // Both fallbacks at once: no line_price drops the second price, and an empty intro gives way
    // to desc, whose tags appear as plain text.
    const goods = await givenPopupWith({ ...GOODS, line_price: undefined, intro: '' })
    expect(text(goods, 'poster-price').text()).toBe('团享价:￥19.9')
    expect(text(goods, 'poster-text').text()).toBe('<p>详情</p>')
    const post = await givenPopupWith(POST)
    expect(text(post, 'poster-price').exists()).toBe(false)
  })

  it('shows empty author fields when userInfo has none', async () => {
    // The object exists but has no name, so the field must come out empty instead of showing
    // "undefined".
    givenAuthor({})
    const wrapper = await givenPopupWith(POST)
    expect(text(wrapper, 'poster-name').text()).toBe('')
  })

  it('logs the share and opens the poster page with the record and its author, "%" intact', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    givenAuthor()
    // The "%" in "50% off" is no valid escape and "%E4" is only part of one. Either would make
    // decodeURIComponent throw if it reached the poster page unescaped.
    const record = { ...GOODS, intro: '限时 50% off %E4' }
    const wrapper = await givenPopupWith(record)
    await text(wrapper, 'poster-share').trigger('click')

    expect(api.usersVisitLogsShare).toHaveBeenCalledWith({ video_uuid: 'g1', type_value: 'SHOPPUSH', type_uuid: '', type: '1' })
    // parseUrl returns the route without its leading slash.
    const { route, query } = parseUrl(open.mock.calls[0][0])
    expect(route).toBe('shopPage/videoInfo/videoShare')
    // What the poster page does with the value the page stack decoded once.
    const decoded = JSON.parse(decodeURIComponent(query.data).replace(/%25/g, '%'))
    expect(decoded).toEqual({ ...record, user_info: { nick_name: '小羽', avatar: '/a.png' } })
    // Sharing leaves the popup open, so it is still there behind the poster page.
    expect(text(wrapper, 'poster-popup').exists()).toBe(true)
  })

  it('opens the poster page even when the share log fails', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    // The log request rejects outright, yet navigation must happen exactly once: the log is a side
    // matter and may not block the share.
    api.usersVisitLogsShare.mockRejectedValue(new Error('request:fail'))
    const wrapper = await givenPopupWith(POST)
    await text(wrapper, 'poster-share').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledOnce()
  })
})
