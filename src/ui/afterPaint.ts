/**
 * Resolves once the browser has put on screen the frame being prepared now and has a moment to spare
 * (200 ms at the latest). Work that can wait (code and requests for what only shows later) starts after it,
 * so on a slow line it does not compete with what paints first. In a tab that is not shown, frames wait
 * until it is.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const spare = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 200 }) : setTimeout(resolve, 0)
    requestAnimationFrame(() => requestAnimationFrame(spare))
  })
}
