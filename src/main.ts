import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppObject, launchApp } from './App'
import { api } from './api'
import { installPageTools } from './utils/page-globals'
import { appLifecycle, nav } from './platform'
import { loadEveryDeferred } from './platform/deferred'
import { preloadTapModules } from './platform/on-demand'
import { preloadUiKit } from './platform/ui'
import { attachHistory, routeFromAddress } from './platform/history'
import { loadRouteComponent, setPageLoader } from './platform/nav'
import { builtRoutes, loadPage } from './platform/pages'
import { attachSafeArea } from './platform/system'
import { installFailureLog, logFailure, logged } from './platform/failure-log'
import { appConfig, findRoute } from './routes'

async function start() {
  if (import.meta.env.MODE === 'e2e') {
    const { controller } = await import('./platform/controller')
    // A test may start the app on another device: its facts are set before anything reads them.
    const device = (window as { __e2eDevice?: Parameters<typeof controller.set>[0] }).__e2eDevice
    if (device) controller.set(device)
    // Under the controller nothing waits on a chunk loaded on first use.
    await loadEveryDeferred()
    const { openPlayerTestHost, closePlayerTestHost } = await import('./testHost/mount')
    Object.assign(window, {
      __platform: controller,
      __api: api,
      __testHost: { openPlayer: openPlayerTestHost, close: closePlayerTestHost },
      __pages: { builtRoutes },
    })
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
  attachSafeArea(document.documentElement)
  appLifecycle.attachVisibility(document)
  app.mount('#app')

  // A reload reopens the app on the page its address names, above the entry
  // page, which is built only when the user goes back to it.
  const address = routeFromAddress(window)
  const reopen = address && !address.startsWith(`/${appConfig.entryPage}`) ? address : undefined
  // Its chunk loads while the app launches, not after it.
  if (reopen) loadRouteComponent(reopen.split('?')[0].replace(/^\//, '')).catch(logged('page preload'))
  await launchApp({ entryPageLater: !!reopen })
  if (reopen) {
    const isTab = !!findRoute(reopen.split('?')[0])?.meta?.isTabBar
    try {
      // The first page the user sees: it stands there, it does not slide in.
      await (isTab ? nav.switchTab(reopen) : nav.open(reopen, { animation: 'none' }))
    } catch (error) {
      // The user must not be left with nothing: the entry page after all.
      logFailure('reopen from address', error)
      await nav.relaunch(`/${appConfig.entryPage}`).catch(logged('open the entry page'))
    }
  }
  // The first page stands: the toasts, dialogs and what answers a tap come in ahead, after its requests.
  preloadUiKit()
  preloadTapModules()
}

start()
