import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { fixtureShops } from './fixtures/goods-search.ts'
import { liveLogOf } from './fixtures/live.ts'
import { fixtureHostLines } from './fixtures/live-room.ts'

/** Where the app's messaging client connects: "/rtm?channel=<room>&account=<name>". */
export const CHANNEL_PATH = '/rtm'

/** The fields of a channel message are separated by two blanks. */
const FIELD_SEPARATOR = '  '
const TEXT_LIMIT = 500
const NAME_LIMIT = 64

/**
 * The entry kinds a viewer may post. Host entries, system notices and the
 * close order are the platform's own: a member who sends one is not relayed,
 * whatever the message says of its sender.
 */
const VIEWER_KINDS = new Set(['audience', 'audienceJoined', 'audienceLeave', 'likeNums', 'follow'])

/** A frame a member sent, as the channel received it. */
export interface SentFrame {
  channel: string
  account: string
  text: string
  /** Passed on to the other members. */
  relayed: boolean
}

interface ChannelOptions {
  /** How often the demo's host speaks in a room with members (0: never); a heartbeat goes out in between. */
  hostEveryMs?: number
}

function validName(value: string | null): value is string {
  return typeof value === 'string' && /^[\w.:-]+$/.test(value) && value.length <= NAME_LIMIT
}

/**
 * The live rooms' messaging channels: who is in each, every frame a member
 * sends relayed to the others, and a member's leave told to those who stay.
 * Tests (and, in the demo, a timer) post as the platform: host entries,
 * heartbeats, the close order and a member-left.
 */
export class ChannelServer {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 4096 })
  private readonly channels = new Map<string, Map<string, WebSocket>>()
  private readonly hosts = new Map<string, ReturnType<typeof setInterval>>()
  private sent: SentFrame[] = []
  private readonly hostEveryMs: number

  constructor({ hostEveryMs = 7000 }: ChannelOptions = {}) {
    this.hostEveryMs = hostEveryMs
  }

  /** Takes an upgrade request for the channel path; anything else is left to the server's other listeners. */
  upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local')
    if (url.pathname !== CHANNEL_PATH) return
    const channel = url.searchParams.get('channel')
    const account = url.searchParams.get('account')
    if (!validName(channel) || !validName(account)) {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n')
      return
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.join(channel, account, ws))
  }

  private join(channel: string, account: string, ws: WebSocket) {
    const members = this.channels.get(channel) ?? new Map<string, WebSocket>()
    this.channels.set(channel, members)
    // The same account again (a reconnect) takes the place of its older connection.
    members.get(account)?.close(4000, 'replaced')
    members.set(account, ws)
    this.startHost(channel)
    ws.on('message', (data) => this.receive(channel, account, ws, data.toString()))
    ws.on('close', () => {
      if (members.get(account) !== ws) return
      members.delete(account)
      this.tell(channel, { kind: 'memberLeft', memberId: account })
      if (members.size === 0) this.stopHost(channel)
    })
  }

  private receive(channel: string, account: string, from: WebSocket, raw: string) {
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    const { kind, text } = (frame ?? {}) as { kind?: unknown; text?: unknown }
    if (kind !== 'send' || typeof text !== 'string' || text.length > TEXT_LIMIT) return
    const relayed = VIEWER_KINDS.has(text.split(FIELD_SEPARATOR)[2] ?? '')
    this.sent.push({ channel, account, text, relayed })
    if (relayed) this.tell(channel, { kind: 'channelMessage', text }, from)
  }

  private tell(channel: string, frame: Record<string, unknown>, except?: WebSocket) {
    const text = JSON.stringify(frame)
    for (const ws of this.channels.get(channel)?.values() ?? []) if (ws !== except && ws.readyState === WebSocket.OPEN) ws.send(text)
  }

  /** Posts a text to every member of a room as the platform; answers how many heard it. */
  post(channel: string, text: string): number {
    this.tell(channel, { kind: 'channelMessage', text })
    return this.members(channel)
  }

  /** Tells the members of a room that a member left (1: the host's broadcast). */
  memberLeft(channel: string, memberId: string | number): number {
    this.tell(channel, { kind: 'memberLeft', memberId })
    return this.members(channel)
  }

  members(channel: string): number {
    return this.channels.get(channel)?.size ?? 0
  }

  /** What members sent, oldest first; one room's when named. */
  sentFrames(channel?: string): SentFrame[] {
    return this.sent.filter((frame) => channel === undefined || frame.channel === channel)
  }

  private startHost(channel: string) {
    if (this.hostEveryMs <= 0 || this.hosts.has(channel)) return
    const log = liveLogOf(channel)
    const shop = fixtureShops.find((row) => row.uuid === log?.shop_uuid)
    if (!log || log.status !== 1 || !shop) return
    let tick = 0
    const timer = setInterval(() => {
      tick += 1
      // A heartbeat keeps the room's watchdog quiet; every other tick the host speaks.
      if (tick % 2 === 1) this.post(channel, [shop.name, '', 'anchor', 'normal', '', '', ''].join(FIELD_SEPARATOR))
      else this.post(channel, [shop.name, fixtureHostLines[(tick / 2 - 1) % fixtureHostLines.length], 'anchor', 'live', '', '', ''].join(FIELD_SEPARATOR))
    }, this.hostEveryMs / 2)
    timer.unref?.()
    this.hosts.set(channel, timer)
  }

  private stopHost(channel: string) {
    const timer = this.hosts.get(channel)
    if (timer !== undefined) clearInterval(timer)
    this.hosts.delete(channel)
  }

  /** Forgets what was sent; the members stay connected. */
  reset() {
    this.sent = []
  }

  close() {
    for (const channel of [...this.hosts.keys()]) this.stopHost(channel)
    for (const members of this.channels.values()) for (const ws of members.values()) ws.terminate()
    this.channels.clear()
    this.server.close()
  }
}
