import { createApp, type Component } from 'vue'
import { deferred } from './deferred'
import { logFailure } from './failure-log'

/**
 * A sheet that a platform stand-in draws over the page on its first use (the
 * location chooser, the code scanner): its code comes in then, and it is
 * mounted once into a host of its own. A lost chunk calls `lost`, and the
 * next use loads it again.
 */
export function sheetOnDemand(importer: () => Promise<{ default: Component }>, hostClass: string, where: string, lost: () => void): () => void {
  const sheet = deferred(importer)
  let drawn = false
  return () => {
    if (drawn) return
    drawn = true
    sheet
      .call(({ default: view }) => {
        const host = document.createElement('div')
        host.className = hostClass
        document.body.appendChild(host)
        createApp(view).mount(host)
      })
      .catch((error: unknown) => {
        drawn = false
        logFailure(where, error)
        lost()
      })
  }
}
