import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs'

const PORT = Number(process.env.E2E_PORT || 4180)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The app's tests share the one stand-in server and reset it, so they run one at a time; the
  // reachability walks bring servers of their own and run beside them.
  workers: 3,
  projects: [
    { name: 'app', testIgnore: '**/reach.test.ts', workers: 1 },
    { name: 'reach', testMatch: '**/reach.test.ts', workers: 2 },
  ],
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  globalTimeout: 15 * 60_000,
  forbidOnly: !!process.env.CI,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // A microphone that needs no device and no prompt: the readings record its test tone.
      args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
  },
  webServer: {
    // Without the lock bypass Vite refuses a second preview of the project, such as a demo left running.
    command: `npx vite preview --outDir dist-e2e --port ${PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
})
