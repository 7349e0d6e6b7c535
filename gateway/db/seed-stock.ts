import type { Database } from 'better-sqlite3'
import type { Rng } from './rng'

/** A store that was opened but holds nothing yet: the ERP keeps its rows, all at zero. */
export const emptyWarehouse = { id: 5, name: 'مستودع المرتجعات', town: 'نابلس', rows: 12 } as const

/**
 * Stock odds and ends the screens must show: a warehouse whose rows are all zero, and the latest document
 * pages stamped with the time of day, as the ERP writes them when a document is saved (a date bound
 * compared as plain text would drop those).
 */
export function seedStockExtras(db: Database, rng: Rng, opts: { today: string }): void {
  db.prepare('INSERT OR IGNORE INTO warehouses (StoreID, Name, Town) VALUES (?, ?, ?)').run(
    emptyWarehouse.id,
    emptyWarehouse.name,
    emptyWarehouse.town,
  )
  const items = db
    .prepare<[number], { StockID: string }>('SELECT StockID FROM stock ORDER BY StockID LIMIT ?')
    .all(emptyWarehouse.rows)
  const insert = db.prepare('INSERT OR IGNORE INTO stock_qty (item_code, warehouse_id, qty) VALUES (?, ?, 0)')
  for (const item of items) insert.run(item.StockID, emptyWarehouse.id)

  // Today's pages, and the newest day's pages of each stock document type (today may have none of a type).
  const pagesOf = db.prepare<[string], { id: string; date: string }>(
    `SELECT "Voucher ID" AS id, Date AS date FROM spage WHERE Date = ? ORDER BY "Voucher ID"`,
  )
  const newest = db.prepare<[string], { date: string | null }>(
    `SELECT MAX(Date) AS date FROM spage WHERE substr("Voucher ID", 1, 1) = ?`,
  )
  const stamped = new Map(pagesOf.all(opts.today).map((page) => [page.id, page.date]))
  for (const letter of ['A', 'N', 'B']) {
    const date = newest.get(letter)?.date
    if (!date) continue
    for (const page of pagesOf.all(date)) if (page.id.startsWith(letter)) stamped.set(page.id, page.date)
  }
  const stamp = db.prepare('UPDATE spage SET Date = ? WHERE "Voucher ID" = ?')
  for (const [id, date] of stamped) {
    const time = [rng.int(8, 17), rng.int(0, 59), rng.int(0, 59)].map((n) => String(n).padStart(2, '0')).join(':')
    stamp.run(`${date} ${time}`, id)
  }
}
