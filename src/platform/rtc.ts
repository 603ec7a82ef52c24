import { record } from './recorder'

/**
 * The audio-video client of a live room. A browser has no such service here:
 * the client records what it is asked (create, the audience role, the join,
 * stopping a user's stream, leave, destroy) and shows no picture, so the page
 * draws the live cover in its place.
 */
export function createRtcEngine(appId: string) {
  record('rtc', 'create', appId)
  let running = true
  let listeners = 0
  return {
    get running() {
      return running
    },
    on(_event: 'userOffline' | 'error', _listener: (event: unknown) => void) {
      listeners += 1
    },
    setClientRole(role: 'audience') {
      record('rtc', 'setClientRole', role)
    },
    /** No token: the room's settings carry none. */
    joinChannel(channel: string, uid: number) {
      record('rtc', 'joinChannel', { channel, uid })
    },
    removeAllListeners() {
      record('rtc', 'removeAllListeners', listeners)
      listeners = 0
    },
    /** Stops receiving one user's stream. */
    muteRemoteStream(uid: number) {
      record('rtc', 'muteRemoteStream', uid)
    },
    leaveChannel() {
      record('rtc', 'leaveChannel')
    },
    destroy() {
      record('rtc', 'destroy')
      running = false
    },
  }
}

export type RtcEngine = ReturnType<typeof createRtcEngine>
