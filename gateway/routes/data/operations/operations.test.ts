/*
 * Runs the operations routes in process through `app.inject` and compares their answers with sums
 * and rows read by SELECT from the same fixture database. One fixture is opened before the tests
 * and closed after them, and `get` carries the GET requests while the audit tests post their own.
 * Some audit tests skip the route and call `auditReport` directly, so the report can be tied to a
 * given day. Many checks first prove that the data holds the case in question, since a check over
 * an empty list would pass without testing anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AuditAnswer,
  ChequesAnswer,
  DailyBreakdownAnswer,
  DeletedDocsAnswer,
  SalesmenStatsAnswer,
  StockItemAnswer,
  StockListAnswer,
  StockListItem,
  TopItemsAnswer,
  WarehouseAnswer,
} from '../../../../src/access/contract'
import { amountsText, auditReport, auditTexts } from './audit'
import { chequeStateByCode } from './cheques'
import { openFixture, testToday, type OperationsFixture } from './testDb'

let fx: OperationsFixture
beforeAll(async () => {
  fx = await openFixture()
})
afterAll(async () => fx.close())

/**
 * Gives the status beside the body so refusals can be checked too. `T` is a cast, not a check at
 * run time, and a body that is not JSON makes `res.json()` throw.
 */
async function get<T>(url: string): Promise<{ status: number; body: T }> {
  const res = await fx.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.json() as T }
}

describe('GET /api/cheques', () => {
  it('holds every state in both directions, with overdue open cheques and returned ones with a phone', async () => {
    // The limit lies well above the number of cheques, so the answer is the whole set and not a
    // first page.
    const { body } = await get<ChequesAnswer>('/api/cheques?limit=5000')
    const cheques = body.cheques ?? []
    // 500 generated, and the four that shape the cash ladder.
    expect(cheques.length).toBe(504)
    // A status arrives either as a name or as a numeric code. Codes are turned into names through
    // the table, whose keys are text, and names pass through unchanged.
    const named = (s?: string | number) => (typeof s === 'number' ? chequeStateByCode[String(s)] : s)
    expect(cheques.some((c) => typeof c.status === 'number')).toBe(true)
    // Comparing sets works both ways: a state that is absent fails, and so does a state or an
    // unmapped code that is not expected.
    expect(new Set(cheques.map((c) => named(c.status)))).toEqual(
      new Set([
        'portfolio',
        'deposited',
        'collected',
        'returned',
        'under_collection',
        'endorsed',
        'delivered',
        'cancelled',
        // The cheque without a state (seed-cheques.ts).
        '',
      ]),
    )
    // 0: the cheque whose direction is neither received nor issued (seed-cheques.ts).
    expect(new Set(cheques.map((c) => c.cheque_type))).toEqual(new Set([0, 1, 2]))
    // Dates in YYYY-MM-DD form sort as text in calendar order, so a plain `<` is enough.
    expect(cheques.some((c) => c.status === 'portfolio' && (c.due_date ?? '') < '2026-06-15')).toBe(true)
    expect(cheques.some((c) => c.status === 'returned' && c.entity_phone && c.return_date)).toBe(true)
    expect(cheques.filter((c) => c.bank_name).length).toBeGreaterThan(cheques.length * 0.9)
  })

  // Each filter must find cheques whether their state is held as a name or as a code, and may
  // itself be given either way: `returned` and 3 are the same state, `under_collection` and 4
  // another.
  it.each([
    ['status=returned', (s?: string | number) => s === 'returned' || s === 3],
    ['status=3', (s?: string | number) => s === 'returned' || s === 3],
    ['status=under_collection', (s?: string | number) => s === 'under_collection' || s === 4],
  ])('filters by %s', async (query, pass) => {
    const { body } = await get<ChequesAnswer>(`/api/cheques?limit=5000&${query}`)
    // `every` is true for an empty list, so the length has to be checked first.
    expect(body.cheques?.length).toBeGreaterThan(0)
    expect(body.cheques?.every((c) => pass(c.status))).toBe(true)
  })

  it('with a party code as search gives exactly that party’s cheques', async () => {
    // Borrows the party code of whichever cheque comes first, so the test does not rely on a fixed
    // code.
    const code = (await get<ChequesAnswer>('/api/cheques?limit=1')).body.cheques?.[0].entity_code ?? ''
    const { body } = await get<ChequesAnswer>(`/api/cheques?limit=500&search=${encodeURIComponent(code)}`)
    expect(body.cheques?.length).toBeGreaterThan(0)
    expect(body.cheques?.every((c) => c.entity_code === code)).toBe(true)
  })

  it('finds cheques by drawer name and by part of the number; a LIKE wildcard is taken literally', async () => {
    const all = (await get<ChequesAnswer>('/api/cheques?limit=5000')).body.cheques ?? []
    const drawn = all.find((c) => c.owner_name)!
    const byOwner =
      (await get<ChequesAnswer>(`/api/cheques?limit=5000&search=${encodeURIComponent(drawn.owner_name!)}`))
        .body.cheques ?? []
    // Other cheques may share the drawer's name, so the result has to contain this cheque rather
    // than equal it.
    expect(byOwner.map((c) => c.cheque_id)).toContain(drawn.cheque_id)
    // Takes five characters from the third on, as `ABCDEFGH` gives `CDEFG`, so a search that
    // matched just the start of the number would fail.
    const part = all[0].cheque_number!.slice(2, 7)
    const byNumber = (await get<ChequesAnswer>(`/api/cheques?limit=5000&search=${part}`)).body.cheques ?? []
    expect(byNumber.map((c) => c.cheque_id)).toContain(all[0].cheque_id)
    // `%25` decodes to a single percent sign. Used as a wildcard it would match widely; taken
    // literally it finds no cheque here.
    expect((await get<ChequesAnswer>('/api/cheques?search=%25')).body.cheques).toEqual([])
  })

  it('sums each state over all matching cheques, whatever the limit', async () => {
    const all = (await get<ChequesAnswer>('/api/cheques?limit=5000')).body.cheques ?? []
    // Five cheques are returned, yet the summary must still cover the full set fetched above.
    const { body } = await get<ChequesAnswer>('/api/cheques?limit=5')
    expect(body.cheques?.length).toBe(5)
    for (const entry of body.summary ?? []) {
      // Looks up the numeric code of a state from its name. A state without a code gives NaN,
      // which equals nothing, so the filter below then matches by name alone.
      const code = Number(
        Object.keys(chequeStateByCode).find((k) => chequeStateByCode[k] === entry.status) ?? NaN,
      )
      const sum = all
        .filter((c) => c.status === entry.status || c.status === code)
        .reduce((s, c) => s + (c.amount ?? 0), 0)
      // The amounts are floating-point numbers that may be added in another order by the route, so
      // the sums are compared within half a cent.
      expect(entry.total).toBeCloseTo(sum, 2)
    }
    expect(body.summary?.map((e) => e.status).slice(0, 4)).toEqual([
      'portfolio',
      'deposited',
      'collected',
      'returned',
    ])
  })
})

describe('stock and warehouses', () => {
  // Treats an absent list as empty and narrows the item type by a cast; it does not filter
  // anything.
  const named = (items: StockListAnswer['items']) => (items ?? []) as StockListItem[]

  it('searches names and barcodes and keeps to the limit', async () => {
    const item = fx.db
      .prepare("SELECT StockID, Name, Barcode FROM stock WHERE Barcode IS NOT NULL AND Barcode <> '' LIMIT 1")
      .get() as { StockID: string; Name: string; Barcode: string }
    const byBarcode = named(
      (await get<StockListAnswer>(`/api/stock?search=${item.Barcode}&limit=100`)).body.items,
    )
    expect(byBarcode.map((i) => i.product_code)).toContain(item.StockID)
    // The first word of the name is enough to find the item, and each item found must hold that
    // word.
    const word = item.Name.split(' ')[0]
    const byName = named(
      (await get<StockListAnswer>(`/api/stock?search=${encodeURIComponent(word)}&limit=100`)).body.items,
    )
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((i) => i.product_name?.includes(word))).toBe(true)
    // An empty search does not narrow the list, so seven items come back because of the limit.
    expect(named((await get<StockListAnswer>('/api/stock?search=&limit=7')).body.items)).toHaveLength(7)
  })

  it('finds an item by its code, its name and its barcode, spelled as an Arabic user types them', async () => {
    // The item needs a barcode and a name with `ة`, since both are typed in other spellings below.
    const item = fx.db
      .prepare(
        "SELECT StockID, Name, Barcode FROM stock WHERE Barcode IS NOT NULL AND Barcode <> '' AND Name LIKE '%ة%' LIMIT 1",
      )
      .get() as { StockID: string; Name: string; Barcode: string }
    // Turns the digits 0 to 9 into Arabic-Indic ones by their offset from U+0660: 5 becomes
    // U+0665. Other characters stay as they are.
    const indic = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))
    const word = item.Name.split(' ').find((w) => w.endsWith('ة'))!
    // Five ways to type the same item: its code, the code in Arabic-Indic digits, a word of its
    // name with the final `ة` written as `ه`, that word with a tatweel after it, and the barcode
    // in Arabic-Indic digits.
    for (const typed of [
      item.StockID,
      indic(item.StockID),
      word.replace(/ة$/, 'ه'),
      `${word}ـ`,
      indic(item.Barcode),
    ]) {
      const found = named(
        (await get<StockListAnswer>(`/api/stock?search=${encodeURIComponent(typed)}&limit=5000`)).body.items,
      )
      // The second argument is the failure message, so a failing run names the spelling that was
      // not found.
      expect(
        found.map((i) => i.product_code),
        typed,
      ).toContain(item.StockID)
    }
    // Only what holds the typed text: every item found by the code holds it in a searched field.
    const byCode = named(
      (await get<StockListAnswer>(`/api/stock?search=${item.StockID}&limit=5000`)).body.items,
    )
    // With a limit of 5000, a search that ignored its text would return far more than this.
    expect(byCode.length).toBeLessThan(50)
    expect(
      byCode.every((i) => [i.product_code, i.product_name, i.barcode].some((f) => f?.includes(item.StockID))),
    ).toBe(true)
  })

  it('gives one item with the warehouses that hold it, and their quantities add up to the list’s total', async () => {
    const listed = named((await get<StockListAnswer>('/api/stock?search=&limit=1')).body.items)[0]
    const { body } = await get<StockItemAnswer>(`/api/stock/${encodeURIComponent(listed.product_code!)}`)
    expect(body.success).toBe(true)
    expect(body.warehouses?.length).toBeGreaterThan(0)
    // A warehouse with none of the item is left out of the answer; comparing with an empty list
    // prints the offending rows on failure.
    expect(body.warehouses?.filter((w) => w.qty === 0)).toEqual([])
    // Quantities are added as floating-point numbers, so the comparison allows a tiny difference.
    expect(body.warehouses?.reduce((s, w) => s + (w.qty ?? 0), 0)).toBeCloseTo(listed.total_qty ?? 0, 6)
    // An unknown code must give a 404 with `success: false`, not an empty item.
    const missing = await get<StockItemAnswer>('/api/stock/NO-SUCH')
    expect([missing.status, missing.body.success]).toEqual([404, false])
  })

  // Store 0 is a real warehouse. A route that tested the number for truth would take `store=0` as
  // no filter and return the other warehouses too.
  it.each([
    ['', (id: unknown) => typeof id === 'number'],
    ['?store=0', (id: unknown) => id === 0],
    ['?store=2', (id: unknown) => id === 2],
  ])('answers warehouse rows for %s', async (query, pass) => {
    const rows = (await get<WarehouseAnswer>(`/api/warehouse${query}`)).body.data ?? []
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => pass(r.warehouse_id))).toBe(true)
  })

  it('has a warehouse whose rows are all zero, and negative quantities elsewhere', async () => {
    // Rows with zero quantity are kept in this answer, unlike in the answer for a single item, and
    // warehouse 5 consists of them.
    const rows = (await get<WarehouseAnswer>('/api/warehouse')).body.data ?? []
    const empty = rows.filter((r) => r.warehouse_id === 5)
    expect(empty.length).toBeGreaterThan(0)
    expect(empty.every((r) => r.qty === 0)).toBe(true)
    expect(rows.some((r) => (r.qty ?? 0) < 0)).toBe(true)
    // Asking for the store directly must give as many rows as picking them out of the full answer.
    expect((await get<WarehouseAnswer>('/api/warehouse?store=5')).body.data).toHaveLength(empty.length)
  })

  it('answers no rows for a store that is not a warehouse number', async () => {
    // The value decodes to `0' OR 1=1`. It has to be refused as a whole, giving neither the rows
    // of store 0 nor those of all stores.
    expect((await get<WarehouseAnswer>("/api/warehouse?store=0'%20OR%201=1")).body.data).toEqual([])
  })
})

describe('salesmen and reports', () => {
  // Both ends count: 31 days of May and 15 of June make the 46 rows expected below.
  const period = 'from=2026-05-01&to=2026-06-15'
  function totals() {
    return fx.db
      .prepare(
        `SELECT TOTAL(CASE WHEN letter = 'I' THEN total END) AS sales, TOTAL(CASE WHEN letter = 'S' THEN total END) AS returns,
        TOTAL(CASE WHEN letter = 'I' THEN cost END) AS cogs, COUNT(CASE WHEN letter = 'I' THEN 1 END) AS n FROM documents WHERE date BETWEEN '2026-05-01' AND '2026-06-15'`,
      )
      .get() as { sales: number; returns: number; cogs: number; n: number }
  }

  it('gives one day a row, adding up to the period’s sales, returns and profit', async () => {
    const { body } = await get<DailyBreakdownAnswer>(`/api/daily-breakdown?${period}`)
    const rows = body.data ?? []
    // `dailyBreakdown` groups existing documents and does not fill in empty days, so 46 rows also
    // means that each day of the period has a sale or a return.
    expect(rows.length).toBe(46)
    const t = totals()
    // The route rounds each day to cents, so 46 rounded figures can drift slightly from the
    // unrounded total; a precision of one decimal allows for that.
    expect(rows.reduce((s, r) => s + (r.sales ?? 0), 0)).toBeCloseTo(t.sales, 1)
    expect(rows.reduce((s, r) => s + (r.returns ?? 0), 0)).toBeCloseTo(t.returns, 1)
    expect(rows.reduce((s, r) => s + (r.invoice_count ?? 0), 0)).toBe(t.n)
    // Profit is sales less the cost of the goods sold; returns do not reduce it.
    expect(rows.reduce((s, r) => s + (r.profit ?? 0), 0)).toBeCloseTo(t.sales - t.cogs, 1)
  })

  it('gives each day its figures per currency, adding up to the day’s mixed totals', async () => {
    const rows = (await get<DailyBreakdownAnswer>(`/api/daily-breakdown?${period}`)).body.data ?? []
    const byCurrency = fx.db
      .prepare(
        `SELECT date, currency, TOTAL(CASE WHEN letter = 'I' THEN total END) AS sales FROM documents
         WHERE letter IN ('I', 'S') AND date BETWEEN '2026-05-01' AND '2026-06-15' GROUP BY date, currency`,
      )
      .all() as { date: string; currency: string; sales: number }[]
    // Proves that the period has sales in another currency; with NIS alone the split would show
    // nothing.
    expect(byCurrency.some((r) => r.currency !== 'NIS' && r.sales > 0)).toBe(true)
    for (const row of rows) {
      const list = row.currencies ?? []
      // Adds one chosen figure over the day's currencies, counting an absent figure as 0.
      const add = (pick: (c: (typeof list)[number]) => number | undefined) => list.reduce((a, c) => a + (pick(c) ?? 0), 0)
      // Both sides are compared in whole cents, so floating-point noise such as 0.1 + 0.2 does not
      // matter.
      expect([add((c) => c.sales), add((c) => c.profit), add((c) => c.returns)].map((n) => Math.round(n * 100))).toEqual(
        [row.sales ?? 0, row.profit ?? 0, row.returns ?? 0].map((n) => Math.round(n * 100)),
      )
      expect(add((c) => c.invoice_count)).toBe(row.invoice_count)
      // A currency may appear once per day; a repeated one would make the set smaller than the
      // list.
      expect(new Set(list.map((c) => c.currency)).size).toBe(list.length)
    }
    // The loop above starts from the answer; this one starts from the database, so a currency left
    // out of a day is noticed.
    for (const r of byCurrency) {
      const entry = rows.find((row) => row.date === r.date)?.currencies?.find((c) => c.currency === r.currency)
      expect({ ...r, sales: entry?.sales }).toEqual({ ...r, sales: Math.round(r.sales * 100) / 100 })
    }
  })

  it('refuses a date that is not YYYY-MM-DD', async () => {
    // The month and day lack their leading zeros. `queryPeriod` then gives null and the route
    // answers 400 instead of an empty period.
    const res = await get<DailyBreakdownAnswer>('/api/daily-breakdown?from=2026-5-1&to=2026-06-15')
    expect([res.status, res.body.success]).toEqual([400, false])
  })

  it('ranks top items by revenue within the limit', async () => {
    const items = (await get<TopItemsAnswer>(`/api/top-items?${period}&limit=10`)).body.items ?? []
    expect(items).toHaveLength(10)
    const revenue = items.map((i) => i.revenue ?? 0)
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. Equal revenues do not upset the check.
    expect([...revenue].sort((a, b) => b - a)).toEqual(revenue)
    expect(items.every((i) => i.name && (i.qty ?? 0) > 0)).toBe(true)
  })

  it('books each sales invoice with a salesman to that salesman', async () => {
    const stats = (await get<SalesmenStatsAnswer>(`/api/salesmen/stats?${period}`)).body.stats ?? []
    const withSalesman = fx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM documents WHERE letter = 'I' AND salesman_code IS NOT NULL AND date BETWEEN '2026-05-01' AND '2026-06-15'",
      )
      .get() as { n: number }
    // A document carries one salesman code, so the counts per salesman add up to the invoices
    // without counting any twice.
    expect(stats.reduce((s, m) => s + (m.invoice_count ?? 0), 0)).toBe(withSalesman.n)
    // The strict comparison also requires each salesman listed to have sales in the period, since
    // 0 is not below 0.
    expect(stats.every((m) => m.salesman_name && (m.cogs ?? 0) < (m.sales ?? 0))).toBe(true)
  })
})

describe('POST /api/ai/audit', () => {
  const kinds = ['general', 'fraud', 'debt', 'invoices', 'salesmen', 'profitability', 'deleted']

  it.each(kinds)('answers the %s report in the light markup, saying it is rule-based', async (type) => {
    const res = await fx.app.inject({ method: 'POST', url: '/api/ai/audit', payload: { type } })
    const body = res.json() as AuditAnswer
    expect(body.success).toBe(true)
    // The title comes first and the rule-based notice directly after it; further down there must
    // be a section heading and at least one bulleted or numbered line.
    const lines = (body.report ?? '').split('\n')
    expect(lines[0]).toMatch(/^# \S/)
    expect(lines[1]).toBe(auditTexts.ruleBased)
    expect(lines.some((l) => l.startsWith('## '))).toBe(true)
    expect(lines.some((l) => /^(- |\d+\. )/.test(l))).toBe(true)
  })

  it('names the overdue cheques per currency, never one sum of several currencies', async () => {
    // Posts the kind and returns the report's text, or an empty string if the answer has none.
    const report = async (type: string) =>
      ((await fx.app.inject({ method: 'POST', url: '/api/ai/audit', payload: { type } })).json() as AuditAnswer).report ?? ''
    const line = (await report('general')).split('\n').find((l) => l.startsWith('- شيكات واردة مستحقة غير محصّلة'))
    // The demo's overdue cheques are in more than one currency.
    expect(line).toMatch(/بمبلغ [\d,.]+ NIS و [\d,.]+ (USD|JOD|EUR)/)
    expect((await report('debt')).split('\n').filter((l) => l.includes('شيك مرتجع')).every((l) => / (NIS|USD|JOD|EUR)$/.test(l))).toBe(true)
  })

  it('writes the sales and the debts per currency, the USD sale and debt never added to the NIS ones', () => {
    // Goes back 29 days, because both ends are included and the span is then 30 days: 2026-06-15
    // would give 2026-05-17. Working in UTC keeps a clock change from shifting the date.
    const from = new Date(Date.parse(testToday + 'T00:00:00Z') - 29 * 86_400_000).toISOString().slice(0, 10)
    const sales = fx.db
      .prepare(
        `SELECT currency, TOTAL(total) AS amount FROM documents WHERE letter = 'I' AND date BETWEEN ? AND ?
         GROUP BY currency HAVING amount <> 0`,
      )
      .all(from, testToday) as { currency: string; amount: number }[]
    // The balance is taken per customer and currency before it is added up. A customer who owes
    // 100 USD and has 40 NIS to his credit counts as 100 USD owed, and balances of 0.01 or less
    // are left out.
    const debts = fx.db
      .prepare(
        `SELECT currency, TOTAL(owed) AS amount FROM (
           SELECT l.currency, TOTAL(l.debit) - TOTAL(l.credit) AS owed FROM customer c JOIN ledger l ON l.account_code = c.Code
           WHERE c.Kind = 'customer' GROUP BY c.Code, l.currency HAVING owed > 0.01)
         GROUP BY currency`,
      )
      .all() as { currency: string; amount: number }[]
    // The demo sells and is owed in USD beside NIS.
    expect(sales.map((r) => r.currency).sort()).toEqual(['NIS', 'USD'])
    expect(debts.map((r) => r.currency)).toContain('USD')
    const general = auditReport(fx.db, 'general', testToday).split('\n')
    // The expected text is formatted by `amountsText` itself, so this checks the figures; the
    // format has a test of its own below.
    expect(general.find((l) => l.startsWith('- مبيعات آخر 30 يوماً'))).toContain(`**${amountsText(sales)}**`)
    // The `$` requires the line to end after the amounts, so an extra currency at the end would
    // fail.
    expect(general.find((l) => l.startsWith('- عملاء مدينون'))).toMatch(new RegExp(`بإجمالي ${amountsText(debts)}$`))
    const debt = auditReport(fx.db, 'debt', testToday).split('\n')
    expect(debt.find((l) => l.startsWith('- عملاء مدينون'))).toContain(`**${amountsText(debts)}**`)
    // Every listed debt names its currency; a ratio over the debts is said to be the NIS ones'.
    const listed = debt.slice(debt.indexOf('## أكبر المدينين') + 1, debt.indexOf('## تجاوز حد الائتمان') - 1)
    expect(listed.length).toBeGreaterThan(1)
    expect(listed.every((l) => / الرصيد: [\d,.]+ (NIS|USD|JOD|EUR) /.test(l))).toBe(true)
    expect(listed.some((l) => / USD /.test(l))).toBe(true)
    expect(debt.some((l) => l.startsWith('- حصة أكبر خمسة مدينين في NIS: '))).toBe(true)
    const profit = auditReport(fx.db, 'profitability', testToday).split('\n')
    expect(profit.find((l) => l.startsWith('- المبيعات '))).toMatch(/^- المبيعات [\d,.]+ NIS و [\d,.]+ USD،/)
  })

  // The cases fix the format: NIS is written first even when given second, a fraction gets two
  // decimals while a whole number gets none, and a zero amount or an empty list gives a bare `0`.
  it.each([
    [[{ currency: 'USD', amount: 300 }, { currency: 'NIS', amount: 12500.5 }], '12,500.50 NIS و 300 USD'],
    [[{ currency: 'EUR', amount: 0 }], '0'],
    [[], '0'],
  ])('writes amounts of several currencies side by side: %j', (list, text) => {
    expect(amountsText(list)).toBe(text)
  })

  it('refuses an unknown kind', async () => {
    // `toString` is a name that plain objects inherit, so a lookup of kinds in an object could
    // find it by accident. It must be refused like any other unknown kind.
    const res = await fx.app.inject({ method: 'POST', url: '/api/ai/audit', payload: { type: 'toString' } })
    expect([res.statusCode, (res.json() as AuditAnswer).success]).toEqual([400, false])
  })
})

describe('GET /api/deleted-docs', () => {
  it('lists every gap, with history only where the log has it, between its neighbours in the series', async () => {
    const { body } = await get<DeletedDocsAnswer>('/api/deleted-docs')
    const gaps = fx.db.prepare('SELECT number, logged FROM doc_gaps').all() as {
      number: string
      logged: number
    }[]
    expect(body.total).toBe(gaps.length)
    const logged = new Set(gaps.filter((g) => g.logged).map((g) => g.number))
    // The log must hold some of the gaps but not all, so that both outcomes of the history check
    // occur.
    expect(logged.size).toBeGreaterThan(0)
    expect(logged.size).toBeLessThan(gaps.length)
    for (const d of body.deleted ?? []) {
      expect(Boolean(d.history)).toBe(logged.has(d.number!))
      // The series is what remains once the trailing digits are removed: `IUSD0002` gives `IUSD`,
      // and a number made of digits alone gives an empty text.
      const series = d.number!.replace(/\d+$/, '')
      for (const n of [d.before?.number, d.after?.number].filter(Boolean) as string[]) {
        expect(n.replace(/\d+$/, '')).toBe(series)
        // Equal prefix and equal length make the text comparisons below agree with numeric order;
        // with unequal lengths `9` would sort after `10`.
        expect(n.length).toBe(d.number!.length)
      }
      if (d.before?.number) expect(d.before.number < d.number!).toBe(true)
      if (d.after?.number) expect(d.after.number > d.number!).toBe(true)
    }
  })

  it("holds the cases the screen must show: no neighbour before or after, an unlisted user, today's gap with a time", async () => {
    const { body } = await get<DeletedDocsAnswer>('/api/deleted-docs')
    // Nothing precedes this number, and the answer shows that as an empty `before` object, not as
    // a missing one.
    const first = body.deleted?.find((d) => d.number === '10000')
    expect(first?.before).toEqual({})
    expect(first?.after?.number).toBe('10001')
    // User 9 and this party have no name to show, so the codes are given while the name fields are
    // absent rather than null.
    expect(first?.history).toMatchObject({ deletedBy: 9, entityCode: 'C-9001', discount: 5 })
    expect(first?.history).not.toHaveProperty('deletedByName')
    expect(first?.history).not.toHaveProperty('entityName')
    // Finds a gap at the end of its series: `after` is there but holds no number.
    const last = body.deleted?.find((d) => d.type === 'S' && d.after && !d.after.number)
    expect(last?.history).toBeUndefined()
    // The estimated date carries a time of day here, joined with `T` and without a zone.
    expect(last?.estDate).toBe(`${testToday}T09:40:00`)
  })
})
