import type { Database } from 'better-sqlite3'

/**
 * The chart beyond its core: one sub-account per party under its control account (customers under "ذمم
 * العملاء", suppliers under "ذمم الموردين", employees under "رواتب مستحقة"), each linked to the party whose
 * movements it carries, so a larger scale gives a chart of thousands of accounts; and an account whose
 * parent is missing from the chart, as data carried over from an older system has.
 */
export function seedAccounts(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS account_parties (
    account_code TEXT PRIMARY KEY,
    party_code TEXT NOT NULL
  )`)
  const insAccount = db.prepare(
    'INSERT INTO accounts (code, name, parent_code, level, kind, is_group) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insLink = db.prepare('INSERT INTO account_parties (account_code, party_code) VALUES (?, ?)')
  const controls: [kind: string, parent: string, accountKind: string][] = [
    ['customer', '114', 'receivable'],
    ['supplier', '211', 'payable'],
    ['employee', '212', 'payable'],
  ]
  for (const [kind, parent, accountKind] of controls) {
    const parties = db
      .prepare('SELECT Code AS code, TRIM(Com_name) AS name FROM customer WHERE Kind = ? ORDER BY Code')
      .all(kind) as { code: string; name: string }[]
    parties.forEach((p, i) => {
      const code = `${parent}${String(i + 1).padStart(5, '0')}`
      insAccount.run(code, p.name || p.code, parent, 3, accountKind, 0)
      insLink.run(code, p.code)
    })
  }
  insAccount.run('9', 'حسابات معلقة من نظام سابق', '90', 1, 'suspense', 0)
}
