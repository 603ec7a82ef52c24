import type { AddressInfo } from 'node:net'
import { preview } from 'vite'
import { test as appTest } from './app'

/**
 * The e2e test with a preview server and stand-in of its worker's own, on a
 * port the system picks: its tests may run beside the others, which share the
 * one stand-in of the configured port and reset it before each test.
 */
export const test = appTest.extend<object, { ownServer: string }>({
  ownServer: [
    // The fixture runner reads what a fixture needs from its first parameter's pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await preview({ logLevel: 'warn', build: { outDir: 'dist-e2e' }, preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false } })
      const { port } = server.httpServer.address() as AddressInfo
      await use(`http://127.0.0.1:${port}`)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownServer }, use) => use(ownServer),
})
