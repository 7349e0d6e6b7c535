import { code, num, record, records, succeeded, text } from '@/access/answers'
import type {
  DailyBreakdownAnswer,
  DailyBreakdownRow,
  SalesmanStats,
  SalesmenStatsAnswer,
  TopItem,
  TopItemsAnswer,
} from '@/access/contract'
import { latinDigits } from './period'
import type { DayRow, ItemRow, SalesmanRow } from './report'

/** The days of a `/daily-breakdown` answer, in its order; none unless it says `success`. */
export function trendRows(answer: unknown): DayRow[] {
  if (!succeeded(answer)) return []
  return records<DailyBreakdownRow>(record<DailyBreakdownAnswer>(answer).data).map((row) => ({
    // The answer's date begins YYYY-MM-DD; the table shows month and day.
    date: latinDigits(text(row.date)).slice(5, 10),
    sales: num(row.sales),
    profit: num(row.profit),
    count: num(row.invoice_count),
  }))
}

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
