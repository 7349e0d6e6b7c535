import { daysAgo, firstOfMonth, firstOfYear, todayLocal } from './dates'

export type PeriodPreset = 'today' | 'yesterday' | 'week' | 'month' | 'year' | 'all' | 'custom'

/** A period: both dates included, YYYY-MM-DD; `all` gives two empty texts. */
export interface Period {
  from: string
  to: string
}

export const periodLabels: Record<PeriodPreset, string> = {
  today: 'اليوم',
  yesterday: 'البارحة',
  week: 'الأسبوع',
  month: 'الشهر',
  year: 'السنة',
  all: 'الكل',
  custom: 'مخصص',
}

/** Every preset in the order the chips show them. */
export const allPresets: readonly PeriodPreset[] = ['today', 'yesterday', 'week', 'month', 'year', 'all', 'custom']

/** The dates of a preset; `custom` takes the entered dates, an empty one counting as today. */
export function periodRange(preset: PeriodPreset, custom?: Partial<Period>, now: Date = new Date()): Period {
  const today = todayLocal(now)
  switch (preset) {
    case 'today':
      return { from: today, to: today }
    case 'yesterday': {
      const yesterday = daysAgo(1, now)
      return { from: yesterday, to: yesterday }
    }
    case 'week':
      return { from: daysAgo(7, now), to: today }
    case 'month':
      return { from: firstOfMonth(now), to: today }
    case 'year':
      return { from: firstOfYear(now), to: today }
    case 'all':
      return { from: '', to: '' }
    case 'custom':
      return { from: custom?.from || today, to: custom?.to || today }
  }
}
