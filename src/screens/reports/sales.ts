import { code, num, record, records, succeeded, text } from '@/access/answers'
import { MIXED_NOTE, figuresByCurrency, rankedInMainNote } from '@/access/currencyFigures'
import { MAIN_CURRENCY, othersLine } from '@/access/money'
import type { SalesmanStats, SalesmenStatsAnswer, TopItem, TopItemsAnswer } from '@/access/contract'
import type { ItemRow, SalesmanRow } from './report'

/** The best sellers of a `/top-items` answer, in its order; the code stands in for an empty name. */
export function topItemRows(answer: unknown): ItemRow[] {
  return records<TopItem>(record<TopItemsAnswer>(answer).items).map((item) => ({
    name: text(item.name).trim() || code(item.code),
    qty: num(item.qty),
    revenue: num(item.revenue),
  }))
}

export const NO_SALESMAN = 'غير محدد'

const FIGURES = ['sales', 'returns', 'invoice_count'] as const

/**
 * The salesmen of a `/salesmen/stats` answer, best sales in the main currency first, the other currencies'
 * sales beside (never added in); none unless it says `success`. The note says what the figures are in when
 * other currencies are about, or that the gateway gave only sums of all of them.
 */
export function salesmenRows(answer: unknown, main = MAIN_CURRENCY): { salesmen: SalesmanRow[]; salesmenNote: string } {
  if (!succeeded(answer)) return { salesmen: [], salesmenNote: '' }
  let mixed = false
  const salesmen = records<SalesmanStats>(record<SalesmenStatsAnswer>(answer).stats)
    .map((s) => {
      const figures = figuresByCurrency(FIGURES, s, s.currencies, main)
      mixed ||= figures.mixed
      return {
        name: text(s.salesman_name).trim() || code(s.salesman_code) || NO_SALESMAN,
        sales: figures.main.sales,
        count: figures.main.invoice_count,
        returns: figures.main.returns,
        others: othersLine(figures.others.map((o) => ({ currency: o.currency, amount: o.figures.sales, count: 0 }))),
      }
    })
    .sort((a, b) => b.sales - a.sales)
  const note = mixed
    ? MIXED_NOTE
    : salesmen.some((m) => m.others)
      ? rankedInMainNote(main)
      : ''
  return { salesmen, salesmenNote: note }
}
