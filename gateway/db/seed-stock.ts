import type { Database } from 'better-sqlite3'
import type { Rng } from './rng'

/** A store that was opened but holds nothing yet: the ERP keeps its rows, all at zero. */
export const emptyWarehouse = { id: 5, name: 'مستودع المرتجعات', town: 'نابلس', rows: 12 } as const

/**
 * Stock odds and ends the screens must show: a warehouse whose rows are all zero, and document pages of
 * today stamped with the time of day, as the ERP writes them when a document is saved (a date bound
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

  const today = db
    .prepare<[string], { id: string }>(
      `SELECT "Voucher ID" AS id FROM spage WHERE Date = ? ORDER BY "Voucher ID"`,
    )
    .all(opts.today)
  const stamp = db.prepare('UPDATE spage SET Date = ? WHERE "Voucher ID" = ?')
  for (const page of today) {
    const time = [rng.int(8, 17), rng.int(0, 59), rng.int(0, 59)].map((n) => String(n).padStart(2, '0')).join(':')
    stamp.run(`${opts.today} ${time}`, page.id)
  }
}
