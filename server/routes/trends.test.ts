// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })
const post = async (path: string, body: unknown = {}) => (await standIn.post(`/v1/user${path}`, body, asDemo)).body

// 午后一杯桂花乌龙 by 林小满, whom the demo account follows: four comments.
const TEA_TREND = 'v-trend-0004'

/**
 * Takes [comments, shares] of one post from both endpoints, so a count that reaches only one of
 * them shows as a difference.
 */
async function tallies() {
  const read = (await post('/videos/read', { condition: { uuid: TEA_TREND } })).data
  // The large page leaves room for the post to be in the reply; without it find gives undefined
  // and row.comment_num throws.
  const row = (await post('/user_trends/get_all', { page: { page_num: 1, page_limit: 50 } })).data.find((item: { uuid: string }) => item.uuid === TEA_TREND)
  return { read: [read.comment_num, read.retweet_num], row: [row.comment_num, row.retweet_num] }
}

describe('trend posts', () => {
  it('are read and listed with the comments and shares the stand-in holds, and count the new ones', async () => {
    const before = await tallies()
    expect(before.read).toEqual(before.row)
    expect(before.read[0]).toBe(4)
    expect((await post('/video_comments/create', { type_value: 'VIDEO', video_uuid: TEA_TREND, content: '看着就香', reply_user_uuid: 'u-trend-0001' })).code).toBe(1)
    expect((await post('/videos/retweet', { uuid: TEA_TREND })).code).toBe(1)
    const after = await tallies()
    // The comment count goes from 4 to 5, while shares are measured against their earlier value,
    // so the fixture's share count may change freely.
    expect(after.read).toEqual([5, before.read[1] + 1])
    expect(after.row).toEqual(after.read)
  })
})
