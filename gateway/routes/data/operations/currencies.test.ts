/*
 * Checks that amounts in different currencies stay apart in the salesmen stats route and in the
 * audit reports. One fixture is opened for the whole file; the setup picks a salesman and an item
 * from its data and adds USD rows dated testToday, so the tests depend on the shared `fx`, `man`
 * and `item` being filled first. The added amounts are round millions that are easy to find in a
 * report line. Expected NIS figures are queried straight from the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SalesmenStatsAnswer } from '../../../../src/access/contract'
import { auditReport } from './audit'
import { openFixture, testToday, type OperationsFixture } from './testDb'

// The demo sells in USD only without a salesman: these add a salesman's USD sale and return, a USD line of
// an item also sold in NIS, and a logged deletion of a USD party's document.
let fx: OperationsFixture
let man: { code: string; name: string }
let item: { code: string; name: string; group: string }
beforeAll(async () => {
  fx = await openFixture()
  const db = fx.db
  // Picked before the inserts below, so the added sale has no say in the choice. BETWEEN includes
  // both ends, which makes the window 31 days, and the ranking adds all currencies together.
  man = db
    .prepare(
      `SELECT d.salesman_code AS code, m.Name AS name FROM documents d JOIN salesmen m ON m.ManID = d.salesman_code
       WHERE d.letter = 'I' AND d.date BETWEEN date(?, '-30 days') AND ? GROUP BY 1 ORDER BY TOTAL(d.total) DESC LIMIT 1`,
    )
    .get(testToday, testToday) as { code: string; name: string }
  // The name and the group are later searched for in report lines, so a missing group name is
  // replaced by a fixed label instead of staying null.
  item = db
    .prepare(
      `SELECT l.item_code AS code, s.Name AS name, COALESCE(s.Group_name, 'بلا فئة') AS "group" FROM document_lines l
       JOIN documents d ON d.id = l.doc_id JOIN stock s ON s.StockID = l.item_code
       WHERE d.letter = 'I' AND d.date BETWEEN date(?, '-30 days') AND ? GROUP BY 1 ORDER BY TOTAL(l.qty * l.unit_price) DESC LIMIT 1`,
    )
    .get(testToday, testToday) as { code: string; name: string; group: string }
  const doc = db.prepare(
    `INSERT INTO documents (id, letter, type_key, kind, date, time, party_code, salesman_code, currency, total, cost)
     VALUES (?, ?, 'sales', 'invoice', ?, '10:00:00', 'C9002', ?, 'USD', ?, ?)`,
  )
  // The sale and the return fall on the same day for the same salesman, which gives a return share
  // of 2,000,000 / 9,000,000, about 22 %.
  doc.run('IUSD0001', 'I', testToday, man.code, 9_000_000, 1_000_000)
  doc.run('SUSD0001', 'S', testToday, man.code, 2_000_000, 0)
  // One unit at 9,000,000 makes the line's revenue equal the document's total, so item, group and
  // salesman figures can be checked against the same amount.
  db.prepare(
    `INSERT INTO document_lines (doc_id, pos, item_code, item_name, qty, unit_price, cost) VALUES ('IUSD0001', 1, ?, ?, 1, 9000000, 1000000)`,
  ).run(item.code, item.name)
  // `deleted_by` is copied from a deletion already logged, so the new USD amount lands on a user
  // who has other deletions. The SELECT yields no row, and so inserts nothing, if no logged
  // deletion has a user.
  db.prepare(
    `INSERT INTO doc_gaps (number, letter, est_date, logged, deleted_by, deleted_date, party_code, total)
     SELECT 'IUSD0002', 'I', ?, 1, deleted_by, ?, (SELECT Code FROM customer WHERE Curr = 'USD' ORDER BY Code LIMIT 1), 5000000
     FROM doc_gaps WHERE logged = 1 AND deleted_by IS NOT NULL LIMIT 1`,
  ).run(testToday, testToday)
})
afterAll(async () => fx.close())

/**
 * Calls the report builder directly with a fixed day, without going through the HTTP route.
 */
const lines = (kind: 'salesmen' | 'fraud' | 'profitability' | 'deleted') =>
  auditReport(fx.db, kind, testToday).split('\n')
/** The amounts a line writes with their currency codes. */
const amounts = (line: string | undefined) =>
  [...(line ?? '').matchAll(/([\d,.]+) (NIS|USD|JOD|EUR)/g)].map((m) => `${m[1]} ${m[2]}`)

describe('salesmen per currency', () => {
  it('gives each salesman’s figures per currency, the NIS ones as the database sums them', async () => {
    const res = await fx.app.inject({
      method: 'GET',
      url: `/api/salesmen/stats?from=${testToday}&to=${testToday}`,
    })
    const stats = (res.json() as SalesmenStatsAnswer).stats ?? []
    // The condition `salesman_code <> ''` also drops NULL codes, because comparing NULL is not
    // true in SQL.
    const sums = fx.db
      .prepare(
        `SELECT salesman_code AS code, currency, TOTAL(CASE WHEN letter = 'I' THEN total END) AS sales,
           TOTAL(CASE WHEN letter = 'S' THEN total END) AS returns, COUNT(CASE WHEN letter = 'I' THEN 1 END) AS n
         FROM documents WHERE letter IN ('I', 'S') AND date = ? AND salesman_code <> '' GROUP BY 1, 2`,
      )
      .all(testToday) as { code: string; currency: string; sales: number; returns: number; n: number }[]
    // Without a USD row the loop below could pass while testing one currency.
    expect(sums.map((s) => s.currency)).toContain('USD')
    for (const s of sums) {
      const row = stats
        .find((m) => String(m.salesman_code) === s.code)
        ?.currencies?.find((c) => c.currency === s.currency)
      // Spreading `s` into both sides makes a failure print the salesman and currency concerned.
      // The sums are rounded to cents because the route rounds its figures the same way.
      expect({ ...s, got: [row?.sales, row?.returns, row?.invoice_count] }).toEqual({
        ...s,
        got: [Math.round(s.sales * 100) / 100, Math.round(s.returns * 100) / 100, s.n],
      })
    }
  })

  it('the audit writes a salesman’s USD sales on a row of their own and takes the best seller from NIS', () => {
    const report = lines('salesmen')
    const rows = report.filter((l) => l.includes(man.name) && /^(- |\|)/.test(l))
    expect(rows.some((l) => amounts(l).includes('9,000,000 USD'))).toBe(true)
    // No row adds the USD sale to NIS ones.
    expect(report.some((l) => /9,0\d\d,\d{3}(\.\d+)? NIS/.test(l))).toBe(false)
    // The best seller is looked up again with NIS sales over 90 days; `man` was chosen over 30
    // days in all currencies, so the two may differ.
    const nisBest = fx.db
      .prepare(
        `SELECT m.Name AS name FROM documents d JOIN salesmen m ON m.ManID = d.salesman_code
         WHERE d.letter = 'I' AND d.currency = 'NIS' AND d.date BETWEEN date(?, '-90 days') AND ? GROUP BY d.salesman_code ORDER BY TOTAL(d.total) DESC LIMIT 1`,
      )
      .get(testToday, testToday) as { name: string }
    expect(report.find((l) => l.startsWith('- الأعلى مبيعاً'))).toContain(`**${nisBest.name}**`)
  })

  it('the fraud report weighs USD returns against USD sales only', () => {
    const report = lines('fraud')
    const start = report.findIndex((l) => l.startsWith('## مرتجعات مرتفعة'))
    // The section runs from its heading to the first empty line after it.
    const section = report.slice(start, report.indexOf('', start + 1))
    // 2,000,000 of 9,000,000: 22 %, flagged in USD, the amounts named in it.
    const usd = section.find((l) => l.includes('USD'))
    // Exact equality fixes the order, sales before returns, and fails if a NIS amount appears in
    // the line.
    expect(amounts(usd)).toEqual(['9,000,000 USD', '2,000,000 USD'])
    expect(usd).toContain(man.name)
  })
})

describe('profitability and deletions per currency', () => {
  it('lists the item’s USD revenue apart from its NIS one, in items and in groups', () => {
    const report = lines('profitability')
    const nis = fx.db
      .prepare(
        `SELECT TOTAL(l.qty * l.unit_price - l.discount) AS revenue FROM document_lines l JOIN documents d ON d.id = l.doc_id
         WHERE d.letter = 'I' AND d.currency = 'NIS' AND l.item_code = ? AND d.date BETWEEN date(?, '-90 days') AND ?`,
      )
      .get(item.code, testToday, testToday) as { revenue: number }
    const top = report.slice(
      report.indexOf('## الأصناف الأعلى ربحاً'),
      report.indexOf('## أصناف بيعت بأقل من تكلفتها'),
    )
    // The item may have one line per currency, so the amounts of all its lines are put in one
    // list.
    const ofItem = top.filter((l) => l.includes(item.name)).flatMap(amounts)
    expect(ofItem).toContain('9,000,000 USD')
    expect(nis.revenue).toBeGreaterThan(0)
    // Compares the first NIS amount found, so revenue has to be written before other NIS figures.
    expect(ofItem.filter((a) => a.endsWith(' NIS'))[0]).toBe(
      `${(Math.round(nis.revenue * 100) / 100).toLocaleString('en-US')} NIS`,
    )
    const groups = report
      .slice(report.indexOf('## الربحية حسب الفئة'))
      .filter((l) => l.includes(item.group))
      .flatMap(amounts)
    // One amount per currency is expected for the group: the USD one holds just the added sale.
    expect(groups.filter((a) => a.endsWith(' USD'))).toEqual(['9,000,000 USD'])
    expect(groups.filter((a) => a.endsWith(' NIS'))).toHaveLength(1)
  })

  it('writes each user’s deleted amounts per currency and the USD deletion with its code', () => {
    const report = lines('deleted')
    const byUser = report.slice(report.indexOf('## حسب المستخدم'), report.indexOf('## أكبر المبالغ المحذوفة'))
    const withUsd = byUser.filter((l) => l.includes('5,000,000 USD'))
    expect(withUsd).toHaveLength(1)
    // Catches a USD amount added to a NIS sum: 5,000,000 plus 42,300 NIS would read 5,042,300 NIS
    // and match the pattern.
    expect(byUser.some((l) => /5,0\d\d,\d{3}(\.\d+)? NIS/.test(l))).toBe(false)
    const largest = report.slice(report.indexOf('## أكبر المبالغ المحذوفة'), report.indexOf('## التوصيات'))
    const listed = largest.filter((l) => /^\d+\. /.test(l))
    // The code must end the line or be followed by a dash, so an amount without a currency fails.
    expect(listed.every((l) => / (NIS|USD|JOD|EUR)( —|$)/.test(l))).toBe(true)
    // The NIS deletions keep their five places; the USD one is listed after them, not ranked above them.
    expect(listed.filter((l) => / NIS( —|$)/.test(l))).toHaveLength(5)
    expect(listed.at(-1)).toMatch(/^6\. IUSD0002: 5,000,000 USD/)
  })
})
