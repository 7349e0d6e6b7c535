import type { Database } from 'better-sqlite3'

/**
 * Deleted documents that the random gaps of the core seed rarely give, so every case of the deleted
 * documents screen can be seen: the first credit sale of its series, deleted by a user the ERP no longer
 * lists, for a customer code without a record (no document before it); and an unlogged return at the end of
 * its series whose estimated date carries a time of today (no document after it).
 */
export function seedAuditExtras(db: Database, opts: { today: string }): void {
  const insGap = db.prepare(
    `INSERT OR IGNORE INTO doc_gaps (number, letter, est_date, logged, deleted_by, deleted_date, deleted_time, party_code,
       total, item_count, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const taken = (number: string) =>
    db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM documents WHERE id = ?').get(number)?.n !==
    0

  const firstCredit = db.prepare<[], { date: string }>("SELECT date FROM documents WHERE id = '10001'").get()
  if (firstCredit && !taken('10000')) {
    insGap.run('10000', 'I', firstCredit.date, 1, 9, firstCredit.date, '23:12:05', 'C-9001', 845.5, 2, 5)
  }

  const lastReturn = db
    .prepare<[], { id: string | null }>(
      "SELECT MAX(id) AS id FROM documents WHERE letter = 'S' AND id GLOB 'S[0-9]*'",
    )
    .get()?.id
  const m = lastReturn ? /^S(\d+)$/.exec(lastReturn) : null
  if (m) {
    const next = 'S' + String(Number(m[1]) + 1).padStart(m[1].length, '0')
    if (!taken(next))
      insGap.run(next, 'S', `${opts.today}T09:40:00`, 0, null, null, null, null, null, null, null)
  }
}
