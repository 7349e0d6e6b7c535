/*
 * Seeds three databases in a temporary folder while the module loads: two with the same seed and
 * one with another. The tests share these open databases and query them with plain SQL, checking
 * repeatability, document numbering, balances and naming. The last test opens the first file a
 * second time, so its options must stay equal to those used at the start.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { openDemoDatabase } from './index'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-seed-'))
/**
 * The day is fixed because the seed dates its rows from it. The name differs even between the two
 * databases with the same seed, so it must not find its way into the compared tables.
 */
const open = (name: string, seed: number): Database =>
  openDemoDatabase(path.join(dir, name), { seed, scale: 1, name, today: '2026-06-15' })

const first = open('a.db', 7)
const again = open('b.db', 7)
const other = open('c.db', 8)

afterAll(() => {
  // Closed before the folder is removed, since Windows refuses to delete a file that is still
  // open.
  for (const db of [first, again, other]) db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text. Ordering by rowid makes
 * the order of insertion part of the comparison.
 */
const dump = (db: Database, table: string): unknown[] => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).raw(true).all()

describe('demo seed', () => {
  it.each(['customer', 'salesmen', 'stock', 'documents', 'document_lines', 'ledger', 'doc_gaps', 'attachments'])(
    'gives the same %s rows for the same seed and other rows for another',
    (table) => {
      const rows = dump(first, table)
      // Without this, two empty tables would pass as equal.
      expect(rows.length).toBeGreaterThan(0)
      expect(dump(again, table)).toEqual(rows)
      // Salesmen are exempt: their rows may be the same under both seeds.
      if (!['salesmen'].includes(table)) expect(dump(other, table)).not.toEqual(rows)
    },
  )

  it.each([
    ['customer', ['Code', 'Com_name', 'Sl_code', 'Town', 'Phone1']],
    ['salesmen', ['ManID', 'Name']],
    ['stock', ['StockID', 'Name']],
  ])('table %s has the columns screens query through the bridge', (table, columns) => {
    const names = (first.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
    // Extra columns and any column order are accepted; a missing table yields no names and fails.
    expect(names).toEqual(expect.arrayContaining(columns))
  })

  it('holds documents of every type letter, sales numbers in all four forms, up to today', () => {
    const letters = (first.prepare('SELECT DISTINCT letter FROM documents').all() as { letter: string }[]).map((r) => r.letter)
    // An exact match, so a new type letter in the seed fails here until it is added to the string.
    expect(letters.sort()).toEqual([...'ABCDHIJKLMNPQRS'].sort())
    // In LIKE an underscore stands for exactly one character, so 'POS-_%' needs something after
    // the dash; '1%' takes the numbers without a letter prefix.
    for (const pattern of ['IA%', 'IB%', 'POS-_%', '1%']) {
      const n = first.prepare("SELECT COUNT(*) AS n FROM documents WHERE letter = 'I' AND id LIKE ?").get(pattern) as { n: number }
      expect(n.n, pattern).toBeGreaterThan(0)
    }
    const span = first.prepare('SELECT MIN(date) AS lo, MAX(date) AS hi FROM documents').get() as { lo: string; hi: string }
    expect(span.hi).toBe('2026-06-15')
    // ISO dates sort as text, so the first document must be dated 2025-06-15 or earlier.
    expect(span.lo < '2025-06-16').toBe(true)
  })

  it('gives money accounts balances in all four currencies and leaves logged and unlogged gaps', () => {
    const currencies = first
      .prepare(
        `SELECT DISTINCT l.currency FROM ledger l JOIN accounts a ON a.code = l.account_code
         WHERE a.kind IN ('cash', 'bank', 'cheques') ORDER BY 1`,
      )
      .all()
      .map((r) => (r as { currency: string }).currency)
    expect(currencies).toEqual(['EUR', 'JOD', 'NIS', 'USD'])
    const gaps = first.prepare('SELECT logged, COUNT(*) AS n FROM doc_gaps GROUP BY logged ORDER BY logged').all()
    // GROUP BY returns no row for an empty group, so matching both rows proves at least one gap of
    // either kind, whatever the counts.
    expect(gaps).toEqual([
      { logged: 0, n: expect.any(Number) },
      { logged: 1, n: expect.any(Number) },
    ])
    const clash = first.prepare('SELECT COUNT(*) AS n FROM doc_gaps g JOIN documents d ON d.id = g.number').get() as { n: number }
    expect(clash.n).toBe(0)
  })

  it('gives the chart a receivable sub-account per customer and an account whose parent is missing', () => {
    const count = (sql: string) => (first.prepare(sql).get() as { n: number }).n
    expect(count("SELECT COUNT(*) AS n FROM accounts WHERE parent_code = '114'")).toBe(
      count("SELECT COUNT(*) AS n FROM customer WHERE Kind = 'customer'"),
    )
    // Top-level accounts have a null parent and are left out; exactly one account may point to a
    // code that does not exist.
    expect(count('SELECT COUNT(*) AS n FROM accounts a WHERE parent_code IS NOT NULL AND NOT EXISTS (SELECT 1 FROM accounts p WHERE p.code = a.parent_code)')).toBe(1)
  })

  it('never pays out of a cash box more than it holds, in any currency, on any seed', () => {
    for (const db of [first, other]) {
      // '111_' matches four-character codes such as 1111 and 1112. Moves of the same day are
      // replayed in the order they were written, so a payment written before the receipt that
      // covers it would count as an overdraft.
      const moves = db
        .prepare(
          `SELECT account_code AS box, currency, debit - credit AS net FROM ledger
           WHERE account_code LIKE '111_' ORDER BY date, rowid`,
        )
        .all() as { box: string; currency: string; net: number }[]
      const held = new Map<string, number>()
      let lowest = 0
      for (const m of moves) {
        // Balances are kept per box and currency: 100 NIS in a box does not cover 50 USD paid from
        // it.
        const key = `${m.box} ${m.currency}`
        const now = (held.get(key) ?? 0) + m.net
        held.set(key, now)
        lowest = Math.min(lowest, now)
      }
      // Guards against a replay over too few balances, as lowest starts at 0 and would pass with
      // no moves at all.
      expect(held.size).toBeGreaterThan(4)
      // Leaves room for floating-point residue: 0.3 - 0.1 - 0.2 ends slightly below zero.
      expect(lowest).toBeGreaterThan(-0.01)
    }
  })

  it('names suppliers and items as a real catalogue does', () => {
    const suppliers = first.prepare("SELECT Com_name FROM customer WHERE Kind = 'supplier'").pluck().all() as string[]
    // Comparing the filtered list with an empty one, instead of counting, puts the offending names
    // in the failure message.
    expect(suppliers.filter((n) => / لـ |الوطنية لـ| ال(مواد|منظفات|ألبان|مشروبات|توزيع)$/.test(n))).toEqual([])
    const items = first.prepare('SELECT Name FROM stock').pluck().all() as string[]
    expect(items.filter((n) => /^(شاي|قهوة|مسحوق غسيل) .*(مل|لتر)\b/.test(n) || /^حليب .*غم/.test(n))).toEqual([])
  })

  it('reopens an existing file for the same day without seeding again', () => {
    const file = path.join(dir, 'a.db')
    // A second seeding would rewrite the file and move its modification time.
    const before = fs.statSync(file).mtimeMs
    const reopened = openDemoDatabase(file, { seed: 7, scale: 1, name: 'a.db', today: '2026-06-15' })
    reopened.close()
    expect(fs.statSync(file).mtimeMs).toBe(before)
    // Read with the plain driver, so openDemoDatabase has no chance to alter the file before the
    // check.
    const ro = new BetterSqlite3(file, { readonly: true })
    expect(ro.prepare("SELECT value FROM meta WHERE key = 'today'").pluck().get()).toBe('2026-06-15')
    ro.close()
  })
})
