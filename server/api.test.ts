// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok, paged } from './envelope.ts'
import { mergeRoutes, routes } from './routes/index.ts'
import { useStandIn } from './testing.ts'

/**
 * Lies under /v1/user/ so that the session rules for user calls apply to it like to any real
 * endpoint.
 */
const whoami = '/v1/user/__test/whoami'

const standIn = useStandIn({ routes: { ...routes, [whoami]: ({ user }) => ok(user?.id ?? null) } })

/**
 * Reads the request log over HTTP, as an outside tool would, and unwraps the envelope's data.
 */
async function requests() {
  const response = await fetch(`${standIn.base}/__stand-in/requests`)
  return (await response.json()).data as Array<{ path: string; headers: Record<string, string>; body: unknown; userId: number | null }>
}

describe('routing', () => {
  it.each(['/v1/user/goods/nothing_here', '/v1/common/helpers/nope', '/v1/user/customer_service/unknown'])(
    'answers an endpoint it does not know, %s, with code 0 and HTTP 200',
    async (path) => {
      // Failure shows only in the body: the HTTP status stays 200 and code 0 marks the refusal,
      // with the requested path repeated in the message.
      const reply = await standIn.post(path)
      expect(reply).toEqual({ status: 200, body: { code: 0, msg: `本地服务暂未提供该接口: ${path}`, data: null } })
    },
  )

  // The blank belongs to the route's path. With %20 the endpoint answers; without it the same body
  // gets the unknown-endpoint reply, so trimming paths before the lookup would break the first
  // call.
  it('routes a path whose trailing blank arrives as %20', async () => {
    const reply = await standIn.post('/v1/user/shop_configs/read%20', { type_value: 'SHOP_FOOD_WORD', shop_uuid: 's-search-0004' })
    expect(reply.body.code).toBe(1)
    expect(reply.body.data.content).toContain('不要香菜')
    const withoutBlank = await standIn.post('/v1/user/shop_configs/read', { type_value: 'SHOP_FOOD_WORD', shop_uuid: 's-search-0004' })
    expect(withoutBlank.body.msg).toBe('本地服务暂未提供该接口: /v1/user/shop_configs/read')
  })

  it('hands other paths on to the next middleware', async () => {
    const response = await fetch(`${standIn.base}/assets/index.js`)
    expect(await response.text()).toBe('passed on')
  })

  // Merging by plain spread would let the later module silently win. mergeRoutes throws instead
  // and names both modules by their keys, here a and b.
  it('refuses two modules that claim one path', () => {
    const handler = () => ok(null)
    expect(() => mergeRoutes({ a: { '/v1/user/x': handler }, b: { '/v1/user/x': handler } })).toThrow('/v1/user/x is answered by both a and b')
  })
})

describe('session', () => {
  // The two Authorization rows differ only in the leading blank, and both must lead to user 10001.
  // The last two rows expect null, which whoami returns when no user was resolved.
  it.each([
    ['Token', { Token: 'T1' }, 10001],
    ['Authorization with its blank', { Authorization: ' T1' }, 10001],
    ['Authorization trimmed on the wire', { Authorization: 'T1' }, 10001],
    ['an unknown token', { Token: 'nobody' }, null],
    ['no session headers', {}, null],
  ])('resolves the user from %s', async (_name, headers, userId) => {
    const reply = await standIn.post(whoami, {}, headers as Record<string, string>)
    expect(reply.body.data).toBe(userId)
  })

  it.each([
    ['Token', { Token: 'EXPIRED' }],
    ['Authorization', { Authorization: ' EXPIRED' }],
  ])('ends an expired session sent as %s on any user call, known or not', async (_name, headers) => {
    // The whoami handler never fails by itself, so getting the fail reply from it shows that the
    // expired session is caught before the handler runs.
    for (const path of [whoami, '/v1/user/users/read']) {
      const reply = await standIn.post(path, {}, headers)
      expect(reply.body).toEqual({ code: 0, msg: 'fail', data: null })
    }
  })

  // Expiry ends calls under /v1/user/ only. The refresh endpoint is under /v1/common/, so a client
  // whose token has expired can still reach it.
  it('does not end the session on the common API', async () => {
    const reply = await standIn.post('/v1/common/helpers/regions', {}, { Token: 'EXPIRED' })
    expect(reply.body.code).toBe(1)
  })

  it('swaps a valid refresh token for a new pair, once', async () => {
    // Issued straight into the state the server reads, so no login call is needed; the returned
    // pair is posted whole as the refresh request's body.
    const first = standIn.state.issueSession(10001)
    const reply = await standIn.post('/v1/common/helpers/refresh_token', first)
    expect(reply.body.code).toBe(1)
    expect(reply.body.data).toEqual({ token: expect.any(String), refresh_token: expect.any(String) })
    expect(reply.body.data.token).not.toBe(first.token)
    expect((await standIn.post(whoami, {}, { Token: reply.body.data.token })).body.data).toBe(10001)
    // Calls already sent with the old token are still answered for the account.
    expect((await standIn.post(whoami, {}, { Token: first.token })).body.data).toBe(10001)
    // The first refresh used the pair up: sending it again fails, even though its access token was
    // still accepted just above.
    const again = await standIn.post('/v1/common/helpers/refresh_token', first)
    expect(again.body).toMatchObject({ code: 0, data: null })
  })

  // T1 works as a session token in the tests above, yet that alone doesn't make it refreshable.
  it('refuses the refresh of a fixture session that has no refresh token here', async () => {
    const reply = await standIn.post('/v1/common/helpers/refresh_token', { token: 'T1', refresh_token: 'R1' })
    expect(reply.body.code).toBe(0)
  })
})

describe('request log and reset', () => {
  it('records requests with every secret blanked out', async () => {
    await standIn.post('/v1/user/accounts/login', { mobile: '13800000000', password: 'pw-secret-9', id_card: '330106199001011234' }, { Token: 'T1', Authorization: ' T1', 'request-source': 'user' })
    // Takes the newest login entry, so earlier ones in the log can't be mistaken for it. Header
    // names are compared in lower case, as Node delivers them.
    const entry = (await requests()).filter((item) => item.path === '/v1/user/accounts/login').at(-1)!
    expect(entry.headers).toMatchObject({ token: '[redacted]', authorization: '[redacted]', 'request-source': 'user' })
    expect(entry.body).toEqual({ mobile: '13800000000', password: '[redacted]', id_card: '[redacted]' })
    // The user is still known although the token is blanked out, so the log keeps who called
    // without keeping the credential.
    expect(entry.userId).toBe(10001)
    // Searches the whole log as text, so a secret that slipped into another field or entry would
    // fail the test too.
    const text = JSON.stringify(await requests())
    expect(text).not.toContain('pw-secret-9')
    expect(text).not.toContain('330106199001011234')
  })

  it('reset forgets requests, sessions and uploads and brings the fixtures back', async () => {
    const session = standIn.state.issueSession(10001)
    await standIn.post('/v1/common/qiniu/get_upload_token', { source: 'AVATAR', suffix: 'png' })
    // The factory supplies the starting value when the domain holds nothing yet. Pushing to the
    // returned object changes the stored state itself, which is what the reset has to undo.
    standIn.state.domain('cart', () => ({ lines: [] as string[] })).lines.push('g1')
    await standIn.post('/__stand-in/reset')
    // An empty list here also means that neither the reset call nor this read of the log is
    // recorded.
    expect(await requests()).toEqual([])
    expect(standIn.state.userByToken(session.token)).toBe(null)
    // Issued sessions go, but the fixture session T1 must resolve again after a reset.
    expect(standIn.state.userByToken('T1')?.nick_name).toBe('小羽')
    expect(standIn.state.uploads()).toEqual([])
    expect(standIn.state.domain('cart', () => ({ lines: [] as string[] })).lines).toEqual([])
  })
})

describe('common API', () => {
  it.each([
    ['今天的片儿川真好吃', { code: 1 }],
    ['带你去赌博赢大钱', { code: 0, msg: '内容包含敏感词' }],
  ])('checks "%s" for banned words', async (text, expected) => {
    expect((await standIn.post('/v1/common/helpers/sensit', { text })).body).toMatchObject(expected)
  })

  // A blocked picture is still a successful call with code 1; the verdict is only in
  // data.suggestion.
  it.each([
    ['/oss/files/avatar/1-ab.png', 'pass'],
    ['/oss/files/avatar/block-1.png', 'block'],
  ])('checks the picture %s', async (uri, suggestion) => {
    expect((await standIn.post('/v1/common/qiniu/img_censor', { uri })).body).toEqual({ code: 1, msg: '操作成功', data: { suggestion } })
  })

  it('sends an SMS code', async () => {
    expect((await standIn.post('/v1/common/helpers/send_sms_code', { mobile: '13800000000' })).body).toMatchObject({ code: 1, msg: '发送成功' })
  })

  it('answers the region tree with children tied to their parents by name', async () => {
    const tree = (await standIn.post('/v1/common/helpers/regions')).body.data
    expect(tree.length).toBeGreaterThanOrEqual(3)
    expect(tree[0]).toMatchObject({ id: 330000, name: '浙江省' })
    for (const province of tree) {
      for (const city of province.citys) {
        // The link upwards is the parent's name, not its id, so renaming a province means changing
        // the province field of its cities as well.
        expect(city).toMatchObject({ id: expect.any(Number), name: expect.any(String), province: province.name })
        for (const area of city.areas) expect(area).toMatchObject({ id: expect.any(Number), name: expect.any(String), city: city.name })
      }
    }
  })

  it('hands out an upload token and key, keeping the video keys but not the token', async () => {
    const video = { is_transcode: 1, transcode_format: 'mp4', heigh: 720, width: 1280, rate: 1382400 }
    const reply = await standIn.post('/v1/common/qiniu/get_upload_token', { source: 'VIDEO', suffix: 'mp4', user_upload_key: 1700000000000, ...video })
    // The key is built from the source in lower case, the caller's user_upload_key, a generated
    // part and the suffix, for example video/1700000000000-ab12.mp4.
    expect(reply.body.data).toEqual({ token: expect.any(String), key: expect.stringMatching(/^video\/1700000000000-\w+\.mp4$/) })
    const listing = await (await fetch(`${standIn.base}/__stand-in/uploads`)).json()
    // The video keys must come back exactly as sent, including the spelling heigh.
    expect(listing.data.at(-1)).toMatchObject({ key: reply.body.data.key, source: 'VIDEO', video })
    expect(JSON.stringify(listing)).not.toContain(reply.body.data.token)
  })

  it('refuses an upload token of an unknown kind', async () => {
    expect((await standIn.post('/v1/common/qiniu/get_upload_token', { source: 'EXE', suffix: 'exe' })).body.code).toBe(0)
  })
})

describe('paged', () => {
  // Each value equals its index, so the first and last items of a page reveal which slice was cut.
  const list = Array.from({ length: 23 }, (_, i) => i)
  // With 10 per page, page 3 starts at (3 - 1) * 10 = 20 and holds the remaining 20, 21 and 22.
  // Page 4 lies past the end and is empty rather than an error, and no page at all acts like page
  // 1 with a limit of 10.
  it.each([
    [{ page_num: 1, page_limit: 10 }, [0, 9], 10],
    [{ page_num: 3, page_limit: 10 }, [20, 22], 3],
    [{ page_num: 4, page_limit: 10 }, [], 0],
    [undefined, [0, 9], 10],
  ])('answers page %o with its slice and the total', (page, bounds, count) => {
    const reply = paged(list, page)
    expect(reply.data).toHaveLength(count)
    // An empty page has no first or last item to compare.
    if (count) expect([reply.data[0], reply.data.at(-1)]).toEqual(bounds)
    // The total counts the whole list, so it stays 23 even on the empty page.
    expect(reply.page?.data_count).toBe(23)
  })
})
