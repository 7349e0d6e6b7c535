/** Runs `task` once the main thread is free, or after `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs: number): void {
  // Through globalThis: a wait begun by a screen may end after its page is gone (a test's, torn down).
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(task, { timeout: timeoutMs })
  else setTimeout(task, 1)
}

/**
 * A frame reaches the screen some time after the next frame's callbacks have run, later still on a busy
 * phone: work that waits for a paint waits this much longer, so it does not start while that paint is
 * still on its way.
 */
const PRESENTED_MS = 100

/**
 * Resolves once the browser has put on screen the frame being prepared now and has a moment to spare
 * (`timeoutMs` at the latest). Work that can wait (code and requests for what only shows later) starts
 * after it, so on a slow line it does not compete with what paints first. In a tab that is not shown,
 * frames wait until it is.
 */
export function afterNextPaint(timeoutMs = 200): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => setTimeout(() => whenIdle(resolve, timeoutMs), PRESENTED_MS)),
    )
  })
}
