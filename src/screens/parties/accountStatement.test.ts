/*
 * These tests check the plain functions behind the account statement: choosing a date range,
 * finding the account, turning a gateway answer into rows with running balances, then filtering,
 * sorting and formatting them. They need no screen or server, since values go in and results are
 * compared directly. Much of the input is malformed on purpose, because the readers must return
 * usable defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  accountFrom,
  entryPeriod,
  filterRows,
  money,
  movementType,
  readStatement,
  sideWord,
  statementRange,
  type SideFilter,
  type SortOrder,
  type StatementPeriod,
} from './accountStatement'
import { shareLinkOf, statementApiPath } from './statementLink'

/**
 * Without a zone suffix the time is local, so the calendar day is the same wherever the tests run.
 */
const at = (iso: string) => new Date(`${iso}T10:00:00`)

describe('statementRange', () => {
  // Going back three months from May 31 lands on February 31, which rolls over into March: the 3rd
  // in 2026, with 28 days in February, and the 2nd in the leap year 2024. A custom period with
  // empty fields runs from 2000-01-01 to today.
  it.each<[StatementPeriod, string, { from: string; to: string }, { from: string; to: string }]>([
    ['week', '2026-03-10', { from: '', to: '' }, { from: '2026-03-03', to: '2026-03-10' }],
    ['month', '2026-03-10', { from: '', to: '' }, { from: '2026-03-01', to: '2026-03-10' }],
    ['3months', '2026-05-31', { from: '', to: '' }, { from: '2026-03-03', to: '2026-05-31' }],
    ['3months', '2024-05-31', { from: '', to: '' }, { from: '2024-03-02', to: '2024-05-31' }],
    ['year', '2026-03-10', { from: '', to: '' }, { from: '2026-01-01', to: '2026-03-10' }],
    ['all', '2026-03-10', { from: '', to: '' }, { from: '2000-01-01', to: '2026-03-10' }],
    ['custom', '2026-03-10', { from: '', to: '' }, { from: '2000-01-01', to: '2026-03-10' }],
    [
      'custom',
      '2026-03-10',
      { from: '2025-01-05', to: '2025-02-01' },
      { from: '2025-01-05', to: '2025-02-01' },
    ],
  ])('%s on %s', (period, today, entered, range) => {
    expect(statementRange(period, entered, at(today))).toEqual(range)
  })

  // Both dates are needed for a custom period; one alone falls back to the month. A repeated query
  // parameter arrives as an array, and its first value is used.
  it.each([
    [{}, { period: 'month', from: '', to: '' }],
    [{ from: '2026-01-01' }, { period: 'month', from: '', to: '' }],
    [
      { from: '2026-01-01', to: '2026-02-01' },
      { period: 'custom', from: '2026-01-01', to: '2026-02-01' },
    ],
    [
      { from: ['2026-01-01'], to: ['2026-02-01', 'x'] },
      { period: 'custom', from: '2026-01-01', to: '2026-02-01' },
    ],
  ])('enters with %j', (query, expected) => {
    expect(entryPeriod(query)).toEqual(expected)
  })
})

describe('accountFrom', () => {
  // The null entry must be skipped without an error, and the numeric code 5 must match the text
  // '5'.
  const chart = {
    success: true,
    accounts: [{ code: '1121', name: 'بنك', currency: 'NIS' }, null, { code: 5 }],
  }
  // A code the chart lacks still gives an account, named by its code and in NIS. Null is kept for
  // an answer that is missing or unsuccessful.
  it.each([
    ['a held account', chart, '1121', { code: '1121', name: 'بنك', currency: 'NIS' }],
    ['a code the chart lacks', chart, '999', { code: '999', name: '999', currency: 'NIS' }],
    ['a numeric code', chart, '5', { code: '5', name: '5', currency: '' }],
    ['an answer without success', { success: false, accounts: chart.accounts }, '1121', null],
    ['no answer', null, '1121', null],
  ])('%s', (_case, answer, code, expected) => {
    expect(accountFrom(answer, code)).toEqual(expected)
  })
})

describe('readStatement', () => {
  it('counts a positive opening as debit and keeps it out of the totals', () => {
    // Here a positive balance is a debit, so the credit is subtracted: 500 - 200 = 300. The totals
    // hold the movements only, 0 and 200.
    const s = readStatement({ opening: 500, transactions: [{ total_amount: 200, is_debit: 0 }] })
    expect([money(s.opening), sideWord(s.opening)]).toEqual(['500.00', '(مدين)'])
    expect([s.totalDebit, s.totalCredit, s.closing, sideWord(s.closing)]).toEqual([0, 200, 300, '(مدين)'])
  })

  // Only 1, '1' and true mark a debit. The negative amount and the sales type are there to show
  // that neither decides the side.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('is_debit %j is a debit: %s', (is_debit, debit) => {
    expect(
      readStatement({ transactions: [{ total_amount: -10, is_debit, invoice_type: 'sales' }] }).rows[0].debit,
    ).toBe(debit)
  })

  it('runs the balance in answer order and reads odd fields', () => {
    const s = readStatement({
      opening: '-100',
      transactions: [
        {
          invoice_date: '2026-01-02T10:00:00',
          invoice_number: 7,
          total_amount: 300,
          is_debit: 1,
          invoice_type: 'receipt',
          counterpart: 'X',
        },
        null,
        { total_amount: 'abc', is_debit: 0 },
      ],
    })
    // The text opening '-100' is read as a number, and the debit of 300 brings the balance to 200.
    // The null entry is dropped, while the unreadable amount stays as a row of 0 with the default
    // type.
    expect(s.rows.map((r) => [r.date, r.number, r.type, r.amount, r.running, r.counterpart])).toEqual([
      ['2026-01-02', '7', 'سند قبض', 300, 200, 'X'],
      ['', '', 'قيد', 0, 200, ''],
    ])
    expect(s.closing).toBe(200)
    expect(readStatement('nope')).toEqual({ opening: 0, totalDebit: 0, totalCredit: 0, closing: 0, rows: [] })
  })
})

describe('filterRows', () => {
  // In answer order the running balances are 100, 50, 350 and 450. Positions 0 and 3 have equal
  // amounts, which tests ties.
  const { rows } = readStatement({
    opening: 0,
    transactions: [
      { total_amount: 100, is_debit: 1 },
      { total_amount: 50, is_debit: 0 },
      { total_amount: 300, is_debit: 1 },
      { total_amount: 100, is_debit: 1 },
    ],
  })
  type Args = [SideFilter, SortOrder, number | string | null]
  // The index is the position in the full statement, so it shows which rows survived and in what
  // order.
  const pick = (args: Args) => filterRows(rows, ...args).map((r) => [r.index, r.running])

  // Running balances are fixed before filtering: the debit of 300 still shows 350 when the credit
  // before it is hidden. Equal amounts keep their answer order, and the minimum is inclusive and
  // may be typed text.
  it.each([
    [
      'all, oldest first',
      ['all', 'date-asc', ''] as const,
      [
        [0, 100],
        [1, 50],
        [2, 350],
        [3, 450],
      ],
    ],
    [
      'newest first',
      ['all', 'date-desc', ''] as const,
      [
        [3, 450],
        [2, 350],
        [1, 50],
        [0, 100],
      ],
    ],
    [
      'debits by amount, running balance of the period',
      ['debit', 'amount-desc', ''] as const,
      [
        [2, 350],
        [0, 100],
        [3, 450],
      ],
    ],
    ['credits', ['credit', 'date-asc', null] as const, [[1, 50]]],
    [
      'minimum 0 filters nothing',
      ['all', 'date-asc', 0] as const,
      [
        [0, 100],
        [1, 50],
        [2, 350],
        [3, 450],
      ],
    ],
    [
      'minimum 100 keeps exactly 100',
      ['all', 'date-asc', 100] as const,
      [
        [0, 100],
        [2, 350],
        [3, 450],
      ],
    ],
    ['minimum as typed text', ['all', 'date-asc', '101'] as const, [[2, 350]]],
  ])('%s', (_case, args, expected) => {
    expect(pick(args as unknown as Args)).toEqual(expected)
  })
})

describe('showing', () => {
  // A value that rounds to zero loses its minus sign. 1.005 is stored slightly below its written
  // value, so plain toFixed(2) would give 1.00 instead of the expected 1.01.
  it.each([
    [12.5, '12.50'],
    [1234567, '1,234,567.00'],
    [-0.004, '0.00'],
    [1.005, '1.01'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('money(%j) is %s', (value, text) => {
    expect(money(value)).toBe(text)
  })

  // Unknown types show as they are. 'constructor' is a name every plain object inherits, so an
  // unguarded lookup would return a function instead of text.
  it.each([
    ['sales', 'مبيعات'],
    ['debit_note', 'إشعار مدين'],
    ['transfer', 'transfer'],
    ['', 'قيد'],
    ['constructor', 'constructor'],
  ])('type %s is %s', (type, label) => {
    expect(movementType(type)).toBe(label)
  })

  it('encodes the code as one path segment', () => {
    expect(statementApiPath('a/b c')).toBe('/statement/a%2Fb%20c')
  })

  // A link passes only with success and a web address in text form; every other answer gives an
  // empty string rather than an error.
  it.each([
    [{ success: true, url: 'https://x.test/s/1?t=2' }, 'https://x.test/s/1?t=2'],
    [{ success: true, url: 'javascript:alert(1)' }, ''],
    [{ success: false, url: 'https://x.test/s/1' }, ''],
    [{ success: true, url: '' }, ''],
    [{ success: true, url: 42 }, ''],
  ])('share link of %j', (answer, link) => {
    expect(shareLinkOf(answer)).toBe(link)
  })
})
