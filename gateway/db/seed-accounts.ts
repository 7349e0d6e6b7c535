import type { Database } from 'better-sqlite3'

/**
 * The chart beyond its core: one receivable sub-account per customer under "ذمم العملاء" (so a larger
 * scale gives a chart of thousands of accounts), and an account whose parent is missing from the chart, as
 * data carried over from an older system has.
 */
export function seedAccounts(db: Database): void {
  const insAccount = db.prepare(
    'INSERT INTO accounts (code, name, parent_code, level, kind, is_group) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const customers = db
    .prepare("SELECT TRIM(Com_name) AS name FROM customer WHERE Kind = 'customer' ORDER BY Code")
    .all() as { name: string }[]
  customers.forEach((c, i) => insAccount.run(`114${String(i + 1).padStart(5, '0')}`, `ذمة ${c.name}`, '114', 3, 'receivable', 0))
  insAccount.run('9', 'حسابات معلقة من نظام سابق', '90', 1, 'suspense', 0)
}
