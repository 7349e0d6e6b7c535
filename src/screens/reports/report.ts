import type { CurrencyTotal } from '@/access/money'

/** The eight report tabs, in the order shown. */
export type ReportTab =
  'summary' | 'aging' | 'trend' | 'compare' | 'customers' | 'items' | 'salesmen' | 'cheques'

export const reportTabs: readonly ReportTab[] = [
  'summary',
  'aging',
  'trend',
  'compare',
  'customers',
  'items',
  'salesmen',
  'cheques',
]

export const reportTabLabels: Record<ReportTab, string> = {
  summary: 'ملخص',
  aging: 'أعمار الديون',
  trend: 'الحركة',
  compare: 'مقارنة',
  customers: 'العملاء',
  items: 'الأصناف',
  salesmen: 'المندوبين',
  cheques: 'الشيكات',
}

export interface SummaryFigures {
  /** Sales, cost and profit in the main currency (the gateway's mixed sums only when the documents fail). */
  sales: number
  cogs: number
  profit: number
  /** The other currencies' sales and returns, as lines beside the main figures; empty when none. */
  salesOthers: string
  returnOthers: string
  /** Sales invoices. */
  count: number
  returns: number
  /** Receipt vouchers of the period in the main currency. */
  receipts: number
  receiptCount: number
  /** The receipts in other currencies, as a line beside the main figure; empty when none. */
  receiptOthers: string
  customers: number
  suppliers: number
  /** Items in the stock list. */
  items: number
  /** The stock list hit the limit asked: there are at least `items`. */
  itemsAtLeast: boolean
}

export interface AgingSummary {
  totalDebt: number
  /** A whole number as text, or "N/A" when the period had no sales. */
  dso: string
  /** The debts in other currencies, one a line ("+ 1,250 USD"), never added into `totalDebt`. */
  debtOthers: string[]
  /** What the days are worked out from, where other currencies are about; empty when none are. */
  dsoNote: string
}

export interface AgingBucket {
  label: string
  amount: number
  color: string
  /** One decimal, or "0" when there is no debt at all. */
  pct: string
}

export interface AgingDebtor {
  name: string
  /** The debt as a positive amount. */
  balance: number
  days: number
  lastPay: string
}

export interface DayRow {
  /** MM-DD */
  date: string
  /** In the main currency, unless `mixed`. */
  sales: number
  profit: number
  /** Sales invoices in the main currency, unless `mixed`. */
  count: number
  /** The day's sales in other currencies, never added into `sales`; absent when none. */
  others?: CurrencyTotal[]
  /** The gateway gave only figures that add the currencies together. */
  mixed?: true
}

export interface CompareRow {
  label: string
  cur: number
  prev: number
  /** One decimal, or "N/A" when the previous value was not above 0. */
  change: string
  /** The figures in other currencies, one a line ("+ 1,250 USD"), never added into `cur` and `prev`. */
  curOthers?: string[]
  prevOthers?: string[]
  /** One of the two figures is the gateway's, which adds the currencies together. */
  mixed?: true
}

export interface NamedTotal {
  name: string
  /** In the main currency. */
  total: number
  /** The other currencies' figures ("+ 1,250 USD"), never added into `total`; empty when none. */
  others?: string
}

export interface NamedBalance {
  name: string
  balance: number
  currency: string
  /** The place among the balances of its currency, from 1. */
  rank: number
}

export interface ItemRow {
  name: string
  qty: number
  revenue: number
}

export interface SalesmanRow {
  /** Sales, count and returns in the main currency. */
  name: string
  sales: number
  count: number
  returns: number
  /** The other currencies' sales ("+ 1,250 USD"), never added into `sales`; empty when none. */
  others: string
}

export interface OverdueCheque {
  owner: string
  amount: number
  /** YYYY-MM-DD */
  dueDate: string
}

/**
 * The screen's one report record: each load copies its own tab's fields in and leaves the others, so a tab
 * shows its last results until its next load has finished.
 */
export interface ReportRecord extends SummaryFigures {
  agingSummary?: AgingSummary
  agingBuckets: AgingBucket[]
  agingDebtors: AgingDebtor[]
  dailyData: DayRow[]
  comparison: CompareRow[]
  topCustomers: NamedTotal[]
  topDebt: NamedBalance[]
  topCredit: NamedBalance[]
  topDebtOthers: NamedBalance[]
  topCreditOthers: NamedBalance[]
  topItems: ItemRow[]
  salesmen: SalesmanRow[]
  /** What the salesmen's figures are in when other currencies are about; empty when all are in the main one. */
  salesmenNote: string
  overdueCheques: OverdueCheque[]
}

export function emptyReport(): ReportRecord {
  return {
    sales: 0,
    cogs: 0,
    profit: 0,
    salesOthers: '',
    returnOthers: '',
    count: 0,
    returns: 0,
    receipts: 0,
    receiptCount: 0,
    receiptOthers: '',
    customers: 0,
    suppliers: 0,
    items: 0,
    itemsAtLeast: false,
    agingBuckets: [],
    agingDebtors: [],
    dailyData: [],
    comparison: [],
    topCustomers: [],
    topDebt: [],
    topCredit: [],
    topDebtOthers: [],
    topCreditOthers: [],
    topItems: [],
    salesmen: [],
    salesmenNote: '',
    overdueCheques: [],
  }
}
