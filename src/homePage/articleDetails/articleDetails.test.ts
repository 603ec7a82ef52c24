// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { shown } from '@/platform/ui'
import { ANNOUNCEMENTS, ARTICLE, frame, givenAnnouncement, givenServer, givenStack, setUpEachTest, tap, type FakeApi } from '../message/notices.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

setUpEachTest()

afterEach(() => {
  // The window is shared by the tests here, so a flag set in one must not be seen by the next.
  delete (window as { hacked?: unknown }).hacked
})

/**
 * Compared as an exact string, so the order of the declarations and the closing semicolon count.
 */
const FULL_WIDTH = 'width:100%;height:auto;display:block;'

/**
 * The tests open this record as uuid=an-1; its content is the one field they vary.
 */
const givenArticle = (content: string) => givenAnnouncement(1, { title: '关于规范商品发布的通知', intro: '简介', thum: '/a.jpg', content })

const page = () => frame(wrapper, ARTICLE)
const body = () => page().find('[data-test="article-body"]')
/**
 * Taken as markup, so that two ways of opening the page can be compared whole.
 */
const article = () => page().find('.article').html()

describe('announcement page', () => {
  it('reads its announcement once by the uuid of its route and shows title, time and body', async () => {
    givenServer(api, { announcements: [givenArticle('<p>自5月20日起<strong>图文不符</strong>的商品将下架。</p>')] })
    wrapper = await givenStack([`/${ARTICLE}?uuid=an-1`])
    // The count guards against a second read while the page opens; the arguments alone would not
    // show one.
    expect(api.announcementsRead).toHaveBeenCalledTimes(1)
    expect(api.announcementsRead).toHaveBeenCalledWith({ condition: { uuid: 'an-1' } })
    expect(page().find('[data-test="article-title"]').text()).toBe('关于规范商品发布的通知')
    expect(page().text()).toContain('2024-05-15 14:30:00')
    expect(body().find('strong').text()).toBe('图文不符')
  })

  it('renders the body without scripts, event attributes or script links', async () => {
    givenServer(api, {
      announcements: [
        givenArticle(
          '<p>正文</p><script>window.hacked = 1</script><img src="/missing.jpg" onerror="window.hacked = 2">' +
            '<a href="javascript:window.hacked = 3">规则</a><iframe src="https://example.com"></iframe>',
        ),
      ],
    })
    wrapper = await givenStack([`/${ARTICLE}?uuid=an-1`])
    const html = body().html()

    // Checked first, because an empty body would also pass the negative checks below.
    expect(body().text()).toContain('正文')
    // Ignores case, so tags or attributes written in capitals are caught as well.
    expect(html).not.toMatch(/<script|onerror|javascript:|<iframe/i)
    expect(body().find('img').attributes('src')).toBe('/missing.jpg')
    // The script, the image handler and the link assign 1, 2 and 3, so a failing value tells which
    // of them ran.
    expect((window as { hacked?: unknown }).hacked).toBeUndefined()
  })

  it('widens upper- and lower-case image tags alike, over any style of their own', async () => {
    givenServer(api, { announcements: [givenArticle('<IMG SRC="/a.jpg"><img src="/b.jpg" style="width:50px"><p style="color:red">文字</p>')] })
    wrapper = await givenStack([`/${ARTICLE}?uuid=an-1`])
    const images = body().findAll('img')
    // The second image came with width:50px. Equal strings show that its own style was replaced
    // and not merged, while the paragraph below keeps its colour.
    expect(images.map((image) => image.attributes('style'))).toEqual([FULL_WIDTH, FULL_WIDTH])
    expect(body().find('p').attributes('style')).toBe('color:red')
  })

  it('shows the same page from the list as from a banner link', async () => {
    givenServer(api, { announcements: [givenArticle('<p>正文</p>')] })
    wrapper = await givenStack([`/${ANNOUNCEMENTS}`])
    await tap(frame(wrapper, ANNOUNCEMENTS).find('[data-test="announcement-row"]'))
    // Kept as a string, since article() reads through the wrapper, which is unmounted and
    // reassigned next.
    const fromList = article()

    wrapper.unmount()
    wrapper = await givenStack([`/${ARTICLE}?uuid=an-1`])
    expect(article()).toBe(fromList)
  })

  it.each([
    ['no announcement', { code: 0, msg: '公告不存在', data: null }],
    ['no record', { code: 1, msg: '', data: null }],
  ])('says the announcement is gone for a reply with %s', async (_case, reply) => {
    givenServer(api)
    // Replaces the answer set up by givenServer, so it has to follow it. Both replies carry null
    // data, and that decides the missing state, whether the code is 0 or 1.
    api.announcementsRead!.mockResolvedValue(reply)
    wrapper = await givenStack([`/${ARTICLE}?uuid=an-9`])
    expect(page().find('[data-test="article-missing"]').text()).toContain('该公告不存在或已下线')
    // Retry belongs to reads that got no reply. Here the server did answer, so no retry is
    // offered.
    expect(page().find('[data-test="retry"]').exists()).toBe(false)
  })

  it('shows a record without a body with its title and no message', async () => {
    givenServer(api)
    // An object without content still counts as a record, so the page is shown with an empty body
    // and is not reported missing.
    api.announcementsRead!.mockResolvedValue({ code: 1, msg: '', data: { title: '标题' } })
    wrapper = await givenStack([`/${ARTICLE}?uuid=an-9`])
    expect(page().find('[data-test="article-title"]').text()).toBe('标题')
    expect(body().text()).toBe('')
    expect(shown.toasts).toEqual([])
  })

  it('offers to read again when no reply came, and shows the announcement once it does', async () => {
    // Keeps warnings out of the test output, as the read below fails on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    givenServer(api, { announcements: [givenArticle('<p>正文</p>')] })
    // Rejects the first read only; the retry then gets the announcement from givenServer.
    api.announcementsRead!.mockRejectedValueOnce(new Error('request:fail'))
    wrapper = await givenStack([`/${ARTICLE}?uuid=an-1`])
    expect(page().find('[data-test="load-failed"]').text()).toContain('公告加载失败')
    await tap(page().find('[data-test="retry"]'))
    // One failed read and one retry; a higher count would mean the page also repeats reads on its
    // own.
    expect(api.announcementsRead).toHaveBeenCalledTimes(2)
    expect(body().text()).toBe('正文')
  })
})
