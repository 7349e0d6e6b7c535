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
