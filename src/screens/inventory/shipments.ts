import { code, dateText, num, text } from '@/access/answers'
import type { BridgeResult } from '@/access/dataProvider'
import { sqlString } from '@/access/sql'
import { periodRange, type Period, type PeriodPreset } from '@/ui/periods'

/** At most this many documents per period. */
export const SHIPMENT_LIMIT = 200

/** The document types listed, by the first letter of their number. */
export const SHIPMENT_LETTERS = ['A', 'N', 'B'] as const

export const shipmentTypeChips: { id: string; label: string }[] = [
  { id: '', label: 'الكل' },
  { id: 'A', label: 'إرساليات مشتريات' },
  { id: 'N', label: 'تحويل مستودعات' },
  { id: 'B', label: 'إخراج بضاعة' },
]

export const shipmentPresets: PeriodPreset[] = ['week', 'month', 'year', 'all', 'custom']

export interface ShipmentRow {
  id: string
  /** YYYY-MM-DD: a time of day the ERP adds is left out, the row has no room for it. */
  date: string
  /** The amount without its sign. */
  balance: number
  /** The name recorded on the document, trimmed; empty when none. */
  name: string
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day after a YYYY-MM-DD date; '' for a text that is not such a date. */
export function nextDay(date: string): string {
  const m = isoDate.exec(date)
  if (!m) return ''
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1))
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 10)
}

/** The period's bounds, both days included; null for `all`. */
export function shipmentBounds(preset: PeriodPreset, custom: Period, now: Date = new Date()): Period | null {
  if (preset === 'all') return null
  return periodRange(preset, custom, now)
}

/**
 * The documents query. The last day is kept whole by comparing with the next day's start, since the ERP's
 * `Date` may carry a time of day ("2026-12-24 14:05:00" sorts after "2026-12-24").
 */
export function documentsSql(bounds: Period | null): string {
  const types = SHIPMENT_LETTERS.map((letter) => `"Voucher ID" LIKE ${sqlString(letter + '%')}`).join(' OR ')
  let where = `(${types})`
  if (bounds) {
    const after = nextDay(bounds.to)
    where += ` AND Date >= ${sqlString(bounds.from)}`
    where += after ? ` AND Date < ${sqlString(after)}` : ` AND Date <= ${sqlString(bounds.to)}`
  }
  return `SELECT "Voucher ID", Date, Curr, Balance FROM spage WHERE ${where} ORDER BY Date DESC LIMIT ${SHIPMENT_LIMIT}`
}

/** The names query for the purchase deliveries among `ids`; null when there are none. */
export function namesSql(ids: readonly string[]): string | null {
  const deliveries = [...new Set(ids.filter((id) => id.startsWith('A')))]
  if (deliveries.length === 0) return null
  return `SELECT VoucherID, Name FROM cpage WHERE VoucherID IN (${deliveries.map(sqlString).join(', ')}) LIMIT ${SHIPMENT_LIMIT}`
}

/** A column's index by name (the bridge sends them), else its place in the query. */
function columnAt(result: Pick<BridgeResult, 'columns'>, name: string, place: number): number {
  const at = result.columns.indexOf(name)
  return at >= 0 ? at : place
}

/** The document numbers of a documents answer, in its order. */
export function documentIds(docs: BridgeResult): string[] {
  const at = columnAt(docs, 'Voucher ID', 0)
  return docs.success ? docs.rows.map((row) => code(row[at])).filter(Boolean) : []
}

/** Each document's trimmed name from a names answer; an unsuccessful one gives none. */
export function documentNames(names: BridgeResult | null): Map<string, string> {
  const map = new Map<string, string>()
  if (!names?.success) return map
  const idAt = columnAt(names, 'VoucherID', 0)
  const nameAt = columnAt(names, 'Name', 1)
  for (const row of names.rows) {
    const id = code(row[idAt])
    if (id) map.set(id, text(row[nameAt]).trim())
  }
  return map
}

/** The rows of a documents answer in its order, with the names found; a failed query gives none. */
export function shipmentRows(docs: BridgeResult, names: Map<string, string>): ShipmentRow[] {
  if (!docs.success) return []
  const idAt = columnAt(docs, 'Voucher ID', 0)
  const dateAt = columnAt(docs, 'Date', 1)
  const balanceAt = columnAt(docs, 'Balance', 3)
  const rows: ShipmentRow[] = []
  for (const row of docs.rows) {
    const id = code(row[idAt])
    // LIKE may fold case; only the ERP's own upper-case letters are these types.
    if (!(SHIPMENT_LETTERS as readonly string[]).includes(id.charAt(0))) continue
    rows.push({ id, date: dateText(row[dateAt]), balance: Math.abs(num(row[balanceAt])), name: names.get(id) ?? '' })
  }
  return rows
}

export function ofType(rows: readonly ShipmentRow[], letter: string): ShipmentRow[] {
  return letter ? rows.filter((row) => row.id.startsWith(letter)) : [...rows]
}

export function shipmentTotals(rows: readonly ShipmentRow[]): { count: number; total: number } {
  return { count: rows.length, total: rows.reduce((sum, row) => sum + row.balance, 0) }
}
