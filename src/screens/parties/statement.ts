import type { CustomerAnswer, InvoiceDetailAnswer, InvoiceLine, StatementMovement } from '@/access/contract'
import { isRecord, num, record, records, succeeded, text } from '@/access/answers'
import { MAIN_CURRENCY, currencyOf } from '@/access/money'
import { todayLocal } from '@/ui/dates'
import type { CsvCell, CsvTable } from '@/ui/csv'
import type { Period } from '@/ui/periods'
import { recentPeriodChips, recentRange, type RecentPeriod } from '@/ui/recentPeriods'
import { labelIn, partyTypeLabels } from './movementTypes'

// ── Amounts ───────────────────────────────────────────────────────────────

const threePlaces = new Intl.NumberFormat('en-US', { minimumFractionDigits: 3, maximumFractionDigits: 3 })

/** An amount of the statement: three decimals, "," grouping; anything that isn't a number gives "0.000". */
export function amount3(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '0.000'
  const printed = threePlaces.format(n)
  // "-0.000" after rounding is just zero.
  return printed === '-0.000' ? '0.000' : printed
}

// ── The party ─────────────────────────────────────────────────────────────

export interface Particulars {
  code: string
  name: string
  phone: string
  /** The town's name, else its code. */
  town: string
}

export function particulars(answer: unknown): Particulars | null {
  if (!succeeded(answer)) return null
  const party = record<CustomerAnswer>(answer)
  return {
    code: text(party.code),
    name: text(party.name).trim(),
    phone: text(party.phone).trim(),
    town: text(party.city_name).trim() || text(party.city),
  }
}

// ── Rows ──────────────────────────────────────────────────────────────────

/** A type key's label; an unknown key shows as it came. */
export function typeLabel(type: unknown): string {
  return labelIn(partyTypeLabels, text(type))
}

const debitTypes = new Set(['sales', 'delivery', 'debit_note'])

/** A movement's side: its flag when the gateway gives one, else its type. */
export function isDebit(movement: StatementMovement): boolean {
  const flag = movement.is_debit
  if (flag === null || flag === undefined) return debitTypes.has(text(movement.invoice_type))
  return flag === 1 || flag === '1' || flag === true
}

export type RowKind = 'opening' | 'movement' | 'totals'

export interface StatementRow {
  kind: RowKind
  /** Position of the movement from 1; empty on the opening and totals rows. */
  position: string
  date: string
  document: string
  type: string
  debit: string
  credit: string
  balance: string
  note: string
  /** The balance after the row, debit above zero. */
  running: number
}

export type Side = 'مدين' | 'دائن'

export interface Statement {
  rows: StatementRow[]
  totalDebit: number
  totalCredit: number
  /** The magnitude of total debit minus total credit, printed. */
  final: string
  side: Side
  /** The currency the answer says its amounts are in; the main one when it names none. */
  currency: string
}

/** The currency line of the statement's head: the main currency by its name, any other by its code. */
export function currencyName(currency: string): string {
  return currency === MAIN_CURRENCY ? 'شيقل جديد' : currency
}

const printedOrEmpty = (n: number) => (n === 0 ? '' : amount3(n))

/**
 * The table of a /statement answer. A positive opening is what the company owes the party, so it stands
 * in the credit column; a negative one in the debit column.
 */
export function buildStatement(answer: unknown, from: string): Statement {
  const source = record<{ opening: unknown; transactions: unknown; currency: unknown }>(answer)
  const opening = num(source.opening)
  const openingDebit = opening < 0 ? -opening : 0
  const openingCredit = opening > 0 ? opening : 0
  let running = openingDebit - openingCredit
  let totalDebit = openingDebit
  let totalCredit = openingCredit
  const rows: StatementRow[] = []
  if (Math.abs(opening) > 0.01) {
    rows.push({
      kind: 'opening',
      position: '',
      date: from,
      document: '',
      type: 'رصيد مدوّر',
      debit: printedOrEmpty(openingDebit),
      credit: printedOrEmpty(openingCredit),
      balance: amount3(Math.abs(running)),
      note: running > 0 ? 'مدين' : 'دائن',
      running,
    })
  }
  records<StatementMovement>(source.transactions).forEach((movement, i) => {
    const amount = Math.abs(num(movement.total_amount))
    const debit = isDebit(movement)
    if (debit) {
      running += amount
      totalDebit += amount
    } else {
      running -= amount
      totalCredit += amount
    }
    rows.push({
      kind: 'movement',
      position: String(i + 1),
      date: text(movement.invoice_date).slice(0, 10),
      document: text(movement.invoice_number),
      type: typeLabel(movement.invoice_type),
      debit: debit ? amount3(amount) : '',
      credit: debit ? '' : amount3(amount),
      balance: amount3(Math.abs(running)),
      note: text(movement.note),
      running,
    })
  })
  const side: Side = totalDebit > totalCredit ? 'مدين' : 'دائن'
  const final = amount3(Math.abs(totalDebit - totalCredit))
  rows.push({
    kind: 'totals',
    position: '',
    date: '',
    document: '',
    type: 'الرصيد',
    debit: amount3(totalDebit),
    credit: amount3(totalCredit),
    balance: final,
    note: side,
    running: totalDebit - totalCredit,
  })
  return { rows, totalDebit, totalCredit, final, side, currency: currencyOf(source.currency) }
}

export const STATEMENT_CSV_HEADER = [
  '##',
  'تاريخ السند',
  'رقم السند',
  'نوع السند',
  'مدين',
  'دائن',
  'الرصيد',
  'جانب الرصيد',
  'ملاحظات',
] as const

/** A printed amount of the table as the number it shows (three decimals); an empty cell stays empty. */
function shownAmount(printed: string): CsvCell {
  return printed === '' ? null : Number(printed.replaceAll(',', ''))
}

/**
 * The whole table as shown (opening row, movements with their running balance, totals row), every row and
 * not only those drawn so far, amounts as the numbers shown and the balance's side in a column of its own.
 */
export function statementCsv(statement: Pick<Statement, 'rows'>): CsvTable {
  return {
    header: STATEMENT_CSV_HEADER,
    rows: statement.rows.map((row) => [
      row.position === '' ? null : Number(row.position),
      row.date,
      row.document,
      row.type,
      shownAmount(row.debit),
      shownAmount(row.credit),
      shownAmount(row.balance),
      row.running > 0 ? 'مدين' : row.running < 0 ? 'دائن' : '',
      row.note,
    ]),
  }
}

/** Rows added to the table each time its end scrolls into view. */
export const ROWS_STEP = 100

/**
 * The rows the table draws: the first `count` of the opening and movement rows, and always the totals row
 * (the last), so a long statement draws what the eye reaches and grows as it is scrolled.
 */
export function drawnRows(rows: readonly StatementRow[], count: number): StatementRow[] {
  if (rows.length - 1 <= count) return [...rows]
  return [...rows.slice(0, count), rows[rows.length - 1]]
}

/**
 * Whether a statement answer can be shown: a record that did not say `success: false`. A failed one
 * would otherwise read as a settled account of 0.000 that can be printed and sent.
 */
export function statementReadable(answer: unknown): boolean {
  return isRecord(answer) && answer.success !== false
}

// ── Document items ────────────────────────────────────────────────────────

export interface ItemLine {
  code: string
  name: string
  qty: string
  price: string
  total: string
}

export function itemLines(answer: unknown): ItemLine[] {
  if (!succeeded(answer)) return []
  return records<InvoiceLine>((answer as InvoiceDetailAnswer).lines).map((line) => {
    const code = text(line.product_code)
    const qty = num(line.quantity)
    const price = num(line.unit_price)
    return {
      code,
      name: text(line.product_name) || code,
      // Quantities print as the gateway gives them.
      qty: line.quantity === undefined || line.quantity === null ? '0' : text(line.quantity),
      price: amount3(price),
      total: amount3(Math.abs(qty * price)),
    }
  })
}

// ── Periods ───────────────────────────────────────────────────────────────

export type StatementPeriod = RecentPeriod | 'all'

export const periodChips: readonly { id: StatementPeriod; label: string }[] = [...recentPeriodChips, { id: 'all', label: 'الكل' }]

export const ALL_FROM = '2020-01-01'

export function statementRange(period: StatementPeriod, now: Date = new Date()): Period {
  return period === 'all' ? { from: ALL_FROM, to: todayLocal(now) } : recentRange(period, now)
}

// ── Sharing ───────────────────────────────────────────────────────────────
