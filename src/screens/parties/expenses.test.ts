/*
 * Checks the dates behind each expense period and the conversion of an expenses answer into chart
 * bars. Each range case passes its own clock and expects local calendar dates back. The chart
 * cases cover the cut-off for tiny totals, shares against the first bar, the repeating colours and
 * answers that hold nothing usable.
 */
import { describe, expect, it } from 'vitest'
import {
  barColours,
  expenseDetailPath,
  expensesRange,
  firstOfQuarter,
  readExpenses,
  type ExpensePeriod,
} from './expenses'

describe('expensesRange', () => {
  // Months count from 0, so 10 is November, whose quarter starts on 1 October. The two custom
  // cases leave one side empty each: a missing end becomes today, a missing start the earliest
  // date.
  it.each<[ExpensePeriod, Date, { from: string; to: string }, { from: string; to: string }]>([
    ['month', new Date(2026, 2, 10, 9), { from: '', to: '' }, { from: '2026-03-01', to: '2026-03-10' }],
    ['quarter', new Date(2026, 1, 15, 9), { from: '', to: '' }, { from: '2026-01-01', to: '2026-02-15' }],
    ['quarter', new Date(2026, 10, 3, 9), { from: '', to: '' }, { from: '2026-10-01', to: '2026-11-03' }],
    ['year', new Date(2026, 5, 1, 9), { from: '', to: '' }, { from: '2026-01-01', to: '2026-06-01' }],
    ['all', new Date(2026, 5, 1, 9), { from: '', to: '' }, { from: '2000-01-01', to: '2026-06-01' }],
    [
      'custom',
      new Date(2026, 5, 1, 9),
      { from: '2026-02-01', to: '' },
      { from: '2026-02-01', to: '2026-06-01' },
    ],
    [
      'custom',
      new Date(2026, 5, 1, 9),
      { from: '', to: '2026-02-01' },
      { from: '2000-01-01', to: '2026-02-01' },
    ],
  ])('%s on %s', (period, now, custom, range) => {
    expect(expensesRange(period, custom, now)).toEqual(range)
  })

  it('takes the local date just after local midnight on the 1st, so the month is not empty', () => {
    // 00:30 local on 1 April: in a zone east of UTC the UTC date is still 31 March.
    const now = new Date(2026, 3, 1, 0, 30)
    expect(expensesRange('month', { from: '', to: '' }, now)).toEqual({
      from: '2026-04-01',
      to: '2026-04-01',
    })
    expect(firstOfQuarter(now)).toBe('2026-04-01')
  })
})

describe('readExpenses', () => {
  it('keeps totals above 0.5, shares against the first and colours by position', () => {
    const chart = readExpenses({
      success: true,
      expenses: [
        { code: '5102', name: 'الإيجارات', total: 2000 },
        { code: '5103', name: 'الكهرباء', total: '906' },
        { code: '5104', total: 0.5 },
        null,
        { code: 5105, name: 'x', total: 0.51 },
      ],
    })
    // The 0.5 item is dropped because the limit is exclusive, while 0.51 stays although its share
    // of 2000 rounds to 0.0. 906 / 2000 gives 45.3. Colours follow the position after dropping, so
    // 5105 takes the third one.
    expect(chart.items.map((i) => [i.code, i.share, i.colour])).toEqual([
      ['5102', '100.0', '#ef4444'],
      ['5103', '45.3', '#f97316'],
      ['5105', '0.0', '#eab308'],
    ])
    // 2000 + 906 + 0.51, without the dropped 0.5; compared loosely because sums of fractions are
    // inexact in floating point.
    expect(chart.total).toBeCloseTo(2906.51)
  })

  it('gives the sixteenth bar the first colour again', () => {
    // Totals run from 100 down to 85, well above the cut-off, so index 15 is really the sixteenth
    // bar.
    const expenses = Array.from({ length: 16 }, (_, i) => ({ code: String(i), total: 100 - i }))
    const { items } = readExpenses({ success: true, expenses })
    expect(items[15].colour).toBe(barColours[0])
    expect(items[14].colour).toBe('#84cc16')
  })

  it.each([
    [{ success: false, expenses: [{ total: 5 }] }],
    [{ success: true }],
    [{ success: true, expenses: 'x' }],
    [null],
  ])('gives nothing for %j', (answer) => expect(readExpenses(answer)).toEqual({ items: [], total: 0 }))

  it('puts the code into the path as one segment', () => {
    // An unescaped slash would split the code into two path segments.
    expect(expenseDetailPath('51/02')).toBe('/expenses/51%2F02')
  })
})
