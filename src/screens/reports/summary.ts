import { num, record } from '@/access/answers'
import type { DashboardAnswer, DashboardStats } from '@/access/contract'
import { isSupplierCode, parties } from './parties'
import type { CompareRow, SummaryFigures } from './report'

function stats(answer: unknown): Partial<DashboardStats> {
  return record<DashboardStats>(record<DashboardAnswer>(answer).stats)
}

/** The summary tab's figures from the period's `/dashboard` and the `/customers` list. */
export function summaryFigures(dashboard: unknown, customers: unknown): SummaryFigures {
  const s = stats(dashboard)
  const list = parties(customers)
  const suppliers = list.filter((p) => isSupplierCode(p.code)).length
  return {
    sales: num(s.sales),
    cogs: num(s.cogs),
    profit: num(s.profit),
    count: num(s.invoice_count),
    returns: num(s.returns),
    receipts: 0,
    customers: list.length - suppliers,
    suppliers,
    items: 0,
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
