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
