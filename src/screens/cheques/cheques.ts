import { num, record, records, succeeded, text } from '@/access/answers'
import type { ChequeRecord, ChequesAnswer, ChequeSummaryEntry } from '@/access/contract'
import { chequeStatus } from '@/access/chequeStates'
import { currencyOf, MAIN_CURRENCY, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import { foldSearch, searchNeedle } from '@/access/fold'
import type { CsvTable } from '@/ui/csv'
import { hitLimit } from '@/ui/listLimit'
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
  /** Upper case; the main currency when the gateway names none. */
  currency: string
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

export type TileState = 'portfolio' | 'deposited' | 'collected' | 'returned'

/** Each tile's totals by currency, the main currency first. */
export type StateTotals = Record<TileState, CurrencyTotal[]>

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
    currency: currencyOf(c.currency_code),
    custId,
    custName,
    ownerName,
    bankName: text(c.bank_name) || text(c.bank_id),
    dueDate,
  }
}

function haystack(row: ChequeRow): string {
  return (row.haystack ??= foldSearch([row.custName, row.ownerName, row.cheqNum, row.custId].join(SEP)))
}

/** Worked out for the rows on screen only, so loading 5,000 cheques does not test 5,000 dates. */
export function rowOverdue(row: Pick<ChequeRow, 'status' | 'dueDate'>, today: string): boolean {
  return isOverdue(row.status, row.dueDate, today)
}

export interface ChequeList {
  rows: ChequeRow[]
  totals: StateTotals
  /**
   * The tiles show the gateway's summary although the cheques are in several currencies: the list was cut
   * at its limit, so it cannot be summed by currency, and the summary adds the currencies together.
   */
  mixed: boolean
  /** The answer held as many cheques as were asked for: there may be more. */
  cut: boolean
}

export function emptyTotals(): StateTotals {
  const none = () => [{ currency: MAIN_CURRENCY, amount: 0, count: 0 }]
  return { portfolio: none(), deposited: none(), collected: none(), returned: none() }
}

const isTileState = (state: string): state is TileState => (totalStates as readonly string[]).includes(state)

/** The gateway's summary in one currency; entries that fall on one tile (an empty state is portfolio) add up. */
function summaryTotals(summary: unknown, currency: string): StateTotals {
  const totals = emptyTotals()
  for (const entry of records<ChequeSummaryEntry>(summary)) {
    const state = stateName(entry.status)
    if (!isTileState(state)) continue
    const sum = totals[state][0]
    sum.currency = currency
    sum.amount += num(entry.total)
    sum.count += num(entry.count)
  }
  return totals
}

/** The tiles worked out from the listed cheques, each currency apart. */
function rowTotals(rows: readonly ChequeRow[]): StateTotals {
  const byState = new Map<TileState, ChequeRow[]>(totalStates.map((s) => [s, []]))
  for (const row of rows) if (isTileState(row.status)) byState.get(row.status)!.push(row)
  const totals = emptyTotals()
  for (const [state, list] of byState) {
    totals[state] = totalsByCurrency(
      list,
      (r) => r.amount,
      (r) => r.currency,
    )
  }
  return totals
}

/**
 * Rows and state totals from a list answer asked for with `limit`; anything but `success: true` gives
 * none. The gateway's summary has no currency: with cheques in several currencies the tiles are summed
 * by currency from the rows, as long as the rows are all there is.
 */
export function chequeList(answer: unknown, limit = 0): ChequeList {
  if (!succeeded(answer)) return { rows: [], totals: emptyTotals(), mixed: false, cut: false }
  const a = record<ChequesAnswer>(answer)
  const rows = records<ChequeRecord>(a.cheques).map(chequeRow)
  const cut = hitLimit(rows.length, limit)
  const currencies = new Set(rows.map((r) => r.currency))
  if (currencies.size > 1 && !cut) return { rows, totals: rowTotals(rows), mixed: false, cut }
  const only = currencies.size === 1 ? [...currencies][0] : MAIN_CURRENCY
  return { rows, totals: summaryTotals(a.summary, only), mixed: currencies.size > 1, cut }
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
  const needle = searchNeedle(filter.search)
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
  'العملة',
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
      row.currency,
    ]),
  }
}
