/*
 * Follows money accounts from the raw answer to the figures shown: sorting them into cash, bank
 * and cheque kinds by name, filtering the entries read, then grouping and adding them by currency.
 * The section and total cases use entries made by hand, so they do not depend on the reading or
 * the classifying.
 */
import { describe, expect, it } from 'vitest'
import {
  cashAndBanks,
  cashSections,
  cashTotal,
  classifyCashAccount,
  readCashEntries,
  type CashEntry,
} from './cashBox'

// Cheque words are tested before bank words, so a name holding both is a cheque box. The code
// passed in has no influence.
describe('classifyCashAccount', () => {
  it.each([
    ['الصندوق الرئيسي', 'cash'],
    ['بنك فلسطين - حساب جاري', 'bank'],
    ['حساب جاري', 'bank'],
    ['حساب توفير', 'bank'],
    ['Arab BANK', 'bank'],
    ['صندوق الشيكات الواردة', 'cheque'],
    ['شيكات بنك القدس', 'cheque'],
    ['Cheques box', 'cheque'],
    ['', 'cash'],
    [null, 'cash'],
  ] as const)('%s is %s', (name, kind) => {
    expect(classifyCashAccount('1', name)).toBe(kind)
  })
})

describe('readCashEntries', () => {
  it('keeps digit codes with balances above 0.01 and reads the code as entity_code, else code', () => {
    const entries = readCashEntries({
      success: true,
      data: [
        { entity_code: '1111', entity_name: 'الصندوق', currency: 'NIS', balance: 10 },
        { code: '1121', entity_name: 'بنك', currency: 'USD', balance: '-2,000.5' },
        { entity_code: '1131', currency: 'NIS', balance: 0.01 },
        { entity_code: '1132', currency: 'NIS' },
        { entity_code: 'C001', entity_name: 'زبون', balance: 500 },
        { entity_code: ' 1200', balance: 7 },
        null,
      ],
    })
    // Dropped are 1131 at the 0.01 limit, 1132 without a balance, C001 for its leading letter, and
    // the null item. 1200 has no name and takes its code instead; its currency stays empty here,
    // since NIS is assumed only when filtering.
    expect(entries.map((e) => [e.code, e.name, e.currency, e.balance, e.kind])).toEqual([
      ['1111', 'الصندوق', 'NIS', 10, 'cash'],
      ['1121', 'بنك', 'USD', -2000.5, 'bank'],
      ['1200', '1200', '', 7, 'cash'],
    ])
  })

  // The first answer holds a usable row, yet without success nothing is read from it.
  it.each([
    [{ success: false, data: [{ entity_code: '1', balance: 5 }] }],
    [{ success: true, data: {} }],
    [null],
  ])('gives no entries for %j', (answer) => expect(readCashEntries(answer)).toEqual([]))
})

describe('sections and total', () => {
  const e = (code: string, kind: CashEntry['kind'], currency: string, balance: number): CashEntry => ({
    code,
    name: code,
    currency,
    balance,
    kind,
  })
  const entries = [
    e('1', 'cash', 'NIS', 100),
    e('2', 'cash', 'NIS', -30),
    e('3', 'bank', 'USD', 50),
    e('4', 'cheque', 'GBP', 9),
    e('5', 'cheque', '', 7),
  ]

  // For NIS the total is 100 - 30 + 7 = 77, the 7 coming from the entry without a currency. A kind
  // held only in other currencies keeps its heading with (0).
  it.each([
    [
      '',
      [
        ['الصناديق (2)', 2],
        ['الحسابات البنكية (1)', 1],
        ['صناديق الشيكات (2)', 2],
      ],
      136,
    ],
    // The counts are of the accounts shown, not of every currency; an account without a currency is NIS.
    [
      'NIS',
      [
        ['الصناديق (2)', 2],
        ['الحسابات البنكية (0)', 0],
        ['صناديق الشيكات (1)', 1],
      ],
      77,
    ],
    [
      'USD',
      [
        ['الصناديق (0)', 0],
        ['الحسابات البنكية (1)', 1],
        ['صناديق الشيكات (0)', 0],
      ],
      50,
    ],
    [
      'EUR',
      [
        ['الصناديق (0)', 0],
        ['الحسابات البنكية (0)', 0],
        ['صناديق الشيكات (0)', 0],
      ],
      0,
    ],
  ])('currency %j', (currency, sections, total) => {
    expect(cashSections(entries, currency).map((s) => [s.title, s.rows.length])).toEqual(sections)
    expect(cashTotal(entries, currency)).toBe(total)
  })

  // For NIS the cheque box of 7 is left out of 77, giving 70. The empty currency gives null
  // because a sum across currencies has no single meaning.
  it.each([
    // The money at hand, as the cash-flow ladder starts from it: the cheque boxes left out.
    ['NIS', 70],
    ['', null],
    // No cheque box shown: the total says it already.
    ['USD', null],
  ])('cash and banks in %j: %s', (currency, atHand) => {
    expect(cashAndBanks(entries, currency)).toBe(atHand)
  })

  // Unlike a (0) heading, a kind with no entry in any currency gets no section.
  it('leaves out a kind without entries', () => {
    expect(cashSections([e('1', 'bank', 'NIS', 1)], '').map((s) => s.kind)).toEqual(['bank'])
  })
})
