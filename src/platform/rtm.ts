import { PlatformError } from './errors'
import { logFailure } from './failure-log'
import { record, recordings } from './recorder'
import { settings } from './settings'

/** What the channel tells its members. */
export interface RtmEvents {
  /** A member (or the platform) posted a text. */
  channelMessage: { text: string }
  /** A member left the channel; the host's broadcast is member 1. */
  memberLeft: { memberId: string | number }
}

type Listener<K extends keyof RtmEvents> = (event: RtmEvents[K]) => void

/** One connection of the channel service: the server's frames in, the member's sends out. */
interface Connection {
  send(text: string): void
  close(): void
}

type Frame = { kind: 'channelMessage'; text: string } | { kind: 'memberLeft'; memberId: string | number }
type Connect = (channel: string, account: string, receive: (frame: Frame) => void) => Promise<Connection>

/** The channel service's address of a room, for an account; relative settings resolve on the app's origin. */
function channelAddress(channel: string, account: string): string {
  const base = new URL(settings.rtmUrl, typeof location === 'undefined' ? 'http://localhost/' : location.href)
  base.protocol = base.protocol === 'https:' || base.protocol === 'wss:' ? 'wss:' : 'ws:'
  base.search = new URLSearchParams({ channel, account }).toString()
  return base.toString()
}

function frameOf(data: unknown): Frame | undefined {
  if (typeof data !== 'string') return undefined
  try {
    const frame = JSON.parse(data) as Partial<Frame> | null
    if (frame?.kind === 'channelMessage' && typeof frame.text === 'string') return { kind: 'channelMessage', text: frame.text }
    if (frame?.kind === 'memberLeft' && (typeof frame.memberId === 'string' || typeof frame.memberId === 'number')) return { kind: 'memberLeft', memberId: frame.memberId }
  } catch {
    // Not a frame of the service: nothing to tell.
  }
  return undefined
}

const socketConnect: Connect = (channel, account, receive) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(channelAddress(channel, account))
    let open = false
    socket.addEventListener('open', () => {
      open = true
      resolve({ send: (text) => socket.send(JSON.stringify({ kind: 'send', text })), close: () => socket.close() })
    })
    socket.addEventListener('message', (event) => {
      const frame = frameOf(event.data)
      if (frame) receive(frame)
    })
    socket.addEventListener('error', () => {
      if (!open) reject(new PlatformError('rtm:fail could not join the channel'))
    })
  })

// Clients joined to a channel, so the controller can reach them.
const joined = new Set<{ channel: string; receive: (frame: Frame) => void }>()
let connect: Connect = socketConnect

/**
 * A client of the real-time messaging service: log in with an account, join
 * one channel, hear its messages and members leaving, send texts to it.
 */
export function createRtmClient() {
  const listeners: { [K in keyof RtmEvents]: Set<Listener<K>> } = { channelMessage: new Set(), memberLeft: new Set() }
  let account = ''
  let connection: Connection | undefined
  let member: { channel: string; receive: (frame: Frame) => void } | undefined

  function deliver(frame: Frame) {
    try {
      if (frame.kind === 'channelMessage') for (const listener of [...listeners.channelMessage]) listener({ text: frame.text })
      else for (const listener of [...listeners.memberLeft]) listener({ memberId: frame.memberId })
    } catch (error) {
      logFailure('rtm: a listener', error)
    }
  }

  return {
    on<K extends keyof RtmEvents>(event: K, listener: Listener<K>): () => void {
      listeners[event].add(listener)
      return () => listeners[event].delete(listener)
    },
    async login(name: string) {
      record('rtm', 'login', name)
      account = name
    },
    async joinChannel(channel: string) {
      record('rtm', 'joinChannel', channel)
      if (!account) throw new PlatformError('rtm:fail not logged in')
      if (connection) throw new PlatformError('rtm:fail already in a channel')
      const own = { channel, receive: deliver }
      const opened = await connect(channel, account, (frame) => own.receive(frame))
      connection = opened
      member = own
      joined.add(own)
    },
    async sendChannelMessage(text: string) {
      record('rtm', 'sendChannelMessage', text)
      if (!connection) throw new PlatformError('rtm:fail not in a channel')
      connection.send(text)
    },
    async leaveChannel() {
      record('rtm', 'leaveChannel')
      if (member) joined.delete(member)
      // Nothing heard after the leave.
      if (member) member.receive = () => {}
      member = undefined
      connection?.close()
      connection = undefined
    },
    async logout() {
      record('rtm', 'logout')
      account = ''
    },
  }
}

/**
 * Controller side: in place of the service, a loopback that keeps what the
 * clients send; frames pushed to the clients of a channel as the service
 * would send them.
 */
export const rtmControl = {
  useLoopback() {
    connect = async () => ({ send: () => {}, close: () => {} })
  },
  useService() {
    connect = socketConnect
  },
  /** A text to every client of the channel, as posted by the platform or another member. */
  post(channel: string, text: string) {
    for (const client of [...joined]) if (client.channel === channel) client.receive({ kind: 'channelMessage', text })
  },
  memberLeft(channel: string, memberId: string | number) {
    for (const client of [...joined]) if (client.channel === channel) client.receive({ kind: 'memberLeft', memberId })
  },
  /** The texts the clients sent, oldest first. */
  sent(): string[] {
    return recordings.calls.filter((call) => call.module === 'rtm' && call.name === 'sendChannelMessage').map((call) => String(call.args[0]))
  },
  /** How many clients are in the channel now. */
  members(channel: string): number {
    return [...joined].filter((client) => client.channel === channel).length
  },
  reset() {
    joined.clear()
  },
}
