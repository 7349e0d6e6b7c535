/*
 * Serves the cheque list and its per-state totals over a GET route, reading both from SQLite. The
 * route turns query text into one filter, and the list and the summary each build their WHERE
 * clause from it through the same helper, so they select by the same conditions. That helper names
 * columns through the aliases `q` and `c`, which both queries must therefore define. The state
 * tables translate between ERP numbers and names on the way in and on the way out.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ChequeRecord, ChequesAnswer, ChequeSummaryEntry } from '../../../../src/access/contract'
import { foldedPattern } from '../../../db/index'
import { queryLimit, queryText, round2, type OperationsContext } from './params'

/** State names by their ERP numbers; `delivered` has no number. */
export const chequeStateByCode: Record<string, string> = {
  '0': 'portfolio',
  '1': 'deposited',
  '2': 'collected',
  '3': 'returned',
  '4': 'under_collection',
  '5': 'endorsed',
  '8': 'cancelled',
}

/**
 * Reverse lookup, such as 'returned' to 3. A name without a number gives undefined, so callers
 * need a fallback.
 */
const codeByState = Object.fromEntries(
  Object.entries(chequeStateByCode).map(([code, name]) => [name, Number(code)]),
)

/**
 * Sort order for the summary; a state's position here is its rank.
 */
export const chequeStateOrder = [
  'portfolio',
  'deposited',
  'collected',
  'returned',
  'under_collection',
  'endorsed',
  'delivered',
  'cancelled',
]

/**
 * Narrower than the `open` filter, which excludes settled states instead: 'endorsed' and
 * 'delivered' pass that filter but are not listed here.
 */
export const openChequeStates = ['portfolio', 'deposited', 'under_collection'] as const

/** States whose money has arrived or will never come; every other cheque is still open. */
export const settledChequeStates = ['collected', 'returned', 'cancelled'] as const

/**
 * Conditions combine with AND; a blank or missing field adds none.
 */
export interface ChequeFilter {
  status?: string
  search?: string
  /** One cheque by its id. */
  id?: string
  /** Only cheques not yet settled. */
  open?: boolean
}

/**
 * Values are bound, never spliced into the SQL, so each push to `params` must keep the order of
 * the `?` marks in `parts`. An empty filter gives an empty string and no parameters.
 */
function whereClause(filter: ChequeFilter): { sql: string; params: string[] } {
  const parts: string[] = []
  const params: string[] = []
  const status = filter.status?.trim() ?? ''
  if (status !== '') {
    parts.push('q.status = ?')
    // Accepts a number or a name: '4' becomes 'under_collection', while 'delivered' passes through
    // as it is.
    params.push(chequeStateByCode[status] ?? status)
  }
  const id = filter.id?.trim() ?? ''
  if (id !== '') {
    parts.push('q.cheque_id = ?')
    params.push(id)
  }
  if (filter.open) {
    // Without COALESCE a NULL status would make NOT IN yield NULL and drop the row; this way it
    // counts as open.
    parts.push(`COALESCE(q.status, '') NOT IN (${settledChequeStates.map(() => '?').join(', ')})`)
    params.push(...settledChequeStates)
  }
  const search = filter.search?.trim() ?? ''
  if (search !== '') {
    // A party's code matches whole (its screen counts every cheque returned); names and numbers match inside.
    const like = foldedPattern(search)
    parts.push(`(q.entity_code = ? COLLATE NOCASE OR search_fold(c.Com_name) LIKE ? ESCAPE '\\'
      OR search_fold(q.owner_name) LIKE ? ESCAPE '\\' OR search_fold(q.cheque_number) LIKE ? ESCAPE '\\')`)
    // Four values for the four marks above: the raw text for the code, then the folded pattern
    // three times.
    params.push(search, like, like, like)
  }
  return { sql: parts.length ? 'WHERE ' + parts.join(' AND ') : '', params }
}

interface ChequeRow {
  cheque_id: string
  cheque_number: string
  cheque_type: number
  status: string
  numeric_state: number
  amount: number
  currency_code: string
  bank_id: string | null
  bank_name: string | null
  entity_code: string | null
  entity_name: string | null
  entity_phone: string | null
  owner_name: string | null
  issue_date: string | null
  received_date: string | null
  due_date: string | null
  pay_date: string
  return_date: string | null
}

/**
 * Latest due dates come first, with ties ordered by `cheque_id`. The limit is bound last because
 * its mark follows those of the WHERE clause.
 */
export function listCheques(db: Database, filter: ChequeFilter, limit: number): ChequeRecord[] {
  const where = whereClause(filter)
  // Rows as arrays, each record built once without its null fields: this list is asked for 5,000 at a time.
  const statement = db
    .prepare<unknown[], unknown[]>(
      `SELECT q.cheque_id, q.cheque_number, q.cheque_type, q.status, q.numeric_state, q.amount, q.currency_code,
        q.bank_id, b.Name AS bank_name, q.entity_code, TRIM(c.Com_name) AS entity_name, q.entity_phone, q.owner_name,
        q.issue_date, q.received_date, q.due_date, q.pay_date, q.return_date
      FROM cheques q
      LEFT JOIN banks b ON b.BankID = q.bank_id
      LEFT JOIN customer c ON c.Code = q.entity_code
      ${where.sql}
      ORDER BY q.due_date DESC, q.cheque_id
      LIMIT ?`,
    )
    .raw(true)
  // Raw rows carry no keys, so names come from the statement in SELECT order; aliases such as
  // `bank_name` become the record's keys.
  const names = statement.columns().map((column) => column.name as keyof ChequeRow)
  const statusAt = names.indexOf('status')
  const numericAt = names.indexOf('numeric_state')
  return statement.all(...where.params, limit).map((row) => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < row.length; i++) {
      const value = row[i]
      // `numeric_state` only steers the status conversion below and is left out of the record.
      if (value === null || i === numericAt) continue
      out[names[i]] = value
    }
    const status = row[statusAt] as string
    // Rows flagged numeric return the ERP number, so 'collected' becomes 2; a name without a
    // number stays text. The summary always keeps the stored status.
    if (row[numericAt]) out.status = codeByState[status] ?? status
    return out as ChequeRecord
  })
}

/** Amount held in each state over every cheque that matches the filter (not only the listed ones). */
export function chequeSummary(db: Database, filter: ChequeFilter): ChequeSummaryEntry[] {
  const where = whereClause(filter)
  const rows = db
    .prepare<unknown[], { status: string; total: number; count: number }>(
      `SELECT q.status, SUM(q.amount) AS total, COUNT(*) AS count
      FROM cheques q LEFT JOIN customer c ON c.Code = q.entity_code
      ${where.sql}
      GROUP BY q.status`,
    )
    .all(...where.params)
  // States outside the order list get its length, 8, and so sort after every known one.
  const rank = (s: string) => {
    const i = chequeStateOrder.indexOf(s)
    return i < 0 ? chequeStateOrder.length : i
  }
  return rows
    .sort((a, b) => rank(a.status) - rank(b.status))
    .map((r) => ({ status: r.status, total: round2(r.total), count: r.count }))
}

export async function registerChequeRoutes(app: FastifyInstance, ctx: OperationsContext): Promise<void> {
  app.get('/cheques', async (request): Promise<ChequesAnswer> => {
    const filter: ChequeFilter = {
      status: queryText(request.query, 'status'),
      search: queryText(request.query, 'search'),
      id: queryText(request.query, 'id'),
      open: queryText(request.query, 'open') === '1',
    }
    const limit = queryLimit(request.query, 200, 10_000)
    const db = ctx.db()
    return { success: true, cheques: listCheques(db, filter, limit), summary: chequeSummary(db, filter) }
  })
}
