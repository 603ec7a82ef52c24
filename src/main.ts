import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppObject, launchApp } from './App'
import { api } from './api'
import { installPageTools } from './utils/page-tools'
import { appLifecycle, nav } from './platform'
import { attachHistory, routeFromAddress } from './platform/history'
import { loadRouteComponent, setPageLoader } from './platform/nav'
import { loadPage } from './platform/pages'
import { installFailureLog, logged } from './platform/failure-log'
import { appConfig, findRoute } from './routes'

async function start() {
  if (import.meta.env.MODE === 'e2e') {
    const { controller } = await import('./platform/controller')
    const { openPlayerTestHost, closePlayerTestHost } = await import('./testHost/mount')
    Object.assign(window, { __platform: controller, __api: api, __testHost: { openPlayer: openPlayerTestHost, close: closePlayerTestHost } })
  }
  installFailureLog(window)
  const app = createApp(App)
  // $toast and setData on every component, then the API client.
  installPageTools(app)
  app.config.globalProperties.$request = api
  const pinia = createPinia()
  app.use(pinia)
  createAppObject(pinia)

  setPageLoader(loadPage)
  attachHistory(window)
  appLifecycle.attachVisibility(document)
  app.mount('#app')

  // A reload reopens the app on the page its address names, above the entry page.
  const reopen = routeFromAddress(window)
  // Its chunk loads while the entry page starts, not after it.
  if (reopen) loadRouteComponent(reopen.split('?')[0].replace(/^\//, '')).catch(logged('page preload'))
  await launchApp()
  if (reopen && !reopen.startsWith(`/${appConfig.entryPage}`)) {
    const isTab = !!findRoute(reopen.split('?')[0])?.meta?.isTabBar
    await (isTab ? nav.switchTab(reopen) : nav.open(reopen)).catch(logged('reopen from address'))
  }
}

start()
