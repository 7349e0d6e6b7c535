/*
 * Checks how the salesmen list and the statistics answer are joined into ranked, rated rows, and
 * how one salesman's invoices are picked out. Fixtures mix numeric, padded and missing values,
 * since codes are matched only after conversion to trimmed text. Rating and bar length are
 * relative figures, so the largest sales in each fixture decide many of the expected numbers.
 * Currency cases check that amounts outside the main currency stay out of ranking and profit.
 */
import { describe, expect, it } from 'vitest'
import { MIXED_NOTE } from '@/access/currencyFigures'
import { barShare, rating, ratingTone, salesmanInvoices, salesmanRows, salesmenNote } from './salesmen'

describe('rating', () => {
  // The score is 7 × net / best + 3 − 3 × returns / sales, rounded and held between 1 and 10. For
  // 5000 with 500 returned against 10000 that is 3.15 + 3 − 0.3 = 5.85, so 6; for 1000 fully
  // returned it is 0, raised to 1.
  it.each([
    [10000, 0, 10000, 10],
    [5000, 500, 10000, 6],
    [0, 0, 10000, 3],
    [1000, 1000, 10000, 1],
    // Returns without sales: net −500 gives 2.65.
    [0, 500, 10000, 3],
    [20000, 0, 10000, 10],
    // Halves go up: 7 × 0.5 + 3 = 6.5.
    [5000, 0, 10000, 7],
  ])('sales %i, returns %i, best %i → %i', (sales, returns, largest, expected) => {
    expect(rating(sales, returns, largest)).toBe(expected)
  })

  // 8 and 5 are the lowest values of their tones, so 7 and 4 fall into the next one down.
  it.each([
    [10, 'success'],
    [8, 'success'],
    [7, 'warning'],
    [5, 'warning'],
    [4, 'danger'],
    [1, 'danger'],
  ])('%i shows as %s', (value, tone) => expect(ratingTone(value)).toBe(tone))
})

describe('salesmanRows', () => {
  // Codes come as text, number and padded text, and the null entry must be dropped without losing
  // the rest.
  const list = {
    success: true,
    salesmen: [
      { code: '11', name: 'بلا مبيعات', city: 'نابلس' },
      { code: 12, name: 'الأول', phone: '059' },
      { code: ' 13', name: 'الثاني' },
      null,
    ],
  }
  const stats = {
    success: true,
    stats: [
      { salesman_code: '12 ', sales: 5000, returns: 500, cogs: 3000, invoice_count: 7 },
      { salesman_code: 13, sales: '1000', returns: 1000 },
      // Not in the list, yet the best seller: the bars and ratings are measured against it.
      { salesman_code: '99', sales: 10000 },
      { salesman_code: '', sales: 99999 },
    ],
  }

  it('matches codes as trimmed text, measures against the best seller and ranks by sales', () => {
    // The casts let fixtures break the answer types on purpose, as loosely typed answers would.
    const { rows, mixed } = salesmanRows(list as never, stats as never)
    expect(mixed).toBe(true)
    // Salesman 12 has net 4500, less cogs 3000, for a profit of 1500. The entry with an empty code
    // is skipped; were its 99999 the best seller, his rating would fall from 6 to 3.
    expect(rows.map((r) => [r.id, r.sales, r.net, r.profit, r.invoiceCount, r.rating])).toEqual([
      ['12', 5000, 4500, 1500, 7, 6],
      ['13', 1000, 0, 0, 0, 1],
      ['11', 0, 0, 0, 0, 3],
    ])
    expect(rows[2]).toMatchObject({ name: 'بلا مبيعات', city: 'نابلس', phone: '' })
  })

  // With no statistics the best seller's figure stays at its floor of 1, so the rating is 0 + 3
  // with no division by zero, and equal sales keep the list's order.
  it.each([
    ['statistics failed', list, { success: false }, [3, 3, 3]],
    ['statistics missing', list, null, [3, 3, 3]],
  ])('%s: every salesman at zero with the rating 3', (_name, l, s, ratings) => {
    const { rows } = salesmanRows(l as never, s as never)
    expect(rows.map((r) => r.rating)).toEqual(ratings)
    expect(rows.map((r) => r.id)).toEqual(['11', '12', '13'])
  })

  it.each([
    ['unsuccessful', { success: false, salesmen: list.salesmen }],
    ['not a list', { success: true, salesmen: {} }],
    ['missing', null],
  ])('a list answer that is %s gives no rows', (_name, l) => {
    expect(salesmanRows(l as never, stats as never).rows).toEqual([])
  })

  it('ranks, rates and draws by NIS sales, a USD sale only named beside, never added in', () => {
    const people = { success: true, salesmen: [{ code: 'A' }, { code: 'B' }, { code: 'C' }] }
    const answer = {
      success: true,
      stats: [
        // The plain figures add the currencies together, as gateways send them.
        { salesman_code: 'A', sales: 9100, returns: 100, cogs: 50, invoice_count: 3, currencies: [
          { currency: 'NIS', sales: 100, returns: 100, cogs: 50, invoice_count: 2 },
          { currency: 'usd ', sales: 9000, returns: 0, cogs: 0, invoice_count: 1 },
        ] },
        { salesman_code: 'B', sales: 2000, cogs: 500, invoice_count: 4, currencies: [{ sales: 2000, cogs: 500, invoice_count: 4 }] },
        { salesman_code: 'C', sales: 300, currencies: [{ currency: 'JOD', sales: 300, invoice_count: 1 }, { currency: 'EUR', sales: 0 }] },
      ],
    }
    const figures = salesmanRows(people as never, answer as never)
    expect(figures.mixed).toBe(false)
    // B leads with 2000 NIS although A's plain total is 9100. A's 100 NIS were all returned, so
    // net is 0, profit −50 and rating 1. C sold nothing in NIS and gets 3; its zero EUR entry is
    // not named.
    expect(figures.rows.map((r) => [r.id, r.sales, r.returns, r.profit, r.invoiceCount, r.rating, r.others])).toEqual([
      ['B', 2000, 0, 1500, 4, 10, []],
      ['A', 100, 100, -50, 2, 1, ['+ 9,000 USD']],
      ['C', 0, 0, 0, 0, 3, ['+ 300 JOD']],
    ])
    expect(barShare(figures.rows[1], figures.rows)).toBe(5)
    expect(salesmenNote(figures)).toBe('المبيعات والترتيب بعملة NIS، والعملات الأخرى بجانبها')
    // Without a currency breakdown the sums may blend currencies, hence the mixed note; an empty
    // breakdown, as below, counts as given and needs no note.
    expect(salesmenNote(salesmanRows(people as never, { success: true, stats: [{ salesman_code: 'A', sales: 1 }] } as never))).toBe(MIXED_NOTE)
    expect(salesmenNote(salesmanRows(people as never, { success: true, stats: [{ salesman_code: 'A', sales: 1, currencies: [] }] } as never))).toBe('')
  })

  it('fills bars against the largest sales on the cards, at least 1', () => {
    expect(barShare({ sales: 50 }, [{ sales: 200 }, { sales: 50 }])).toBe(25)
    // The floor of 1 on the largest sales keeps 0 / 0 from turning the width into NaN.
    expect(barShare({ sales: 0 }, [{ sales: 0 }])).toBe(0)
  })
})

describe('salesmanInvoices', () => {
  it("keeps the salesman's invoices (codes trimmed), the first 20, with their type key", () => {
    const invoices = [
      ...Array.from({ length: 25 }, (_, i) => ({ invoice_number: `I${i}`, salesman_code: ' 7', total_amount: -i, invoice_date: '2026-12-01T10:00:00' })),
      { invoice_number: 'I-other', salesman_code: '8' },
    ]
    // 26 invoices match salesman 7, as a number or padded text, and the numeric one comes first,
    // so I1 lands at index 2.
    const rows = salesmanInvoices({ success: true, invoices: [{ invoice_number: '105', salesman_code: 7, invoice_type: 'sales', entity_name: 'آجل' }, ...invoices] }, '7')
    expect(rows).toHaveLength(20)
    expect(rows[0]).toEqual({ id: '105', date: '', balance: 0, name: 'آجل', invoiceType: 'sales', currency: 'NIS' })
    // Amounts were built as −i; the balance is shown without its sign.
    expect(rows[2]).toEqual({ id: 'I1', date: '2026-12-01', balance: 1, name: '', invoiceType: '', currency: 'NIS' })
    expect(rows.some((r) => r.id === 'I-other')).toBe(false)
  })

  it('names each invoice’s currency, the main one when the answer names none', () => {
    // currency_code is read before currency, and codes are upper-cased. No success flag is needed
    // here: the function only requires an invoices array.
    const invoices = [
      { invoice_number: 'I1', salesman_code: '7', total_amount: 1250, currency_code: 'usd' },
      { invoice_number: 'I2', salesman_code: '7', total_amount: 10, currency: 'JOD' },
      { invoice_number: 'I3', salesman_code: '7', total_amount: 5 },
    ]
    expect(salesmanInvoices({ invoices }, '7').map((r) => [r.id, r.currency])).toEqual([
      ['I1', 'USD'],
      ['I2', 'JOD'],
      ['I3', 'NIS'],
    ])
  })

  it('gives a number with a lone surrogate a replacement character, so its link can be written', () => {
    // encodeURIComponent throws a URIError on a lone surrogate, so the id has to be repaired
    // before a link is made from it.
    const [row] = salesmanInvoices({ invoices: [{ invoice_number: 'I\uD83D1', salesman_code: '7' }] }, '7')
    expect(row.id).toBe('I\uFFFD1')
    expect(() => encodeURIComponent(row.id)).not.toThrow()
  })

  // Null and plain text are not records; the other two are records whose invoices is absent or not
  // an array.
  it.each([[null], ['text'], [{ success: true }], [{ invoices: {} }]])('%j gives no invoices', (answer) => {
    expect(salesmanInvoices(answer, '7')).toEqual([])
  })
})
