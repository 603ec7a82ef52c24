import type { InjectionKey } from 'vue'
import type { PageEntry } from './nav'

/** The stack entry of the page a component is placed in. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')
