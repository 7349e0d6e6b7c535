/**
 * The gateway's answers as the app reads them. The reference gateway builds its answers from these same
 * types, so a change on either side breaks the typecheck of the other.
 *
 * Every field is optional on purpose: a real gateway may leave any of them out, and the screens fall back.
 * Types only — this module must stay free of runtime code (the gateway imports it too).
 */

/** How the gateway reports an outcome; payloads stand beside these two fields. */
export interface ResultRecord {
  success?: boolean
  error?: string
}

export type Cell = string | number | null

// ── Session ────────────────────────────────────────────────────────────────

export interface UserRecord {
  id?: number | string
  name?: string
  email?: string
  role?: string
  [key: string]: unknown
}

export interface ClientRecord {
  id?: number | string
  name?: string
  erp_type?: string
  [key: string]: unknown
}

export interface LoginRequest {
  email: string
  password: string
}

export interface RegisterRequest extends LoginRequest {
  name: string
  app_token: string
}

export interface LoginAnswer extends ResultRecord {
  token?: string
  user?: UserRecord
  client?: ClientRecord
}

/** POST /api/auth/change-password */
export interface ChangePasswordRequest {
  current_password: string
  new_password: string
}

// ── Health and SQL bridge ──────────────────────────────────────────────────

export interface HealthAnswer {
  status?: string
  database?: string
}

export interface BridgeRequest {
  sql: string
  max_rows: number
}

export interface BridgeAnswer extends ResultRecord {
  rows?: Cell[][]
  columns?: string[]
}

// ── Reference lists: GET /api/ref/<list> ───────────────────────────────────

export type RefListName = 'customers' | 'salesmen' | 'banks' | 'towns'

export interface RefListAnswer extends ResultRecord {
  data?: Cell[][]
  /** UTC, without a zone suffix. */
  cached_at?: string
}

// ── Dashboard and analytics ────────────────────────────────────────────────

export interface DashboardStats {
  sales?: number
  cogs?: number
  profit?: number
  invoice_count?: number
  returns?: number
}

export interface DashboardTransaction {
  invoice_number?: string
  voucher_number?: string
  invoice_date?: string
  voucher_date?: string
  entity_code?: string
  entity_name?: string
  currency_code?: string
  total_amount?: number
  amount?: number
  invoice_type?: string
}

export interface DashboardAnswer extends ResultRecord {
  stats?: DashboardStats
  transactions?: DashboardTransaction[]
}

export interface TopCustomer {
  entity_code?: string
  entity_name?: string
  invoice_count?: number
  sales?: number
}

export interface TopCustomersAnswer extends ResultRecord {
  customers?: TopCustomer[]
}

export interface TopProduct {
  product_code?: string
  product_name?: string
  total_qty?: number
  total_revenue?: number
}

export interface TopProductsAnswer extends ResultRecord {
  products?: TopProduct[]
}

export interface ChequeAlert {
  cheque_id?: string | number
  cheque_number?: string
  entity_code?: string
  entity_name?: string
  due_date?: string
  amount?: number
}

export interface ChequeAlertsAnswer extends ResultRecord {
  overdue?: ChequeAlert[]
  upcoming?: ChequeAlert[]
}

// ── Documents ──────────────────────────────────────────────────────────────

export interface InvoiceSummary {
  id?: string
  invoice_number?: string
  invoice_date?: string
  invoice_type?: string
  currency_code?: string
  currency?: string
  total_amount?: number
  cost?: number
  entity_code?: string
  customer_code?: string
  entity_name?: string
  customer_name?: string
  salesman_code?: string
}

export interface InvoicesAnswer extends ResultRecord {
  invoices?: InvoiceSummary[]
}

export interface VoucherSummary {
  voucher_number?: string
  voucher_date?: string
  entity_code?: string
  entity_name?: string
  currency_code?: string
  amount?: number
}

export interface VouchersAnswer extends ResultRecord {
  vouchers?: VoucherSummary[]
}

export interface InvoiceLine {
  product_code?: string
  product_name?: string
  quantity?: number
  unit_price?: number
  cost_locked?: number
  cost_price?: number
  discount_amount?: number
  warehouse_id?: string | number | null
}

export interface InvoiceDetailAnswer extends ResultRecord {
  invoice_number?: string
  entity_code?: string
  customer_name?: string
  entity_name?: string
  invoice_type?: string
  invoice_date?: string
  currency_code?: string
  currency?: string
  total_amount?: number
  discount_amount?: number
  lines?: InvoiceLine[]
}

export interface Attachment {
  id?: string | number
  original_name?: string
  mime_type?: string
  url?: string
  filename?: string
}

export interface AttachmentsAnswer extends ResultRecord {
  attachments?: Attachment[]
}

// Further families are added below as their screens are built.

// ── Operations: cheques, stock, salesmen, reports, audit ──────────────────

/** State by name (`portfolio`, `deposited`, ...) or, from some ERPs, by its number. */
export type ChequeState = string | number

/** GET /api/cheques — one cheque; `cheque_type` 1 is received, 2 issued. */
export interface ChequeRecord {
  cheque_id?: string
  cheque_number?: string
  cheque_type?: number | string
  status?: ChequeState
  amount?: number
  currency_code?: string
  bank_id?: string
  bank_name?: string
  entity_code?: string
  entity_name?: string
  entity_phone?: string
  owner_name?: string
  issue_date?: string
  received_date?: string
  due_date?: string
  /** "0000-00-00" stands for none. */
  pay_date?: string
  return_date?: string
}

export interface ChequeSummaryEntry {
  status?: string
  total?: number
  count?: number
}

export interface ChequesAnswer extends ResultRecord {
  cheques?: ChequeRecord[]
  summary?: ChequeSummaryEntry[]
}

/** GET /api/stock — an item entry, named; some gateways send it positionally (0 code, 1 name, 3 price, 4 cost, 6 qty). */
export interface StockListItem {
  product_code?: string
  product_name?: string
  barcode?: string
  unit?: string
  selling_price?: number
  cost_price?: number
  total_qty?: number
}

export type StockListEntry = StockListItem | Cell[]

export interface StockListAnswer extends ResultRecord {
  items?: StockListEntry[]
}

export interface StockWarehouseQty {
  /** 0 is the main warehouse. */
  warehouse_id?: number | string
  qty?: number
}

/** GET /api/stock/<code> — the item itself beside `success`. */
export interface StockItemAnswer extends ResultRecord {
  product_code?: string
  product_name?: string
  barcode?: string
  factory_code?: string
  unit?: string
  unit2?: string
  unit2_factor?: number
  unit3?: string
  unit3_factor?: number
  vat_rate?: number
  discontinued?: boolean
  cost_price?: number
  selling_price?: number
  selling_price2?: number
  selling_price3?: number
  selling_price4?: number
  warehouses?: StockWarehouseQty[]
}

/** GET /api/warehouse[?store=] — one row per item and warehouse. */
export interface WarehouseStockRow {
  warehouse_id?: number | string
  product_code?: string
  product_name?: string
  qty?: number
  unit?: string
}

export interface WarehouseAnswer extends ResultRecord {
  data?: WarehouseStockRow[]
}

/** GET /api/salesmen/list */
export interface SalesmanRecord {
  code?: string | number
  name?: string
  city?: string
  phone?: string
}

export interface SalesmenListAnswer extends ResultRecord {
  salesmen?: SalesmanRecord[]
}

/** GET /api/salesmen/stats?from&to — one entry per salesman who sold in the period. */
export interface SalesmanStats {
  salesman_code?: string | number
  salesman_name?: string
  sales?: number
  returns?: number
  cogs?: number
  invoice_count?: number
}

export interface SalesmenStatsAnswer extends ResultRecord {
  stats?: SalesmanStats[]
}

/** GET /api/daily-breakdown?from&to — one entry a day. */
export interface DailyBreakdownRow {
  date?: string
  sales?: number
  returns?: number
  profit?: number
  invoice_count?: number
}

export interface DailyBreakdownAnswer extends ResultRecord {
  data?: DailyBreakdownRow[]
}

/** GET /api/top-items?from&to&limit — best sellers first. */
export interface TopItem {
  code?: string
  name?: string
  qty?: number
  revenue?: number
}

export interface TopItemsAnswer extends ResultRecord {
  items?: TopItem[]
}

export type AuditKind = 'general' | 'fraud' | 'debt' | 'invoices' | 'salesmen' | 'profitability' | 'deleted'

/** POST /api/ai/audit */
export interface AuditRequest {
  type: string
}

export interface AuditAnswer extends ResultRecord {
  /** Light markup: # headings, **bold**, - and 1. lists, | table rows |. */
  report?: string
}

export interface DeletedDocNeighbour {
  number?: string
  date?: string
  entity?: string
  total?: number
}

/** What the system log recorded about a deletion. */
export interface DeletedDocHistory {
  deletedBy?: string | number
  deletedByName?: string
  deletedDate?: string
  deletedTime?: string
  total?: number
  entityName?: string
  entityCode?: string
  itemCount?: number
  discount?: number
}

export interface DeletedDoc {
  number?: string
  type?: string
  typeLabel?: string
  estDate?: string
  history?: DeletedDocHistory
  before?: DeletedDocNeighbour
  after?: DeletedDocNeighbour
}

/** GET /api/deleted-docs */
export interface DeletedDocsAnswer extends ResultRecord {
  deleted?: DeletedDoc[]
  total?: number
}

// ── Administration: backups, branches, server ──────────────────────────────

/** GET /api/backup/list: copies pulled from the ERP database and kept in the cloud store. */
export interface DirectBackup {
  name?: string
  /** Cloud key. */
  key?: string
  date?: string
  size?: number
}

export interface DirectBackupsAnswer extends ResultRecord {
  backups?: DirectBackup[]
}

/** GET /api/backups and /api/backups/scan: backup files on the server's disk. */
export interface FileBackup {
  name?: string
  path?: string
  /** Sorts chronologically as text (year first). */
  date?: string
  size?: number
  s3_key?: string
  fileDate?: string
  parsedFromName?: boolean
}

export interface FileBackupsAnswer extends ResultRecord {
  backups?: FileBackup[]
}

export interface CloudFile {
  name?: string
  key?: string
}

/** GET /api/backups/cloud-status */
export interface CloudStatusAnswer extends ResultRecord {
  files?: CloudFile[]
}

/** POST /api/backup/create */
export interface BackupCreateAnswer extends ResultRecord {
  sizeMB?: number
}

/** GET /api/backups/trigger/status: `completed`, `error`, anything else while running. */
export interface BackupTriggerStatusAnswer extends ResultRecord {
  status?: string
  /** When the last one ended (ISO time); absent while none has. */
  finished_at?: string
}

/** Body of POST /api/backups/delete and /api/backups/upload-to-cloud. */
export interface BackupPathRequest {
  path: string
}

export interface BackupUploadAnswer extends ResultRecord {
  s3_key?: string
  already?: boolean
}

/** GET /api/backups/cloud-download?key=… */
export interface BackupDownloadAnswer extends ResultRecord {
  url?: string
}

/** POST /api/backups/smart-cleanup */
export interface SmartCleanupRequest {
  password: string
}

export interface SmartCleanupAnswer extends ResultRecord {
  deleted?: number
  freedSize?: number
}

/** GET /api/branches */
export interface BranchEntry {
  code?: string
  count?: number
}

export interface BranchesAnswer extends ResultRecord {
  branches?: BranchEntry[]
}

/** POST /api/sync */
export interface SyncAnswer extends ResultRecord {
  source?: string
}

export interface ReplicaTableStatus {
  rows?: number
  source?: number | null
  pct?: number | null
  lastSync?: string
}

/** GET /api/replica/status */
export interface ReplicaStatusAnswer extends ResultRecord {
  counts?: Record<string, ReplicaTableStatus>
}

export interface DatabaseEntry {
  dbq?: string
  isShamel?: boolean
  customers?: number
  active?: boolean
}

/** GET /api/databases */
export interface DatabasesAnswer extends ResultRecord {
  databases?: DatabaseEntry[]
}

/** POST /api/databases/switch */
export interface DatabaseSwitchRequest {
  dbq: string
}

export interface SystemDisk {
  drive?: string
  fileSystem?: string
  freeSpace?: number
  size?: number
}

/** GET /api/system */
export interface SystemAnswer extends ResultRecord {
  hostname?: string
  osVersion?: string
  uptime?: number
  cpuPercent?: number
  ramPercent?: number
  freeMem?: number
  totalMem?: number
  disks?: SystemDisk[]
  shamelDataSize?: number
}

/** POST /api/power/<action> */
export type PowerAction = 'restart' | 'shutdown'

// ── Parties, accounts, statements and expenses ────────────────────────────

/** GET /api/accounts — one account of the chart, parents before children. */
export interface AccountRecord {
  code?: string
  name?: string
  /** Empty or absent for a top-level account. */
  parent_code?: string | null
  currency?: string
  balance?: number | null
}

export interface AccountsAnswer extends ResultRecord {
  accounts?: AccountRecord[]
}

/** GET /api/balances?prefix&currency — one entry per account and currency. */
export interface BalanceEntry {
  entity_code?: string
  code?: string
  entity_name?: string
  currency?: string
  closing_balance?: number | null
  balance?: number | null
}

export interface BalancesAnswer extends ResultRecord {
  data?: BalanceEntry[]
}

/** GET /api/customers?search&limit — parties of every kind, most recent activity first. */
export interface CustomerListEntry {
  code?: string
  name?: string
  phone?: string
  town_name?: string
  town_code?: string
  /** Above zero: the party owes the company. */
  balance?: number | null
}

export interface CustomersAnswer extends ResultRecord {
  customers?: CustomerListEntry[]
}

/** GET /api/customers/<code> — the party itself beside `success`. */
export interface CustomerAnswer extends ResultRecord {
  code?: string
  name?: string
  contact_name?: string
  phone?: string
  phone2?: string
  phone3?: string
  /** Town code. */
  city?: string
  city_name?: string
  street?: string
  salesman_code?: string
  salesman_name?: string
  discount?: number | string
  vat_registered?: string
  remark?: string
  balance?: number
}

/** One movement of GET /api/statement/<code>?from&to. */
export interface StatementMovement {
  invoice_date?: string
  invoice_number?: string
  invoice_type?: string
  total_amount?: number
  /** 1 when the movement debits the account, 0 when it credits it. */
  is_debit?: number | string | boolean | null
  note?: string
  counterpart?: string
}

export interface StatementAnswer extends ResultRecord {
  /** Balance carried into the period. */
  opening?: number
  transactions?: StatementMovement[]
}

/** POST /api/statement/share */
export interface StatementShareRequest {
  code: string
  from: string
  to: string
}

export interface StatementShareAnswer extends ResultRecord {
  /** Ends with "/<statement id>?t=<share token>". */
  url?: string
  expires_at?: string
}

/** GET /api/expenses?from&to — largest first. */
export interface ExpenseAccountTotal {
  code?: string
  name?: string
  total?: number
}

export interface ExpensesAnswer extends ResultRecord {
  expenses?: ExpenseAccountTotal[]
}

export interface ExpenseEntry {
  counterpart?: string
  entity_name?: string
  entry_date?: string
  voucher_number?: string
  invoice_type?: string
  note?: string
  amount?: number
}

export interface ExpensePartyTotal {
  name?: string
  count?: number
  total?: number
}

/** GET /api/expenses/<code>?from&to */
export interface ExpenseDetailAnswer extends ResultRecord {
  account?: { code?: string; name?: string }
  total?: number
  entries?: ExpenseEntry[]
  /** Largest first. */
  partySummary?: ExpensePartyTotal[]
}

// ── Account: the app lock and passkeys ─────────────────────────────────────

/** POST /api/auth/verify-password: the signed-in user's password, checked again. */
export interface VerifyPasswordRequest {
  password: string
}

/** GET /api/auth/passkey/status (public). A gateway without passkeys answers 404. */
export interface PasskeyStatusAnswer extends ResultRecord {
  enabled?: boolean
}

/** One of the signed-in user's passkeys. */
export interface PasskeyRecord {
  id?: string
  name?: string
  /** ISO time. */
  created_at?: string
}

/** GET /api/auth/passkeys */
export interface PasskeyListAnswer extends ResultRecord {
  passkeys?: PasskeyRecord[]
}
