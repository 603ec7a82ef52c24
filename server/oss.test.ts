// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { parseFileAddress } from './oss.ts'
import { useStandIn } from './testing.ts'

const standIn = useStandIn()

/**
 * The PNG signature and three filler bytes, which no decoder could open as a picture. Getting
 * exactly these bytes back therefore shows that the store passed them through unprocessed.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/**
 * Takes the token and key from one answer, since the upload needs both. It asserts nothing itself,
 * and returns the key from the token answer so that a test can compare it with the upload's own
 * answer.
 */
async function givenUpload(source: string, suffix: string, bytes: Uint8Array, type: string) {
  const { data } = (await standIn.post('/v1/common/qiniu/get_upload_token', { source, suffix })).body
  const form = new FormData()
  form.append('token', data.token)
  form.append('key', data.key)
  form.append('file', new Blob([bytes as BlobPart], { type }), `picked.${suffix}`)
  // No Content-Type is set by hand: fetch writes it from the FormData with the multipart boundary,
  // which the server needs to split the fields.
  const response = await fetch(`${standIn.base}/oss/upload`, { method: 'POST', body: form })
  return { status: response.status, body: await response.json(), key: data.key as string, token: data.token as string }
}

/**
 * The Accept header matters because drawn pictures change format with it. The body becomes a
 * Uint8Array so that toEqual can compare it with the uploaded bytes.
 */
async function get(path: string, accept = '*/*') {
  const response = await fetch(standIn.base + path, { headers: { Accept: accept } })
  return { status: response.status, type: response.headers.get('content-type') ?? '', bytes: new Uint8Array(await response.arrayBuffer()) }
}

/** The drawing behind a drawn picture, as a client that asks for the drawing gets it. */
async function drawingAt(path: string) {
  return new TextDecoder().decode((await get(path, 'image/svg+xml')).bytes)
}

describe('form upload', () => {
  it('stores the file under its key and serves it back with its type', async () => {
    const upload = await givenUpload('AVATAR', 'png', PNG_BYTES, 'image/png')
    expect(upload.status).toBe(200)
    expect(upload.body).toEqual({ code: 1, msg: '上传成功', data: { url: `/oss/files/${upload.key}` } })
    const served = await get(upload.body.data.url)
    expect(served).toEqual({ status: 200, type: 'image/png', bytes: PNG_BYTES })
  })

  it('refuses a token it never handed out', async () => {
    const form = new FormData()
    form.append('token', 'made-up')
    form.append('key', 'avatar/x.png')
    form.append('file', new Blob([PNG_BYTES]), 'x.png')
    const response = await fetch(`${standIn.base}/oss/upload`, { method: 'POST', body: form })
    expect(response.status).toBe(401)
    // The 401 alone would not show that nothing was stored, so the refused key is read as well.
    expect((await get('/oss/files/avatar/x.png')).status).toBe(404)
  })

  it('logs the upload without its token', async () => {
    const upload = await givenUpload('AVATAR', 'jpg', PNG_BYTES, 'image/jpeg')
    const log = await (await fetch(`${standIn.base}/__stand-in/requests?path=/oss/upload`)).json()
    // The log is filtered by path prefix, so its last entry is this upload. The file is recorded
    // by name, type and size (11 here), not by content.
    expect(log.data.at(-1).body).toEqual({ token: '[redacted]', key: upload.key, file: { name: 'picked.jpg', type: 'image/jpeg', size: PNG_BYTES.length } })
    expect(JSON.stringify(log)).not.toContain(upload.token)
  })
})

describe('derived pictures', () => {
  it.each([
    '?vframe/jpg/offset/0',
    '?vframe/jpg/offset/3',
    '?vframe/jpg/offset/0/imageView2/1/w/100/h/100/q/100',
    '/imageView2/1/w/100/h/100/q/100',
  ])('answers a stored video with the suffix %s by a picture', async (suffix) => {
    // Four bytes hold no footage, so the picture expected below cannot come from decoding the
    // video.
    const upload = await givenUpload('VIDEO', 'mp4', new Uint8Array([0, 0, 0, 24]), 'video/mp4')
    const served = await get(upload.body.data.url + suffix)
    expect(served.status).toBe(200)
    expect(served.type).toBe('image/jpeg')
  })

  // Unlike a video, a stored picture ignores the requested size: even w/20 must return the same 11
  // bytes.
  it.each(['?imageView2/1/w/100/h/100/q/100', '?imageView2/2/w/20', '/imageView2/1/w/100/h/100/q/100'])(
    'answers a stored picture with the suffix %s by the picture itself',
    async (suffix) => {
      const upload = await givenUpload('AVATAR', 'png', PNG_BYTES, 'image/png')
      expect(await get(upload.body.data.url + suffix)).toEqual({ status: 200, type: 'image/png', bytes: PNG_BYTES })
    },
  )

  it.each([
    ['/oss/files/fixtures/cover-tea.jpg', 'image/jpeg'],
    ['/oss/files/fixtures/goods/longjing-tea-1.jpg', 'image/jpeg'],
    ['/oss/files/fixtures/any-name.jpg?imageView2/2/w/100', 'image/jpeg'],
    ['/oss/files/fixtures/clip.mp4?vframe/jpg/offset/0', 'image/jpeg'],
    ['/oss/files/fixtures/avatar/woman-1.png', 'image/png'],
    ['/oss/files/fixtures/goods/silk-scarf-2.webp', 'image/webp'],
    // Banners carry words: the phone draws them in its own fonts.
    ['/oss/files/fixtures/banner/spring-tea-1.jpg', 'image/svg+xml'],
  ])('draws the fixture %s as %s', async (path, type) => {
    const served = await get(path)
    expect(served.status).toBe(200)
    expect(served.type).toBe(type)
  })

  // A browser's long list names SVG among others and must still get a JPEG; only the client that
  // asks for SVG alone gets the drawing.
  it.each([
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/jpeg'],
    ['image/svg+xml', 'image/svg+xml'],
  ])('answers a client that accepts %s with %s', async (accept, type) => {
    expect((await get('/oss/files/fixtures/cover/lake-run-3.jpg', accept)).type).toBe(type)
  })

  it.each([
    ['/oss/files/fixtures/cover/longjing-tea-1.jpg?imageView2/1/w/100/h/120/q/100', 100, 120],
    // Only a width keeps the kind's shape: goods are square.
    ['/oss/files/fixtures/goods/silk-scarf-2.jpg?imageView2/2/w/300', 300, 300],
    ['/oss/files/fixtures/banner/spring-tea-1.jpg?imageView2/2/w/375', 375, 170],
    ['/oss/files/fixtures/video/lake-run-3.mp4?vframe/jpg/offset/1', 720, 1280],
    ['/oss/files/fixtures/video/lake-run-3.mp4?vframe/jpg/offset/0/imageView2/1/w/200/h/300', 200, 300],
  ])('draws the fixture %s at %i × %i', async (path, width, height) => {
    // [^>]* keeps the match inside the opening svg tag, and width must come directly before
    // height.
    expect(await drawingAt(path)).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`))
    const served = await get(path)
    // Banners stay SVG under any Accept used here, so the pixel check applies to the raster
    // answers only.
    if (served.type !== 'image/svg+xml') expect(await sharp(served.bytes).metadata()).toMatchObject({ width, height })
  })

  it('draws a frame grab of a stored video from its key, not from its name or bytes', async () => {
    const upload = await givenUpload('VIDEO', 'mp4', new Uint8Array([0, 0, 0, 24]), 'video/mp4')
    const first = await drawingAt(`${upload.body.data.url}?vframe/jpg/offset/1`)
    expect(first).toMatch(/^<svg [^>]*width="720" height="1280"/)
    // Text in the drawing could give away the key or file name, so none is allowed.
    expect(first).not.toContain('<text')
    expect(await drawingAt(`${upload.body.data.url}?vframe/jpg/offset/1`)).toBe(first)
    // The same frame, the same picture file.
    expect((await get(`${upload.body.data.url}?vframe/jpg/offset/1`)).bytes).toEqual((await get(`${upload.body.data.url}?vframe/jpg/offset/1`)).bytes)
  })

  // The key lies outside fixtures/, where names are drawn without an upload; a frame suffix must
  // not conjure a picture for it.
  it('answers a key it does not hold with 404', async () => {
    expect((await get('/oss/files/video/missing.mp4?vframe/jpg/offset/0')).status).toBe(404)
  })

  // The suffix may arrive in the path or in the query, and must never end up in the key. A size
  // not given is null: w/20 alone yields width 20 and height null. Without a suffix, processing
  // itself is null.
  it.each([
    ['/oss/files/video/a.mp4', '', 'video/a.mp4', null],
    ['/oss/files/video/a.mp4', '?vframe/jpg/offset/2', 'video/a.mp4', { frameSecond: 2, frameFormat: 'jpg', width: null, height: null }],
    ['/oss/files/video/a.mp4', '?vframe/jpg/offset/0/imageView2/1/w/100/h/100/q/100', 'video/a.mp4', { frameSecond: 0, frameFormat: 'jpg', width: 100, height: 100 }],
    ['/oss/files/avatar/b.png/imageView2/1/w/100/h/100/q/100', '', 'avatar/b.png', { frameSecond: null, width: 100, height: 100 }],
    ['/oss/files/avatar/b.png', '?imageView2/2/w/20', 'avatar/b.png', { frameSecond: null, width: 20, height: null }],
  ])('reads %s%s as key %s with processing %o', (path, search, key, processing) => {
    expect(parseFileAddress(path, search)).toEqual({ key, processing })
  })
})

/** Whether any property of a Lottie value tree is animated (keyframed). */
function animates(node: unknown): boolean {
  // typeof null is also 'object', so null is ruled out before its properties are read.
  if (!node || typeof node !== 'object') return false
  // Both checks are needed: a still position also keeps an array in k, such as [50, 50, 0], but
  // has a set to 0.
  if ((node as { a?: unknown }).a === 1 && Array.isArray((node as { k?: unknown }).k)) return true
  // Object.values walks arrays as well as objects, so keyframes are found at any depth, and some
  // stops at the first one.
  return Object.values(node).some(animates)
}

describe('static-file host', () => {
  it.each([
    ['/static-files/images/wdd.png', 'image/png'],
    ['/static-files/applet/bao.json', 'application/json'],
  ])('answers %s', async (path, type) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(response.type).toContain(type)
  })

  it.each(['applet/bao', 'applet/huo', 'applet/kai', 'applet/zhu', 'applet/yzc', 'tx/tx', 'tx/guanzhu'])('serves %s.json as an animation with drawn layers that move', async (name) => {
    const animation = await (await fetch(`${standIn.base}/static-files/${name}.json`)).json()
    // op and ip are the last and first frames, so the animation must run for more than ten frames.
    expect(animation.op - animation.ip).toBeGreaterThan(10)
    expect(animation.w * animation.h).toBeGreaterThan(0)
    expect(animation.layers.length).toBeGreaterThan(1)
    // The layer's name is passed as the message, so a failure tells which layer has no shapes.
    for (const layer of animation.layers) expect(layer.shapes.length, layer.nm).toBeGreaterThan(0)
    // At least two layers must move; the others may stand still.
    expect(animation.layers.filter(animates).length).toBeGreaterThan(1)
  })

  it('has no animation for a name it does not hold', async () => {
    expect((await get('/static-files/applet/nothing.json')).status).toBe(404)
  })
})
