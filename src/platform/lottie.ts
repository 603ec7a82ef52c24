import type { AnimationItem } from 'lottie-web'
import { PlatformError } from './errors'
import { http } from './http'
import { settings } from './settings'

export interface LottieOptions {
  /** A file on the static-file host: "/tx/tx.json", or a full address on that host. */
  path: string
  loop?: boolean
  autoplay?: boolean
}

export interface LottieHandle {
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  /** Called once a non-looping animation has played to its end. */
  onEnd(listener: () => void): void
}

function base(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

/** The static host as a folder address, so that "/static-files" does not also admit "/static-files-x". */
function hostFolder(): URL {
  const host = new URL(settings.staticHost || '/', base())
  if (!host.pathname.endsWith('/')) host.pathname += '/'
  return host
}

function within(address: URL, folder: URL): boolean {
  return address.origin === folder.origin && address.pathname.startsWith(folder.pathname)
}

/**
 * The address of an animation file, or undefined when it would come from
 * anywhere but the static-file host. Paths are read as paths on that host.
 */
export function animationUrl(path: string): string | undefined {
  if (typeof path !== 'string' || path.trim() === '') return undefined
  const text = path.trim()
  const folder = hostFolder()
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')
  let address: URL
  try {
    const staticPrefix = settings.staticHost.replace(/\/+$/, '')
    // A path that already names the static host is taken as it is; any other path is one on that host.
    const onHost = hasScheme || (staticPrefix !== '' && (text === staticPrefix || text.startsWith(`${staticPrefix}/`)))
    address = new URL(onHost ? text : text.replace(/^\/+/, ''), onHost ? base() : folder)
  } catch {
    return undefined
  }
  // Resolving has already folded "..", so a path cannot climb out of the host's folder.
  return within(address, folder) ? address.href : undefined
}

interface ImageAsset {
  u?: string
  p?: string
  e?: number
}

/** Picture assets of an animation may only come from the static host or be embedded. */
function keepAssetsOnHost(data: { assets?: ImageAsset[] }, fileUrl: string) {
  const folder = hostFolder()
  for (const asset of data.assets ?? []) {
    if (typeof asset.p !== 'string' || asset.e === 1 || asset.p.startsWith('data:')) continue
    let address: URL | undefined
    try {
      address = new URL(`${asset.u ?? ''}${asset.p}`, fileUrl)
    } catch {
      address = undefined
    }
    if (address && within(address, folder)) {
      asset.u = ''
      asset.p = address.href
    } else {
      asset.u = ''
      asset.p = ''
    }
  }
}

/**
 * Plays a vector animation into a container. The light player has no
 * expression engine, so an animation file cannot run script.
 */
export async function playLottie(container: Element, options: LottieOptions): Promise<LottieHandle> {
  const url = animationUrl(options.path)
  if (!url) throw new PlatformError(`lottie:fail "${options.path}" is not on the static-file host`)
  const response = await http.request<Record<string, unknown>>({ url, method: 'GET' })
  const data = response.data
  if (response.statusCode !== 200 || !data || typeof data !== 'object') throw new PlatformError(`lottie:fail ${response.statusCode}`)
  keepAssetsOnHost(data as { assets?: ImageAsset[] }, url)
  // Loaded on first use: the player stays out of the pages' own chunks.
  const { default: lottie } = await import('lottie-web/build/player/lottie_light')
  // The player's first run and the first drawing each take a while: not in one task.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const item: AnimationItem = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: !!options.loop,
    autoplay: options.autoplay ?? true,
    animationData: data,
  })
  return {
    play: () => item.play(),
    pause: () => item.pause(),
    stop: () => item.stop(),
    destroy: () => item.destroy(),
    onEnd: (listener) => item.addEventListener('complete', listener),
  }
}
