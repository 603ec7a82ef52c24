import { getCurrentScope, inject, onScopeDispose, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import type { ShareContent } from '@/platform/lifecycle'
import { useCityPosition, type CityPosition } from '@/composables/useCityPosition'
import { useTeenMode } from '@/composables/useTeenMode'
import { sessionToken } from '@/utils/session'
import type { PublishedRecord } from '@/types/home'

/** 1 home feeds, 2 the feed tab (shown elsewhere), 3 chat list, 4 my home. */
export type HomeTab = 1 | 2 | 3 | 4
/** 0 "生活", the city feed; 1 "首页", the platform feed. */
export type FeedMenu = 0 | 1

/**
 * The moments of the home page that several of its parts take part in, with
 * what each hands on. The tab host runs most of them; the parts listen.
 */
export interface HomeSteps {
  /** A show with a session: the shops row, the own banner configuration, the new-order count. */
  showWithSession: []
  /** A show without a session: the general home configuration. */
  showWithoutSession: []
  /** Every show, after the two above. */
  everyShow: []
  /** The first network since load. */
  firstNetwork: []
  /** Pull-down of the page. */
  pullDown: [withSession: boolean]
  /** The page hides. */
  hide: []
  /** The update dialog was closed. */
  updateDialogClosed: []
  /** The record just published, 200 ms after the show that found it. */
  published: [record: PublishedRecord]
  /** Tab 1 shows again, or the network came back on it: the current feed reloads. */
  reloadFeed: []
  /** Another page asks for a feed menu. */
  feedMenu: [menu: FeedMenu]
  /** The city feed was chosen: its shortcut row reads its entries. */
  cityMenu: []
  /** The feed starts its list anew: the card grid forgets its cards. */
  listRestart: []
  /** An entry asked for the city-wide match. */
  openMatch: []
}

type Handler<K extends keyof HomeSteps> = (...args: HomeSteps[K]) => void

/** What the home page shares between its parts, made once per page and provided to its children. */
export interface HomeContext {
  tab: Ref<HomeTab>
  menu: Ref<FeedMenu>
  /** 1 while teen mode is on (read on every show with a session). */
  teenMode: Readonly<Ref<number>>
  /** A forced update is due: the banner video and the guide stay away. */
  upApp: Ref<boolean>
  bannerVideoOn: Ref<boolean>
  guideOpen: Ref<boolean>
  guideButton: Ref<boolean>
  scrollTop: Ref<number>
  /** The page count of the current feed's list. */
  pageCount: Ref<number>
  /** The position and city of the city feed. */
  position: CityPosition
  /** Title, picture and text offered when the page is shared. */
  shareContent: ShallowRef<() => Pick<ShareContent, 'title' | 'imageUrl' | 'desc'>>
  /** Listens to a step; a listener made in a component stops with it. */
  on<K extends keyof HomeSteps>(step: K, handler: Handler<K>): () => void
  run<K extends keyof HomeSteps>(step: K, ...args: HomeSteps[K]): void
}

export const HOME_CONTEXT: InjectionKey<HomeContext> = Symbol('home')

/** The home page's shared state; call in the page's setup, then provide it under HOME_CONTEXT. */
export function createHomeContext(): HomeContext {
  const handlers = new Map<keyof HomeSteps, Set<(...args: never[]) => void>>()
  const teen = useTeenMode({ when: () => !!sessionToken() })

  function on<K extends keyof HomeSteps>(step: K, handler: Handler<K>) {
    const set = handlers.get(step) ?? new Set()
    handlers.set(step, set)
    set.add(handler as (...args: never[]) => void)
    const off = () => void set.delete(handler as (...args: never[]) => void)
    if (getCurrentScope()) onScopeDispose(off)
    return off
  }

  function run<K extends keyof HomeSteps>(step: K, ...args: HomeSteps[K]) {
    for (const handler of [...(handlers.get(step) ?? [])]) (handler as Handler<K>)(...args)
  }

  return {
    tab: ref<HomeTab>(1),
    menu: ref<FeedMenu>(1),
    teenMode: teen.is_open,
    upApp: ref(false),
    bannerVideoOn: ref(false),
    guideOpen: ref(false),
    guideButton: ref(true),
    scrollTop: ref(0),
    pageCount: ref(1),
    position: useCityPosition(),
    shareContent: shallowRef(() => ({})),
    on,
    run,
  }
}

/** The context of the home page a component stands in; undefined elsewhere. */
export function useHomeContext(): HomeContext | undefined {
  return inject(HOME_CONTEXT, undefined)
}
