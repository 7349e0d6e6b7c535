/*
 * Checks how a warehouse stock answer becomes warehouse tiles, searchable item rows and links to
 * item screens. Small builders make the answers, and each case compares the complete result or
 * just its ids or codes. The tile cases cover both forms of answer, stock rows and ready-made
 * summary figures, and require the two to lead to equal tiles. The functions get all their input
 * as arguments, so no setup or order between cases is needed.
 */
import { describe, expect, it } from 'vitest'
import { itemPath, itemRows, warehouseId, warehouseName, warehouseTiles } from './warehouse'

const ok = (data: unknown) => ({ success: true, data })
/**
 * `extra` adds optional fields such as the name and unit; being spread last, it could also replace
 * one of the three base fields.
 */
const row = (warehouse_id: unknown, product_code: unknown, qty: unknown, extra: Record<string, unknown> = {}) => ({
  warehouse_id,
  product_code,
  qty,
  ...extra,
})

describe('warehouseId and warehouseName', () => {
  // Ids are compared as trimmed text, not as numbers: '00' stays a warehouse of its own, while
  // blank text and values that give no code fall to '0'.
  it.each([
    [0, '0'],
    ['0', '0'],
    ['', '0'],
    ['  ', '0'],
    [null, '0'],
    [undefined, '0'],
    [{}, '0'],
    [3, '3'],
    [' 7 ', '7'],
    ['00', '00'],
    ['A1', 'A1'],
  ])('%j is warehouse %j', (value, id) => {
    expect(warehouseId(value)).toBe(id)
  })

  it('names the main warehouse and the others by id', () => {
    expect(warehouseName('0')).toBe('المستودع الرئيسي')
    expect(warehouseName('3')).toBe('مستودع 3')
  })
})

describe('warehouseTiles', () => {
  const ids = (answer: unknown) => warehouseTiles(answer).map((t) => t.id)

  it('orders plain numbers by value, the main warehouse first, then other ids as they first appear', () => {
    // Sorting as text would put '10' before '2'.
    expect(ids(ok([row(2, 'a', 1), row(0, 'a', 1), row(10, 'a', 1)]))).toEqual(['0', '2', '10'])
    // '07' has a leading zero, so it is no plain number and keeps its place of first appearance
    // between 'B' and 'A'. The second 'B' row joins the existing tile.
    expect(ids(ok([row('B', 'a', 1), row('07', 'a', 1), row(3, 'a', 1), row('B', 'b', 1), row('A', 'a', 1), row(1, 'a', 1)]))).toEqual([
      '1',
      '3',
      'B',
      '07',
      'A',
    ])
    const names = warehouseTiles(ok([row(2, 'a', 1), row(0, 'a', 1), row(10, 'a', 1)])).map((t) => t.name)
    expect(names).toEqual(['المستودع الرئيسي', 'مستودع 2', 'مستودع 10'])
  })

  it('counts and sums only rows with a quantity, negative ones lowering the total', () => {
    // Warehouse 1 adds 5 - 2 + 1000.5 = 1003.5 over three counted rows. Warehouse 4 still gets a
    // tile, because the tile is created before the quantity is tested.
    const tiles = warehouseTiles(
      ok([row(1, 'a', 5), row(1, 'b', 0), row(1, 'c', -2), row(1, 'd', '1,000.5'), row(4, 'a', 0), row(4, 'b', null)]),
    )
    expect(tiles).toEqual([
      { id: '1', name: 'مستودع 1', count: 3, total: 1003.5 },
      { id: '4', name: 'مستودع 4', count: 0, total: 0 },
    ])
  })

  it('puts rows without a warehouse id under the main warehouse', () => {
    const tiles = warehouseTiles(ok([row(0, 'a', 1), { product_code: 'b', qty: 2 }, row('', 'c', 3), row(null, 'd', 4)]))
    expect(tiles).toEqual([{ id: '0', name: 'المستودع الرئيسي', count: 4, total: 10 }])
  })

  // The success flag must be present and true. An object under `data` passes that check but is not
  // a list, so it holds no rows.
  it.each([
    ['success false', { success: false, data: [row(0, 'a', 1)] }],
    ['no success field', { data: [row(0, 'a', 1)] }],
    ['data not a list', { success: true, data: { 0: row(0, 'a', 1) } }],
    ['null', null],
    ['a text', 'oops'],
  ])('gives no tiles for %s', (_name, answer) => {
    expect(warehouseTiles(answer)).toEqual([])
  })

  it('skips items that are not records', () => {
    expect(ids(ok([null, 7, [1], row(2, 'a', 1)]))).toEqual(['2'])
  })

  it('reads the figures of a summary answer as it reads the rows they sum up', () => {
    // Warehouse 0 has 10 - 4 = 6 from two rows, and the row without an id adds 1 to it, giving
    // count 3 and total 7. The summary sends that part as a separate null entry, so entries for
    // the same tile must be added up, not overwritten.
    const rows = [row(2, 'a', 3), row(0, 'a', 10), row(0, 'b', -4), row(null, 'c', 1), row(10, 'a', 0)]
    const summary = [
      { warehouse_id: 0, count: 2, total: 6 },
      { warehouse_id: null, count: 1, total: 1 },
      { warehouse_id: 2, count: 1, total: 3 },
      { warehouse_id: '10', count: 0, total: 0 },
    ]
    expect(warehouseTiles({ success: true, summary })).toEqual(warehouseTiles(ok(rows)))
    expect(warehouseTiles({ success: true, summary })[0]).toEqual({ id: '0', name: 'المستودع الرئيسي', count: 3, total: 7 })
    // A summary that is not a list is no summary: the rows beside it count.
    expect(warehouseTiles({ success: true, summary: {}, data: rows })).toEqual(warehouseTiles(ok(rows)))
    expect(warehouseTiles({ success: false, summary })).toEqual([])
  })

  // One store asked for with summary=1: its figures where the gateway knows the key, its rows where not.
  it.each([
    ['a store with stock', [{ warehouse_id: 2, count: 2, total: 5 }], [row(2, 'a', 3), row(2, 'b', 2), row(2, 'c', 0)]],
    ['a store whose rows are all zero', [{ warehouse_id: '7', count: 0, total: 0 }], [row('7', 'a', 0)]],
    ['a store without rows', [], []],
  ])('reads one store’s figures as it reads that store’s rows (%s)', (_name, summary, rows) => {
    expect(warehouseTiles({ success: true, summary })).toEqual(warehouseTiles(ok(rows)))
    // Guards against both sides agreeing on an empty result: a store with only zero rows still has
    // a tile, a store without rows has none.
    expect(warehouseTiles({ success: true, summary })).toHaveLength(rows.length ? 1 : 0)
  })
})

describe('itemRows', () => {
  // 'ab-2' has no quantity and must stay out of every result below, even where its code matches.
  // The numeric name 7 is read as the text '7'.
  const answer = ok([
    row(1, 'AB-1', 4, { product_name: 'Sugar Fine', unit: 'kg' }),
    row(1, 'ab-2', 0, { product_name: 'Zero' }),
    row(1, 'XY-3', -2, { product_name: 'سكر ناعم' }),
    row('', 'NO-NAME', 1),
    row(1, 'cd-4', 2, { product_name: 7 }),
  ])
  const codes = (typed: string) => itemRows(answer, typed).map((r) => r.code)

  it('keeps rows with a quantity, in order, with the code as the name when none, and the main warehouse for a missing id', () => {
    expect(itemRows(answer, '')).toEqual([
      { code: 'AB-1', store: '1', qty: 4, name: 'Sugar Fine', unit: 'kg' },
      { code: 'XY-3', store: '1', qty: -2, name: 'سكر ناعم', unit: '' },
      { code: 'NO-NAME', store: '0', qty: 1, name: 'NO-NAME', unit: '' },
      { code: 'cd-4', store: '1', qty: 2, name: '7', unit: '' },
    ])
  })

  // Case and outer spaces are ignored, and name or code may match. A search of only spaces is an
  // empty search and keeps each row that has a quantity.
  it.each([
    ['SUGAR', ['AB-1']],
    ['sugar f', ['AB-1']],
    ['  sugar  ', ['AB-1']],
    ['ab', ['AB-1']],
    ['AB-', ['AB-1']],
    ['CD', ['cd-4']],
    ['سكر', ['XY-3']],
    ['-', ['AB-1', 'XY-3', 'NO-NAME', 'cd-4']],
    ['   ', ['AB-1', 'XY-3', 'NO-NAME', 'cd-4']],
    ['nothing', []],
  ])('search %j finds %j', (typed, expected) => {
    expect(codes(typed)).toEqual(expected)
  })

  it('gives no rows for an unsuccessful answer', () => {
    expect(itemRows({ success: false, data: [row(1, 'a', 1)] }, '')).toEqual([])
    expect(itemRows(undefined, '')).toEqual([])
  })
})

describe('itemPath', () => {
  // Unescaped, the slash would split the code into two path segments, and '?' and '#' would start
  // a query and a fragment.
  it.each([
    ['A-1', '/items/A-1'],
    ['a/b?c#d', '/items/a%2Fb%3Fc%23d'],
    ['', undefined],
  ])('%j leads to %j', (code, path) => {
    expect(itemPath(code)).toBe(path)
  })
})
