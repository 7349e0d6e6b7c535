import { code, num, record, records, succeeded, text } from '@/access/answers'
import type { WarehouseAnswer, WarehouseStockRow, WarehouseSummaryEntry } from '@/access/contract'
import { pathSegment } from '@/access/http'
import { matchesSearch, searchNeedle } from '@/access/fold'
import type { CsvTable } from '@/ui/csv'

/** The main warehouse's id; rows without an id belong to it. */
export const MAIN_WAREHOUSE = '0'

/** Pause after the last keystroke before the list is fetched and filtered again. */
export const SEARCH_PAUSE_MS = 300

export interface WarehouseTile {
  id: string
  name: string
  /** Rows with a quantity other than zero. */
  count: number
  /** Sum of those quantities. */
  total: number
}

export interface StockRow {
  code: string
  store: string
  qty: number
  name: string
  unit: string
}

/** A stock row's warehouse: missing, empty or zero is the main warehouse. */
export function warehouseId(value: unknown): string {
  if (value === 0) return MAIN_WAREHOUSE
  const id = code(value)
  return id === '' ? MAIN_WAREHOUSE : id
}

export function warehouseName(id: string): string {
  return id === MAIN_WAREHOUSE ? 'المستودع الرئيسي' : 'مستودع ' + id
}

function stockRows(answer: unknown): WarehouseStockRow[] {
  return succeeded(answer) ? records<WarehouseStockRow>(record<WarehouseAnswer>(answer).data) : []
}

// Ids written as plain whole numbers ("0", "12"; not "012" or "A1") sort first, by value.
const plainNumber = /^(0|[1-9][0-9]*)$/

/**
 * One tile per warehouse that has a row, even when all its quantities are zero. Plain numeric ids come
 * first in rising order (so the main warehouse leads), then the others in the order they first appear.
 */
export function warehouseTiles(answer: unknown): WarehouseTile[] {
  const byId = new Map<string, WarehouseTile>()
  const tileOf = (value: unknown) => {
    const id = warehouseId(value)
    let tile = byId.get(id)
    if (!tile) {
      tile = { id, name: warehouseName(id), count: 0, total: 0 }
      byId.set(id, tile)
    }
    return tile
  }
  const summary = succeeded(answer) ? record<WarehouseAnswer>(answer).summary : undefined
  if (Array.isArray(summary)) {
    // The figures asked for with `summary=1`; a gateway that does not know the key sends the rows instead.
    for (const entry of records<WarehouseSummaryEntry>(summary)) {
      const tile = tileOf(entry.warehouse_id)
      tile.count += num(entry.count)
      tile.total += num(entry.total)
    }
  } else {
    for (const row of stockRows(answer)) {
      const tile = tileOf(row.warehouse_id)
      const qty = num(row.qty)
      if (qty !== 0) {
        tile.count++
        tile.total += qty
      }
    }
  }
  const tiles = [...byId.values()]
  const numeric = tiles.filter((t) => plainNumber.test(t.id)).sort((a, b) => Number(a.id) - Number(b.id))
  const others = tiles.filter((t) => !plainNumber.test(t.id))
  return [...numeric, ...others]
}

/**
 * The rows with a quantity other than zero, in the answer's order, that match the search in the name or
 * the code (both folded as searches fold); an unsuccessful answer gives none.
 */
export function itemRows(answer: unknown, typed: string): StockRow[] {
  const key = searchNeedle(typed)
  const rows: StockRow[] = []
  for (const row of stockRows(answer)) {
    const qty = num(row.qty)
    if (qty === 0) continue
    const itemCode = text(row.product_code)
    const name = text(row.product_name) || itemCode
    if (!matchesSearch(key, name, itemCode)) continue
    rows.push({ code: itemCode, store: warehouseId(row.warehouse_id), qty, name, unit: text(row.unit) })
  }
  return rows
}

/** The item's own screen; a row without a code leads nowhere. */
export function itemPath(itemCode: string): string | undefined {
  return itemCode === '' ? undefined : '/items/' + pathSegment(itemCode)
}

// ── Export ─────────────────────────────────────────────────────────────────

export const STOCK_CSV_HEADER = ['كود الصنف', 'اسم الصنف', 'المستودع', 'الكمية', 'الوحدة'] as const

/** The chosen warehouse's rows as searched, the quantity as the gateway gave it. */
export function stockCsv(rows: readonly StockRow[]): CsvTable {
  return {
    header: STOCK_CSV_HEADER,
    rows: rows.map((row) => [row.code, row.name, warehouseName(row.store), row.qty, row.unit]),
  }
}
