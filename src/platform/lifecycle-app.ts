import { nav } from './nav'

/**
 * App-level lifecycle: launch once, then show and hide with the document's
 * visibility. The page on top goes to the background with the app and comes
 * back with it, as on a phone.
 */
type Handler = () => void

const handlers = { launch: [] as Handler[], show: [] as Handler[], hide: [] as Handler[] }
let launched = false

export const appLifecycle = {
  onLaunch(handler: Handler) {
    handlers.launch.push(handler)
  },
  onShow(handler: Handler) {
    handlers.show.push(handler)
  },
  onHide(handler: Handler) {
    handlers.hide.push(handler)
  },
  launch() {
    if (launched) return
    launched = true
    for (const handler of handlers.launch) handler()
    appLifecycle.show()
  },
  show() {
    for (const handler of handlers.show) handler()
    nav.appShown()
  },
  hide() {
    for (const handler of handlers.hide) handler()
    nav.appHidden()
  },
  /** Follows the document's visibility in the browser. */
  attachVisibility(doc: Document = document) {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') appLifecycle.show()
      else appLifecycle.hide()
    })
  },
  reset() {
    launched = false
    handlers.launch.length = 0
    handlers.show.length = 0
    handlers.hide.length = 0
  },
}
