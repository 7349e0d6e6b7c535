import type { Database } from 'better-sqlite3'
import { addDays } from './seed-core'

/**
 * A few cheques of the demo ERP turned into the odd cases a real ledger holds, so every branch of the cheque
 * screens can be seen: no state at all, a direction that is neither received nor issued, a returned cheque
 * answered by its state's number with a phone written the way people write it, one without a phone, a
 * collection without a date, due today, no due date with a negative amount, a due date with a time.
 * They rewrite existing rows, so the number of cheques stays what the scale gives.
 */
export const chequeEdgeIds = {
  noState: '100001',
  noDirection: '100002',
  returnedByNumber: '100003',
  returnedNoPhone: '100004',
  collectedNoDate: '100005',
  dueToday: '100006',
  noDueDate: '100007',
  dueWithTime: '100008',
  endorsedPastDue: '100009',
  underCollectionPastDue: '100010',
} as const

export function seedChequeEdges(db: Database, today: string): void {
  const update = db.prepare(`UPDATE cheques SET cheque_type = ?, status = ?, numeric_state = ?, amount = ?,
    entity_phone = ?, due_date = ?, pay_date = ?, return_date = ? WHERE cheque_id = ?`)
  const ids = chequeEdgeIds
  const past = (days: number) => addDays(today, -days)
  const rows: [string, number, string, number, number, string | null, string | null, string, string | null][] = [
    [ids.noState, 1, '', 0, 1250, null, past(5), '0000-00-00', null],
    [ids.noDirection, 0, 'portfolio', 0, 3400, null, addDays(today, 10), '0000-00-00', null],
    [ids.returnedByNumber, 1, 'returned', 1, 7800.5, '(059) 912-3456', past(40), '0000-00-00', past(33)],
    [ids.returnedNoPhone, 1, 'returned', 0, 2100, null, past(25), '0000-00-00', past(20)],
    [ids.collectedNoDate, 1, 'collected', 0, 5600, null, past(60), '0000-00-00', null],
    [ids.dueToday, 1, 'portfolio', 0, 900, null, today, '0000-00-00', null],
    [ids.noDueDate, 1, 'portfolio', 0, -250, null, null, '0000-00-00', null],
    [ids.dueWithTime, 1, 'deposited', 0, 4300, null, past(3) + ' 10:30:00', '0000-00-00', null],
    [ids.endorsedPastDue, 1, 'endorsed', 0, 6000, null, past(12), '0000-00-00', null],
    [ids.underCollectionPastDue, 1, 'under_collection', 0, 3150, null, past(8), '0000-00-00', null],
  ]
  for (const [id, type, status, numeric, amount, phone, due, pay, ret] of rows) {
    update.run(type, status, numeric, amount, phone, due, pay, ret, id)
  }
}
