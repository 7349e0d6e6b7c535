/*
 * Checks how amounts in several currencies are summed, split and worded without ever being added
 * together. Rows go through `totalsByCurrency`, then `splitMain` parts the main currency from the
 * rest, which `othersLine` and `othersParts` turn into text. The lead figure and the side of a
 * balance are tested on values of their own.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceSide,
  currencyOf,
  leadFigure,
  othersLine,
  othersParts,
  splitMain,
  totalsByCurrency,
} from './money'

describe('totals by currency', () => {
  const rows = [
    { a: 100, c: 'NIS' },
    { a: '1250', c: 'usd ' },
    { a: 50.5, c: '' },
    { a: -300, c: 'EUR' },
    { a: 'x', c: 'USD' },
  ]

  it('keeps each currency apart, main first, an empty code counted as the main one', () => {
    const totals = totalsByCurrency(
      rows,
      (r) => r.a,
      (r) => r.c,
    )
    // NIS is 100 + 50.5, the second from the row with an empty code. "usd " is trimmed and raised
    // to USD, where the unreadable "x" adds nothing to 1250 but still counts as a row.
    expect(totals).toEqual([
      { currency: 'NIS', amount: 150.5, count: 2 },
      { currency: 'USD', amount: 1250, count: 2 },
      { currency: 'EUR', amount: -300, count: 1 },
    ])
  })

  it('has the main currency even when nothing is in it, and names the others apart', () => {
    const totals = totalsByCurrency(
      [{ a: 5, c: 'JOD' }],
      (r) => r.a,
      (r) => r.c,
    )
    const { main, others } = splitMain(totals)
    expect(main).toEqual({ currency: 'NIS', amount: 0, count: 0 })
    expect(others.map((t) => t.currency)).toEqual(['JOD'])
    expect(
      othersLine(
        splitMain(
          totalsByCurrency(
            rows,
            (r) => r.a,
            (r) => r.c,
          ),
        ).others,
      ),
    ).toBe('+ 1,250 USD · − 300 EUR')
    expect(
      othersParts(
        splitMain(
          totalsByCurrency(
            rows,
            (r) => r.a,
            (r) => r.c,
          ),
        ).others,
      ),
    ).toEqual(['+ 1,250 USD', '− 300 EUR'])
  })

  it.each([
    [' jod', 'JOD'],
    [null, 'NIS'],
    [7, 'NIS'],
  ])('reads %j as %s', (value, code) => expect(currencyOf(value)).toBe(code))
})

describe('leadFigure', () => {
  const t = (currency: string, amount: number) => ({ currency, amount, count: 1 })
  // Amounts within 0.01 of zero count as settled and are left out altogether: with NIS at 0.004,
  // JOD leads despite being negative, and only EUR remains among the others.
  it.each([
    ['the main one when it holds anything', [t('NIS', 5), t('USD', 2)], 'NIS', ['USD']],
    [
      'the first other when the main one is settled',
      [t('NIS', 0.004), t('JOD', -3), t('EUR', 1)],
      'JOD',
      ['EUR'],
    ],
    ['nothing when all are settled', [t('NIS', 0), t('USD', -0.01)], null, []],
  ])('leads with %s', (_, totals, lead, others) => {
    const figure = leadFigure(totals)
    expect(figure.lead?.currency ?? null).toBe(lead)
    expect(figure.others.map((o) => o.currency)).toEqual(others)
  })
})

describe('balanceSide', () => {
  // The limit itself is settled: 0.01 gives no side, 0.02 does. A positive balance means the party
  // owes, a negative one that it is owed.
  it.each([
    [120, 'owes'],
    [0.02, 'owes'],
    [0.01, null],
    [-0.01, null],
    [-7, 'owed'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ] as const)('a balance of %s: %s', (balance, side) => {
    expect(balanceSide(balance)).toBe(side)
  })
})
