import type { Database } from 'better-sqlite3'

/** Seeds time today's rows between 00:00 and 20:00; later than that a day's times need no change. */
const seededDayEnd = 20 * 3600

function seconds(time: string): number {
  const [h, m, s] = time.split(':').map(Number)
  return h * 3600 + m * 60 + (s || 0)
}

function clock(total: number): string {
  const t = Math.max(0, Math.floor(total))
  return [Math.floor(t / 3600), Math.floor(t / 60) % 60, t % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':')
}

/**
 * Moves the times of today's rows before `time` (HH:MM:SS), all by one factor, so their order stays: on the
 * 1st at 00:20 or at 15:50 today's documents are still there, none timed later than now.
 */
export function keepBeforeNow(db: Database, today: string, time: string): void {
  const factor = Math.min(1, seconds(time) / seededDayEnd)
  if (factor >= 1) return
  db.function('zd_earlier', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' && /^\d{2}:\d{2}(:\d{2})?$/.test(value)
      ? clock(seconds(value) * factor)
      : value,
  )
  const like = `${today}%`
  db.prepare('UPDATE documents SET time = zd_earlier(time) WHERE date = ?').run(today)
  db.prepare('UPDATE doc_gaps SET deleted_time = zd_earlier(deleted_time) WHERE deleted_date = ?').run(today)
  // "YYYY-MM-DD HH:MM:SS" and "YYYY-MM-DDTHH:MM:SS" stamps.
  for (const [table, column] of [
    ['doc_gaps', 'est_date'],
    ['attachments', 'created_at'],
    ['spage', 'Date'],
  ]) {
    db.prepare(
      `UPDATE ${table} SET ${column} = substr(${column}, 1, 11) || zd_earlier(substr(${column}, 12))
       WHERE ${column} LIKE ? AND length(${column}) > 10`,
    ).run(like)
  }
}
