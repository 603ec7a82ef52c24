import type { Pinia } from 'pinia'
import { api } from './api'
import { createGlobalData, setApp, type AppInstance } from './platform/app'
import { system } from './platform'

/**
 * The one App object: shared fields for the whole run and the app's own
 * lifecycle (launch, show, hide).
 */
export function createAppObject(_pinia?: Pinia): AppInstance {
  const app: AppInstance = {
    globalData: createGlobalData(system.info().deviceId),
    $request: api,
    async refreshToken() {},
  }
  setApp(app)
  return app
}
