/*
 * Checks the pure helpers behind the shipments list: the date bounds, the two SQL texts, and the
 * step from bridge answers to rows, names and totals. The queries are compared mostly as exact
 * text, so a change of spacing or clause order fails here too. The row cases share one documents
 * answer and one names answer, joined by document number the way a caller would: names into a map
 * first, then rows looked up in it, then filtered and summed.
 */
import { describe, expect, it } from 'vitest'
import type { BridgeResult } from '@/access/dataProvider'
import {
  documentIds,
  documentNames,
  documentsSql,
  namesSql,
  nextDay,
  ofType,
  shipmentBounds,
  shipmentRows,
  shipmentTotals,
} from './shipments'

const result = (columns: string[], rows: unknown[][], success = true): BridgeResult =>
  ({ success, columns, rows, error: '' }) as BridgeResult
const docColumns = ['Voucher ID', 'Date', 'Curr', 'Balance']

describe('nextDay', () => {
  // The day is raised by one in UTC and `Date.UTC` carries the overflow, so 31 December becomes
  // day 32 and lands on 1 January 2027. UTC also keeps a local clock change in late March from
  // shifting the result. The last date has text after it, which the anchored pattern refuses.
  it.each([
    ['2026-12-24', '2026-12-25'],
    ['2026-12-31', '2027-01-01'],
    ['2028-02-28', '2028-02-29'],
    ['2026-03-28', '2026-03-29'],
    ['', ''],
    ["2026-12-24' OR 1=1 --", ''],
  ])('%j → %j', (date, next) => {
    expect(nextDay(date)).toBe(next)
  })
})

describe('shipmentBounds', () => {
  // 10 June 2026, 23:30 local time.
  const now = new Date(2026, 5, 10, 23, 30)
  // The week starts seven days back (10 − 7 = 3 June), with both ends included. At 23:30 a date
  // taken in UTC could already be the 11th in some zones, so these bounds hold the local day.
  it.each([
    ['week', { from: '2026-06-03', to: '2026-06-10' }],
    ['month', { from: '2026-06-01', to: '2026-06-10' }],
    ['year', { from: '2026-01-01', to: '2026-06-10' }],
    ['all', null],
  ] as const)('%s', (preset, bounds) => {
    expect(shipmentBounds(preset, { from: '', to: '' }, now)).toEqual(bounds)
  })

  it('takes the dialog’s dates for custom', () => {
    expect(shipmentBounds('custom', { from: '2026-02-01', to: '2026-02-10' }, now)).toEqual({ from: '2026-02-01', to: '2026-02-10' })
  })
})

describe('documentsSql', () => {
  // The parentheses matter: AND binds tighter than OR, so without them the date bounds would apply
  // to the 'B%' test alone.
  const types = `("Voucher ID" LIKE 'A%' OR "Voucher ID" LIKE 'N%' OR "Voucher ID" LIKE 'B%')`

  it('asks for the three types, newest first, at most 200, the whole last day included', () => {
    expect(documentsSql({ from: '2026-06-01', to: '2026-06-10' })).toBe(
      `SELECT "Voucher ID", Date, Curr, Balance FROM spage WHERE ${types} AND Date >= '2026-06-01' AND Date < '2026-06-11' ORDER BY Date DESC LIMIT 200`,
    )
    expect(documentsSql(null)).toBe(
      `SELECT "Voucher ID", Date, Curr, Balance FROM spage WHERE ${types} ORDER BY Date DESC LIMIT 200`,
    )
  })

  it('writes odd bounds as quoted literals', () => {
    // `nextDay` gives '' for this upper bound, so the query falls back to `<=` with the text
    // itself, its quote doubled.
    expect(documentsSql({ from: "x' OR '1'='1", to: "y'--" })).toContain(`Date >= 'x'' OR ''1''=''1' AND Date <= 'y''--'`)
  })
})

describe('namesSql', () => {
  it('asks once for the purchase deliveries only, quoted', () => {
    // N1 and B2 are dropped by their first letter, the second A1 by the set, and the order of
    // first appearance stays.
    expect(namesSql(['N1', 'A1', 'B2', "A'2", 'A1'])).toBe(
      `SELECT VoucherID, Name FROM cpage WHERE VoucherID IN ('A1', 'A''2') LIMIT 200`,
    )
    expect(namesSql(['N1', 'B2'])).toBeNull()
    expect(namesSql([])).toBeNull()
  })
})

describe('rows', () => {
  // After the plain first row each one carries an edge: a grouped number as text, a negative
  // amount, a null amount, a lower-case letter and a missing number.
  const docs = result(docColumns, [
    ['A100', '2026-06-10 14:05:00', 'NIS', 250],
    ['N200', '2026-06-09', 'NIS', '1,000.5'],
    ['B300', '2026-06-08', 'USD', -75],
    ['A400', '2026-06-07', 'NIS', null],
    ['a500', '2026-06-07', 'NIS', 5],
    [null, '2026-06-07', 'NIS', 5],
  ])
  // The padded ' A400 ' must still match document A400, and its numeric name 7 becomes text.
  const names = result(['VoucherID', 'Name'], [
    ['A100', '  مورد الشمال  '],
    [' A400 ', 7],
  ])

  it('builds the rows in order, with trimmed names, unsigned amounts and 0 for an empty one', () => {
    const rows = shipmentRows(docs, documentNames(names))
    expect(rows).toEqual([
      { id: 'A100', date: '2026-06-10', balance: 250, name: 'مورد الشمال' },
      { id: 'N200', date: '2026-06-09', balance: 1000.5, name: '' },
      { id: 'B300', date: '2026-06-08', balance: 75, name: '' },
      { id: 'A400', date: '2026-06-07', balance: 0, name: '7' },
    ])
    // 250 + 1000.5 + 75 + 0 = 1325.5; the −75 counts as 75 because the rows hold unsigned amounts.
    expect(shipmentTotals(rows)).toEqual({ count: 4, total: 1325.5 })
    expect(ofType(rows, 'N').map((r) => r.id)).toEqual(['N200'])
    expect(shipmentTotals(ofType(rows, 'B'))).toEqual({ count: 1, total: 75 })
    expect(ofType(rows, '')).toHaveLength(4)
  })

  it('reads columns by name, whatever their order', () => {
    const swapped = result(['Balance', 'Voucher ID', 'Date'], [[-10, 'B1', 1_781_000_000_000]])
    expect(shipmentRows(swapped, new Map())).toEqual([{ id: 'B1', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), balance: 10, name: '' }])
  })

  it('gives no rows for a failed documents query and no names for a failed names query', () => {
    // The failed answer still carries a row, so it is the success flag that empties the result.
    expect(shipmentRows(result(docColumns, [['A1', '2026-01-01', 'NIS', 1]], false), new Map())).toEqual([])
    expect(documentIds(result(docColumns, [['A1']], false))).toEqual([])
    expect(documentNames(result(['VoucherID', 'Name'], [['A1', 'x']], false)).size).toBe(0)
    expect(documentNames(null).size).toBe(0)
  })

  it('lists the document ids of an answer', () => {
    // Unlike `shipmentRows`, this keeps 'a500', as no letter is checked here; just the null number
    // falls out.
    expect(documentIds(docs)).toEqual(['A100', 'N200', 'B300', 'A400', 'a500'])
  })
})
