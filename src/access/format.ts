/*
 * Joins the kind that `voucherKind` picks for a document with an icon, and passes on the number
 * and date formatters from their own modules. `voucherType` resolves the kind first and then looks
 * in the module-wide `entries` map, building an entry only on a miss. Callers asking for the same
 * kind therefore share one object.
 */
import { markRaw, type Component } from 'vue'
import { voucherKind, voucherLetter, type VoucherKind } from './voucherKinds'
import IconArrowLeftRight from '~icons/bi/arrow-left-right'
import IconArrowReturnLeft from '~icons/bi/arrow-return-left'
import IconArrowReturnRight from '~icons/bi/arrow-return-right'
import IconBoxArrowUp from '~icons/bi/box-arrow-up'
import IconCartCheck from '~icons/bi/cart-check'
import IconCartPlus from '~icons/bi/cart-plus'
import IconCashCoin from '~icons/bi/cash-coin'
import IconFileEarmarkMinus from '~icons/bi/file-earmark-minus'
import IconFileEarmarkPlus from '~icons/bi/file-earmark-plus'
import IconFileEarmarkText from '~icons/bi/file-earmark-text'
import IconGlobe from '~icons/bi/globe'
import IconJournalBookmark from '~icons/bi/journal-bookmark'
import IconPersonCheck from '~icons/bi/person-check'
import IconTruck from '~icons/bi/truck'
import IconWallet2 from '~icons/bi/wallet2'

export { cls, fmt, fmtInt, type SignClass } from './numbers'
export { showDate as fmtDate } from '@/ui/dates'
export { voucherKind, type VoucherKind } from './voucherKinds'

// ── Document types ─────────────────────────────────────────────────────────

export interface VoucherTypeEntry extends VoucherKind {
  icon: Component
}

/**
 * K and H must keep the same icon: they share one cached entry, so whichever is asked for first
 * decides the icon for both.
 */
const icons: Record<string, Component> = {
  I: IconCartCheck,
  K: IconCartPlus,
  H: IconCartPlus,
  A: IconTruck,
  S: IconArrowReturnLeft,
  M: IconArrowReturnRight,
  R: IconCashCoin,
  Q: IconWallet2,
  P: IconPersonCheck,
  J: IconJournalBookmark,
  C: IconFileEarmarkPlus,
  D: IconFileEarmarkMinus,
  N: IconArrowLeftRight,
  B: IconBoxArrowUp,
  L: IconGlobe,
}

// One entry per kind (K and H share theirs), made the first time it is asked for.
const entries = new Map<Readonly<VoucherKind>, Readonly<VoucherTypeEntry>>()

/** A document's type (its look and its icon) from its type key, else from its number's first letter. */
export function voucherType(number?: unknown, typeKey?: unknown): Readonly<VoucherTypeEntry> {
  const kind = voucherKind(number, typeKey)
  // The map compares keys by identity, so this finds an entry only while `voucherKind` returns the
  // same object for the same kind.
  let found = entries.get(kind)
  if (!found) {
    // Frozen because every caller gets this same object; `markRaw` keeps Vue from making the icon
    // component reactive. A letter without an icon gets the general document one.
    found = Object.freeze({ ...kind, icon: markRaw(icons[voucherLetter(number, typeKey)] ?? IconFileEarmarkText) })
    entries.set(kind, found)
  }
  return found
}
