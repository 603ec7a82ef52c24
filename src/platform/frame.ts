import type { InjectionKey } from 'vue'
import type { PageEntry } from './nav'

/** The stack entry of the page a component is placed in. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The frame's layer for what its page pins to the screen, outside the body that the pull-down moves. */
export const PAGE_FIXED_LAYER: InjectionKey<HTMLElement> = Symbol('page-fixed-layer')
