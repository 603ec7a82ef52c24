import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// The platform's clock is Beijing time: the tests' own local times are read on it, on any machine.
// (Reading the platform's texts right on a device in another zone is tested with explicit moments.)
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Tests read whole share links on hosts of their own, as a deployment sets them.
    env: { VITE_SHARE_HOST: 'https://share.quillmar.example', VITE_WEB_HOST: 'https://www.quillmar.example' },
  },
})
