/*
 * Checks the home screen's logic as plain functions, with nothing mounted and no requests sent.
 * Transactions go through `recentRows` before they are paged, so hidden documents take no place on
 * a page. The KPI cases follow the choice between figures per currency, a split of the listed
 * invoices and the gateway's mixed sums. The pull functions keep no state of their own, so each
 * test passes the state returned by one call into the next.
 */
import { describe, expect, it } from 'vitest'
import type { DashboardTransaction } from '@/access/contract'
import { kpiFromStats, pageRows, pager, recentRows } from './dashboard'
import { idlePull, pullDone, pullEnd, pullMove, pullStart } from './dashboardPull'
import { chequeAlertRows, rankMedal, recentRowName, topFive } from './dashboardSides'

/**
 * Overrides are spread last, so an explicit `invoice_number: undefined` removes the default and
 * lets the voucher number become the row's id.
 */
const tx = (over: Partial<DashboardTransaction>): DashboardTransaction => ({ invoice_number: 'IA1', ...over })

describe('recent operations', () => {
  it('reads invoices and vouchers with their fallbacks', () => {
    // The time is cut off the date, a voucher's amount keeps its sign, and the empty record stays
    // as a blank row, since an empty id has no hidden prefix.
    expect(
      recentRows([
        { invoice_number: 'IA1', invoice_date: '2026-03-10T12:00:00', entity_code: 'C1', entity_name: 'سامر', currency_code: 'NIS', total_amount: 12.5, invoice_type: 'sales' },
        { voucher_number: 'R7', voucher_date: '2026-03-09', amount: -40 },
        {},
      ]),
    ).toEqual([
      { id: 'IA1', date: '2026-03-10', code: 'C1', name: 'سامر', curr: 'NIS', amount: 12.5, type: 'sales' },
      { id: 'R7', date: '2026-03-09', code: '', name: '', curr: '', amount: -40, type: '' },
      { id: '', date: '', code: '', name: '', curr: '', amount: 0, type: '' },
    ])
  })

  it('drops deliveries, transfers and goods taken out, before counting and paging', () => {
    const list = [
      ...Array.from({ length: 31 }, (_, i) => tx({ invoice_number: 'IA' + i })),
      tx({ invoice_number: 'A1' }),
      tx({ invoice_number: 'N2' }),
      tx({ voucher_number: 'B3', invoice_number: undefined }),
    ]
    const rows = recentRows(list)
    expect(rows).toHaveLength(31)
    // Of 34 records 31 remain. Had the three hidden ones been counted, the last page would hold 4
    // rows instead of 1.
    expect([1, 2, 3].map((p) => pageRows(rows, p).length)).toEqual([15, 15, 1])
    expect(pageRows(rows, 3)[0].id).toBe('IA30')
  })

  // The order is name, code, cash sale, type label. C12 is a capital followed by a digit and is
  // skipped as an account number; ABC and c12 don't fit that pattern and are shown. S3 is skipped
  // too, which lets the POS- id decide.
  it.each([
    [{ id: 'IA1', code: 'C12', name: 'سامر' }, 'سامر'],
    [{ id: 'IA1', code: 'C12', name: '' }, 'فاتورة مبيعات'],
    [{ id: 'IA1', code: 'ABC', name: '' }, 'ABC'],
    [{ id: 'IA1', code: 'c12', name: '' }, 'c12'],
    [{ id: 'POS-A9', code: '', name: '' }, 'نقدي'],
    [{ id: 'POS-A9', code: 'S3', name: '' }, 'نقدي'],
    [{ id: 'R5', code: '', name: '' }, 'فاتورة مبيعات'],
  ])('names %o as %s', (row, name) => {
    expect(recentRowName(row, 'فاتورة مبيعات')).toBe(name)
  })
})

describe('pager', () => {
  // The edges of a page of 15: exactly 15 rows need no pager, while 16 give ceil(16 / 15) = 2
  // pages. No rows give 0 pages, so there is no way forward either.
  it.each([
    [0, 1, { pages: 0, shown: false, canBack: false, canForward: false }],
    [15, 1, { pages: 1, shown: false, canBack: false, canForward: false }],
    [16, 1, { pages: 2, shown: true, canBack: false, canForward: true }],
    [31, 2, { pages: 3, shown: true, canBack: true, canForward: true }],
    [31, 3, { pages: 3, shown: true, canBack: true, canForward: false }],
  ])('%i rows on page %i', (total, page, expected) => {
    expect(pager(total, page)).toMatchObject(expected)
  })
})

describe('figures and side lists', () => {
  const none = { sales: [], cogs: [], profit: [] }

  it('takes the KPI record from stats, zero where missing', () => {
    // Missing figures become 0 one by one: the profit is not worked out from sales of 10 and an
    // absent cost.
    expect(kpiFromStats({ sales: 10, invoice_count: 3 })).toEqual({ sales: 10, cogs: 0, profit: 0, invoiceCount: 3, others: none, mixed: '' })
    expect(kpiFromStats(undefined)).toEqual({ sales: 0, cogs: 0, profit: 0, invoiceCount: 0, others: none, mixed: '' })
  })

  // A day of NIS 1,000 (cost 600) and the USD invoice IA900201 of 1,250 (cost 910); the mixed stats add them.
  const mixedStats = { sales: 2250, cogs: 1510, profit: 740, invoice_count: 2 }
  // The type matters: `kpiFromStats` looks only at listed documents of type `sales` that have an
  // invoice number.
  const sale = (invoice_number: string, total_amount: number, currency_code?: string) => ({
    invoice_number,
    invoice_type: 'sales',
    total_amount,
    currency_code,
  })
  const usd = (amount: number) => ({ currency: 'USD', amount, count: 1 })
  // The USD voucher has no invoice type and is left out, so two invoices remain. That equals the
  // `invoice_count` of 2, which is what permits the split.
  const day = [sale('IA1', 1000, 'NIS'), sale('IA900201', 1250, 'USD'), { voucher_number: 'R1', amount: 99, currency_code: 'USD' }]

  // Figures per currency win when present; a missing USD profit is then 1250 - 910 = 340. Without
  // them a split needs an invoice in another currency and a list as long as `invoice_count`.
  // Transactions carry no cost, so 1510 and 740 stay mixed even then. In the last case just 1 of
  // 40 invoices is listed, yet nothing is marked, because the currency test comes before the
  // comparison of counts.
  it.each([
    [
      'figures per currency from the gateway',
      {
        ...mixedStats,
        currencies: [
          { currency: 'NIS', sales: 1000, cogs: 600, profit: 400, invoice_count: 1 },
          { currency: 'USD', sales: 1250, cogs: 910, invoice_count: 1 },
        ],
      },
      day,
      { sales: 1000, cogs: 600, profit: 400, others: { sales: [usd(1250)], cogs: [usd(910)], profit: [usd(340)] }, mixed: '' },
    ],
    [
      'figures per currency with a currency of only returns: nothing beside the figures for it',
      {
        ...mixedStats,
        currencies: [
          { currency: 'NIS', sales: 1000, cogs: 600, profit: 400, invoice_count: 1, returns: 0 },
          { currency: 'EUR', sales: 0, cogs: 0, profit: 0, invoice_count: 0, returns: 75 },
          { currency: 'USD', sales: 1250, cogs: 910, invoice_count: 1, returns: 0 },
        ],
      },
      day,
      { sales: 1000, cogs: 600, profit: 400, others: { sales: [usd(1250)], cogs: [usd(910)], profit: [usd(340)] }, mixed: '' },
    ],
    [
      'no figures per currency, every invoice listed: the sales split, the cost marked',
      mixedStats,
      day,
      { sales: 1000, cogs: 1510, profit: 740, others: { ...none, sales: [usd(1250)] }, mixed: 'cost' },
    ],
    [
      'no figures per currency, invoices left out of the list: all marked',
      { ...mixedStats, invoice_count: 3 },
      day,
      { sales: 2250, cogs: 1510, profit: 740, others: none, mixed: 'all' },
    ],
    [
      'every listed invoice in NIS: the stats as they are',
      { ...mixedStats, invoice_count: 40 },
      [sale('IA1', 1000), { voucher_number: 'R1', amount: 99, currency_code: 'USD' }],
      { sales: 2250, cogs: 1510, profit: 740, others: none, mixed: '' },
    ],
  ])('%s', (_case, stats, transactions, expected) => {
    expect(kpiFromStats(stats, transactions)).toMatchObject(expected)
  })

  it('puts overdue cheques first and marks them', () => {
    // Upcoming is given first, so the order of the result can't come from the input. The currency
    // code is upper-cased, and a missing one becomes NIS.
    const rows = chequeAlertRows({ upcoming: [{ cheque_number: 'U1' }], overdue: [{ cheque_number: 'O1', currency_code: 'eur' }, { cheque_number: 'O2' }] })
    expect(rows.map((r) => [r.cheque_number, r.isOverdue, r.currency_code])).toEqual([
      ['O1', true, 'EUR'],
      ['O2', true, 'NIS'],
      ['U1', false, 'NIS'],
    ])
    expect(chequeAlertRows({ upcoming: [{ cheque_number: 'U1' }] })).toHaveLength(1)
    expect(chequeAlertRows(null)).toEqual([])
  })

  it('keeps five of seven top entries and medals the first three', () => {
    expect(topFive([1, 2, 3, 4, 5, 6, 7])).toEqual([1, 2, 3, 4, 5])
    expect(topFive(undefined)).toEqual([])
    // Ranks start at 1, so rank 4 is past the end of the medals and gives an empty string.
    expect([1, 2, 3, 4].map(rankMedal)).toEqual(['gold', 'silver', 'bronze', ''])
  })
})

describe('own pull gesture', () => {
  // Reads the distance before the release, because `pullEnd` replaces it with the trigger height
  // or 0.
  const drag = (fromY: number, toY: number, scrollTop = 0) => {
    let s = pullStart(idlePull(), fromY, scrollTop)
    s = pullMove(s, toY)
    return { distance: s.distance, ...pullEnd(s) }
  }

  // The band moves half as far as the finger: 100 px give 50, short of the trigger, 120 px give
  // exactly 60, which is enough, and 300 px are capped at 90. An upward drag leaves it at 0, and
  // on a scrolled page the gesture never starts.
  it.each([
    // [start, end, scrollTop, distance while held, reloads]
    [100, 200, 0, 50, false],
    [100, 220, 0, 60, true],
    [100, 400, 0, 90, true],
    [100, 50, 0, 0, false],
    [100, 400, 12, 0, false],
  ])('drag %i → %i with the page scrolled %i', (from, to, scrollTop, distance, reload) => {
    const r = drag(from, to, scrollTop)
    expect(r.distance).toBe(distance)
    expect(r.reload).toBe(reload)
    // A pull held at 90 drops back to 60 for the time of the refresh.
    expect(r.state.distance).toBe(reload ? 60 : 0)
  })

  it('ignores moves and a second release while a refresh runs, then settles', () => {
    let s = pullMove(pullStart(idlePull(), 0, 0), 200)
    const ended = pullEnd(s)
    // Were this move not ignored, the band would shrink to 0.5 × 10 = 5 in the middle of the
    // refresh.
    s = pullMove(ended.state, 10)
    expect(s.distance).toBe(60)
    expect(pullEnd(s).reload).toBe(false)
    // `pullDone` leaves `startY` as it was; it is 0 here because the touch started at 0.
    expect(pullDone(s)).toEqual({ pulling: false, startY: 0, distance: 0, refreshing: false })
  })
})
