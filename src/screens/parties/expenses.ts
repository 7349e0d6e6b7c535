/*
 * Works out the date range of an expense period and turns an expenses answer into chart items with
 * shares, colours and a sum. The range is built from one clock value passed through, which lets
 * callers fix the day. The reader filters first and derives shares, colours and the sum from what
 * is left, so dropped items affect none of them.
 */
import { code as codeOf, isRecord, num, records, text } from '@/access/answers'
import { pathSegment } from '@/access/http'
import { toLocalIsoDate, todayLocal } from '@/ui/dates'
import { recentRange } from '@/ui/recentPeriods'

export type ExpensePeriod = 'month' | 'quarter' | 'year' | 'all' | 'custom'

export const expensePeriodChips: { id: ExpensePeriod; label: string }[] = [
  { id: 'month', label: 'الشهر' },
  { id: 'quarter', label: 'الربع' },
  { id: 'year', label: 'السنة' },
  { id: 'all', label: 'الكل' },
  { id: 'custom', label: 'مخصص' },
]

export const EARLIEST = '2000-01-01'

/** First day of the calendar quarter: 1 January, 1 April, 1 July or 1 October. */
export function firstOfQuarter(now: Date = new Date()): string {
  // Rounds the month down to a multiple of 3: November is 10, floor(10 / 3) * 3 is 9, October.
  // Noon keeps the date clear of a clock change around midnight.
  return toLocalIsoDate(new Date(now.getFullYear(), Math.floor(now.getMonth() / 3) * 3, 1, 12))
}

/** The dates of a period, all of the device's local calendar. */
export function expensesRange(
  period: ExpensePeriod,
  custom: { from: string; to: string },
  now: Date = new Date(),
): { from: string; to: string } {
  const today = todayLocal(now)
  if (period === 'quarter') return { from: firstOfQuarter(now), to: today }
  if (period === 'all') return { from: EARLIEST, to: today }
  // Each side falls back alone, as an empty string is falsy.
  if (period === 'custom') return { from: custom.from || EARLIEST, to: custom.to || today }
  // Only month and year get this far.
  return recentRange(period, now)
}

export const barColours = [
  '#ef4444',
  '#f97316',
  '#eab308',
  '#22c55e',
  '#06b6d4',
  '#3b82f6',
  '#8b5cf6',
  '#ec4899',
  '#f43f5e',
  '#14b8a6',
  '#a855f7',
  '#6366f1',
  '#d946ef',
  '#0ea5e9',
  '#84cc16',
]

export interface ExpenseItem {
  code: string
  name: string
  total: number
  /** Percent of the first item's total, one decimal. */
  share: string
  colour: string
}

export interface ExpenseChart {
  items: ExpenseItem[]
  /**
   * The unrounded sum of the kept items, not a figure from the answer.
   */
  total: number
}

/** Items above 0.5, in the answer's order (largest first); bars are measured against the first. */
export function readExpenses(answer: unknown): ExpenseChart {
  if (!isRecord(answer) || answer.success !== true) return { items: [], total: 0 }
  // Filtering before the reference is taken means the first kept total exceeds 0.5, so the
  // division below cannot be by zero.
  const kept = records(answer.expenses)
    .map((e) => ({ code: codeOf(e.code), name: text(e.name), total: num(e.total) }))
    .filter((e) => e.total > 0.5)
  const reference = kept.length ? kept[0].total : 1
  // Nothing is sorted here, so shares stay within 100 only while the first item is the largest.
  // Colours start over after the fifteenth bar.
  const items = kept.map((e, i) => ({
    ...e,
    share: ((e.total / reference) * 100).toFixed(1),
    colour: barColours[i % barColours.length],
  }))
  return { items, total: kept.reduce((sum, e) => sum + e.total, 0) }
}

export function expenseDetailPath(code: string): string {
  return `/expenses/${pathSegment(code)}`
}
