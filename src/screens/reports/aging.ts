import { record } from '@/access/answers'
import type { DashboardAnswer } from '@/access/contract'
import { MAIN_CURRENCY, othersParts, splitMain, totalsByCurrency } from '@/access/money'
import { kpiFromStats } from '@/screens/sales/dashboard'
import { isDebtor, owedByParty, partyBalances } from './parties'
import type { AgingBucket, AgingDebtor, AgingSummary } from './report'
import { oneDecimal } from './summary'

type BucketId = 'current' | 'd30' | 'd60' | 'd90' | 'over90'

const buckets: readonly { id: BucketId; label: string; color: string; upTo: number }[] = [
  { id: 'current', label: 'جاري (0-30)', color: '#22c55e', upTo: 30 },
  { id: 'd30', label: 'متأخر (31-60)', color: '#eab308', upTo: 60 },
  { id: 'd60', label: 'خطر (61-90)', color: '#f97316', upTo: 90 },
  { id: 'd90', label: 'متعثر (91-180)', color: '#ef4444', upTo: 180 },
  { id: 'over90', label: 'ميؤوس (180+)', color: '#991b1b', upTo: Infinity },
]

export const MAX_DEBTORS = 15
export const NOT_KNOWN = 'غير متوفر'

/**
 * The estimated age of the debt at `position` (from 0) among `count` debtors, largest debt first. No document
 * dates are read: the larger the debt, the older it is taken to be.
 */
export function estimatedAge(position: number, count: number): number {
  if (position < 0.3 * count) return 120
  if (position < 0.5 * count) return 75
  if (position < 0.7 * count) return 45
  return 15
}

export function bucketOf(days: number): BucketId {
  return buckets.find((b) => days <= b.upTo)!.id
}

export interface AgingReport {
  agingSummary: AgingSummary
  agingBuckets: AgingBucket[]
  agingDebtors: AgingDebtor[]
}

/** Under the days of sales outstanding, when other currencies are about: what they are worked out from. */
export function dsoNote(salesMixed: boolean, main = MAIN_CURRENCY): string {
  return salesMixed
    ? `الدوران من ذمم ${main} وحدها ومن مبيعات يرسلها الخادم تجمع مبالغ العملات المختلفة معاً`
    : `الدوران من مبيعات ${main} وذممها وحدها`
}

/**
 * The ageing tab from the `/customers` list and the period's `/dashboard`, in the main currency: each party's
 * balance is in its own currency, so debts in others are only named beside the total. Days of sales
 * outstanding divide the main currency's debt by its average sales a day of the period (`days`, both ends
 * counted).
 */
export function agingReport(
  customers: unknown,
  dashboard: unknown,
  days: number,
  main = MAIN_CURRENCY,
): AgingReport {
  const all = partyBalances(customers).filter(isDebtor)
  // A stable sort: equal balances keep the gateway's order.
  const debtors = all.filter((p) => p.currency === main).sort((a, b) => owedByParty(b) - owedByParty(a))
  const elsewhere = splitMain(
    totalsByCurrency(all.filter((p) => p.currency !== main), owedByParty, (p) => p.currency, main),
    main,
  ).others
  const totals: Record<BucketId, number> = { current: 0, d30: 0, d60: 0, d90: 0, over90: 0 }
  const agingDebtors: AgingDebtor[] = []
  let totalDebt = 0
  debtors.forEach((debtor, position) => {
    const debt = owedByParty(debtor)
    const age = estimatedAge(position, debtors.length)
    totalDebt += debt
    totals[bucketOf(age)] += debt
    if (age >= 60 && agingDebtors.length < MAX_DEBTORS) {
      agingDebtors.push({ name: debtor.name, balance: debt, days: age, lastPay: NOT_KNOWN })
    }
  })
  const answer = record<DashboardAnswer>(dashboard)
  const kpi = kpiFromStats(answer.stats, answer.transactions)
  const salesMixed = kpi.mixed === 'all'
  const dailySales = kpi.sales / Math.max(1, days)
  const otherCurrencies = elsewhere.length > 0 || kpi.others.sales.length > 0 || salesMixed
  return {
    agingSummary: {
      totalDebt,
      dso: dailySales > 0 ? String(Math.round(totalDebt / dailySales)) : 'N/A',
      debtOthers: othersParts(elsewhere),
      dsoNote: otherCurrencies ? dsoNote(salesMixed, main) : '',
    },
    agingBuckets: buckets.map((b) => ({
      label: b.label,
      amount: totals[b.id],
      color: b.color,
      pct: totalDebt > 0 ? oneDecimal((totals[b.id] / totalDebt) * 100) : '0',
    })),
    agingDebtors,
  }
}
