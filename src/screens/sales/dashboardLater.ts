// What the home screen shows only once answers are in (or a finger pulls): its code loads beside the
// first request.
export { default as DashboardAnalytics } from './DashboardAnalytics.vue'
export { default as DashboardTrend } from './DashboardTrend.vue'
export { default as DashboardPager } from './DashboardPager.vue'
export { default as DocumentRow } from './DocumentRow.vue'
export { default as IconArrowClockwise } from '~icons/bi/arrow-clockwise'
export { default as IconInbox } from '~icons/bi/inbox'
export { fetchAnalytics } from './dashboardSides'
export { bindPullGesture } from './dashboardPull'

/** "Since you last looked": its own code, fetched when it is due; a load that fails shows nothing. */
export const DashboardSince = defineAsyncComponent<Component>(() =>
  import('./DashboardSince.vue').catch(() => ({ render: () => null })),
)

import { defineAsyncComponent, type Component } from 'vue'
import { voucherType } from '@/access/format'
import type { RecentRow } from './dashboard'
import { recentRowName } from './dashboardSides'

/** The recent rows with their type's look and the name they show. */
export function lookedUp(rows: RecentRow[]) {
  return rows.map((row) => {
    const look = voucherType(row.id, row.type)
    return { row, look, name: recentRowName(row, look.label) }
  })
}
