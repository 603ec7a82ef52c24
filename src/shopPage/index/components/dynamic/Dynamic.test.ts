/*
 * Opens the shop page on its articles tab and checks the foot of each card, the pages and the
 * share it leads to, and how the list grows and ends. The foot depends on two replies, the
 * article's own flag and the reader's team record, and the latter is asked for only with a
 * session. Tests that need a session therefore call givenSession before openArticles. Paging
 * follows the shop page's own bottom, fired through the controller, and the first article's cover
 * is kept in storage for the shop page's share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, paged, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { ShopArticleRecord } from '@/types/shop'
import { givenSession, givenShop, openShop, shopFrame } from '../../shopPage.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const cards = () => page().findAll('[data-test="article"]')
/**
 * An entry without a fullPath is shown by its route instead.
 */
const routes = () => nav.pages().map((entry) => entry.fullPath ?? entry.route)

/**
 * By default an article invites no one (open is 0) and belongs to the shop on show; extra comes
 * last and overrides both.
 */
const article = (n: number, extra: Partial<ShopArticleRecord> = {}): ShopArticleRecord => ({
  id: 7000 + n,
  uuid: `art-${n}`,
  shop_uuid: 's-1',
  title: `茶园手记 ${n}`,
  intro: `第${n}篇`,
  thum: `/cover/tea-${n}.jpg`,
  open: 0,
  comment_num: n,
  ...extra,
})

/**
 * The default team record has an empty puuid, which counts as having no leader. It matters only
 * once a session exists.
 */
async function openArticles(rows: ShopArticleRecord[], methods: FakeApi = {}) {
  givenShop(api, {
    getArticlesList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(rows, body)),
    quotientRead: vi.fn(async () => ok({ uuid: 'qu-1', puuid: '' })),
    ...methods,
  })
  wrapper = await openShop('shop_uuid=s-1&headerTabActive=DONGTAI')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the articles tab', () => {
  // Only an article with open 1 and an empty puuid together give the invitation. A refused team
  // read leaves puuid at its initial empty value, so it ends like the record of a leader.
  it.each([
    ['an inviting article to a member under a leader', 1, ok({ uuid: 'qu-1', puuid: 'qu-lead' }), 'messages'],
    ['an inviting article to a leader of a team', 1, ok({ uuid: 'qu-1', puuid: '' }), 'apply'],
    ['an inviting article when the team read is refused', 1, refused('请先登录'), 'apply'],
    ['an article that invites no one', 0, ok({ uuid: 'qu-1', puuid: '' }), 'messages'],
  ])('shows %s its %s', async (_case, open, team, foot) => {
    // The session has to exist before the page opens, because the tab looks for the token once,
    // while it is set up.
    givenSession()
    await openArticles([article(1, { open })], { quotientRead: vi.fn(async () => team) })
    expect(cards()[0].find('[data-test="article-apply"]').exists()).toBe(foot === 'apply')
    expect(cards()[0].find('[data-test="article-messages"]').exists()).toBe(foot === 'messages')
  })

  it('invites a visitor without a session and asks for no team record', async () => {
    await openArticles([article(1, { open: 1 })])
    // Without a token the read returns early and puuid stays empty, so the inviting article still
    // shows its invitation.
    expect(api.quotientRead).not.toHaveBeenCalled()
    await cards()[0].find('[data-test="article-apply"]').trigger('click')
    await settle(400)
    expect(routes().at(-1)).toBe('/myPage/mealGroupBuying/applyJoin')
  })

  it('opens the article from its card, and the messages of the article\'s own shop from its row', async () => {
    givenSession()
    // The "&" must reach the link as %26, or the uuid would end at "art-a". The differing
    // shop_uuid shows that the messages link takes the article's shop and not the page's.
    await openArticles([article(1, { uuid: 'art-a&b', shop_uuid: 's-other' })])
    expect(api.getArticlesList).toHaveBeenCalledWith({
      page: { page_num: 1, page_limit: 3 },
      full_fields: ['comment_num'],
      map: { type_value: 'SHOP_DYNAMIC', shop_uuid: 's-1' },
      sort: 'desc',
      update_time: 'desc',
    })
    await cards()[0].find('[data-test="article-messages"]').trigger('click')
    await settle(400)
    // The row lies inside the card, whose own tap opens the article; the messages page must be the
    // one on top.
    expect(routes().at(-1)).toBe('/shopPage/SubmitMessage/SubmitMessage?article_uuid=art-a%26b&shop_uuid=s-other')
    await nav.back(1)
    await settle(400)
    await cards()[0].trigger('click')
    await settle(400)
    expect(routes().at(-1)).toBe('/shopPage/dynamicDetails/dynamicDetails?uuid=art-a%26b')
  })

  it('shares an article as a mini-program card to a chat, and opens nothing', async () => {
    givenSession()
    await openArticles([article(1)])
    await cards()[0].find('[data-test="article-share"]').trigger('click')
    await settle()
    // The whole list is compared, so a tap makes exactly one share. The card's path has no leading
    // slash, unlike the routes opened in the app.
    expect(controller.share.shares()).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '茶园手记 1',
        imageUrl: '/cover/tea-1.jpg',
        miniProgram: { id: expect.any(String), path: 'shopPage/dynamicDetails/dynamicDetails?uuid=art-1', type: 0, webUrl: expect.any(String) },
      },
    ])
    // The shop page is still on top, so the tap on the share button did not open the card's
    // article as well.
    expect(routes().at(-1)).toContain('shopPage/index/index')
  })

  it('pages three at a time as the shop page reaches its bottom, and ends with the last article', async () => {
    // Seven articles make pages of 3, 3 and 1.
    await openArticles(Array.from({ length: 7 }, (_, i) => article(i + 1)))
    expect(cards()).toHaveLength(3)
    controller.fireReachBottom()
    await settle(400)
    // 400 ms is short of the 500 ms delay, so only the first page has been asked for; the 100 ms
    // that follow complete it.
    expect(api.getArticlesList).toHaveBeenCalledTimes(1)
    await settle(100)
    expect(cards()).toHaveLength(6)
    controller.fireReachBottom()
    await settle(500)
    expect(cards()).toHaveLength(7)
    expect(page().text()).toContain('到底了亲 ~')
    // All seven are in, so this arrival must not lead to a fourth request.
    controller.fireReachBottom()
    await settle(1000)
    expect(api.getArticlesList).toHaveBeenCalledTimes(3)
    // Later pages are added behind the first, so the shared cover remains that of article 1.
    expect(storage.get('shop_share_pic')).toBe('/cover/tea-1.jpg')
  })

  it('ends on an empty page when the reply does not count', async () => {
    // Page 1 is full and page 2 is empty. With no count in the reply, only the empty page can tell
    // the list that it has ended.
    const pages = [[article(1), article(2), article(3)], []]
    await openArticles([], { getArticlesList: vi.fn(async (body: { page: { page_num: number } }) => ok(pages[body.page.page_num - 1] ?? [])) })
    controller.fireReachBottom()
    await settle(500)
    // The empty second page has ended the list, so this arrival asks for nothing: two requests in
    // all.
    controller.fireReachBottom()
    await settle(1000)
    expect(cards()).toHaveLength(3)
    expect(api.getArticlesList).toHaveBeenCalledTimes(2)
  })

  it('shows the not-found block for a shop without articles, and shares no article picture', async () => {
    // Stands for a cover left from an earlier list. An empty first page writes an empty text over
    // it, so the shop is not shared with a picture that is not its own.
    storage.set('shop_share_pic', '/cover/old.jpg')
    await openArticles([])
    expect(page().find('[data-test="dynamic"]').text()).toContain('对不起，暂未找到相关信息')
    expect(storage.get('shop_share_pic')).toBe('')
  })
})
