/** Commands to a video view, found by its id. */
export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
  stop(): void
}

const players = new Map<string, HTMLVideoElement>()

function safePlay(element: HTMLVideoElement) {
  try {
    // Autoplay refusals and aborted loads reject; the view handles its own retries.
    void element.play()?.catch?.(() => {})
  } catch {
    // happy-dom and old engines may throw instead of rejecting.
  }
}

export const video = {
  /** The commands for the view with that id; commands to a missing view do nothing. */
  context(id: string): VideoContext {
    const element = () => players.get(id)
    return {
      play: () => {
        const el = element()
        if (el) safePlay(el)
      },
      pause: () => element()?.pause(),
      seek: (seconds: number) => {
        const el = element()
        if (el) el.currentTime = seconds
      },
      stop: () => {
        const el = element()
        if (!el) return
        el.pause()
        el.currentTime = 0
      },
    }
  },
  /** The element of a view, for the controller to fire media events on. */
  element(id: string): HTMLVideoElement | undefined {
    return players.get(id)
  },
  register(id: string, element: HTMLVideoElement) {
    players.set(id, element)
  },
  unregister(id: string, element: HTMLVideoElement) {
    if (players.get(id) === element) players.delete(id)
  },
  safePlay,
}
