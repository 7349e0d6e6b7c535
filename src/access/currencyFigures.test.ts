/*
 * Feeds figuresByCurrency plain figures and per-currency rows, then checks the main currency's
 * sums, the other currencies and the mixed flag.
 */
import { describe, expect, it } from 'vitest'
import { figuresByCurrency } from './currencyFigures'

describe('figuresByCurrency', () => {
  const keys = ['sales', 'returns'] as const
  // In the second case the plain 9100 is ignored: NIS gives 100, and ' usd' is trimmed and
  // upper-cased to hold its 9000 apart.
  it.each([
    [
      'no rows: the plain figures, mixed',
      { sales: 9100, returns: '5' },
      undefined,
      { sales: 9100, returns: 5 },
      [],
      true,
    ],
    [
      'rows: the main currency alone',
      { sales: 9100 },
      [
        { currency: 'NIS', sales: 100 },
        { currency: ' usd', sales: 9000 },
      ],
      { sales: 100, returns: 0 },
      [['USD', 9000, 0]],
      false,
    ],
    [
      'a row without a currency is the main one; rows of one currency add up',
      {},
      [{ sales: 1 }, { currency: 'NIS', sales: '2', returns: 3 }],
      { sales: 3, returns: 3 },
      [],
      false,
    ],
    [
      'only other currencies: 0 in the main one; an empty other is left out',
      { sales: 70 },
      [{ currency: 'EUR', sales: 0 }, { currency: 'JOD', returns: 7 }, { currency: 'USD', sales: 1 }, null],
      { sales: 0, returns: 0 },
      [
        ['USD', 1, 0],
        ['JOD', 0, 7],
      ],
      false,
    ],
  ])('%s', (_name, plain, rows, main, others, mixed) => {
    const figures = figuresByCurrency(keys, plain, rows)
    expect(figures.main).toEqual(main)
    // Flattened to lists so that order is compared too: USD comes before JOD although its row came
    // later, and EUR, all zeros, is gone.
    expect(figures.others.map((o) => [o.currency, o.figures.sales, o.figures.returns])).toEqual(others)
    expect(figures.mixed).toBe(mixed)
  })
})
