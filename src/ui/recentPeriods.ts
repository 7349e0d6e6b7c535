import { monthsBack, todayLocal } from './dates'
import { periodRange, type Period } from './periods'

/** The periods a party's documents and statement offer, each up to today. */
export type RecentPeriod = 'week' | 'month' | '3months' | 'year'

/** Their chips, in order, worded short as a party's screens word them. */
export const recentPeriodChips: readonly { id: RecentPeriod; label: string }[] = [
  { id: 'week', label: 'أسبوع' },
  { id: 'month', label: 'شهر' },
  { id: '3months', label: '3 أشهر' },
  { id: 'year', label: 'سنة' },
]

export function recentRange(period: RecentPeriod, now: Date = new Date()): Period {
  return period === '3months' ? { from: monthsBack(3, now), to: todayLocal(now) } : periodRange(period, undefined, now)
}
