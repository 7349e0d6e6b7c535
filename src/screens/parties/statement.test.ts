/*
 * Pins how a raw gateway answer becomes a printed account statement, its item lines, its date
 * range and the links that share it. Answers go in as literals and the results are compared as
 * printed strings, so a change in rounding, column or side shows up here. The statement cases
 * follow one path: each movement is given a side, moves the running balance and adds to a column
 * total, and the totals row closes the table. Malformed answers are mixed in throughout, because
 * they must give empty or zero results rather than throw.
 */
import { describe, expect, it } from 'vitest'
import {
  amount3,
  buildStatement,
  currencyName,
  drawnRows,
  isDebit,
  itemLines,
  particulars,
  statementRange,
  statementReadable,
  typeLabel,
} from './statement'
import { pdfAddress, shareLinkOf, statementApiPath, whatsappShare } from './statementLink'

describe('amount3', () => {
  // The formatter turns -0.0001 into "-0.000", which must lose its sign. Numeric strings are
  // converted first, while text, blanks and NaN all end at "0.000".
  it.each([
    [12.5, '12.500'],
    [1234567.8915, '1,234,567.892'],
    ['300', '300.000'],
    [-0.0001, '0.000'],
    [undefined, '0.000'],
    ['abc', '0.000'],
    ['', '0.000'],
    [Number.NaN, '0.000'],
  ])('%j prints %s', (value, printed) => expect(amount3(value)).toBe(printed))
})

describe('particulars', () => {
  it("takes the town's name, else its code", () => {
    expect(particulars({ success: true, code: 'C1', name: ' متجر ', phone: ' 059 ', city: 'T1', city_name: 'رام الله' })).toEqual({
      code: 'C1',
      name: 'متجر',
      phone: '059',
      town: 'رام الله',
    })
    expect(particulars({ success: true, city: 'T1' })?.town).toBe('T1')
    // A failed answer gives null, not a party with blank fields, so a caller can tell the two
    // apart.
    expect(particulars({ success: false })).toBeNull()
  })
})

describe('isDebit', () => {
  // Any flag other than null or undefined decides alone: 0 makes even a sales movement a credit,
  // and 1 makes a receipt a debit. The type counts only when the flag is missing.
  it.each([
    [0, 'sales', false],
    [undefined, 'sales', true],
    [null, 'delivery', true],
    [null, 'debit_note', true],
    [undefined, 'purchase', false],
    [1, 'receipt', true],
    ['1', 'receipt', true],
    [true, 'receipt', true],
    ['0', 'sales', false],
  ])('is_debit %j with type %s is a debit: %s', (flag, type, debit) => {
    expect(isDebit({ is_debit: flag as never, invoice_type: type })).toBe(debit)
  })
})

describe('buildStatement', () => {
  // Leaves out the date and the running number, so the date is asserted separately.
  const pick = (s: ReturnType<typeof buildStatement>) =>
    s.rows.map((r) => [r.kind, r.position, r.document, r.type, r.debit, r.credit, r.balance, r.note])

  // The opening 500 starts the running balance at -500. The sale has no flag, so its type makes it
  // a debit of |-800|: -500 + 800 = 300. The receipt is a credit: 300 - 100 = 200. The totals are
  // 800 debit against 500 + 100 = 600 credit, leaving 200 on the debit side.
  it('a positive opening stands on the credit side, then movements run the balance', () => {
    const s = buildStatement(
      {
        opening: 500,
        transactions: [
          { invoice_date: '2026-12-01 10:00', invoice_number: 'IA1', invoice_type: 'sales', total_amount: -800, is_debit: null, note: 'ن' },
          { invoice_date: '2026-12-02', invoice_number: 'R1', invoice_type: 'receipt', total_amount: 100 },
        ],
      },
      '2026-12-01',
    )
    expect(pick(s)).toEqual([
      ['opening', '', '', 'رصيد مدوّر', '', '500.000', '500.000', 'دائن'],
      ['movement', '1', 'IA1', 'مبيعات', '800.000', '', '300.000', 'ن'],
      ['movement', '2', 'R1', 'سند قبض', '', '100.000', '200.000', ''],
      ['totals', '', '', 'الرصيد', '800.000', '600.000', '200.000', 'مدين'],
    ])
    // The time of day is cut off by keeping the first ten characters.
    expect(s.rows[1].date).toBe('2026-12-01')
    expect([s.final, s.side]).toEqual(['200.000', 'مدين'])
  })

  it('a negative opening stands on the debit side', () => {
    const s = buildStatement({ opening: -500 }, '2026-01-01')
    expect(pick(s)[0]).toEqual(['opening', '', '', 'رصيد مدوّر', '500.000', '', '500.000', 'مدين'])
    expect([s.final, s.side]).toEqual(['500.000', 'مدين'])
  })

  // The row needs a magnitude above 0.01, but the totals start from the opening before that check,
  // so 0.005 still reaches the final figure.
  it('an opening within 0.01 gives no row but still counts in the totals', () => {
    const s = buildStatement({ opening: 0.005, transactions: [] }, '2026-01-01')
    expect(s.rows.map((r) => r.kind)).toEqual(['totals'])
    expect(s.totalCredit).toBe(0.005)
    expect([s.final, s.side]).toEqual(['0.005', 'دائن'])
  })

  // Equal totals fall to the credit side, because the debit side needs a strictly larger total.
  // Entries that aren't records are dropped before rows are built.
  it('an answer with nothing usable gives the totals row alone, settled', () => {
    for (const answer of [{}, { opening: 'x', transactions: {} }, null, { transactions: [null, 5] }]) {
      const s = buildStatement(answer, '2026-01-01')
      expect(pick(s)).toEqual([['totals', '', '', 'الرصيد', '0.000', '0.000', '0.000', 'دائن']])
    }
  })

  // Plain objects inherit toString, so a bare lookup in a label table could return a function
  // instead of falling back to the key.
  it.each([
    ['sales', 'مبيعات'],
    ['credit_note', 'إشعار دائن'],
    ['other', 'أخرى'],
    ['transfer', 'transfer'],
    [undefined, ''],
    ['toString', 'toString'],
  ])('type %s is labelled %j', (type, label) => expect(typeLabel(type)).toBe(label))

  it.each([
    [{ opening: 1 }, true],
    [{ success: true }, true],
    [{ success: false, error: 'الحساب غير موجود' }, false],
    [null, false],
    ['<html>', false],
  ])('%j can be shown: %s', (answer, readable) => expect(statementReadable(answer)).toBe(readable))
})

describe('drawnRows', () => {
  // Seven rows: the opening, five movements and the totals. A count of 2 gives three rows, since
  // the totals row comes on top of the count; 6 already covers everything before it.
  const rows = buildStatement({ opening: 10, transactions: Array.from({ length: 5 }, (_, i) => ({ invoice_number: `R${i}`, total_amount: 1 })) }, '2026-01-01').rows
  it.each([
    [2, ['opening', 'movement', 'totals']],
    [6, ['opening', 'movement', 'movement', 'movement', 'movement', 'movement', 'totals']],
    [Number.POSITIVE_INFINITY, ['opening', 'movement', 'movement', 'movement', 'movement', 'movement', 'totals']],
  ])('the first %s rows and the totals', (count, kinds) => {
    expect(drawnRows(rows, count).map((r) => r.kind)).toEqual(kinds)
  })
})

describe('itemLines', () => {
  // The quantity keeps its sign while the total loses it: -4 at 10.000 prints 40.000. The null
  // line is skipped.
  it('names fall back to the code and totals are magnitudes', () => {
    expect(
      itemLines({
        success: true,
        lines: [
          { product_code: 'P1', product_name: 'صابون', quantity: 2, unit_price: 3.5 },
          { product_code: 'P2', quantity: -4, unit_price: 10 },
          { product_code: 'P3' },
          null,
        ],
      }),
    ).toEqual([
      { code: 'P1', name: 'صابون', qty: '2', price: '3.500', total: '7.000' },
      { code: 'P2', name: 'P2', qty: '-4', price: '10.000', total: '40.000' },
      { code: 'P3', name: 'P3', qty: '0', price: '0.000', total: '0.000' },
    ])
    expect(itemLines({ success: false, lines: [{ product_code: 'P1' }] })).toEqual([])
  })
})

describe('statementRange', () => {
  // Without an offset the string is read as local time, so the expected days hold in any time
  // zone. Three months back from 31 May would be 31 February, which rolls over to 3 March.
  const now = new Date('2026-05-31T10:00:00')
  it.each([
    ['week', '2026-05-24'],
    ['month', '2026-05-01'],
    ['3months', '2026-03-03'],
    ['year', '2026-01-01'],
    ['all', '2020-01-01'],
  ] as const)('%s starts %s', (period, from) => expect(statementRange(period, now)).toEqual({ from, to: '2026-05-31' }))
})

describe('sharing', () => {
  // Only a successful answer with an absolute http or https address gives a link; anything else
  // gives an empty string.
  it.each([
    [{ success: true, url: 'https://pub.example/s/abc?t=tok' }, 'https://pub.example/s/abc?t=tok'],
    [{ success: true, url: 'http://127.0.0.1:8080/api/statement/pdf/abc?t=tok' }, 'http://127.0.0.1:8080/api/statement/pdf/abc?t=tok'],
    [{ success: true, url: 'javascript:alert(1)//x?t=1' }, ''],
    [{ success: true, url: 'data:text/html,hi' }, ''],
    [{ success: true, url: '/relative/abc?t=1' }, ''],
    [{ success: false, url: 'https://pub.example/s/abc?t=tok' }, ''],
    [{ success: true, url: 42 }, ''],
  ])('share answer %j gives %j', (answer, link) => expect(shareLinkOf(answer)).toBe(link))

  // The last path segment and the t value move onto the app's own path, and the link's host is
  // dropped. Both must be present. In the last case "&u=1#h" stays inside the token, encoded, so
  // it can't become another parameter or a fragment.
  it.each([
    ['https://pub.example/s/abc?t=tok', '/api/statement/pdf/abc?t=tok'],
    ['https://pub.example/a/b/id9?t=x.y_z-', '/api/statement/pdf/id9?t=x.y_z-'],
    ['https://pub.example/s/abc?x=1', ''],
    ['https://pub.example/s/?t=tok', ''],
    ['', ''],
    ['https://pub.example/s/a%2F..%2Fb?t=t&u=1#h', '/api/statement/pdf/a%2F..%2Fb?t=t%26u%3D1%23h'],
  ])('the PDF address of %j is %j', (link, address) => expect(pdfAddress(link)).toBe(address))

  // encodeURIComponent throws on a lone surrogate, so each one has to become U+FFFD (%EF%BF%BD)
  // first.
  it('a lone surrogate in the link or the name still gives addresses', () => {
    expect(pdfAddress('https://x/s/a\uD83D?t=b\uDE00')).toBe('/api/statement/pdf/a%EF%BF%BD?t=b%EF%BF%BD')
    expect(() => whatsappShare('\uD83D', 'https://x/a?t=1')).not.toThrow()
  })

  // Parsing the address back proves the "&" in the name was encoded; left bare, it would end the
  // text parameter early.
  it('the WhatsApp message names the party and carries the link, with no number', () => {
    const link = new URL(whatsappShare('متجر & شركاه', 'https://pub.example/s/abc?t=tok'))
    expect(link.origin + link.pathname).toBe('https://wa.me/')
    expect(link.searchParams.get('text')).toBe('كشف حساب - متجر & شركاه\nhttps://pub.example/s/abc?t=tok')
  })

  it('the statement path encodes the code as one segment', () => {
    expect(statementApiPath('C/../1')).toBe('/statement/C%2F..%2F1')
  })
})

describe('the statement’s currency', () => {
  it.each([
    [{ currency: ' usd', transactions: [] }, 'USD', 'USD'],
    [{ currency: 'NIS', transactions: [] }, 'NIS', 'شيقل جديد'],
    // A gateway that names none: its amounts are read as the main currency's.
    [{ transactions: [] }, 'NIS', 'شيقل جديد'],
  ])('%j is in %s', (answer, currency, name) => {
    const statement = buildStatement(answer, '2026-01-01')
    expect([statement.currency, currencyName(statement.currency)]).toEqual([currency, name])
  })
})
