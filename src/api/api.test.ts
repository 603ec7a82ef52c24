/*
 * Checks the API client from end to end: a call goes through the real method table and transports,
 * and stops at a stubbed fetch. Each request is seen twice, once by the request observer as the
 * client describes it and once by fetch as it leaves for the wire, and the assertions compare both
 * with the endpoint table or with literal URLs. Setup before each test renews the recorders, the
 * default reply and the app's global data, which tests may then change before or between calls.
 * Teardown undoes the observer, the app and the global stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalData, setApp, type GlobalData } from '@/platform/app'
import { PlatformError } from '@/platform/errors'
import { observeRequests, type SentRequest } from '@/platform/http'
import { storage } from '@/platform/storage'
import { writeSession } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import { api, endpoints, type ApiMethodName } from './index'
import type { EndpointBinding, TransportName } from './types'

const TOKEN = 'tok-SECRET-api-2718'
const DEVICE = 'DEV1'

/**
 * Two transports share /v1/common, so a URL alone cannot show which of them carried a request; the
 * header sets below settle that.
 */
const BASE: Record<TransportName, string> = {
  https: '/v1/user',
  common: '/v1/common',
  request: '/v1/common',
  chatHttps: '/v1/user/customer_service',
}

// With a session, each transport's header set tells it apart from the others.
const HEADERS: Record<TransportName, Record<string, string>> = {
  https: { 'content-type': 'application/json', 'request-source': 'user', 'client-type': 'app', Token: TOKEN, Authorization: ` ${TOKEN}` },
  common: { 'content-type': 'application/json', 'request-source': 'user', 'client-type': 'app', Authorization: ` ${TOKEN}` },
  request: { 'content-type': 'application/json', 'request-source': 'shop', 'client-type': 'pc', Token: TOKEN },
  chatHttps: { 'content-type': 'application/json', Token: TOKEN, Authorization: ` ${TOKEN}` },
}

const names = Object.keys(endpoints) as ApiMethodName[]
/**
 * Widening to EndpointBinding lets optional fields such as verb and rule be read on entries that
 * leave them out.
 */
const bindingOf = (name: string) => (endpoints as Record<string, EndpointBinding>)[name]
/**
 * An entry without a transport counts as https, the same default the client has to apply.
 */
const transportOf = (name: string) => bindingOf(name).transport ?? 'https'

let sent: SentRequest[]
let fetched: Array<{ url: string; init: RequestInit }>
/**
 * Serialized when fetch runs, not at setup, so a test can assign another reply just before its
 * call.
 */
let reply: unknown
let globalData: GlobalData
let stop: () => void

function givenSession() {
  writeSession({ tokenInfo: { token: TOKEN, refresh_token: 'ref-SECRET' }, userId: 7, user_uuid: 'u-7', user_mobile: '13800000000', mobile: '13800000000' })
}

/**
 * Goes round the typed signatures so that a loop can call every name with one probe body; an
 * unknown name would throw here, because lookup gives undefined.
 */
function call(name: string, params?: Record<string, unknown>) {
  return api.lookup(name)!(params)
}

beforeEach(() => {
  sent = []
  fetched = []
  reply = { code: 1, msg: 'ok', data: null }
  // The callback reads the variable `sent` at call time, so an observer left registered would also
  // write into the next test's array; hence stop() in the teardown.
  stop = observeRequests((request) => sent.push(request))
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, init })
      // A Response body can be read once, so each call gets a fresh one.
      return new Response(JSON.stringify(reply))
    }),
  )
  // Kept in a variable because one test changes the device id after the app is set.
  globalData = createGlobalData(DEVICE)
  setApp({ globalData, $request: api, refreshToken: async () => {} })
})

afterEach(() => {
  stop()
  setApp(undefined)
  vi.unstubAllGlobals()
})

describe('API client', () => {
  it('has 350 names over the four transports', () => {
    const count = (transport: TransportName) => names.filter((name) => transportOf(name) === transport)
    // The four transport counts below add up to this total: 340 + 6 + 2 + 2 = 350. Adding an
    // endpoint means changing the total and its transport's count.
    expect(names).toHaveLength(350)
    expect(count('https')).toHaveLength(340)
    expect(count('common').sort()).toEqual(['getRtcToken', 'getUploadToken', 'imgCensor', 'queryExpress', 'refreshToken', 'sensitiveWords'])
    expect(count('request').sort()).toEqual(['helpersRegions', 'sendCode'])
    expect(count('chatHttps').sort()).toEqual(['chatDel', 'chatList'])
    expect(names.filter((name) => typeof api[name] !== 'function')).toEqual([])
  })

  // The rows are built while tests are collected, before any beforeEach has run, so they may use
  // the endpoint table but not globalData or a session.
  it.each(
    names.map((name) => {
      const binding = bindingOf(name)
      const transport = transportOf(name)
      // Each row runs with a session, so the session rule must yield the personal list whatever
      // path the entry holds.
      const path = binding.rule === 'pathBySession' ? '/goods_recommends/personal_list' : binding.path
      return { name, transport, method: (binding.verb ?? 'post').toUpperCase(), url: BASE[transport] + path, deviceId: binding.rule === 'deviceId' }
    }),
  )('$name: $method $url through $transport', async ({ name, transport, method, url, deviceId }) => {
    givenSession()
    const params = { probe: name }
    // The promise gives the whole reply, code and msg included, not just its data.
    await expect(call(name, params)).resolves.toEqual(reply)
    const header = deviceId ? { ...HEADERS[transport], 'Machine-Code': DEVICE } : HEADERS[transport]
    // A GET carries its parameters in the query, yet the observer still reports them as data.
    // Comparing the full array also proves that one call makes exactly one request.
    if (method === 'GET') expect(sent).toEqual([{ url: `${url}?probe=${name}`, method, header, data: params }])
    else expect(sent).toEqual([{ url, method, header, data: params }])
  })

  // Literal URLs, because the rows above take theirs from the table and would follow a mistyped
  // path without failing.
  it.each([
    ['accountsRead', '/v1/user/users/read'],
    ['getBanerList', '/v1/user/banners/list'],
    ['bankCardscCate', '/v1/user/bank_cards/create'],
    ['groupBuyGoodsapPointment', '/v1/user/group_buy_goods_appointments/appointment'],
    ['goodsRecommendsList', '/v1/user/goods_recommends/personal_list'],
    ['goodsRecommends', '/v1/user/goods_recommends/list'],
    ['sendCode', '/v1/common/helpers/send_sms_code'],
    ['getUploadToken', '/v1/common/qiniu/get_upload_token'],
    ['chatDel', '/v1/user/customer_service/del'],
  ])('%s goes to %s', async (name, url) => {
    await call(name, {})
    expect(sent[0].url).toBe(url)
  })

  it('sends the device id, read at call time, on the three visit logs and nowhere else', async () => {
    for (const name of names) await call(name, {})
    const withDevice = sent.filter((request) => 'Machine-Code' in request.header)
    expect(withDevice.map((request) => request.url).sort()).toEqual([
      '/v1/user/shop_visit_logs/create',
      '/v1/user/shop_visit_logs/goods_create',
      '/v1/user/video_visit_logs/create',
    ])
    expect(withDevice.every((request) => request.header['Machine-Code'] === DEVICE)).toBe(true)

    // A client that had copied the id at setup would still send DEV1 after this.
    globalData.system.deviceId = 'DEV2'
    await api.videoVisitLogsCreate({ video_uuid: 'v1' })
    expect(sent.at(-1)!.header['Machine-Code']).toBe('DEV2')
  })

  it('chooses the recommendation path by the session at each call', async () => {
    await api.goods_recommends_list({ page: { page_num: 1, page_limit: 10 } })
    givenSession()
    await api.goods_recommends_list({ page: { page_num: 1, page_limit: 10 } })
    // Removing the token entry alone must bring back the public path, even though the calls share
    // one client.
    storage.remove(StorageKeys.tokenInfo)
    await api.goods_recommends_list({ page: { page_num: 1, page_limit: 10 } })
    expect(sent.map((request) => request.url)).toEqual([
      '/v1/user/goods_recommends/list',
      '/v1/user/goods_recommends/personal_list',
      '/v1/user/goods_recommends/list',
    ])
  })

  it('keeps the blank at the end of the shop configuration path, sent as %20', async () => {
    // "/shop_configs/read" has 18 characters and the blank makes 19, so an editor that trims the
    // string fails here first.
    expect(endpoints.shopConfigsRead.path).toHaveLength(19)
    await api.shopConfigsRead({ type_value: 'SHOP_KEYWORD', shop_uuid: 's1' })
    expect(sent[0].url).toBe('/v1/user/shop_configs/read ')
    expect(fetched[0].url).toBe('/v1/user/shop_configs/read%20')
  })

  it.each([
    ['shopVideosAll', 'shopVideosList'],
    ['orderOperate', 'ordersOperate'],
  ] as const)('%s sends the same request as %s', async (second, first) => {
    givenSession()
    // Any body: both names must send it alike.
    const params = { uuid: 'x1', page: { page_num: 2, page_limit: 10 } } as never
    await api[second](params)
    await api[first](params)
    expect(sent[0]).toEqual(sent[1])
    // Compares these four parts alone, leaving out whatever else the init object holds.
    const wire = ({ url, init }: (typeof fetched)[number]) => ({ url, method: init.method, headers: init.headers, body: init.body })
    expect(wire(fetched[0])).toEqual(wire(fetched[1]))
    expect(wire(fetched[0]).body).toBe(JSON.stringify(params))
  })

  it('looks methods up by name', () => {
    for (const name of ['gthingFirstVideo', 'gthingRecommendList', 'gthingLastList', 'suggestsFirstList', 'suggestsSecondList', 'suggestsNewbakList', 'suggestsManageList', 'shopVideosList'] as const) {
      // toBe demands the same function object, so lookup may not wrap a method anew on each call.
      expect(api.lookup(name)).toBe(api[name])
    }
    // Names inherited from Object.prototype, and lookup itself, must not pass for endpoints, as
    // they would with plain indexing.
    for (const name of ['nope', 'lookup', 'constructor', 'toString', '__proto__', 'hasOwnProperty', '']) {
      expect(api.lookup(name)).toBeUndefined()
    }
  })

  it('sends no data when called without a parameter object', async () => {
    await api.accountsRead()
    await api.chatList()
    expect(sent.map((request) => [request.method, request.url, request.data])).toEqual([
      ['POST', '/v1/user/users/read', undefined],
      ['GET', '/v1/user/customer_service/user_chat_list', undefined],
    ])
    // No body at all, rather than "{}" or "null".
    expect(fetched.map(({ init }) => init.body)).toEqual([undefined, undefined])
  })

  it('sends the chat list as a GET with its parameters in the query and hands on its status reply', async () => {
    reply = { status: 1, data: [{ id: 3 }] }
    await expect(api.chatList({ userId: 7 })).resolves.toEqual({ status: 1, data: [{ id: 3 }] })
    expect(fetched).toEqual([{ url: '/v1/user/customer_service/user_chat_list?userId=7', init: expect.objectContaining({ method: 'GET', body: undefined }) }])
  })

  it('completes with a reply whose code is not 1', async () => {
    // A code of 0 still resolves, so callers have to check it themselves; rejection is for failed
    // exchanges, as the next test shows.
    reply = { code: 0, msg: '商品已下架', data: null }
    await expect(api.goodsRead({ condition: { uuid: 'g1' } })).resolves.toEqual(reply)
  })

  it('fails with the platform error when the exchange fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(api.goodsRead({ condition: { uuid: 'g1' } })).rejects.toBeInstanceOf(PlatformError)
  })
})
