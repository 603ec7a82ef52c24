import { afterEach, beforeAll } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { loadEveryDeferred } from '@/platform/deferred'

// What the app loads on first use is in before the tests of a file run (its
// imports have made their deferred modules by then): a test never waits on a chunk.
beforeAll(loadEveryDeferred)
// No channel service runs beside the unit tests: the messaging clients talk to a loopback.
beforeAll(() => controller.rtm.useLoopback())

// One page stack at a time: a wrapper left mounted would render the next test's pages too.
enableAutoUnmount(afterEach)

afterEach(() => {
  nav.reset()
  storage.clearAll()
  controller.reset()
})
