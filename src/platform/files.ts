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
  /** Base64 picture data (with or without its "data:" head) as a temporary PNG or JPEG file. */
  fromBase64(data: string, name = 'picture.png'): string {
    const match = /^data:([^;,]+);base64,/.exec(data)
    const type = match?.[1] ?? (name.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
    const body = match ? data.slice(match[0].length) : data
    let bytes: Uint8Array
    try {
      const text = atob(body.replace(/\s/g, ''))
      bytes = Uint8Array.from(text, (char) => char.charCodeAt(0))
    } catch {
      throw new PlatformError('base64ToPath:fail')
    }
    if (bytes.length === 0) throw new PlatformError('base64ToPath:fail')
    return files.register(new Blob([bytes as BlobPart], { type }), name)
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
  /** Bytes the temporary files take. */
  totalBytes(): number {
    let sum = 0
    for (const { blob } of blobs.values()) sum += blob.size
    return sum
  },
  /** The directories the temporary files stand in, by name ("7" for "_tmp/7/…"). */
  directories(): string[] {
    return [...new Set([...blobs.keys()].map((path) => path.split('/')[1]))]
  },
  removeDirectory(name: string) {
    for (const path of [...blobs.keys()]) if (path.split('/')[1] === name) blobs.delete(path)
  },
}
