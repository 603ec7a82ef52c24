import { afterEach } from 'vitest'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'

afterEach(() => {
  nav.reset()
  storage.clearAll()
  controller.reset()
})
