import { num } from './answers'
import { MAIN_CURRENCY, compareCurrencies, currencyOf } from './money'

// Figures a gateway gives both as plain sums of every currency and per currency, read per currency. Beside
// money.ts rather than in it: only the screens that list such figures load this, not the first paint.

/** Rows of figures, one a currency, and the plain figures that add them together: the main currency's apart. */
export interface CurrencyFigures<K extends string> {
  /** The main currency's figures; the plain (mixed) ones when the rows are missing. */
  main: Record<K, number>
  /** Each other currency's figures that hold anything, in the usual order. */
  others: { currency: string; figures: Record<K, number> }[]
  /** No per-currency rows came: `main` holds the plain figures, which may add currencies together. */
  mixed: boolean
}

/**
 * Reads figures given both as plain (mixed) fields and as `rows` per currency: the main currency's from its
 * rows (0 when none), the others apart. Without an array of rows, the plain figures stand in, marked mixed.
 */
export function figuresByCurrency<K extends string>(
  keys: readonly K[],
  plain: Partial<Record<K, unknown>>,
  rows: unknown,
  main: string = MAIN_CURRENCY,
): CurrencyFigures<K> {
  const read = (source: Partial<Record<K, unknown>> | undefined) =>
    Object.fromEntries(keys.map((k) => [k, num(source?.[k])])) as Record<K, number>
  if (!Array.isArray(rows)) return { main: read(plain), others: [], mixed: true }
  const sums = new Map<string, Record<K, number>>([[main, read(undefined)]])
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const currency = currencyOf((row as { currency?: unknown }).currency, main)
    const figures = read(row as Partial<Record<K, unknown>>)
    const sum = sums.get(currency)
    if (sum) for (const k of keys) sum[k] += figures[k]
    else sums.set(currency, figures)
  }
  const others = [...sums]
    .filter(([currency, figures]) => currency !== main && keys.some((k) => figures[k] !== 0))
    .sort(([a], [b]) => compareCurrencies(a, b, main))
    .map(([currency, figures]) => ({ currency, figures }))
  return { main: sums.get(main)!, others, mixed: false }
}

/** The note under figures that came only as the gateway's plain sums of every currency. */
export const MIXED_NOTE = 'المبالغ كما يرسلها الخادم: تجمع مبالغ العملات المختلفة معاً'

/** The note beside figures ranked in the main currency while other currencies are named beside them. */
export function rankedInMainNote(main: string = MAIN_CURRENCY): string {
  return `المبيعات والترتيب بعملة ${main}، والعملات الأخرى بجانبها`
}
