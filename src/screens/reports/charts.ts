import { dateText, num, record, records, succeeded } from '@/access/answers'
import type { DailyBreakdownAnswer, DailyBreakdownRow, DailyCurrencyRow } from '@/access/contract'
import { MAIN_CURRENCY, splitMain, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import { fmt } from '@/access/numbers'
import { HIDDEN_TEXT } from '@/ui/amounts'
import type { ChartSeries } from '@/ui/chart'
import { showDayMonth } from '@/ui/dates'
import type { AgingBucket, CompareRow, DayRow } from './report'

/**
 * The days of a `/daily-breakdown` answer, in its order; none unless it says `success`. A day's figures are
 * the main currency's where the gateway sends them per currency, the other currencies' sales apart; a day
 * without them keeps the gateway's figures, which add currencies together, and is marked `mixed`.
 */
export function trendRows(answer: unknown, main = MAIN_CURRENCY): DayRow[] {
  if (!succeeded(answer)) return []
  return records<DailyBreakdownRow>(record<DailyBreakdownAnswer>(answer).data).map((row): DayRow => {
    // The answer's date begins YYYY-MM-DD (or came as epoch milliseconds); the table shows day and month.
    const date = showDayMonth(dateText(row.date))
    if (!Array.isArray(row.currencies)) {
      return { date, sales: num(row.sales), profit: num(row.profit), count: num(row.invoice_count), mixed: true }
    }
    const perCurrency = records<DailyCurrencyRow>(row.currencies)
    const split = (figure: (c: DailyCurrencyRow) => unknown) =>
      splitMain(totalsByCurrency(perCurrency, figure, (c) => c.currency, main), main)
    const sales = split((c) => c.sales)
    const others = sales.others.filter((t) => Math.abs(t.amount) > 0.005)
    return {
      date,
      sales: sales.main.amount,
      profit: split((c) => c.profit).main.amount,
      // Invoices are counted whatever their currency: a count adds up across currencies.
      count: num(row.invoice_count),
      ...(others.length ? { others } : {}),
    }
  })
}

/** The other currencies' sales over the days, per currency; empty when every day is in the main one. */
export function trendOthers(days: readonly DayRow[], main = MAIN_CURRENCY): CurrencyTotal[] {
  const all = days.flatMap((d) => d.others ?? [])
  return splitMain(
    totalsByCurrency(all, (t) => t.amount, (t) => t.currency, main),
    main,
  ).others.filter((t) => Math.abs(t.amount) > 0.005)
}

/** The words for the other currencies' sales beside a trend drawn in the main currency. */
export function trendOthersText(
  others: readonly CurrencyTotal[],
  amount: (value: number) => string = fmt,
  main = MAIN_CURRENCY,
): string {
  const parts = others.map((t) => `${t.amount < 0 ? '−' : '+'} ${amount(Math.abs(t.amount))} ${t.currency}`)
  return `الرسم بعملة ${main}، ومبيعات بعملات أخرى خارجه: ${parts.join(' · ')}`
}

/** What a chart is given: its categories, its series and its words for screen readers. */
export interface ChartData {
  labels: string[]
  series: ChartSeries[]
  summary: string
}

/** A figure of a summary as fmt prints it, or "مخفي" while amounts are hidden. */
const figure = (hidden: boolean) => (value: number | string) =>
  hidden ? HIDDEN_TEXT : typeof value === 'number' ? fmt(value) : value

/** Longer runs than this draw sales as a line even where bars are asked for: a bar a day would be a sliver. */
export const MAX_DAILY_BARS = 31

/** Runs this short (a day, a week) draw the profit as bars beside the sales: a line of a few points says little. */
export const MAX_PAIRED_DAYS = 8

/**
 * Sales and profit a day, from the daily movement's rows in their order: two lines, or with `bars` sales
 * as bars (up to a month) and the profit beside them as bars too (up to a week).
 */
export function dailyChart(days: readonly DayRow[], salesBars = false, hidden = false): ChartData {
  const labels = days.map((d) => d.date)
  // Beside sales in other currencies, the legend says which currency the drawing is in.
  const inMain = trendOthers(days).length ? ` (${MAIN_CURRENCY})` : ''
  const bars = salesBars && days.length <= MAX_DAILY_BARS
  const paired = salesBars && days.length <= MAX_PAIRED_DAYS
  const series: ChartSeries[] = [
    {
      id: 'sales',
      label: 'المبيعات' + inMain,
      kind: bars ? 'bar' : 'line',
      values: days.map((d) => d.sales),
      color: 'var(--primary)',
    },
    {
      id: 'profit',
      label: 'الربح' + inMain,
      kind: paired ? 'bar' : 'line',
      values: days.map((d) => d.profit),
      color: 'var(--success)',
      negativeColor: 'var(--danger)',
    },
  ]
  return { labels, series, summary: dailySummary(days, labels, figure(hidden)) }
}

function dailySummary(
  days: readonly DayRow[],
  labels: readonly string[],
  amount: ReturnType<typeof figure>,
): string {
  if (!days.length) return 'رسم المبيعات والربح اليومي: لا توجد أيام.'
  const sales = days.reduce((sum, d) => sum + d.sales, 0)
  const profit = days.reduce((sum, d) => sum + d.profit, 0)
  let best = 0
  days.forEach((d, i) => {
    if (d.sales > days[best].sales) best = i
  })
  const losses = days.filter((d) => d.profit < 0).length
  const span = days.length === 1 ? `ليوم ${labels[0]}` : `من ${labels[0]} إلى ${labels[labels.length - 1]}`
  const others = trendOthers(days)
  return [
    `رسم المبيعات والربح اليومي ${span}.`,
    `مجموع المبيعات ${amount(sales)} ومجموع الربح ${amount(profit)}.`,
    others.length ? `${trendOthersText(others, amount)}.` : '',
    days.length > 1 ? `أعلى مبيعات في ${labels[best]}: ${amount(days[best].sales)}.` : '',
    losses ? `أيام بخسارة: ${losses}.` : '',
  ]
    .filter(Boolean)
    .join(' ')
}

/** The ageing scale's colours, one per bucket in their order (theme variables). */
const agingColors = ['--aging-1', '--aging-2', '--aging-3', '--aging-4', '--aging-5']

/** The debt by age as one bar of segments; buckets without debt take no room. */
export function agingChart(buckets: readonly AgingBucket[], hidden = false): ChartData {
  const shown = figure(hidden)
  const series: ChartSeries[] = buckets.flatMap((b, i) =>
    b.amount > 0
      ? [
          {
            id: `b${i}`,
            label: b.label,
            kind: 'bar' as const,
            values: [b.amount],
            color: `var(${agingColors[i] ?? '--ink-muted'})`,
          },
        ]
      : [],
  )
  const held = buckets.filter((b) => b.amount > 0)
  const summary = held.length
    ? 'رسم توزيع الذمم حسب العمر: ' + held.map((b) => `${b.label} ${shown(b.pct + '%')}`).join('، ') + '.'
    : 'رسم توزيع الذمم حسب العمر: لا توجد ذمم.'
  return { labels: ['الذمم'], series, summary }
}

/** The compared figures that are money; the invoice count, on another scale, stays in the table. */
const moneyRows = new Set(['المبيعات', 'التكلفة', 'الربح', 'المرتجعات'])

/** The current and the previous period side by side, a pair of bars a figure. */
export function compareChart(rows: readonly CompareRow[], hidden = false): ChartData {
  const amount = figure(hidden)
  const shown = rows.filter((r) => moneyRows.has(r.label))
  const series: ChartSeries[] = [
    { id: 'cur', label: 'الحالي', kind: 'bar', values: shown.map((r) => r.cur), color: 'var(--primary)' },
    { id: 'prev', label: 'السابق', kind: 'bar', values: shown.map((r) => r.prev), color: 'var(--ink-muted)' },
  ]
  const summary = shown.length
    ? 'رسم الفترة الحالية مقابل السابقة: ' +
      shown.map((r) => `${r.label} ${amount(r.cur)} مقابل ${amount(r.prev)}`).join('، ') +
      '.'
    : 'رسم الفترة الحالية مقابل السابقة: لا توجد أرقام.'
  return { labels: shown.map((r) => r.label), series, summary }
}
