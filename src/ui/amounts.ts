import { ref } from 'vue'
import { storageKeys } from '@/access/storage'

/*
 * Hiding amounts, for showing the phone to someone: every amount and figure is blurred in place (the
 * layout stays) and screen readers read "مخفي" instead. The choice is a device preference.
 *
 * What a screen does for its figures to be hidden:
 * - Print an amount, count or percentage with `AmountText` (src/ui/AmountText.vue) — blurred, and read
 *   as "مخفي". KpiTile and SummaryFigure already do.
 * - Or put it, as fmt/fmtInt print it, alone in an element with the class `num`: while amounts are
 *   hidden, every `.num` is blurred, and the watcher below gives span-like ones the name "مخفي".
 *   A `.num` whose text is not a figure (a date, a time, a document number, a code, a phone) stays
 *   shown: it is told apart by its text, since fmt and fmtInt always group their digits in threes.
 * - A `.num` figure that is not the business's (the font scale's percentage) carries `data-shown`.
 * - A figure inside running text without `num` is not hidden. The count of a list in its heading
 *   ("البنود (7)") is left so on purpose: the rows below show it anyway, and a heading's name keeps whole.
 */

export const HIDE_CLASS = 'hide-amounts'
export const HIDDEN_TEXT = 'مخفي'

export function readHideAmounts(): boolean {
  return localStorage.getItem(storageKeys.hideAmounts) === 'true'
}

let watcher: Promise<typeof import('./figureWatcher')> | null = null

/** True while amounts are hidden; the eye button and AmountText follow it. */
export const amountsHidden = ref(readHideAmounts())

/** Applies the choice now: the class on <html> (which the CSS blurs by) and the names. */
export function applyHideAmounts(on: boolean): void {
  amountsHidden.value = on
  document.documentElement.classList.toggle(HIDE_CLASS, on)
  if (!on && !watcher) return
  // Until it has loaded, the CSS blurs every .num: a date may show blurred for a moment, an amount never plain.
  watcher ??= import('./figureWatcher')
  watcher.then((m) => m.watchFigures(amountsHidden.value, document.body, HIDDEN_TEXT)).catch(() => {})
}

/** The eye button and the settings row: remembers the choice on this device and applies it. */
export function setHideAmounts(on: boolean): void {
  localStorage.setItem(storageKeys.hideAmounts, String(on))
  applyHideAmounts(on)
}
