import { h } from 'vue'
import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import type { TabId } from './navigation'
import { installGuard } from './guard'

declare module 'vue-router' {
  interface RouteMeta {
    /** For visitors without a session: the frame shows neither bar. */
    guest?: boolean
    /** The frame shows no bottom tab bar. */
    hideNav?: boolean
    /** Open with or without a session. */
    public?: boolean
    /** The bottom tab marked as active; `items` names no tab, so the items list marks none. */
    tab?: TabId | 'items'
  }
}

/** Every screen of the app, in the order the guard and the bars know them. Screens load on first use. */
// prettier-ignore
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('@/access/LoginView.vue'), meta: { guest: true, hideNav: true } },
  { path: '/statement/:code', name: 'statement', component: () => import('@/screens/parties/StatementView.vue'), props: true, meta: { public: true, hideNav: true, guest: true } },
  { path: '/', name: 'dashboard', component: () => import('@/screens/sales/DashboardView.vue'), meta: { tab: 'dashboard' } },
  { path: '/items', name: 'items', component: () => import('@/screens/inventory/ItemsView.vue'), meta: { tab: 'items' } },
  { path: '/items/:code', name: 'item-detail', component: () => import('@/screens/inventory/ItemDetailView.vue'), props: true, meta: { hideNav: true } },
  { path: '/clients', name: 'clients', component: () => import('@/screens/parties/ClientsView.vue'), meta: { tab: 'clients' } },
  { path: '/clients/:code', name: 'client-detail', component: () => import('@/screens/parties/ClientDetailView.vue'), props: true, meta: { hideNav: true } },
  { path: '/cheques', name: 'cheques', component: () => import('@/screens/cheques/ChequesView.vue'), meta: { tab: 'cheques' } },
  { path: '/cheques/:id', name: 'cheque-detail', component: () => import('@/screens/cheques/ChequeDetailView.vue'), props: true, meta: { hideNav: true } },
  { path: '/cash-flow', name: 'cash-flow', component: () => import('@/screens/cheques/CashFlowView.vue'), meta: { tab: 'cheques' } },
  { path: '/invoices', name: 'invoices', component: () => import('@/screens/sales/InvoicesView.vue'), meta: { tab: 'more' } },
  { path: '/invoices/:id', name: 'invoice-detail', component: () => import('@/screens/sales/InvoiceDetailView.vue'), props: true, meta: { hideNav: true } },
  { path: '/accounts', name: 'accounts', component: () => import('@/screens/parties/AccountsView.vue'), meta: { tab: 'more' } },
  { path: '/accounts/:code/statement', name: 'account-statement', component: () => import('@/screens/parties/AccountStatementView.vue'), props: true, meta: { hideNav: true } },
  { path: '/salesmen', name: 'salesmen', component: () => import('@/screens/field/SalesmenView.vue'), meta: { tab: 'more' } },
  { path: '/reports', name: 'reports', component: () => import('@/screens/reports/ReportsView.vue'), meta: { tab: 'more' } },
  { path: '/audit', name: 'audit', component: () => import('@/screens/audit/AuditView.vue'), meta: { tab: 'more' } },
  { path: '/deleted', name: 'deleted', component: () => import('@/screens/audit/DeletedDocsView.vue'), meta: { tab: 'more' } },
  { path: '/camera', name: 'camera', component: () => import('@/screens/admin/CameraView.vue'), meta: { tab: 'more' } },
  { path: '/backups', name: 'backups', component: () => import('@/screens/admin/BackupsView.vue'), meta: { tab: 'more' } },
  { path: '/map', name: 'map', component: () => import('@/screens/field/MapView.vue'), meta: { tab: 'more' } },
  { path: '/orders', name: 'orders', component: () => import('@/screens/field/OrdersView.vue'), meta: { tab: 'orders' } },
  { path: '/shipments', name: 'shipments', component: () => import('@/screens/inventory/ShipmentsView.vue'), meta: { tab: 'more' } },
  { path: '/warehouse', name: 'warehouse', component: () => import('@/screens/inventory/WarehouseView.vue'), meta: { tab: 'more' } },
  { path: '/cashbox', name: 'cashbox', component: () => import('@/screens/parties/CashBoxView.vue'), meta: { tab: 'more' } },
  { path: '/expenses', name: 'expenses', component: () => import('@/screens/parties/ExpensesView.vue'), meta: { tab: 'more' } },
  { path: '/expenses/:code', name: 'expense-detail', component: () => import('@/screens/parties/ExpenseDetailView.vue'), props: true, meta: { hideNav: true } },
  { path: '/suppliers', name: 'suppliers', component: () => import('@/screens/parties/SuppliersView.vue'), meta: { tab: 'more' } },
  { path: '/employees', name: 'employees', component: () => import('@/screens/parties/EmployeesView.vue'), meta: { tab: 'more' } },
  { path: '/settings', name: 'settings', component: () => import('@/screens/admin/SettingsView.vue'), meta: { tab: 'more' } },
  { path: '/more', name: 'more', component: () => import('./MoreView.vue'), meta: { tab: 'more' } },
]

/**
 * Addresses outside the table show the frame with an empty content area. The record has no flags,
 * so without a session the guard still sends it to /login.
 */
// An empty element rather than nothing, so the fade between screens still has something to animate.
const unknownAddress: RouteRecordRaw = { path: '/:unknown(.*)*', component: { render: () => h('div') } }

export function createAppRouter(
  history: RouterHistory = createWebHistory('/app/'),
  table: RouteRecordRaw[] = routes,
) {
  const router = createRouter({ history, routes: [...table, unknownAddress] })
  installGuard(router)
  return router
}
