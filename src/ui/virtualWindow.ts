/** Which rows of a fixed-height list are on screen, plus `overscan` rows on either side. */
export function visibleRange(opts: {
  count: number
  rowHeight: number
  /** Distance scrolled past the list's top edge (negative while the list is still below the fold). */
  offset: number
  viewport: number
  overscan: number
}): { start: number; end: number } {
  const { count, rowHeight, offset, viewport, overscan } = opts
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const first = Math.floor(Math.max(0, offset) / rowHeight)
  const last = Math.ceil(Math.max(0, offset + viewport) / rowHeight)
  return {
    start: Math.min(count, Math.max(0, first - overscan)),
    end: Math.min(count, last + overscan),
  }
}

/** The nearest ancestor that scrolls vertically, or null for the document itself. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
  }
  return null
}

let knownViewport = 0

/** Keeps the height of the viewport a list last measured, for the first render of the next list. */
export function rememberViewport(px: number): void {
  if (px > 0) knownViewport = px
}

/**
 * The viewport's height as far as it can be known without a layout (reading the window's inner height
 * lays the page out in the middle of a render): what the last list measured, else the screen's height,
 * which is too much rather than too little.
 */
export function viewportGuess(): number {
  if (knownViewport > 0) return knownViewport
  return typeof screen !== 'undefined' && screen.height > 0 ? screen.height : 800
}

/**
 * The root font size, as far as it can be known without asking the browser to lay anything out: the app
 * sets the user's font scale as a percentage on the root element; 16 px otherwise.
 */
export function rootFontGuess(root: HTMLElement = document.documentElement): number {
  const size = root.style.fontSize
  const percent = size.endsWith('%') ? parseFloat(size) : NaN
  if (Number.isFinite(percent) && percent > 0) return (16 * percent) / 100
  const px = size.endsWith('px') ? parseFloat(size) : NaN
  return Number.isFinite(px) && px > 0 ? px : 16
}

/**
 * Whether the rows rendered now (`current`) can stay: they hold every row `needed` (those on screen, or the
 * whole wanted window) and no more than `overscan` rows beyond the wanted window (`wanted`, on screen plus
 * overscan) at either end. Keeping them spares a render that would only trim rows off screen, such as right
 * after the first render, which guessed from the window.
 */
export function keepsRange(
  current: { start: number; end: number },
  needed: { start: number; end: number },
  wanted: { start: number; end: number },
  overscan: number,
): boolean {
  return (
    current.start <= needed.start &&
    current.end >= needed.end &&
    current.start >= wanted.start - overscan &&
    current.end <= wanted.end + overscan
  )
}
