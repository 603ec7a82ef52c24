/*
 * Runs playSvga against a fake player to check that the player is destroyed once, whether the
 * animation ends by itself or is stopped. Each fake adds itself to `players` and logs its calls,
 * so a test can fire onEnd by hand and compare the order of calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { playSvga } from './svga'

// The package's player, as it behaves: a destroyed player fails every later call.
const { players } = vi.hoisted(() => ({ players: [] as FakePlayer[] }))
class FakePlayer {
  onEnd?: () => void
  destroyed = false
  calls: string[] = []
  constructor() {
    players.push(this)
  }
  private call(name: string) {
    if (this.destroyed) throw new TypeError(`Cannot read properties of null (reading '${name}')`)
    this.calls.push(name)
  }
  async mount() {
    this.call('mount')
  }
  start() {
    this.call('start')
  }
  stop() {
    this.call('stop')
  }
  destroy() {
    this.call('destroy')
    // Set after the call is logged: the first destroy is recorded, a second one throws.
    this.destroyed = true
  }
}
// Vitest lifts this call above the class, but the factory runs only when playSvga imports the
// package, and FakePlayer is defined by then.
vi.mock('svga', () => ({
  Parser: class {
    async load() {
      return {}
    }
    destroy() {}
  },
  Player: FakePlayer,
}))

beforeEach(() => {
  // Emptied so that players[0] is the player of the current test.
  players.length = 0
})

async function givenPlaying() {
  const finished = vi.fn()
  const handle = await playSvga(document.createElement('canvas'), '/gifts/rocket.svga')
  handle.onFinished(finished)
  return { handle, finished, player: players[0] }
}

describe('a gift animation', () => {
  it('that ended by itself takes a later stop without a word', async () => {
    const { handle, finished, player } = await givenPlaying()
    player.onEnd!()
    expect(finished).toHaveBeenCalledTimes(1)
    expect(() => handle.stop()).not.toThrow()
    expect(player.calls).toEqual(['mount', 'start', 'destroy'])
  })

  it('stopped early ends its player once, and hears no end after', async () => {
    const { handle, finished, player } = await givenPlaying()
    handle.stop()
    handle.stop()
    player.onEnd?.()
    expect(player.calls).toEqual(['mount', 'start', 'stop', 'destroy'])
    expect(finished).not.toHaveBeenCalled()
  })
})
