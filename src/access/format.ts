import { markRaw, type Component } from 'vue'
import { text } from './answers'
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
import type { BadgeKind } from '@/ui/badges'

export { cls, fmt, fmtDate, fmtInt, type SignClass } from './numbers'

// ── Document types ─────────────────────────────────────────────────────────

export interface VoucherTypeEntry {
  label: string
  /** '' is the plain badge. */
  badge: BadgeKind | ''
  icon: Component
  iconBg: string
  iconColor: string
  /** A faint tint for the document's list row; '' for none. */
  rowBg: string
}

/** A colour at a low opacity, for row tints. */
function tint(hex: string, percent: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  return `rgb(${r} ${g} ${b} / ${percent}%)`
}

function entry(
  label: string,
  badge: BadgeKind | '',
  icon: Component,
  iconBg: string,
  iconColor: string,
  rowBg: string,
): Readonly<VoucherTypeEntry> {
  return Object.freeze({ label, badge, icon: markRaw(icon), iconBg, iconColor, rowBg })
}

const purchaseInvoice = entry(
  'فاتورة مشتريات',
  'warning',
  IconCartPlus,
  '#fef3c7',
  '#d97706',
  tint('#f59e0b', 4),
)

const voucherTypes: Record<string, Readonly<VoucherTypeEntry>> = {
  I: entry('فاتورة مبيعات', 'success', IconCartCheck, '#d1fae5', '#059669', tint('#10b981', 4)),
  K: purchaseInvoice,
  H: purchaseInvoice,
  A: entry('إرسالية مشتريات', 'warning', IconTruck, '#fff7ed', '#ea580c', tint('#ea580c', 3)),
  S: entry('مردود مبيعات', 'danger', IconArrowReturnLeft, '#fee2e2', '#dc2626', tint('#ef4444', 4)),
  M: entry('مردود مشتريات', 'pink', IconArrowReturnRight, '#fce7f3', '#db2777', tint('#db2777', 3)),
  R: entry('سند قبض', 'info', IconCashCoin, '#dbeafe', '#2563eb', tint('#3b82f6', 3)),
  Q: entry('سند صرف', 'orange', IconWallet2, '#ffedd5', '#c2410c', tint('#c2410c', 3)),
  P: entry('صرف عمولات/موظفين', 'purple', IconPersonCheck, '#ede9fe', '#7c3aed', tint('#7c3aed', 3)),
  J: entry('سند قيد محاسبي', 'neutral', IconJournalBookmark, '#f1f5f9', '#64748b', ''),
  C: entry('إشعار دائن', 'info', IconFileEarmarkPlus, '#dbeafe', '#2563eb', tint('#3b82f6', 3)),
  D: entry('إشعار مدين', 'danger', IconFileEarmarkMinus, '#fee2e2', '#dc2626', tint('#ef4444', 3)),
  N: entry('تحويل بين المستودعات', 'purple', IconArrowLeftRight, '#ede9fe', '#7c3aed', tint('#7c3aed', 3)),
  B: entry('إخراج بضاعة/تالف', 'amber', IconBoxArrowUp, '#fef3c7', '#b45309', tint('#b45309', 3)),
  L: entry('فاتورة استيراد', 'teal', IconGlobe, '#ccfbf1', '#0d9488', tint('#0d9488', 3)),
}

const unknownVoucher = entry('مستند', '', IconFileEarmarkText, '#f1f5f9', '#64748b', '')

/** The gateway's `invoice_type` keys and their prefix letters. */
const typeKeyLetters: Record<string, string> = {
  sales: 'I',
  purchase: 'K',
  sales_return: 'S',
  purchase_return: 'M',
  receipt: 'R',
  payment: 'Q',
  journal: 'J',
  transfer: 'N',
  stock_out: 'B',
  delivery: 'A',
  credit_note: 'C',
  debit_note: 'D',
}

/** A document's type from its type key, else from its number's first letter (upper case only). */
export function voucherType(number?: unknown, typeKey?: unknown): Readonly<VoucherTypeEntry> {
  // A gateway may send a number as a JSON number; it is read as its text.
  const key = text(typeKey)
  if (key && Object.hasOwn(typeKeyLetters, key)) return voucherTypes[typeKeyLetters[key]]
  const id = text(number)
  // Point-of-sale numbers ("POS-A7") begin with the branch, not with a type letter.
  const letter = id && !id.startsWith('POS-') ? id.charAt(0) : ''
  return letter && Object.hasOwn(voucherTypes, letter) ? voucherTypes[letter] : unknownVoucher
}
