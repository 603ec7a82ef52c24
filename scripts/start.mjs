// Builds the app and serves it with the local stand-in of the platform on one origin.
import { build, preview } from 'vite'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 4173)

await build({ logLevel: 'warn' })
const server = await preview({ preview: { host, port, open: false } })
const address = server.resolvedUrls?.local[0] ?? `http://${host}:${port}/`
console.log(`\n  Quillmar is running at ${address}`)
console.log('  (API, object storage and geocoders are answered by the local stand-in; Ctrl+C stops it)\n')

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close().finally(() => process.exit(0)))
}
