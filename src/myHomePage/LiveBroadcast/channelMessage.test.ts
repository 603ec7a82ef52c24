/*
 * Pins the chat's text format and the way entries are drawn. Entries come from one base audience
 * entry with some fields replaced, and are then composed or turned into a view. Composed text is
 * parsed again, so both directions must agree on separator and field order.
 */
import { describe, expect, it } from 'vitest'
import { composeChannelMessage, entryView, fanBadgeOf, parseChannelMessage, type ChannelEntry } from './channelMessage'

const NOTICE = '欢迎来到直播间'
const givenEntry = (fields: Partial<ChannelEntry>): ChannelEntry => ({ name: '阿明', text: '你好', type: 'audience', state: 'live', likeNums: '', isFans: '0', isAdmin: '0', ...fields })

describe('channel messages', () => {
  it('splits the seven fields on two blanks, leaving missing ones empty', () => {
    expect(parseChannelMessage('阿明  你 好  audience  live  3  1  1')).toEqual({ name: '阿明', text: '你 好', type: 'audience', state: 'live', likeNums: '3', isFans: '1', isAdmin: '1' })
    expect(parseChannelMessage('阿明  你好')).toEqual({ name: '阿明', text: '你好', type: '', state: '', likeNums: '', isFans: '', isAdmin: '' })
  })

  it('composes the seven-field form, a run of blanks in a field made one so it cannot add fields', () => {
    const text = composeChannelMessage(givenEntry({ text: '冷泡  可以吗', name: '小   羽' }))
    // The empty likeNums keeps its place: a separator on either side leaves four blanks between
    // "live" and the first 0, so isFans and isAdmin do not shift.
    expect(text).toBe('小 羽  冷泡 可以吗  audience  live    0  0')
    expect(parseChannelMessage(text)).toMatchObject({ name: '小 羽', text: '冷泡 可以吗', type: 'audience' })
  })

  it.each([
    ['anchor', { host: true, assistant: false, fan: false, name: '阿明', words: '你好' }],
    ['audience', { host: false, assistant: true, fan: true, name: '阿明', words: '你好' }],
    ['anchorJoined', { assistant: true, fan: true, name: '阿明', words: '进入直播间' }],
    ['audienceJoined', { words: '进入直播间' }],
    ['anchorLeave', { words: '离开直播间' }],
    ['audienceLeave', { words: '离开直播间' }],
    ['likeNums', { name: '阿明', words: '为主播点赞', likes: 'x12' }],
    ['follow', { assistant: true, fan: true, name: '阿明', words: '关注了直播间' }],
    ['systemNotice', { host: false, assistant: false, fan: false, name: '', words: '你好' }],
    ['gift', { host: false, assistant: false, fan: false, name: '', words: '' }],
  ])('draws a "%s" entry', (type, view) => {
    // Both flags are 1 for every row, so the false badges expected of anchor, systemNotice and
    // gift show that these kinds ignore them. toMatchObject compares only the keys a row lists;
    // audienceJoined, for one, checks just its words.
    expect(entryView(givenEntry({ type, isFans: '1', isAdmin: '1', likeNums: '12' }), NOTICE)).toMatchObject(view)
  })

  it('gives a system notice without text the room notice', () => {
    expect(entryView(givenEntry({ type: 'systemNotice', text: '' }), NOTICE).words).toBe(NOTICE)
  })

  it.each([
    ['南山茶会&会员私享', '南山茶会'],
    ['西湖龙井茶庄', '西湖龙井茶庄'],
    [undefined, ''],
  ])('cuts the fan badge of %s to %s', (name, badge) => {
    expect(fanBadgeOf(name)).toBe(badge)
  })
})
