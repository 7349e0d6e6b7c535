/*
 * Seeds demo databases at awkward moments, such as minutes after midnight on New Year's Day or the
 * evening of a leap day, and checks that the periods the screens offer hold data and that no row
 * lies after the clock. Most cases go through `seeded`, which builds a database in memory and
 * returns plain values. The last one works on a real file, because it is about when
 * `openDemoDatabase` keeps a file and when it seeds it again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { now, setClock } from '../clock'
import { dailyBreakdown } from '../routes/data/operations/sales'
import { openDemoDatabase, readMeta, seedDemoDatabase } from './index'

/**
 * Only the test that reopens a database needs a directory; the others stay in memory.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-clock-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
afterEach(() => setClock(''))

// Sales rows from `from` to today, and whatever is dated or timed after now.
function seeded(today: string, time: string, froms: string[] = []) {
  const db = new BetterSqlite3(':memory:')
  seedDemoDatabase(db, { seed: 20260101, scale: 1, name: 'c', today, time })
  // Both ends of BETWEEN are inclusive, so a period that starts today counts today's sales.
  const count = db
    .prepare("SELECT COUNT(*) FROM documents WHERE letter = 'I' AND date BETWEEN ? AND ?")
    .pluck()
  // The counts are read now, while the connection is open; `sales` is called after it is closed.
  // Equal period starts collapse into one key, as on 2027-01-01, where today, the month and the
  // year begin together.
  const counts = new Map([today, ...froms].map((from) => [from, count.get(from, today) as number]))
  const sales = (from: string) => counts.get(from)!
  // Has a blank between date and time, so `est_date` gets its T replaced before the comparison. A
  // bare date sorts before a stamp of the same day and so does not count as later.
  const stamp = `${today} ${time}`
  const later = db
    .prepare(
      `SELECT 'document ' || id FROM documents WHERE date > ? OR (date = ? AND time > ?)
       UNION ALL SELECT 'gap ' || number FROM doc_gaps WHERE deleted_date > ? OR (deleted_date = ? AND deleted_time > ?)
         OR replace(est_date, 'T', ' ') > ?
       UNION ALL SELECT 'attachment ' || id FROM attachments WHERE created_at > ?
       UNION ALL SELECT 'page ' || "Voucher ID" FROM spage WHERE Date > ?
       UNION ALL SELECT 'ledger ' || rowid FROM ledger WHERE date > ?
       UNION ALL SELECT 'order ' || "Order ID" FROM orders WHERE Date > ?`,
    )
    .pluck()
    .all(today, today, time, today, today, time, stamp, stamp, stamp, today, today) as string[]
  // Ordered by id, not by time, so that two runs can be compared document by document.
  const todayTimes = db
    .prepare('SELECT time FROM documents WHERE date = ? ORDER BY id')
    .pluck()
    .all(today) as string[]
  // The stock screen's documents (deliveries, transfers, goods out), by their pages.
  const shipments = db
    .prepare(
      `SELECT COUNT(*) FROM spage WHERE substr(Date, 1, 10) = ? AND substr("Voucher ID", 1, 1) IN ('A', 'N', 'B')`,
    )
    .pluck()
    .get(today) as number
  // Days at a loss that both the week and the month hold.
  const lossDays = dailyBreakdown(db, [froms[0] ?? today, froms[1] ?? today].sort()[1], today)
    .filter((d) => (d.profit ?? 0) < 0)
    .map((d) => d.date)
  db.close()
  return { sales, later, todayTimes, shipments, lossDays }
}

describe('demo data at any clock', () => {
  it.each([
    // today, time, first day of the week chip, of the month, of the year
    ['2027-01-01', '00:20:00', '2026-12-25', '2027-01-01', '2027-01-01'],
    ['2027-03-01', '10:00:00', '2027-02-22', '2027-03-01', '2027-01-01'],
    ['2027-01-04', '15:50:00', '2026-12-28', '2027-01-01', '2027-01-01'],
    ['2028-02-29', '23:40:00', '2028-02-22', '2028-02-01', '2028-01-01'],
    ['2027-12-31', '23:50:00', '2027-12-24', '2027-12-01', '2027-01-01'],
  ])(
    'on %s at %s every period holds sales, today a shipment, the week and the month a loss, and nothing lies ahead of now',
    (today, time, week, month, year) => {
      const { sales, later, todayTimes, shipments, lossDays } = seeded(today, time, [week, month, year])
      expect(sales(today)).toBeGreaterThan(0)
      for (const from of [week, month, year]) expect(sales(from)).toBeGreaterThanOrEqual(sales(today))
      // Strictly greater: sales have to exist on the days before today as well. The loop above
      // allows equality, because a month or year may begin today.
      expect(sales(week)).toBeGreaterThan(sales(today))
      expect(later).toEqual([])
      expect(todayTimes.length).toBeGreaterThan(0)
      expect(shipments).toBeGreaterThan(0)
      expect(lossDays.length).toBeGreaterThan(0)
    },
  )

  it("gives today's documents the same times whatever the hour once the day's work is over", () => {
    // Both hours lie past 20:00, where `keepBeforeNow` changes nothing: 21:00 gives 75600 / 72000,
    // capped at a factor of 1.
    expect(seeded('2027-06-15', '21:00:00').todayTimes).toEqual(seeded('2027-06-15', '23:59:59').todayTimes)
  })

  it('seeds up to the clock ZADAVUD_TODAY sets, and again when the clock is set back within the day', () => {
    const file = path.join(dir, 'clock.db')
    setClock('2027-01-01T00:20')
    // Months count from 0 in `Date`. The minute of tolerance leaves room for the time the test
    // itself takes.
    expect(Math.abs(now().getTime() - new Date(2027, 0, 1, 0, 20).getTime())).toBeLessThan(60_000)
    let db = openDemoDatabase(file, { seed: 5, scale: 1, name: 'c' })
    expect([readMeta(db, 'today'), readMeta(db, 'time')?.slice(0, 5)]).toEqual(['2027-01-01', '00:20'])
    const firstSeed = readMeta(db, 'created_at')
    const latest = db
      .prepare('SELECT MAX(time) FROM documents WHERE date = ?')
      .pluck()
      .get('2027-01-01') as string
    expect(latest <= '00:20:59').toBe(true)
    db.close()

    // A later hour of the same day keeps the file; an earlier one seeds it again.
    setClock('2027-01-01T09:00')
    db = openDemoDatabase(file, { seed: 5, scale: 1, name: 'c' })
    expect(readMeta(db, 'created_at')).toBe(firstSeed)
    db.close()
    setClock('2027-01-01T00:05')
    db = openDemoDatabase(file, { seed: 5, scale: 1, name: 'c' })
    expect(readMeta(db, 'time')?.slice(0, 5)).toBe('00:05')
    // A new `created_at` shows that the file was seeded again and not just relabelled with the
    // earlier time.
    expect(readMeta(db, 'created_at')).not.toBe(firstSeed)
    db.close()
  })
})
