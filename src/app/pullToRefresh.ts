/** Pull-down gesture on the content area: a long enough drag from the top re-creates the screen. */

export interface PullState {
  pulling: boolean
  refreshing: boolean
  /** How far the indicator is pulled down, in px (0.4 × the drag). */
  pullDistance: number
  /** Where the held touch started; null when none is held. */
  start: { x: number; y: number } | null
}

export interface PullToRefreshOptions {
  /** Called once per completed pull. */
  onRefresh: () => void
  /** Pass a reactive object to drive a view; the machine only mutates it. */
  state?: PullState
}

export const PULL_THRESHOLD = 60
const DEAD_ZONE = 10
const PULL_RATIO = 0.4
const REFRESH_HOLD_MS = 500

export function initialPullState(): PullState {
  return { pulling: false, refreshing: false, pullDistance: 0, start: null }
}

export function createPullToRefresh({ onRefresh, state = initialPullState() }: PullToRefreshOptions) {
  function rest(): void {
    state.pulling = false
    state.pullDistance = 0
  }

  /** `scrollTop` is the content area's scroll offset when the touch begins. */
  function touchStart(x: number, y: number, scrollTop: number): void {
    if (state.refreshing) return
    if (scrollTop <= 0) state.start = { x, y }
  }

  function touchMove(x: number, y: number, scrollTop: number): void {
    if (state.refreshing || !state.start) return
    const dy = y - state.start.y
    if (Math.abs(x - state.start.x) > dy || dy < DEAD_ZONE) return rest()
    if (dy > 0 && scrollTop <= 0) {
      state.pulling = true
      state.pullDistance = PULL_RATIO * dy
    } else {
      rest()
    }
  }

  function touchEnd(): void {
    state.start = null
    if (!state.pulling) {
      state.pullDistance = 0
      return
    }
    if (state.pullDistance > PULL_THRESHOLD) {
      state.refreshing = true
      state.pullDistance = PULL_THRESHOLD
      onRefresh()
      setTimeout(() => {
        state.refreshing = false
        rest()
      }, REFRESH_HOLD_MS)
    }
    rest()
  }

  /** The system took the touch over (a scroll, a call): let go of it without refreshing. */
  function touchCancel(): void {
    state.start = null
    if (!state.refreshing) rest()
  }

  return { state, touchStart, touchMove, touchEnd, touchCancel }
}

export function pullText(state: Pick<PullState, 'refreshing' | 'pullDistance'>): string {
  if (state.refreshing) return 'جاري التحديث...'
  return state.pullDistance > PULL_THRESHOLD ? 'أفلت للتحديث' : 'اسحب للتحديث'
}
