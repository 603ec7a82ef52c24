import { PlatformError } from './errors'

/**
 * Temporary file paths. A phone hands pages paths of picked or downloaded
 * files; here they are keys of in-memory blobs.
 */
const blobs = new Map<string, { blob: Blob; name: string }>()
let counter = 0

export const files = {
  register(blob: Blob, name = 'file'): string {
    counter += 1
    const path = `_tmp/${counter}/${name.replace(/[^\w.-]/g, '_')}`
    blobs.set(path, { blob, name })
    return path
  },
  async read(path: string): Promise<Blob> {
    const entry = blobs.get(path)
    if (entry) return entry.blob
    // Addresses of stored files can be uploaded again.
    if (/^(https?:|\/)/.test(path)) {
      const response = await fetch(path)
      return response.blob()
    }
    throw new PlatformError(`file not found: ${path}`)
  },
  nameOf(path: string): string {
    return blobs.get(path)?.name ?? path.split('/').pop() ?? 'file'
  },
  objectUrl(path: string): string {
    const entry = blobs.get(path)
    return entry ? URL.createObjectURL(entry.blob) : path
  },
  clear() {
    blobs.clear()
  },
}
