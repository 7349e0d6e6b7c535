import { num, record, records, succeeded } from '@/access/answers'
import type {
  DashboardAnswer,
  DashboardStats,
  InvoiceSummary,
  InvoicesAnswer,
  StockListAnswer,
  VoucherSummary,
  VouchersAnswer,
} from '@/access/contract'
import { MAIN_CURRENCY, othersLine, splitMain, totalsByCurrency } from '@/access/money'
import { isCustomerCode, isSupplierCode, parties } from './parties'
import type { CompareRow, SummaryFigures } from './report'

function stats(answer: unknown): Partial<DashboardStats> {
  return record<DashboardStats>(record<DashboardAnswer>(answer).stats)
}

export interface SummaryExtras {
  /** Pages of the period's sales invoices and of its returns (`/invoices?prefix=I`, `prefix=S`). */
  invoices?: readonly unknown[]
  returns?: readonly unknown[]
  /** Pages of the period's receipt vouchers (`/vouchers?prefix=R`). */
  receipts?: readonly unknown[]
  /** The `/stock` list and the limit it was asked with. */
  stock?: unknown
  stockLimit?: number
}

/** The period's receipts per currency: the main one's sum, their count, the others apart. */
export function receiptFigures(
  answers: readonly unknown[],
  main = MAIN_CURRENCY,
): Pick<SummaryFigures, 'receipts' | 'receiptCount' | 'receiptOthers'> {
  const rows = answers.flatMap((a) =>
    succeeded(a) ? records<VoucherSummary>((a as VouchersAnswer).vouchers) : [],
  )
  // A receipt's amount may come signed as the party's credit; what was collected is its size.
  const totals = totalsByCurrency(
    rows,
    (r) => Math.abs(num(r.amount)),
    (r) => r.currency_code,
    main,
  )
  const { main: first, others } = splitMain(totals, main)
  return { receipts: first.amount, receiptCount: rows.length, receiptOthers: othersLine(others) }
}

const documents = (pages: readonly unknown[]) =>
  pages.flatMap((a) => records<InvoiceSummary>(record<InvoicesAnswer>(a).invoices))
const currencyOfDocument = (d: InvoiceSummary) => d.currency_code ?? d.currency

/**
 * Sales, cost, profit and returns of the period in the main currency, from its documents, with the other
 * currencies' sales and returns apart; null unless every page came (the gateway's own sums add currencies
 * together, so they are only the fallback).
 */
export function documentFigures(
  invoices: readonly unknown[],
  returns: readonly unknown[],
  main = MAIN_CURRENCY,
): Pick<
  SummaryFigures,
  'sales' | 'cogs' | 'profit' | 'count' | 'returns' | 'salesOthers' | 'returnOthers'
> | null {
  if (!invoices.length || !returns.length || ![...invoices, ...returns].every(succeeded)) return null
  const sold = documents(invoices)
  const sales = splitMain(
    totalsByCurrency(sold, (d) => num(d.total_amount), currencyOfDocument, main),
    main,
  )
  const cost = splitMain(
    totalsByCurrency(sold, (d) => num(d.cost), currencyOfDocument, main),
    main,
  )
  const back = splitMain(
    totalsByCurrency(documents(returns), (d) => Math.abs(num(d.total_amount)), currencyOfDocument, main),
    main,
  )
  const cents = (value: number) => Math.round(value * 100) / 100
  return {
    sales: cents(sales.main.amount),
    cogs: cents(cost.main.amount),
    profit: cents(sales.main.amount - cost.main.amount),
    count: sold.length,
    returns: cents(back.main.amount),
    salesOthers: othersLine(sales.others),
    returnOthers: othersLine(back.others),
  }
}

/** The summary tab's figures from the period's `/dashboard`, the `/customers` list, receipts and stock. */
export function summaryFigures(
  dashboard: unknown,
  customers: unknown,
  extras: SummaryExtras = {},
): SummaryFigures {
  const s = stats(dashboard)
  const list = parties(customers)
  const suppliers = list.filter((p) => isSupplierCode(p.code)).length
  const items = succeeded(extras.stock) ? records(record<StockListAnswer>(extras.stock).items).length : 0
  return {
    sales: num(s.sales),
    cogs: num(s.cogs),
    profit: num(s.profit),
    count: num(s.invoice_count),
    returns: num(s.returns),
    salesOthers: '',
    returnOthers: '',
    ...documentFigures(extras.invoices ?? [], extras.returns ?? []),
    ...receiptFigures(extras.receipts ?? []),
    customers: list.filter((p) => isCustomerCode(p.code)).length,
    suppliers,
    items,
    itemsAtLeast: extras.stockLimit !== undefined && items >= extras.stockLimit,
  }
}

export interface MarginLook {
  /** The bar's fill, 0 to 100 (a loss leaves it empty). */
  fill: number
  /** The true margin with one decimal and "%". */
  text: string
  loss: boolean
}

/** The profit margin card; none when the period had no sales. */
export function margin(sales: number, profit: number): MarginLook | null {
  if (!(sales > 0)) return null
  const value = (profit / sales) * 100
  return { fill: Math.min(100, Math.max(0, value)), text: oneDecimal(value) + '%', loss: value < 0 }
}

/** One decimal, never "-0.0". */
export function oneDecimal(value: number): string {
  const fixed = value.toFixed(1)
  return fixed === '-0.0' ? '0.0' : fixed
}

const compared: readonly [label: string, field: keyof DashboardStats][] = [
  ['المبيعات', 'sales'],
  ['التكلفة', 'cogs'],
  ['الربح', 'profit'],
  ['الفواتير', 'invoice_count'],
  ['المرتجعات', 'returns'],
]

/** The five compared figures of the current and the previous period. */
export function comparison(current: unknown, previous: unknown): CompareRow[] {
  const cur = stats(current)
  const prev = stats(previous)
  return compared.map(([label, field]) => {
    const now = num(cur[field])
    const before = num(prev[field])
    return {
      label,
      cur: now,
      prev: before,
      change: before > 0 ? oneDecimal(((now - before) / before) * 100) : 'N/A',
    }
  })
}

export interface ChangeLook {
  text: string
  tone: 'success' | 'danger' | ''
}

/** "—" for no change figure; else the signed percentage, green up and red down. */
export function changeLook(change: string): ChangeLook {
  const value = Number(change)
  if (change === 'N/A' || !Number.isFinite(value)) return { text: '—', tone: '' }
  if (value > 0) return { text: `+${change}%`, tone: 'success' }
  return { text: `${change}%`, tone: value < 0 ? 'danger' : '' }
}
