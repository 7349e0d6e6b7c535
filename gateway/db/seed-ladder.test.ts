import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { seedDemoDatabase } from './index'
import { ladderCurrency } from './seed-ladder'

// The app's own reading of the two answers. Its modules use the app's path aliases, which the test runner
// resolves but this project's type check does not, so it is loaded at run time with a narrow type.
interface LadderModule {
  openCheques(answer: unknown): unknown[]
  cashPositions(answer: unknown): Map<string, number>
  buildLadders(
    cheques: unknown[],
    cash: Map<string, number>,
    today: string,
  ): {
    currency: string
    buckets: { position: number }[]
    firstNegative: { kind: string } | null
    notCashed: { id: string; state: { label: string } }[]
  }[]
}
const appModule: string = '../../src/screens/cheques/cashFlow'
const { buildLadders, cashPositions, openCheques } = (await import(appModule)) as LadderModule

/** The ladder the app draws from this database's /cheques and /balances answers. */
function ladderOf(today: string, scale: number) {
  const db = new BetterSqlite3(':memory:')
  try {
    seedDemoDatabase(db, { seed: 20260101, scale, name: 'l', today })
    const cheques = db
      .prepare('SELECT cheque_id, cheque_type, status, amount, currency_code, due_date FROM cheques')
      .all()
    const data = db
      .prepare(
        `SELECT a.code AS entity_code, a.name AS entity_name, l.currency, SUM(l.debit - l.credit) AS balance
         FROM ledger l JOIN accounts a ON a.code = l.account_code WHERE a.kind IN ('cash', 'bank', 'cheques')
         GROUP BY a.code, l.currency`,
      )
      .all()
    const ladders = buildLadders(
      openCheques({ success: true, cheques }),
      cashPositions({ success: true, data }),
      today,
    )
    return ladders.find((l) => l.currency === ladderCurrency)
  } finally {
    db.close()
  }
}

describe('demo cheques for the cash ladder', () => {
  // A Friday, a Saturday, mid-week, and the default scale once.
  it.each([
    ['2026-06-12', 0.3],
    ['2026-06-13', 0.3],
    ['2026-12-23', 1],
  ])('on %s (scale %s) one currency starts above zero and goes below in a week ahead', (today, scale) => {
    const ladder = ladderOf(today, scale)
    expect(ladder).toBeDefined()
    const [overdue] = ladder!.buckets
    expect(overdue.position).toBeGreaterThan(0)
    expect(ladder!.firstNegative?.kind).toBe('week')
    // The endorsed cheque of the dip's week is listed apart, not counted.
    expect(ladder!.notCashed.map((c) => c.id)).toContain('190004')
  })
})
