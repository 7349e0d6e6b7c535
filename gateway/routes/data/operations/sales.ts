/*
 * Computes sales figures per salesman, per day and per item from the documents, and serves them
 * with the list of salesmen as GET routes. For salesmen and days, SQL gives one row per group and
 * currency, and `perGroup` then adds these up while keeping the rows, so the answer holds both the
 * mixed totals and the split. Items are ranked within SQL from the document lines. Routes with a
 * period check it before querying and answer 400 through `badPeriod` if it is not valid.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type {
  DailyBreakdownAnswer,
  DailyBreakdownRow,
  DailyCurrencyRow,
  ResultRecord,
  SalesmanCurrencyRow,
  SalesmanRecord,
  SalesmanStats,
  SalesmenListAnswer,
  SalesmenStatsAnswer,
  TopItem,
  TopItemsAnswer,
} from '../../../../src/access/contract'
import { paramTexts, present, queryLimit, queryPeriod, round2, type OperationsContext } from './params'
import { currencySql } from '../query'

// Sales are documents of letter I (branch numbers, POS- and digit-first credit sales alike), sales returns
// letter S. `documents.cost` is the cost of the goods of the whole document.

export function salesmenStats(db: Database, from: string, to: string): SalesmanStats[] {
  // `GROUP BY ..., 3` means the third selected column, the currency expression. TOTAL gives 0
  // where SUM would give NULL, which `perGroup` needs for adding. The LEFT JOIN keeps a salesman
  // who has documents but no record of his own; his name is then null and `present` drops it.
  const rows = db
    .prepare<
      [string, string],
      {
        salesman_code: string
        salesman_name: string | null
        currency: string
        sales: number
        returns: number
        cogs: number
        invoice_count: number
      }
    >(
      `SELECT d.salesman_code, m.Name AS salesman_name, ${currencySql('d.currency')} AS currency,
         TOTAL(CASE WHEN d.letter = 'I' THEN d.total END) AS sales,
         TOTAL(CASE WHEN d.letter = 'S' THEN d.total END) AS returns,
         TOTAL(CASE WHEN d.letter = 'I' THEN d.cost END) AS cogs,
         COUNT(CASE WHEN d.letter = 'I' THEN 1 END) AS invoice_count
       FROM documents d LEFT JOIN salesmen m ON m.ManID = d.salesman_code
       WHERE d.letter IN ('I', 'S') AND d.date BETWEEN ? AND ? AND d.salesman_code IS NOT NULL AND d.salesman_code <> ''
       GROUP BY d.salesman_code, 3
       ORDER BY d.salesman_code, 3`,
    )
    .all(from, to)
  // The plain figures add every currency together, as ERP gateways do; the same per currency beside them.
  return [...perGroup(rows, (r) => r.salesman_code)]
    .sort((a, b) => b[1].sales - a[1].sales)
    .map(([code, m]) =>
      present({
        salesman_code: code,
        salesman_name: m.rows[0].salesman_name,
        sales: round2(m.sales),
        returns: round2(m.returns),
        cogs: round2(m.cogs),
        invoice_count: m.invoice_count,
        currencies: m.rows.map(
          (r): SalesmanCurrencyRow => ({
            currency: r.currency,
            sales: round2(r.sales),
            returns: round2(r.returns),
            cogs: round2(r.cogs),
            invoice_count: r.invoice_count,
          }),
        ),
      }),
    )
}

export function dailyBreakdown(db: Database, from: string, to: string): DailyBreakdownRow[] {
  // A day without a sale or a return gets no row. The order by date matters, since `perGroup`
  // keeps it and the answer is not sorted again.
  const rows = db
    .prepare<
      [string, string],
      { date: string; currency: string; sales: number; returns: number; cogs: number; invoice_count: number }
    >(
      `SELECT d.date, ${currencySql('d.currency')} AS currency,
         TOTAL(CASE WHEN d.letter = 'I' THEN d.total END) AS sales,
         TOTAL(CASE WHEN d.letter = 'S' THEN d.total END) AS returns,
         TOTAL(CASE WHEN d.letter = 'I' THEN d.cost END) AS cogs,
         COUNT(CASE WHEN d.letter = 'I' THEN 1 END) AS invoice_count
       FROM documents d
       WHERE d.letter IN ('I', 'S') AND d.date BETWEEN ? AND ?
       GROUP BY d.date, 2
       ORDER BY d.date, 2`,
    )
    .all(from, to)
  // The day's totals add every currency together, as ERP gateways do; the same figures per currency beside
  // them. Profit as the dashboard counts it (sales less their cost), so a period's days add up to its figure.
  return [...perGroup(rows, (r) => r.date)].map(([date, d]) => ({
    date,
    sales: round2(d.sales),
    returns: round2(d.returns),
    profit: round2(d.sales - d.cogs),
    invoice_count: d.invoice_count,
    currencies: d.rows.map(
      (r): DailyCurrencyRow => ({
        currency: r.currency,
        sales: round2(r.sales),
        returns: round2(r.returns),
        profit: round2(r.sales - r.cogs),
        invoice_count: r.invoice_count,
      }),
    ),
  }))
}

/** Figures of one currency within a group (a salesman, a day). */
interface CurrencySums {
  currency: string
  sales: number
  returns: number
  cogs: number
  invoice_count: number
}

/** Rows of a group and currency added up per group, in the rows' order; each group keeps its rows. */
function perGroup<R extends CurrencySums>(rows: R[], key: (row: R) => string) {
  // A Map keeps the order in which keys were first added, so the groups come out in the order of
  // the query.
  const groups = new Map<string, Omit<CurrencySums, 'currency'> & { rows: R[] }>()
  for (const r of rows) {
    let group = groups.get(key(r))
    // A group is created when its first row arrives, so each has at least one row and callers can
    // read `rows[0]`.
    if (!group) groups.set(key(r), (group = { sales: 0, returns: 0, cogs: 0, invoice_count: 0, rows: [] }))
    // Unrounded figures are added and the callers round the result. Two parts of 0.004 thus give
    // 0.01 in total though each shows as 0.
    group.sales += r.sales
    group.returns += r.returns
    group.cogs += r.cogs
    group.invoice_count += r.invoice_count
    // Keeps the row itself with its full type, which is how `salesmenStats` still reaches the
    // salesman's name.
    group.rows.push(r)
  }
  return groups
}

/**
 * Ranks items by revenue after discount: 2 units at 50 less 10 count as 90. Equal revenue is
 * decided by quantity. The limit applies before the join, so names are looked up just for the
 * items kept, and the outer ORDER BY is needed because a join does not promise to keep the inner
 * order. The name falls back from the stock record to the one on the line, then to the code.
 * Returns are not deducted, and currencies are added together.
 */
export function topItems(db: Database, from: string, to: string, limit: number): TopItem[] {
  return db
    .prepare<[string, string, number], { code: string; name: string; qty: number; revenue: number }>(
      `SELECT g.code, COALESCE(s.Name, g.item_name, g.code) AS name, g.qty, g.revenue
       FROM (SELECT l.item_code AS code, MAX(l.item_name) AS item_name, TOTAL(l.qty) AS qty,
               TOTAL(l.qty * l.unit_price - l.discount) AS revenue
             FROM documents d JOIN document_lines l ON l.doc_id = d.id
             WHERE d.letter = 'I' AND d.date BETWEEN ? AND ?
             GROUP BY l.item_code
             ORDER BY revenue DESC, qty DESC
             LIMIT ?) g
       LEFT JOIN stock s ON s.StockID = g.code
       ORDER BY g.revenue DESC, g.qty DESC`,
    )
    .all(from, to, limit)
    .map((r) => ({ ...r, revenue: round2(r.revenue) }))
}

export async function registerSalesRoutes(app: FastifyInstance, ctx: OperationsContext): Promise<void> {
  app.get('/salesmen/list', async (): Promise<SalesmenListAnswer> => {
    const rows = ctx
      .db()
      .prepare<[], { code: string; name: string; city: string | null; phone: string | null }>(
        'SELECT ManID AS code, Name AS name, City AS city, Phone AS phone FROM salesmen ORDER BY ManID',
      )
      .all()
    // City and phone may be null in the table; `present` leaves such fields out of the record.
    return { success: true, salesmen: rows.map((r): SalesmanRecord => present(r)) }
  })

  app.get('/salesmen/stats', async (request, reply): Promise<SalesmenStatsAnswer> => {
    // An absent bound leaves that side open, so a request without dates covers all documents; null
    // means that a bound was given but is not a date.
    const period = queryPeriod(request.query)
    if (!period) return badPeriod(reply)
    return { success: true, stats: salesmenStats(ctx.db(), period.from, period.to) }
  })

  app.get('/daily-breakdown', async (request, reply): Promise<DailyBreakdownAnswer> => {
    const period = queryPeriod(request.query)
    if (!period) return badPeriod(reply)
    return { success: true, data: dailyBreakdown(ctx.db(), period.from, period.to) }
  })

  // Gives 10 items unless a limit is set, and keeps the limit between 1 and 100: `limit=500` gives
  // at most 100.
  app.get('/top-items', async (request, reply): Promise<TopItemsAnswer> => {
    const period = queryPeriod(request.query)
    if (!period) return badPeriod(reply)
    return {
      success: true,
      items: topItems(ctx.db(), period.from, period.to, queryLimit(request.query, 10, 100)),
    }
  })
}

/**
 * Sets the status and returns the body; the handler must return that body in turn, as its answer.
 */
function badPeriod(reply: { code(n: number): unknown }): ResultRecord {
  reply.code(400)
  return { success: false, error: paramTexts.badDate }
}
