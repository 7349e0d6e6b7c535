/*
 * Feeds made-up touch coordinates to the pull gesture and checks its state and refresh callback,
 * without a DOM or a view. setup gives each test its own state machine, so no pull carries over
 * between tests. Fake timers hold the pause after a refresh still until a test advances them. The
 * last block checks which text goes with which state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPullToRefresh, pullText } from './pullToRefresh'

function setup() {
  const onRefresh = vi.fn()
  const pull = createPullToRefresh({ onRefresh })
  /** A straight drag from y=100 down by `dy` px, starting at the given scroll offset. */
  const drag = (dy: number, { dx = 0, scrollTop = 0 } = {}) => {
    // touchMove needs a recorded start, and touchStart records one only at an offset of 0 or less;
    // with scrollTop 120 the whole drag is ignored.
    pull.touchStart(50, 100, scrollTop)
    pull.touchMove(50 + dx, 100 + dy, scrollTop)
  }
  return { pull, onRefresh, drag }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pull-to-refresh', () => {
  it.each([
    { name: 'under 10 px', dy: 9, dx: 0, scrollTop: 0, pulling: false, distance: 0 },
    { name: 'a plain pull', dy: 100, dx: 0, scrollTop: 0, pulling: true, distance: 40 },
    { name: 'mostly sideways', dy: 40, dx: -60, scrollTop: 0, pulling: false, distance: 0 },
    { name: 'started scrolled down', dy: 200, dx: 0, scrollTop: 120, pulling: false, distance: 0 },
  ])('move: $name', ({ dy, dx, scrollTop, pulling, distance }) => {
    const { pull, drag } = setup()
    drag(dy, { dx, scrollTop })
    expect(pull.state.pulling).toBe(pulling)
    expect(pull.state.pullDistance).toBeCloseTo(distance)
  })

  it.each([
    { dy: 150, refreshes: 0 },
    { dy: 151, refreshes: 1 },
    { dy: 400, refreshes: 1 },
    { dy: 60, refreshes: 0 },
  ])('a drag of $dy px refreshes $refreshes time(s)', ({ dy, refreshes }) => {
    const { pull, drag, onRefresh } = setup()
    // 150 px gives 0.4 × 150 = 60, which is not above the threshold; 151 px gives 60.4 and
    // refreshes.
    drag(dy)
    pull.touchEnd()
    expect(onRefresh).toHaveBeenCalledTimes(refreshes)
    // touchEnd resets the distance even when it refreshes, while refreshing stays true because the
    // timer has not fired yet.
    expect(pull.state).toMatchObject({
      pulling: false,
      pullDistance: 0,
      refreshing: refreshes === 1,
      start: null,
    })
  })

  it('stops pulling when the content scrolls away mid-drag', () => {
    const { pull } = setup()
    pull.touchStart(50, 100, 0)
    pull.touchMove(50, 300, 0)
    // The drag is still 220 px down, so the scroll offset of 15 alone ends the pull.
    pull.touchMove(50, 320, 15)
    pull.touchEnd()
    expect(pull.state.pulling).toBe(false)
    expect(pull.state.refreshing).toBe(false)
  })

  it('ignores touches for 500 ms after a refresh, then takes them again', () => {
    const { pull, drag, onRefresh } = setup()
    drag(300)
    pull.touchEnd()
    expect(onRefresh).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(499)
    drag(300)
    expect(pull.state.pulling).toBe(false)
    // During the hold touchStart recorded no start, so this release has no pull to complete.
    pull.touchEnd()
    expect(onRefresh).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1)
    expect(pull.state.refreshing).toBe(false)
    drag(300)
    pull.touchEnd()
    expect(onRefresh).toHaveBeenCalledTimes(2)
  })

  it('a move without a held start does nothing', () => {
    const { pull } = setup()
    pull.touchMove(50, 400, 0)
    expect(pull.state.pulling).toBe(false)
  })

  it('a cancelled touch lets go without refreshing', () => {
    const { pull, drag, onRefresh } = setup()
    drag(300)
    pull.touchCancel()
    // A release arriving after the cancel finds pulling false, so it cannot refresh.
    pull.touchEnd()
    expect(onRefresh).not.toHaveBeenCalled()
    expect(pull.state).toMatchObject({ pulling: false, pullDistance: 0, start: null })
  })
})

describe('pullText', () => {
  it.each([
    { refreshing: true, pullDistance: 80, text: 'جاري التحديث...' },
    { refreshing: false, pullDistance: 60.4, text: 'أفلت للتحديث' },
    { refreshing: false, pullDistance: 60, text: 'اسحب للتحديث' },
    { refreshing: false, pullDistance: 0, text: 'اسحب للتحديث' },
  ])('$pullDistance px, refreshing $refreshing', ({ refreshing, pullDistance, text }) => {
    // The threshold is compared as strictly as in touchEnd: at exactly 60 px the text still asks
    // for more pull, since letting go there would not refresh.
    expect(pullText({ refreshing, pullDistance })).toBe(text)
  })
})
