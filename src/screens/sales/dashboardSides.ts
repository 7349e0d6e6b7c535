// What the home screen draws after its first paint (the side lists and the names of the recent rows):
// it comes with the screen's later code.
import type {
  ChequeAlert,
  ChequeAlertsAnswer,
  TopCustomer,
  TopCustomersAnswer,
  TopProduct,
  TopProductsAnswer,
} from '@/access/contract'
import { dateText, list, num, record, records, text } from '@/access/answers'
import { requestJson } from '@/access/http'
import { currencyOf } from '@/access/money'
import type { Period } from '@/ui/periods'
import type { RecentRow } from './dashboard'

/**
 * What a recent row shows as its party. A code such as C12 is an internal account number, not a
 * name worth showing, so the type's label stands in for it.
 */
export function recentRowName(row: Pick<RecentRow, 'id' | 'code' | 'name'>, typeLabel: string): string {
  if (row.name) return row.name
  if (row.code && !/^[A-Z][0-9]/.test(row.code)) return row.code
  if (row.id.startsWith('POS-')) return 'نقدي'
  return typeLabel
}

export interface AlertRow extends ChequeAlert {
  isOverdue: boolean
}

/** Overdue cheques first, then the upcoming ones; a missing list counts as empty. */
export function chequeAlertRows(answer: ChequeAlertsAnswer | null | undefined): AlertRow[] {
  const a = record<ChequeAlertsAnswer>(answer)
  const row = (c: ChequeAlert, isOverdue: boolean): AlertRow => ({
    ...c,
    cheque_number: text(c.cheque_number),
    entity_code: text(c.entity_code),
    entity_name: text(c.entity_name),
    due_date: dateText(c.due_date),
    amount: num(c.amount),
    currency_code: currencyOf(c.currency_code),
    isOverdue,
  })
  return [
    ...records<ChequeAlert>(a.overdue).map((c) => row(c, true)),
    ...records<ChequeAlert>(a.upcoming).map((c) => row(c, false)),
  ]
}

export interface Analytics {
  customers: TopCustomer[]
  products: TopProduct[]
  alerts: AlertRow[]
}

const orNull = <T>(p: Promise<T>): Promise<T | null> => p.catch(() => null)

/**
 * The three side lists, asked side by side. A request that fails, or answers something that isn't
 * JSON, only leaves its own list empty; `success` is not looked at.
 */
export async function fetchAnalytics(period: Period): Promise<Analytics> {
  const query = { from: period.from, to: period.to }
  const [customers, products, cheques] = await Promise.all([
    orNull(requestJson<TopCustomersAnswer>('/analytics/top-customers', { query })),
    orNull(requestJson<TopProductsAnswer>('/analytics/top-products', { query })),
    orNull(requestJson<ChequeAlertsAnswer>('/analytics/cheque-alerts')),
  ])
  return {
    customers: records<TopCustomer>(record<TopCustomersAnswer>(customers).customers).map((c) => ({
      entity_code: text(c.entity_code),
      entity_name: text(c.entity_name),
      invoice_count: num(c.invoice_count),
      sales: num(c.sales),
    })),
    products: records<TopProduct>(record<TopProductsAnswer>(products).products).map((p) => ({
      product_code: text(p.product_code),
      product_name: text(p.product_name),
      total_qty: num(p.total_qty),
      total_revenue: num(p.total_revenue),
    })),
    alerts: chequeAlertRows(cheques),
  }
}

export function topFive<T>(items: T[] | null | undefined): T[] {
  return list(items).slice(0, 5) as T[]
}

/** Gold, silver and bronze for the first three ranks. */
export function rankMedal(rank: number): 'gold' | 'silver' | 'bronze' | '' {
  return (['gold', 'silver', 'bronze'] as const)[rank - 1] ?? ''
}
