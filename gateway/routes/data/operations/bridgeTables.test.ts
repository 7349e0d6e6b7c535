/*
 * Runs the screens' SQL texts on a fixture database and checks the columns and rows that come back
 * for orders, the map and shipments. One fixture is opened before the tests, shared through `fx`
 * and closed at the end. Each text goes through `run`, which gives rows as arrays, so the checks
 * read cells by their position in the SELECT list. Values found by one query are written into the
 * next with `lit`, as these texts carry no bound parameters. Some tests also read `documents`
 * through `fx.db` to compare both sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFixture, type OperationsFixture } from './testDb'

// The screens that read ERP tables through the SQL bridge send these texts; run them as sent, on the
// read-only connection, so the tables' column names and contents are checked together.

let fx: OperationsFixture
beforeAll(async () => {
  fx = await openFixture()
})
afterAll(async () => fx.close())

type Cell = string | number | null

/**
 * Raw mode returns each row as an array in SELECT order. The names come from the prepared
 * statement, so they are known even when no row matches. The cast to `Cell` is not checked at run
 * time.
 */
function run(sql: string): { columns: string[]; rows: Cell[][] } {
  const stmt = fx.readonly.prepare(sql).raw(true)
  return { columns: stmt.columns().map((c) => c.name), rows: stmt.all() as Cell[][] }
}

/**
 * Doubles single quotes so a value cannot end its own literal: O'Neil becomes 'O''Neil'.
 */
const lit = (v: string) => "'" + v.replace(/'/g, "''") + "'"

describe('orders screen queries', () => {
  it('lists a month of orders with the quoted columns, in all states, newest first', () => {
    const { columns, rows } = run(
      `SELECT "Order ID", Date, "Cust. Code", "Order status", Value FROM orders WHERE Date >= ${lit('2026-06-01')} AND Date <= ${lit('2026-06-15')} ORDER BY Date DESC LIMIT 200`,
    )
    expect(columns).toEqual(['Order ID', 'Date', 'Cust. Code', 'Order status', 'Value'])
    expect(rows.length).toBeGreaterThan(20)
    // Column 3 is the order status. Set equality wants all five states among the listed rows and
    // no sixth, and wants them as numbers, not as text.
    expect(new Set(rows.map((r) => r[3]))).toEqual(new Set([0, 1, 2, 3, 4]))
    const dates = rows.map((r) => String(r[1]))
    // Sorts a copy, because `sort` changes its array in place. Dates written year first sort as
    // text in time order, and equal dates cannot upset the comparison.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('resolves customers and salesmen, with some orders naming a customer the ERP lacks', () => {
    const orders = run('SELECT "Order ID", "Cust. Code" FROM orders ORDER BY Date DESC LIMIT 200').rows
    const codes = [...new Set(orders.map((r) => String(r[1])))]
    const found = run(
      `SELECT Code, Com_name, Sl_code FROM customer WHERE Code IN (${codes.slice(0, 100).map(lit).join(', ')}) LIMIT 200`,
    )
    expect(found.columns).toEqual(['Code', 'Com_name', 'Sl_code'])
    expect(found.rows.length).toBeGreaterThan(10)
    // Allows at most one customer row per code asked for: with 100 codes, 101 rows would mean that
    // a code is held twice.
    expect(found.rows.length).toBeLessThan(codes.slice(0, 100).length + 1)
    const allCodes = run('SELECT Code FROM customer').rows.map((r) => r[0])
    // Compares the full tables, without a LIMIT, so a customer counts as missing only if no row
    // has exactly that code.
    const missing = run('SELECT DISTINCT "Cust. Code" FROM orders').rows.filter(
      (r) => !allCodes.includes(r[0]),
    )
    expect(missing.length).toBeGreaterThan(0)
    const salesmen = run('SELECT ManID, Name FROM salesmen')
    expect(salesmen.columns).toEqual(['ManID', 'Name'])
    // Codes are compared as trimmed text, so padding, or a number on one side and text on the
    // other, does not hide a match.
    const served = new Set(found.rows.map((r) => String(r[2]).trim()))
    expect(salesmen.rows.some((r) => served.has(String(r[0]).trim()))).toBe(true)
  })

  it('gives a partly delivered order its lines with delivered quantities, and item names from stock', () => {
    const partial = run('SELECT "Order ID" FROM orders WHERE "Order status" = 1 LIMIT 1').rows[0][0] as string
    // The pattern matches the order number anywhere in the voucher, so 12 would also bring in 312.
    // The check on column 0 below demands that only this order's lines came back.
    const lines = run(
      `SELECT Voucher, S_code, S_name, Qnty, Price, Sold_qnty FROM ordtran WHERE Voucher LIKE ${lit('%' + partial + '%')} ORDER BY Pos LIMIT 50`,
    )
    expect(lines.columns).toEqual(['Voucher', 'S_code', 'S_name', 'Qnty', 'Price', 'Sold_qnty'])
    expect(lines.rows.length).toBeGreaterThan(0)
    expect(lines.rows.every((r) => r[0] === partial)).toBe(true)
    expect(lines.rows.some((r) => Number(r[5]) > 0)).toBe(true)
    const total = (rows: Cell[][], i: number) => rows.reduce((s, r) => s + Number(r[i]), 0)
    // Column 5 is the delivered quantity and column 3 the ordered one. Something was delivered,
    // but less in total than was ordered, which is what makes the order partial.
    expect(total(lines.rows, 5)).toBeLessThan(total(lines.rows, 3))
    const codes = [...new Set(lines.rows.map((r) => String(r[1])))]
    const names = run(
      `SELECT StockID, Name FROM stock WHERE StockID IN (${codes.map(lit).join(', ')}) LIMIT 200`,
    )
    expect(names.columns).toEqual(['StockID', 'Name'])
    expect(names.rows.length).toBeGreaterThan(0)
  })
})

describe('map screen query', () => {
  it('lists one salesman’s customers that have a town, sorted by town', () => {
    const man = run('SELECT ManID, Name FROM salesmen LIMIT 50').rows[0][0] as string
    const { columns, rows } = run(
      `SELECT Code, Com_name, Town, Phone1, Sl_code FROM customer WHERE Town IS NOT NULL AND Town <> '' AND Sl_code = ${lit(man)} ORDER BY Town LIMIT 200`,
    )
    expect(columns).toEqual(['Code', 'Com_name', 'Town', 'Phone1', 'Sl_code'])
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r[4] === man && String(r[2]).length > 0)).toBe(true)
  })

  it('has a salesman without customers or sales, and customers in towns outside the map’s table', () => {
    // Padding is trimmed on both sides; otherwise a salesman whose code is stored with spaces
    // would look as if he had no customers.
    const idle = run(
      `SELECT ManID FROM salesmen m WHERE NOT EXISTS (SELECT 1 FROM customer c WHERE LTRIM(RTRIM(c.Sl_code)) = LTRIM(RTRIM(m.ManID)))`,
    ).rows
    expect(idle).toHaveLength(1)
    const sold = fx.db.prepare('SELECT COUNT(*) AS n FROM documents WHERE salesman_code = ?').get(idle[0][0]) as { n: number }
    expect(sold.n).toBe(0)
    const towns = run(`SELECT DISTINCT Town FROM customer WHERE Town IS NOT NULL AND Town <> ''`).rows.map((r) => String(r[0]))
    expect(towns).toContain('دورا')
  })
})

describe('shipments screen queries', () => {
  // A function rather than a constant, because `fx` is not set until `beforeAll` has run, after
  // the describe bodies. The upper bound is the start of the day after 15 June and is excluded.
  const docs = () =>
    run(
      `SELECT "Voucher ID", Date, Curr, Balance FROM spage WHERE ("Voucher ID" LIKE 'A%' OR "Voucher ID" LIKE 'N%' OR "Voucher ID" LIKE 'B%') AND Date >= ${lit('2026-01-01')} AND Date < ${lit('2026-06-16')} ORDER BY Date DESC LIMIT 200`,
    )

  it('lists deliveries, transfers and goods out, goods out with a negative balance', () => {
    const { columns, rows } = docs()
    expect(columns).toEqual(['Voucher ID', 'Date', 'Curr', 'Balance'])
    const letters = new Set(rows.map((r) => String(r[0])[0]))
    expect(letters).toEqual(new Set(['A', 'N', 'B']))
    // Zero is allowed here. The set check above has already shown that there is at least one B
    // row, so `every` does not pass on an empty list.
    expect(rows.filter((r) => String(r[0]).startsWith('B')).every((r) => Number(r[3]) <= 0)).toBe(true)
  })

  it('names most purchase deliveries through cpage, and leaves some without a name', () => {
    const ids = run(`SELECT "Voucher ID" FROM spage WHERE "Voucher ID" LIKE 'A%'`).rows.map((r) =>
      String(r[0]),
    )
    const named = run(`SELECT VoucherID, Name FROM cpage WHERE VoucherID IN (${ids.map(lit).join(', ')})`)
    expect(named.columns).toEqual(['VoucherID', 'Name'])
    // Strictly more than half and fewer than all: of 10 deliveries, 6 to 9 must have a name.
    expect(named.rows.length).toBeGreaterThan(ids.length / 2)
    expect(named.rows.length).toBeLessThan(ids.length)
  })

  it('agrees with the documents the REST side serves', () => {
    const id = String(docs().rows[0][0])
    const doc = fx.db.prepare('SELECT date, total FROM documents WHERE id = ?').get(id) as {
      date: string
      total: number
    }
    // The page's balance can be negative while the document's total is not, so the amounts are
    // compared without sign.
    const page = run(`SELECT Date, Balance FROM spage WHERE "Voucher ID" = ${lit(id)}`).rows[0]
    // The page may add the time of day the document was saved at.
    expect([String(page[0]).slice(0, 10), Math.abs(Number(page[1]))]).toEqual([doc.date, doc.total])
  })

  it("stamps the newest pages with a time of day, which only a bound on the next day's start keeps", () => {
    const newest = String(docs().rows[0][1])
    expect(newest).toMatch(/^2026-06-1[0-5] \d{2}:\d{2}:\d{2}$/)
    const day = newest.slice(0, 10)
    const count = (where: string) =>
      Number(run(`SELECT COUNT(*) FROM spage WHERE ${where}`).rows[0][0])
    // For 2026-06-15 the end bound is built as '2026-06-' plus '16'. Adding one to the day works
    // because the pattern above keeps it between 10 and 15, away from a month's end. As text,
    // '2026-06-15 09:40:00' is greater than '2026-06-15', so the second count loses the stamped
    // rows.
    expect(count(`Date >= ${lit(day)} AND Date < ${lit(day.slice(0, 8) + String(Number(day.slice(8)) + 1).padStart(2, '0'))}`)).toBeGreaterThan(
      count(`Date >= ${lit(day)} AND Date <= ${lit(day)}`),
    )
  })
})
