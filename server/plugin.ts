import type { Plugin } from 'vite'
import { createStandIn } from './middleware.ts'

/**
 * The local stand-in of the platform, mounted on the dev and preview servers
 * so that the app, its API, object storage and geocoders share one origin; the
 * live rooms' messaging channels take the WebSocket upgrades of their path.
 */
export function standIn(): Plugin {
  const { middleware, channels } = createStandIn()
  return {
    name: 'quillmar-stand-in',
    configureServer(server) {
      server.middlewares.use(middleware)
      server.httpServer?.on('upgrade', channels.upgrade)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
      server.httpServer.on('upgrade', channels.upgrade)
    },
  }
}
