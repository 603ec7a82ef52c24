import type { Plugin } from 'vite'
import { createStandIn } from './middleware.ts'

/**
 * The local stand-in of the platform, mounted on the dev and preview servers
 * so that the app, its API, object storage and geocoders share one origin.
 */
export function standIn(): Plugin {
  const { middleware } = createStandIn()
  return {
    name: 'quillmar-stand-in',
    configureServer(server) {
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
    },
  }
}
