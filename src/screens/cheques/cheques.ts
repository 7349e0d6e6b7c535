import { num, record, records, succeeded, text } from '@/access/answers'
import type { ChequeRecord, ChequesAnswer, ChequeSummaryEntry } from '@/access/contract'
import { chequeStatus } from '@/access/chequeStates'
import type { CsvTable } from '@/ui/csv'
import { isOverdue, stateName } from './chequeRules'

/** One row of the cheques list. */
export interface ChequeRow {
  voucherId: string
  cheqNum: string
  /** "1" received, "2" issued; anything else counts as received except under the direction tabs. */
  chequeType: string
  /** The state's name (numbers read as their names). */
  status: string
  amount: number
  custId: string
  custName: string
  ownerName: string
  bankName: string
  dueDate: string
  /**
   * Every searched field, case folded and joined, so a keystroke scans one text per row. Filled at the
   * first search, not while the list loads.
   */
  haystack?: string
}

export type StateTotals = Record<'portfolio' | 'deposited' | 'collected' | 'returned', number>

/** States with a chip of their own, in chip order, with the chip's label. `cancelled` has none. */
export const stateChips: readonly { id: string; label: string }[] = [
  { id: 'portfolio', label: 'بالمحفظة' },
  { id: 'deposited', label: 'مودعة' },
  { id: 'collected', label: 'محصّلة' },
  { id: 'returned', label: 'مرتجعة' },
  { id: 'under_collection', label: 'تحت التحصيل' },
  { id: 'endorsed', label: 'مظهّرة' },
  { id: 'delivered', label: 'لدى العميل' },
]

const totalStates = ['portfolio', 'deposited', 'collected', 'returned'] as const

// A separator no typed text contains, so a search never matches across two fields.
const SEP = '\u0000'

export function chequeRow(c: Partial<ChequeRecord>): ChequeRow {
  const status = stateName(c.status)
  const custName = text(c.entity_name)
  const ownerName = text(c.owner_name)
  const cheqNum = text(c.cheque_number)
  const custId = text(c.entity_code)
  const dueDate = text(c.due_date).slice(0, 10)
  return {
    voucherId: text(c.cheque_id),
    cheqNum,
    chequeType: text(c.cheque_type).trim(),
    status,
    amount: num(c.amount),
    custId,
    custName,
    ownerName,
    bankName: text(c.bank_name) || text(c.bank_id),
    dueDate,
  }
}

function haystack(row: ChequeRow): string {
  return (row.haystack ??= [row.custName, row.ownerName, row.cheqNum, row.custId].join(SEP).toLowerCase())
}

/** Worked out for the rows on screen only, so loading 5,000 cheques does not test 5,000 dates. */
export function rowOverdue(row: Pick<ChequeRow, 'status' | 'dueDate'>, today: string): boolean {
  return isOverdue(row.status, row.dueDate, today)
}

export interface ChequeList {
  rows: ChequeRow[]
  totals: StateTotals
}

export function emptyTotals(): StateTotals {
  return { portfolio: 0, deposited: 0, collected: 0, returned: 0 }
}

/** Rows and state totals from a list answer; anything but `success: true` gives none. */
export function chequeList(answer: unknown): ChequeList {
  const totals = emptyTotals()
  if (!succeeded(answer)) return { rows: [], totals }
  const a = record<ChequesAnswer>(answer)
  const rows = records<ChequeRecord>(a.cheques).map(chequeRow)
  for (const entry of records<ChequeSummaryEntry>(a.summary)) {
    const state = stateName(entry.status)
    if ((totalStates as readonly string[]).includes(state)) totals[state as keyof StateTotals] = num(entry.total)
  }
  return { rows, totals }
}

export interface DirectionCounts {
  all: number
  incoming: number
  outgoing: number
}

export function directionCounts(rows: readonly ChequeRow[]): DirectionCounts {
  let incoming = 0
  let outgoing = 0
  for (const row of rows) {
    if (row.chequeType === '1') incoming++
    else if (row.chequeType === '2') outgoing++
  }
  return { all: rows.length, incoming, outgoing }
}

/** "الكل" and a chip for each state present among the rows, in chip order. */
export function presentStateChips(rows: readonly ChequeRow[]): { id: string; label: string }[] {
  const present = new Set(rows.map((r) => r.status))
  return [{ id: '', label: 'الكل' }, ...stateChips.filter((chip) => present.has(chip.id))]
}

export interface ChequeFilter {
  /** '', "1" or "2". */
  direction: string
  /** '' or a state name. */
  state: string
  search: string
  /** Only cheques overdue on `today` that fell due on `from` or later. */
  overdue?: { today: string; from: string } | null
}

export function filterCheques(rows: readonly ChequeRow[], filter: ChequeFilter): ChequeRow[] {
  const needle = filter.search.trim().toLowerCase()
  const { direction, state, overdue } = filter
  if (!direction && !state && !needle && !overdue) return rows as ChequeRow[]
  return rows.filter(
    (row) =>
      (!direction || row.chequeType === direction) &&
      (!state || row.status === state) &&
      (!overdue || (rowOverdue(row, overdue.today) && row.dueDate >= overdue.from)) &&
      (!needle || haystack(row).includes(needle)),
  )
}

/** The row's first line: the party's name, else its code. */
export function partyName(row: Pick<ChequeRow, 'custName' | 'custId'>): string {
  return row.custName || row.custId
}

/** The drawer, shown only when it is someone other than the party. */
export function drawerLine(row: Pick<ChequeRow, 'ownerName' | 'custName'>): string {
  return row.ownerName && row.ownerName !== row.custName ? 'محرر: ' + row.ownerName : ''
}

// ── Export ─────────────────────────────────────────────────────────────────

export const CHEQUES_CSV_HEADER = [
  'الاتجاه',
  'الطرف',
  'كود الطرف',
  'المحرر',
  'البنك',
  'رقم الشيك',
  'الحالة',
  'تاريخ الاستحقاق',
  'المبلغ',
] as const

/** The rows shown (after the tab, chip and search), one line each, the amount as a plain number. */
export function chequesCsv(rows: readonly ChequeRow[]): CsvTable {
  return {
    header: CHEQUES_CSV_HEADER,
    rows: rows.map((row) => [
      row.chequeType === '2' ? 'صادر' : 'وارد',
      partyName(row),
      row.custId,
      row.ownerName,
      row.bankName,
      row.cheqNum,
      chequeStatus(row.status).label,
      row.dueDate,
      row.amount,
    ]),
  }
}
