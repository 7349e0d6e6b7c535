/*
 * Checks that a seeded database holds the supplier advances and the loss-making day that the
 * report screens need. Both tests read one database file, built in a temporary folder when the
 * module loads.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDemoDatabase } from './index'
import { dailyBreakdown } from '../routes/data/operations/sales'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-seed-reports-'))
const db = openDemoDatabase(path.join(dir, 'r.db'), { seed: 7, scale: 1, name: 'r', today: '2026-06-15' })

afterAll(() => {
  // Close first: some systems refuse to delete a file that is still open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('demo data for the reports', () => {
  it('has suppliers with a debit balance above 50', () => {
    const rows = db
      .prepare(
        `SELECT c.Code AS code, SUM(l.debit - l.credit) AS balance FROM customer c JOIN ledger l ON l.account_code = c.Code AND l.currency = c.Curr
         WHERE c.Kind = 'supplier' GROUP BY c.Code HAVING balance > 50`,
      )
      .all() as { code: string }[]
    // seedReports advances three suppliers. With 1240 owed, the smallest advance is 1200 + 400 =
    // 1600, leaving a debit of 360.
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(rows.every((r) => r.code.startsWith('S'))).toBe(true)
  })

  it('has a day of the month so far that closes at a loss', () => {
    // If the weakest day earned 200 and the random extra is 500, the clearance sale loses about
    // 700 and the day closes near -500.
    const days = dailyBreakdown(db, '2026-06-01', '2026-06-15')
    expect(days.some((d) => (d.profit ?? 0) < 0)).toBe(true)
    expect(days.filter((d) => (d.profit ?? 0) >= 0).length).toBeGreaterThan(0)
  })
})
