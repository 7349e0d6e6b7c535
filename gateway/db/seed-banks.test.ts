import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { seedDemoDatabase } from './index'

/** The lowest balance each cash box and bank account closes a day with, by currency, and the last day anything is dated. */
function bankFloors(seed: number, scale: number, today: string, time: string) {
  const db = new BetterSqlite3(':memory:')
  try {
    seedDemoDatabase(db, { seed, scale, name: 'b', today, time })
    const days = db
      .prepare(
        `SELECT l.account_code AS account, l.currency, l.date, TOTAL(l.debit - l.credit) AS moved
         FROM ledger l JOIN accounts a ON a.code = l.account_code WHERE a.kind IN ('bank', 'cash')
         GROUP BY l.account_code, l.currency, l.date ORDER BY l.account_code, l.currency, l.date`,
      )
      .all() as { account: string; currency: string; date: string; moved: number }[]
    const floors = new Map<string, number>()
    const held = new Map<string, number>()
    for (const day of days) {
      const key = `${day.account} ${day.currency}`
      const balance = (held.get(key) ?? 0) + day.moved
      held.set(key, balance)
      floors.set(key, Math.min(floors.get(key) ?? Infinity, Math.round(balance * 100) / 100))
    }
    const lastDate = db.prepare('SELECT MAX(date) FROM ledger').pluck().get() as string
    return { floors, lastDate }
  } finally {
    db.close()
  }
}

describe('demo cash boxes and bank accounts', () => {
  // Seeds and scales at which the foreign-currency accounts or the main cash box once ran dry, on the clocks the
  // other seed tests use.
  it.each([
    [3, 1, '2027-03-01', '10:00:00'],
    [5, 1, '2027-01-01', '00:20:00'],
    [20260101, 1, '2027-01-01', '00:20:00'],
    [2, 3, '2028-02-29', '23:40:00'],
    [7, 3, '2027-12-31', '23:50:00'],
    [20260101, 0.05, '2028-02-29', '23:40:00'],
    [1, 10, '2027-01-04', '15:50:00'],
    [28, 1, '2027-01-01', '00:20:00'],
    [5, 3, '2027-12-31', '23:50:00'],
    [46, 0.05, '2027-01-04', '15:50:00'],
    [6, 0.05, '2027-01-04', '15:50:00'],
  ])(
    'seed %s at scale %s on %s %s: no cash box or bank account closes a day below zero',
    (seed, scale, today, time) => {
      const { floors, lastDate } = bankFloors(seed, scale, today, time)
      expect([...floors.keys()]).toEqual(
        expect.arrayContaining(['1111 NIS', '1114 USD', '1121 NIS', '1122 USD', '1123 JOD', '1124 EUR']),
      )
      for (const [account, floor] of floors) expect([account, floor >= 0]).toEqual([account, true])
      expect(lastDate <= today).toBe(true)
    },
  )

  // The cash boxes screen lists an account of the chosen currency only while it holds money: a payment never
  // leaves a foreign-currency account empty at the demo's own seed.
  it.each([1, 10])('at the default seed and scale %s every bank account holds money today', (scale) => {
    const db = new BetterSqlite3(':memory:')
    try {
      seedDemoDatabase(db, { seed: 20260101, scale, name: 'b', today: '2027-01-04', time: '15:50:00' })
      const held = db
        .prepare(
          `SELECT l.account_code || ' ' || l.currency AS account, TOTAL(l.debit - l.credit) AS balance
           FROM ledger l JOIN accounts a ON a.code = l.account_code WHERE a.kind = 'bank' GROUP BY 1`,
        )
        .all() as { account: string; balance: number }[]
      expect(held.filter((row) => !(row.balance > 0))).toEqual([])
    } finally {
      db.close()
    }
  })
})
