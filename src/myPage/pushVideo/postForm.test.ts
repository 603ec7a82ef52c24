/*
 * Tests the refusal and the create body of ordinary and goods posts on plain state objects, with
 * no page or server. The tests start from a post that passes and vary it, so an expected text or
 * field can be traced to the change made.
 */
import { describe, expect, it } from 'vitest'
import { createComposerState, type ComposerState } from './composerState'
import { postBody, postRefusal } from './postForm'

function givenPost(change: (state: ComposerState) => void = () => {}): ComposerState {
  const state = createComposerState()
  // Covers what postRefusal asks of an ordinary post: description, cover, tag and sub-tag. The
  // kind keeps its start value, POPULARITY, so goods are asked for only where a case switches the
  // kind.
  Object.assign(state, {
    desc: '龙井村的清晨',
    fileList: [{ url: '/oss/files/avatar/tea-1.jpg' }, { url: '/oss/files/avatar/tea-2.jpg' }],
    activeTypeItem: { id: 3, uuid: 'vt-0003', name: '美食' },
    hot_title: '龙井',
  })
  change(state)
  return state
}

describe('the checks of an ordinary and a goods post', () => {
  // The first case lacks everything and still yields one text, the description's, because
  // postRefusal stops at its first failure. A video without pictures passes, as its frame in thum
  // serves as the cover.
  it.each([
    ['nothing written or picked', (s: ComposerState) => Object.assign(s, { desc: '', fileList: [], activeTypeItem: '', hot_title: '' }), '请填写描述内容'],
    ['no media', (s: ComposerState) => (s.fileList = []), '请上传图片或视频'],
    ['a video alone', (s: ComposerState) => Object.assign(s, { fileList: [], thum: '/oss/files/video/a.mp4?vframe/jpg/offset/0' }), ''],
    ['no tag', (s: ComposerState) => (s.activeTypeItem = ''), '请选择标签'],
    ['no sub-tag', (s: ComposerState) => (s.hot_title = ''), '请填写子标签'],
    ['a goods post without goods', (s: ComposerState) => (s.type_value = 'COMMISSION'), '请添加Reelnote商品库'],
    ['a goods post with goods', (s: ComposerState) => Object.assign(s, { type_value: 'COMMISSION', radio: 'g-0001' }), ''],
  ])('%s: "%s"', (_, change, text) => {
    expect(postRefusal(givenPost(change))).toBe(text)
  })
})

describe('the create body', () => {
  it('of a picture post takes the first picture as its cover and sends the session as author', () => {
    const body = postBody(givenPost((s) => (s.user_uuid = 'u-from-a-draft')), 'u-demo-0001')
    // toEqual compares the whole body, so a stray goods_uuid or address with a value would fail
    // here. The draft's author differs from the argument on purpose: only the argument may reach
    // user_uuid.
    expect(body).toEqual({
      type_value: 'POPULARITY',
      desc: '龙井村的清晨',
      thum: '/oss/files/avatar/tea-1.jpg',
      user_uuid: 'u-demo-0001',
      video_address: '',
      type_uuid: 'vt-0003',
      imgs: ['/oss/files/avatar/tea-1.jpg', '/oss/files/avatar/tea-2.jpg'],
      hot_title: '龙井',
      ai_status: '',
      ai_info: '',
      is_bounty: '0',
      is_sign: 1,
      audio: '0',
      share_status: 1,
      down_status: 1,
      first_page_sign: '',
      see_status: 1,
    })
  })

  it('of a goods post carries its goods, its visibility and both switches', () => {
    // is_bounty is set to "1" so that its absence below comes from the goods branch leaving it
    // out, not from an unset value.
    const body = postBody(
      givenPost((s) => Object.assign(s, { type_value: 'COMMISSION', radio: 'g-0001', see_status: '3', down_status: 0, share_status: 0, is_bounty: '1' })),
      'u-demo-0001',
    )
    expect(body).toMatchObject({ goods_uuid: 'g-0001', see_status: '3', share_status: 0, down_status: 0 })
    expect(body).not.toHaveProperty('is_bounty')
    expect(body).not.toHaveProperty('first_page_sign')
  })

  it('sends a place only when one is chosen', () => {
    // The start state has an empty address, and postBody ties the coordinates to it: without an
    // address, latitude and longitude stay out too.
    expect(postBody(givenPost(), 'u')).not.toHaveProperty('address')
    expect(postBody(givenPost((s) => Object.assign(s, { address: '龙井村', latitude: 30.2285, longitude: 120.1215 })), 'u')).toMatchObject({
      address: '龙井村',
      latitude: 30.2285,
      longitude: 120.1215,
    })
  })
})
