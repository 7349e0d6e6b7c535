/*
 * Describes the module strip and the tab bar as two tables and works out which module a path
 * belongs to. The tables and the lookup share their ids through the types, so a misspelt id fails
 * to compile. Tabs have no prefixes and the lookup reads the modules only: /clients is a tab's
 * path, yet it gives `dashboard`.
 */
import type { Component } from 'vue'
import IconReceipt from '~icons/bi/receipt'
import IconWallet from '~icons/bi/wallet2'
import IconBox from '~icons/bi/box-seam'
import IconBadge from '~icons/bi/person-badge'
import IconBarChart from '~icons/bi/bar-chart'
import IconGear from '~icons/bi/gear'
import IconHouse from '~icons/bi/house'
import IconPeople from '~icons/bi/people'
import IconBagCheck from '~icons/bi/bag-check'
import IconBank from '~icons/bi/bank'
import IconThreeDots from '~icons/bi/three-dots'

/**
 * The compiler checks that each module row uses one of these ids, not that every id has a row.
 */
export type ModuleId = 'sales' | 'finance' | 'inventory' | 'salesmen' | 'reports' | 'settings'
/** `dashboard` has no button: it is what the strip falls back to when no module matches. */
export type ActiveModuleId = ModuleId | 'dashboard'
export type TabId = 'dashboard' | 'clients' | 'orders' | 'cheques' | 'more'

export interface ModuleEntry {
  id: ModuleId
  label: string
  icon: Component
  to: string
  /**
   * Has to cover `to` as well, as it does in every row, or opening the module would not mark it
   * active.
   */
  prefixes: readonly string[]
}

export interface TabEntry {
  id: TabId
  label: string
  icon: Component
  to: string
}

// prettier-ignore
export const modules: readonly ModuleEntry[] = [
  { id: 'sales', label: 'الفواتير', icon: IconReceipt, to: '/invoices', prefixes: ['/invoices'] },
  { id: 'finance', label: 'المالية', icon: IconWallet, to: '/cashbox', prefixes: ['/cashbox', '/accounts'] },
  { id: 'inventory', label: 'المخزون', icon: IconBox, to: '/items', prefixes: ['/items', '/warehouse'] },
  { id: 'salesmen', label: 'المندوبين', icon: IconBadge, to: '/salesmen', prefixes: ['/salesmen', '/map'] },
  { id: 'reports', label: 'التقارير', icon: IconBarChart, to: '/reports', prefixes: ['/reports'] },
  { id: 'settings', label: 'الإعدادات', icon: IconGear, to: '/settings', prefixes: ['/settings', '/backups', '/camera'] },
]

// prettier-ignore
export const tabs: readonly TabEntry[] = [
  { id: 'dashboard', label: 'الرئيسية', icon: IconHouse, to: '/' },
  { id: 'clients', label: 'العملاء', icon: IconPeople, to: '/clients' },
  { id: 'orders', label: 'الطلبيات', icon: IconBagCheck, to: '/orders' },
  { id: 'cheques', label: 'الشيكات', icon: IconBank, to: '/cheques' },
  { id: 'more', label: 'المزيد', icon: IconThreeDots, to: '/more' },
]

/** The first module (in table order) one of whose prefixes the path begins with; else `dashboard`. */
export function activeModuleId(path: string): ActiveModuleId {
  // A plain text comparison: /items/7 gives inventory, / gives dashboard. No prefix in the table
  // begins another, so row order does not affect the result until overlapping ones are added.
  return modules.find((m) => m.prefixes.some((prefix) => path.startsWith(prefix)))?.id ?? 'dashboard'
}
