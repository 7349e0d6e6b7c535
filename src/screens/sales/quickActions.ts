/*
 * Holds the home screen's shortcuts as plain data, without any behaviour of its own. The icons are
 * imported one by one, so a new shortcut needs both an import and an entry in the list. Colours
 * repeat between entries and therefore do not identify a shortcut.
 */
import type { Component } from 'vue'
import IconBarChart from '~icons/bi/bar-chart-line'
import IconBox from '~icons/bi/box-seam'
import IconCashCoin from '~icons/bi/cash-coin'
import IconCreditCard from '~icons/bi/credit-card-2-front'
import IconDiagram from '~icons/bi/diagram-3'
import IconPeople from '~icons/bi/people'
import IconReceipt from '~icons/bi/receipt'
import IconSafe from '~icons/bi/safe'

export interface QuickAction {
  label: string
  /**
   * An absolute path inside the app, written with its leading slash.
   */
  to: string
  /**
   * The component itself, not its name, so it can be rendered without a lookup.
   */
  icon: Component
  /** A theme colour, so both palettes keep their contrast. */
  color: string
}

/** The home screen's shortcuts, in grid order. */
export const quickActions: QuickAction[] = [
  { label: 'الأصناف', to: '/items', icon: IconBox, color: 'var(--info)' },
  { label: 'الفواتير', to: '/invoices', icon: IconReceipt, color: 'var(--success)' },
  { label: 'الشيكات', to: '/cheques', icon: IconCreditCard, color: 'var(--warning)' },
  { label: 'الحسابات', to: '/accounts', icon: IconDiagram, color: 'var(--primary-text)' },
  { label: 'المندوبين', to: '/salesmen', icon: IconPeople, color: 'var(--info)' },
  { label: 'التقارير', to: '/reports', icon: IconBarChart, color: 'var(--success)' },
  { label: 'الصناديق', to: '/cashbox', icon: IconSafe, color: 'var(--warning)' },
  { label: 'المصاريف', to: '/expenses', icon: IconCashCoin, color: 'var(--danger)' },
]
