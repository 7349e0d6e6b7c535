/*
 * Checks the functions that turn report rows into chart data, without mounting a component.
 * `trendRows` reads the daily answer into rows, and `dailyChart`, `agingChart` and `compareChart`
 * turn rows into labels, series and a sentence for screen readers. The exact Arabic sentences are
 * compared, so a change of wording or number format shows up here. The last group runs the same
 * three functions with amounts hidden.
 */
import { describe, expect, it } from 'vitest'
import {
  agingChart,
  compareChart,
  dailyChart,
  MAX_DAILY_BARS,
  MAX_PAIRED_DAYS,
  trendOthers,
  trendRows,
} from './charts'
import type { AgingBucket, CompareRow, DayRow } from './report'

/**
 * A row without `mixed` or `others`, so its chart sentence says nothing about currencies.
 */
const day = (date: string, sales: number, profit: number): DayRow => ({ date, sales, profit, count: 1 })

describe('daily points', () => {
  it('reads the breakdown tolerantly: Arabic-Indic digits, date-times, missing and odd fields', () => {
    // Text that holds a number is read as one, null and 'x' become 0, and the null entry gives no
    // row. The timestamp is noon local time, which keeps it on the 7th in any time zone. Without a
    // `currencies` list the rows are marked `mixed`.
    const answer = {
      success: true,
      data: [
        { date: '٢٠٢٦-١٢-٠٥', sales: '120.5', profit: -3, invoice_count: 2 },
        { date: '2026-12-06T00:00:00', sales: null, profit: 'x' },
        null,
        { date: new Date(2026, 11, 7, 12).getTime() },
      ],
    }
    expect(trendRows(answer)).toEqual([
      { date: '05/12', sales: 120.5, profit: -3, count: 2, mixed: true },
      { date: '06/12', sales: 0, profit: 0, count: 0, mixed: true },
      { date: '07/12', sales: 0, profit: 0, count: 0, mixed: true },
    ])
    // A `data` that is not a list and an answer that is not an object both give no rows, without
    // throwing.
    expect(trendRows({ success: true, data: {} })).toEqual([])
    expect(trendRows('<html>')).toEqual([])
  })

  it('draws a day of one NIS and one USD invoice as the NIS figures, the USD sale apart', () => {
    // The code 'nis ' counts as NIS in spite of its case and space, and so does an entry without a
    // code. On the first day the NIS entry gives 100 and 30 instead of the totals 1,350 and 370,
    // while the count stays at 2 for the whole day.
    const answer = {
      success: true,
      data: [
        {
          date: '2026-12-05',
          // The gateway's own totals add the currencies together.
          sales: 1350,
          profit: 370,
          invoice_count: 2,
          currencies: [
            { currency: 'USD', sales: 1250, profit: 340, invoice_count: 1 },
            { currency: 'nis ', sales: 100, profit: 30, invoice_count: 1 },
          ],
        },
        { date: '2026-12-06', sales: 40, profit: 4, invoice_count: 1, currencies: [{ sales: 40, profit: 4, invoice_count: 1 }] },
        // Only returns in EUR that day: no sale to name.
        { date: '2026-12-07', sales: 0, currencies: [{ currency: 'EUR', sales: 0, returns: 20 }] },
      ],
    }
    const days = trendRows(answer)
    expect(days).toEqual([
      { date: '05/12', sales: 100, profit: 30, count: 2, others: [{ currency: 'USD', amount: 1250, count: 1 }] },
      { date: '06/12', sales: 40, profit: 4, count: 1 },
      { date: '07/12', sales: 0, profit: 0, count: 0 },
    ])
    // The labels name the currency because one of the days has sales in another one.
    const [bars, profit] = dailyChart(days, true).series
    expect([bars.values, bars.label, profit.label]).toEqual([[100, 40, 0], 'المبيعات (NIS)', 'الربح (NIS)'])
    // The same USD sale on two days is added up: 2 × 1,250 = 2,500 over 2 invoices.
    expect(trendOthers([...days, { ...days[0], date: '08/12' }])).toEqual([
      { currency: 'USD', amount: 2500, count: 2 },
    ])
    expect(dailyChart(days, true).summary).toBe(
      'رسم المبيعات والربح اليومي من 05/12 إلى 07/12. مجموع المبيعات 140 ومجموع الربح 34. ' +
        'الرسم بعملة NIS، ومبيعات بعملات أخرى خارجه: + 1,250 USD. أعلى مبيعات في 05/12: 100.',
    )
    // Dates have at most two digits in a row, so a run of three can only come from an amount such
    // as 140 or 1,250 that was not hidden.
    expect(dailyChart(days, true, true).summary).not.toMatch(/\d{3}/)
  })

  it('gives one point a day for sales and profit, in the answer order, losses in the danger colour', () => {
    // Called without asking for bars, so both series are lines. The sentence adds 100 + 300 + 50 =
    // 450 and 20 - 15 + 5 = 10, and counts the one day below zero.
    const chart = dailyChart([day('01/12', 100, 20), day('02/12', 300, -15), day('03/12', 50, 5)])
    expect(chart.labels).toEqual(['01/12', '02/12', '03/12'])
    const [sales, profit] = chart.series
    expect(sales).toMatchObject({ kind: 'line', values: [100, 300, 50], color: 'var(--primary)' })
    expect(profit).toMatchObject({ kind: 'line', values: [20, -15, 5], negativeColor: 'var(--danger)' })
    expect(chart.summary).toBe(
      'رسم المبيعات والربح اليومي من 01/12 إلى 03/12. مجموع المبيعات 450 ومجموع الربح 10. ' +
        'أعلى مبيعات في 02/12: 300. أيام بخسارة: 1.',
    )
  })

  // Each limit is tried at its last allowed day and one past it. Profit turns into a line first,
  // sales only beyond `MAX_DAILY_BARS`; when bars are not asked for, the number of days makes no
  // difference.
  it.each([
    [1, true, 'bar', 'bar'],
    [MAX_PAIRED_DAYS, true, 'bar', 'bar'],
    [MAX_PAIRED_DAYS + 1, true, 'bar', 'line'],
    [MAX_DAILY_BARS, true, 'bar', 'line'],
    [MAX_DAILY_BARS + 1, true, 'line', 'line'],
    [1, false, 'line', 'line'],
    [5, false, 'line', 'line'],
  ])('draws %i days with bars asked %s: sales as a %s, profit as a %s', (count, bars, sales, profit) => {
    // The dates repeat after 28 days, which does no harm because only the kinds of the series are
    // compared.
    const days = Array.from({ length: count }, (_, i) =>
      day(`12-${String((i % 28) + 1).padStart(2, '0')}`, i, 1),
    )
    const [salesSeries, profitSeries] = dailyChart(days, bars).series
    expect([salesSeries.kind, profitSeries.kind]).toEqual([sales, profit])
  })

  // A single day is named by itself instead of as a range, and the sentence about the highest
  // sales is left out.
  it('words a single day and no day for screen readers', () => {
    expect(dailyChart([day('01/06', 900, 40)], true).summary).toBe(
      'رسم المبيعات والربح اليومي ليوم 01/06. مجموع المبيعات 900 ومجموع الربح 40.',
    )
    expect(dailyChart([]).summary).toBe('رسم المبيعات والربح اليومي: لا توجد أيام.')
  })
})

/**
 * Every bucket gets the same colour, so the theme colours expected below can only come from
 * `agingChart`.
 */
const bucket = (label: string, amount: number, pct: string): AgingBucket => ({
  label,
  amount,
  color: '#000',
  pct,
})

describe('ageing buckets', () => {
  // The colour follows a bucket's place in the full list, not among those drawn: the third stays
  // `--aging-3` although the empty second one is dropped.
  it('makes one bar of the buckets that hold debt, each in its place on the theme scale', () => {
    const chart = agingChart([
      bucket('جاري (0-30)', 100, '10.0'),
      bucket('متأخر (31-60)', 0, '0.0'),
      bucket('خطر (61-90)', 300, '30.0'),
      bucket('متعثر (91-180)', 600, '60.0'),
      bucket('ميؤوس (180+)', 0, '0.0'),
    ])
    expect(chart.labels).toHaveLength(1)
    expect(chart.series.map((s) => [s.label, s.values, s.color])).toEqual([
      ['جاري (0-30)', [100], 'var(--aging-1)'],
      ['خطر (61-90)', [300], 'var(--aging-3)'],
      ['متعثر (91-180)', [600], 'var(--aging-4)'],
    ])
    expect(chart.summary).toBe(
      'رسم توزيع الذمم حسب العمر: جاري (0-30) 10.0%، خطر (61-90) 30.0%، متعثر (91-180) 60.0%.',
    )
  })

  // A negative amount is left out just as zero is, so no segment remains.
  it('has no segment and says so when there is no debt', () => {
    const chart = agingChart([bucket('جاري (0-30)', 0, '0'), bucket('متأخر (31-60)', -5, '0')])
    expect(chart.series).toEqual([])
    expect(chart.summary).toBe('رسم توزيع الذمم حسب العمر: لا توجد ذمم.')
  })
})

/**
 * `change` is a fixed text here; the expected chart uses only the label and the two figures.
 */
const row = (label: string, cur: number, prev: number): CompareRow => ({ label, cur, prev, change: 'N/A' })

describe('compared pairs', () => {
  // A count of invoices cannot share a scale with money, so that row gives no pair. A negative
  // profit is kept as it is.
  it('pairs the current and previous money figures; the invoice count stays in the table', () => {
    const chart = compareChart([
      row('المبيعات', 150, 100),
      row('التكلفة', 90, 80),
      row('الربح', -10, 20),
      row('الفواتير', 7, 9),
      row('المرتجعات', 5, 0),
    ])
    expect(chart.labels).toEqual(['المبيعات', 'التكلفة', 'الربح', 'المرتجعات'])
    expect(chart.series.map((s) => [s.id, s.kind, s.values])).toEqual([
      ['cur', 'bar', [150, 90, -10, 5]],
      ['prev', 'bar', [100, 80, 20, 0]],
    ])
    expect(chart.summary).toBe(
      'رسم الفترة الحالية مقابل السابقة: المبيعات 150 مقابل 100، التكلفة 90 مقابل 80، الربح -10 مقابل 20، المرتجعات 5 مقابل 0.',
    )
  })

  it('has no pairs without rows', () => {
    expect(compareChart([]).labels).toEqual([])
    expect(compareChart([]).summary).toBe('رسم الفترة الحالية مقابل السابقة: لا توجد أرقام.')
  })
})

// The flag is the third argument of `dailyChart` and the second of the other two. Shares in
// percent are hidden like amounts, while dates, names and the number of loss days remain.
describe('summaries while amounts are hidden', () => {
  it.each([
    [
      'daily',
      () => dailyChart([day('01/12', 1500, 20), day('02/12', 300, -15)], true, true),
      'رسم المبيعات والربح اليومي من 01/12 إلى 02/12. مجموع المبيعات مخفي ومجموع الربح مخفي. أعلى مبيعات في 01/12: مخفي. أيام بخسارة: 1.',
    ],
    [
      'ageing',
      () => agingChart([bucket('جاري (0-30)', 100, '25.0'), bucket('خطر (61-90)', 300, '75.0')], true),
      'رسم توزيع الذمم حسب العمر: جاري (0-30) مخفي، خطر (61-90) مخفي.',
    ],
    [
      'compared',
      () => compareChart([row('المبيعات', 1500, 1000), row('الفواتير', 7, 9)], true),
      'رسم الفترة الحالية مقابل السابقة: المبيعات مخفي مقابل مخفي.',
    ],
  ])('the %s chart says مخفي for every figure, keeping its days and names', (_name, make, summary) => {
    expect(make().summary).toBe(summary)
  })
})
