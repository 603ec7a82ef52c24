import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

/**
 * The page stack with the given pages (every other route blank): the first
 * url relaunched, the others opened on it, then settled.
 */
export async function mountPageStack(pages: Record<string, Component>, urls: string[], settle: () => Promise<unknown>): Promise<VueWrapper> {
  setPageLoader(async (route) => pages[route] ?? Stub)
  const wrapper = mount(PageStack)
  const [first, ...rest] = urls
  await nav.relaunch(first)
  for (const url of rest) await nav.open(url)
  await settle()
  return wrapper
}

/** The topmost frame of a route: a route may stand in the stack more than once. */
export function frame(wrapper: VueWrapper, route: string) {
  const frames = wrapper.findAll(`[data-route="${route}"]`)
  return frames[frames.length - 1]
}
