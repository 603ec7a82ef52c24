// @vitest-environment node
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })
/**
 * Answers the parsed body only, not the status. Requests go out with the demo headers by default;
 * passing an empty object as headers sends them without a session.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body

describe('sharing stand-in', () => {
  it('gives a code for a scene and reads the scene back whole, "=" and escapes included', async () => {
    // The scene holds %3D%3D, which has to come back exactly so. Decoding it to == anywhere on the
    // way would fail the comparison below.
    const scene = 'uuid=g-search-0001&share_code=XY5T9R%3D%3D&second_code=XY21'
    const code = await post('/quotient/wxcode', { page: 'homePage/goodsDetail/goodsDetail', scene })
    expect(code.code).toBe(1)
    // The id is read out of the picture's file name and is what get_scene takes. If the name does
    // not fit the pattern, the id is undefined and the next check fails.
    const id = /mini-program-code-(sc-\d+)\.png$/.exec(code.data)?.[1]
    expect((await post('/quotient/get_scene', { scene: id })).data).toBe(scene)
    // Asking again for the same page and scene must give the same picture address, not a fresh id.
    expect((await post('/quotient/wxcode', { page: 'homePage/goodsDetail/goodsDetail', scene })).data).toBe(code.data)
  })

  /** The text of the QR code in a picture the stand-in serves. */
  async function codeTextAt(path: string) {
    // Fetched directly, because the answer is picture bytes and the post helper reads a reply
    // body.
    const response = await fetch(standIn.base + path)
    expect(response.headers.get('content-type')).toBe('image/png')
    // jsQR expects four bytes per pixel. ensureAlpha adds the fourth channel when the PNG lacks
    // one; with three, the pixel data would not fit the width and height.
    const { data, info } = await sharp(Buffer.from(await response.arrayBuffer())).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
  }

  it.each([
    ['homePage/goodsDetail/goodsDetail', 'uuid=g-search-0001&share_code=XY5T9R==&second_code=XY21'],
    ['shopPage/videoInfo/videoInfo', 'option=0&typeValue=XQFC&video_uuid=v-home-0001'],
  ])('draws the code of %s as a QR code that opens that page here with its scene', async (page, scene) => {
    const { data } = await post('/quotient/wxcode', { page, scene })
    expect(await codeTextAt(data)).toBe(`${standIn.base}/#/${page}?${scene}`)
  })

  it('draws the fixtures\' own codes, and no code for an id never given', async () => {
    // This id has letters in it, unlike the sc- and digits form handed out for a new code, so the
    // picture route must serve both forms.
    expect(await codeTextAt('/oss/files/fixtures/icon/mini-program-code-sc-help-0003.png')).toBe(`${standIn.base}/#/homePage/goodsDetail/goodsDetail?uuid=g-search-0002&help_buy_goods_uuid=hb-0003`)
    expect((await fetch(`${standIn.base}/oss/files/fixtures/icon/mini-program-code-sc-9999.png`)).status).toBe(404)
  })

  // toMatchObject lets the reply carry further fields, so these rows pin only the ones named. The
  // second expects an empty uuid, not a failure.
  it.each([
    ['the own codes of a distributor', 's-search-0001', { uuid: 'qt-0001', share_code: 'XY5T9R==', second: { second_code: 'XY21', name: '小羽' } }],
    ['an empty record elsewhere', 's-search-0003', { uuid: '' }],
  ])('answers is_quotient with %s', async (_, shop_uuid, expected) => {
    expect((await post('/quotient/is_quotient', { shop_uuid })).data).toMatchObject(expected)
  })

  // With only a share code the name is the distributor's; with a matching second code it is the
  // second sharer's. In the third row the share code is good but the second code is not, and the
  // whole request is refused instead of falling back to the distributor.
  it.each([
    [{ share_code: 'XY5T9R==', second_code: 'XY21' }, 1, '小羽'],
    [{ share_code: 'XY5T9R==' }, 1, '龙井茶推荐官'],
    [{ share_code: 'XY5T9R==', second_code: 'S7Q1' }, 0, undefined],
    [{ share_code: 'NOPE=' }, 0, undefined],
  ])('checks the sharer codes %j', async (body, code, name) => {
    const reply = await post('/quotient/wecode', body)
    expect(reply.code).toBe(code)
    expect(reply.data?.name).toBe(name)
  })

  it('takes a report only with a listed reason, a remark and one to three pictures', async () => {
    // A complete report. The refusals below each change one thing about it, so the message can
    // only come from that change.
    const good = { video_uuid: 'v-1', content: '敏感信息', desc: '视频里有联系方式', imgs: ['/oss/files/u/1.png'] }
    expect((await post('/video_informs/create', { ...good, imgs: [] })).msg).toBe('请上传1至3张凭证')
    expect((await post('/video_informs/create', { ...good, content: '随便' })).msg).toBe('请选择举报类型')
    expect((await post('/video_informs/create', good)).code).toBe(1)
    // The same valid report without a session gets the login message.
    expect((await post('/video_informs/create', good, {})).msg).toBe('请先登录')
  })

  it('counts shares, takes clean barrages and reads the wish settings', async () => {
    expect((await post('/videos/retweet', { uuid: 'v-1' })).code).toBe(1)
    expect((await post('/video_lows/barrage', { video_uuid: 'v-1', barrage: '新年快乐' })).code).toBe(1)
    expect((await post('/configs/wish_read', { type_value: 'VIDEO_CONFIG' })).data.is_open_wish_video).toBe(1)
    expect((await post('/configs/share', { shop_uuid: 's-search-0001' })).data.share_type).toBe(2)
    expect((await post('/configs/share', { shop_uuid: 's-search-0002' })).data.share_type).toBe(1)
  })
})
