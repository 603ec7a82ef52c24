import { createApp, type App } from 'vue'
import PlayerTestHost from './PlayerTestHost.vue'

let mounted: { app: App; element: HTMLElement } | undefined

/** Shows the player stand-in for one post above the page stack (e2e builds only). */
export function openPlayerTestHost(videoUuid: string) {
  closePlayerTestHost()
  const element = document.createElement('div')
  // Inside the stack, as a page is: the platform's sheets (payment, actions) stay above it.
  ;(document.querySelector('.page-stack') ?? document.body).appendChild(element)
  const app = createApp(PlayerTestHost, { videoUuid })
  app.mount(element)
  mounted = { app, element }
}

export function closePlayerTestHost() {
  if (!mounted) return
  mounted.app.unmount()
  mounted.element.remove()
  mounted = undefined
}
