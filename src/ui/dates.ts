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

/** The long Arabic date (weekday, day, month name, year) with Latin digits. */
export function longArabicDate(now: Date = new Date()): string {
  longDateFormat ??= new Intl.DateTimeFormat('ar-u-nu-latn', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
  return longDateFormat.format(now)
}

// ── Dates as shown ─────────────────────────────────────────────────────────

const shownIso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/
const foreignDigit = /[\u0660-\u0669\u06F0-\u06F9]/g
const latinDigits = (value: string) =>
  value.replace(foreignDigit, (c) => String(((c.charCodeAt(0) - 0x0660) % 0x90) % 10))

/**
 * A date as every screen shows it: day first, Latin digits, "04/01/2027". A value that begins with a
 * YYYY-MM-DD date (a time may follow) is rewritten; any other text is shown as it came.
 */
export function showDate(value: unknown, options: { time?: boolean } = {}): string {
  if (value === null || value === undefined) return ''
  const raw = latinDigits(String(value).trim())
  const m = shownIso.exec(raw)
  if (!m) return raw
  const day = `${m[3]}/${m[2]}/${m[1]}`
  return options.time && m[4] !== undefined ? `${day} ${m[4]}:${m[5]}` : day
}

/** Day and month only ("04/01"), for chart labels and a table of the days of one period. */
export function showDayMonth(value: unknown): string {
  const shown = showDate(value)
  return /^\d{2}\/\d{2}\/\d{4}$/.test(shown) ? shown.slice(0, 5) : shown
}

/** A moment's local calendar date as shown ("04/01/2027"), with its time ("04/01/2027 13:05") when asked. */
export function showLocalDate(d: Date, options: { time?: boolean } = {}): string {
  return showDate(`${toLocalIsoDate(d)} ${showTime(d)}`, options)
}

/** A moment's local time of day, 24-hour ("13:05"). */
export function showTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}
