/*
 * Serves the read-only document endpoints: a dashboard, two rankings, cheque alerts, two document
 * lists and the detail of one document. A handler bounded by dates first turns the query string
 * into a range with `period` and answers 400 when there is none, then runs prepared SQL on the
 * database that `ctx.db()` gives for that request. Full document rows are selected through the
 * shared `docColumns`, read as `DocRow`, and reshaped into the contract's answers with `round2`
 * and `present`. The invoice and voucher lists both go through `listDocuments` and differ in the
 * kind filter and the shape they send. No state is kept here between requests.
 */
import type { FastifyInstance } from 'fastify'
import type {
  ChequeAlert,
  ChequeAlertsAnswer,
  DashboardAnswer,
  DashboardTransaction,
  InvoiceDetailAnswer,
  InvoiceLine,
  InvoicesAnswer,
  InvoiceSummary,
  TopCustomersAnswer,
  TopProductsAnswer,
  VouchersAnswer,
} from '../../../src/access/contract'
import { type DataContext, period, present, refuse, round2, startsWith, text, texts, today, voucherSign, whole } from './query'

/**
 * The shape of a row selected with `docColumns`. The queries cast their results to it without any
 * check at run time, so a column changed in one has to be changed in the other.
 */
interface DocRow {
  id: string
  letter: string
  kind: 'invoice' | 'voucher'
  date: string
  time: string
  type_key: string | null
  currency: string
  total: number
  cost: number
  discount: number
  party_code: string | null
  party_name: string | null
  salesman_code: string | null
}

/**
 * Needs the aliases `d` for documents and `c` for a LEFT JOINed customer in the query that uses
 * it. The name in the customer record wins; the name stored on the document is used when the party
 * has no such record or no name in it.
 */
const docColumns = `d.id, d.letter, d.kind, d.date, d.time, d.type_key, d.currency, d.total, d.cost, d.discount,
  d.party_code, COALESCE(TRIM(c.Com_name), d.name) AS party_name, d.salesman_code`

/** Filter by prefix: one letter is the document type (I also covers POS- and digit-first numbers), more is a number prefix. */
function prefixFilter(prefix: string): { sql: string; args: string[] } {
  // The always-true condition keeps the WHERE clause valid, because `listDocuments` continues with
  // AND right after this piece.
  if (prefix === '') return { sql: '1 = 1', args: [] }
  if (prefix.length === 1) return { sql: 'd.letter = ?', args: [prefix.toUpperCase()] }
  // The clause names the backslash as the LIKE escape character, so the pattern built by
  // `startsWith` has to use that same one.
  return { sql: "d.id LIKE ? ESCAPE '\\'", args: [startsWith(prefix)] }
}

/**
 * The sign comes from the document's letter, and a letter without an entry in `voucherSign` counts
 * as positive. With a sign of -1, a stored total of 120.5 is sent as -120.5.
 */
function signedAmount(row: DocRow): number {
  return round2(row.total * (voucherSign[row.letter] ?? 1))
}

export async function registerDocumentRoutes(app: FastifyInstance, ctx: DataContext): Promise<void> {
  app.get('/dashboard', async (request, reply): Promise<DashboardAnswer> => {
    const range = period(request.query)
    if (!range) return refuse(reply, 400, texts.badDate)
    const db = ctx.db()
    // A CASE without ELSE gives null, which SUM and COUNT skip, so one pass over the table yields
    // every figure. COALESCE turns the null that SUM gives for an empty period into 0.
    const sums = db
      .prepare(
        `SELECT
           COALESCE(SUM(CASE WHEN letter = 'I' THEN total END), 0) AS sales,
           COALESCE(SUM(CASE WHEN letter = 'I' THEN cost END), 0) AS cogs,
           COUNT(CASE WHEN letter = 'I' THEN 1 END) AS invoice_count,
           COALESCE(SUM(CASE WHEN letter = 'S' THEN total END), 0) AS returns
         FROM documents WHERE date BETWEEN ? AND ? AND letter IN ('I', 'S')`,
      )
      .get(range.from, range.to) as { sales: number; cogs: number; invoice_count: number; returns: number }
    // The totals above add every currency together, as ERP gateways do; the same figures per currency beside them.
    const perCurrency = db
      .prepare(
        `SELECT currency, TOTAL(CASE WHEN letter = 'I' THEN total END) AS sales, TOTAL(CASE WHEN letter = 'I' THEN cost END) AS cogs,
           COUNT(CASE WHEN letter = 'I' THEN 1 END) AS invoice_count, TOTAL(CASE WHEN letter = 'S' THEN total END) AS returns
         FROM documents WHERE date BETWEEN ? AND ? AND letter IN ('I', 'S') GROUP BY currency ORDER BY currency`,
      )
      .all(range.from, range.to) as { currency: string; sales: number; cogs: number; invoice_count: number; returns: number }[]
    // Unlike the sums, this takes documents of every letter, but only the 500 newest. In a busy
    // period the transactions therefore don't add up to the stats beside them. The id settles the
    // order of documents with the same date and time.
    const rows = db
      .prepare(
        `SELECT ${docColumns} FROM documents d LEFT JOIN customer c ON c.Code = d.party_code
         WHERE d.date BETWEEN ? AND ? ORDER BY d.date DESC, d.time DESC, d.id DESC LIMIT 500`,
      )
      .all(range.from, range.to) as DocRow[]
    // One object a row, built as sent: the dashboard is the most asked-for answer.
    const transactions = rows.map((row): DashboardTransaction =>
      row.kind === 'voucher'
        ? present({
            entity_code: row.party_code, entity_name: row.party_name, currency_code: row.currency, invoice_type: row.type_key,
            voucher_number: row.id, voucher_date: `${row.date} ${row.time}`, amount: signedAmount(row),
          })
        : present({
            entity_code: row.party_code, entity_name: row.party_name, currency_code: row.currency, invoice_type: row.type_key,
            invoice_number: row.id,
            invoice_date: `${row.date} ${row.time}`,
            total_amount: round2(row.letter === 'S' ? -row.total : row.total),
          }),
    )
    // Returns are reported on their own and are not taken out of sales or profit: sales of 1000,
    // costs of 700 and returns of 50 give a profit of 300, not 250.
    return {
      success: true,
      stats: {
        sales: round2(sums.sales),
        cogs: round2(sums.cogs),
        profit: round2(sums.sales - sums.cogs),
        invoice_count: sums.invoice_count,
        returns: round2(sums.returns),
        currencies: perCurrency.map((c) => ({
          currency: c.currency,
          sales: round2(c.sales),
          cogs: round2(c.cogs),
          profit: round2(c.sales - c.cogs),
          invoice_count: c.invoice_count,
          returns: round2(c.returns),
        })),
      },
      transactions,
    }
  })

  app.get('/analytics/top-customers', async (request, reply): Promise<TopCustomersAnswer> => {
    const range = period(request.query)
    if (!range) return refuse(reply, 400, texts.badDate)
    const limit = whole(request.query, 'limit', 10, 1, 100)
    // Invoices without a party are left out, and equal sales are ordered by code so that the
    // ranking is repeatable. The join relies on one customer row per code; a second row with the
    // same code would count each of its invoices twice.
    const rows = ctx
      .db()
      .prepare(
        `SELECT d.party_code AS entity_code, TRIM(c.Com_name) AS entity_name, COUNT(*) AS invoice_count, SUM(d.total) AS sales
         FROM documents d LEFT JOIN customer c ON c.Code = d.party_code
         WHERE d.letter = 'I' AND d.party_code IS NOT NULL AND d.date BETWEEN ? AND ?
         GROUP BY d.party_code ORDER BY sales DESC, d.party_code LIMIT ?`,
      )
      .all(range.from, range.to, limit) as { entity_code: string; entity_name: string | null; invoice_count: number; sales: number }[]
    return { success: true, customers: rows.map((r) => present({ ...r, sales: round2(r.sales) })) }
  })

  app.get('/analytics/top-products', async (request, reply): Promise<TopProductsAnswer> => {
    const range = period(request.query)
    if (!range) return refuse(reply, 400, texts.badDate)
    const limit = whole(request.query, 'limit', 10, 1, 100)
    // Revenue is worked out from the lines: 3 pieces at 20 with a line discount of 5 give 55. The
    // discount on the document as a whole is not part of it. An item missing from stock takes its
    // name from the lines, and MAX picks one where they differ.
    const rows = ctx
      .db()
      .prepare(
        `SELECT l.item_code AS product_code, COALESCE(s.Name, MAX(l.item_name)) AS product_name,
           SUM(l.qty) AS total_qty, SUM(l.qty * l.unit_price - l.discount) AS total_revenue
         FROM document_lines l JOIN documents d ON d.id = l.doc_id LEFT JOIN stock s ON s.StockID = l.item_code
         WHERE d.letter = 'I' AND d.date BETWEEN ? AND ?
         GROUP BY l.item_code ORDER BY total_revenue DESC, l.item_code LIMIT ?`,
      )
      .all(range.from, range.to, limit) as { product_code: string; product_name: string; total_qty: number; total_revenue: number }[]
    return {
      success: true,
      products: rows.map((r) => ({ ...r, total_qty: round2(r.total_qty), total_revenue: round2(r.total_revenue) })),
    }
  })

  /** Days back for overdue alerts and ahead for upcoming ones. */
  const chequeAlertDays = { overdue: 10, upcoming: 7 }
  // Alerts are what asks for the owner's action: cheques still in hand (received ones to deposit, issued
  // ones to fund) that fell due in the last days or fall due this week. Older overdue ones stay on the
  // cheques list; listing them all here would bury the few that matter today.
  app.get('/analytics/cheque-alerts', async (): Promise<ChequeAlertsAnswer> => {
    const db = ctx.db()
    // The active database may have no cheques table, and preparing the select below would then
    // throw. Such a database answers with two empty lists instead.
    const hasCheques = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cheques'").get()
    if (!hasCheques) return { success: true, overdue: [], upcoming: [] }
    // Read once, so that both windows are cut at the same day even if midnight passes in between.
    const now = today()
    const select = db.prepare(
      `SELECT q.cheque_id, q.cheque_number, q.entity_code, COALESCE(TRIM(c.Com_name), q.entity_code) AS entity_name,
         q.due_date, q.amount, q.currency_code
       FROM cheques q LEFT JOIN customer c ON c.Code = q.entity_code
       WHERE q.status = 'portfolio' AND q.due_date BETWEEN ? AND ?
       ORDER BY q.due_date, q.cheque_id LIMIT 30`,
    )
    // BETWEEN includes both ends and the two windows don't overlap. With today at 2024-03-15,
    // overdue covers 2024-03-05 to 2024-03-14 and upcoming covers 2024-03-15 to 2024-03-22, so a
    // cheque due today is upcoming. Each list stops at 30 cheques, earliest due date first.
    const overdue = select.all(addDays(now, -chequeAlertDays.overdue), addDays(now, -1)) as ChequeAlert[]
    const upcoming = select.all(now, addDays(now, chequeAlertDays.upcoming)) as ChequeAlert[]
    return { success: true, overdue: overdue.map(present), upcoming: upcoming.map(present) }
  })

  /**
   * One page of documents by `prefix`, `from`, `to`, `limit`, `offset` and, when given, one party's
   * (`customer`), newest first; null for a bad date.
   */
  function listDocuments(query: unknown, kindFilter: string): DocRow[] | null {
    const range = period(query)
    if (!range) return null
    const prefix = prefixFilter(text(query, 'prefix'))
    const customer = text(query, 'customer').trim()
    // A missing or blank customer adds neither SQL nor an argument, which keeps the number of
    // placeholders and bound values equal.
    const party = customer === '' ? { sql: '', args: [] } : { sql: 'AND d.party_code = ?', args: [customer] }
    const limit = whole(query, 'limit', 200, 1, 5000)
    const offset = whole(query, 'offset', 0, 0, 10_000_000)
    // `kindFilter` is pasted in as SQL text, so callers pass constants, and a non-empty one must
    // end in AND because the prefix condition follows directly. Request values are bound in the
    // order their placeholders appear: prefix, from, to, party, limit, offset. The id as last sort
    // key keeps pages from repeating or skipping documents of the same moment while the data is
    // unchanged.
    return ctx
      .db()
      .prepare(
        `SELECT ${docColumns} FROM documents d LEFT JOIN customer c ON c.Code = d.party_code
         WHERE ${kindFilter} ${prefix.sql} AND d.date BETWEEN ? AND ? ${party.sql}
         ORDER BY d.date DESC, d.time DESC, d.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...prefix.args, range.from, range.to, ...party.args, limit, offset) as DocRow[]
  }

  app.get('/invoices', async (request, reply): Promise<InvoicesAnswer> => {
    // With no kind filter, vouchers are listed here too unless the prefix rules them out. Totals
    // go out as stored, while the dashboard negates those of returns.
    const rows = listDocuments(request.query, '')
    if (!rows) return refuse(reply, 400, texts.badDate)
    const invoices = rows.map(
      (row): InvoiceSummary =>
        present({
          id: row.id,
          invoice_number: row.id,
          invoice_date: `${row.date} ${row.time}`,
          invoice_type: row.type_key,
          currency_code: row.currency,
          currency: row.currency,
          total_amount: round2(row.total),
          cost: round2(row.cost),
          entity_code: row.party_code,
          customer_code: row.party_code,
          entity_name: row.party_name,
          customer_name: row.party_name,
          salesman_code: row.salesman_code,
        }),
    )
    return { success: true, invoices }
  })

  app.get('/vouchers', async (request, reply): Promise<VouchersAnswer> => {
    // The trailing AND is the joint `listDocuments` expects before the prefix condition.
    const rows = listDocuments(request.query, "d.kind = 'voucher' AND")
    if (!rows) return refuse(reply, 400, texts.badDate)
    return {
      success: true,
      vouchers: rows.map((row) =>
        present({
          voucher_number: row.id,
          voucher_date: `${row.date} ${row.time}`,
          entity_code: row.party_code,
          entity_name: row.party_name,
          currency_code: row.currency,
          amount: signedAmount(row),
        }),
      ),
    }
  })

  app.get<{ Params: { id: string } }>('/invoices/:id', async (request, reply): Promise<InvoiceDetailAnswer> => {
    const db = ctx.db()
    // Looks the document up by its exact id, whatever its kind, so a voucher number is answered
    // here as well.
    const row = db
      .prepare(`SELECT ${docColumns} FROM documents d LEFT JOIN customer c ON c.Code = d.party_code WHERE d.id = ?`)
      .get(request.params.id) as DocRow | undefined
    if (!row) return refuse(reply, 404, 'المستند غير موجود')
    // `cost_locked` is the cost kept on the line, while `cost_price` is the one in the stock
    // record now, null when the item is no longer there. Lines come in the order of their position
    // on the document.
    const lines = db
      .prepare(
        `SELECT l.item_code AS product_code, COALESCE(s.Name, l.item_name) AS product_name, l.qty AS quantity,
           l.unit_price, l.cost AS cost_locked, s.Cost AS cost_price, l.discount AS discount_amount, l.warehouse_id
         FROM document_lines l LEFT JOIN stock s ON s.StockID = l.item_code WHERE l.doc_id = ? ORDER BY l.pos`,
      )
      .all(row.id) as InvoiceLine[]
    return present({
      success: true,
      invoice_number: row.id,
      entity_code: row.party_code,
      customer_name: row.party_name,
      entity_name: row.party_name,
      invoice_type: row.type_key,
      invoice_date: `${row.date} ${row.time}`,
      currency_code: row.currency,
      currency: row.currency,
      total_amount: round2(row.total),
      discount_amount: round2(row.discount),
      lines: lines.map((line) => present(line)),
    })
  })
}

/**
 * Parses and steps in UTC, so a change of daylight saving time can't move the result by a day.
 * Days outside the month roll over: 2024-03-01 with -1 becomes day 0 of March, which is
 * 2024-02-29. A string that is no date makes `toISOString` throw.
 */
function addDays(date: string, days: number): string {
  const d = new Date(date + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}
