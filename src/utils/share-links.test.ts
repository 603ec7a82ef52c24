/*
 * Checks the links, scenes and card paths that shares are built from, mostly by round trip: a
 * builder writes a value, a reader takes it apart, and it must come back unchanged. Poster and
 * card pages carry one JSON text under `data`, which `parseUrl` decodes once; plain links and
 * scenes encode a value only when it holds a character a reader would take apart. Comparisons with
 * literal strings also fix the order of the pairs.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/query'
import {
  goodsCardPath,
  goodsPosterScene,
  goodsShareLink,
  isGoodsPayload,
  isShareHostLink,
  postCardPath,
  posterPageUrl,
  queryValue,
  readPosterPageData,
  sceneKeys,
  shareTitle,
  videoPosterScene,
  videoShareLink,
  wishShareLink,
  readCardPageData,
  shopCardPageUrl,
  userCardPageUrl,
} from './share-links'

// The cut comes before line breaks are removed, so a break uses up one of the 24 places: the third
// row keeps 23 characters plus "...".
describe('share title', () => {
  it.each([
    ['exactly 24 characters stay whole', '一二三四五六七八九十一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四五六七八九十一二三四'],
    ['25 become the first 24 and "..."', '一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十一二三四...'],
    ['a line break among the first 24 is cut with them, then removed', '一二三\n四五六七八九十一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六七八九十一二三...'],
    ['no description', undefined, ''],
  ])('%s', (_, desc, title) => {
    expect(shareTitle(desc)).toBe(title)
  })
})

describe('poster page payload', () => {
  it.each([
    ['a percent sign', '100% 纯手工'],
    ['an escape already in an address', '/oss/files/%E8%8C%B6-1.jpg'],
    ['"%25" itself', 'a%25b'],
    ['"=" and "&"', 'a=b&c=d'],
    ['"#"', '#非遗 #龙井'],
    ['quotes and line breaks', '"新茶"\n上市'],
  ])('arrives unchanged with %s', (_, text) => {
    const record = { uuid: 'v-1', desc: text, thum: text, user_info: { nick_name: text } }
    // The page stack splits and decodes the address once, as the page receives it.
    const { query } = parseUrl(posterPageUrl(record))
    // Only JSON.parse may run after the split. A second decoding would turn "a%25b" into "a%b" and
    // throw on "100% 纯手工", where "%" starts no valid escape.
    expect(readPosterPageData(query.data)).toEqual(record)
  })

  it.each([
    [{ sell_price: '29.9' }, true],
    [{ sell_price: 0 }, false],
    [{ sell_price: '' }, false],
    [{}, false],
  ])('takes %j as goods: %s', (fields, goods) => {
    expect(isGoodsPayload({ uuid: 'x', ...fields } as never)).toBe(goods)
  })

  it.each(['not json', '[1,2]', '', undefined])('reads %j as no payload', (value) => {
    expect(readPosterPageData(value)).toBeUndefined()
  })

  it.each([
    [{ sell_price: '-268' }, false],
    [{ sell_price: 'Infinity' }, false],
    [{ sell_price: '268.00', line_price: '-1' }, false],
    [{ sell_price: '268.00', line_price: '' }, true],
    [{ sell_price: 268 }, true],
  ])('takes the goods payload %j only with prices that are amounts: %s', (fields, taken) => {
    // An absent or empty price passes, but one price that is no amount rejects the whole record.
    expect(readPosterPageData(JSON.stringify({ uuid: 'g-1', ...fields })) !== undefined).toBe(taken)
  })

  it('takes no goods payload whose price is a number too large to be one', () => {
    // The payload has to be raw text: JSON.parse reads 1e400 as Infinity, while JSON.stringify
    // would write Infinity as null, which counts as an absent price and would be accepted.
    expect(readPosterPageData('{"uuid":"g-1","sell_price":1e400}')).toBeUndefined()
  })
})

describe('goods links and scenes', () => {
  const CODES = { shareCode: 'XY5T9R==', secondCode: 'A&B' }

  it('puts the goods form in one JSON key, codes only when set', () => {
    // Splitting at "?data=" yields the whole JSON, because encodeURIComponent leaves no "?" or "="
    // in it.
    const data = (href: string) => JSON.parse(decodeURIComponent(href.split('?data=')[1]))
    expect(data(goodsShareLink({ uuid: 'g-1' }, CODES))).toEqual({ uuid: 'g-1', goodsDetail: 'goodsDetail', share_code: 'XY5T9R==', second_code: 'A&B' })
    expect(Object.keys(data(goodsShareLink({ uuid: 'g-1' })))).toEqual(['uuid', 'goodsDetail'])
  })

  it.each([
    ['a share code ending in "="', 'XY5T9R==', 'XY5T9R=='],
    ['an address with its query', '/oss/a.jpg?imageView2/1/w/100', '/oss/a.jpg?imageView2/1/w/100'],
    ['an "&", which would add a pair', 'A&B', 'A%26B'],
    ['a "#", which would end the link', 'a#b', 'a%23b'],
    ['a "%" or a "+", which a reader would decode', '5%+1', '5%25%2B1'],
    ['a blank or Chinese', '龙井 茶', '%E9%BE%99%E4%BA%95%20%E8%8C%B6'],
  ])('puts %s in as %s', (_, value, written) => {
    // One such character gets the whole value encoded, not just itself. "+" is among them because
    // URLSearchParams reads it as a blank.
    expect(queryValue(value)).toBe(written)
  })

  it('writes the help-buy form\'s values as they stand where no reader can misread them', () => {
    const href = goodsShareLink({ uuid: 'g-1', goods_thum: '/oss/a.jpg?imageView2/1/w/100' }, CODES, 'hb-1')
    expect(href).toBe('https://share.quillmar.example/appshare?goodsDetail=goodsDetail&uuid=g-1&help_buy_goods_uuid=hb-1&share_code=XY5T9R==&second_code=A%26B&thum=/oss/a.jpg?imageView2/1/w/100')
    // URLSearchParams splits a pair at its first "=" and takes a later "?" as plain text, so
    // "XY5T9R==" and the picture address survive without encoding.
    expect(Object.fromEntries(new URL(href).searchParams)).toMatchObject({ share_code: 'XY5T9R==', second_code: 'A&B', thum: '/oss/a.jpg?imageView2/1/w/100' })
  })

  it('writes scenes, card paths and the post link as they stand', () => {
    expect(goodsPosterScene('g-1', CODES, 'hb-1').scene).toBe('uuid=g-1&help_buy_goods_uuid=hb-1&share_code=XY5T9R==&second_code=A%26B')
    expect(goodsCardPath('g-1', { shareCode: 'Q=' }, 'hb-1')).toBe('homePage/goodsDetail/goodsDetail?&uuid=g-1&help_buy_goods_uuid=hb-1&share_code=Q=')
    expect(videoPosterScene('v-1')).toEqual({ page: 'shopPage/videoInfo/videoInfo', scene: 'option=0&typeValue=XQFC&video_uuid=v-1' })
    expect(postCardPath('v-1', 'COMMISSION')).toBe('shopPage/videoInfo/videoInfo?video_uuid=v-1&option=0&typeValue=COMMISSION&page_num=1')
    expect(videoShareLink('v-1')).toBe('https://share.quillmar.example/appactivity/myPage/videoDetails/videoDetails?uuid=v-1')
  })

  it('puts Weibo\'s post link on the web site', () => {
    expect(videoShareLink('v-1', 'weibo')).toBe('https://www.quillmar.example/appactivity/myPage/videoDetails/videoDetails?uuid=v-1')
  })

  it.each([
    ['written encoded, as older scenes were', 'uuid=g-1&help_buy_goods_uuid=hb-1&share_code=XY5T9R%3D%3D&second_code=A%26B'],
    ['written as it stands', goodsPosterScene('g-1', CODES, 'hb-1').scene],
  ])('reads a scene %s back whole, "=" included', (_, scene) => {
    // `sceneKeys` splits at "&" before it decodes. In the other order "A%26B" would fall apart
    // into second_code "A" and a stray key "B".
    expect(sceneKeys(scene)).toEqual({ uuid: 'g-1', help_buy_goods_uuid: 'hb-1', share_code: 'XY5T9R==', second_code: 'A&B' })
  })

  it('leaves codes out of scenes and card paths when the sharer has none', () => {
    // The help-buy uuid defaults to an empty string, and `query` drops empty pairs, so no bare
    // "help_buy_goods_uuid=" appears either.
    expect(goodsPosterScene('g-1').scene).toBe('uuid=g-1')
    expect(goodsCardPath('g-1')).toBe('homePage/goodsDetail/goodsDetail?&uuid=g-1')
  })

  it.each([
    ['https://share.quillmar.example/appshare?uuid=1', true],
    ['https://share.quillmar.example.evil.cn/x', false],
    ['javascript:alert(1)', false],
    ['http://other.example/appactivity', false],
    ['', false],
  ])('takes %s as a poster link: %s', (href, accepted) => {
    // The whole origin is compared, so a host that merely begins with the share host's name fails;
    // an empty string is refused before it is parsed.
    expect(isShareHostLink(href)).toBe(accepted)
  })
})

it('a wish link carries each value whole', () => {
  const link = new URL(wishShareLink('v-1', '平安 & 喜乐 = #福', '新春心愿'))
  expect(link.pathname).toBe('/appwish')
  // Spreading the parameters lists them in order, so a "&" or "=" that escaped encoding would show
  // up as an extra or shortened pair.
  expect([...link.searchParams]).toEqual([
    ['video_uuid', 'v-1'],
    ['greeting', '平安 & 喜乐 = #福'],
    ['title', '新春心愿'],
  ])
})

describe('the card page address', () => {
  const query = (url: string) => parseUrl(url).query

  it('carries only the uuid, the name and the avatar of a user, whatever record the opener holds', () => {
    const user = { uuid: 'u-2', nick_name: '阿杰&小店', avatar: '/a.png', id_card: '3301**********0017', mobile: '13900000001' }
    const data = query(userCardPageUrl(user)).data
    // toEqual fails on a surplus key, so this proves that id_card and mobile stay out of the
    // address.
    expect(JSON.parse(data)).toEqual({ uuid: 'u-2', nick_name: '阿杰&小店', avatar: '/a.png' })
    expect(readCardPageData(data)).toEqual({ mode: 'user', uuid: 'u-2', nick_name: '阿杰&小店', avatar: '/a.png' })
  })

  it('reads a shop by its marker, and anything unreadable as a user without a code', () => {
    expect(readCardPageData(query(shopCardPageUrl('s-1')).data)).toEqual({ mode: 'shop', uuid: 's-1', type: 'QLRSHOPQR' })
    expect(readCardPageData('not json')).toEqual({ mode: 'user', uuid: '', nick_name: '', avatar: '' })
    // Values that are not strings become empty strings instead of being converted: the uuid 5
    // reads as "", not "5".
    expect(readCardPageData('{"uuid":5,"nick_name":["x"]}')).toEqual({ mode: 'user', uuid: '', nick_name: '', avatar: '' })
  })
})
