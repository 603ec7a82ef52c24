import { PlatformError } from './errors'
import { files } from './files'
import { record } from './recorder'

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

/** Files the controller hands the next pickers, instead of a file dialog. */
type Queued = Array<Blob | { blob: Blob; name: string }> | 'cancel'
const queue: Queued[] = []

/** A hidden file input: the browser's picker. A dialog closed without a choice is a cancel. */
function pickFromDialog(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])]
      done()
      if (chosen.length) resolve(chosen)
      else reject(new PlatformError('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PlatformError('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The phone's pickers of pictures. */
export const media = {
  /** Temporary paths of the chosen pictures, at most count; a cancel rejects. */
  async chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
    record('media', 'chooseImage', { ...options })
    const count = Math.max(1, options.count ?? 9)
    const next = queue.shift()
    if (next === 'cancel') throw new PlatformError('chooseImage:fail cancel')
    const chosen = next
      ? next.map((entry) => (entry instanceof Blob ? { blob: entry, name: 'picture.png' } : entry))
      : (await pickFromDialog(options)).map((file) => ({ blob: file as Blob, name: file.name }))
    // The browser's dialog cannot cap the count, so the extra pictures are dropped here.
    return { tempFilePaths: chosen.slice(0, count).map(({ blob, name }) => files.register(blob, name)) }
  },
}

/** Controller side: what the next pickers answer. */
export const mediaControl = {
  /** The next picker gets these files (or is cancelled). */
  queueImages(next: Queued) {
    queue.push(next)
  },
  reset() {
    queue.length = 0
  },
}
