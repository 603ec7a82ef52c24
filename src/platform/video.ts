/** Commands to a video view, found by its id. */
export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
  stop(): void
}

/** How much of its video a view loads before it plays. */
export type VideoPreload = 'auto' | 'metadata' | 'none'

interface Player {
  element: HTMLVideoElement
  /** The view asked to be muted: its sound never comes back by itself. */
  wantsMuted: () => boolean
}

const players = new Map<string, Player>()

// Views that the browser made silent; each gets its sound back at the first touch unless it asked for silence.
const waitingForSound = new Map<HTMLVideoElement, () => boolean>()
const GESTURES = ['pointerdown', 'touchstart', 'keydown'] as const
let listening = false

function giveSoundBack() {
  stopListening()
  for (const [element, wantsMuted] of waitingForSound) if (!wantsMuted()) element.muted = false
  waitingForSound.clear()
}

function listenForGesture() {
  if (listening || typeof document === 'undefined') return
  listening = true
  for (const name of GESTURES) document.addEventListener(name, giveSoundBack, { capture: true })
}

function stopListening() {
  if (!listening || typeof document === 'undefined') return
  listening = false
  for (const name of GESTURES) document.removeEventListener(name, giveSoundBack, { capture: true })
}

function wantsMutedOf(element: HTMLVideoElement): () => boolean {
  for (const player of players.values()) if (player.element === element) return player.wantsMuted
  return () => false
}

/**
 * Plays a view. Browsers refuse play with sound until the user has touched
 * the page: it then plays muted and gets its sound back at the first touch,
 * so a feed opened by a reload or a link does not stand still.
 */
function safePlay(element: HTMLVideoElement, wantsMuted: () => boolean = wantsMutedOf(element)) {
  let started: Promise<void> | undefined
  try {
    started = element.play()
  } catch {
    // happy-dom and old engines may throw instead of rejecting.
    return
  }
  started?.catch?.((error: { name?: string }) => {
    // Aborted loads (a pause or a new source) reject too; only a refusal of sound is retried.
    if (error?.name !== 'NotAllowedError' || element.muted) return
    element.muted = true
    waitingForSound.set(element, wantsMuted)
    listenForGesture()
    try {
      void element.play()?.catch?.(() => {})
    } catch {
      // As above.
    }
  })
}

/** The page has had no touch yet, so sound would stop a playing view. */
function soundLocked(): boolean {
  const activation = typeof navigator === 'undefined' ? undefined : (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation
  return activation !== undefined && !activation.hasBeenActive
}

/** Applies a view's `muted`: silence at once, sound only where the browser allows it already. */
function applyMuted(element: HTMLVideoElement, muted: boolean, wantsMuted: () => boolean) {
  if (muted) {
    waitingForSound.delete(element)
    element.muted = true
    return
  }
  if (waitingForSound.has(element)) return
  if (soundLocked() && !element.paused) {
    waitingForSound.set(element, wantsMuted)
    listenForGesture()
    return
  }
  element.muted = false
}

export const video = {
  /** The commands for the view with that id; commands to a missing view do nothing. */
  context(id: string): VideoContext {
    const player = () => players.get(id)
    return {
      play: () => {
        const found = player()
        if (found) safePlay(found.element, found.wantsMuted)
      },
      pause: () => player()?.element.pause(),
      seek: (seconds: number) => {
        const found = player()
        if (found && Number.isFinite(seconds)) found.element.currentTime = seconds
      },
      stop: () => {
        const found = player()
        if (!found) return
        found.element.pause()
        found.element.currentTime = 0
      },
    }
  },
  /** The element of a view, for the controller to fire media events on. */
  element(id: string): HTMLVideoElement | undefined {
    return players.get(id)?.element
  },
  /** Every view now on the page, by id. */
  ids(): string[] {
    return [...players.keys()]
  },
  register(id: string, element: HTMLVideoElement, wantsMuted: () => boolean = () => false) {
    players.set(id, { element, wantsMuted })
  },
  unregister(id: string, element: HTMLVideoElement) {
    if (players.get(id)?.element === element) players.delete(id)
  },
  /** A view leaves the page: it no longer waits for its sound. */
  release(element: HTMLVideoElement) {
    waitingForSound.delete(element)
    if (waitingForSound.size === 0) stopListening()
  },
  safePlay,
  applyMuted,
}
