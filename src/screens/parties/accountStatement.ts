import { code as codeOf, dateText, isRecord, num, records, text } from '@/access/answers'
import { fmt } from '@/access/numbers'
import type { CsvTable } from '@/ui/csv'
import { todayLocal } from '@/ui/dates'
import { recentPeriodChips, recentRange, type RecentPeriod } from '@/ui/recentPeriods'
import { labelIn, partyTypeLabels } from './movementTypes'

export type StatementPeriod = RecentPeriod | 'all' | 'custom'
export type SideFilter = 'all' | 'debit' | 'credit'
export type SortOrder = 'date-desc' | 'date-asc' | 'amount-desc'

export const periodChips: { id: StatementPeriod; label: string }[] = [
  ...recentPeriodChips,
  { id: 'all', label: 'الكل' },
  { id: 'custom', label: 'مخصص' },
]

export const sideOptions: { id: SideFilter; label: string }[] = [
  { id: 'all', label: 'كل الحركات' },
  { id: 'debit', label: 'مدين فقط' },
  { id: 'credit', label: 'دائن فقط' },
]

export const sortOptions: { id: SortOrder; label: string }[] = [
  { id: 'date-desc', label: 'الأحدث أولاً' },
  { id: 'date-asc', label: 'الأقدم أولاً' },
  { id: 'amount-desc', label: 'الأكبر مبلغاً' },
]

export const EARLIEST = '2000-01-01'

/** The dates a period asks for; `custom` takes the entered dates. */
export function statementRange(
  period: StatementPeriod,
  entered: { from: string; to: string },
  now: Date = new Date(),
): { from: string; to: string } {
  const today = todayLocal(now)
  if (period === 'all') return { from: EARLIEST, to: today }
  if (period === 'custom') return { from: entered.from || EARLIEST, to: entered.to || today }
  return recentRange(period, now)
}

/** The period on entry: `custom` with the address's dates when it gives both. */
export function entryPeriod(query: Record<string, unknown>): {
  period: StatementPeriod
  from: string
  to: string
} {
  const pick = (value: unknown) => text(Array.isArray(value) ? value[0] : value)
  const from = pick(query.from)
  const to = pick(query.to)
  return from && to ? { period: 'custom', from, to } : { period: 'month', from: '', to: '' }
}

export interface HeldAccount {
  code: string
  name: string
  currency: string
}

/**
 * The account from an /accounts answer, or null when it did not succeed (the next load asks again). A code
 * the chart does not hold stands as its own name, in NIS.
 */
export function accountFrom(answer: unknown, code: string): HeldAccount | null {
  if (!isRecord(answer) || answer.success !== true) return null
  const entry = records(answer.accounts).find((a) => codeOf(a.code) === code)
  if (!entry) return { code, name: code, currency: 'NIS' }
  return { code, name: text(entry.name) || code, currency: text(entry.currency) }
}

/** The type's label; an absent or empty type is a plain entry. */
export function movementType(type: string): string {
  return type ? labelIn(partyTypeLabels, type) : 'قيد'
}

export interface MovementRow {
  /** Position in the answer; keys the row and keeps sorts stable. */
  index: number
  date: string
  number: string
  type: string
  amount: number
  debit: boolean
  running: number
  counterpart: string
}

export interface Statement {
  opening: number
  totalDebit: number
  totalCredit: number
  closing: number
  rows: MovementRow[]
}

export const emptyStatement: Statement = { opening: 0, totalDebit: 0, totalCredit: 0, closing: 0, rows: [] }

/** Rows with their running balance; a positive opening is a debit balance. */
export function readStatement(answer: unknown): Statement {
  const record = isRecord(answer) ? answer : {}
  const opening = num(record.opening)
  let running = opening
  let totalDebit = 0
  let totalCredit = 0
  const rows = records(record.transactions).map((t, index): MovementRow => {
    const amount = Math.abs(num(t.total_amount))
    const debit = t.is_debit === 1 || t.is_debit === '1' || t.is_debit === true
    if (debit) {
      running += amount
      totalDebit += amount
    } else {
      running -= amount
      totalCredit += amount
    }
    return {
      index,
      date: dateText(t.invoice_date),
      number: text(t.invoice_number),
      type: movementType(text(t.invoice_type)),
      amount,
      debit,
      running,
      counterpart: text(t.counterpart),
    }
  })
  return { opening, totalDebit, totalCredit, closing: running, rows }
}

/** The shown rows; totals and running balances stay those of the whole period. */
export function filterRows(
  rows: readonly MovementRow[],
  side: SideFilter,
  sort: SortOrder,
  minimum: number | string | null,
): MovementRow[] {
  let shown = rows.filter((r) => side === 'all' || (side === 'debit' ? r.debit : !r.debit))
  const min = typeof minimum === 'number' ? minimum : num(minimum)
  if (Number.isFinite(min) && min !== 0) shown = shown.filter((r) => r.amount >= min)
  if (sort === 'date-desc') shown = [...shown].reverse()
  else if (sort === 'amount-desc') shown = [...shown].sort((a, b) => b.amount - a.amount || a.index - b.index)
  return shown
}

/** Exactly two decimals with grouping; anything that is not a number gives "0.00". */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : num(value, Number.NaN)
  if (!Number.isFinite(n)) return '0.00'
  const printed = fmt(n)
  return printed.includes('.') ? printed : `${printed}.00`
}

/** "(مدين)" above zero, "(دائن)" below, nothing at zero. */
export function sideWord(balance: number): string {
  if (balance > 0) return '(مدين)'
  if (balance < 0) return '(دائن)'
  return ''
}

// ── Export ─────────────────────────────────────────────────────────────────

export const MOVEMENTS_CSV_HEADER = ['التاريخ', 'رقم السند', 'النوع', 'الطرف المقابل', 'المبلغ', 'الرصيد', 'جانب الرصيد'] as const

/**
 * The movements shown (side, order and minimum applied): the amount signed as shown (a debit plus, a
 * credit minus), the running balance as shown with its side beside it.
 */
export function movementsCsv(rows: readonly MovementRow[]): CsvTable {
  return {
    header: MOVEMENTS_CSV_HEADER,
    rows: rows.map((row) => [
      row.date,
      row.number,
      row.type,
      row.counterpart,
      row.debit ? row.amount : -row.amount,
      Math.abs(row.running),
      sideWord(row.running).slice(1, -1),
    ]),
  }
}
