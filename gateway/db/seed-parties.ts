import type { Database } from 'better-sqlite3'
import { addDays } from './seed-core'

/**
 * A few parties the generated ones never give: a name of blanks, a customer who deals only in dollars (the
 * party list has no balance in his own currency, so the app asks the balances list), a supplier paid in
 * advance and an employee with an advance, who owe the company.
 */
export function seedParties(db: Database, opts: { today: string }): void {
  const party = db.prepare(
    `INSERT INTO customer (Code, Com_name, Kind, Town, TownID, Phone1, Curr, Discount, Credit_limit)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)`,
  )
  const ledger = db.prepare(
    'INSERT INTO ledger (account_code, date, doc_id, description, debit, credit, currency) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const doc = db.prepare(
    `INSERT INTO documents (id, letter, type_key, kind, branch, date, time, party_code, currency, total, cost, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const opening = addDays(opts.today, -40)
  // The history is written by now: money taken from an account on a day lowers every later day's balance
  // too, so the first of the main box, the main bank account and the branch boxes whose lowest balance from
  // that day on covers the amount pays it (no box or bank account goes below zero); failing all, the one
  // with most room.
  const dayMoves = db.prepare(
    `SELECT date, TOTAL(debit - credit) AS moved FROM ledger WHERE account_code = ? AND currency = 'NIS'
     GROUP BY date ORDER BY date`,
  )
  const room = (account: string, date: string): number => {
    let held = 0
    let lowest = Infinity
    for (const day of dayMoves.all(account) as { date: string; moved: number }[]) {
      if (day.date >= date && lowest === Infinity) lowest = held
      held += day.moved
      if (day.date >= date) lowest = Math.min(lowest, held)
    }
    return Math.min(lowest, held)
  }
  const payer = (date: string, amount: number): string => {
    const rooms = ['1111', '1121', '1112', '1113'].map((account) => ({ account, room: room(account, date) }))
    return (rooms.find((r) => r.room >= amount) ?? rooms.reduce((a, b) => (b.room > a.room ? b : a))).account
  }

  party.run('C9001', '   ', 'customer', null, null, '0599 000 001', 'NIS')
  ledger.run('C9001', opening, null, 'رصيد افتتاحي', 150, 0, 'NIS')
  ledger.run('31', opening, null, 'رصيد افتتاحي', 0, 150, 'NIS')

  party.run('C9002', 'شركة الأفق للاستيراد', 'customer', 'رام الله', null, '+970 59 555 0102', 'NIS')
  doc.run('IA900201', 'I', 'sales', 'invoice', 'A', opts.today, '09:30:00', 'C9002', 'USD', 1250, 910, 'بالدولار')
  ledger.run('C9002', opts.today, 'IA900201', 'فاتورة مبيعات', 1250, 0, 'USD')

  party.run('S901', 'مطبعة الرواد', 'supplier', 'نابلس', null, '09-238-1100', 'NIS')
  ledger.run('S901', addDays(opts.today, -12), null, 'دفعة مقدمة', 780, 0, 'NIS')
  ledger.run(payer(addDays(opts.today, -12), 780), addDays(opts.today, -12), null, 'دفعة مقدمة', 0, 780, 'NIS')

  party.run('E901', 'سامر الحلبي', 'employee', 'الخليل', null, '0568 111 222', 'NIS')
  ledger.run('E901', addDays(opts.today, -5), null, 'سلفة على الراتب', 600, 0, 'NIS')
  ledger.run(payer(addDays(opts.today, -5), 600), addDays(opts.today, -5), null, 'سلفة على الراتب', 0, 600, 'NIS')
}
