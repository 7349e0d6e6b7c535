/*
 * Serves read-only stock queries over HTTP: an item list with a search, one item's card with the
 * warehouses that hold it, and stock by warehouse, either as rows or as summary figures. Each
 * query runs on the database that ctx.db() gives at that moment, joins stock_qty to stock by
 * item_code = StockID, and has its rows mapped to the contract's answer types. The handlers share
 * no state between requests.
 */
import type { FastifyInstance } from 'fastify'
import type {
  StockItemAnswer,
  StockListAnswer,
  StockListItem,
  WarehouseAnswer,
  WarehouseStockRow,
  WarehouseSummaryEntry,
} from '../../../../src/access/contract'
import { foldedPattern } from '../../../db/index'
import { present, queryLimit, queryText, type OperationsContext } from './params'

export const stockTexts = {
  notFound: 'الصنف غير موجود',
} as const

/**
 * Shape asserted for SELECT *, not checked at run time: property names must match the table's
 * column names, letter case included, or the field reads as undefined.
 */
interface ItemRow {
  StockID: string
  Name: string
  Barcode: string | null
  Factory_code: string | null
  Unit: string | null
  Unit2: string | null
  Unit2_factor: number | null
  Unit3: string | null
  Unit3_factor: number | null
  Price1: number
  Price2: number | null
  Price3: number | null
  Price4: number | null
  Cost: number
  Vat: number
  Discontinued: number
}

export async function registerStockRoutes(app: FastifyInstance, ctx: OperationsContext): Promise<void> {
  app.get('/stock', async (request): Promise<StockListAnswer> => {
    const search = queryText(request.query, 'search').trim()
    const limit = queryLimit(request.query, 100, 5000)
    const like = foldedPattern(search)
    // An empty search makes the first condition true, so the list is unfiltered up to the limit.
    // The raw search is bound once for that test and the folded pattern three times, then the
    // limit: five values in the order of the placeholders. Items without a stock_qty row get a
    // total of 0 instead of null, through COALESCE.
    const items = ctx
      .db()
      .prepare<
        unknown[],
        {
          product_code: string
          product_name: string
          barcode: string | null
          unit: string | null
          selling_price: number
          cost_price: number
          total_qty: number
        }
      >(
        `SELECT s.StockID AS product_code, s.Name AS product_name, s.Barcode AS barcode, s.Unit AS unit,
           s.Price1 AS selling_price, s.Cost AS cost_price,
           COALESCE((SELECT SUM(q.qty) FROM stock_qty q WHERE q.item_code = s.StockID), 0) AS total_qty
         FROM stock s
         WHERE ? = '' OR search_fold(s.StockID) LIKE ? ESCAPE '\\' OR search_fold(s.Name) LIKE ? ESCAPE '\\'
           OR search_fold(s.Barcode) LIKE ? ESCAPE '\\'
         ORDER BY s.StockID
         LIMIT ?`,
      )
      .all(search, like, like, like, limit)
    return { success: true, items: items.map((i): StockListItem => present(i)) }
  })

  app.get<{ Params: { code: string } }>('/stock/:code', async (request, reply): Promise<StockItemAnswer> => {
    const db = ctx.db()
    const item = db
      .prepare<[string], ItemRow>('SELECT * FROM stock WHERE StockID = ?')
      .get(request.params.code)
    // The status is set on the reply before the body is returned; without it Fastify would send
    // this failure with status 200.
    if (!item) {
      reply.code(404)
      return { success: false, error: stockTexts.notFound }
    }
    const warehouses = db
      .prepare<[string], { warehouse_id: number; qty: number }>(
        // The warehouses that hold the item; the ERP keeps a zero row for every other one.
        'SELECT warehouse_id, qty FROM stock_qty WHERE item_code = ? AND qty <> 0 ORDER BY warehouse_id',
      )
      .all(item.StockID)
    return present({
      success: true,
      product_code: item.StockID,
      product_name: item.Name,
      barcode: item.Barcode,
      factory_code: item.Factory_code,
      unit: item.Unit,
      unit2: item.Unit2,
      unit2_factor: item.Unit2_factor,
      unit3: item.Unit3,
      unit3_factor: item.Unit3_factor,
      vat_rate: item.Vat,
      discontinued: item.Discontinued !== 0,
      cost_price: item.Cost,
      selling_price: item.Price1,
      selling_price2: item.Price2,
      selling_price3: item.Price3,
      selling_price4: item.Price4,
      warehouses,
    })
  })

  app.get('/warehouse', async (request): Promise<WarehouseAnswer> => {
    const store = queryText(request.query, 'store').trim()
    // Digits only, so Number(store) below is a whole, non-negative number: "007" asks for
    // warehouse 7, while "-1", "1.5" and "A" do not pass.
    const oneStore = /^\d+$/.test(store)
    if (queryText(request.query, 'summary') === '1') {
      // The tiles' figures without the rows: one line per warehouse that has a row (the store's alone with
      // `store`, none for a store that cannot be one, as its rows would be).
      if (store !== '' && !oneStore) return { success: true, summary: [] }
      // qty <> 0 is 1 or 0 in SQLite, so its sum counts the rows that hold something. Quantities
      // 5, 0 and -2 give count 2 and total 3.
      const figures = `SELECT warehouse_id, SUM(qty <> 0) AS count, SUM(CASE WHEN qty <> 0 THEN qty ELSE 0 END) AS total
          FROM stock_qty`
      const db = ctx.db()
      // GROUP BY matters even for a single warehouse: without it SQLite would return one row of
      // nulls for a warehouse that has no rows, where now the summary is empty.
      const summary = oneStore
        ? db
            .prepare<[number], WarehouseSummaryEntry>(`${figures} WHERE warehouse_id = ? GROUP BY warehouse_id`)
            .all(Number(store))
        : db.prepare<[], WarehouseSummaryEntry>(`${figures} GROUP BY warehouse_id ORDER BY warehouse_id`).all()
      return { success: true, summary }
    }
    // The LEFT JOIN keeps quantities whose item code is missing from stock; their name and unit
    // are null.
    const base = `SELECT q.warehouse_id, q.item_code AS product_code, s.Name AS product_name, q.qty, s.Unit AS unit
      FROM stock_qty q LEFT JOIN stock s ON s.StockID = q.item_code`
    const db = ctx.db()
    type Row = {
      warehouse_id: number
      product_code: string
      product_name: string | null
      qty: number
      unit: string | null
    }
    // Three cases: no store gives every warehouse's rows, a number gives that warehouse's, and any
    // other text gives an empty list with success still true.
    let rows: Row[]
    if (store === '') {
      rows = db.prepare<[], Row>(`${base} ORDER BY q.warehouse_id, q.item_code`).all()
    } else if (oneStore) {
      rows = db
        .prepare<[number], Row>(`${base} WHERE q.warehouse_id = ? ORDER BY q.item_code`)
        .all(Number(store))
    } else {
      rows = []
    }
    return { success: true, data: rows.map((r): WarehouseStockRow => present(r)) }
  })
}
