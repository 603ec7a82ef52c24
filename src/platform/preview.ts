import { deferred } from './deferred'
import { takeSystemBack } from './nav'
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
  kit.run('image preview', ({ showImagePreview }) => {
    // The system back closes the preview, not the page under it (the page stack answers the back, not the kit).
    releaseBack()
    const preview = showImagePreview({ images: list, startPosition: start, closeable: true, closeOnPopstate: false, onClose: () => releaseBack() })
    standing = preview
    releaseBack = takeSystemBack(() => {
      releaseBack()
      preview?.close()
      return true
    })
  })
}

// The open preview's hold on the system back, let go when it closes.
let releaseBack = () => {}

let standing: { close?: () => void } | undefined

/** Closes the preview that stands (the test controller's clean-up between two pages of a walk). */
export function closePreview() {
  standing?.close?.()
}
