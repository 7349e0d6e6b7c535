/**
 * The loaders of every screen but the two an app opens first (login, home), in a file of their own: each
 * carries the list of files its screen needs, and together those lists are a large part of what the first
 * paint would otherwise download. The router reaches them through `later()`.
 */
// prettier-ignore
export const laterScreens = {
  'statement': () => import('@/screens/parties/StatementView.vue'),
  'items': () => import('@/screens/inventory/ItemsView.vue'),
  'item-detail': () => import('@/screens/inventory/ItemDetailView.vue'),
  'clients': () => import('@/screens/parties/ClientsView.vue'),
  'client-detail': () => import('@/screens/parties/ClientDetailView.vue'),
  'cheques': () => import('@/screens/cheques/ChequesView.vue'),
  'cheque-detail': () => import('@/screens/cheques/ChequeDetailView.vue'),
  'cash-flow': () => import('@/screens/cheques/CashFlowView.vue'),
  'invoices': () => import('@/screens/sales/InvoicesView.vue'),
  'invoice-detail': () => import('@/screens/sales/InvoiceDetailView.vue'),
  'accounts': () => import('@/screens/parties/AccountsView.vue'),
  'account-statement': () => import('@/screens/parties/AccountStatementView.vue'),
  'salesmen': () => import('@/screens/field/SalesmenView.vue'),
  'reports': () => import('@/screens/reports/ReportsView.vue'),
  'audit': () => import('@/screens/audit/AuditView.vue'),
  'deleted': () => import('@/screens/audit/DeletedDocsView.vue'),
  'camera': () => import('@/screens/admin/CameraView.vue'),
  'backups': () => import('@/screens/admin/BackupsView.vue'),
  'map': () => import('@/screens/field/MapView.vue'),
  'orders': () => import('@/screens/field/OrdersView.vue'),
  'shipments': () => import('@/screens/inventory/ShipmentsView.vue'),
  'warehouse': () => import('@/screens/inventory/WarehouseView.vue'),
  'cashbox': () => import('@/screens/parties/CashBoxView.vue'),
  'expenses': () => import('@/screens/parties/ExpensesView.vue'),
  'expense-detail': () => import('@/screens/parties/ExpenseDetailView.vue'),
  'suppliers': () => import('@/screens/parties/SuppliersView.vue'),
  'employees': () => import('@/screens/parties/EmployeesView.vue'),
  'settings': () => import('@/screens/admin/SettingsView.vue'),
  'more': () => import('@/app/MoreView.vue'),
}
