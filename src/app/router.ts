import { h, type Component } from 'vue'
import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import type { TabId } from './navigation'
import { loadBars } from './bars'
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

type LaterScreen = keyof (typeof import('./laterScreens'))['laterScreens']

/** The loaders of the screens after the first; the frame fetches them once the first screen is up. */
export const loadLaterScreens = () => import('./laterScreens')

/** A screen other than the first two, loaded with the loaders' file on first use. */
function later(name: LaterScreen) {
  return () => loadLaterScreens().then((module): Promise<{ default: Component }> => module.laterScreens[name]())
}

/** Every screen of the app, in the order the guard and the bars know them. Screens load on first use. */
// prettier-ignore
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('@/access/LoginView.vue'), meta: { guest: true, hideNav: true } },
  { path: '/statement/:code', name: 'statement', component: later('statement'), props: true, meta: { public: true, hideNav: true, guest: true } },
  { path: '/', name: 'dashboard', component: () => import('@/screens/sales/DashboardView.vue'), meta: { tab: 'dashboard' } },
  { path: '/items', name: 'items', component: later('items'), meta: { tab: 'items' } },
  { path: '/items/:code', name: 'item-detail', component: later('item-detail'), props: true, meta: { hideNav: true } },
  { path: '/clients', name: 'clients', component: later('clients'), meta: { tab: 'clients' } },
  { path: '/clients/:code', name: 'client-detail', component: later('client-detail'), props: true, meta: { hideNav: true } },
  { path: '/cheques', name: 'cheques', component: later('cheques'), meta: { tab: 'cheques' } },
  { path: '/cheques/:id', name: 'cheque-detail', component: later('cheque-detail'), props: true, meta: { hideNav: true } },
  { path: '/cash-flow', name: 'cash-flow', component: later('cash-flow'), meta: { tab: 'cheques' } },
  { path: '/invoices', name: 'invoices', component: later('invoices'), meta: { tab: 'more' } },
  { path: '/invoices/:id', name: 'invoice-detail', component: later('invoice-detail'), props: true, meta: { hideNav: true } },
  { path: '/accounts', name: 'accounts', component: later('accounts'), meta: { tab: 'more' } },
  { path: '/accounts/:code/statement', name: 'account-statement', component: later('account-statement'), props: true, meta: { hideNav: true } },
  { path: '/salesmen', name: 'salesmen', component: later('salesmen'), meta: { tab: 'more' } },
  { path: '/reports', name: 'reports', component: later('reports'), meta: { tab: 'more' } },
  { path: '/audit', name: 'audit', component: later('audit'), meta: { tab: 'more' } },
  { path: '/deleted', name: 'deleted', component: later('deleted'), meta: { tab: 'more' } },
  { path: '/camera', name: 'camera', component: later('camera'), meta: { tab: 'more' } },
  { path: '/backups', name: 'backups', component: later('backups'), meta: { tab: 'more' } },
  { path: '/map', name: 'map', component: later('map'), meta: { tab: 'more' } },
  { path: '/orders', name: 'orders', component: later('orders'), meta: { tab: 'orders' } },
  { path: '/shipments', name: 'shipments', component: later('shipments'), meta: { tab: 'more' } },
  { path: '/warehouse', name: 'warehouse', component: later('warehouse'), meta: { tab: 'more' } },
  { path: '/cashbox', name: 'cashbox', component: later('cashbox'), meta: { tab: 'more' } },
  { path: '/expenses', name: 'expenses', component: later('expenses'), meta: { tab: 'more' } },
  { path: '/expenses/:code', name: 'expense-detail', component: later('expense-detail'), props: true, meta: { hideNav: true } },
  { path: '/suppliers', name: 'suppliers', component: later('suppliers'), meta: { tab: 'more' } },
  { path: '/employees', name: 'employees', component: later('employees'), meta: { tab: 'more' } },
  { path: '/settings', name: 'settings', component: later('settings'), meta: { tab: 'more' } },
  { path: '/more', name: 'more', component: later('more'), meta: { tab: 'more' } },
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
  // A screen with bars is shown with them. Without their code (offline) it is shown without; the next
  // navigation tries again.
  router.beforeResolve((to) => (to.meta.guest ? undefined : loadBars().catch(() => undefined)))
  return router
}
