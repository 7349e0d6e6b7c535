import { text } from './answers'
import type { BadgeKind } from '@/ui/badges'

// Cheque states, kept apart from the document types so that a screen that reads cheques does not load every
// document type's icon.

export interface ChequeStatusEntry {
  label: string
  badge: BadgeKind
  bg: string
  color: string
}

function chequeEntry(
  label: string,
  badge: BadgeKind,
  bg: string,
  color: string,
): Readonly<ChequeStatusEntry> {
  return Object.freeze({ label, badge, bg, color })
}

const portfolio = chequeEntry('بالمحفظة', 'info', '#dbeafe', '#2563eb')
const deposited = chequeEntry('مودع في البنك', 'warning', '#fef3c7', '#d97706')
const collected = chequeEntry('محصّل', 'success', '#d1fae5', '#059669')
const returned = chequeEntry('مرتجع', 'danger', '#fee2e2', '#dc2626')
const underCollection = chequeEntry('تحت التحصيل', 'warning', '#fff7ed', '#c2410c')
const endorsed = chequeEntry('مظهّر (محوّل)', 'purple', '#ede9fe', '#7c3aed')
const delivered = chequeEntry('لدى العميل', 'teal', '#ccfbf1', '#0d9488')
const cancelled = chequeEntry('ملغي', 'neutral', '#f1f5f9', '#64748b')

/** The gateway gives a state by number or by name; both lead to the same entry. */
const chequeStates: Record<string, Readonly<ChequeStatusEntry>> = {
  '0': portfolio,
  portfolio,
  '1': deposited,
  deposited,
  '2': collected,
  collected,
  '3': returned,
  returned,
  '4': underCollection,
  under_collection: underCollection,
  '5': endorsed,
  endorsed,
  delivered,
  '8': cancelled,
  cancelled,
}

/** A cheque state's label and look; an unknown state gets "حالة " and the state itself. */
export function chequeStatus(state: unknown): Readonly<ChequeStatusEntry> {
  const key = text(state).trim()
  if (Object.hasOwn(chequeStates, key)) return chequeStates[key]
  return chequeEntry(`حالة ${text(state)}`, 'info', '#f1f5f9', '#64748b')
}

