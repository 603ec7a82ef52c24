import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { standIn } from './server/plugin.ts'
import { vantStyles } from './build/vant-styles.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { safeAreaVars } from './build/safe-area-vars.ts'
import { precompressed } from './build/precompress.ts'
import { homeChunks, pagePreload, sharedChunkFileNames } from './build/home-preload.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// The route table's entry page, as text: the config does not load the app.
const ENTRY_PAGE = 'pages/index/index'
const home = homeChunks(root, ENTRY_PAGE)

export default defineConfig({
  plugins: [vue(), vantStyles(), vantIconFont(fileURLToPath(new URL('./node_modules/.cache/quillmar', import.meta.url))), pagePreload(root, ENTRY_PAGE), home.plugin, precompressed(), standIn()],
  css: { postcss: { plugins: [safeAreaVars()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: home.groups }, ...sharedChunkFileNames } },
  },
})
