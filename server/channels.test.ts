// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { ChannelServer } from './channels.ts'

/**
 * With hostEveryMs at 0, startHost returns before it sets a timer. Members then hear just what the
 * tests cause, which the exact frame lists below depend on.
 */
const channels = new ChannelServer({ hostEveryMs: 0 })
const server = createServer((_req, res) => res.end('no page'))
// The handler can be passed bare because upgrade is an arrow-function field, so it keeps its
// ChannelServer as `this`.
server.on('upgrade', channels.upgrade)
let base = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The channels go first: server.close waits for open connections, and close() here ends the
  // sockets that would hold it up.
  channels.close()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

/** A member of a room, with the frames it hears. */
async function givenMember(channel: string, account: string) {
  const socket = new WebSocket(`${base}/rtm?channel=${channel}&account=${account}`)
  const heard: unknown[] = []
  // Listening starts before the connection opens, so a frame sent right after the join is not
  // missed.
  socket.on('message', (data) => heard.push(JSON.parse(data.toString())))
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return { socket, heard, send: (text: string) => socket.send(JSON.stringify({ kind: 'send', text })) }
}

const until = async (check: () => boolean) => {
  // Waits in steps of 10 ms, about a second at most. Running out of time does not throw; the
  // expectation after it then fails with the frames in hand.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('the live rooms\' channel server', () => {
  it('relays a viewer\'s entry to the other members of its room only, and keeps what was sent', async () => {
    const [a, b, other] = await Promise.all([givenMember('ll-0001', 'v-a'), givenMember('ll-0001', 'v-b'), givenMember('live-0005', 'v-c')])
    // Split at two blanks, the third field is "audience", one of the kinds a viewer may post, so
    // the frame is relayed.
    a.send('小羽  好香的茶  audience    0  1  0')
    await until(() => b.heard.length > 0)
    expect(b.heard).toEqual([{ kind: 'channelMessage', text: '小羽  好香的茶  audience    0  1  0' }])
    expect(a.heard).toEqual([])
    expect(other.heard).toEqual([])
    expect(channels.sentFrames('ll-0001')).toEqual([{ channel: 'll-0001', account: 'v-a', text: '小羽  好香的茶  audience    0  1  0', relayed: true }])
    for (const member of [a, b, other]) member.socket.close()
  })

  it.each([
    ['a host entry', '西湖龙井茶庄  今天全场包邮  anchor  live'],
    ['a system notice', '  直播间已关闭  systemNotice'],
    ['the close order', 'CLOSE_LIVE_TO_MANGER_BY_RULES'],
  ])('does not pass on %s that a member sends', async (_, text) => {
    const [a, b] = await Promise.all([givenMember('ll-0002', 'v-d'), givenMember('ll-0002', 'v-e')])
    a.send(text)
    // Nothing should reach b, so the server's own record is the sign that the frame arrived. The
    // further 30 ms give a wrongly relayed copy time to show up.
    await until(() => channels.sentFrames('ll-0002').length > 0)
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(b.heard).toEqual([])
    expect(channels.sentFrames('ll-0002').at(-1)).toMatchObject({ text, relayed: false })
    a.socket.close()
    b.socket.close()
    // The three cases share room ll-0002. Without the reset, the next case would find the earlier
    // frame and stop waiting before its own came in.
    channels.reset()
  })

  it('tells those who stay of a member who left, and lets the platform post and name member 1 as gone', async () => {
    const [a, b] = await Promise.all([givenMember('ll-0003', 'v-f'), givenMember('ll-0003', 'v-g')])
    a.socket.close()
    await until(() => b.heard.length > 0)
    expect(b.heard).toEqual([{ kind: 'memberLeft', memberId: 'v-f' }])
    // The answer is 1 because a was taken out of the room before its leave was told, which leaves
    // only b.
    expect(channels.post('ll-0003', 'CLOSE_LIVE_TO_MANGER_BY_RULES')).toBe(1)
    expect(channels.memberLeft('ll-0003', 1)).toBe(1)
    await until(() => b.heard.length === 3)
    expect(b.heard.slice(1)).toEqual([{ kind: 'channelMessage', text: 'CLOSE_LIVE_TO_MANGER_BY_RULES' }, { kind: 'memberLeft', memberId: 1 }])
    b.socket.close()
  })

  it.each(['/rtm?channel=ll-0001', '/rtm?channel=ll 1&account=v', '/rtm?account=v-h'])('refuses %s', async (path) => {
    const socket = new WebSocket(base + path)
    await expect(new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))).rejects.toThrow(/400/)
  })
})
