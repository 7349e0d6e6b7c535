/*
 * Holds the entries of the More menu as data: each pairs a route path with the texts, icon and
 * tile colour that go with it. The icons are imported statically, so loading this module brings
 * all of them along. Some paths, such as /invoices and /settings, also stand in the tables of
 * navigation.ts with labels of their own, so a path changed in one place has to be changed in the
 * other.
 */
import type { Component } from 'vue'
import IconReceipt from '~icons/bi/receipt'
import IconBadge from '~icons/bi/person-badge'
import IconGear from '~icons/bi/gear'
import IconPeople from '~icons/bi/people'
import IconBagCheck from '~icons/bi/bag-check'
import IconJournal from '~icons/bi/journal-text'
import IconTruck from '~icons/bi/truck'
import IconGraphUp from '~icons/bi/graph-up-arrow'
import IconStars from '~icons/bi/stars'
import IconTrash from '~icons/bi/trash'
import IconBuilding from '~icons/bi/building'
import IconCamera from '~icons/bi/camera'
import IconMapPin from '~icons/bi/geo-alt'
import IconCloudDown from '~icons/bi/cloud-arrow-down'
import IconSafe from '~icons/bi/safe'
import IconCashStack from '~icons/bi/cash-stack'

/**
 * Only `to` and the texts tell entries apart: the truck icon serves both /suppliers and
 * /shipments, and tints such as info repeat. A list that needs a key per entry can use the path,
 * which is unique in the table.
 */
export interface MoreEntry {
  /**
   * Typed as a plain string, so the compiler does not notice when a path no longer matches a
   * route.
   */
  to: string
  label: string
  description: string
  /**
   * The component itself, not an icon's name, so an entry with a new icon needs an import above.
   * Placed in deeply reactive state, it would make Vue warn.
   */
  icon: Component
  /** Tile colour pair: the badge palette of the theme. */
  tint:
    'info' | 'success' | 'warning' | 'danger' | 'pink' | 'orange' | 'purple' | 'teal' | 'amber' | 'neutral'
}

/** The More menu's table; it sits apart from the bars' so its icons load with the menu. */
// prettier-ignore
export const moreEntries: readonly MoreEntry[] = [
  { to: '/invoices', label: 'الفواتير والسندات', description: 'مبيعات، مشتريات، قبض، صرف', icon: IconReceipt, tint: 'info' },
  { to: '/accounts', label: 'دليل الحسابات', description: 'شجرة الحسابات المحاسبية', icon: IconJournal, tint: 'purple' },
  { to: '/salesmen', label: 'المندوبين', description: 'قائمة المندوبين', icon: IconBadge, tint: 'teal' },
  { to: '/suppliers', label: 'الموردين', description: 'أرصدة الموردين وكشف الحساب', icon: IconTruck, tint: 'orange' },
  { to: '/employees', label: 'الموظفين', description: 'أرصدة الموظفين وكشف الحساب', icon: IconPeople, tint: 'pink' },
  { to: '/orders', label: 'الطلبيات', description: 'طلبيات العملاء ومتابعتها', icon: IconBagCheck, tint: 'success' },
  { to: '/reports', label: 'التقارير', description: 'ملخصات وإحصائيات', icon: IconGraphUp, tint: 'info' },
  { to: '/audit', label: 'التدقيق الذكي', description: 'تحليل محاسبي بالذكاء الاصطناعي', icon: IconStars, tint: 'purple' },
  { to: '/deleted', label: 'المحذوفات', description: 'كشف الفواتير والسندات المحذوفة', icon: IconTrash, tint: 'danger' },
  { to: '/shipments', label: 'الإرساليات والتحويلات', description: 'إرساليات مشتريات، تحويل مخزون، إخراج بضاعة', icon: IconTruck, tint: 'amber' },
  { to: '/warehouse', label: 'المستودعات', description: 'أرصدة المخزون في كل مستودع', icon: IconBuilding, tint: 'neutral' },
  { to: '/camera', label: 'كاميرا / QR', description: 'رفع مرفقات أو مسح QR', icon: IconCamera, tint: 'teal' },
  { to: '/map', label: 'خرائط المندوبين', description: 'مواقع العملاء والمسارات', icon: IconMapPin, tint: 'danger' },
  { to: '/backups', label: 'النسخ الاحتياطي', description: 'نسخ بيانات الشامل', icon: IconCloudDown, tint: 'info' },
  { to: '/cashbox', label: 'الصناديق والبنوك', description: 'أرصدة النقد والحسابات البنكية', icon: IconSafe, tint: 'success' },
  { to: '/expenses', label: 'المصاريف', description: 'تحليل المصاريف التشغيلية', icon: IconCashStack, tint: 'warning' },
  { to: '/settings', label: 'الإعدادات', description: 'الحساب والتطبيق', icon: IconGear, tint: 'neutral' },
]
