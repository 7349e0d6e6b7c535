import { code, num, record, records, succeeded, text } from '@/access/answers'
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

/** The salesmen of a `/salesmen/stats` answer, best sales first; none unless it says `success`. */
export function salesmenRows(answer: unknown): SalesmanRow[] {
  if (!succeeded(answer)) return []
  return records<SalesmanStats>(record<SalesmenStatsAnswer>(answer).stats)
    .map((s) => ({
      name: text(s.salesman_name).trim() || code(s.salesman_code) || NO_SALESMAN,
      sales: num(s.sales),
      count: num(s.invoice_count),
      returns: num(s.returns),
    }))
    .sort((a, b) => b.sales - a.sales)
}
