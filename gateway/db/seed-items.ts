import type { Database } from 'better-sqlite3'

/**
 * A few items of the demo ERP turned into the odd cases a real catalogue holds, so every branch of the item
 * screens can be seen: no cost price (no margin), a cost above the price (a negative margin: a clearance
 * offer, named so), a second unit
 * without its factor, an item no warehouse holds, and one whose stock adds up below zero.
 */
export const itemEdgeCodes = {
  noCost: '001003',
  belowCost: '001004',
  unitWithoutFactor: '001005',
  notStocked: '001006',
  negativeStock: '001007',
} as const

export function seedItemEdges(db: Database): void {
  const codes = itemEdgeCodes
  db.prepare('UPDATE stock SET Cost = 0 WHERE StockID = ?').run(codes.noCost)
  db.prepare("UPDATE stock SET Cost = round(Price1 * 1.2, 2), Name = Name || ' - عرض تصفية' WHERE StockID = ?").run(codes.belowCost)
  db.prepare("UPDATE stock SET Unit2 = 'كرتونة', Unit2_factor = NULL WHERE StockID = ?").run(codes.unitWithoutFactor)
  db.prepare('UPDATE stock_qty SET qty = 0 WHERE item_code = ?').run(codes.notStocked)
  db.prepare('UPDATE stock_qty SET qty = CASE warehouse_id WHEN 0 THEN -14 ELSE 0 END WHERE item_code = ?').run(
    codes.negativeStock,
  )
  db.prepare('UPDATE stock_qty SET qty = 6 WHERE item_code = ? AND warehouse_id = 1').run(codes.negativeStock)
}
