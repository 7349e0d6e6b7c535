/*
 * Checks how raw query answers become the order list, its filters and totals, and the lines of one
 * order. The two loaders run against a fake bridge that picks its answer by the table named in the
 * SQL and records each query, so batching, row limits and early exits can be read from the record.
 * The remaining functions are called directly with small literal inputs. Expected SQL is mostly
 * compared whole, because the row builders read cells by position and depend on the column order.
 */
import { describe, expect, it } from 'vitest'
import type { BridgeResult } from '@/access/dataProvider'
import {
  customerCodes,
  customersSql,
  filterOrders,
  lineProgress,
  linesSql,
  loadLines,
  loadOrders,
  nextDay,
  orderState,
  orderTotals,
  ordersSql,
  salesmanChips,
  type OrderRow,
} from './orders'

const ok = (rows: unknown[][]): BridgeResult => ({ success: true, rows: rows as BridgeResult['rows'], columns: [], error: '' })
/**
 * One shared object on purpose: a later test compares an answer with it by identity to tell the
 * failing case from the empty one.
 */
const failed: BridgeResult = { success: false, rows: [], columns: [], error: 'x' }

/** A fake bridge that answers by the table a query reads, and records every query in order. */
function fakeBridge(answer: (sql: string) => BridgeResult) {
  // A query is recorded synchronously, before its answer is worked out, so queries started
  // together appear here in the order they were started.
  const sent: { sql: string; maxRows: number }[] = []
  const run = async (sql: string, maxRows: number) => {
    sent.push({ sql, maxRows })
    await Promise.resolve()
    return answer(sql)
  }
  return { run, sent }
}

/**
 * Overrides are spread last and win. The defaults describe a new order without a salesman, which
 * therefore yields no chip.
 */
const order = (over: Partial<OrderRow>): OrderRow => ({
  id: 'O1',
  date: '2026-12-01',
  custCode: 'C1',
  status: '0',
  value: 0,
  custName: 'زبون',
  salesmanCode: '',
  salesmanName: '',
  ...over,
})

describe('order states', () => {
  // Codes 3 and 17 have no entry in the state table, so their label is built from the code itself
  // and the row stays untinted.
  it.each([
    ['0', 'جديدة', 'info', true],
    ['1', 'جزئية', 'warning', true],
    ['2', 'مؤكدة', 'success', true],
    ['4', 'مسلّمة', 'neutral', false],
    ['3', 'حالة 3', 'neutral', false],
    ['17', 'حالة 17', 'neutral', false],
  ])('%s → %s', (code, label, badge, tinted) => {
    const state = orderState(code)
    expect([state.label, state.badge, state.tinted]).toEqual([label, badge, tinted])
  })
})

describe('queries', () => {
  it('bounds the period by the next day, so the whole last day counts even with a time', () => {
    expect(ordersSql({ from: '2026-12-01', to: '2026-12-31' })).toBe(
      `SELECT "Order ID", Date, "Cust. Code", "Order status", Value FROM orders WHERE Date >= '2026-12-01' AND Date < '2027-01-01' ORDER BY Date DESC`,
    )
    // Empty dates fail the date pattern, which drops the whole WHERE clause and asks for every
    // period.
    expect(ordersSql({ from: '', to: '' })).not.toContain('WHERE')
  })

  // The day is raised by one and the Date constructor rolls it over: 29 February 2026 becomes 1
  // March, while 2028 is a leap year and keeps it. On 29 March 2026 clocks change in much of
  // Europe; building the date at noon keeps an hour's shift inside the same day.
  it.each([
    ['2026-02-28', '2026-03-01'],
    ['2028-02-28', '2028-02-29'],
    ['2026-12-31', '2027-01-01'],
    ['2026-03-29', '2026-03-30'],
  ])('next day of %s is %s', (date, next) => expect(nextDay(date)).toBe(next))

  it('quotes every value it places into the SQL', () => {
    expect(customersSql(["C'1", 'C2'])).toBe(`SELECT Code, Com_name, Sl_code FROM customer WHERE LTRIM(RTRIM(Code)) IN ('C''1', 'C2')`)
    expect(linesSql("O'7")).toContain(`LIKE '%O''7%'`)
    // A custom period's dates cannot carry SQL: anything but a date gives no bounds.
    expect(ordersSql({ from: "2026-01-01' OR 1=1 --", to: '2026-01-02' })).not.toContain('OR 1=1')
  })
})

describe('loadOrders', () => {
  it('asks for customers in batches of 100, all at once, after orders and salesmen', async () => {
    // 180 orders over i % 150 give 150 distinct customers, C0 to C149, which split into batches of
    // 100 and 50.
    const orders = Array.from({ length: 180 }, (_, i) => [`O${i}`, '2026-12-01', `C${i % 150}`, i % 5, 10])
    let inFlight = 0
    let most = 0
    const bridge = fakeBridge((sql) => {
      if (sql.includes('FROM orders')) return ok(orders)
      if (sql.includes('FROM salesmen')) return ok([[' 7 ', ' سعيد '], ['8', 'باسم']])
      // Reads the quoted codes back out of the IN list, so each batch is answered with exactly the
      // customers it asked for.
      const codes = [...sql.matchAll(/'([^']*)'/g)].map((m) => m[1])
      // Even positions get salesman 8 and odd ones the padded '7 ', so C0 belongs to 8 and C1 to
      // 7.
      return ok(codes.map((c, i) => [c, ` اسم ${c} `, i % 2 ? '7 ' : '8']))
    })
    const run = async (sql: string, maxRows: number) => {
      inFlight++
      // Sampled on customer queries alone: orders and salesmen also run as a pair and would reach
      // 2 by themselves.
      most = sql.includes('FROM customer') ? Math.max(most, inFlight) : most
      try {
        return await bridge.run(sql, maxRows)
      } finally {
        inFlight--
      }
    }
    const result = await loadOrders(run, { from: '2026-12-01', to: '2026-12-31' })
    const customerQueries = bridge.sent.filter((q) => q.sql.includes('FROM customer'))
    // Each code is wrapped in two quotes, so half the quote count is the number of codes in the
    // batch.
    expect(customerQueries.map((q) => q.sql.match(/'/g)!.length / 2)).toEqual([100, 50])
    expect(bridge.sent.slice(0, 2).map((q) => q.maxRows)).toEqual([200, 100])
    // Neither batch needs the other's answer: both are out together.
    expect(most).toBe(2)
    expect(result.failed).toBe(false)
    expect(result.rows[0]).toEqual({
      id: 'O0',
      date: '2026-12-01',
      custCode: 'C0',
      status: '0',
      value: 10,
      custName: 'اسم C0',
      salesmanCode: '8',
      salesmanName: 'باسم',
    })
    // Trimmed codes on both sides: ' 7 ' in salesmen matches '7 ' in customer.
    expect(result.rows[1].salesmanName).toBe('سعيد')
    expect(result.chips).toEqual([
      { id: '8', label: 'باسم' },
      { id: '7', label: 'سعيد' },
    ])
  })

  // An answer as long as the limit cannot tell an exact fit from a truncated one, so equality
  // already counts as cut.
  it.each([
    ['fewer orders than asked for: whole', 199, 200, false],
    ['exactly as many as asked for: maybe cut', 200, 200, true],
    ['a higher limit asked for', 400, 400, true],
  ])('%s', async (_case, count, limit, cut) => {
    const orders = Array.from({ length: count }, (_, i) => [`O${i}`, '2026-12-01', 'C1', 0, 1])
    const bridge = fakeBridge((sql) => (sql.includes('FROM orders') ? ok(orders) : ok([['C1', 'زبون', '3']])))
    const result = await loadOrders(bridge.run, { from: '', to: '' }, limit)
    expect(bridge.sent[0].maxRows).toBe(limit)
    expect(result.cut).toBe(cut)
  })

  it('shows the code of a customer that is missing or whose batch failed, without a salesman', async () => {
    const bridge = fakeBridge((sql) => {
      if (sql.includes('FROM orders')) return ok([['O1', '2026-12-01', 'C404', 0, null], ['O2', '2026-12-02', 'C1', 2, '12.5']])
      // Without salesmen the name map is empty: the second order keeps code 3 with no name, and a
      // chip needs both.
      if (sql.includes('FROM salesmen')) return failed
      return ok([['C1', 'زبون', '3']])
    })
    const result = await loadOrders(bridge.run, { from: '', to: '' })
    // C404 has no customer record, so its code stands in for the name; a null value reads as 0 and
    // the text '12.5' as a number.
    expect(result.rows.map((r) => [r.custName, r.salesmanCode, r.salesmanName, r.value])).toEqual([
      ['C404', '', '', 0],
      ['زبون', '3', '', 12.5],
    ])
    expect(result.chips).toEqual([])
    expect(result.failed).toBe(true)
  })

  it.each([
    ['failed', failed],
    ['empty', ok([])],
  ])('an orders query that %s gives no rows and asks for no customers', async (_name, answer) => {
    const bridge = fakeBridge((sql) => (sql.includes('FROM orders') ? answer : ok([['1', 'م']])))
    const result = await loadOrders(bridge.run, { from: '', to: '' })
    expect(result.rows).toEqual([])
    // The two are orders and salesmen, which start together; the load returns before any customer
    // batch is built.
    expect(bridge.sent).toHaveLength(2)
    expect(result.failed).toBe(answer === failed)
  })
})

describe('filtering and totals', () => {
  const rows = [
    order({ id: 'a', custName: 'Market ALPHA', custCode: 'C1', status: '0', salesmanCode: '7', salesmanName: 'سعيد', value: 10 }),
    order({ id: 'b', custName: 'بقالة', custCode: 'XC2', status: '2', salesmanCode: '8', salesmanName: 'Basem', value: 5 }),
    order({ id: 'c', custName: 'C404', custCode: 'C404', status: '0', value: 1 }),
  ]
  // An empty state and 'all' let every row through, and the conditions combine with AND. In the
  // last case row a passes state and salesman but not the search, while row c matches the search
  // but has no salesman, so nothing is left.
  it.each([
    [{ state: '', salesman: 'all', search: '' }, ['a', 'b', 'c']],
    [{ state: '0', salesman: 'all', search: '' }, ['a', 'c']],
    [{ state: '', salesman: '8', search: '' }, ['b']],
    [{ state: '', salesman: 'all', search: '  alpha ' }, ['a']],
    [{ state: '', salesman: 'all', search: 'BASEM' }, ['b']],
    [{ state: '', salesman: 'all', search: 'xc' }, ['b']],
    [{ state: '0', salesman: '7', search: 'c404' }, []],
  ])('%j → %j', (filter, ids) => {
    expect(filterOrders(rows, filter).map((r) => r.id)).toEqual(ids)
  })

  it('counts new orders among all rows, whatever the filter', () => {
    // Only row b is shown, giving count 1 and value 5, yet a and c still make two pending.
    expect(orderTotals(rows, rows.slice(1, 2))).toEqual({ count: 1, value: 5, pending: 2 })
  })

  it('makes one chip per salesman with a name, sorted by name', () => {
    const chips = salesmanChips([
      order({ salesmanCode: '2', salesmanName: 'يوسف' }),
      order({ salesmanCode: '1', salesmanName: 'أحمد' }),
      order({ salesmanCode: '2', salesmanName: 'يوسف' }),
      order({ salesmanCode: '3', salesmanName: '' }),
    ])
    expect(chips.map((c) => c.label)).toEqual(['أحمد', 'يوسف'])
  })
})

describe('order lines', () => {
  // With nothing delivered both figures are null rather than 0 and 10, and a fully delivered line
  // has no remainder to show.
  it.each([
    [10, 4, 4, 6],
    [10, 0, null, null],
    [10, 10, 10, null],
  ])('%i ordered, %i delivered → delivered %j, remaining %j', (qty, sold, shownSold, remaining) => {
    expect(lineProgress({ qty, sold })).toEqual({ sold: shownSold, remaining })
  })

  it("keeps only the order's own lines and names them from stock, then the line, then the code", async () => {
    const bridge = fakeBridge((sql) => {
      if (sql.includes('FROM ordtran'))
        return ok([
          ['O1', 'A', 'قديم', 2, 3, 1],
          ['O10', 'B', 'غيره', 1, 1, 0],
          ['O1 ', 'B', 'اسم السطر', '4', null, null],
          ['O1', 'Z', '', 1, 1, 0],
        ])
      return ok([['A ', 'اسم المخزون']])
    })
    const { lines, failed: didFail } = await loadLines(bridge.run, 'O1')
    // A takes its stock name over the stored one, B has no stock record and uses the line's name,
    // and Z has neither and shows its code. Null price and sold read as 0.
    expect(lines).toEqual([
      { code: 'A', name: 'اسم المخزون', qty: 2, price: 3, sold: 1 },
      { code: 'B', name: 'اسم السطر', qty: 4, price: 0, sold: 0 },
      { code: 'Z', name: 'Z', qty: 1, price: 1, sold: 0 },
    ])
    expect(didFail).toBe(false)
    expect(bridge.sent.map((q) => q.maxRows)).toEqual([50, 200])
    expect(bridge.sent[1].sql).toBe(`SELECT StockID, Name FROM stock WHERE LTRIM(RTRIM(StockID)) IN ('A', 'B', 'Z')`)
  })

  it('falls back to the stored names when the item names cannot be read, and gives no lines when the lines fail', async () => {
    const names = fakeBridge((sql) => (sql.includes('FROM ordtran') ? ok([['O1', 'A', 'قديم', 1, 1, 0]]) : failed))
    expect(await loadLines(names.run, 'O1')).toEqual({ lines: [{ code: 'A', name: 'قديم', qty: 1, price: 1, sold: 0 }], failed: true })
    const none = fakeBridge(() => failed)
    expect(await loadLines(none.run, 'O1')).toEqual({ lines: [], failed: true })
    // A failed lines query ends the load, so stock is not asked.
    expect(none.sent).toHaveLength(1)
  })

  it('sends no query for a code that SQL cannot carry (U+0000), and looks the rest up', async () => {
    const bridge = fakeBridge(() => ok([]))
    // Not a failure: such an id can match nothing, so the load returns before reaching the bridge.
    expect(await loadLines(bridge.run, 'O\u00001')).toEqual({ lines: [], failed: false })
    expect(bridge.sent).toHaveLength(0)
    // Codes sit in the third cell. The one with U+0000 and the empty one are skipped, and ' C2 '
    // and 'C2' merge after trimming.
    expect(customerCodes([[1, '', 'C\u00001'], [2, '', ' C2 '], [3, '', ''], [4, '', 'C2']])).toEqual(['C2'])
  })
})
