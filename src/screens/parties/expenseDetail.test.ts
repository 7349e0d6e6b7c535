/*
 * Checks how the detail of a single expense account is put together: the dates each period stands
 * for, the reading of a loosely typed answer, and the labels of entry types. The cases pass
 * literal answers and a fixed clock straight to the functions, so the day of the run does not
 * matter. Odd values sit among the good ones to pin down what each falls back to.
 */
import { describe, expect, it } from 'vitest'
import type { ExpensePeriod } from './expenses'
import { detailRange, entryType, readExpenseDetail } from './expenseDetail'
import { money } from './accountStatement'

describe('detailRange', () => {
  // Month 4 is May, as Date counts months from 0. Three months back from 31 May is 31 February,
  // which rolls over to 3 March in 2026 and to 2 March in the leap year 2024.
  it.each<[ExpensePeriod, Date, { from: string; to: string }, { from: string; to: string }]>([
    ['year', new Date(2026, 4, 31, 9), { from: '', to: '' }, { from: '2026-01-01', to: '2026-05-31' }],
    ['quarter', new Date(2026, 4, 31, 9), { from: '', to: '' }, { from: '2026-03-03', to: '2026-05-31' }],
    ['quarter', new Date(2024, 4, 31, 9), { from: '', to: '' }, { from: '2024-03-02', to: '2024-05-31' }],
    ['month', new Date(2026, 4, 31, 9), { from: '', to: '' }, { from: '2026-05-01', to: '2026-05-31' }],
    ['all', new Date(2026, 4, 31, 9), { from: '', to: '' }, { from: '2000-01-01', to: '2026-05-31' }],
    [
      'custom',
      new Date(2026, 4, 31, 9),
      { from: '2026-02-01', to: '' },
      { from: '2026-02-01', to: '2026-05-31' },
    ],
  ])('%s on %s', (period, now, entered, range) => {
    expect(detailRange(period, entered, now)).toEqual(range)
  })
})

describe('readExpenseDetail', () => {
  it('reads the account, the entries with their parties and the party shares', () => {
    const detail = readExpenseDetail(
      {
        success: true,
        account: { code: '5102', name: 'الإيجارات' },
        total: '12.5',
        entries: [
          {
            counterpart: 'مالك',
            entity_name: 'x',
            entry_date: '2026-01-05 10:00',
            voucher_number: 'Q1',
            invoice_type: 'payment',
            note: 'ايجار',
            amount: 10,
          },
          { counterpart: '', entity_name: 'شركة', invoice_type: 'delivery', amount: '2.5' },
          { invoice_type: '', voucher_number: 7 },
          null,
        ],
        partySummary: [
          { name: 'مالك', count: 1, total: 10 },
          { name: 'شركة', count: '1', total: 2.5 },
        ],
      },
      '5102',
    )!
    expect(money(detail.total)).toBe('12.50')
    expect(detail.account).toEqual({ code: '5102', name: 'الإيجارات' })
    // The party is the counterpart, else the entity name, else a fixed label. The unknown type
    // delivery shows as it came, the numeric voucher 7 becomes text, and the null item leaves no
    // row.
    expect(detail.entries.map((e) => [e.party, e.date, e.number, e.type, e.note, e.amount])).toEqual([
      ['مالك', '2026-01-05', 'Q1', 'سند صرف', 'ايجار', 10],
      ['شركة', '', '', 'delivery', '', 2.5],
      ['بدون طرف', '', '7', '', '', 0],
    ])
    // Shares are measured against the first party's 10, not the 12.5 total, so 2.5 gives 25.
    expect(detail.parties.map((p) => [p.name, p.count, p.share])).toEqual([
      ['مالك', 1, 100],
      ['شركة', 1, 25],
    ])
  })

  it('names a missing account by the route code and reads missing lists as empty', () => {
    expect(readExpenseDetail({ success: true, entries: {}, partySummary: null }, '51 02')).toEqual({
      account: { code: '51 02', name: '51 02' },
      total: 0,
      entries: [],
      parties: [],
    })
  })

  it.each([[{ success: false, total: 5 }], [null], ['text']])('gives null for %j', (answer) => {
    expect(readExpenseDetail(answer, '1')).toBeNull()
  })

  // Plain objects inherit toString, so a bare lookup in the label table would return a function
  // here instead of text.
  it.each([
    ['journal', 'سند قيد'],
    ['delivery', 'delivery'],
    ['', ''],
    ['toString', 'toString'],
  ])('type %s is %s', (type, label) => expect(entryType(type)).toBe(label))
})
