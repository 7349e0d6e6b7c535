/*
 * Builds JSON Schemas from a few helpers: makers for texts, numbers and days that can carry an
 * effect note, `opt` for fields that may be left out, and `answer`, which puts a payload beside
 * the outcome fields. Record schemas are composed into lists and answers, and since these are
 * constants evaluated from top to bottom, each has to stand above its first use. An effect note is
 * an annotation and doesn't change which values pass. Objects set no limit on additional
 * properties, so a gateway may send more fields than are named here.
 */
import { Type, type TSchema } from '@sinclair/typebox'

/*
 * The gateway contract: every answer the app reads and every request it sends, as JSON Schema built with
 * TypeBox. One source for the app's answer types (contract.ts derives them), the reference gateway's route
 * schemas and its OpenAPI document, and the check of a company's own gateway.
 *
 * Required fields are what a gateway must send for the screens to show what they should; the app itself
 * still reads every field as optional (real gateways drift). `x-effect` says what the app shows when the
 * field is missing or of another form; a field without one inherits its container's.
 *
 * The app imports this module for types only, so none of it reaches the app's code.
 */

const effect = (text: string) => ({ 'x-effect': text })

/** An optional field. */
const opt = <T extends TSchema>(schema: T) => Type.Optional(schema)

/**
 * Asks for a string, not for content: "" passes even where the field is required. Called without a
 * note it adds no `x-effect`, which is what lets the field inherit its container's.
 */
const Text = (text?: string) => Type.String(text ? effect(text) : {})
/**
 * Takes JSON numbers only, so an amount sent as the text "12.50" doesn't pass.
 */
const Num = (text?: string) => Type.Number(text ? effect(text) : {})
/**
 * The note goes on the union itself, not on its two branches. Readers get 7 or "7" from such a
 * field and have to bring both to one form before comparing them.
 */
const NumOrText = (text?: string) => Type.Union([Type.Number(), Type.String()], text ? effect(text) : {})
/** A day as "YYYY-MM-DD" (a time may follow); "0000-00-00" stands for none where a field says so. */
const Day = (text?: string) =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}', description: 'YYYY-MM-DD', ...(text ? effect(text) : {}) })
/**
 * Null becomes a valid value, but the key is still required; `opt(Nullable(...))` is what allows
 * absent, null and a value alike. A note given to the inner schema stays on that branch, as with
 * AccountRecord's balance, so code that collects notes has to look inside the union.
 */
const Nullable = <T extends TSchema>(schema: T, text?: string) =>
  Type.Union([schema, Type.Null()], text ? effect(text) : {})

// ── Outcome ─────────────────────────────────────────────────────────────────

const resultFields = {
  success: opt(Type.Boolean(effect('an answer without "success": true may be shown as a failed load'))),
  error: opt(Text('a failure shows no reason')),
}

/**
 * Fits success and failure alike: both fields are optional, so even {} passes and the outcome has
 * to be read from `success`. A bare failure such as {success: false, error: "x"} fits this schema
 * but not, for example, InvoicesAnswer, whose `invoices` is required.
 */
export const ResultRecord = Type.Object(resultFields)

/** An answer: the outcome beside its payload. */
const answer = <P extends Record<string, TSchema>>(payload: P, text?: string) =>
  Type.Object({ ...resultFields, ...payload }, text ? effect(text) : {})

/**
 * What one position of a row may hold; a boolean or a nested object doesn't pass.
 */
export const Cell = Type.Union([Type.String(), Type.Number(), Type.Null()])

// ── Session ─────────────────────────────────────────────────────────────────

export const UserRecord = Type.Object({
  id: opt(NumOrText()),
  name: opt(Text('the frame greets no one by name')),
  email: opt(Text()),
  role: opt(Text('settings show no role')),
})

export const ClientRecord = Type.Object({
  id: opt(NumOrText()),
  name: opt(Text('the company name is missing from the frame')),
  erp_type: opt(Text()),
})

/**
 * Both keys are required but may hold any string; no address format is checked here.
 */
export const LoginRequest = Type.Object({ email: Type.String(), password: Type.String() })

export const RegisterRequest = Type.Object({
  email: Type.String(),
  password: Type.String(),
  name: Type.String(),
  app_token: Type.String(),
})

/**
 * Also the form the passkey sign-in answers with: passkeyAssertion hands the verify answer on
 * under this type. The token is optional even in a success, so passkeyUser checks that it is a
 * non-empty string before using it.
 */
export const LoginAnswer = answer({
  token: opt(Text('sign-in fails: no session')),
  user: opt(UserRecord),
  client: opt(ClientRecord),
})

export const ChangePasswordRequest = Type.Object({
  current_password: Type.String(),
  new_password: Type.String(),
})

// ── Health and SQL bridge ───────────────────────────────────────────────────

export const HealthAnswer = Type.Object({
  status: Text('the frame reports the ERP database as unreachable'),
  database: opt(Text()),
})

/**
 * Without `max_rows` the request names no limit, and the schema states no default for it.
 */
export const BridgeRequest = Type.Object({ sql: Type.String(), max_rows: Type.Optional(Type.Number()) })

/**
 * Cells are found by position, and `columns` may be missing, so a reader has to rely on the order
 * in which its own query selects them. The note on the whole answer is the one `columns` inherits,
 * having none of its own.
 */
export const BridgeAnswer = answer(
  {
    rows: Type.Array(Type.Array(Cell), effect('orders, shipments and their details show nothing')),
    columns: opt(Type.Array(Type.String())),
  },
  'orders, shipments and their details show nothing',
)

// ── Reference lists ─────────────────────────────────────────────────────────

export const RefListName = Type.Union([
  Type.Literal('customers'),
  Type.Literal('salesmen'),
  Type.Literal('banks'),
  Type.Literal('towns'),
])

/**
 * Rows are positional, and ensureLoaded fixes the order: customers are code, name, phone, town
 * code, salesman code; salesmen are code, name, city, phone; banks and towns are code, name. Its
 * reader is narrower than Cell: in those columns it takes texts and null, and a number there makes
 * it throw, which leaves every list unloaded until the next attempt.
 */
export const RefListAnswer = answer({
  data: Type.Array(Type.Array(Cell), effect('names of customers, salesmen, banks or towns show as codes')),
  /** UTC, without a zone suffix. */
  cached_at: opt(Text()),
})

// ── Dashboard and analytics ─────────────────────────────────────────────────

/** The period's invoices in one currency (a gateway that keeps currencies apart sends these). */
export const DashboardCurrencyStats = Type.Object({
  currency: opt(Text()),
  sales: opt(Num('the home screen reads 0 sales in that currency')),
  cogs: opt(Num()),
  profit: opt(Num()),
  invoice_count: opt(Num()),
  returns: opt(Num('the comparison reads 0 returns in that currency')),
})

/**
 * Sales of 300 NIS and 100 USD come as `sales` 400 with two `currencies` entries, 300 and 100. The
 * 400 is in no real currency, so a reader that finds `currencies` should prefer it. Fields without
 * a note, had they any gap, fall back to the note on the whole object.
 */
export const DashboardStats = Type.Object(
  {
    sales: Num('the home screen reads 0 sales'),
    cogs: opt(Num('the home screen reads no cost')),
    profit: Num('the home screen reads 0 profit'),
    invoice_count: opt(Num('the home screen reads 0 documents')),
    returns: opt(Num('the home screen reads 0 returns')),
    /** The same figures per currency; `sales`, `cogs` and `profit` above add the currencies together. */
    currencies: opt(
      Type.Array(
        DashboardCurrencyStats,
        effect('the home screen notes that its figures may add currencies together'),
      ),
    ),
  },
  effect('the home screen figures read 0'),
)

/**
 * Invoice and voucher fields stand side by side, each optional, so a row may fill either set and a
 * reader has to try both for number, date and amount.
 */
export const DashboardTransaction = Type.Object({
  invoice_number: opt(Text('recent documents show no number and cannot be opened')),
  voucher_number: opt(Text()),
  invoice_date: opt(Day('recent documents show no date')),
  voucher_date: opt(Day()),
  entity_code: opt(Text()),
  entity_name: opt(Text('recent documents show no party')),
  currency_code: opt(Text('amounts are read as the main currency')),
  total_amount: opt(Num('recent documents read 0')),
  amount: opt(Num()),
  invoice_type: opt(Text()),
})

/**
 * Both parts are required even for a period with nothing in it: `transactions` is then [], and
 * `sales` and `profit` are sent as 0.
 */
export const DashboardAnswer = answer({
  stats: DashboardStats,
  transactions: Type.Array(DashboardTransaction, effect('the home screen lists no recent documents')),
})

export const TopCustomer = Type.Object({
  entity_code: opt(Text()),
  entity_name: opt(Text('top customers show no names')),
  invoice_count: opt(Num()),
  sales: opt(Num('top customers read 0')),
})

export const TopCustomersAnswer = answer({
  customers: Type.Array(TopCustomer, effect('the home screen shows no top customers')),
})

export const TopProduct = Type.Object({
  product_code: opt(Text()),
  product_name: opt(Text('top products show no names')),
  total_qty: opt(Num()),
  total_revenue: opt(Num('top products read 0')),
})

export const TopProductsAnswer = answer({
  products: Type.Array(TopProduct, effect('the home screen shows no top products')),
})

/**
 * An unknown due date has to be left out: "" fails the day pattern. The pattern checks digits and
 * dashes only, so "0000-00-00" passes, and so would a month 13.
 */
export const ChequeAlert = Type.Object({
  cheque_id: opt(NumOrText()),
  cheque_number: opt(Text()),
  entity_code: opt(Text()),
  entity_name: opt(Text('cheque alerts show no party')),
  due_date: opt(Day('cheque alerts show no due date')),
  amount: opt(Num('cheque alerts read 0')),
  currency_code: opt(Text('alert amounts are read as the main currency')),
})

/**
 * Two separate lists, both required; a gateway with nothing overdue sends [] rather than dropping
 * the key.
 */
export const ChequeAlertsAnswer = answer({
  overdue: Type.Array(ChequeAlert, effect('the home screen shows no overdue cheques')),
  upcoming: Type.Array(ChequeAlert, effect('the home screen shows no cheques coming due')),
})

// ── Documents ───────────────────────────────────────────────────────────────

export const InvoiceSummary = Type.Object({
  id: opt(Text()),
  invoice_number: Text('document rows show no number and cannot be opened'),
  invoice_date: Day('document rows show no date and periods leave them out'),
  invoice_type: opt(Text()),
  currency_code: opt(Text('amounts are read as the main currency')),
  currency: opt(Text()),
  total_amount: Num('document rows and totals read 0'),
  cost: opt(Num('the invoices list shows no profit')),
  entity_code: opt(Text()),
  customer_code: opt(Text('a client shows none of its documents')),
  entity_name: opt(Text()),
  customer_name: opt(Text('document rows show no party')),
  salesman_code: opt(Text()),
})

/**
 * A row has to have its number, date and total. Array items are checked one by one, so a single
 * row without a date makes the whole answer fail the schema, though the app would still read the
 * others.
 */
export const InvoicesAnswer = answer({
  invoices: Type.Array(InvoiceSummary, effect('the invoices list and a client’s documents are empty')),
})

/**
 * A missing `currency_code` isn't an error: currencyOf in money.ts turns an absent or blank code
 * into the main currency, so a gateway that leaves it out for a USD voucher has that amount
 * counted as NIS.
 */
export const VoucherSummary = Type.Object({
  voucher_number: Text('voucher rows show no number'),
  voucher_date: Day('voucher rows show no date'),
  entity_code: opt(Text()),
  entity_name: opt(Text('voucher rows show no party')),
  currency_code: opt(Text('amounts are read as the main currency')),
  amount: Num('voucher rows and totals read 0'),
})

/**
 * Nothing in a row tells a receipt from a payment, so the two lists are kept apart by the request,
 * not by this answer.
 */
export const VouchersAnswer = answer({
  vouchers: Type.Array(VoucherSummary, effect('the receipts and payments lists are empty')),
})

/**
 * `warehouse_id` has three valid states: absent, null, or an id as number or text. Quantity and
 * price are required because the detail's totals depend on them, while cost may be missing and
 * only costs the profit figure.
 */
export const InvoiceLine = Type.Object({
  product_code: opt(Text()),
  product_name: opt(Text('lines show no item name')),
  quantity: Num('lines read 0 and the detail’s totals are wrong'),
  unit_price: Num('lines read 0 and the detail’s totals are wrong'),
  cost_locked: opt(Num()),
  cost_price: opt(Num('the detail shows no profit')),
  discount_amount: opt(Num()),
  warehouse_id: opt(Nullable(NumOrText())),
})

/**
 * The document's header lies flat beside `success` and `error` instead of in an object of its own.
 * Only `lines` is required, so a header field can be missing without failing the check.
 */
export const InvoiceDetailAnswer = answer({
  invoice_number: opt(Text()),
  entity_code: opt(Text()),
  customer_name: opt(Text('the document shows no party')),
  entity_name: opt(Text()),
  invoice_type: opt(Text()),
  invoice_date: opt(Day('the document shows no date')),
  currency_code: opt(Text('amounts are read as the main currency')),
  currency: opt(Text()),
  total_amount: opt(Num('the document’s total reads 0')),
  discount_amount: opt(Num()),
  lines: Type.Array(InvoiceLine, effect('the document shows no lines')),
})

export const Attachment = Type.Object({
  id: opt(NumOrText()),
  original_name: opt(Text()),
  mime_type: opt(Text()),
  url: opt(Text('an attachment cannot be opened')),
  filename: opt(Text()),
})

export const AttachmentsAnswer = answer({
  attachments: Type.Array(Attachment, effect('a document shows no attachments')),
})

// ── Operations: cheques, stock, salesmen, reports, audit ────────────────────

export const ChequeState = NumOrText()

/**
 * `cheque_type` is required but may come as 1 or "1", so a strict comparison with one form misses
 * the other. The same holds for `status`, which may also be absent.
 */
export const ChequeRecord = Type.Object({
  cheque_id: opt(NumOrText('a cheque cannot be opened')),
  cheque_number: Text('cheque rows show no number'),
  cheque_type: NumOrText('received and issued cheques are not told apart'),
  status: opt(ChequeState),
  amount: Num('cheque rows and tiles read 0'),
  currency_code: opt(Text('amounts are read as the main currency')),
  bank_id: opt(NumOrText()),
  bank_name: opt(Text('cheque rows show no bank')),
  entity_code: opt(Text()),
  entity_name: opt(Text('cheque rows show no party')),
  entity_phone: opt(Text()),
  owner_name: opt(Text()),
  issue_date: opt(Day()),
  received_date: opt(Day()),
  due_date: opt(Day('cheques show no due date and the cash ladder leaves them out')),
  pay_date: opt(Day()),
  return_date: opt(Day()),
})

/**
 * `status` is text only here, while a cheque's own status may be a number too, so matching the two
 * takes a conversion. `total` is required once an entry is sent, although the summary as a whole
 * is optional.
 */
export const ChequeSummaryEntry = Type.Object(
  {
    status: opt(Text()),
    total: Num('the cheques tiles read 0'),
    count: opt(Num('the cheques tiles show no count')),
  },
  effect('the cheques tiles read 0'),
)

export const ChequesAnswer = answer({
  cheques: Type.Array(ChequeRecord, effect('the cheques list, its detail and the cash ladder are empty')),
  summary: opt(Type.Array(ChequeSummaryEntry, effect('the cheques tiles read 0'))),
})

export const StockListItem = Type.Object({
  product_code: opt(Text('items cannot be opened')),
  product_name: opt(Text('items show no name')),
  barcode: opt(Text()),
  unit: opt(Text()),
  selling_price: opt(Num('items show no price')),
  cost_price: opt(Num()),
  total_qty: opt(Num('items show no quantity')),
})

/**
 * An item comes either as an object with named fields or as a bare row of cells, such as ["A1",
 * "Pen", null]. The row form says nothing of its column order, and the schema can't check it.
 */
export const StockListEntry = Type.Union([StockListItem, Type.Array(Cell)])

/**
 * The union applies to each entry, so one list may mix objects and rows; a reader has to test
 * every entry rather than just the first.
 */
export const StockListAnswer = answer({
  items: Type.Array(StockListEntry, effect('the items list is empty')),
})

export const StockWarehouseQty = Type.Object({
  warehouse_id: opt(NumOrText()),
  qty: opt(Num('the item shows no stock')),
})

/**
 * Unlike a StockListItem this carries no total quantity: stock is given by warehouse only, so
 * quantities of 5 and 7 have to be summed to get 12.
 */
export const StockItemAnswer = answer({
  product_code: opt(Text()),
  product_name: opt(Text('the item shows no name')),
  barcode: opt(Text()),
  factory_code: opt(Text()),
  unit: opt(Text()),
  unit2: opt(Text()),
  unit2_factor: opt(Num()),
  unit3: opt(Text()),
  unit3_factor: opt(Num()),
  vat_rate: opt(Num()),
  discontinued: opt(Type.Boolean()),
  cost_price: opt(Num()),
  selling_price: opt(Num('the item shows no price')),
  selling_price2: opt(Num()),
  selling_price3: opt(Num()),
  selling_price4: opt(Num()),
  warehouses: opt(Type.Array(StockWarehouseQty, effect('the item shows no stock by warehouse'))),
})

/**
 * The id may be 3 in one row and "3" in another; grouped by the raw value these would fall in two
 * warehouses, so it needs one form first.
 */
export const WarehouseStockRow = Type.Object({
  warehouse_id: NumOrText('stock rows fall in no warehouse'),
  product_code: opt(Text()),
  product_name: opt(Text('stock rows show no name')),
  qty: Num('stock rows read 0 and the warehouse tiles are wrong'),
  unit: opt(Text()),
})

/** One warehouse's figures, sent instead of the rows when `summary=1` is asked (a gateway may not know the key). */
export const WarehouseSummaryEntry = Type.Object({
  warehouse_id: opt(NumOrText('the tiles fall in no warehouse')),
  /** Rows with a quantity other than zero. */
  count: opt(Num('the warehouse tiles read 0 items')),
  /** Sum of those quantities. */
  total: opt(Num('the warehouse tiles read 0')),
})

/**
 * For one warehouse with rows of 4, 0 and -1 the summary is count 2 and total 3: the zero row
 * isn't counted and the negative one lowers the total. Both keys are optional since either may
 * come alone, so an answer with neither still passes and means an empty screen.
 */
export const WarehouseAnswer = answer({
  /** Every stock row; a gateway that answers `summary=1` may send the summary alone. */
  data: opt(Type.Array(WarehouseStockRow, effect('the warehouse screen is empty'))),
  summary: opt(Type.Array(WarehouseSummaryEntry, effect('the warehouse tiles are counted from every row'))),
})

export const SalesmanRecord = Type.Object({
  code: opt(NumOrText()),
  name: opt(Text('salesmen show no names')),
  city: opt(Text()),
  phone: opt(Text()),
})

export const SalesmenListAnswer = answer({
  salesmen: Type.Array(SalesmanRecord, effect('the salesmen screen lists no one')),
})

/** A salesman's documents in one currency. */
export const SalesmanCurrencyRow = Type.Object({
  currency: opt(Text()),
  sales: opt(Num('the salesman reads 0 sales in that currency')),
  returns: opt(Num()),
  cogs: opt(Num()),
  invoice_count: opt(Num()),
})

/**
 * When `currencies` is missing the ranking falls back to the summed `sales`, where 100 USD and 100
 * NIS weigh the same.
 */
export const SalesmanStats = Type.Object({
  salesman_code: opt(NumOrText()),
  salesman_name: opt(Text()),
  sales: opt(Num('salesmen read 0 sales')),
  returns: opt(Num()),
  cogs: opt(Num()),
  invoice_count: opt(Num()),
  /** The same figures per currency; those above add the currencies together. */
  currencies: opt(
    Type.Array(
      SalesmanCurrencyRow,
      effect('the salesmen are ranked by sales that may add currencies together, and say so'),
    ),
  ),
})

export const SalesmenStatsAnswer = answer({
  stats: Type.Array(SalesmanStats, effect('salesmen read 0 sales')),
})

/** A day's invoices in one currency. */
export const DailyCurrencyRow = Type.Object({
  currency: opt(Text()),
  sales: opt(Num('the trend chart reads 0 sales in that currency that day')),
  returns: opt(Num()),
  profit: opt(Num()),
  invoice_count: opt(Num()),
})

/**
 * Only the date is required: {date: "2027-01-05"} passes and charts as a day with 0 sales.
 */
export const DailyBreakdownRow = Type.Object({
  date: Day('the trend chart has no days'),
  sales: opt(Num('the trend chart reads 0')),
  returns: opt(Num()),
  profit: opt(Num()),
  invoice_count: opt(Num()),
  /** The same figures per currency; those above add the currencies together. */
  currencies: opt(
    Type.Array(
      DailyCurrencyRow,
      effect('the home screen notes that its trend may add currencies together'),
    ),
  ),
})

export const DailyBreakdownAnswer = answer({
  data: Type.Array(DailyBreakdownRow, effect('the trend chart is empty')),
})

/**
 * Holds the same kind of figures as TopProduct under other keys (`code`, `name`, `qty`,
 * `revenue`), so the two types can't stand in for each other.
 */
export const TopItem = Type.Object({
  code: opt(Text()),
  name: opt(Text('the best sellers show no names')),
  qty: opt(Num()),
  revenue: opt(Num('the best sellers read 0')),
})

export const TopItemsAnswer = answer({
  items: Type.Array(TopItem, effect('the reports show no best sellers')),
})

/**
 * The list is mapped from plain strings, so the TypeScript type derived from it is no narrower
 * than string, while the schema itself accepts just these seven values. Adding a kind therefore
 * changes what passes the check but raises no type error where kinds are handled.
 */
export const AuditKind = Type.Union(
  ['general', 'fraud', 'debt', 'invoices', 'salesmen', 'profitability', 'deleted'].map((k) =>
    Type.Literal(k),
  ),
)

/**
 * `type` is any string as far as this schema goes; it isn't tied to AuditKind.
 */
export const AuditRequest = Type.Object({ type: Type.String() })

export const AuditAnswer = answer({
  /** Light markup: # headings, **bold**, - and 1. lists, | table rows |. */
  report: Text('the audit shows no report'),
})

export const DeletedDocNeighbour = Type.Object({
  number: opt(Text()),
  date: opt(Day()),
  entity: opt(Text()),
  total: opt(Num()),
})

/**
 * Keys are in camel case here and in DeletedDoc, unlike the snake case of most other records; JSON
 * keys are case-sensitive, so `deleted_by` would count as missing.
 */
export const DeletedDocHistory = Type.Object({
  deletedBy: opt(NumOrText()),
  deletedByName: opt(Text('deleted documents show no one who deleted them')),
  deletedDate: opt(Day()),
  deletedTime: opt(Text()),
  total: opt(Num()),
  entityName: opt(Text()),
  entityCode: opt(Text()),
  itemCount: opt(Num()),
  discount: opt(Num()),
})

/**
 * Just the number is certain. `history`, `before` and `after` can each be absent independently of
 * the others, so a reader has to guard each one.
 */
export const DeletedDoc = Type.Object({
  number: Text('deleted documents show no number'),
  type: opt(Text()),
  typeLabel: opt(Text()),
  estDate: opt(Day()),
  history: opt(DeletedDocHistory),
  before: opt(DeletedDocNeighbour),
  after: opt(DeletedDocNeighbour),
})

export const DeletedDocsAnswer = answer({
  deleted: Type.Array(DeletedDoc, effect('the deleted documents screen is empty')),
  total: opt(Num()),
})

// ── Administration: backups, branches, server ───────────────────────────────

export const DirectBackup = Type.Object({
  name: opt(Text()),
  key: opt(Text('a cloud backup cannot be downloaded')),
  date: opt(Text()),
  size: opt(Num()),
})

export const DirectBackupsAnswer = answer({
  backups: Type.Array(DirectBackup, effect('the backups screen lists no cloud copies')),
})

/**
 * `path` is what identifies a backup for deleting or uploading; the name is for display. `date` is
 * free text rather than a Day, so its form isn't checked, and the order of the list depends on it.
 */
export const FileBackup = Type.Object({
  name: opt(Text('backups show no names')),
  path: opt(Text('a backup cannot be deleted or uploaded')),
  date: opt(Text('backups are not in order')),
  size: opt(Num()),
  s3_key: opt(Text()),
  fileDate: opt(Text()),
  parsedFromName: opt(Type.Boolean()),
})

export const FileBackupsAnswer = answer({
  backups: Type.Array(FileBackup, effect('the backups screen lists no files')),
})

export const CloudFile = Type.Object({ name: opt(Text()), key: opt(Text()) })

export const CloudStatusAnswer = answer({
  files: Type.Array(CloudFile, effect('no backup shows as uploaded')),
})

export const BackupCreateAnswer = answer({ sizeMB: opt(Num()) })

/**
 * `finished_at` may be missing in a normal answer, so its absence alone isn't a failure. `status`
 * is free text: the schema fixes no set of values.
 */
export const BackupTriggerStatusAnswer = answer({
  status: opt(Text()),
  /** When the last one ended (ISO time); absent while none has. */
  finished_at: opt(Text('the home screen cannot tell a backup that failed since the last visit')),
})

/**
 * The path is the one a FileBackup carried; an entry without it leaves nothing to send.
 */
export const BackupPathRequest = Type.Object({ path: Type.String() })

export const BackupUploadAnswer = answer({ s3_key: opt(Text()), already: opt(Type.Boolean()) })

export const BackupDownloadAnswer = answer({ url: opt(Text()) })

export const SmartCleanupRequest = Type.Object({ password: Type.String() })

export const SmartCleanupAnswer = answer({ deleted: opt(Num()), freedSize: opt(Num()) })

export const BranchEntry = Type.Object({ code: opt(Text('branches show no names')), count: opt(Num()) })

export const BranchesAnswer = answer({
  branches: Type.Array(BranchEntry, effect('settings show no branches')),
})

export const SyncAnswer = answer({ source: opt(Text()) })

/**
 * For `source` and `pct` absent, null and a number all pass. Null has to be tested before any
 * arithmetic, because JavaScript turns it into 0 there and an unknown share would read as 0 %.
 */
export const ReplicaTableStatus = Type.Object({
  rows: opt(Num('the sync card reads 0 rows')),
  source: opt(Nullable(Num())),
  pct: opt(Nullable(Num())),
  lastSync: opt(Text()),
})

/**
 * `counts` is keyed by free names rather than a fixed set, so {} is valid and leaves the card
 * empty. Each value present has to fit ReplicaTableStatus.
 */
export const ReplicaStatusAnswer = answer({
  counts: Type.Record(Type.String(), ReplicaTableStatus, effect('the sync card is empty')),
})

/**
 * `dbq` is the value sent back in DatabaseSwitchRequest, so it has to be kept exactly as received.
 * Nothing here enforces that just one entry is `active`.
 */
export const DatabaseEntry = Type.Object({
  dbq: opt(Text('databases cannot be switched')),
  isShamel: opt(Type.Boolean()),
  customers: opt(Num()),
  active: opt(Type.Boolean(effect('no database shows as the one in use'))),
})

export const DatabasesAnswer = answer({
  databases: Type.Array(DatabaseEntry, effect('settings list no databases')),
})

export const DatabaseSwitchRequest = Type.Object({ dbq: Type.String() })

export const SystemDisk = Type.Object({
  drive: opt(Text()),
  fileSystem: opt(Text()),
  freeSpace: opt(Num('disks show no free space')),
  size: opt(Num()),
})

/**
 * The percentages have no bounds in the schema, so a value above 100 passes.
 */
export const SystemAnswer = answer({
  hostname: opt(Text()),
  osVersion: opt(Text()),
  uptime: opt(Num()),
  cpuPercent: opt(Num('the server card reads 0 % processor')),
  ramPercent: opt(Num('the server card reads 0 % memory')),
  freeMem: opt(Num()),
  totalMem: opt(Num()),
  disks: opt(Type.Array(SystemDisk, effect('the server card shows no disks'))),
  shamelDataSize: opt(Num()),
})

/**
 * Written as literals in place, so the derived type is exactly "restart" or "shutdown" and another
 * word is refused by the type checker as well as by the schema.
 */
export const PowerAction = Type.Union([Type.Literal('restart'), Type.Literal('shutdown')])

// ── Parties, accounts, statements and expenses ──────────────────────────────

export const AccountRecord = Type.Object({
  code: Text('accounts cannot be opened'),
  name: Text('accounts show no names'),
  /** Empty or absent for a top-level account. */
  parent_code: opt(Nullable(Text('the chart of accounts shows no tree'))),
  /** The account's currency when it moved in one only; empty when in several. */
  currency: opt(Text()),
  /** Its balance when it moved in one currency only; null when in several. */
  balance: opt(Nullable(Num('accounts show no balance'))),
  /** The balance in each currency it moved in. */
  balances: opt(
    Type.Array(
      Type.Object({ currency: opt(Text()), balance: opt(Nullable(Num())) }),
      effect('accounts that moved in several currencies show no balance'),
    ),
  ),
})

/**
 * The list is flat: the tree comes from matching each `parent_code` to another row's `code`. An
 * account that moved by 50 in NIS and -20 in USD has currency "", balance null, and both figures
 * in `balances`; reading its null as 0 would show it as settled.
 */
export const AccountsAnswer = answer({
  accounts: Type.Array(AccountRecord, effect('the chart of accounts is empty')),
})

/**
 * One row names one currency, so a party with balances in two needs two rows. The code and the
 * balance can each come under either of two keys, and null stands for a balance that isn't known.
 */
export const BalanceEntry = Type.Object({
  entity_code: opt(Text('balances fall on no party')),
  code: opt(Text()),
  entity_name: opt(Text()),
  currency: opt(Text('balances are read as the main currency')),
  closing_balance: opt(Nullable(Num('party rows show no balance'))),
  balance: opt(Nullable(Num())),
})

export const BalancesAnswer = answer({
  data: Type.Array(BalanceEntry, effect('party rows show no balance')),
})

/**
 * The sign is read by balanceSide in money.ts: 120 gives "owes", -300 gives "owed", and 0.005 or
 * null gives null. When adding up `balances`, note that the party's own currency is already among
 * them, so adding `balance` on top would count it twice.
 */
export const CustomerListEntry = Type.Object({
  code: Text('parties cannot be opened'),
  name: Text('parties show no names'),
  phone: opt(Text()),
  town_name: opt(Text()),
  town_code: opt(Text()),
  /** Above zero: the party owes the company. */
  balance: opt(Nullable(Num('client rows show no balance'))),
  /** The party's own currency, the one its balance is in. */
  currency: opt(Text('the balance is read as the main currency')),
  /** The balance in each currency the party moved in, its own one too. */
  balances: opt(
    Type.Array(
      Type.Object({ currency: opt(Text()), balance: opt(Nullable(Num())) }),
      effect('a party’s balance in other currencies than its own is left out of the reports'),
    ),
  ),
})

export const CustomersAnswer = answer({
  customers: Type.Array(CustomerListEntry, effect('the clients, suppliers and employees lists are empty')),
})

/**
 * `balance` is a plain number here, not nullable as in CustomerListEntry: a gateway that doesn't
 * know it has to leave the key out, since null fails the check. `vat_registered` is text, not a
 * boolean, so its mere presence doesn't mean yes.
 */
export const CustomerAnswer = answer({
  code: opt(Text()),
  name: opt(Text('the client’s page shows no name')),
  contact_name: opt(Text()),
  phone: opt(Text()),
  phone2: opt(Text()),
  phone3: opt(Text()),
  /** Town code. */
  city: opt(Text()),
  city_name: opt(Text()),
  street: opt(Text()),
  salesman_code: opt(Text()),
  salesman_name: opt(Text()),
  discount: opt(NumOrText()),
  vat_registered: opt(Text()),
  remark: opt(Text()),
  balance: opt(Num('the client’s page shows no balance')),
  /** The balance in each currency the party moved in. */
  balances: opt(
    Type.Array(
      Type.Object({ currency: opt(Text()), balance: opt(Nullable(Num())) }),
      effect('the client’s page shows the balance in the party’s own currency only'),
    ),
  ),
})

/**
 * `is_debit` may arrive as 1, "1" or true. Testing it for truth isn't enough, because the text "0"
 * is truthy in JavaScript and would turn a credit into a debit.
 */
export const StatementMovement = Type.Object({
  invoice_date: Day('statement lines show no date'),
  invoice_number: opt(Text()),
  invoice_type: opt(Text()),
  total_amount: Num('statement lines read 0 and the running balance is wrong'),
  /** 1 when the movement debits the account, 0 when it credits it. */
  is_debit: opt(Nullable(Type.Union([Type.Number(), Type.String(), Type.Boolean()]))),
  note: opt(Text()),
  counterpart: opt(Text()),
})

/**
 * One currency covers the opening and every movement, so a statement never mixes them. A missing
 * opening shifts each running balance by the same amount: with 100 left out, every line reads 100
 * too low.
 */
export const StatementAnswer = answer({
  /** Balance carried into the period. */
  opening: opt(Num('the statement starts from 0')),
  /** The currency of the opening and the movements. */
  currency: opt(Text('the statement names no currency and is read as the main one')),
  transactions: Type.Array(StatementMovement, effect('the statement shows no movements')),
})

/**
 * The period's ends are plain strings here, not Day, so the schema doesn't check their form.
 */
export const StatementShareRequest = Type.Object({
  code: Type.String(),
  from: Type.String(),
  to: Type.String(),
})

export const StatementShareAnswer = answer({
  /** Ends with "/<statement id>?t=<share token>". */
  url: opt(Text('a statement cannot be shared')),
  expires_at: opt(Text()),
})

export const ExpenseAccountTotal = Type.Object({
  code: opt(Text('expense accounts cannot be opened')),
  name: opt(Text('expense accounts show no names')),
  total: opt(Num('expenses read 0')),
})

export const ExpensesAnswer = answer({
  expenses: Type.Array(ExpenseAccountTotal, effect('the expenses screen is empty')),
})

export const ExpenseEntry = Type.Object({
  counterpart: opt(Text()),
  entity_name: opt(Text()),
  entry_date: opt(Day('expense entries show no date')),
  voucher_number: opt(Text()),
  invoice_type: opt(Text()),
  note: opt(Text()),
  amount: opt(Num('expense entries read 0')),
})

export const ExpensePartyTotal = Type.Object({ name: opt(Text()), count: opt(Num()), total: opt(Num()) })

/**
 * `account`, `total` and `partySummary` may each be missing while `entries` may not; an account
 * without movements sends [].
 */
export const ExpenseDetailAnswer = answer({
  account: opt(Type.Object({ code: opt(Text()), name: opt(Text()) })),
  total: opt(Num('the expense account reads 0')),
  entries: Type.Array(ExpenseEntry, effect('the expense account shows no entries')),
  /** Largest first. */
  partySummary: opt(Type.Array(ExpensePartyTotal, effect('the expense account shows no parties'))),
})

// ── Account: the app lock and passkeys (optional: a gateway without them answers 404) ───────────────

/** POST /api/auth/verify-password: the signed-in user's password, checked again. */
export const VerifyPasswordRequest = Type.Object({ password: Type.String() })

/**
 * passkeysOffered asks for exactly true, so an absent flag, false or the text "true" all hide the
 * passkey sign-in.
 */
export const PasskeyStatusAnswer = answer({
  enabled: opt(Type.Boolean(effect('no passkey sign-in is offered'))),
})

/** WebAuthn's own options, as its JSON form gives them. */
export const PasskeyOptionsAnswer = answer({
  options: Type.Object(
    {},
    { description: 'WebAuthn options (JSON form)', ...effect('passkeys cannot be added or used') },
  ),
})

/** What the browser's authenticator answered, with a name for a new key. */
export const PasskeyResponseRequest = Type.Object({
  response: Type.Object({}, { description: 'WebAuthn response (JSON form)' }),
  name: opt(Type.String()),
})

/**
 * The id is what removePasskey puts in its path, and listPasskeys drops an entry whose id is
 * empty. `created_at` keeps its time because the day shown is worked out in the device's own time
 * zone, which a bare date wouldn't allow.
 */
export const PasskeyRecord = Type.Object({
  id: Text('a passkey cannot be removed'),
  name: opt(Text('passkeys show no name')),
  /** ISO time. */
  created_at: opt(Text('passkeys show no date')),
})

/**
 * An empty array is a valid answer for a user without passkeys, whereas a missing list, or
 * `success` other than true, makes listPasskeys reject.
 */
export const PasskeyListAnswer = answer({
  passkeys: Type.Array(PasskeyRecord, effect('settings list no passkeys')),
})
