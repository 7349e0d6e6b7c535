import { todayLocal, toLocalIsoDate } from '@/ui/dates'
import { periodRange, type Period, type PeriodPreset } from '@/ui/periods'

export type ReportPreset = Extract<PeriodPreset, 'week' | 'month' | 'year' | 'all' | 'custom'>

export const reportPresets: readonly ReportPreset[] = ['week', 'month', 'year', 'all', 'custom']

/** The reports word their chips shorter than the other screens. */
export const reportPresetLabels: Partial<Record<PeriodPreset, string>> = {
  week: 'أسبوع',
  month: 'شهر',
  year: 'سنة',
  all: 'الكل',
  custom: 'مخصص',
}

/** Where "all" starts: the reports always send two real dates. */
export const ALL_FROM = '2000-01-01'

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/

/** Noon of a YYYY-MM-DD date on the local calendar (noon keeps day steps clear of daylight-saving jumps). */
function noonOf(date: string): Date | null {
  const match = isoDate.exec(date)
  if (!match) return null
  const d = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12)
  return toLocalIsoDate(d) === date ? d : null
}

/** `date` moved by `days` calendar days; a text that is not a date comes back as it was. */
export function shiftDate(date: string, days: number): string {
  const d = noonOf(date)
  if (!d) return date
  d.setDate(d.getDate() + days)
  return toLocalIsoDate(d)
}

/** Days from `from` to `to`, both counted; at least 1 (also for dates that cannot be read). */
export function daysInPeriod({ from, to }: Period): number {
  const start = noonOf(from)
  const end = noonOf(to)
  if (!start || !end) return 1
  return Math.max(1, Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1)
}

/** The two dates in calendar order (YYYY-MM-DD texts sort as dates). */
export function ordered({ from, to }: Period): Period {
  return from !== '' && to !== '' && from > to ? { from: to, to: from } : { from, to }
}

/** The dates a load asks for. A custom period entered back to front is put in order first. */
export function reportRange(preset: ReportPreset, custom: Period, now: Date = new Date()): Period {
  switch (preset) {
    case 'all':
      return { from: ALL_FROM, to: todayLocal(now) }
    case 'custom':
      return ordered(custom)
    default:
      return periodRange(preset, undefined, now)
  }
}

/** The period just before `range`, of the same number of days: 1–15 June gives 17–31 May. */
export function previousRange(range: Period): Period {
  const days = daysInPeriod(range)
  return { from: shiftDate(range.from, -days), to: shiftDate(range.from, -1) }
}

const foreignDigits = /[\u0660-\u0669\u06F0-\u06F9]/g

/** Arabic-Indic and Persian digits as Latin ones, so every date on the reports reads the same way. */
export function latinDigits(value: string): string {
  return value.replace(foreignDigits, (c) => String(((c.charCodeAt(0) - 0x0660) % 0x90) % 10))
}
