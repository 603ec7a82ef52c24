import { deferred } from './deferred'
import { record } from './recorder'

export interface PreviewRequest {
  urls: string[]
  /** The picture shown first, by address. */
  current?: string
}

// The kit's preview loads with the first picture opened: no first screen shows one.
const kit = deferred(() => import('./preview-kit'))

/** The full-screen preview of pictures, opened at `current` (the first when it is not among them). */
export function previewImage({ urls, current }: PreviewRequest): void {
  const list = urls.filter((url) => typeof url === 'string' && url !== '')
  if (!list.length) return
  record('media', 'previewImage', { urls: list, current })
  const start = current === undefined ? 0 : Math.max(0, list.indexOf(current))
  kit.run('image preview', ({ showImagePreview }) => showImagePreview({ images: list, startPosition: start, closeable: true }))
}
