// Tells the figures among the `.num` elements from dates and codes while amounts are hidden (the rules
// are in amounts.ts). Loaded only once amounts are hidden, so the first paint does not carry it; it imports
// nothing, so loading it splits no shared code out of the entry.

/** What a hidden figure's owner marks it with, so the watcher leaves it alone. */
const OWN_MARK = 'data-figure'
/** A `.num` that is not the business's to hide (e.g. the font scale's percentage) carries this. */
const SHOWN_MARK = 'data-shown'
/** Set on a `.num` whose text is not a figure: it stays shown. */
const PLAIN_MARK = 'data-plain'
/** Set on a `.num` to which the watcher gave the name "مخفي", so it knows what to take back. */
const NAMED_MARK = 'data-hidden-name'
/** Elements on which role="img" with a name is allowed and keeps the surrounding structure. */
const NAMEABLE = new Set(['SPAN', 'BDI', 'B', 'STRONG', 'P', 'DIV'])

// A number as fmt/fmtInt print it: 1-3 digits, then groups of three, then decimals.
const GROUPED = /^(?:0|[1-9]\d{0,2}(?:,\d{3})*)(?:\.\d+)?$/

/**
 * Whether a `.num`'s text is a figure (an amount, count, percentage, size) rather than a date, time,
 * document number, code or phone. Every run of digits must be grouped as fmt prints it, and none may
 * touch a Latin letter (I000123, C12) or be joined to another by "-" or ":" (2026-12-24, 10:30).
 */
export function isFigureText(text: string): boolean {
  const runs = text.match(/\d[\d.,]*/g)
  if (!runs) return false
  if (/[A-Za-z]\d|\d[A-Za-z]|\d\s*[-:]\s*\d/.test(text)) return false
  return runs.every((run) => GROUPED.test(run.replace(/[.,]+$/, '')))
}

function mark(el: Element): void {
  if (el.closest(`[${OWN_MARK}]`) || el.hasAttribute(SHOWN_MARK)) return
  const figure = isFigureText(el.textContent ?? '')
  el.toggleAttribute(PLAIN_MARK, !figure)
  const named = el.hasAttribute(NAMED_MARK)
  if (
    figure &&
    !named &&
    NAMEABLE.has(el.tagName) &&
    !el.hasAttribute('role') &&
    !el.hasAttribute('aria-label')
  ) {
    el.setAttribute('role', 'img')
    el.setAttribute('aria-label', hiddenName)
    el.setAttribute(NAMED_MARK, '')
  } else if (!figure && named) {
    unname(el)
  }
}

function unname(el: Element): void {
  el.removeAttribute('role')
  el.removeAttribute('aria-label')
  el.removeAttribute(NAMED_MARK)
}

function markWithin(node: Node): void {
  const el = node instanceof Element ? node : node.parentElement
  if (!el) return
  const own = el.closest('.num')
  if (own) mark(own)
  for (const inner of el.querySelectorAll('.num')) mark(inner)
}

let observer: MutationObserver | null = null
let hiddenName = ''

/** Starts or stops telling figures from dates and codes under `root`, as figures come and go. */
export function watchFigures(on: boolean, root: Element, name: string): void {
  hiddenName = name
  observer?.disconnect()
  observer = null
  if (!on) {
    for (const el of root.querySelectorAll(`[${NAMED_MARK}]`)) unname(el)
    return
  }
  markWithin(root)
  if (typeof MutationObserver !== 'function') return
  // Its records arrive before the next paint, so a new date never shows blurred, nor a new amount plain.
  observer = new MutationObserver((records) => {
    const touched = new Set<Node>()
    for (const record of records) {
      touched.add(record.target)
      for (const added of record.addedNodes) touched.add(added)
    }
    for (const node of touched) if (node.isConnected) markWithin(node)
  })
  observer.observe(root, { subtree: true, childList: true, characterData: true })
}
