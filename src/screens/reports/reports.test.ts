/*
 * Checks the rules behind the report figures: which dates a period covers, how money is split by
 * currency, and how debtors, customers, salesmen and cheques are ranked. Each case feeds a small
 * hand-made answer to a pure function and compares the rows it returns, so no case depends on
 * another or on a running server. The clock is passed in wherever today matters, which keeps the
 * dates fixed. One rule runs through most of the money cases: amounts in the main currency (NIS)
 * are summed and ranked alone, the others are shown beside them, and a sum that mixes currencies
 * is used only with a note or as a fallback.
 */
import { describe, expect, it } from 'vitest'
import { agingReport, bucketOf, estimatedAge } from './aging'
import { chequeRank, overdueCheques } from './cheques'
import { customerBalances, invoiceRows, topCustomersBySales } from './customers'
import { daysInPeriod, latinDigits, previousRange, reportRange, shiftDate } from './period'
import { trendRows } from './charts'
import { salesmenRows, topItemRows } from './sales'
import { MIXED_NOTE } from '@/access/currencyFigures'
import { changeLook, comparison, comparisonNote, margin, receiptFigures, summaryFigures } from './summary'

// Local clock times: the dates follow the device's calendar whatever its zone.
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h)
/**
 * Presets take their dates from the clock alone, so the custom range passed with them stays blank.
 */
const noCustom = { from: '', to: '' }

// Both ends of a range belong to it. A week on 15 June therefore starts on 8 June and covers eight
// dates, not seven, while month and year start on their first day and "all" starts at a fixed
// 2000-01-01.
describe('periods', () => {
  it.each([
    ['week', at(2026, 6, 15), { from: '2026-06-08', to: '2026-06-15' }],
    ['month', at(2026, 6, 15), { from: '2026-06-01', to: '2026-06-15' }],
    ['year', at(2026, 6, 15), { from: '2026-01-01', to: '2026-06-15' }],
    ['all', at(2026, 6, 15), { from: '2000-01-01', to: '2026-06-15' }],
    // Just after midnight local time the day is already the new one, whatever UTC says.
    ['month', at(2026, 7, 1, 0), { from: '2026-07-01', to: '2026-07-01' }],
  ] as const)('%s on %s', (preset, now, expected) => {
    expect(reportRange(preset, noCustom, now)).toEqual(expected)
  })

  it.each([
    ['in order', { from: '2026-03-01', to: '2026-03-20' }, { from: '2026-03-01', to: '2026-03-20' }],
    ['back to front', { from: '2026-03-20', to: '2026-03-01' }, { from: '2026-03-01', to: '2026-03-20' }],
    ['one day', { from: '2026-03-05', to: '2026-03-05' }, { from: '2026-03-05', to: '2026-03-05' }],
  ])('a custom period %s is asked in order', (_case, custom, expected) => {
    // The clock is in June while the custom range is in March: a custom period keeps its own dates
    // and is not cut or moved to today.
    expect(reportRange('custom', custom, at(2026, 6, 15))).toEqual(expected)
  })

  // The previous period ends the day before the range starts and has as many days. For 8–15 June
  // that is 8 days, so it ends on 7 June and starts on 31 May. It is not the previous calendar
  // month: 1–15 June is compared with 17–31 May.
  it.each([
    ['1–15 June', { from: '2026-06-01', to: '2026-06-15' }, 15, { from: '2026-05-17', to: '2026-05-31' }],
    [
      'the week 8–15 June',
      { from: '2026-06-08', to: '2026-06-15' },
      8,
      { from: '2026-05-31', to: '2026-06-07' },
    ],
    ['one day', { from: '2026-03-01', to: '2026-03-01' }, 1, { from: '2026-02-28', to: '2026-02-28' }],
    [
      'across a leap day',
      { from: '2024-03-01', to: '2024-03-31' },
      31,
      { from: '2024-01-30', to: '2024-02-29' },
    ],
    ['a year', { from: '2026-01-01', to: '2026-12-31' }, 365, { from: '2025-01-01', to: '2025-12-31' }],
  ])('%s: %i days, the previous period of the same length', (_case, range, days, previous) => {
    expect(daysInPeriod(range)).toBe(days)
    expect(previousRange(range)).toEqual(previous)
    // Holds the two functions together: a previous period of another length would make every
    // percentage change compare unequal spans.
    expect(daysInPeriod(previousRange(range))).toBe(days)
  })

  it('counts unreadable dates as one day and leaves them as they were', () => {
    // One day is the floor for a range that can't be read. The day count divides the sales in the
    // ageing report, so a zero or NaN here would spoil the figure there.
    expect(daysInPeriod({ from: 'x', to: '2026-01-01' })).toBe(1)
    // JavaScript's Date rolls 30 February 2026 over to 2 March instead of refusing it, so a date
    // that parses but doesn't exist has to be caught separately.
    expect(daysInPeriod({ from: '2026-02-30', to: '2026-03-01' })).toBe(1)
    expect(shiftDate('soon', -1)).toBe('soon')
  })

  it('writes Arabic-Indic and Persian digits as Latin ones', () => {
    // Arabic-Indic and Persian digits are two separate Unicode ranges that look much alike, so
    // each needs its own case; converting one does not convert the other.
    expect(latinDigits('٢٠٢٦-٠٦-١٥')).toBe('2026-06-15')
    expect(latinDigits('۲۰۲۶-۰۶-۱۹')).toBe('2026-06-19')
    expect(latinDigits('2026-06-15')).toBe('2026-06-15')
  })
})

describe('summary and comparison', () => {
  it('reads the figures, counting suppliers by a capital S only and employees as neither', () => {
    // The cost comes as the text '600' and must still be read as the number 600.
    const dashboard = { stats: { sales: 1000, cogs: '600', profit: 400, invoice_count: 12, returns: 50 } }
    const customers = {
      customers: [
        { code: 'S100' },
        { code: 's100' },
        {},
        { code: 'C1' },
        null,
        { code: 'SX' },
        { code: 'E7' },
      ],
    }
    const stock = { success: true, items: [{ product_code: 'A' }, { product_code: 'B' }] }
    // No invoice pages are passed, so documentFigures returns null. Spreading null adds no keys,
    // and the dashboard's own figures stand. Of the seven parties two are suppliers, E7 is
    // neither, and one of the two entries without a code drops out, which leaves three customers.
    expect(summaryFigures(dashboard, customers, { stock, stockLimit: 5000 })).toEqual({
      sales: 1000,
      cogs: 600,
      profit: 400,
      count: 12,
      returns: 50,
      salesOthers: '',
      returnOthers: '',
      receipts: 0,
      receiptCount: 0,
      receiptOthers: '',
      customers: 3,
      suppliers: 2,
      items: 2,
      itemsAtLeast: false,
    })
    // A list as long as the limit it was asked with may have been cut short. Two items against a
    // limit of 2 are therefore reported as "at least" two, while two against 5000 are exact.
    expect(summaryFigures(dashboard, customers, { stock, stockLimit: 2 })).toMatchObject({
      items: 2,
      itemsAtLeast: true,
    })
  })

  it('takes sales, cost, profit and returns from the period’s documents in the main currency, never the mixed sums', () => {
    // The dashboard's sums are far from the documents' on purpose, so any figure taken from the
    // wrong source shows at once.
    const dashboard = { stats: { sales: 99999, cogs: 1, profit: 99998, invoice_count: 1, returns: 9 } }
    const page = (...invoices: object[]) => ({ success: true, invoices })
    // The invoice without a currency counts as NIS: sales are 1000 + 0.1 = 1000.1, cost 600 + 0.2
    // = 600.2 and profit 399.9. Results are rounded to cents because binary fractions can leave a
    // tail. The count is 3, as it takes in the USD invoice too.
    const invoices = [
      page(
        { total_amount: 1000, cost: 600, currency_code: 'NIS' },
        { total_amount: 1250, cost: 1000, currency_code: 'USD' },
      ),
      page({ total_amount: 0.1, cost: 0.2 }),
    ]
    // Returns come with a minus sign here, and their size is what gets summed, so −30 is reported
    // as 30.
    const returns = [
      page({ total_amount: -30, currency_code: 'NIS' }, { total_amount: -5, currency_code: 'EUR' }),
    ]
    expect(summaryFigures(dashboard, {}, { invoices, returns })).toMatchObject({
      sales: 1000.1,
      cogs: 600.2,
      profit: 399.9,
      count: 3,
      returns: 30,
      salesOthers: '+ 1,250 USD',
      returnOthers: '+ 5 EUR',
    })
    // A page that failed: the gateway's sums rather than part of the period.
    expect(
      summaryFigures(dashboard, {}, { invoices: [...invoices, { success: false }], returns }),
    ).toMatchObject({
      sales: 99999,
      salesOthers: '',
    })
  })

  it('sums the period’s receipts per currency across pages, the main one apart, counting every voucher', () => {
    const page = (...vouchers: object[]) => ({ success: true, vouchers })
    // 1000 + 250.5 gives 1250.5 in NIS, with signs dropped and the voucher without a currency
    // counted as NIS; 'usd' joins USD whatever its case. Unlike the invoices, where one failed
    // page discards them all, a failed page of receipts is just skipped, so 9999 appears nowhere
    // and the count stays 4.
    const figures = receiptFigures([
      page(
        { amount: -1000, currency_code: 'NIS' },
        { amount: 250.5 },
        { amount: -1250, currency_code: 'usd' },
      ),
      page({ amount: 100, currency_code: 'EUR' }),
      { success: false, vouchers: [{ amount: 9999 }] },
    ])
    expect(figures).toEqual({ receipts: 1250.5, receiptCount: 4, receiptOthers: '+ 1,250 USD · + 100 EUR' })
  })

  it.each([
    ['a missing stats record', {}],
    ['stats that are a list', { stats: [] }],
    ['no answer shape at all', null],
  ])('gives zeros for %s', (_case, answer) => {
    // Wrongly shaped answers must give numbers, not undefined or NaN, since the screen's figures
    // are computed from them. Customers given as an object instead of a list count as no parties.
    expect(summaryFigures(answer, { customers: {} })).toMatchObject({
      sales: 0,
      cogs: 0,
      profit: 0,
      count: 0,
      customers: 0,
      suppliers: 0,
    })
  })

  // Without sales above zero there is no margin to divide for, so the result is null rather than
  // 0% or Infinity. Otherwise only the bar is held between 0 and 100: a profit of −20 on 100
  // leaves it empty while the text still says -20.0%.
  it.each([
    [0, 10, null],
    [-5, 10, null],
    [200, 50, { fill: 25, text: '25.0%', loss: false }],
    // Profit above sales fills the bar while the text tells the true margin.
    [100, 150, { fill: 100, text: '150.0%', loss: false }],
    [100, -20, { fill: 0, text: '-20.0%', loss: true }],
  ])('margin of sales %d and profit %d', (sales, profit, expected) => {
    expect(margin(sales, profit)).toEqual(expected)
  })

  it('compares the five figures with the previous period', () => {
    // The change is (current − previous) / previous: sales go from 100 to 150, so 50.0, and cost
    // from 200 to 150, so -25.0. When the previous figure is 0 or absent, as with profit and
    // returns, there is nothing to divide by and the change is 'N/A'.
    const rows = comparison(
      { stats: { sales: 150, cogs: 150, profit: 0, invoice_count: 3, returns: 5 } },
      { stats: { sales: 100, cogs: 200, profit: 0, invoice_count: 3 } },
    )
    expect(rows.map((r) => [r.label, r.cur, r.prev, r.change])).toEqual([
      ['المبيعات', 150, 100, '50.0'],
      ['التكلفة', 150, 200, '-25.0'],
      ['الربح', 0, 0, 'N/A'],
      ['الفواتير', 3, 3, '0.0'],
      ['المرتجعات', 5, 0, 'N/A'],
    ])
    // The change is −0.01%, which toFixed(1) writes as "-0.0". The sign is removed so that the
    // screen doesn't show a fall of zero.
    expect(comparison({ stats: { sales: 99.99 } }, { stats: { sales: 100 } })[0].change).toBe('0.0')
  })

  // The change travels as text so that 'N/A' can pass through. A minus is already part of that
  // text; only the plus has to be added.
  it.each([
    ['50.0', { text: '+50.0%', tone: 'success' }],
    ['-25.0', { text: '-25.0%', tone: 'danger' }],
    ['0.0', { text: '0.0%', tone: '' }],
    ['N/A', { text: '—', tone: '' }],
  ])('shows the change %s', (change, look) => {
    expect(changeLook(change)).toEqual(look)
  })
})

/**
 * The position in the input becomes the code and the name, so an expected name such as 'زبون 3'
 * tells which balance it came from. The 'C' codes make them customers, and having no currency
 * makes the balances NIS.
 */
const debtors = (balances: number[]) => ({
  customers: balances.map((balance, i) => ({ code: 'C' + i, name: 'زبون ' + i, balance })),
})

describe('ageing', () => {
  // The age is an estimate from the rank among debtors, not from any invoice date: the larger the
  // debt, the older it is taken to be. Of ten debtors, positions 0–2 get 120 days, 3–4 get 75, 5–6
  // get 45 and the rest 15.
  it.each([
    [0, 10, 120],
    [2, 10, 120],
    [3, 10, 75],
    [4, 10, 75],
    [5, 10, 45],
    [6, 10, 45],
    [7, 10, 15],
    [9, 10, 15],
  ])('position %i of %i is aged %i days', (position, count, days) => {
    expect(estimatedAge(position, count)).toBe(days)
  })

  // The upper limit of each bucket belongs to it: 30 is still current, 60 is still d30 and 180 is
  // still d90, so 181 is the first day of over90.
  it.each([
    [15, 'current'],
    [30, 'current'],
    [45, 'd30'],
    [60, 'd30'],
    [75, 'd60'],
    [120, 'd90'],
    [180, 'd90'],
    [181, 'over90'],
  ])('%i days fall in %s', (days, bucket) => expect(bucketOf(days)).toBe(bucket))

  it('buckets ten debtors by rank, largest debt first, and lists those of 60 days or more', () => {
    // The balances are out of order on purpose, because the age depends on the rank and so the
    // sort must come first.
    const answer = debtors([100, 1000, 200, 900, 300, 800, 400, 700, 500, 600])
    const report = agingReport(answer, { stats: { sales: 5500 } }, 10)
    // Sales of 5500 over 10 days are 550 a day, and a debt of 5500 divided by 550 is 10 days.
    expect(report.agingSummary).toEqual({ totalDebt: 5500, dso: '10', debtOthers: [], dsoNote: '' })
    // The top three debts, 1000 + 900 + 800 = 2700, are aged 120 days and make 2700 / 5500 = 49.1%
    // of the total. The last bucket stays empty, as no rank here gets an age above 120 days.
    expect(report.agingBuckets.map((b) => [b.label, b.amount, b.pct, b.color])).toEqual([
      ['جاري (0-30)', 300 + 200 + 100, '10.9', '#22c55e'],
      ['متأخر (31-60)', 500 + 400, '16.4', '#eab308'],
      ['خطر (61-90)', 700 + 600, '23.6', '#f97316'],
      ['متعثر (91-180)', 1000 + 900 + 800, '49.1', '#ef4444'],
      ['ميؤوس (180+)', 0, '0.0', '#991b1b'],
    ])
    // The debt of 500 is sixth in rank and aged 45 days, so the list stops at 600, the last one
    // aged 75.
    expect(report.agingDebtors.map((d) => [d.name, d.balance, d.days, d.lastPay])).toEqual([
      ['زبون 1', 1000, 120, 'غير متوفر'],
      ['زبون 3', 900, 120, 'غير متوفر'],
      ['زبون 5', 800, 120, 'غير متوفر'],
      ['زبون 7', 700, 75, 'غير متوفر'],
      ['زبون 9', 600, 75, 'غير متوفر'],
    ])
  })

  // Of 20 debtors the top half reach 60 days, so ten are listed. Of 40, more than fifteen do, and
  // the list is capped at 15.
  it.each([
    [20, 10],
    [40, 15],
  ])('with %i debtors lists %i of them', (count, listed) => {
    const report = agingReport(debtors(Array.from({ length: count }, (_, i) => 1000 + i)), {}, 30)
    expect(report.agingDebtors).toHaveLength(listed)
    // Balances rise through the input, so the largest is the last one given; finding it first
    // proves the sort.
    expect(report.agingDebtors[0].balance).toBe(1000 + count - 1)
  })

  it('takes 50.01 owed as a debt but not 50, nor a supplier or an employee, nor what the company owes', () => {
    // Above zero the party owes the company, as the party lists and statements read it.
    const answer = {
      customers: [
        { code: 'C1', name: 'أ', balance: 50 },
        { code: 'C2', name: 'ب', balance: 50.01 },
        { code: 'S1', name: 'مورد', balance: 9000 },
        { code: 'E1', name: 'موظف', balance: 8000 },
        { code: 'C9', name: 'له', balance: -7000 },
        { code: 'C5', name: '', balance: '300' },
        { code: 'C3', name: 'ج', balance: 300 },
        { code: 'C4', name: 'د', balance: 300 },
      ],
    }
    // The debts counted are 50.01 and three of 300, one of them sent as text. Their sum is
    // compared loosely because 950.01 has no exact binary form.
    const report = agingReport(answer, {}, 1)
    expect(report.agingSummary.totalDebt).toBeCloseTo(950.01)
    // Four debtors: the first two are aged 120 days, the third 45, the last (−50.01) 15.
    expect(report.agingDebtors.map((d) => d.name)).toEqual(['C5', 'ج'])
    // Two debts of 300 fall in the 91–180 bucket, the third in 31–60 and 50.01 in current. Equal
    // debts keep their input order, which is why C5, shown by its code for want of a name, comes
    // before 'ج' in the list above.
    expect(report.agingBuckets.map((b) => b.amount)).toEqual([50.01, 300, 0, 600, 0])
  })

  it.each([
    ['the period had sales', { stats: { sales: 100 } }, '0'],
    ['the period had none', { stats: { sales: 0 } }, 'N/A'],
    ['the answer had no stats', {}, 'N/A'],
  ])('without debtors, when %s, shows no debt and the DSO %s', (_case, dashboard, dso) => {
    // A balance of −500 is owed by the company, so this customer is no debtor. No debt against
    // real sales is 0 days, but without sales the division has no answer and the result is 'N/A'.
    const report = agingReport({ customers: [{ code: 'C1', balance: -500 }] }, dashboard, 20)
    expect(report.agingSummary).toEqual({ totalDebt: 0, dso, debtOthers: [], dsoNote: '' })
    // With a total debt of zero the shares can't be divided out; they are a plain '0', not the
    // '0.0' of an empty bucket in a report that has debts.
    expect(report.agingBuckets.map((b) => b.pct)).toEqual(['0', '0', '0', '0', '0'])
    expect(report.agingDebtors).toEqual([])
  })

  it.each([
    // A month of 30 days with 3000 of sales: 100 a day.
    [30, '30'],
    [1, '1'],
    [365, '365'],
  ])('divides the sales by the %i days of the period', (days, dso) => {
    // Sales grow with the period, so each case sells 100 a day and 3000 owed is 30 days whatever
    // the length.
    const sales = 100 * days
    expect(agingReport(debtors([3000]), { stats: { sales } }, days).agingSummary.dso).toBe(
      String(Math.round(3000 / (sales / days))),
    )
    // Here the sales stay at 3000 and equal the debt, so the result must equal the length of the
    // period. Ignoring the days would give the same answer in every case.
    expect(agingReport(debtors([3000]), { stats: { sales: 3000 } }, days).agingSummary.dso).toBe(dso)
  })
})

describe('ageing in several currencies', () => {
  // NIS debt is 3000 + 1000, the party without a currency included. USD debt is 1250 + 200 = 1450,
  // with 'usd' and 'USD' taken as one currency.
  const parties = {
    customers: [
      { code: 'C1', name: 'أ', balance: 3000, currency: 'NIS' },
      { code: 'C2', name: 'ب', balance: 1250, currency: 'usd' },
      { code: 'C3', name: 'ج', balance: 200, currency: 'USD' },
      { code: 'C4', name: 'د', balance: 1000 },
    ],
  }
  // The extra fields are spread last, so a case can replace the invoice count or add figures per
  // currency.
  const usdSale = (extra: object) => ({
    stats: { sales: 4250, invoice_count: 2, ...extra },
    transactions: [
      { invoice_number: 'IA1', total_amount: 3000, currency_code: 'NIS', invoice_type: 'sales' },
      { invoice_number: 'IA2', total_amount: 1250, currency_code: 'USD', invoice_type: 'sales' },
    ],
  })
  const perCurrency = { currencies: [{ currency: 'NIS', sales: 3000 }, { currency: 'USD', sales: 1250 }] }
  // NIS sales of 3000 over 30 days are 100 a day, and 4000 / 100 gives 40. When the count says 3
  // invoices but only 2 are listed, the list can't show the full NIS sales. The mixed 4250 is used
  // instead, 4000 / 141.67 gives 28, and the note says that the sales are mixed.
  it.each([
    ['the gateway’s figures per currency', usdSale(perCurrency), '40', 'الدوران من مبيعات NIS وذممها وحدها'],
    ['every invoice listed', usdSale({}), '40', 'الدوران من مبيعات NIS وذممها وحدها'],
    [
      'invoices left out of the list',
      usdSale({ invoice_count: 3 }),
      '28',
      'الدوران من ذمم NIS وحدها ومن مبيعات يرسلها الخادم تجمع مبالغ العملات المختلفة معاً',
    ],
  ])('keeps USD debts and sales out of the NIS debt and its DSO: %s', (_case, dashboard, dso, note) => {
    const report = agingReport(parties, dashboard, 30)
    expect(report.agingSummary).toEqual({ totalDebt: 4000, dso, debtOthers: ['+ 1,450 USD'], dsoNote: note })
    // The buckets must add up to the NIS total; a USD debt slipping into one would break this even
    // with the total right.
    expect(report.agingBuckets.reduce((sum, b) => sum + b.amount, 0)).toBe(4000)
  })

  it('says nothing of currencies when every debt and sale is in NIS', () => {
    const report = agingReport({ customers: [{ code: 'C1', balance: 600, currency: 'NIS' }] }, { stats: { sales: 300 } }, 30)
    expect(report.agingSummary).toEqual({ totalDebt: 600, dso: '60', debtOthers: [], dsoNote: '' })
  })
})

describe('comparison in several currencies', () => {
  // The stats add both currencies together, as a gateway without figures per currency sends them;
  // only the listed transactions tell them apart.
  const period = (nis: number, usd: number, extra: object = {}) => ({
    stats: { sales: nis + usd, cogs: (nis + usd) / 2, profit: (nis + usd) / 2, invoice_count: 2, returns: 30, ...extra },
    transactions: [
      { invoice_number: 'IA1', total_amount: nis, currency_code: 'NIS', invoice_type: 'sales' },
      { invoice_number: 'IA2', total_amount: usd, currency_code: 'USD', invoice_type: 'sales' },
    ],
  })
  const split = (nis: number, usd: number) => ({
    currencies: [
      { currency: 'NIS', sales: nis, cogs: nis / 2, profit: nis / 2, invoice_count: 1, returns: 10 },
      { currency: 'USD', sales: usd, cogs: usd / 2, profit: usd / 2, invoice_count: 1, returns: 20 },
    ],
  })

  it('compares the NIS figures, the USD ones beside, the change from NIS alone', () => {
    // In NIS the sales go from 100 to 200, a change of 100.0. The mixed sums, 150 and 1450, would
    // have given 866.7.
    const rows = comparison(period(200, 1250, split(200, 1250)), period(100, 50, split(100, 50)))
    // Returns are the 10 in NIS from the split, not the 30 in the stats. The invoice count is no
    // amount of money, so it covers every currency and has nothing beside it.
    expect(rows.map((r) => [r.label, r.cur, r.prev, r.change, r.curOthers, r.prevOthers, r.mixed])).toEqual([
      ['المبيعات', 200, 100, '100.0', ['+ 1,250 USD'], ['+ 50 USD'], undefined],
      ['التكلفة', 100, 50, '100.0', ['+ 625 USD'], ['+ 25 USD'], undefined],
      ['الربح', 100, 50, '100.0', ['+ 625 USD'], ['+ 25 USD'], undefined],
      ['الفواتير', 2, 2, '0.0', undefined, undefined, undefined],
      ['المرتجعات', 10, 10, '0.0', ['+ 20 USD'], ['+ 20 USD'], undefined],
    ])
    expect(comparisonNote(rows)).toBe('')
  })

  it('splits the sales from the listed invoices of an old gateway, and says what stays mixed', () => {
    // The listed invoices carry totals but no cost, so only sales can be split. Cost and profit
    // stay at (200 + 1250) / 2 = 725 and are marked mixed. A row is marked when either of its two
    // periods is mixed.
    const rows = comparison(period(200, 1250), period(100, 0))
    expect(rows.map((r) => [r.label, r.cur, r.prev, r.curOthers, r.mixed])).toEqual([
      ['المبيعات', 200, 100, ['+ 1,250 USD'], undefined],
      ['التكلفة', 725, 50, undefined, true],
      ['الربح', 725, 50, undefined, true],
      ['الفواتير', 2, 2, undefined, undefined],
      ['المرتجعات', 30, 30, undefined, true],
    ])
    expect(comparisonNote(rows)).toBe(
      'التكلفة والربح والمرتجعات كما يرسلها الخادم: تجمع مبالغ العملات المختلفة معاً',
    )
  })
})

describe('customer balances', () => {
  it('ranks what customers owe and what the company owes suppliers, read as the party lists read a balance', () => {
    // Customer balances run from 600 down to −500, and only the six above zero are debts. The
    // customers with negative balances don't enter the credit list either, which is for suppliers.
    const answer = {
      customers: [
        ...Array.from({ length: 12 }, (_, i) => ({
          code: 'C' + i,
          name: 'زبون ' + i,
          balance: 600 - i * 100,
        })),
        { code: 'E1', name: 'موظف', balance: 90000 },
        { code: 'E2', name: 'موظف له', balance: -90000 },
        { code: 'S1', name: 'مورد 1', balance: -51 },
        { code: 'S2', name: 'مورد 2', balance: -50 },
        { code: 'S3', name: 'مورد 3', balance: -900 },
        // A supplier that owes the company ("عليه") is no credit.
        { code: 'S4', name: 'مورد عليه', balance: 5000 },
      ],
    }
    const { topDebt, topCredit } = customerBalances(answer)
    expect(topDebt.map((c) => [c.name, c.balance, c.rank])).toEqual([
      ['زبون 0', 600, 1],
      ['زبون 1', 500, 2],
      ['زبون 2', 400, 3],
      ['زبون 3', 300, 4],
      ['زبون 4', 200, 5],
      ['زبون 5', 100, 6],
    ])
    // Credits are shown as positive amounts. The 50 limit is exclusive here too: −51 is listed and
    // −50 is not.
    expect(topCredit).toEqual([
      { name: 'مورد 3', balance: 900, currency: 'NIS', rank: 1 },
      { name: 'مورد 1', balance: 51, currency: 'NIS', rank: 2 },
    ])
  })

  it('gives empty lists for an answer without customers', () => {
    expect(customerBalances({ success: false })).toEqual({ topDebt: [], topCredit: [], topDebtOthers: [], topCreditOthers: [] })
  })

  it('ranks NIS balances among themselves and each other currency’s apart, a party’s own or not', () => {
    // The parties mix two shapes: some have a list of balances per currency, others a single
    // balance. Where both are present, as for C3, the 300 NIS must be counted once.
    const answer = {
      customers: [
        { code: 'C1', name: 'شيكل', currency: 'NIS', balance: 800, balances: [{ currency: 'NIS', balance: 800 }] },
        // A NIS party whose movements are all in USD: no balance in its own currency, 9,000 USD owed.
        { code: 'C2', name: 'أفق', currency: 'NIS', balance: null, balances: [{ currency: 'USD', balance: 9000 }] },
        { code: 'C3', name: 'مزدوج', currency: 'NIS', balance: 300, balances: [{ currency: 'NIS', balance: 300 }, { currency: 'usd', balance: 100 }] },
        { code: 'C4', name: 'دينار', currency: 'JOD', balance: 60 },
        { code: 'S1', name: 'مورد يورو', currency: 'EUR', balance: -700, balances: [{ currency: 'EUR', balance: -700 }] },
        { code: 'S2', name: 'مورد', balance: -90 },
      ],
    }
    const b = customerBalances(answer)
    expect(b.topDebt.map((c) => [c.name, c.balance, c.currency, c.rank])).toEqual([
      ['شيكل', 800, 'NIS', 1],
      ['مزدوج', 300, 'NIS', 2],
    ])
    // Ranks start again at 1 for each currency, since 60 JOD can't be placed against 9,000 USD. C3
    // appears here for its USD and in the NIS list for its NIS.
    expect(b.topDebtOthers.map((c) => [c.name, c.balance, c.currency, c.rank])).toEqual([
      ['أفق', 9000, 'USD', 1],
      ['مزدوج', 100, 'USD', 2],
      ['دينار', 60, 'JOD', 1],
    ])
    expect(b.topCredit.map((c) => [c.name, c.balance])).toEqual([['مورد', 90]])
    expect(b.topCreditOthers.map((c) => [c.name, c.balance, c.currency])).toEqual([['مورد يورو', 700, 'EUR']])
  })

  it('ages the NIS debts alone and names a NIS party’s USD-only debt beside them', () => {
    const answer = {
      customers: [
        { code: 'C1', currency: 'NIS', balance: 1000, balances: [{ currency: 'NIS', balance: 1000 }] },
        { code: 'C2', currency: 'NIS', balance: null, balances: [{ currency: 'USD', balance: 1250 }] },
      ],
    }
    // C2 has a null balance in its own currency, so its debt is found only in the list per
    // currency. It must be named beside the total, not lost or added to it.
    const report = agingReport(answer, { stats: { sales: 1000 } }, 10)
    expect(report.agingSummary.totalDebt).toBe(1000)
    expect(report.agingSummary.debtOthers).toEqual(['+ 1,250 USD'])
  })

  it('ranks customers by the period’s sales in the main currency, others beside, without suppliers or employees', () => {
    const inv = (customer_code: string, total_amount: number, currency_code = 'NIS', customer_name = '') => ({
      customer_code,
      customer_name,
      total_amount,
      currency_code,
    })
    // C1 sells 100 + 250 in NIS, and its later invoices without a name don't erase the first
    // one's. C3's blank currency counts as NIS. C4 has no NIS sales yet is still listed, with a
    // total of 0 and its EUR beside.
    const pages = [
      {
        success: true,
        invoices: [
          inv('C1', 100, 'NIS', 'أ'),
          inv('C2', 300, 'NIS', 'ب'),
          inv('C1', 250),
          inv('C1', 1250, 'USD'),
          inv('E1', 99999, 'NIS', 'موظف'),
          inv('S1', 99999, 'NIS', 'مورد'),
        ],
      },
      { success: true, invoices: [inv('C3', 5, '', 'ج'), inv('C4', 40, 'EUR', 'د')] },
      { success: false, invoices: [inv('C9', 99999)] },
    ]
    expect(topCustomersBySales(invoiceRows(pages))).toEqual([
      { name: 'أ', total: 350, others: '+ 1,250 USD' },
      { name: 'ب', total: 300, others: '' },
      { name: 'ج', total: 5, others: '' },
      { name: 'د', total: 0, others: '+ 40 EUR' },
    ])
    // Twelve customers with sales of 0 to 11 prove the cap of ten: the two smallest fall off.
    const many = { success: true, invoices: Array.from({ length: 12 }, (_, i) => inv('C' + i, i)) }
    expect(topCustomersBySales(invoiceRows([many])).map((c) => c.total)).toEqual([
      11, 10, 9, 8, 7, 6, 5, 4, 3, 2,
    ])
  })
})

describe('movement, items and salesmen', () => {
  it('reads the days of a successful answer as day and month', () => {
    const answer = {
      success: true,
      data: [
        { date: '2026-06-01T00:00:00', sales: 100, profit: -20, invoice_count: 3, returns: 5 },
        { date: '٢٠٢٦-٠٦-٠٢', sales: '50.5' },
        null,
      ],
    }
    // The time part and the Arabic-Indic digits are both handled before the date is cut to day and
    // month, and the null entry is dropped. Neither day gives figures per currency, so both are
    // marked mixed.
    expect(trendRows(answer)).toEqual([
      { date: '01/06', sales: 100, profit: -20, count: 3, mixed: true },
      { date: '02/06', sales: 50.5, profit: 0, count: 0, mixed: true },
    ])
    expect(trendRows({ ...answer, success: false })).toEqual([])
    expect(trendRows({ success: true })).toEqual([])
  })

  it('keeps the top items in their order, with the code for an empty name', () => {
    // The name is trimmed before it is tested, so one made of spaces counts as empty. This reader
    // doesn't ask for a success flag, unlike the salesmen's, and the order is the server's:
    // nothing is sorted here.
    expect(
      topItemRows({
        items: [
          { code: 'A1', name: 'زيت', qty: 5, revenue: 50 },
          { code: 'B2', name: '  ', qty: '2' },
        ],
      }),
    ).toEqual([
      { name: 'زيت', qty: 5, revenue: 50 },
      { name: 'B2', qty: 2, revenue: 0 },
    ])
    expect(topItemRows({ items: {} })).toEqual([])
  })

  it('names and sorts the salesmen by sales, keeping the order of equal sales', () => {
    // The two salesmen at 100 must stay in input order, which JavaScript's stable sort gives. The
    // name falls back to the code, then to a fixed label, and a code sent as the number 7 becomes
    // text.
    const answer = {
      success: true,
      stats: [
        { salesman_name: 'أ', sales: 100, invoice_count: 2, returns: 5 },
        { salesman_code: 7, sales: 300 },
        { sales: 100 },
        { salesman_name: 'ب', salesman_code: 'X', sales: 200 },
      ],
    }
    expect(salesmenRows(answer)).toEqual({
      salesmen: [
        { name: '7', sales: 300, count: 0, returns: 0, others: '' },
        { name: 'ب', sales: 200, count: 0, returns: 0, others: '' },
        { name: 'أ', sales: 100, count: 2, returns: 5, others: '' },
        { name: 'غير محدد', sales: 100, count: 0, returns: 0, others: '' },
      ],
      // Figures without their currencies: the gateway's sums, said to be so.
      salesmenNote: MIXED_NOTE,
    })
    // The same rows without the success flag give an empty list and no note, as nothing is shown
    // that would need one.
    expect(salesmenRows({ stats: answer.stats })).toEqual({ salesmen: [], salesmenNote: '' })
  })

  it('ranks the salesmen by their NIS sales, each other currency’s sales beside and never added in', () => {
    // By the mixed sum of 5100 'دولار' would come first; by its 100 in NIS it comes second. Its
    // count and returns are the NIS ones as well, 1 and 40, and the zero EUR entry leaves no trace
    // beside them.
    const answer = {
      success: true,
      stats: [
        { salesman_name: 'دولار', sales: 5100, invoice_count: 3, currencies: [
          { currency: 'NIS', sales: 100, returns: 40, invoice_count: 1 },
          { currency: 'USD', sales: 5000, invoice_count: 2 },
          { currency: 'EUR', sales: 0, returns: 0 },
        ] },
        { salesman_name: 'شيكل', sales: 900, invoice_count: 2, currencies: [{ currency: 'NIS', sales: 900, invoice_count: 2 }] },
        { salesman_name: 'دينار', sales: 70, currencies: [{ currency: 'JOD', sales: 70, returns: 0, invoice_count: 1 }] },
      ],
    }
    expect(salesmenRows(answer)).toEqual({
      salesmen: [
        { name: 'شيكل', sales: 900, count: 2, returns: 0, others: '' },
        { name: 'دولار', sales: 100, count: 1, returns: 40, others: '+ 5,000 USD' },
        { name: 'دينار', sales: 0, count: 0, returns: 0, others: '+ 70 JOD' },
      ],
      salesmenNote: 'المبيعات والترتيب بعملة NIS، والعملات الأخرى بجانبها',
    })
    // All in NIS: nothing to say.
    expect(salesmenRows({ success: true, stats: [answer.stats[1]] }).salesmenNote).toBe('')
  })
})

describe('overdue cheques', () => {
  // The state may come as a word, a number or a number in text. JavaScript turns both '' and null
  // into 0 when converting to a number, so they need their own cases: a missing state must rank
  // 99, not pass for 'portfolio'.
  it.each([
    ['portfolio', 0],
    ['deposited', 1],
    ['collected', 2],
    ['returned', 3],
    ['under_collection', 4],
    ['endorsed', 99],
    ['', 99],
    [null, 99],
    [0, 0],
    [1, 1],
    [4, 4],
    ['1', 1],
    [-1, 99],
    [1.5, 99],
  ])('%s ranks %i', (status, rank) => {
    expect(chequeRank(status)).toBe(rank)
  })

  // One in the morning local time is still 14 June in UTC for zones more than an hour ahead.
  // Judged by the UTC date, a cheque due on 14 June would not yet be overdue there.
  const now = at(2026, 6, 15, 1)
  const cheque = (status: unknown, due_date: unknown, over: object = {}) => ({
    status,
    due_date,
    entity_name: 'صاحب',
    amount: 10,
    ...over,
  })

  // Only the first two states, by word or by number, can be overdue. A due date of 0000-00-00
  // sorts before every real date, so it has to be treated as none or it would head the list.
  it.each([
    ['in the portfolio, due yesterday', cheque('portfolio', '2026-06-14'), true],
    ['deposited, due long ago', cheque('deposited', '2025-01-01 00:00:00'), true],
    ['state 1, past due', cheque(1, '2026-06-01'), true],
    ['due today (not yet overdue, whatever UTC says)', cheque('portfolio', '2026-06-15'), false],
    ['under collection', cheque('under_collection', '2026-06-01'), false],
    ['collected', cheque('collected', '2026-06-01'), false],
    ['state 4', cheque(4, '2026-06-01'), false],
    ['without a due date', cheque('portfolio', ''), false],
    ['with the empty date 0000-00-00', cheque('portfolio', '0000-00-00'), false],
    ['with a date in Arabic-Indic digits', cheque('portfolio', '٢٠٢٦-٠٦-٠١'), true],
  ])('a cheque %s: overdue %s', (_case, c, overdue) => {
    expect(overdueCheques({ cheques: [c] }, now)).toHaveLength(overdue ? 1 : 0)
  })

  it('lists the fifteen oldest of sixteen, with the owner’s code for a missing name', () => {
    // Due dates run backwards from 16 May to 1 May, so the input is newest first and the oldest
    // fifteen can't be had by just cutting the list. The oldest cheque is also the one without a
    // name.
    const cheques = Array.from({ length: 16 }, (_, i) =>
      cheque('portfolio', `2026-05-${String(16 - i).padStart(2, '0')}`, {
        entity_name: i === 15 ? '' : 'صاحب ' + i,
        entity_code: 'C' + i,
        amount: i,
      }),
    )
    const list = overdueCheques({ cheques }, now)
    expect(list).toHaveLength(15)
    expect(list[0]).toEqual({ owner: 'C15', amount: 15, dueDate: '2026-05-01' })
    expect(list.at(-1)?.dueDate).toBe('2026-05-15')
    // The cheque left out must be the latest due, which is the first one in the input.
    expect(list.map((c) => c.dueDate)).not.toContain('2026-05-16')
  })
})
