import type { Plugin } from 'vite'

/** The local stand-in of the platform, mounted on the dev and preview servers. */
export function standIn(): Plugin {
  return { name: 'quillmar-stand-in' }
}
