import { text } from './answers'
import type { BadgeKind } from '@/ui/badges'

// Document types by name, badge and colours, without their icons: what a screen that only names a document's
// type needs. format.ts adds the icons for the screens that show them.

export interface VoucherKind {
  label: string
  /** '' is the plain badge. */
  badge: BadgeKind | ''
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

function entry(label: string, badge: BadgeKind | '', iconBg: string, iconColor: string, rowBg: string): Readonly<VoucherKind> {
  return Object.freeze({ label, badge, iconBg, iconColor, rowBg })
}

const purchaseInvoice = entry(
  'فاتورة مشتريات',
  'warning',
  '#fef3c7',
  '#d97706',
  tint('#f59e0b', 4),
)

const voucherTypes: Record<string, Readonly<VoucherKind>> = {
  I: entry('فاتورة مبيعات', 'success', '#d1fae5', '#059669', tint('#10b981', 4)),
  K: purchaseInvoice,
  H: purchaseInvoice,
  A: entry('إرسالية مشتريات', 'warning', '#fff7ed', '#ea580c', tint('#ea580c', 3)),
  S: entry('مردود مبيعات', 'danger', '#fee2e2', '#dc2626', tint('#ef4444', 4)),
  M: entry('مردود مشتريات', 'pink', '#fce7f3', '#db2777', tint('#db2777', 3)),
  R: entry('سند قبض', 'info', '#dbeafe', '#2563eb', tint('#3b82f6', 3)),
  Q: entry('سند صرف', 'orange', '#ffedd5', '#c2410c', tint('#c2410c', 3)),
  P: entry('صرف عمولات/موظفين', 'purple', '#ede9fe', '#7c3aed', tint('#7c3aed', 3)),
  J: entry('سند قيد محاسبي', 'neutral', '#f1f5f9', '#64748b', ''),
  C: entry('إشعار دائن', 'info', '#dbeafe', '#2563eb', tint('#3b82f6', 3)),
  D: entry('إشعار مدين', 'danger', '#fee2e2', '#dc2626', tint('#ef4444', 3)),
  N: entry('تحويل بين المستودعات', 'purple', '#ede9fe', '#7c3aed', tint('#7c3aed', 3)),
  B: entry('إخراج بضاعة/تالف', 'amber', '#fef3c7', '#b45309', tint('#b45309', 3)),
  L: entry('فاتورة استيراد', 'teal', '#ccfbf1', '#0d9488', tint('#0d9488', 3)),
}

const unknownVoucher = entry('مستند', '', '#f1f5f9', '#64748b', '')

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

/** The letter of a document's type from its type key, else from its number's first letter (upper case only); '' when unknown. */
export function voucherLetter(number?: unknown, typeKey?: unknown): string {
  // A gateway may send a number as a JSON number; it is read as its text.
  const key = text(typeKey)
  if (key && Object.hasOwn(typeKeyLetters, key)) return typeKeyLetters[key]
  const id = text(number)
  // Point-of-sale numbers ("POS-A7") begin with the branch, not with a type letter.
  const letter = id && !id.startsWith('POS-') ? id.charAt(0) : ''
  return letter && Object.hasOwn(voucherTypes, letter) ? letter : ''
}

/** A document's type by name, badge and colours (format.ts's `voucherType` adds the icon). */
export function voucherKind(number?: unknown, typeKey?: unknown): Readonly<VoucherKind> {
  const letter = voucherLetter(number, typeKey)
  return letter ? voucherTypes[letter] : unknownVoucher
}
