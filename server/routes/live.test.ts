// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })
/**
 * Of these names the records route looks only for shop_live_log_info and now_live_log; the other
 * two change nothing in its reply.
 */
const FIELDS = ['shop_live_log_info', 'now_live_log', 'feture_live_log', 'shop_info']

async function records(shopUuid: string, pageNum = 1) {
  return (await standIn.post('/v1/user/shop_live_records/list', { map: { shop_uuid: shopUuid }, page: { page_num: pageNum, page_limit: 10 }, full_fields: FIELDS })).body
}

describe('live stand-in', () => {
  it('lists the platform\'s broadcasts in three pages, those on the air first', async () => {
    // Page 4 lies past the end of the 24 broadcasts (10 + 10 + 4) and must answer an empty list,
    // not a refusal.
    const pages = await Promise.all([1, 2, 3, 4].map(async (page_num) => (await standIn.post('/v1/user/shop_live_logs/list', { page: { page_num, page_limit: 10 } })).body))
    expect(pages.map((reply) => reply.data.length)).toEqual([10, 10, 4, 0])
    expect(pages[0].data.slice(0, 4).map((log: { status: number }) => log.status)).toEqual([1, 1, 1, 1])
    // The exact key list makes the test fail as soon as a further field of the fixture slips into
    // the public row.
    expect(Object.keys(pages[0].data[0]).sort()).toEqual(['create_time', 'id', 'like_num', 'see_num', 'shop_uuid', 'status', 'thum', 'title', 'uuid'])
  })

  it('gives the silk shop its room on the air, the same as its posts name, with its replays', async () => {
    const reply = await records('s-search-0003')
    expect(reply.now_live_log).toEqual([expect.objectContaining({ uuid: 'live-0005', shop_uuid: 's-search-0003', status: 1 })])
    expect(reply.data.length).toBe(4)
    expect(reply.page.data_count).toBe(4)
    expect(reply.data[0]).toMatchObject({ status: 3, url: expect.stringMatching(/^\/oss\/files\/fixtures\/video\/.+\.mp4$/), shop_live_log_info: { title: '真丝睡衣与枕套，睡得好才是真的好' } })
  })

  it('gives the tea house its room on the air, the one its shop page announces, with replays over two pages', async () => {
    const first = await records('s-search-0001')
    expect(first.now_live_log).toEqual([expect.objectContaining({ uuid: 'll-0001', status: 1 })])
    // data_count is the total over the pages: with 11 replays and a limit of 10, the second page
    // is left with one row.
    expect(first.page.data_count).toBe(11)
    expect((await records('s-search-0001', 2)).data).toHaveLength(1)
  })

  it('gives the snack shop replays only, and the osmanthus shop nothing', async () => {
    expect(await records('s-search-0002')).toMatchObject({ now_live_log: [], page: { data_count: 3 } })
    expect(await records('s-search-0004')).toMatchObject({ data: [], now_live_log: [], page: { data_count: 0 } })
  })

  it('files a report under the session user for a broadcast of that shop', async () => {
    // Pictures travel as one comma-joined string and are stored as an array, which the stored
    // report below shows.
    const body = { shop_uuid: 's-search-0003', shop_live_log_uuid: 'live-log-6106', content: '虚假宣传', img: '/oss/files/a.jpg,/oss/files/b.jpg' }
    expect((await standIn.post('/v1/user/shop_live_reports/create', body, asDemo)).body).toMatchObject({ code: 1, msg: '举报成功，我们会尽快处理' })
    // Reads the list under the same domain key the route writes to, so the empty-list factory
    // matters only if nothing was filed. toEqual also proves that exactly one report was stored.
    expect(standIn.state.domain('liveReports', () => [])).toEqual([{ userId: 10001, shop_uuid: 's-search-0003', shop_live_log_uuid: 'live-log-6106', content: '虚假宣传', img: ['/oss/files/a.jpg', '/oss/files/b.jpg'] }])
  })

  it.each([
    ['without a session', {}, {}, '请先登录'],
    ['for another shop\'s broadcast', asDemo, { shop_uuid: 's-search-0001' }, '直播不存在'],
    ['without a reason', asDemo, { content: ' ' }, '请填写举报内容'],
  ])('refuses a report %s', async (_, headers, change, msg) => {
    // The case's change is spread last and overrides one field of a valid report. The blank reason
    // ' ' reaches the handler as text but is empty after trimming.
    const body = { shop_uuid: 's-search-0003', shop_live_log_uuid: 'live-log-6106', content: '虚假宣传', img: '', ...change }
    expect((await standIn.post('/v1/user/shop_live_reports/create', body, headers)).body).toMatchObject({ code: 0, msg })
  })
})
