import { PlatformError } from './errors'
import { animationUrl } from './lottie'
import { record } from './recorder'

/** A gift animation being played. */
export interface SvgaHandle {
  /** Called once the animation has played its loops. */
  onFinished(listener: () => void): void
  stop(): void
}

/** What plays an animation file into a canvas; the tests put their own in. */
export type SvgaDriver = (canvas: HTMLCanvasElement, url: string, loops: number) => Promise<SvgaHandle>

// The player is loaded on first use, so no page carries it in its own chunk.
const packagePlayer: SvgaDriver = async (canvas, url, loops) => {
  const { Parser, Player } = await import('svga')
  const parser = new Parser({ isDisableWebWorker: true })
  let player: InstanceType<typeof Player> | undefined
  try {
    const video = await parser.load(url)
    player = new Player({ container: canvas, loop: loops })
    await player.mount(video)
  } catch (error) {
    player?.destroy()
    throw new PlatformError(`svga:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    parser.destroy()
  }
  const listeners: Array<() => void> = []
  const mounted = player
  // The player is destroyed once, by its own end or by a stop: a destroyed one takes no calls.
  let destroyed = false
  const destroy = () => {
    if (destroyed) return false
    destroyed = true
    return true
  }
  mounted.onEnd = () => {
    if (!destroy()) return
    for (const listener of listeners.splice(0)) listener()
    mounted.destroy()
  }
  mounted.start()
  return {
    onFinished: (listener) => listeners.push(listener),
    stop: () => {
      listeners.length = 0
      if (!destroy()) return
      mounted.stop()
      mounted.destroy()
    },
  }
}

let driver: SvgaDriver = packagePlayer

/**
 * Plays a gift animation (SVGA) into a canvas. Files come only from the
 * static-file host: an address from a reply that points anywhere else is refused.
 */
export async function playSvga(canvas: HTMLCanvasElement, path: string, loops = 1): Promise<SvgaHandle> {
  const url = animationUrl(path)
  record('svga', 'play', { path, loops })
  if (!url || !/\.svga$/i.test(new URL(url).pathname)) throw new PlatformError(`svga:fail "${path}" is not an animation of the static-file host`)
  return driver(canvas, url, loops)
}

/** Controller side: put in a scripted player, read what was played. */
export const svgaControl = {
  setDriver(next: SvgaDriver) {
    driver = next
  },
  reset() {
    driver = packagePlayer
  },
}
