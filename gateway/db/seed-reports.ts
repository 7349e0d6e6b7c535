import type { Database } from 'better-sqlite3'
import type { Rng } from './rng'

/**
 * A few documents that give the report screens cases the daily run seldom makes:
 * - advances paid to three suppliers, so some suppliers owe the company (a debit balance);
 * - a clearance sale below cost on the month's weakest day, so that day closes at a loss.
 */
export function seedReports(db: Database, rng: Rng, opts: { today: string }): void {
  const rd = rng
  const monthStart = opts.today.slice(0, 8) + '01'

  const nextId = (letter: string, series: string, width: number): string => {
    const row = db
      .prepare("SELECT MAX(CAST(SUBSTR(id, ?) AS INTEGER)) AS n FROM documents WHERE id GLOB ? || '[0-9]*'")
      .get(series.length + 1, series) as { n: number | null }
    return series + String((row.n ?? 0) + 1).padStart(width, '0')
  }
  const insDoc = db.prepare(
    `INSERT INTO documents (id, letter, type_key, kind, branch, date, time, party_code, salesman_code, currency, total, discount, cost, warehouse_id, account_code, name, notes)
     VALUES (@id, @letter, @type_key, @kind, @branch, @date, @time, @party_code, @salesman_code, 'NIS', @total, 0, @cost, @warehouse_id, @account_code, @name, @notes)`,
  )
  const insLine = db.prepare(
    `INSERT INTO document_lines (doc_id, pos, item_code, item_name, unit, qty, unit_price, cost, discount, warehouse_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
  )
  const insLedger = db.prepare(
    "INSERT INTO ledger (account_code, date, doc_id, description, debit, credit, currency) VALUES (?, ?, ?, ?, ?, ?, 'NIS')",
  )
  const round2 = (n: number): number => Math.round(n * 100) / 100
  const time = (): string =>
    `${String(rd.int(9, 16)).padStart(2, '0')}:${String(rd.int(0, 59)).padStart(2, '0')}:00`

  const moneyHeld = (account: string): number =>
    (
      db
        .prepare("SELECT TOTAL(debit - credit) AS held FROM ledger WHERE account_code = ? AND currency = 'NIS'")
        .get(account) as { held: number }
    ).held

  // Advances to suppliers: each pays off what is owed and a little more.
  const suppliers = db
    .prepare(
      `SELECT c.Code AS code, c.Com_name AS name, COALESCE((SELECT SUM(debit - credit) FROM ledger l WHERE l.account_code = c.Code AND l.currency = 'NIS'), 0) AS balance
       FROM customer c WHERE c.Kind = 'supplier' AND c.Curr = 'NIS' ORDER BY c.Code LIMIT 3`,
    )
    .all() as { code: string; name: string; balance: number }[]
  for (const [i, s] of suppliers.entries()) {
    const id = nextId('Q', 'Q', 6)
    const date = monthStart > addDays(opts.today, -(i + 1)) ? opts.today : addDays(opts.today, -(i + 1))
    const wanted = Math.round(Math.max(0, -s.balance) / 100) * 100 + [2500, 1200, 400][i]
    // Out of the bank, or the main cash box when the bank has not got it; never more than the bank holds.
    const account = moneyHeld('1121') >= wanted || moneyHeld('1111') < wanted ? '1121' : '1111'
    const amount = Math.min(wanted, Math.max(0, Math.floor(moneyHeld(account))))
    insDoc.run({
      id,
      letter: 'Q',
      type_key: 'payment',
      kind: 'voucher',
      branch: '0',
      date,
      time: time(),
      party_code: s.code,
      salesman_code: null,
      total: amount,
      cost: 0,
      warehouse_id: null,
      account_code: account,
      name: s.name,
      notes: 'دفعة مقدمة للمورد',
    })
    insLedger.run(s.code, date, id, 'دفعة مقدمة للمورد', amount, 0)
    insLedger.run(account, date, id, 'سند صرف', 0, amount)
  }

  // The weakest day of the month so far, and a clearance sale there that costs more than the day earned.
  // Only its last seven days count, so the week holds that day as well (and on the 1st the month is today).
  const lossFrom = [monthStart, addDays(opts.today, -6)].sort()[1]
  const weakest = db
    .prepare(
      `SELECT date, TOTAL(total) - TOTAL(cost) AS profit FROM documents
       WHERE letter = 'I' AND date BETWEEN ? AND ? GROUP BY date ORDER BY profit, date LIMIT 1`,
    )
    .get(lossFrom, opts.today) as { date: string; profit: number } | undefined
  const date = weakest?.date ?? opts.today
  const loss = Math.max(0, weakest?.profit ?? 0) + rd.int(300, 900)
  const customer = db
    .prepare(
      "SELECT Code AS code, Sl_code AS salesman FROM customer WHERE Kind = 'customer' AND Sl_code IS NOT NULL ORDER BY Code LIMIT 1 OFFSET 4",
    )
    .get() as { code: string; salesman: string } | undefined
  const items = db
    .prepare(
      'SELECT StockID AS code, Name AS name, Unit AS unit, Cost AS cost FROM stock WHERE Cost > 20 ORDER BY StockID LIMIT 2',
    )
    .all() as { code: string; name: string; unit: string | null; cost: number }[]
  if (!customer || items.length === 0) return
  const id = nextId('I', 'IA', 6)
  let total = 0
  let cost = 0
  const lineCost = loss / items.length
  for (const [pos, item] of items.entries()) {
    // Sold at 40 % below cost: quantity enough that the line loses its share of the loss.
    const qty = Math.max(1, Math.ceil(lineCost / (item.cost * 0.4)))
    const price = round2(item.cost * 0.6)
    insLine.run(id, pos + 1, item.code, item.name, item.unit, qty, price, item.cost)
    total += qty * price
    cost += qty * item.cost
  }
  insDoc.run({
    id,
    letter: 'I',
    type_key: 'sales',
    kind: 'invoice',
    branch: 'A',
    date,
    time: time(),
    party_code: customer.code,
    salesman_code: customer.salesman,
    total: round2(total),
    cost: round2(cost),
    warehouse_id: 0,
    account_code: null,
    name: null,
    notes: 'تصفية بضاعة قريبة الانتهاء',
  })
  insLedger.run(customer.code, date, id, 'فاتورة مبيعات', round2(total), 0)
}

function addDays(date: string, days: number): string {
  const d = new Date(date + 'T12:00:00Z')
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}
