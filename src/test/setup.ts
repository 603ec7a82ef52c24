import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'

// One page stack at a time: a wrapper left mounted would render the next test's pages too.
enableAutoUnmount(afterEach)

afterEach(() => {
  nav.reset()
  storage.clearAll()
  controller.reset()
})
