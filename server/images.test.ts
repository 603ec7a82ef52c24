// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { settings } from '../src/platform/settings.ts'
import { NUMBERED_EMOJI } from './emoji.ts'
import { fixtureGoodsDetails, fixtureReviews } from './fixtures/goods-detail.ts'
import { illustrationFile, illustrationNames, pictureFor, readPictureName } from './images.ts'
import { pictureAt, useStandIn } from './testing.ts'

const standIn = useStandIn()

// The drawing itself: a browser is sent the picture file its address names.
async function svgAt(path: string) {
  const response = await fetch(standIn.base + path, { headers: { Accept: 'image/svg+xml' } })
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() }
}

function textsOf(svg: string): string[] {
  // Returns the contents of the text elements in document order. Only elements holding plain text
  // match; one with a nested tag is passed over.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) => match[1])
}

/** Every picture address the fixture modules hand out. */
function fixturePictures(): string[] {
  // The eager glob loads the modules at once, so the list is ready while the tests are still being
  // defined. A new fixture module in the folder is picked up without a change here.
  const modules = import.meta.glob('./fixtures/*.ts', { eager: true })
  // Turning the modules into one JSON text finds addresses at any depth, also inside HTML
  // descriptions. Quotes in that HTML appear as \" in the JSON, which is why a backslash ends an
  // address too.
  const text = JSON.stringify(Object.values(modules))
  // Videos are real clips; only their frames are pictures.
  return [...new Set(text.match(/\/oss\/files\/fixtures\/[^"'\s<>\\]+/g) ?? [])].filter((path) => !/\.(mp4|mov|m4v)$/i.test(path)).sort()
}

/**
 * Each word must come back as its own subject name, and as the only one: "mooncake" may not also
 * yield "cake".
 */
const SHOP_WORDS =
  'tea teapot cup clothes dress qipao scarf shirt jacket shoes bag hat food dumpling noodles cake mooncake fruit peach bayberry orange rice honey snack cosmetics lipstick perfume jewelry bracelet flower toy phone headphones book kitchen bowl umbrella fan lantern lake mountain garden city street man woman girl boy grandma shop gift coupon'.split(
    ' ',
  )

describe('pictures chosen by the words of a name', () => {
  it.each(SHOP_WORDS)('knows the subject word "%s"', (word) => {
    expect(readPictureName(`goods/${word}-1.jpg`).subjects.map((s) => s.subject)).toEqual([word])
  })

  // The kind comes from the folder or, in a flat name, from a word such as "logo" in
  // "shop-logo-3.png". Some differ from the word used: "video" gives a cover and "type" an icon.
  // In "spring-tea" the first word decides, so the main subject is a flower and not tea.
  it.each([
    ['goods/longjing-tea-1.jpg', 'goods', 'tea'],
    ['goods/silk-scarf-2.jpg', 'goods', 'silkscarf'],
    ['cover/tea-garden-3.jpg', 'cover', 'tea'],
    ['avatar/woman-2.png', 'avatar', 'woman'],
    ['logo/tea-shop.png', 'logo', 'tea'],
    ['banner/spring-tea-1.jpg', 'banner', 'flower'],
    ['shop-logo-3.png', 'logo', 'shop'],
    ['cover-noodles.jpg', 'cover', 'noodles'],
    ['banner-茶园春采手记.jpg', 'banner', 'tea'],
    ['type-美食.png', 'icon', 'food'],
    ['goods/桂花糕礼盒.jpg', 'goods', 'osmanthuscake'],
    ['video/lake-run-3.mp4', 'cover', 'lake'],
    ['empty/message', 'empty', 'message'],
  ])('reads %s as a %s picture of %s', (name, kind, subject) => {
    const request = readPictureName(name)
    expect(request.kind).toBe(kind)
    expect(request.subjects[0].subject).toBe(subject)
  })

  // A number or an unknown word names no subject, so the fallback depends on the kind alone: "12"
  // under logo gives a shop, "3001" under goods a gift.
  it.each([
    ['goods/3001.jpg', 'gift'],
    ['logo/12.png', 'shop'],
    ['banner/9.jpg', 'shopping'],
    ['empty/x.png', 'order'],
  ])('gives %s its kind’s own subject when no word matches', (name, subject) => {
    expect(readPictureName(name).subjects.map((s) => s.subject)).toEqual([subject])
  })

  it('gives an avatar without a subject a person, the same one each time', () => {
    const people = ['woman', 'man', 'girl', 'boy', 'grandma']
    // The three names may share a person. What is required is that each gets someone from the list
    // and that reading the first name again gives the same one.
    const chosen = ['avatar/1-ab.png', 'avatar/2-cd.png', 'avatar/3-ef.png'].map((name) => readPictureName(name).subjects[0].subject)
    for (const subject of chosen) expect(people).toContain(subject)
    expect(readPictureName('avatar/1-ab.png').subjects[0].subject).toBe(chosen[0])
  })

  it('keeps the words of a name in order: the first is the main illustration, the next stands beside it', () => {
    expect(readPictureName('cover/lake-run-3.jpg').subjects.map((s) => s.subject)).toEqual(['lake', 'run'])
    // Subject and art are separate: a tulip counts as a flower but keeps its own illustration.
    expect(readPictureName('goods/tulip-1.jpg').subjects[0]).toEqual({ subject: 'flower', art: 'tulip' })
  })

  it('draws the same picture for the same name and another for another name', () => {
    // The drawings are compared as whole strings, so anything random or time-based in pictureFor
    // would fail here. The second check needs the trailing number alone to change the drawing.
    expect(pictureFor('goods/longjing-tea-1.jpg')).toBe(pictureFor('goods/longjing-tea-1.jpg'))
    expect(pictureFor('goods/longjing-tea-1.jpg')).not.toBe(pictureFor('goods/longjing-tea-2.jpg'))
  })

  it('has every illustration it names, and their licence', () => {
    // Collecting the missing names, rather than stopping at the first, makes a failure list every
    // file to add.
    const missing = [...illustrationNames(), ...NUMBERED_EMOJI].filter((name) => !existsSync(illustrationFile(name)))
    expect(missing).toEqual([])
    expect(readFileSync(new URL('./assets/LICENSES.md', import.meta.url), 'utf8')).toContain('MIT License')
  })
})

/** What each goods item is drawn as: its main illustration. */
const GOODS_ART: Array<[string, string]> = [
  ['明前龙井 一级 250g 礼盒装', 'tea-gift-box'],
  ['明前龙井 特级 100g 罐装', 'tea-canister'],
  ['雨前龙井 口粮茶 500g', 'tea-pouch'],
  ['龙井茶叶 手炒 老茶农自产', 'loose-tea'],
  ['西湖龙井 茶具套装 送礼', 'teapot'],
  ['桂花糕 传统手工 12枚装', 'osmanthus-cake'],
  ['桂花糖藕 真空包装 2根', 'lotus-root'],
  ['桂花酒酿 500ml', 'rice-wine-jar'],
  ['干桂花 花茶 50g', 'osmanthus-jar'],
  ['桂花藕粉 冲饮 独立小包', 'starch-bowl'],
  ['知味小笼包 速冻 24只', 'dumpling'],
  ['定胜糕 6枚 早餐点心', 'dingsheng-cake'],
  ['葱包桧 半成品 10份', 'scallion-roll'],
  ['片儿川 面条 配浇头 2人份', 'steaming-bowl'],
  ['青团 艾草豆沙 8只', 'qingtuan'],
  ['东坡肉 罐头 400g', 'dongpo-pork'],
  ['马面裙 织金 复古日常', 'mamian-skirt'],
  ['马面裙 提花 通勤半身裙', 'mamian-skirt-blue'],
  ['碎花连衣裙 春夏款', 'dress'],
  ['针织开衫 短款 奶白', 'cardigan'],
  ['小个子 阔腿裤 垂感', 'jeans'],
  ['新中式 盘扣衬衫', 'womans-clothes'],
  ['真丝丝巾 西湖十景 印花', 'silk-scarf'],
  ['桑蚕丝 枕套 一对', 'silk-pillow'],
  ['丝绸团扇 手绘', 'round-fan'],
  ['丝绸眼罩 遮光', 'eye-mask'],
  ['油纸伞 杭州手工', 'umbrella'],
  ['汝窑 主人杯 天青色', 'teacup-without-handle'],
  ['紫砂壶 西施壶 200ml', 'clay-teapot'],
  ['玻璃公道杯 耐热', 'glass-pitcher'],
  ['竹制 茶盘 家用', 'tea-tray'],
  ['旅行茶具 便携套装', 'teapot'],
  ['茶叶罐 锡制 密封', 'tin-canister'],
  ['西湖藕粉 500g 袋装', 'starch-bowl'],
  ['杭白菊 胎菊 100g', 'chrysanthemum'],
  ['九曲红梅 红茶 罐装', 'tea-canister-red'],
  ['狮峰龙井 头采 100g', 'tea-canister'],
  ['龙井村 手工炒青 250g', 'loose-tea'],
  ['茶农自留 龙井茶末 200g', 'tea-pouch'],
  ['会员专享 大红袍 岩茶礼盒', 'tea-gift-box'],
  ['会员专享 白毫银针 100g', 'tin-canister'],
  ['会员专享 普洱熟茶饼 357g', 'puer-cake'],
  ['西溪 手工青团 6只', 'qingtuan'],
]

describe('the fixtures’ pictures', () => {
  // Collected while the suite is being defined and shared by the tests below, which only read it.
  const pictures = fixturePictures()

  it('draw every goods item as itself', () => {
    // Both lists are sorted, so their order is free, but an added, removed or renamed goods item
    // fails until GOODS_ART has a matching row.
    expect(GOODS_ART.map(([name]) => name).sort()).toEqual(fixtureGoodsDetails.map((goods) => goods.name).sort())
  })

  // The main, gallery, specification, description and buyers' pictures all show the item.
  it.each(GOODS_ART)('draws every picture of %s as %s', (name, expected) => {
    const goods = fixtureGoodsDetails.find((candidate) => candidate.name === name)!
    // Description pictures are taken from the src attributes of its HTML, and buyers' pictures
    // from the reviews that carry this item's uuid.
    const addresses = [
      goods.thum,
      goods.goods_thum,
      ...goods.imgs,
      ...goods.spec_group_info.map((sku) => sku.thum),
      ...[...goods.desc.matchAll(/src="([^"]+)"/g)].map((match) => match[1]),
      ...fixtureReviews.filter((review) => review.goods_uuid === goods.uuid).flatMap((review) => review.imgs),
    ]
    // readPictureName expects a name such as "goods/x.jpg", so the host's prefix is cut off. Only
    // the main illustration is compared; the address is passed as the message so that a failure
    // shows which picture is wrong.
    for (const address of addresses) expect(readPictureName(address.replace('/oss/files/fixtures/', '')).subjects[0].art, address).toBe(expected)
  })

  it('are named by kind and subject', () => {
    // Guards the tests that loop over this list: if the search for addresses found nothing, they
    // would pass without checking a picture.
    expect(pictures.length).toBeGreaterThan(40)
    // Addresses ending in "/missing.jpg" are exempt; any other must yield at least one subject.
    const plain = pictures.filter((path) => !path.endsWith('/missing.jpg')).filter((path) => readPictureName(path.replace('/oss/files/fixtures/', '')).subjects.length === 0)
    expect(plain).toEqual([])
  })

  /** What the host draws for a fixture address, before it is encoded. */
  const drawingOf = (path: string) => pictureFor(decodeURIComponent(path.replace('/oss/files/fixtures/', '')), { kind: 'cover' })

  it('never draw a file name, a hash or a number', () => {
    for (const path of pictures) {
      // Addresses may be percent-encoded, so the name is decoded before it is compared with the
      // words in the drawing.
      const name = decodeURIComponent(path.split('/').pop()!)
      for (const text of textsOf(drawingOf(path))) {
        expect(text, path).not.toMatch(/[a-z0-9]/i)
        // A closing " ›" is dropped before the comparison; with it, a phrase copied from the file
        // name would no longer match the name and would slip through.
        expect(name, path).not.toContain(text.replace(/ ›$/, ''))
      }
    }
  })

  it('are all served', async () => {
    // Each status is kept beside its path, so a failure lists the addresses that were not served.
    const statuses = await Promise.all(pictures.map(async (path) => [path, (await fetch(standIn.base + path)).status]))
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([])
    // Each is rendered once: a bitmap of every fixture takes a while.
  }, 60_000)

  it('carry a short shop phrase on banners only', async () => {
    // The banner is fetched as SVG from the server, while the other kinds are drawn directly by
    // pictureFor, which saves a request for each.
    expect(textsOf((await svgAt('/oss/files/fixtures/banner/longjing-tea-2.jpg')).text)).toHaveLength(2)
    for (const path of ['/oss/files/fixtures/goods/longjing-tea-1.jpg', '/oss/files/fixtures/cover/lake-run-3.jpg', '/oss/files/fixtures/avatar/woman-1.png', '/oss/files/fixtures/logo/tea-shop.png']) {
      expect(textsOf(drawingOf(path)), path).toEqual([])
    }
  })
})

describe('static-file host pictures', () => {
  it.each([
    ['/static-files/images/xxwk.png', 540, 440],
    ['/static-files/images/wdd.png', 664, 406],
    ['/static-files/images/zwpl.png', 620, 350],
    ['/static-files/images/63d72a287f8a1.png', 120, 120],
    ['/static-files/images/5f3e2a1b.png', 120, 120],
  ])('draws %s at %i × %i without any text', async (path, width, height) => {
    const served = await pictureAt(standIn.base, path)
    expect(served.status).toBe(200)
    // A drawing without text is sent as a bitmap in the name's own format.
    expect(served).toMatchObject({ type: 'image/png', width, height })
  })

  it('draws each of the 102 numbered emoji as a face of its own, and none past them', async () => {
    // The index is the number in the address, so this covers 0.gif to 101.gif. The names end in
    // .gif, yet the reply is expected as PNG.
    const digests = await Promise.all(
      NUMBERED_EMOJI.map(async (_, n) => {
        const served = await pictureAt(standIn.base, `/static-files/emoji/${n}.gif`)
        expect(served, `emoji ${n}`).toMatchObject({ status: 200, type: 'image/png' })
        return createHash('sha1').update(served.bytes).digest('hex')
      }),
    )
    expect(NUMBERED_EMOJI).toHaveLength(102)
    // A set of digests drops repeats, so 102 entries mean that no two emoji have the same bytes.
    // Numbering starts at 0, which makes 102.gif the first address past the end.
    expect(new Set(digests).size).toBe(102)
    expect((await fetch(`${standIn.base}/static-files/emoji/102.gif`)).status).toBe(404)
  }, 30_000)

  it('draws the comment sheet\'s close icon as a cross, not as the stand-in\'s star', async () => {
    const close = await pictureAt(standIn.base, '/static-files/images/6422c08fe824f.png')
    const star = await pictureAt(standIn.base, '/static-files/images/63d77317ba589.png')
    expect(close).toMatchObject({ status: 200, type: 'image/png' })
    // Compares the files' bytes: had both addresses fallen back to the same drawing, the buffers
    // would be equal.
    expect(close.bytes.equals(star.bytes)).toBe(false)
  })

  // The two activity bars take their addresses from the settings, so the test follows a change
  // made there. Coming and waiting share the blue ground, and both running states the red one.
  it.each([
    [settings.activityBarComing, '#0e9be0'],
    [settings.activityBarRunning, '#ff2442'],
    ['/static-files/icon/goodsDetail/group-waiting.png', '#0e9be0'],
    ['/static-files/icon/goodsDetail/group-running.png', '#ff2442'],
    ['/static-files/icon/goodsDetail/lottoBg.png', '#ffe0e6'],
  ])('draws %s as a plain ground of its colour, without words or pictures', async (path, colour) => {
    const { status, text } = await svgAt(path)
    expect(status).toBe(200)
    expect(text).toContain(colour)
    expect(textsOf(text)).toEqual([])
    // Illustrations are nested drawings; a ground has none.
    expect(text.match(/<svg/g)).toHaveLength(1)
  })

  it('answers the default avatar on the API host with the platform\'s logo', async () => {
    // This address lies outside both /static-files/ and /oss/files/, so it needs an answer of its
    // own. Its type follows the .jpg ending, unlike the PNG pictures above.
    expect(await pictureAt(standIn.base, '/logo.jpg')).toMatchObject({ status: 200, type: 'image/jpeg', width: 240, height: 240 })
  })

  it('closes every goods description with the shop\'s promise, drawn at the page\'s width', async () => {
    const { status, text } = await svgAt(settings.goodsClosingPicture)
    expect(status).toBe(200)
    // Anchored at the start, so the width is that of the outermost drawing and not of an
    // illustration nested in it.
    expect(text).toMatch(/^<svg [^>]*width="750"/)
    // The order counts: the title first, then three promises, each a heading followed by its
    // explanation.
    expect(textsOf(text)).toEqual(['购物保障', '正品保障', '店铺亲选 品质可靠', '极速发货', '下单后尽快发出', '售后无忧', '有问题随时找客服'])
  })

  it('draws a picture named by kind and subject words as that kind', async () => {
    // The kind sets the size even without a folder: "empty-order" gets 540 × 440 and
    // "banner-spring-tea" 750 × 340, though both lie under images/.
    expect(await pictureAt(standIn.base, '/static-files/images/empty-order.png')).toMatchObject({ width: 540, height: 440 })
    expect(await pictureAt(standIn.base, '/static-files/images/banner-spring-tea.png')).toMatchObject({ width: 750, height: 340 })
  })
})
