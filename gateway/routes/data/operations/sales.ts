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

// Sales are documents of letter I (branch numbers, POS- and digit-first credit sales alike), sales returns
// letter S. `documents.cost` is the cost of the goods of the whole document.

export function salesmenStats(db: Database, from: string, to: string): SalesmanStats[] {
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
      `SELECT d.salesman_code, m.Name AS salesman_name, COALESCE(NULLIF(UPPER(TRIM(d.currency)), ''), 'NIS') AS currency,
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
  const men = new Map<string, { name: string | null; sales: number; returns: number; cogs: number; invoice_count: number; currencies: SalesmanCurrencyRow[] }>()
  for (const r of rows) {
    let man = men.get(r.salesman_code)
    if (!man) men.set(r.salesman_code, (man = { name: r.salesman_name, sales: 0, returns: 0, cogs: 0, invoice_count: 0, currencies: [] }))
    man.sales += r.sales
    man.returns += r.returns
    man.cogs += r.cogs
    man.invoice_count += r.invoice_count
    man.currencies.push({
      currency: r.currency,
      sales: round2(r.sales),
      returns: round2(r.returns),
      cogs: round2(r.cogs),
      invoice_count: r.invoice_count,
    })
  }
  return [...men]
    .sort((a, b) => b[1].sales - a[1].sales)
    .map(([code, m]) =>
      present({
        salesman_code: code,
        salesman_name: m.name,
        sales: round2(m.sales),
        returns: round2(m.returns),
        cogs: round2(m.cogs),
        invoice_count: m.invoice_count,
        currencies: m.currencies,
      }),
    )
}

export function dailyBreakdown(db: Database, from: string, to: string): DailyBreakdownRow[] {
  const rows = db
    .prepare<
      [string, string],
      { date: string; currency: string; sales: number; returns: number; cogs: number; invoice_count: number }
    >(
      `SELECT d.date, COALESCE(NULLIF(TRIM(d.currency), ''), 'NIS') AS currency,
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
  const days = new Map<string, { sales: number; returns: number; cogs: number; invoice_count: number; currencies: DailyCurrencyRow[] }>()
  for (const r of rows) {
    let day = days.get(r.date)
    if (!day) days.set(r.date, (day = { sales: 0, returns: 0, cogs: 0, invoice_count: 0, currencies: [] }))
    day.sales += r.sales
    day.returns += r.returns
    day.cogs += r.cogs
    day.invoice_count += r.invoice_count
    day.currencies.push({
      currency: r.currency,
      sales: round2(r.sales),
      returns: round2(r.returns),
      profit: round2(r.sales - r.cogs),
      invoice_count: r.invoice_count,
    })
  }
  return [...days].map(([date, d]) => ({
    date,
    sales: round2(d.sales),
    returns: round2(d.returns),
    profit: round2(d.sales - d.cogs),
    invoice_count: d.invoice_count,
    currencies: d.currencies,
  }))
}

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
    return { success: true, salesmen: rows.map((r): SalesmanRecord => present(r)) }
  })

  app.get('/salesmen/stats', async (request, reply): Promise<SalesmenStatsAnswer> => {
    const period = queryPeriod(request.query)
    if (!period) return badPeriod(reply)
    return { success: true, stats: salesmenStats(ctx.db(), period.from, period.to) }
  })

  app.get('/daily-breakdown', async (request, reply): Promise<DailyBreakdownAnswer> => {
    const period = queryPeriod(request.query)
    if (!period) return badPeriod(reply)
    return { success: true, data: dailyBreakdown(ctx.db(), period.from, period.to) }
  })

  app.get('/top-items', async (request, reply): Promise<TopItemsAnswer> => {
    const period = queryPeriod(request.query)
    if (!period) return badPeriod(reply)
    return {
      success: true,
      items: topItems(ctx.db(), period.from, period.to, queryLimit(request.query, 10, 100)),
    }
  })
}

function badPeriod(reply: { code(n: number): unknown }): ResultRecord {
  reply.code(400)
  return { success: false, error: paramTexts.badDate }
}
