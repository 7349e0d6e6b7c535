/*
 * Produces, one at a time, the SQL checks for the tables behind the orders and shipments screens,
 * and judges the rows that come back. The checks come from a generator because later ones are
 * built from earlier answers: the caller has to run each check and store its rows in `found` under
 * the check's name before asking for the next. An answer is then compared with the check's columns
 * by position, and each mismatch is paired with what a screen shows because of it. Nothing here
 * sends a request itself.
 */
import {
  CUSTOMER_BATCH,
  CUSTOMER_LIMIT,
  customerCodes,
  customersSql,
  LINE_LIMIT,
  linesSql,
  ORDER_LIMIT,
  ordersSql,
  SALESMEN_LIMIT,
  SALESMEN_SQL,
  STOCK_LIMIT,
  stockNamesSql,
} from '../../src/screens/field/orders'
import { documentsSql, namesSql, SHIPMENT_LIMIT } from '../../src/screens/inventory/shipments'

/*
 * The ERP tables the screens read through the SQL bridge, with the texts the screens build (from their own
 * code, so the check cannot drift from them) and the cells they read, by place.
 */

export type CellForm = 'text' | 'number' | 'day' | 'code'

export interface BridgeColumn {
  name: string
  form: CellForm
  effect: string
}

/**
 * One query with what its answer must look like. The order of `columns` matters: the index of an
 * entry is the place of its cell in every row.
 */
export interface BridgeCheck {
  name: string
  /** None when the queries before it found nothing to ask about. */
  sql: string | null
  maxRows: number
  columns: BridgeColumn[]
}

const col = (name: string, form: CellForm, effect: string): BridgeColumn => ({ name, form, effect })

/**
 * The distinct values of one column as trimmed text, in the order first seen. Cells 5, " 5", null
 * and "" at that place give just ["5"]; a query that was not run gives an empty list.
 */
const firstCells = (rows: unknown[][] | undefined, place: number): string[] => [
  ...new Set(
    (rows ?? [])
      .map((r) => r[place])
      .filter((c) => c !== null && c !== undefined && c !== '')
      .map((c) => String(c).trim()),
  ),
]

/** The queries in the order the screens send them; each may use what the ones before it found. */
export function* bridgeQueries(
  period: { from: string; to: string },
  found: ReadonlyMap<string, unknown[][]>,
): Generator<BridgeCheck> {
  yield {
    name: 'orders',
    sql: ordersSql(period),
    maxRows: ORDER_LIMIT,
    columns: [
      col('Order ID', 'code', 'orders cannot be opened'),
      col('Date', 'day', 'orders show no date'),
      col('Cust. Code', 'code', 'orders show no customer'),
      col('Order status', 'code', 'orders show no state and the state chips count nothing'),
      col('Value', 'number', 'orders read 0 and their total is wrong'),
    ],
  }
  yield {
    name: 'salesmen',
    sql: SALESMEN_SQL,
    maxRows: SALESMEN_LIMIT,
    columns: [col('ManID', 'code', 'orders show no salesman'), col('Name', 'text', 'salesmen show as codes')],
  }
  // Runs only when the caller asks for the second check after the orders, so their rows must be in
  // `found` by then. The codes are cut to one batch, and with none of them the query is null and
  // is to be skipped.
  const codes = customerCodes(found.get('orders') ?? []).slice(0, CUSTOMER_BATCH)
  yield {
    name: 'order customers',
    sql: codes.length ? customersSql(codes) : null,
    maxRows: CUSTOMER_LIMIT,
    columns: [
      col('Code', 'code', 'orders show customer codes instead of names'),
      col('Com_name', 'text', 'orders show customer codes instead of names'),
      col('Sl_code', 'code', 'orders show no salesman and the salesman chips are missing'),
    ],
  }
  // One order is enough to check the form of its lines: the first ID, at place 0 of the orders.
  const orderId = firstCells(found.get('orders'), 0)[0]
  yield {
    name: 'order lines',
    sql: orderId ? linesSql(orderId) : null,
    maxRows: LINE_LIMIT,
    columns: [
      col('Voucher', 'code', 'an order shows no lines'),
      col('S_code', 'code', 'order lines show no item'),
      col('S_name', 'text', 'order lines show item codes instead of names'),
      col('Qnty', 'number', 'order lines read 0'),
      col('Price', 'number', 'order lines read 0'),
      col('Sold_qnty', 'number', 'order lines show no delivered quantity'),
    ],
  }
  // Place 1 of the order lines is S_code. If the lines were skipped there is no entry for them,
  // the list is empty and this query is skipped too.
  const items = firstCells(found.get('order lines'), 1).slice(0, STOCK_LIMIT)
  yield {
    name: 'order items',
    sql: items.length ? stockNamesSql(items) : null,
    maxRows: STOCK_LIMIT,
    columns: [
      col('StockID', 'code', 'order lines show item codes'),
      col('Name', 'text', 'order lines show item codes'),
    ],
  }
  yield {
    name: 'shipments',
    sql: documentsSql(period),
    maxRows: SHIPMENT_LIMIT,
    columns: [
      col('Voucher ID', 'code', 'shipments cannot be told apart by kind'),
      col('Date', 'day', 'shipments show no date'),
      col('Curr', 'text', 'shipments show no currency'),
      col('Balance', 'number', 'shipments read 0 and their total is wrong'),
    ],
  }
  yield {
    name: 'shipment names',
    sql: namesSql(firstCells(found.get('shipments'), 0)),
    maxRows: SHIPMENT_LIMIT,
    columns: [
      col('VoucherID', 'code', 'deliveries show no supplier'),
      col('Name', 'text', 'deliveries show no supplier'),
    ],
  }
}

/**
 * Null passes every form, since an empty cell is no fault, while undefined passes none. A day is
 * judged by its start only, so "2026-12-01 00:00" is accepted.
 */
const forms: Record<CellForm, (cell: unknown) => boolean> = {
  text: (c) => c === null || typeof c === 'string',
  number: (c) => c === null || (typeof c === 'number' && Number.isFinite(c)),
  day: (c) => c === null || (typeof c === 'string' && /^\d{4}-\d{2}-\d{2}/.test(c)),
  code: (c) => c === null || typeof c === 'string' || typeof c === 'number',
}

const formNames: Record<CellForm, string> = {
  text: 'text',
  number: 'a number',
  day: 'a day as text (YYYY-MM-DD)',
  code: 'text or a number',
}

export interface CellProblem {
  field: string
  problem: string
  effect: string
  /** A column under another name is read by its place all the same. */
  blocking: boolean
}

/** What the screens cannot read in a bridge answer: short rows and cells of another form, column by column. */
export function bridgeProblems(check: BridgeCheck, columns: unknown, rows: unknown): CellProblem[] {
  const problems: CellProblem[] = []
  // Without column names in the answer the comparison of names is left out and the cells alone are
  // judged.
  const names = Array.isArray(columns) ? columns.map(String) : []
  const list = Array.isArray(rows) ? rows.filter(Array.isArray) : []
  check.columns.forEach((column, place) => {
    if (names.length && names[place] !== column.name) {
      problems.push({
        field: `columns[${place}]`,
        problem: `named ${JSON.stringify(names[place] ?? null)}, not ${JSON.stringify(column.name)}`,
        effect: 'none: the screens read this column by its place',
        blocking: false,
      })
    }
    // A row of 3 cells is short for place 3. Short rows are kept out of `wrong`, so no row is
    // counted twice for one column: 2 short and 3 wrong among 10 read as "2 of 10" and "3 of 10".
    const short = list.filter((row) => row.length <= place).length
    const wrong = list.filter((row) => row.length > place && !forms[column.form](row[place])).length
    if (short)
      problems.push({
        field: column.name,
        problem: `missing (${short} of ${list.length} rows)`,
        effect: column.effect,
        blocking: true,
      })
    if (wrong) {
      // The first offending cell stands for the rest. Written as JSON, the text "5" and the number
      // 5 can be told apart.
      const sample = list.find((row) => row.length > place && !forms[column.form](row[place]))?.[place]
      problems.push({
        field: column.name,
        problem: `expected ${formNames[column.form]}, got ${JSON.stringify(sample)} (${wrong} of ${list.length} rows)`,
        effect: column.effect,
        blocking: true,
      })
    }
  })
  return problems
}
