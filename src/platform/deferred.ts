import { defineAsyncComponent, type Component } from 'vue'
import { logFailure } from './failure-log'

/**
 * A module that no first screen needs, loaded when it is first used so that it
 * stays out of the entry. Once it is in, calls reach it at once, as if it had
 * been imported.
 */
export interface Deferred<T> {
  /** Calls into the module: at once when it is in, else once it has loaded. */
  call<R>(use: (module: T) => R | Promise<R>): Promise<R>
  /** Runs a step that answers nothing; steps wait for the module in the order they were asked. */
  run(where: string, use: (module: T) => void): void
  /** Loads the module ahead of its first use. */
  load(): Promise<T>
}

// Every deferred module made so far, for loadEveryDeferred.
const made: Array<() => Promise<unknown>> = []

export function deferred<T>(importer: () => Promise<T>): Deferred<T> {
  let module: T | undefined
  let loading: Promise<T> | undefined
  const load = () =>
    (loading ??= importer().then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        // A lost chunk is asked for again at the next use.
        loading = undefined
        throw error
      },
    ))
  made.push(load)
  return {
    call(use) {
      if (!module) return load().then(use)
      try {
        return Promise.resolve(use(module))
      } catch (error) {
        return Promise.reject(error)
      }
    },
    run(where, use) {
      if (module) return use(module)
      load().then(use).catch((error: unknown) => logFailure(where, error))
    },
    load,
  }
}

/**
 * Loads every deferred module made so far. Under the test controller (unit
 * tests, the e2e build) nothing may wait on a chunk: calls then reach the
 * modules at once, as they did when they were imported.
 */
export async function loadEveryDeferred(): Promise<void> {
  await Promise.all(made.map((load) => load()))
}

/** How long after the document has loaded a module loaded ahead waits: the first screen's own requests come first. */
const AHEAD_AFTER_LOAD_MS = 3000

/** Runs at the browser's next idle moment, at the latest after `timeout` ms (from a zero-delay timer where there are no idle callbacks); answers how to cancel it. */
export function onIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run)
    return () => clearTimeout(timer)
  }
  const call = requestIdleCallback(run, { timeout })
  return () => cancelIdleCallback(call)
}

/** Loads a module ahead of the first tap that needs it, at a quiet moment once the first screen has had its requests. */
export function whenIdle(load: () => Promise<unknown>, where: string) {
  const start = () => void load().catch((error: unknown) => logFailure(where, error))
  const idle = () => onIdle(start, 3000)
  const later = () => setTimeout(idle, AHEAD_AFTER_LOAD_MS)
  if (typeof document === 'undefined' || document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** A component that no first screen draws, loaded when it is first drawn (the test set-up loads it ahead, as every deferred module). */
export function deferredComponent<C extends Component>(importer: () => Promise<{ default: C }>): C {
  const module = deferred(importer)
  return defineAsyncComponent(() => module.load().then((loaded) => loaded.default)) as C
}

/**
 * Loads components made by `deferredComponent` ahead of their drawing, so that
 * their first drawing is immediate: a part that waited for its module would
 * come in a frame later than the parts drawn with it.
 */
export function loadComponents(...components: Component[]): Promise<unknown> {
  return Promise.all(components.map((component) => (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
}
