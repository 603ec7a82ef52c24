// Unused files, exports and dependencies. Vite, Vitest, Playwright and ESLint
// entries come from their own configs; the pages are loaded lazily by route
// (src/platform/pages.ts), so every page file at a route path is an entry too.
import { existsSync, readFileSync } from 'node:fs'
import type { KnipConfig } from 'knip'

const routeTable = readFileSync(new URL('./src/routes.ts', import.meta.url), 'utf8')
// Route records ("/pages/index/index") and the sub-windows they open ("pages/index/guide/guide").
// Routes whose page is not built yet have no file.
const pageFiles = [...new Set([...routeTable.matchAll(/\bpath: "\/?([\w/]+)"/g)].map(([, route]) => `src/${route}.vue`))].filter(
  (file) => existsSync(new URL(file, import.meta.url)),
)

const config: KnipConfig = {
  // The platform layer's barrel is its public surface, the app's stand-in for a framework API.
  entry: ['src/main.ts', 'src/platform/index.ts', ...pageFiles, 'scripts/*.mjs'],
  project: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'build/**/*.ts', 'scripts/*.mjs'],
  // An export its own file uses is at worst a wider surface; report the dead ones.
  ignoreExportsUsedInFile: true,
  // Read as a file (its compressed browser), not imported as a module.
  ignoreDependencies: ['@sparticuz/chromium'],
  // Debian's ffmpeg, which only the demo clips' generator runs.
  ignoreBinaries: ['ffmpeg'],
}

export default config
