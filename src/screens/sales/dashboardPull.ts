// The home screen's own pull gesture: it is bound once the screen's later code is in.

export const PULL_MAX = 90
export const PULL_TRIGGER = 60

export interface PullState {
  pulling: boolean
  startY: number
  distance: number
  refreshing: boolean
}

export const idlePull = (): PullState => ({ pulling: false, startY: 0, distance: 0, refreshing: false })

/** A touch on a page that is scrolled down belongs to the scroll, not to the gesture. */
export function pullStart(state: PullState, y: number, scrollTop: number): PullState {
  if (scrollTop > 0) return state
  return { ...state, pulling: true, startY: y }
}

export function pullMove(state: PullState, y: number): PullState {
  if (!state.pulling || state.refreshing) return state
  const dy = y - state.startY
  if (dy <= 0) return state
  return { ...state, distance: Math.min(0.5 * dy, PULL_MAX) }
}

/**
 * The finger lifts. With `reload` the caller runs the load and then calls `pullDone`; the band
 * stays at the trigger height meanwhile.
 */
export function pullEnd(state: PullState): { state: PullState; reload: boolean } {
  if (!state.pulling) return { state, reload: false }
  if (state.distance >= PULL_TRIGGER && !state.refreshing) {
    return { state: { ...state, refreshing: true, distance: PULL_TRIGGER }, reload: true }
  }
  return { state: { ...state, pulling: false, distance: 0 }, reload: false }
}

export function pullDone(state: PullState): PullState {
  return { ...state, refreshing: false, pulling: false, distance: 0 }
}

/** How far the page holding `el` is scrolled down, whichever ancestor does the scrolling. */
export function scrollOffset(el: HTMLElement): number {
  let offset = window.scrollY
  for (let n: HTMLElement | null = el; n; n = n.parentElement) offset = Math.max(offset, n.scrollTop)
  return offset
}

/**
 * Wires the gesture to an element's touches. `reload` is the load's main part; the band stays
 * at the trigger height until it settles. Gives the function that removes the listeners.
 */
export function bindPullGesture(
  el: HTMLElement,
  opts: { onChange: (state: PullState) => void; reload: () => Promise<unknown> },
): () => void {
  let state = idlePull()
  const set = (next: PullState) => {
    if (next === state) return
    state = next
    opts.onChange(state)
  }
  const start = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) set(pullStart(state, touch.clientY, scrollOffset(el)))
  }
  const move = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) set(pullMove(state, touch.clientY))
  }
  const end = async () => {
    const ended = pullEnd(state)
    set(ended.state)
    if (!ended.reload) return
    try {
      await opts.reload()
    } finally {
      set(pullDone(state))
    }
  }
  // A cancelled touch (the system took it) never reloads.
  const cancel = () => {
    if (state.pulling && !state.refreshing) set({ ...state, pulling: false, distance: 0 })
  }
  el.addEventListener('touchstart', start, { passive: true })
  el.addEventListener('touchmove', move, { passive: true })
  el.addEventListener('touchend', end)
  el.addEventListener('touchcancel', cancel)
  return () => {
    el.removeEventListener('touchstart', start)
    el.removeEventListener('touchmove', move)
    el.removeEventListener('touchend', end)
    el.removeEventListener('touchcancel', cancel)
  }
}
