import { describe, expect, it } from 'vitest'
import { currencyOf, othersLine, othersParts, splitMain, totalsByCurrency } from './money'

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
    expect(othersParts(splitMain(totalsByCurrency(rows, (r) => r.a, (r) => r.c)).others)).toEqual(['+ 1,250 USD', '− 300 EUR'])
  })

  it.each([
    [' jod', 'JOD'],
    [null, 'NIS'],
    [7, 'NIS'],
  ])('reads %j as %s', (value, code) => expect(currencyOf(value)).toBe(code))
})
