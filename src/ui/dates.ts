/**
 * Calendar dates as YYYY-MM-DD texts of the device's local calendar (todayUtc is the one exception).
 * Every function takes `now` so tests can fix the clock.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** The local calendar date of `d` as YYYY-MM-DD. */
export function toLocalIsoDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

// Noon keeps day arithmetic clear of daylight-saving jumps, some of which happen at midnight.
function localNoon(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12)
}

export function todayLocal(now: Date = new Date()): string {
  return toLocalIsoDate(now)
}

/** Today minus `n` days (n = 1 is yesterday). */
export function daysAgo(n: number, now: Date = new Date()): string {
  const d = localNoon(now)
  d.setDate(d.getDate() - n)
  return toLocalIsoDate(d)
}

export function firstOfMonth(now: Date = new Date()): string {
  return toLocalIsoDate(new Date(now.getFullYear(), now.getMonth(), 1, 12))
}

export function firstOfYear(now: Date = new Date()): string {
  return toLocalIsoDate(new Date(now.getFullYear(), 0, 1, 12))
}

/**
 * The same day of the month `n` months back. When that month is shorter the date runs on into the
 * next month, as Date#setMonth does: 31 May minus 3 months gives 3 March (2 March in a leap year).
 */
export function monthsBack(n: number, now: Date = new Date()): string {
  const d = localNoon(now)
  d.setMonth(d.getMonth() - n)
  return toLocalIsoDate(d)
}

/** Today's date in UTC, for the few gateway queries that work in UTC. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

// The formatters are made on first use: each costs start-up a few milliseconds (more on a phone), and this
// module comes with the app's first code whether or not the first screen prints a date.
let longDateFormat: Intl.DateTimeFormat | undefined
let shortDateFormat: Intl.DateTimeFormat | undefined

/** The long Arabic date (weekday, day, month name, year) with Latin digits. */
export function longArabicDate(now: Date = new Date()): string {
  longDateFormat ??= new Intl.DateTimeFormat('ar-u-nu-latn', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
  return longDateFormat.format(now)
}

/** The short Arabic date (day/month/year) with Latin digits. */
export function shortArabicDate(now: Date = new Date()): string {
  shortDateFormat ??= new Intl.DateTimeFormat('ar-u-nu-latn', { dateStyle: 'short' })
  return shortDateFormat.format(now)
}
