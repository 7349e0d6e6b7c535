/*
 * Holds the table and index definitions as one SQL script and runs it in a single call on the
 * connection it is given. The script declares no foreign keys, so links such as
 * `document_lines.doc_id`, `ledger.doc_id` or `customer.Sl_code` are kept by the code that writes
 * the rows, and a parent row may be inserted after its children. Dates and times are TEXT compared
 * as strings, so ranges and sorting work only while they are written as YYYY-MM-DD and HH:MM:SS.
 * The seeding code fills these tables and relies on their defaults, keys and CHECK constraints.
 */
import type { Database } from 'better-sqlite3'

/**
 * Core tables of the demo ERP. `customer`, `salesmen` and `stock` keep the ERP's own column names because
 * screens read them through the SQL bridge; the other tables are this gateway's own.
 *
 * Parties (customers C…, suppliers S…, employees E…) all live in `customer`, as in the ERP.
 * Money columns are in the row's own currency (`Curr` / `currency`): NIS, USD, JOD or EUR.
 */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS towns (
  TownID TEXT PRIMARY KEY,
  Name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS salesmen (
  ManID TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  City TEXT,
  Phone TEXT
);

-- Town holds the place name (the map reads it); TownID the code of the towns list.
CREATE TABLE IF NOT EXISTS customer (
  Code TEXT PRIMARY KEY,
  Com_name TEXT NOT NULL,
  Kind TEXT NOT NULL CHECK (Kind IN ('customer', 'supplier', 'employee')),
  Sl_code TEXT,
  Town TEXT,
  TownID TEXT,
  Phone1 TEXT,
  Phone2 TEXT,
  Mobile TEXT,
  Address TEXT,
  Contact TEXT,
  Discount REAL NOT NULL DEFAULT 0,
  Vat_no TEXT,
  Remark TEXT,
  Curr TEXT NOT NULL DEFAULT 'NIS',
  Credit_limit REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS customer_sl ON customer (Sl_code);

CREATE TABLE IF NOT EXISTS banks (
  BankID TEXT PRIMARY KEY,
  Name TEXT NOT NULL
);

-- 0 is the main warehouse.
CREATE TABLE IF NOT EXISTS warehouses (
  StoreID INTEGER PRIMARY KEY,
  Name TEXT NOT NULL,
  Town TEXT
);

CREATE TABLE IF NOT EXISTS stock (
  StockID TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  Barcode TEXT,
  Factory_code TEXT,
  Group_name TEXT,
  Unit TEXT,
  Unit2 TEXT,
  Unit2_factor REAL,
  Unit3 TEXT,
  Unit3_factor REAL,
  Price1 REAL NOT NULL DEFAULT 0,
  Price2 REAL,
  Price3 REAL,
  Price4 REAL,
  Cost REAL NOT NULL DEFAULT 0,
  Vat REAL NOT NULL DEFAULT 16,
  Discontinued INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS stock_barcode ON stock (Barcode);

-- People who work in the ERP (who created or deleted a document).
CREATE TABLE IF NOT EXISTS erp_users (
  UserID INTEGER PRIMARY KEY,
  Name TEXT NOT NULL
);

-- Every ERP document: invoices, returns, deliveries, transfers, goods out (kind 'invoice') and
-- receipts, payments, journal entries, credit and debit notes (kind 'voucher').
-- id is the document number; letter its first letter, except for "POS-…" (letter I) and digit-first
-- credit sales (letter I). type_key is the gateway's invoice_type (null for H, P, L).
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  letter TEXT NOT NULL,
  type_key TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('invoice', 'voucher')),
  branch TEXT,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  party_code TEXT,
  salesman_code TEXT,
  currency TEXT NOT NULL DEFAULT 'NIS',
  total REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  cost REAL NOT NULL DEFAULT 0,
  warehouse_id INTEGER,
  to_warehouse_id INTEGER,
  account_code TEXT,
  name TEXT,
  notes TEXT,
  user_id INTEGER
);
CREATE INDEX IF NOT EXISTS documents_date ON documents (date);
CREATE INDEX IF NOT EXISTS documents_letter_date ON documents (letter, date);
CREATE INDEX IF NOT EXISTS documents_party_date ON documents (party_code, date);
CREATE INDEX IF NOT EXISTS documents_salesman_date ON documents (salesman_code, date);

-- cost is the unit cost at the time of the sale; discount the line's discount amount.
CREATE TABLE IF NOT EXISTS document_lines (
  doc_id TEXT NOT NULL,
  pos INTEGER NOT NULL,
  item_code TEXT NOT NULL,
  item_name TEXT,
  unit TEXT,
  qty REAL NOT NULL,
  unit_price REAL NOT NULL,
  cost REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  warehouse_id INTEGER,
  PRIMARY KEY (doc_id, pos)
);
CREATE INDEX IF NOT EXISTS document_lines_item ON document_lines (item_code);

-- Chart of accounts. Cash boxes, banks and cheque boxes have codes beginning with a digit.
-- kind: group, cash, bank, cheques, expense, revenue, receivable, payable, equity.
CREATE TABLE IF NOT EXISTS accounts (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_code TEXT,
  level INTEGER NOT NULL,
  kind TEXT NOT NULL,
  is_group INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS accounts_parent ON accounts (parent_code);

-- Movements of accounts and parties (account_code is an account code or a party Code).
-- Amounts are in the movement's currency.
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY,
  account_code TEXT NOT NULL,
  date TEXT NOT NULL,
  doc_id TEXT,
  description TEXT,
  debit REAL NOT NULL DEFAULT 0,
  credit REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'NIS',
  -- The party a line is about when its document names none (a salary journal's line per employee).
  party_code TEXT
);
CREATE INDEX IF NOT EXISTS ledger_account_date ON ledger (account_code, date);
CREATE INDEX IF NOT EXISTS ledger_doc ON ledger (doc_id);

CREATE TABLE IF NOT EXISTS attachments (
  id INTEGER PRIMARY KEY,
  context TEXT NOT NULL,
  context_id TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  filename TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attachments_context ON attachments (context, context_id);

-- Numbers missing from a series. logged = 1 when the system log recorded the deletion (who, when, what);
-- the other gaps have no history. discount is the deleted document's discount in percent.
CREATE TABLE IF NOT EXISTS doc_gaps (
  number TEXT PRIMARY KEY,
  letter TEXT NOT NULL,
  est_date TEXT NOT NULL,
  logged INTEGER NOT NULL DEFAULT 0,
  deleted_by INTEGER,
  deleted_date TEXT,
  deleted_time TEXT,
  party_code TEXT,
  total REAL,
  item_count INTEGER,
  discount REAL
);
`

/**
 * Can run again on a database that already has the tables: `IF NOT EXISTS` skips what is there and
 * leaves its rows alone. For the same reason a column added to the script does not reach an
 * existing table; such a file needs an ALTER TABLE or has to be built anew. `ledger.id` has to
 * stay `INTEGER PRIMARY KEY`, which makes it SQLite's rowid: `seedCore` finds the line it has just
 * written by comparing `id` with `last_insert_rowid()`. A NOT NULL column with a default takes
 * that default only when an INSERT leaves the column out; an explicit null is refused.
 */
export function createCoreSchema(db: Database): void {
  // `exec` is needed here because `prepare` accepts one statement only, while this string holds
  // many. It runs them in order and throws at the first that fails. The statements before it stay
  // in place unless the caller has opened a transaction, and a second run then continues from
  // there thanks to `IF NOT EXISTS`. An index has to come after its table in the script.
  db.exec(coreSchema)
}
