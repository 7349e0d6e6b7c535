import { code as codeOf, dateText, isRecord, num, records, text } from '@/access/answers'
import { recentRange } from '@/ui/recentPeriods'
import { expensesRange, type ExpensePeriod } from './expenses'
import { labelIn, voucherTypeLabels } from './movementTypes'

export { expenseDetailPath, expensePeriodChips } from './expenses'

/** The dates of a period; the quarter here is the last three months, not the calendar quarter. */
export function detailRange(
  period: ExpensePeriod,
  entered: { from: string; to: string },
  now: Date = new Date(),
): { from: string; to: string } {
  return period === 'quarter' ? recentRange('3months', now) : expensesRange(period, entered, now)
}

export function entryType(type: string): string {
  return labelIn(voucherTypeLabels, type)
}

export interface DetailEntry {
  party: string
  date: string
  number: string
  /** The type's label; empty when the entry has no type. */
  type: string
  note: string
  amount: number
}

export interface PartyShare {
  name: string
  count: number
  total: number
  /** Percent of the first party's total. */
  share: number
}

export interface ExpenseDetail {
  /**
   * Null in emptyDetail; readExpenseDetail fills it even when the answer names no account.
   */
  account: { code: string; name: string } | null
  total: number
  entries: DetailEntry[]
  parties: PartyShare[]
}

export const emptyDetail: ExpenseDetail = { account: null, total: 0, entries: [], parties: [] }

/** The detail of a successful answer, or null (the screen then keeps what it showed). */
export function readExpenseDetail(answer: unknown, routeCode: string): ExpenseDetail | null {
  // Only the boolean true counts as success; 1 or "true" gives null.
  if (!isRecord(answer) || answer.success !== true) return null
  // Code and name fall back separately, so an account with a code but no name is named by the
  // route code, not by its own.
  const account = isRecord(answer.account)
    ? { code: codeOf(answer.account.code) || routeCode, name: text(answer.account.name) || routeCode }
    : { code: routeCode, name: routeCode }
  const entries = records(answer.entries).map((e): DetailEntry => ({
    party: text(e.counterpart) || text(e.entity_name) || 'بدون طرف',
    date: dateText(e.entry_date),
    number: text(e.voucher_number),
    type: entryType(text(e.invoice_type)),
    note: text(e.note),
    amount: num(e.amount),
  }))
  const summary = records(answer.partySummary).map((p) => ({
    name: text(p.name),
    count: num(p.count),
    total: num(p.total),
  }))
  // With a first total of zero or less the division would fail or flip signs, so 1 takes its
  // place.
  const reference = summary.length && summary[0].total > 0 ? summary[0].total : 1
  // The clamp keeps shares within 0 to 100: against a first total of 10, a total of 14 gives 100
  // and -3 gives 0.
  const parties = summary.map((p) => ({
    ...p,
    share: Math.max(0, Math.min(100, (p.total / reference) * 100)),
  }))
  // The total is the answer's own figure, not a sum of the entries.
  return { account, total: num(answer.total), entries, parties }
}
