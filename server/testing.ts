import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createStandIn } from './middleware.ts'
import type { RouteTable } from './routes/types.ts'

/** The stand-in on a real port, for tests that talk to it over HTTP. */
export async function startStandIn(options: { routes?: RouteTable } = {}) {
  const standIn = createStandIn(options)
  const server = createServer((req, res) =>
    standIn.middleware(req, res, () => {
      res.statusCode = 404
      res.end('passed on')
    }),
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    base,
    state: standIn.state,
    /** POSTs JSON to a path, with optional headers; resolves with status and parsed body. */
    async post(path: string, body: unknown = {}, headers: Record<string, string> = {}) {
      const response = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
      return { status: response.status, body: await response.json() }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>

/** Headers that post as the demo account. */
export const asDemo = { Token: 'T1' }

/**
 * One stand-in for a test file: started before its first test, closed after
 * its last and, with reset, set back to its first state before each test.
 */
export function useStandIn(options: { routes?: RouteTable; reset?: boolean } = {}): Omit<StandIn, 'close'> {
  let current: StandIn | undefined
  const started = () => {
    if (!current) throw new Error('the stand-in is used before it has started')
    return current
  }
  beforeAll(async () => {
    current = await startStandIn({ routes: options.routes })
  })
  afterAll(() => current?.close())
  if (options.reset) beforeEach(() => started().state.reset())
  return {
    get base() {
      return started().base
    },
    get state() {
      return started().state
    },
    post: (...args) => started().post(...args),
  }
}

/** The WeChat Pay ticket of the platform as the app hands it to the provider. */
export function wechatOrderInfo(ticket: { package: string; nonceStr: string; timeStamp: string; sign: string; orderId: string; mchId: string }) {
  return { appid: 'wx0000000000000000', package: ticket.package, noncestr: ticket.nonceStr, timestamp: ticket.timeStamp, sign: ticket.sign, prepayid: ticket.orderId, partnerid: ticket.mchId }
}

/** The payer confirms in the provider's app: the provider pays the ticket and tells the platform. */
export async function payAtProvider(standIn: Pick<StandIn, 'post'>, provider: 'wxpay' | 'alipay', orderInfo: unknown) {
  return (await standIn.post(`/pay-provider/${provider}`, { orderInfo })).body as { code: number; msg: string }
}

/** A picture the stand-in serves: its type and size, and its text when it is an SVG drawing. */
export async function pictureAt(base: string, path: string) {
  const response = await fetch(base + path)
  const type = response.headers.get('content-type') ?? ''
  const bytes = Buffer.from(await response.arrayBuffer())
  if (!type.startsWith('image/') || type.startsWith('image/svg')) {
    const text = bytes.toString('utf8')
    const size = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(text)
    return { status: response.status, type, bytes, text, width: Number(size?.[1] ?? 0), height: Number(size?.[2] ?? 0) }
  }
  const { width = 0, height = 0 } = await sharp(bytes).metadata()
  return { status: response.status, type, bytes, text: '', width, height }
}
