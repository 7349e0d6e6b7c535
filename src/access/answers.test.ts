/*
 * Checks the tolerant readers of gateway answers, first one by one and then through the sales
 * screens that build on them. The first groups feed odd values to the readers of fields, lists,
 * texts and failure marks and compare the exact results. The last group passes whole answers of
 * the wrong shape to the screens' row builders, where the main demand is that nothing throws and
 * that one odd value does not cost the rest of the list.
 */
import { describe, expect, it } from 'vitest'
import {
  answerFailed,
  bool,
  cutText,
  dateText,
  markServerFailure,
  num,
  record,
  records,
  rows,
  text,
  wellFormed,
} from './answers'
import { invoiceList, voucherRows } from '@/screens/sales/invoices'
import { kpiFromStats, recentRows } from '@/screens/sales/dashboard'
import { chequeAlertRows } from '@/screens/sales/dashboardSides'
import { documentFrom } from '@/screens/sales/invoiceDetail'

describe('reading one field', () => {
  it.each([
    ['a text', 'IA7', 'IA7', 0],
    ['a number', 105, '105', 105],
    ['a numeric text with grouping', '1,250.5', '1,250.5', 1250.5],
    ['null', null, '', 0],
    ['undefined', undefined, '', 0],
    ['an object', { a: 1 }, '', 0],
    ['a list', [1], '', 0],
    ['NaN', Number.NaN, '', 0],
    ['Infinity', Infinity, '', 0],
    ['a boolean', true, 'true', 0],
    ['a non-numeric text', 'abc', 'abc', 0],
  ])('%s reads as text %j and number %j', (_name, value, asText, asNumber) => {
    expect(text(value)).toBe(asText)
    // Both readers get the same value, as they may disagree on it: `true` has the text "true" but
    // the number 0, and "1,250.5" keeps its comma as text while `num` removes it before parsing.
    expect(num(value)).toBe(asNumber)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['yes', false],
    [null, false],
  ])('bool(%j) is %j', (value, expected) => expect(bool(value)).toBe(expected))

  // The epoch value is built from local date parts because `dateText` reads it back with local
  // getters, so the day is the same in any time zone. 20261220 lies below the 1e11 limit for epoch
  // milliseconds and is therefore read as plain text, whose 8 digits fit within the 10-character
  // cut.
  it.each([
    ['a date-time', '2026-12-20 23:00:00', '2026-12-20'],
    ['epoch milliseconds', new Date(2026, 11, 20, 12).getTime(), '2026-12-20'],
    ['a small number', 20261220, '20261220'],
    ['an object', {}, ''],
  ])('dateText of %s', (_name, value, expected) => expect(dateText(value)).toBe(expected))
})

describe('reading lists', () => {
  it.each([
    ['an object', {}],
    ['null', null],
    ['a text', 'rows'],
    ['a number', 3],
  ])('%s is an empty list', (_name, value) => {
    expect(records(value)).toEqual([])
    expect(rows(value)).toEqual([])
  })

  it('drops items that are not records, and cells that are not texts or numbers', () => {
    expect(records([{ a: 1 }, null, 3, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    // Items that are not arrays are dropped, but an unusable cell becomes null, so the cells after
    // it keep their column positions.
    expect(rows([['a', 1, null, { x: 1 }], null, 'row'])).toEqual([['a', 1, null, null]])
    expect(record(null)).toEqual({})
  })
})

describe('cutting and encoding text', () => {
  it('cuts by whole characters, never inside a surrogate pair', () => {
    // The text has 6 UTF-16 units but 5 code points. A plain `slice(0, 3)` would end on the first
    // half of the emoji; cutting by code points keeps it whole.
    const cut = cutText('ab😀cd', 3)
    expect(cut).toBe('ab😀')
    expect(() => encodeURIComponent(cutText('😀😀😀', 2))).not.toThrow()
  })

  it('replaces lone surrogates so encoding never throws', () => {
    const broken = 'a\uD83Db\uDE00'
    // Shows that the sample really is malformed; without this the next check could pass on
    // harmless input.
    expect(() => encodeURIComponent(broken)).toThrow()
    // Each lone half becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(encodeURIComponent(wellFormed(broken))).toBe('a%EF%BF%BDb%EF%BF%BD')
    expect(wellFormed('ok 😀')).toBe('ok 😀')
  })
})

describe('telling a failed load', () => {
  it.each([
    ['a record', { success: true }, 200, false],
    ['a refusal', { success: false, error: 'not found' }, 404, false],
    ['a server error', { success: false }, 500, true],
    ['a bare value', null, 200, true],
    ['a list', [], 200, true],
  ])('%s (HTTP %i) failed: %j', (_name, answer, status, expected) => {
    // The null and the list fail although their status is 200: `markServerFailure` leaves them
    // untouched, and `answerFailed` rejects whatever is not a record. A refusal with 404 is a
    // record without the mark, so it does not count as a failed load.
    expect(answerFailed(markServerFailure(answer, status as number))).toBe(expected)
  })

  it('the mark does not show in the answer itself', () => {
    expect(JSON.stringify(markServerFailure({ success: false }, 503))).toBe('{"success":false}')
  })
})

// Answers of the wrong shape on the built screens: each gives what it can, and never throws.
describe('wrong-shape answers on the sales screens', () => {
  // Each answer goes to all the readers below, so one entry can hold odd values for several
  // screens at once.
  const wrong: [string, unknown][] = [
    ['null', null],
    ['a list', []],
    [
      'lists sent as objects',
      { success: true, invoices: {}, vouchers: {}, transactions: {}, lines: {}, overdue: {}, upcoming: {} },
    ],
    [
      'null items',
      {
        success: true,
        invoices: [null],
        vouchers: [null],
        transactions: [null, 3],
        lines: [null],
        overdue: [null],
      },
    ],
    [
      'numbers and objects where texts belong',
      {
        success: true,
        invoices: [{ invoice_number: 105, invoice_date: 20261220, entity_name: {}, total_amount: '12.5' }],
        vouchers: [{ voucher_number: 7, voucher_date: {}, amount: null }],
        transactions: [{ invoice_number: 105, invoice_date: 1766232000000, total_amount: 'x' }],
        lines: [{ product_code: 9, quantity: '2', unit_price: {} }],
        overdue: [{ cheque_number: 5, due_date: 20261220, amount: '3' }],
        stats: { sales: '100', invoice_count: null },
      },
    ],
  ]

  it.each(wrong)('%s', (_name, answer) => {
    const call = () => {
      invoiceList(answer as never, { letter: 'I', branch: 'all', haveChips: false, names: () => ({}) })
      voucherRows(answer as never)
      // These two readers take a single field instead of the whole answer, so `?.` is needed for
      // the null case.
      recentRows((answer as { transactions?: never } | null)?.transactions)
      kpiFromStats((answer as { stats?: never } | null)?.stats)
      chequeAlertRows(answer as never)
      documentFrom(answer as never)
    }
    expect(call).not.toThrow()
  })

  it('one document number sent as a number keeps the whole list', () => {
    const answer = {
      success: true,
      invoices: [
        { invoice_number: 'IA1', total_amount: 5 },
        { invoice_number: 105, total_amount: 7 },
      ],
    }
    const list = invoiceList(answer as never, {
      letter: 'I',
      branch: 'all',
      haveChips: false,
      names: () => ({}),
    })
    // The number 105 comes out as the text "105", and its neighbour IA1 is not lost with it.
    expect(list.rows.map((r) => [r.id, r.balance])).toEqual([
      ['IA1', 5],
      ['105', 7],
    ])
    // The line carries no total of its own: the quantity "2" is read as 2 and multiplied by the
    // price 3, giving 6.
    expect(
      documentFrom({ success: true, lines: [{ product_code: 9, quantity: '2', unit_price: 3 }] } as never)
        ?.lines[0],
    ).toMatchObject({
      code: '9',
      qty: 2,
      total: 6,
    })
  })
})
