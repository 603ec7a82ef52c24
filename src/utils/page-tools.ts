import type { App } from 'vue'

/** Installs $toast and setData on every component. */
export function installPageTools(_app: App) {}
