/*
 * One constant table ties together path, request shapes, answer name and failure text, so a route
 * and its documentation cannot drift apart. Request schemas are held as objects, either built in
 * place from three small helpers or taken from the access schemas, while an answer is held only by
 * its export name and resolved when asked for. Two lookups serve callers: `endpointOf` goes from
 * method and path to an entry, and `answerSchema` goes from that entry to its schema. Entries are
 * shared objects, not copies, so a change made to one at run time reaches everything that reads
 * the table.
 */
import { Type, type TObject, type TSchema } from '@sinclair/typebox'
import * as S from '../../src/access/schema'

/*
 * Every gateway endpoint the app uses: its method and path, the keys it is sent, what it answers, and
 * whether it changes anything. The reference gateway takes its route schemas from here, the OpenAPI document
 * is written from here, and the gateway check calls the read-only ones with what the screens send.
 */

export interface Endpoint {
  /**
   * Upper case matters: `endpointOf` compares the text exactly, and the OpenAPI writer lowers it
   * itself to get the operation's key. The method does not tell whether an endpoint changes
   * something, so `writes` has to be set by hand. `POST /api/bridge/query` and `POST
   * /api/ai/audit` are posts without the flag because they carry a body yet are not marked as
   * changing anything, while both DELETE entries carry it. A new method must be added to this
   * union first.
   */
  method: 'GET' | 'POST' | 'DELETE'
  /** As the router writes it: `/api/invoices/:id`. */
  path: string
  /**
   * Copied unchanged into the OpenAPI operation's summary, so it is written as a short phrase
   * without a closing full stop. Unlike `effect`, it is not built into a longer sentence, which is
   * why it starts with a capital.
   */
  summary: string
  /** The answer's schema name (a key of the contract's schemas); none for a file or a page. */
  answer?: keyof typeof S
  /**
   * Has to be an object schema, not just any schema, because the OpenAPI writer walks its
   * `properties` and makes one parameter of each. There every query key is written as not
   * required, which agrees with the entries below as long as their keys are made with `key`. A
   * description on a property becomes the parameter's own description. Leave the field out when
   * the endpoint takes no query, as `/api/accounts` does; the writer then lists none.
   */
  query?: TObject
  /**
   * Each property name must equal a `:name` segment of `path`, and the compiler does not check
   * this. For `/api/invoices/:id` the object has the single property `id`: the document then has
   * the path `/api/invoices/{id}` and a path parameter `id` that fills it. Rename one without the
   * other and the template would name a parameter that is not described. Values may be narrower
   * than a plain string, as with `S.RefListName` for `:list` and `S.PowerAction` for `:action`.
   */
  params?: TObject
  /**
   * Wider than `TObject` because the body is written out whole and its properties are never
   * walked. When it is present, the OpenAPI document marks the request body as required and as
   * JSON. An entry that posts nothing, such as `/api/auth/logout`, leaves it out and gets no
   * request body at all.
   */
  body?: TSchema
  /** Reachable without a session. */
  public?: boolean
  /** Changes something (a backup, the power, a database, a password…): the gateway check never sends it. */
  writes?: boolean
  /** A feature the app offers only where the gateway has it: a 404 means the gateway leaves it out. */
  optional?: boolean
  /** What the app shows when this endpoint fails or answers something that is not JSON. */
  effect: string
}

/**
 * Builds one query key. Query values travel as text, so the type is a string even for counts and
 * for flags written as `1`; turning them into numbers is left to whoever handles the request.
 * `Type.Optional` keeps the key out of the object's `required` list, so a request without it still
 * fits the schema. The description is for readers only: `YYYY-MM-DD` in it documents the form,
 * while the schema itself asks for no more than a string.
 */
const key = (description: string) => Type.Optional(Type.String({ description }))
/**
 * A bare record of properties, not a schema, so it can be used in two ways: whole, as
 * `Type.Object(period)` for the dashboard, or spread among other keys, as `{ ...period, limit }`
 * for the best customers. Both days are optional and independent of each other, so a request may
 * carry one, both or neither. A key added here appears at once on every endpoint that takes a
 * period, statements and expenses included.
 */
const period = { from: key('first day, YYYY-MM-DD'), to: key('last day, YYYY-MM-DD') }
/**
 * One shared property, placed under the name `limit` by shorthand, so renaming this constant would
 * also rename the query key wherever it is used. It is text like the other keys: a request for
 * fifty entries carries `limit=50` and the schema sees the string `50`. Invoices and vouchers pair
 * it with `offset` to read on page by page.
 */
const limit = key('at most this many entries')

/**
 * Method and path together identify an entry, so keep each pair unique: with a duplicate,
 * `endpointOf` would return the first while the OpenAPI document would keep the last. The same
 * path may appear under different methods. `effect` is written in lower case without a full stop
 * because the document puts it into a sentence, for example "When it fails, nobody can sign in."
 * Leaving out `public` means a session is needed, and leaving out `writes` lets the gateway check
 * call the endpoint, so a new entry that changes anything must set that flag.
 */
export const endpoints: Endpoint[] = [
  // Session
  {
    method: 'POST',
    path: '/api/auth/login',
    summary: 'Sign in with e-mail and password',
    answer: 'LoginAnswer',
    body: S.LoginRequest,
    public: true,
    writes: true,
    effect: 'nobody can sign in',
  },
  {
    method: 'POST',
    path: '/api/auth/register',
    summary: 'Register the first user with an activation token',
    answer: 'LoginAnswer',
    body: S.RegisterRequest,
    public: true,
    writes: true,
    effect: 'the activation link cannot register a user',
  },
  {
    method: 'POST',
    path: '/api/auth/logout',
    summary: 'End this session on the gateway',
    answer: 'ResultRecord',
    writes: true,
    effect: 'a copy of the token stays valid after signing out',
  },
  {
    method: 'POST',
    path: '/api/auth/change-password',
    summary: 'Change the signed-in user’s password',
    answer: 'ResultRecord',
    body: S.ChangePasswordRequest,
    writes: true,
    effect: 'settings cannot change the password',
  },
  // The app lock and passkeys
  {
    method: 'POST',
    path: '/api/auth/verify-password',
    summary: 'Check the signed-in user’s password again (unlocking the app)',
    answer: 'ResultRecord',
    body: S.VerifyPasswordRequest,
    // A wrong password counts against the user's limit.
    writes: true,
    optional: true,
    effect: 'the app lock cannot be opened with the password',
  },
  {
    method: 'GET',
    path: '/api/auth/passkey/status',
    summary: 'Whether passkey sign-in is offered',
    answer: 'PasskeyStatusAnswer',
    public: true,
    optional: true,
    effect: 'no passkey sign-in is offered',
  },
  {
    method: 'POST',
    path: '/api/auth/passkey/register/options',
    summary: 'Options to add a passkey for the signed-in user',
    answer: 'PasskeyOptionsAnswer',
    writes: true,
    optional: true,
    effect: 'passkeys cannot be added',
  },
  {
    method: 'POST',
    path: '/api/auth/passkey/register/verify',
    summary: 'Add the passkey the authenticator made',
    answer: 'ResultRecord',
    body: S.PasskeyResponseRequest,
    writes: true,
    optional: true,
    effect: 'passkeys cannot be added',
  },
  {
    method: 'POST',
    path: '/api/auth/passkey/login/options',
    summary: 'Options to sign in with a passkey',
    answer: 'PasskeyOptionsAnswer',
    public: true,
    writes: true,
    optional: true,
    effect: 'nobody can sign in with a passkey',
  },
  {
    method: 'POST',
    path: '/api/auth/passkey/login/verify',
    summary: 'Sign in with a passkey’s assertion; answers as the password sign-in does',
    answer: 'LoginAnswer',
    body: S.PasskeyResponseRequest,
    public: true,
    writes: true,
    optional: true,
    effect: 'nobody can sign in with a passkey',
  },
  {
    method: 'GET',
    path: '/api/auth/passkeys',
    summary: 'The signed-in user’s passkeys',
    answer: 'PasskeyListAnswer',
    optional: true,
    effect: 'settings list no passkeys',
  },
  {
    method: 'DELETE',
    path: '/api/auth/passkeys/:id',
    summary: 'Remove one of the signed-in user’s passkeys',
    answer: 'ResultRecord',
    params: Type.Object({ id: Type.String() }),
    writes: true,
    optional: true,
    effect: 'passkeys cannot be removed',
  },
  // Health and bridge
  {
    method: 'GET',
    path: '/api/bridge/health',
    summary: 'Whether the ERP database answers',
    answer: 'HealthAnswer',
    public: true,
    effect: 'the frame reports the ERP database as unreachable',
  },
  {
    method: 'POST',
    path: '/api/bridge/query',
    summary: 'One read-only SELECT on the ERP tables',
    answer: 'BridgeAnswer',
    body: S.BridgeRequest,
    effect: 'orders, shipments and their details show nothing',
  },
  // Reference lists
  {
    method: 'GET',
    path: '/api/ref/:list',
    summary: 'A reference list: customers, salesmen, banks or towns',
    answer: 'RefListAnswer',
    params: Type.Object({ list: S.RefListName }),
    effect: 'names show as codes across the app',
  },
  // Dashboard and analytics
  {
    method: 'GET',
    path: '/api/dashboard',
    summary: 'Sales figures and recent documents of a period',
    answer: 'DashboardAnswer',
    query: Type.Object(period),
    effect: 'the home screen shows a failure',
  },
  {
    method: 'GET',
    path: '/api/analytics/top-customers',
    summary: 'Best customers of a period',
    answer: 'TopCustomersAnswer',
    query: Type.Object({ ...period, limit }),
    effect: 'the home screen shows no top customers',
  },
  {
    method: 'GET',
    path: '/api/analytics/top-products',
    summary: 'Best-selling products of a period',
    answer: 'TopProductsAnswer',
    query: Type.Object({ ...period, limit }),
    effect: 'the home screen shows no top products',
  },
  {
    method: 'GET',
    path: '/api/analytics/cheque-alerts',
    summary: 'Cheques overdue and coming due',
    answer: 'ChequeAlertsAnswer',
    effect: 'the home screen shows no cheque alerts',
  },
  {
    method: 'GET',
    path: '/api/daily-breakdown',
    summary: 'Sales, returns and profit day by day',
    answer: 'DailyBreakdownAnswer',
    query: Type.Object(period),
    effect: 'the trend charts are empty',
  },
  // Documents
  {
    method: 'GET',
    path: '/api/invoices',
    summary: 'Invoices and returns of a period, newest first',
    answer: 'InvoicesAnswer',
    query: Type.Object({
      ...period,
      prefix: key('document kind letters'),
      limit,
      offset: key('entries to skip'),
      customer: key('only this party’s documents (optional; the app also filters itself)'),
    }),
    effect: 'the invoices list and a client’s documents show a failure',
  },
  {
    method: 'GET',
    path: '/api/vouchers',
    summary: 'Receipt and payment vouchers of a period',
    answer: 'VouchersAnswer',
    query: Type.Object({
      ...period,
      prefix: key('voucher kind letters'),
      limit,
      offset: key('entries to skip'),
    }),
    effect: 'the receipts and payments lists show a failure',
  },
  {
    method: 'GET',
    path: '/api/invoices/:id',
    summary: 'One document with its lines',
    answer: 'InvoiceDetailAnswer',
    params: Type.Object({ id: Type.String() }),
    effect: 'a document cannot be opened',
  },
  {
    method: 'GET',
    path: '/api/upload',
    summary: 'A document’s attachments',
    answer: 'AttachmentsAnswer',
    query: Type.Object({ context: key('what the files belong to: invoice'), context_id: key('its number') }),
    effect: 'a document shows no attachments',
  },
  // Parties and accounts
  {
    method: 'GET',
    path: '/api/accounts',
    summary: 'The chart of accounts, parents before children',
    answer: 'AccountsAnswer',
    effect: 'the chart of accounts shows a failure',
  },
  {
    method: 'GET',
    path: '/api/balances',
    summary: 'Balances by account and currency',
    answer: 'BalancesAnswer',
    query: Type.Object({ prefix: key('account kind letter'), currency: key('only this currency') }),
    effect: 'party lists and cash boxes show no balances',
  },
  {
    method: 'GET',
    path: '/api/customers',
    summary: 'Parties of every kind, most recent activity first',
    answer: 'CustomersAnswer',
    query: Type.Object({ search: key('a name, code or phone'), limit }),
    effect: 'the clients, suppliers and employees lists show a failure',
  },
  {
    method: 'GET',
    path: '/api/customers/:code',
    summary: 'One party',
    answer: 'CustomerAnswer',
    params: Type.Object({ code: Type.String() }),
    effect: 'a client’s page shows a failure',
  },
  {
    method: 'GET',
    path: '/api/statement/:code',
    summary: 'An account’s movements in a period',
    answer: 'StatementAnswer',
    params: Type.Object({ code: Type.String() }),
    query: Type.Object(period),
    effect: 'statements show a failure',
  },
  {
    method: 'POST',
    path: '/api/statement/share',
    summary: 'A 72-hour link to a statement',
    answer: 'StatementShareAnswer',
    body: S.StatementShareRequest,
    writes: true,
    effect: 'statements cannot be shared',
  },
  {
    method: 'GET',
    path: '/api/expenses',
    summary: 'Expense accounts’ totals in a period, largest first',
    answer: 'ExpensesAnswer',
    query: Type.Object(period),
    effect: 'the expenses screen shows a failure',
  },
  {
    method: 'GET',
    path: '/api/expenses/:code',
    summary: 'One expense account’s entries in a period',
    answer: 'ExpenseDetailAnswer',
    params: Type.Object({ code: Type.String() }),
    query: Type.Object(period),
    effect: 'an expense account cannot be opened',
  },
  // Cheques, stock, salesmen, reports, audit
  {
    method: 'GET',
    path: '/api/cheques',
    summary: 'Cheques with a summary by state',
    answer: 'ChequesAnswer',
    query: Type.Object({
      status: key('one state'),
      search: key('a number, party or bank'),
      limit,
      id: key('only this cheque (optional; the app falls back to the list)'),
      open: key('1: only the cheques still to be cashed or paid (optional; the app falls back to the list)'),
    }),
    effect: 'the cheques list, its detail and the cash ladder show a failure',
  },
  {
    method: 'GET',
    path: '/api/stock',
    summary: 'Items with price and quantity',
    answer: 'StockListAnswer',
    query: Type.Object({ search: key('a name, code or barcode'), limit }),
    effect: 'the items list shows a failure',
  },
  {
    method: 'GET',
    path: '/api/stock/:code',
    summary: 'One item with its stock by warehouse',
    answer: 'StockItemAnswer',
    params: Type.Object({ code: Type.String() }),
    effect: 'an item cannot be opened',
  },
  {
    method: 'GET',
    path: '/api/warehouse',
    summary: 'Stock rows by item and warehouse',
    answer: 'WarehouseAnswer',
    query: Type.Object({
      store: key('one warehouse'),
      summary: key('1: the figures of the tiles without every row, of `store` alone with it (optional)'),
    }),
    effect: 'the warehouse screen shows a failure',
  },
  {
    method: 'GET',
    path: '/api/salesmen/list',
    summary: 'Salesmen',
    answer: 'SalesmenListAnswer',
    effect: 'the salesmen screen shows a failure',
  },
  {
    method: 'GET',
    path: '/api/salesmen/stats',
    summary: 'Each salesman’s sales in a period',
    answer: 'SalesmenStatsAnswer',
    query: Type.Object(period),
    effect: 'salesmen read 0 sales',
  },
  {
    method: 'GET',
    path: '/api/top-items',
    summary: 'Best sellers of a period',
    answer: 'TopItemsAnswer',
    query: Type.Object({ ...period, limit }),
    effect: 'the reports show no best sellers',
  },
  {
    method: 'POST',
    path: '/api/ai/audit',
    summary: 'A written audit of one kind',
    answer: 'AuditAnswer',
    body: S.AuditRequest,
    effect: 'the audit screen shows a failure',
  },
  {
    method: 'GET',
    path: '/api/deleted-docs',
    summary: 'Documents deleted from the ERP, with what the log recorded',
    answer: 'DeletedDocsAnswer',
    effect: 'the deleted documents screen shows a failure',
  },
  // Administration
  {
    method: 'GET',
    path: '/api/backup/list',
    summary: 'Copies of the ERP database in the cloud store',
    answer: 'DirectBackupsAnswer',
    effect: 'the backups screen shows no cloud copies',
  },
  {
    method: 'GET',
    path: '/api/backups',
    summary: 'Backup files on the server’s disk',
    answer: 'FileBackupsAnswer',
    effect: 'the backups screen shows a failure',
  },
  {
    method: 'GET',
    path: '/api/backups/scan',
    summary: 'Backup files found by a fresh scan',
    answer: 'FileBackupsAnswer',
    effect: 'the backups screen cannot rescan',
  },
  {
    method: 'GET',
    path: '/api/backups/cloud-status',
    summary: 'Which backup files are in the cloud store',
    answer: 'CloudStatusAnswer',
    effect: 'no backup shows as uploaded',
  },
  {
    method: 'GET',
    path: '/api/backups/trigger/status',
    summary: 'The state of the last backup run',
    answer: 'BackupTriggerStatusAnswer',
    effect: 'a running backup shows no progress',
  },
  {
    method: 'GET',
    path: '/api/backups/cloud-download',
    summary: 'A download address of a cloud copy',
    answer: 'BackupDownloadAnswer',
    query: Type.Object({ key: key('the copy’s key') }),
    effect: 'cloud copies cannot be downloaded',
  },
  {
    method: 'POST',
    path: '/api/backup/create',
    summary: 'Copy the ERP database now',
    answer: 'BackupCreateAnswer',
    writes: true,
    effect: 'a backup cannot be made',
  },
  {
    method: 'POST',
    path: '/api/backups/trigger',
    summary: 'Start the server’s backup run',
    answer: 'ResultRecord',
    writes: true,
    effect: 'a backup run cannot be started',
  },
  {
    method: 'DELETE',
    path: '/api/backup/:name',
    summary: 'Delete a cloud copy',
    answer: 'ResultRecord',
    params: Type.Object({ name: Type.String() }),
    writes: true,
    effect: 'cloud copies cannot be deleted',
  },
  {
    method: 'POST',
    path: '/api/backups/delete',
    summary: 'Delete a backup file',
    answer: 'ResultRecord',
    body: S.BackupPathRequest,
    writes: true,
    effect: 'backup files cannot be deleted',
  },
  {
    method: 'POST',
    path: '/api/backups/upload-to-cloud',
    summary: 'Upload a backup file to the cloud store',
    answer: 'BackupUploadAnswer',
    body: S.BackupPathRequest,
    writes: true,
    effect: 'backup files cannot be uploaded',
  },
  {
    method: 'POST',
    path: '/api/backups/smart-cleanup',
    summary: 'Delete old backup files, keeping a spread',
    answer: 'SmartCleanupAnswer',
    body: S.SmartCleanupRequest,
    writes: true,
    effect: 'old backups cannot be cleaned up',
  },
  {
    method: 'GET',
    path: '/api/branches',
    summary: 'Branches with their document counts',
    answer: 'BranchesAnswer',
    effect: 'settings show no branches',
  },
  {
    method: 'GET',
    path: '/api/databases',
    summary: 'The ERP databases and which is in use',
    answer: 'DatabasesAnswer',
    effect: 'settings list no databases',
  },
  {
    method: 'POST',
    path: '/api/databases/switch',
    summary: 'Use another ERP database',
    answer: 'ResultRecord',
    body: S.DatabaseSwitchRequest,
    writes: true,
    effect: 'the database cannot be switched',
  },
  {
    method: 'GET',
    path: '/api/replica/status',
    summary: 'Rows of each replicated table',
    answer: 'ReplicaStatusAnswer',
    effect: 'the sync card is empty',
  },
  {
    method: 'POST',
    path: '/api/sync',
    summary: 'Refresh the replica from the ERP',
    answer: 'SyncAnswer',
    writes: true,
    effect: 'the data cannot be refreshed',
  },
  {
    method: 'GET',
    path: '/api/system',
    summary: 'The server’s processor, memory and disks',
    answer: 'SystemAnswer',
    effect: 'the server card shows a failure',
  },
  {
    method: 'POST',
    path: '/api/power/:action',
    summary: 'Restart or shut down the server',
    answer: 'ResultRecord',
    params: Type.Object({ action: S.PowerAction }),
    writes: true,
    effect: 'the server cannot be restarted',
  },
]

/** The entry of a route, by method and router path. */
export function endpointOf(method: string, path: string): Endpoint | undefined {
  // Compares the router's pattern, not an actual address: `GET` with `/api/invoices/:id` finds the
  // entry, but `/api/invoices/1042` or a lower-case `get` finds nothing and gives undefined.
  // Callers must handle that case. The scan stops at the first match, and the entry returned is
  // the table's own object, so treat it as read-only.
  return endpoints.find((e) => e.method === method && e.path === path)
}

/** The answer schema of an entry. */
export function answerSchema(endpoint: Endpoint): TSchema | undefined {
  // The name is looked up among the exports of the schema module, and the type of `answer` lets
  // the compiler refuse a name that is not exported there. The cast is needed because the lookup's
  // type is a union over all those exports. An entry without an answer name gives undefined, which
  // callers must tell apart from a schema. The schema comes back as it is, with TypeBox's markers
  // still on it.
  return endpoint.answer ? (S[endpoint.answer] as TSchema) : undefined
}
