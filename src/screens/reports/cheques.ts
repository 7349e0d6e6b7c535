import { code, dateText, num, record, records, text } from '@/access/answers'
import type { ChequeRecord, ChequesAnswer } from '@/access/contract'
import { todayLocal } from '@/ui/dates'
import { latinDigits } from './period'
import type { OverdueCheque } from './report'

export const MAX_OVERDUE = 15

const rankByName: Record<string, number> = {
  portfolio: 0,
  deposited: 1,
  collected: 2,
  returned: 3,
  under_collection: 4,
}

/**
 * A cheque state's rank: the names up to `under_collection` rank 0 to 4, a number (or a digit text, as the
 * state table reads it) is its own rank, anything else 99.
 */
export function chequeRank(status: unknown): number {
  const key = typeof status === 'number' ? String(status) : text(status).trim()
  if (/^\d+$/.test(key)) return Number(key)
  return Object.hasOwn(rankByName, key) ? rankByName[key] : 99
}

const realDate = /^\d{4}-\d{2}-\d{2}$/

/** The due date as YYYY-MM-DD, or empty when the cheque has none ("0000-00-00" stands for none). */
function dueDateOf(cheque: ChequeRecord): string {
  const date = latinDigits(dateText(cheque.due_date))
  return realDate.test(date) && !date.startsWith('0000') ? date : ''
}

/**
 * The cheques still in the portfolio or deposited (rank below 2) that fell due before today's local date,
 * oldest first, at most 15.
 */
export function overdueCheques(answer: unknown, now: Date = new Date()): OverdueCheque[] {
  const today = todayLocal(now)
  return records<ChequeRecord>(record<ChequesAnswer>(answer).cheques)
    .map((cheque) => ({ cheque, dueDate: dueDateOf(cheque) }))
    .filter(({ cheque, dueDate }) => chequeRank(cheque.status) < 2 && dueDate !== '' && dueDate < today)
    .sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0))
    .slice(0, MAX_OVERDUE)
    .map(({ cheque, dueDate }) => ({
      owner: text(cheque.entity_name).trim() || code(cheque.entity_code),
      amount: num(cheque.amount),
      dueDate,
    }))
}
