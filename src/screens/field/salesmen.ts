import { answerFailed, code, dateText, isRecord, num, records, succeeded, text, wellFormed } from '@/access/answers'
import type { InvoiceSummary, SalesmanRecord, SalesmanStats, SalesmenListAnswer, SalesmenStatsAnswer } from '@/access/contract'
import { MIXED_NOTE, figuresByCurrency, rankedInMainNote, type CurrencyFigures } from '@/access/currencyFigures'
import { MAIN_CURRENCY, currencyOf, othersParts } from '@/access/money'
import type { PeriodPreset } from '@/ui/periods'

export const salesmenPresets: PeriodPreset[] = ['today', 'yesterday', 'week', 'month', 'year', 'custom']

export const INVOICE_LIMIT = 50
export const INVOICES_SHOWN = 20

export interface SalesmanRow {
  id: string
  name: string
  city: string
  phone: string
  sales: number
  returns: number
  net: number
  cogs: number
  profit: number
  invoiceCount: number
  rating: number
  /** The other currencies' sales, one a line ("+ 1,250 USD"), never added into the figures above. */
  others: string[]
}

/** The salesmen's figures: those above are in the main currency unless `mixed`, the gateway's sums of all. */
export interface SalesmenFigures {
  rows: SalesmanRow[]
  mixed: boolean
}

/** 7 parts for net sales against the best seller, 3 for a clean record, less up to 3 for returns; 1 to 10. */
export function rating(sales: number, returns: number, largest: number): number {
  const net = sales - returns
  const raw = (7 * net) / largest + 3 - (sales > 0 ? (3 * returns) / sales : 0)
  return Math.min(10, Math.max(1, Math.floor(raw + 0.5)))
}

export type RatingTone = 'success' | 'warning' | 'danger'

export function ratingTone(value: number): RatingTone {
  if (value >= 8) return 'success'
  if (value >= 5) return 'warning'
  return 'danger'
}

const FIGURES = ['sales', 'returns', 'cogs', 'invoice_count'] as const

/** A salesman's figures in the main currency, the other currencies' sales apart. */
export function salesmanFigures(entry: SalesmanStats | undefined, main = MAIN_CURRENCY): CurrencyFigures<(typeof FIGURES)[number]> {
  return figuresByCurrency(FIGURES, entry ?? {}, entry?.currencies, main)
}

/**
 * The rows from the list and the statistics, in the main currency: ranked, rated and drawn by their sales
 * in it, the other currencies' sales named beside. A missing or failed answer counts as empty.
 */
export function salesmanRows(list: SalesmenListAnswer | null, stats: SalesmenStatsAnswer | null): SalesmenFigures {
  const people = succeeded(list) ? records<SalesmanRecord>(list?.salesmen) : []
  const byCode = new Map<string, CurrencyFigures<(typeof FIGURES)[number]>>()
  if (succeeded(stats)) {
    for (const entry of records<SalesmanStats>(stats?.stats)) {
      const key = code(entry.salesman_code)
      if (key) byCode.set(key, salesmanFigures(entry))
    }
  }
  let largest = 1
  for (const entry of byCode.values()) largest = Math.max(largest, entry.main.sales)
  const mixed = [...byCode.values()].some((f) => f.mixed)

  const rows = people.map((person): SalesmanRow => {
    const id = code(person.code)
    const entry = byCode.get(id)
    const sales = entry?.main.sales ?? 0
    const returns = entry?.main.returns ?? 0
    const cogs = entry?.main.cogs ?? 0
    const net = sales - returns
    return {
      id,
      name: text(person.name),
      city: text(person.city),
      phone: text(person.phone),
      sales,
      returns,
      net,
      cogs,
      profit: net - cogs,
      invoiceCount: entry?.main.invoice_count ?? 0,
      rating: rating(sales, returns, largest),
      others: othersParts((entry?.others ?? []).map((o) => ({ currency: o.currency, amount: o.figures.sales, count: 0 }))),
    }
  })
  // Array#sort is stable: equal sales keep the list's order.
  return { rows: rows.sort((a, b) => b.sales - a.sales), mixed }
}

/** What the figures are in, when other currencies are about; empty when all is in the main one. */
export function salesmenNote(figures: SalesmenFigures, main = MAIN_CURRENCY): string {
  if (figures.mixed) return MIXED_NOTE
  return figures.rows.some((r) => r.others.length > 0) ? rankedInMainNote(main) : ''
}

/** The largest sales among the rows, at least 1: the bars' full length. */
export function barShare(row: Pick<SalesmanRow, 'sales'>, rows: readonly Pick<SalesmanRow, 'sales'>[]): number {
  const largest = Math.max(1, ...rows.map((r) => r.sales))
  return Math.max(0, Math.min(100, (row.sales / largest) * 100))
}

export interface SalesmanInvoice {
  id: string
  date: string
  balance: number
  name: string
  invoiceType: string
  /** The invoice's currency, so a USD total is never read as NIS. */
  currency: string
}

/** The salesman's invoices among the answer's, first 20; none when the answer has no list. */
export function salesmanInvoices(answer: unknown, salesmanId: string): SalesmanInvoice[] {
  if (!isRecord(answer) || !Array.isArray(answer.invoices)) return []
  const id = salesmanId.trim()
  return records<InvoiceSummary>(answer.invoices)
    .filter((inv) => code(inv.salesman_code) === id)
    .slice(0, INVOICES_SHOWN)
    .map((inv) => ({
      // The number goes into the row's link, which cannot carry a lone surrogate.
      id: wellFormed(text(inv.invoice_number)),
      date: dateText(inv.invoice_date),
      balance: Math.abs(num(inv.total_amount)),
      name: text(inv.entity_name),
      invoiceType: text(inv.invoice_type),
      currency: currencyOf(inv.currency_code ?? inv.currency),
    }))
}

/** A load whose list could not be asked, or whose statistics could not, failed. */
export function salesmenFailed(list: unknown, stats: unknown): boolean {
  return answerFailed(list) || answerFailed(stats)
}
