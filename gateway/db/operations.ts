/*
 * Defines the operations tables and fills them with generated rows that refer to parties, banks,
 * items, warehouses and documents already in the database. The schema must therefore exist and the
 * core data be seeded before the seeding entry point runs. That entry point opens one transaction
 * and gives each part its own fork of the random generator. Source rows are read in a fixed order,
 * so the same seed, scale and date pick the same parties and items again. Within a part, rows
 * share one stream of draws, so an added or removed draw changes every row after it.
 */
import type { Database } from 'better-sqlite3'
import type { Rng } from './rng'
import { seedStockExtras } from './seed-stock'

/**
 * Operations side of the demo ERP: cheques, stock on hand per warehouse, customers' orders, and the
 * ERP's own document pages (`spage` headers, `cpage` names). `orders`, `ordtran`, `spage` and `cpage`
 * keep the ERP's column names, quoted ones included, because screens read them through the SQL bridge.
 */
export const operationsSchema = `
-- status holds the state by name; numeric_state marks the older rows that the ERP answers with the
-- state's number instead. pay_date '0000-00-00' means not collected, as the ERP writes it.
CREATE TABLE IF NOT EXISTS cheques (
  cheque_id TEXT PRIMARY KEY,
  cheque_number TEXT NOT NULL,
  cheque_type INTEGER NOT NULL,
  status TEXT NOT NULL,
  numeric_state INTEGER NOT NULL DEFAULT 0,
  amount REAL NOT NULL,
  currency_code TEXT NOT NULL DEFAULT 'NIS',
  bank_id TEXT,
  entity_code TEXT,
  entity_phone TEXT,
  owner_name TEXT,
  issue_date TEXT,
  received_date TEXT,
  due_date TEXT,
  pay_date TEXT NOT NULL DEFAULT '0000-00-00',
  return_date TEXT
);
CREATE INDEX IF NOT EXISTS cheques_status ON cheques (status);
CREATE INDEX IF NOT EXISTS cheques_entity ON cheques (entity_code);
CREATE INDEX IF NOT EXISTS cheques_due ON cheques (due_date);

CREATE TABLE IF NOT EXISTS stock_qty (
  item_code TEXT NOT NULL,
  warehouse_id INTEGER NOT NULL,
  qty REAL NOT NULL,
  PRIMARY KEY (item_code, warehouse_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS stock_qty_warehouse ON stock_qty (warehouse_id, item_code);

-- "Order status": 0 new, 1 partly delivered, 2 confirmed, 4 delivered (the ERP also knows others).
CREATE TABLE IF NOT EXISTS orders (
  "Order ID" TEXT PRIMARY KEY,
  Date TEXT NOT NULL,
  "Cust. Code" TEXT,
  "Order status" INTEGER NOT NULL DEFAULT 0,
  Value REAL NOT NULL DEFAULT 0,
  Curr TEXT NOT NULL DEFAULT 'NIS'
);
CREATE INDEX IF NOT EXISTS orders_date ON orders (Date);

-- Voucher is the "Order ID" of the order the line belongs to.
CREATE TABLE IF NOT EXISTS ordtran (
  Voucher TEXT NOT NULL,
  Pos INTEGER NOT NULL,
  S_code TEXT NOT NULL,
  S_name TEXT,
  Qnty REAL NOT NULL DEFAULT 0,
  Price REAL NOT NULL DEFAULT 0,
  Sold_qnty REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (Voucher, Pos)
);

-- The ERP's document headers, one per document of \`documents\`; Balance carries the ERP's sign.
CREATE TABLE IF NOT EXISTS spage (
  "Voucher ID" TEXT PRIMARY KEY,
  Date TEXT NOT NULL,
  Curr TEXT NOT NULL DEFAULT 'NIS',
  Balance REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS spage_date ON spage (Date);

-- The name recorded on a document; not every document has one.
CREATE TABLE IF NOT EXISTS cpage (
  VoucherID TEXT PRIMARY KEY,
  Name TEXT
);
`

/**
 * Uses exec because the schema is many statements and prepare takes only one. Tables and indexes
 * that already exist are left as they are, so a second call changes nothing.
 */
export function createOperationsSchema(db: Database): void {
  db.exec(operationsSchema)
}

export interface OperationsSeedOptions {
  scale: number
  /** YYYY-MM-DD */
  today: string
}

const DAY_MS = 86_400_000

/**
 * Works in UTC from end to end, so a clock change in the local zone cannot move the result by a
 * day. Negative days go back: 2024-03-01 with -1 gives 2024-02-29.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(date + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Plain text comparison is enough because YYYY-MM-DD sorts in date order.
 */
function minDate(a: string, b: string): string {
  return a < b ? a : b
}

const firstNames = [
  'محمد',
  'أحمد',
  'خالد',
  'سامر',
  'يوسف',
  'عمر',
  'إبراهيم',
  'مراد',
  'رامي',
  'نضال',
  'هاني',
  'باسل',
  'فادي',
  'جهاد',
  'سائد',
  'ليلى',
  'منى',
  'سناء',
]
const familyNames = [
  'الخطيب',
  'النجار',
  'عودة',
  'حمدان',
  'الشكعة',
  'طوقان',
  'المصري',
  'أبو صالح',
  'دويكات',
  'شلبي',
  'عرفات',
  'الحلو',
  'قاسم',
  'زيد',
]

/**
 * Value and weight pairs; the weights add up to 100, so each reads as a percentage.
 */
const currencies = [
  ['NIS', 80],
  ['USD', 10],
  ['JOD', 7],
  ['EUR', 3],
] as const

type ChequeStatusName =
  | 'portfolio'
  | 'deposited'
  | 'collected'
  | 'returned'
  | 'under_collection'
  | 'endorsed'
  | 'delivered'
  | 'cancelled'

/**
 * The weights add up to 100 here and in the issued list. Entry order matters too: the draw is
 * matched against running totals, so moving a line changes which state a given seed produces.
 */
const receivedStates: (readonly [ChequeStatusName, number])[] = [
  ['portfolio', 30],
  ['deposited', 14],
  ['collected', 30],
  ['returned', 8],
  ['under_collection', 6],
  ['endorsed', 6],
  ['delivered', 3],
  ['cancelled', 3],
]
/**
 * Issued cheques are never endorsed or delivered, so those two states are left out.
 */
const issuedStates: (readonly [ChequeStatusName, number])[] = [
  ['portfolio', 34],
  ['deposited', 4],
  ['collected', 48],
  ['returned', 5],
  ['under_collection', 2],
  ['cancelled', 7],
]

/** Share of cheques kept from the ERP's older screens, which answer the state by its number. */
export const numericStateShare = 0.03

interface PartyRow {
  Code: string
  Com_name: string
  Phone1: string | null
}

/**
 * Writes one row per cheque, choosing the state first because the due, pay and return dates, and
 * whether a phone is made up, all follow from it.
 */
function seedCheques(db: Database, rng: Rng, opts: OperationsSeedOptions): void {
  const customers = db
    .prepare<[], PartyRow>(
      "SELECT Code, Com_name, Phone1 FROM customer WHERE Kind = 'customer' ORDER BY Code",
    )
    .all()
  const suppliers = db
    .prepare<[], PartyRow>(
      "SELECT Code, Com_name, Phone1 FROM customer WHERE Kind = 'supplier' ORDER BY Code",
    )
    .all()
  const banks = db
    .prepare<[], { BankID: string }>('SELECT BankID FROM banks ORDER BY BankID')
    .all()
    .map((b) => b.BankID)
  // Picking from an empty list would give undefined, so nothing is written without customers or
  // banks. Suppliers may be empty: every cheque is then a received one.
  if (customers.length === 0 || banks.length === 0) return

  const insert =
    db.prepare(`INSERT INTO cheques (cheque_id, cheque_number, cheque_type, status, numeric_state, amount,
    currency_code, bank_id, entity_code, entity_phone, owner_name, issue_date, received_date, due_date, pay_date, return_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  // Scale 1 gives 500 cheques, and the smallest scale let through, 0.05, gives 25.
  const count = Math.round(500 * opts.scale)
  const today = opts.today
  for (let i = 0; i < count; i++) {
    // About three in ten are issued to a supplier (cheque_type 2); the rest are received from a
    // customer (cheque_type 1).
    const issued = suppliers.length > 0 && rng.chance(0.3)
    const party = rng.pick(issued ? suppliers : customers)
    const status = rng.weighted(issued ? issuedStates : receivedStates)

    // Open cheques fall due around today (some overdue); settled ones fell due in the past.
    let due: string
    if (status === 'portfolio' || status === 'endorsed' || status === 'delivered')
      due = addDays(today, rng.int(-45, 150))
    else if (status === 'deposited' || status === 'under_collection') due = addDays(today, rng.int(-20, 25))
    else due = addDays(today, rng.int(-330, -1))
    // Keeps issue <= received <= due, with received never after today. With today 2024-06-10 and
    // due 2024-09-18, going back 20 days gives 2024-08-29, which is cut to 2024-06-10.
    const received = minDate(today, addDays(due, -rng.int(0, 120)))
    const issue = addDays(received, -rng.int(0, 10))

    // The zero date stays on every cheque that is not collected, and on about 8% of the collected
    // ones.
    let pay = '0000-00-00'
    let ret: string | null = null
    if (status === 'collected' && rng.chance(0.92)) pay = minDate(today, addDays(due, rng.int(0, 6)))
    // A returned cheque fell due yesterday at the latest, so adding at least one day and capping
    // at today still puts the return after the due date.
    if (status === 'returned') ret = minDate(today, addDays(due, rng.int(1, 12)))

    // Returned cheques mostly keep the drawer's phone for the notice; a few have none.
    let phone = party.Phone1
    if (status === 'returned' && !phone && rng.chance(0.7)) phone = '059' + rng.int(1000000, 9999999)
    // Runs after the made-up number, so a returned cheque can lose its phone here as well.
    if (rng.chance(0.05)) phone = null

    // Issued cheques have no owner name. Of the received ones 40% get a made-up person, a tenth of
    // the remaining 60% (6% overall) get the party's own name, and the rest stay null.
    let owner: string | null = null
    if (!issued) {
      if (rng.chance(0.4)) owner = rng.pick(firstNames) + ' ' + rng.pick(familyNames)
      else if (rng.chance(0.1)) owner = party.Com_name.trim()
    }

    // A few name banks the ERP's bank list does not hold (added to the cheques module only): codes 10-19.
    const bank = rng.chance(0.03) ? String(rng.int(90, 99) - 80) : rng.pick(banks)
    const currency = rng.weighted(currencies)
    // Half are round hundreds from 200 to 6,000; the others run from 150 to 25,000 with two
    // decimals.
    const amount = rng.chance(0.5) ? rng.int(2, 60) * 100 : rng.money(150, 25_000)

    // A delivered cheque is never marked as numeric, and the short circuit means it uses no draw
    // for this either.
    const numeric = status !== 'delivered' && rng.chance(numericStateShare) ? 1 : 0
    // Values are bound by position, so their order must match the column list above. Ids count up
    // from 100001 and stay unique; the cheque number is random and may repeat.
    insert.run(
      String(100_001 + i),
      String(rng.int(10_000_000, 99_999_999)),
      issued ? 2 : 1,
      status,
      numeric,
      amount,
      currency,
      bank,
      party.Code,
      phone,
      owner,
      issue,
      received,
      due,
      pay,
      ret,
    )
  }
}

interface ItemRow {
  StockID: string
  Name: string
  Price1: number
}

/**
 * Writes exactly one row for each pair of item and warehouse, which is also the table's primary
 * key.
 */
function seedStockQty(db: Database, rng: Rng): void {
  const items = db.prepare<[], ItemRow>('SELECT StockID, Name, Price1 FROM stock ORDER BY StockID').all()
  const stores = db
    .prepare<[], { StoreID: number }>('SELECT StoreID FROM warehouses ORDER BY StoreID')
    .all()
    .map((w) => w.StoreID)
  if (stores.length === 0) return
  const insert = db.prepare('INSERT INTO stock_qty (item_code, warehouse_id, qty) VALUES (?, ?, ?)')
  // The ERP keeps a row for every item in every warehouse; branch stores hold many items at zero.
  for (const item of items) {
    for (const store of stores) {
      // One roll is compared with rising limits, so the order of the branches matters. For
      // warehouse 0 they are 0.06, 0.09, 0.16 and 0.20; for the others 0.35, 0.38, 0.45 and 0.49.
      // A roll of 0.08 is negative stock in warehouse 0 but zero elsewhere.
      const roll = rng.next()
      const zeroShare = store === 0 ? 0.06 : 0.35
      let qty: number
      if (roll < zeroShare) qty = 0
      else if (roll < zeroShare + 0.03) qty = -rng.int(1, 12)
      else if (roll < zeroShare + 0.1) qty = rng.int(1, 400) + 0.5
      else if (roll < zeroShare + 0.14) qty = rng.int(1000, 9000)
      else qty = rng.int(1, 400)
      insert.run(item.StockID, store, qty)
    }
  }
}

/**
 * Writes the lines of each order before its header, because the header's value is the sum of the
 * lines.
 */
function seedOrders(db: Database, rng: Rng, opts: OperationsSeedOptions): void {
  const customers = db
    .prepare<[], { Code: string }>("SELECT Code FROM customer WHERE Kind = 'customer' ORDER BY Code")
    .all()
    .map((c) => c.Code)
  const items = db
    .prepare<[], ItemRow>('SELECT StockID, Name, Price1 FROM stock WHERE Discontinued = 0 ORDER BY StockID')
    .all()
  if (customers.length === 0 || items.length === 0) return

  const insertOrder = db.prepare(
    'INSERT INTO orders ("Order ID", Date, "Cust. Code", "Order status", Value, Curr) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertLine = db.prepare(
    'INSERT INTO ordtran (Voucher, Pos, S_code, S_name, Qnty, Price, Sold_qnty) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  const count = Math.round(900 * opts.scale)
  for (let i = 0; i < count; i++) {
    // Padding to six digits makes text order follow number order: ORD000002 sorts before
    // ORD000010.
    const id = 'ORD' + String(i + 1).padStart(6, '0')
    // Denser near today: half of the orders fall in the last two months.
    const age = rng.chance(0.5) ? rng.int(0, 60) : rng.int(0, 364)
    const date = addDays(opts.today, -age)
    // A few orders name a customer the ERP no longer has.
    const cust = rng.chance(0.03) ? 'C9' + rng.int(10000, 99999) : rng.pick(customers)
    // Age decides the mix: past 45 days 80% are delivered (4), while among newer orders only 17%
    // are.
    let status: number
    if (age > 45)
      status = rng.weighted([
        [4, 80],
        [1, 8],
        [2, 6],
        [3, 3],
        [0, 3],
      ])
    else
      status = rng.weighted([
        [0, 35],
        [1, 20],
        [2, 25],
        [4, 17],
        [3, 3],
      ])

    const lineCount = rng.int(1, 8)
    let value = 0
    for (let pos = 1; pos <= lineCount; pos++) {
      const unknown = rng.chance(0.02)
      // Drawn for an unknown code too: that line takes its price from the picked item and replaces
      // only the code and name.
      const item = rng.pick(items)
      const code = unknown ? 'X' + rng.int(100, 999) : item.StockID
      // At least 2, so that the first line of a partly delivered order can be split: for 2 the
      // range 1 to qty - 1 gives 1. A quantity of 1 would come out fully delivered.
      const qty = rng.int(2, 40)
      // Items without a positive price get a random one, so no line is worth zero.
      const price = item.Price1 > 0 ? item.Price1 : rng.money(5, 200)
      // A partly delivered order always has its first line part-delivered; the others vary.
      let sold = 0
      // States other than 4 and 1 keep sold at 0. In state 1, lines after the first get nothing,
      // all or half rounded down (2 of 5) with equal chance.
      if (status === 4) sold = qty
      else if (status === 1)
        sold =
          pos === 1
            ? rng.int(1, qty - 1)
            : rng.weighted([
                [0, 1],
                [qty, 1],
                [Math.floor(qty / 2), 1],
              ])
      insertLine.run(id, pos, code, unknown ? 'صنف قديم ' + code : item.Name, qty, price, sold)
      value += qty * price
    }
    // Rounding to two decimals removes the floating-point residue of the sum, as in 3 * 0.1 =
    // 0.30000000000000004.
    insertOrder.run(id, date, cust, status, Math.round(value * 100) / 100, 'NIS')
  }
}

/** Copies the document headers into the ERP's pages; goods taken out carry a negative balance there. */
function seedPages(db: Database, rng: Rng): void {
  // Copies the documents present at this moment; one added later gets no header from here. A total
  // of 250 with letter B is stored as -250.
  db.prepare(
    `INSERT INTO spage ("Voucher ID", Date, Curr, Balance)
    SELECT id, date, currency, CASE WHEN letter = 'B' THEN -total ELSE total END FROM documents`,
  ).run()

  // The document's own name wins, and an empty one falls back to the party's. The left join keeps
  // documents whose party is not in the customer table; without a name of their own they come out
  // null.
  const named = db
    .prepare<[], { id: string; letter: string; name: string | null }>(
      `SELECT d.id, d.letter,
      TRIM(COALESCE(NULLIF(d.name, ''), c.Com_name)) AS name
    FROM documents d LEFT JOIN customer c ON c.Code = d.party_code ORDER BY d.id`,
    )
    .all()
  const insert = db.prepare('INSERT INTO cpage (VoucherID, Name) VALUES (?, ?)')
  for (const doc of named) {
    // Also catches a name made only of spaces, which TRIM has reduced to an empty string.
    if (!doc.name) continue
    // Some purchase deliveries were entered without a name.
    if (doc.id.startsWith('A') && rng.chance(0.15)) continue
    // One name in twenty is stored with stray spaces around it, so stored names are not all
    // trimmed.
    insert.run(doc.id, rng.chance(0.05) ? '  ' + doc.name + ' ' : doc.name)
  }
}

/** Fills the operations tables from the core data already in `db`. Deterministic from `rng`. */
export function seedOperations(db: Database, rng: Rng, opts: OperationsSeedOptions): void {
  // A scale of 0 or NaN becomes 1, and anything below 0.05 is raised to 0.05, which still gives 25
  // cheques and 45 orders.
  const scale = Math.max(0.05, opts.scale || 1)
  const o = { scale, today: opts.today }
  // All parts are kept or none. Called inside another transaction, better-sqlite3 turns this one
  // into a savepoint.
  const run = db.transaction(() => {
    // A fork depends on the parent's seed and the label, not on draws already made, so extra draws
    // for cheques leave stock and orders unchanged. Renaming a label changes that part's data.
    seedCheques(db, rng.fork('cheques'), o)
    seedStockQty(db, rng.fork('stock'))
    seedOrders(db, rng.fork('orders'), o)
    seedPages(db, rng.fork('pages'))
    seedStockExtras(db, rng.fork('stock-extras'), o)
  })
  run()
}
