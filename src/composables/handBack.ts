import { nav } from '@/platform'

/**
 * Goes back `steps` pages and hands a choice to the page that is then on top,
 * through what that page exposes. The page is taken before leaving, so the
 * choice reaches the page that stood there, and only once it is on top again.
 * A page that exposes nothing (or is gone) is left alone.
 */
export async function handBack<T extends object>(steps: number, apply: (page: Partial<T>) => void): Promise<void> {
  const target = nav.pages().at(-1 - steps)
  await nav.back(steps)
  if (target?.vm && nav.pages().at(-1)?.id === target.id) apply(target.vm as Partial<T>)
}
