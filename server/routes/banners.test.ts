// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'
import { HomeLinkTypes } from '../../src/pages/index/useLinkDispatch.ts'

const standIn = useStandIn()

/**
 * Unwraps the reply body. No headers are sent by default, so a call without asDemo has no session.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = {}) => (await standIn.post(path, body, headers)).body

describe('banners stand-in', () => {
  it('offers a guide row of every home link type, with the barrage switched on', async () => {
    const reply = await post('/v1/user/banners/list', { sort: { sort: 'desc' } })
    expect(reply).toMatchObject({ code: 1, show_top: 1 })
    // Comparing sets allows several rows of one type, but fails on a missing type as well as on an
    // unknown one.
    expect(new Set(reply.data.map((row: { link_type: string }) => row.link_type))).toEqual(new Set(Object.keys(HomeLinkTypes)))
  })

  it('opens a running activity from its group-buy and stylist rows', async () => {
    const rows: Array<{ link_type: string; shop_uuid: string }> = (await post('/v1/user/banners/list', {})).data
    const shopOf = (type: string) => rows.find((row) => row.link_type === type)!.shop_uuid
    const banners = await post('/v1/user/shop_banners/list', { map: { type_value: 'SHOP_GROUP_BUY_ADVERT', shop_uuid: shopOf('GROUP_BUY') } }, asDemo)
    expect(banners.data.length).toBeGreaterThan(0)
    const activity = await post('/v1/user/stylist_activitys/read', { condition: { shop_uuid: shopOf('STYLIST_ACTIVITY'), status: [1, 2] } }, asDemo)
    expect(activity.data.stylist_goods_info?.length).toBeGreaterThan(0)
  })

  it.each([
    ['/v1/user/banners/write', { link_type: 'GOODS', link_value: 'g-tea-0001' }],
    ['/v1/user/areas/shop_page_num', {}],
    ['/v1/user/shake/start', { longitude: '120.1', latitude: '30.2' }],
  ])('answers %s only with a session', async (path, body) => {
    // The same body goes out twice, so the session is the only difference between the two answers.
    expect(await post(path, body)).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await post(path, body, asDemo)).toMatchObject({ code: 1 })
  })

  it('gives the waiting orders beside data', async () => {
    expect(await post('/v1/user/areas/shop_page_num', {}, asDemo)).toMatchObject({ code: 1, wait_num: 3 })
  })

  it('finds a person only after a start, and now and then nobody', async () => {
    // The session test above already starts a match for the demo account, and the turn counter is
    // shared state, so this sequence needs a fresh start.
    standIn.state.reset()
    expect(await post('/v1/user/shake/people', {}, asDemo)).toMatchObject({ code: 0 })
    const answers = []
    for (let i = 0; i < 3; i++) {
      await post('/v1/user/shake/start', { longitude: '120.1', latitude: '30.2' }, asDemo)
      answers.push((await post('/v1/user/shake/people', {}, asDemo)).code)
    }
    // Turns 0 and 1 find someone and turn 2 does not, since 2 % 3 is 2. The refused call before
    // the loop does not advance the turn, because it returns before the counter is touched.
    expect(answers).toEqual([1, 1, 0])
    // Blank strings are refused although Number('') would be 0.
    expect(await post('/v1/user/shake/start', { longitude: '', latitude: '' }, asDemo)).toMatchObject({ code: 0 })
  })
})
