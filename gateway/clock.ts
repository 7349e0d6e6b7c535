/**
 * The gateway's one clock. By default the machine's; ZADAVUD_TODAY (local time of the gateway's zone, such as
 * 2027-01-04T15:00, or a bare date for its noon) sets it going from that moment instead, so the demo data,
 * "today" and every period the gateway works out can be tried on any day. Session tokens and share links
 * keep the machine's clock: their expiry is checked against it.
 */
let offsetMs = 0

/** The moment a ZADAVUD_TODAY text names, or undefined when it names none. */
export function parseToday(setting: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(setting.trim())
  if (!m) return undefined
  const [y, mo, d, h = '12', mi = '00', s = '00'] = m.slice(1)
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // Rejects 2027-02-30 and the like, which Date would roll over into the next month.
  return at.getFullYear() === Number(y) && at.getMonth() === Number(mo) - 1 && at.getDate() === Number(d)
    ? at
    : undefined
}

/** Sets the clock going from `setting` (empty: the machine's clock). */
export function setClock(setting: string): void {
  if (!setting) {
    offsetMs = 0
    return
  }
  const at = parseToday(setting)
  if (!at) throw new Error(`ZADAVUD_TODAY: not a local date and time: ${setting}`)
  offsetMs = at.getTime() - Date.now()
}

export function now(): Date {
  return new Date(Date.now() + offsetMs)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar date, YYYY-MM-DD. */
export function localDate(at: Date = now()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** The local time of day, HH:MM:SS. */
export function localTime(at: Date = now()): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}
