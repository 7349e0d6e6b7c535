import type { Database } from 'better-sqlite3'
import { addDays } from './seed-core'

/** The currency whose cash ladder the demo drives below zero. */
export const ladderCurrency = 'JOD'
const margin = 4000

function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay()
}

/** Saturday on or before `date`: the ladder's weeks start on Saturday. */
function saturdayOf(date: string): string {
  return addDays(date, -((weekday(date) + 1) % 7))
}

const roundUp = (value: number) => Math.ceil(value / 1000) * 1000

/**
 * Cheques that make the cash ladder interesting whatever today is: in one currency the projected position
 * (cash and banks plus the open cheques as they fall due) starts above zero, drops below zero two or three
 * weeks ahead on a large supplier cheque, and recovers on a customer cheque some weeks later. The amounts
 * are worked out from the data already seeded, so the dip holds for any seed and day.
 */
export function seedLadder(db: Database, opts: { today: string }): void {
  const supplier = db
    .prepare("SELECT Code, Phone1 FROM customer WHERE Kind = 'supplier' ORDER BY Code")
    .get() as { Code: string; Phone1: string | null } | undefined
  const customer = db
    .prepare("SELECT Code, Phone1 FROM customer WHERE Kind = 'customer' ORDER BY Code")
    .get() as { Code: string; Phone1: string | null } | undefined
  const bank = db.prepare('SELECT BankID FROM banks ORDER BY BankID').get() as { BankID: string } | undefined
  if (!supplier || !customer || !bank) return

  const cash = db
    .prepare(
      `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS total FROM ledger l JOIN accounts a ON a.code = l.account_code
       WHERE a.kind IN ('cash', 'bank') AND l.currency = ?`,
    )
    .get(ladderCurrency) as { total: number }
  const netUpTo = (last: string): number =>
    (
      db
        .prepare(
          // As the app reads them: amounts by their size, the date part of a due date; a received cheque
          // endorsed on or handed back brings nothing.
          `SELECT COALESCE(SUM(CASE
               WHEN cheque_type = 1 AND status IN ('endorsed', 'delivered') THEN 0
               WHEN cheque_type = 1 THEN ABS(amount) WHEN cheque_type = 2 THEN -ABS(amount) ELSE 0 END), 0) AS net
           FROM cheques WHERE currency_code = ? AND status NOT IN ('collected', 'returned', 'cancelled')
             AND SUBSTR(due_date, 1, 10) <= ?`,
        )
        .get(ladderCurrency, last) as { net: number }
    ).net

  const insert =
    db.prepare(`INSERT INTO cheques (cheque_id, cheque_number, cheque_type, status, numeric_state, amount,
    currency_code, bank_id, entity_code, entity_phone, owner_name, issue_date, received_date, due_date, pay_date, return_date)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, NULL, ?, ?, ?, '0000-00-00', NULL)`)
  const add = (id: string, number: string, type: 1 | 2, status: string, amount: number, due: string) => {
    const party = type === 1 ? customer : supplier
    const written = addDays(opts.today, -20)
    insert.run(
      id,
      number,
      type,
      status,
      amount,
      ladderCurrency,
      bank.BankID,
      party.Code,
      party.Phone1,
      written,
      written,
      due,
    )
  }

  // The position must start above zero once the overdue cheques are in, or the dip would not be a week's.
  // Always four cheques, so the demo's count does not depend on the day.
  const yesterday = addDays(opts.today, -1)
  const afterOverdue = cash.total + netUpTo(yesterday)
  add(
    '190001',
    '55001901',
    1,
    'deposited',
    afterOverdue <= margin ? roundUp(margin * 3 - afterOverdue) : 1500,
    yesterday,
  )

  // A supplier cheque two or three weeks ahead takes the position below zero by the end of its week.
  const due = addDays(opts.today, 15)
  const weekEnd = addDays(saturdayOf(due), 6)
  const atWeekEnd = cash.total + netUpTo(weekEnd)
  const outgoing = roundUp(Math.max(0, atWeekEnd) + margin)
  add('190002', '55001902', 2, 'portfolio', outgoing, due)

  // A customer cheque seven weeks ahead brings it back.
  add('190003', '55001903', 1, 'portfolio', roundUp(outgoing * 0.8 + margin), addDays(opts.today, 49))

  // A received cheque endorsed to a third party, due in the dip's week: large enough to hide the dip if it
  // were counted as money to come.
  add('190004', '55001904', 1, 'endorsed', outgoing, due)
}
