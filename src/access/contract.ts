/**
 * The gateway's answers as the app reads them, derived from the contract's schemas (./schema.ts), which the
 * reference gateway validates its routes against and which give its OpenAPI document.
 *
 * Every field of an answer is optional here on purpose: a real gateway may leave any of them out, and the
 * screens fall back. Types only — this module must stay free of runtime code.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import type * as S from './schema'

/** Every field optional, all the way down: what the app may meet from a gateway that drifts. */
export type Loose<T> = T extends readonly (infer U)[]
  ? Loose<U>[]
  : T extends object
    ? string extends keyof T
      ? { [K in keyof T]: Loose<T[K]> }
      : { [K in keyof T]?: Loose<T[K]> }
    : T

/**
 * Turns a schema into its TypeScript type and loosens it at every depth: { list: { a: number }[] }
 * becomes { list?: { a?: number }[] }. A null that the schema allows stays in the type, so a
 * reader has both undefined and null to handle. Use it for what the gateway sends; what the app
 * sends takes Static directly, so that a forgotten required field fails to compile.
 */
type Answer<T extends TSchema> = Loose<Static<T>>

/**
 * Even success may be absent, so callers compare it with true and treat anything else as a
 * failure, as changePassword does.
 */
export type ResultRecord = Answer<typeof S.ResultRecord>
/**
 * Taken with Static and not loosened, like the other types here that are not built with Answer.
 */
export type Cell = Static<typeof S.Cell>
/**
 * The index signature lets code read a key the schema does not name, as unknown. It is added after
 * loosening on purpose: inside Loose, a type with a string index keeps its named fields required.
 */
export type UserRecord = Answer<typeof S.UserRecord> & { [key: string]: unknown }
/**
 * Open to unnamed keys like UserRecord. The store still tests that erp_type is a non-empty string
 * at run time, since stored or received JSON is only cast to this type.
 */
export type ClientRecord = Answer<typeof S.ClientRecord> & { [key: string]: unknown }
export type LoginRequest = Static<typeof S.LoginRequest>
/**
 * Includes app_token, which register reads from localStorage; it returns early when there is none,
 * so a request is not built without it.
 */
export type RegisterRequest = Static<typeof S.RegisterRequest>
/**
 * Shared by login, register and adoptSession. saveSession copes with the optional fields: a token
 * that is not a string becomes '', and a missing user or client becomes null.
 */
export type LoginAnswer = Answer<typeof S.LoginAnswer>
/**
 * The names are those sent to the gateway: changePassword maps its current and next arguments to
 * current_password and new_password.
 */
export type ChangePasswordRequest = Static<typeof S.ChangePasswordRequest>
export type HealthAnswer = Answer<typeof S.HealthAnswer>
export type BridgeRequest = Static<typeof S.BridgeRequest>
/**
 * Loose turns a tuple into a plain list, so [string, number] would become (string | number)[].
 * Code that reads answers by position therefore gets no type per position.
 */
export type BridgeAnswer = Answer<typeof S.BridgeAnswer>
export type RefListName = Static<typeof S.RefListName>
export type RefListAnswer = Answer<typeof S.RefListAnswer>
export type DashboardCurrencyStats = Answer<typeof S.DashboardCurrencyStats>
export type DashboardStats = Answer<typeof S.DashboardStats>
export type DashboardTransaction = Answer<typeof S.DashboardTransaction>
export type DashboardAnswer = Answer<typeof S.DashboardAnswer>
export type TopCustomer = Answer<typeof S.TopCustomer>
export type TopCustomersAnswer = Answer<typeof S.TopCustomersAnswer>
export type TopProduct = Answer<typeof S.TopProduct>
export type TopProductsAnswer = Answer<typeof S.TopProductsAnswer>
export type ChequeAlert = Answer<typeof S.ChequeAlert>
export type ChequeAlertsAnswer = Answer<typeof S.ChequeAlertsAnswer>
export type InvoiceSummary = Answer<typeof S.InvoiceSummary>
export type InvoicesAnswer = Answer<typeof S.InvoicesAnswer>
export type VoucherSummary = Answer<typeof S.VoucherSummary>
export type VouchersAnswer = Answer<typeof S.VouchersAnswer>
export type InvoiceLine = Answer<typeof S.InvoiceLine>
export type InvoiceDetailAnswer = Answer<typeof S.InvoiceDetailAnswer>
export type Attachment = Answer<typeof S.Attachment>
export type AttachmentsAnswer = Answer<typeof S.AttachmentsAnswer>
/**
 * Describes the states the schema knows, but nothing enforces it on a received answer. That is why
 * chequeStatus accepts unknown and has a fallback entry; the number 0 and the name 'portfolio'
 * both reach the same label there.
 */
export type ChequeState = Static<typeof S.ChequeState>
export type ChequeRecord = Answer<typeof S.ChequeRecord>
export type ChequeSummaryEntry = Answer<typeof S.ChequeSummaryEntry>
export type ChequesAnswer = Answer<typeof S.ChequesAnswer>
export type StockListItem = Answer<typeof S.StockListItem>
/**
 * Unlike StockListItem, this is not loosened, so fields the schema requires count as present for
 * the compiler. Check values that come straight from an answer before relying on that.
 */
export type StockListEntry = Static<typeof S.StockListEntry>
export type StockListAnswer = Answer<typeof S.StockListAnswer>
export type StockWarehouseQty = Answer<typeof S.StockWarehouseQty>
export type StockItemAnswer = Answer<typeof S.StockItemAnswer>
export type WarehouseStockRow = Answer<typeof S.WarehouseStockRow>
export type WarehouseSummaryEntry = Answer<typeof S.WarehouseSummaryEntry>
export type WarehouseAnswer = Answer<typeof S.WarehouseAnswer>
export type SalesmanRecord = Answer<typeof S.SalesmanRecord>
export type SalesmenListAnswer = Answer<typeof S.SalesmenListAnswer>
export type SalesmanStats = Answer<typeof S.SalesmanStats>
export type SalesmenStatsAnswer = Answer<typeof S.SalesmenStatsAnswer>
export type DailyCurrencyRow = Answer<typeof S.DailyCurrencyRow>
export type SalesmanCurrencyRow = Answer<typeof S.SalesmanCurrencyRow>
export type DailyBreakdownRow = Answer<typeof S.DailyBreakdownRow>
export type DailyBreakdownAnswer = Answer<typeof S.DailyBreakdownAnswer>
export type TopItem = Answer<typeof S.TopItem>
export type TopItemsAnswer = Answer<typeof S.TopItemsAnswer>
export type AuditKind = Static<typeof S.AuditKind>
/**
 * Exact, as a request: changing a required field in the schema shows up as a compile error
 * wherever the app builds one.
 */
export type AuditRequest = Static<typeof S.AuditRequest>
export type AuditAnswer = Answer<typeof S.AuditAnswer>
export type DeletedDocNeighbour = Answer<typeof S.DeletedDocNeighbour>
export type DeletedDocHistory = Answer<typeof S.DeletedDocHistory>
export type DeletedDoc = Answer<typeof S.DeletedDoc>
export type DeletedDocsAnswer = Answer<typeof S.DeletedDocsAnswer>
export type DirectBackup = Answer<typeof S.DirectBackup>
export type DirectBackupsAnswer = Answer<typeof S.DirectBackupsAnswer>
export type FileBackup = Answer<typeof S.FileBackup>
export type FileBackupsAnswer = Answer<typeof S.FileBackupsAnswer>
export type CloudFile = Answer<typeof S.CloudFile>
export type CloudStatusAnswer = Answer<typeof S.CloudStatusAnswer>
export type BackupCreateAnswer = Answer<typeof S.BackupCreateAnswer>
export type BackupTriggerStatusAnswer = Answer<typeof S.BackupTriggerStatusAnswer>
export type BackupPathRequest = Static<typeof S.BackupPathRequest>
export type BackupUploadAnswer = Answer<typeof S.BackupUploadAnswer>
export type BackupDownloadAnswer = Answer<typeof S.BackupDownloadAnswer>
export type SmartCleanupRequest = Static<typeof S.SmartCleanupRequest>
export type SmartCleanupAnswer = Answer<typeof S.SmartCleanupAnswer>
export type BranchEntry = Answer<typeof S.BranchEntry>
export type BranchesAnswer = Answer<typeof S.BranchesAnswer>
export type SyncAnswer = Answer<typeof S.SyncAnswer>
export type ReplicaTableStatus = Answer<typeof S.ReplicaTableStatus>
export type ReplicaStatusAnswer = Answer<typeof S.ReplicaStatusAnswer>
export type DatabaseEntry = Answer<typeof S.DatabaseEntry>
export type DatabasesAnswer = Answer<typeof S.DatabasesAnswer>
/**
 * Static again because the app writes this body; with Answer, an empty object would compile.
 */
export type DatabaseSwitchRequest = Static<typeof S.DatabaseSwitchRequest>
export type SystemDisk = Answer<typeof S.SystemDisk>
export type SystemAnswer = Answer<typeof S.SystemAnswer>
export type PowerAction = Static<typeof S.PowerAction>
export type AccountRecord = Answer<typeof S.AccountRecord>
export type AccountsAnswer = Answer<typeof S.AccountsAnswer>
export type BalanceEntry = Answer<typeof S.BalanceEntry>
export type BalancesAnswer = Answer<typeof S.BalancesAnswer>
export type CustomerListEntry = Answer<typeof S.CustomerListEntry>
export type CustomersAnswer = Answer<typeof S.CustomersAnswer>
export type CustomerAnswer = Answer<typeof S.CustomerAnswer>
export type StatementMovement = Answer<typeof S.StatementMovement>
export type StatementAnswer = Answer<typeof S.StatementAnswer>
export type StatementShareRequest = Static<typeof S.StatementShareRequest>
export type StatementShareAnswer = Answer<typeof S.StatementShareAnswer>
export type ExpenseAccountTotal = Answer<typeof S.ExpenseAccountTotal>
export type ExpensesAnswer = Answer<typeof S.ExpensesAnswer>
export type ExpenseEntry = Answer<typeof S.ExpenseEntry>
export type ExpensePartyTotal = Answer<typeof S.ExpensePartyTotal>
export type ExpenseDetailAnswer = Answer<typeof S.ExpenseDetailAnswer>
export type VerifyPasswordRequest = Static<typeof S.VerifyPasswordRequest>
export type PasskeyStatusAnswer = Answer<typeof S.PasskeyStatusAnswer>
export type PasskeyOptionsAnswer = Answer<typeof S.PasskeyOptionsAnswer>
/**
 * The name holds both words, but the app sends this one, so it follows the rule for requests and
 * stays exact.
 */
export type PasskeyResponseRequest = Static<typeof S.PasskeyResponseRequest>
export type PasskeyRecord = Answer<typeof S.PasskeyRecord>
export type PasskeyListAnswer = Answer<typeof S.PasskeyListAnswer>
