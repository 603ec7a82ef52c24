import { PlatformError } from './errors'
import { files } from './files'

export interface ImageInfo {
  width: number
  height: number
  /** Where the picture can be drawn from. */
  path: string
}

export type ImageInfoReader = (src: string) => Promise<ImageInfo>

/**
 * Loads a local or remote picture into an Image element. Temporary files go
 * through an object URL, given back once the element has loaded.
 */
export function loadImageElement(path: string, call = 'loadImage'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (typeof Image === 'undefined' || !path) {
      reject(new PlatformError(`${call}:fail`))
      return
    }
    const url = files.objectUrl(path)
    const release = () => {
      if (url !== path) URL.revokeObjectURL(url)
    }
    const element = new Image()
    // Pictures of the storage host must stay CORS-clean, or a canvas cannot export them.
    element.crossOrigin = 'anonymous'
    element.onload = () => {
      release()
      resolve(element)
    }
    element.onerror = () => {
      release()
      reject(new PlatformError(`${call}:fail`))
    }
    element.src = url
  })
}

const browserReader: ImageInfoReader = async (src) => {
  const element = await loadImageElement(src, 'getImageInfo')
  return { width: element.naturalWidth, height: element.naturalHeight, path: src }
}

let reader: ImageInfoReader = browserReader

// Pictures asked for ahead, held until they have loaded.
const ahead = new Set<HTMLImageElement>()

export const image = {
  /** Width, height and drawable path of a local or remote picture; rejects when it cannot be read. */
  info(src: string): Promise<ImageInfo> {
    return reader(src)
  },
  /** Asks for a remote picture before the view that draws it is made, which then finds it loaded. */
  preload(url: string) {
    if (typeof Image === 'undefined' || !url) return
    const element = new Image()
    const done = () => ahead.delete(element)
    element.onload = done
    element.onerror = done
    ahead.add(element)
    // Asked for ahead because a first screen waits for it.
    element.setAttribute('fetchpriority', 'high')
    element.src = url
  },
  /**
   * Resolves once a loaded picture has been decoded and the frame that shows it
   * painted, so that work started then does not hold the picture back. A hidden
   * page paints no frames: the wait ends after a while all the same.
   */
  painted(element?: HTMLImageElement): Promise<void> {
    const decoded = element?.decode ? element.decode().catch(() => undefined) : Promise.resolve()
    return decoded.then(
      () =>
        new Promise<void>((resolve) => {
          const fallback = setTimeout(resolve, PAINT_WAIT_MS)
          if (typeof requestAnimationFrame === 'undefined') return
          // The frame's callbacks run before its paint: the task after them runs after it.
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(fallback)
              resolve()
            }, 0),
          )
        }),
    )
  },
}

const PAINT_WAIT_MS = 500

/** Replaces how pictures are read (tests); without an argument, back to the browser's. */
export function setImageInfoReader(next?: ImageInfoReader) {
  reader = next ?? browserReader
}
