/*
 * Runs the gateway's data endpoints, statement PDFs and token rules against a generated demo
 * database. One server is built in a temporary folder and signed in to once; the tests share that
 * app, its context and the session header, and send requests through inject without opening a
 * port. Expected values come from the database itself, from another endpoint that has to agree, or
 * from fixed demo parties such as C9002. Periods are built mostly from the date stored in the
 * database rather than from the clock, so they fit the generated rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type {
  AccountsAnswer,
  AttachmentsAnswer,
  BalancesAnswer,
  ChequeAlertsAnswer,
  ChequesAnswer,
  CustomerAnswer,
  CustomersAnswer,
  DashboardAnswer,
  ExpenseDetailAnswer,
  InvoiceDetailAnswer,
  InvoicesAnswer,
  RefListAnswer,
  StatementAnswer,
  StatementShareAnswer,
  VouchersAnswer,
} from '../../../src/access/contract'
import { SignJWT } from 'jose'
import { loadConfig } from '../../config'
import { derivedKey } from '../../keys'
import { createContext, type GatewayContext } from '../../context'
import { openDemoDatabase, openReadonly, readMeta } from '../../db/index'
import { buildServer } from '../../server'
import { PdfRenderer } from './pdfRenderer'
import { issueShareToken, loadStatement, renderStatementPdf, shareKey, statementId } from './statement'

/**
 * Filled in beforeAll, which runs after the test tables have been collected. A table row that
 * needs one of these must therefore wrap its use in a function.
 */
let dir: string
let app: FastifyInstance
let ctx: GatewayContext
let auth: { authorization: string }
let today: string
let monthStart: string

/**
 * Sends the shared session header and returns the status unchecked. The type parameter is a cast,
 * not a validation, so tests still have to assert the fields they rely on.
 */
const get = async <T>(url: string): Promise<{ status: number; body: T }> => {
  const res = await app.inject({ url, headers: auth })
  return { status: res.statusCode, body: res.json() as T }
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-data-'))
  // Settings are passed in explicitly with a fixed scale and seed, so the demo data does not
  // depend on the environment of whoever runs the tests.
  const config = loadConfig([], { ZADAVUD_DATA_DIR: dir, ZADAVUD_SCALE: '0.3', ZADAVUD_SEED: '11' })
  // Built here and handed to the server, so that a test's direct queries read the same database as
  // the handlers it compares them with.
  ctx = createContext(config, { openDemoDatabase, openReadonly })
  await ctx.users.upsert('owner@zadavud.test', 'مالك', 'secret pass')
  app = await buildServer({ config, context: ctx, serveApp: false })
  const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'owner@zadavud.test', password: 'secret pass' } })
  auth = { authorization: `Bearer ${login.json().token as string}` }
  today = readMeta(ctx.db(), 'today') as string
  // Keeps the year, the month and the second dash: 2026-03-17 gives 2026-03- and then 2026-03-01.
  monthStart = today.slice(0, 8) + '01'
})

afterAll(async () => {
  // The order matters: the server stops using the context before it is closed, and the folder goes
  // last because some systems refuse to delete files that are still open.
  await app.close()
  ctx.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('data endpoints', () => {
  it('asks for a session token', async () => {
    expect((await app.inject({ url: '/api/dashboard' })).statusCode).toBe(401)
  })

  it.each(['customers', 'salesmen', 'banks', 'towns'])('ref/%s gives rows of text cells and a zone-less UTC time', async (list) => {
    const { body } = await get<RefListAnswer>(`/api/ref/${list}`)
    expect(body.success).toBe(true)
    expect(body.data?.length).toBeGreaterThan(0)
    // The app's cache drops a whole list that holds any other kind of cell.
    expect(body.data?.flat().filter((cell) => typeof cell !== 'string')).toEqual([])
    // The anchors rule out a trailing Z, an offset or fractions of a second: 2026-03-01T10:00:00
    // passes and 2026-03-01T10:00:00Z does not.
    expect(body.cached_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  it('dashboard: stats of the period and its documents, newest first', async () => {
    const { body } = await get<DashboardAnswer>(`/api/dashboard?from=${monthStart}&to=${today}`)
    // toEqual also fails on a key that is not listed here, so adding a figure to the stats means
    // extending this object.
    expect(body.stats).toEqual({
      sales: expect.any(Number),
      cogs: expect.any(Number),
      profit: expect.any(Number),
      invoice_count: expect.any(Number),
      returns: expect.any(Number),
      currencies: expect.any(Array),
    })
    expect(body.stats?.profit).toBeCloseTo((body.stats?.sales ?? 0) - (body.stats?.cogs ?? 0), 2)
    const rows = body.transactions ?? []
    expect(rows.length).toBeGreaterThan(0)
    // The rows mix invoices and vouchers, each with its own date field. A row with neither becomes
    // an empty text, which sorts before any date and fails the period check below.
    const dates = rows.map((r) => (r.invoice_date ?? r.voucher_date ?? '').slice(0, 10))
    expect(dates.every((d) => d >= monthStart && d <= today)).toBe(true)
    // The copy is sorted because sort changes its array in place. Only the dates are compared, so
    // documents of the same day may stand in any order.
    expect([...dates].sort().reverse()).toEqual(dates)
    const invoice = rows.find((r) => r.invoice_number)
    expect(invoice).toMatchObject({ total_amount: expect.any(Number), currency_code: expect.any(String) })
    expect(rows.find((r) => r.voucher_number)).toMatchObject({ amount: expect.any(Number) })
  })

  it("dashboard: today's figures per currency, the USD sale apart from the NIS ones", async () => {
    const { body } = await get<DashboardAnswer>(`/api/dashboard?from=${today}&to=${today}`)
    const stats = body.stats!
    const usd = stats.currencies?.find((c) => c.currency === 'USD')
    // The demo data holds exactly one dollar sale on its current day, and the figures agree with
    // each other: 1250 - 910 = 340.
    expect(usd).toEqual({ currency: 'USD', sales: 1250, cogs: 910, profit: 340, invoice_count: 1, returns: 0 })
    // Adds one figure across the currencies with no conversion; a figure that is absent counts as
    // zero.
    const sum = (pick: (c: NonNullable<typeof usd>) => number | undefined) =>
      (stats.currencies ?? []).reduce((a, c) => a + (pick(c) ?? 0), 0)
    // The mixed totals are the per-currency figures added (how a gateway without currencies answers).
    expect(sum((c) => c.sales)).toBeCloseTo(stats.sales ?? 0, 2)
    expect(sum((c) => c.invoice_count)).toBe(stats.invoice_count)
  })

  it('cheque alerts are a handful of cheques in hand: due in the last ten days, or this week', async () => {
    const { body } = await get<ChequeAlertsAnswer>('/api/analytics/cheque-alerts')
    // Steps whole days in UTC, where each has 86,400,000 ms, so a clock change cannot move the
    // date. From 2026-03-05, shift(-10) gives 2026-02-23.
    const shift = (days: number) => new Date(Date.parse(today + 'T00:00:00Z') + days * 86_400_000).toISOString().slice(0, 10)
    const overdue = (body.overdue ?? []).map((c) => c.due_date ?? '')
    const upcoming = (body.upcoming ?? []).map((c) => c.due_date ?? '')
    // Filtering for offenders makes a failure print the wrong dates themselves. Today belongs to
    // the upcoming list, and a cheque without a due date is an offender in either list.
    expect(overdue.filter((d) => d < shift(-10) || d >= today)).toEqual([])
    expect(upcoming.filter((d) => d < today || d > shift(7))).toEqual([])
    expect(overdue.length + upcoming.length).toBeGreaterThan(0)
    expect(overdue.length + upcoming.length).toBeLessThanOrEqual(15)
    // The alerts do not carry the state being checked, so it is looked up in the full cheque list.
    // An alert whose id is not found there yields undefined and fails below.
    const states = new Map(((await get<ChequesAnswer>('/api/cheques?limit=10000')).body.cheques ?? []).map((c) => [c.cheque_id, c.status]))
    const alerted = [...(body.overdue ?? []), ...(body.upcoming ?? [])].map((c) => states.get(String(c.cheque_id)))
    expect(alerted.filter((state) => state !== 'portfolio' && state !== 0)).toEqual([])
  })

  it.each([
    ['I', /^(I[A-Z]|POS-[A-Z]|\d)/],
    ['K', /^K/],
    ['N', /^N/],
    ['R', /^R/],
  ])('invoices with prefix %s list only that type within the period', async (prefix, pattern) => {
    const from = `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`
    const { body } = await get<InvoicesAnswer>(`/api/invoices?prefix=${prefix}&from=${from}&to=${today}&limit=5000&offset=0`)
    const list = body.invoices ?? []
    // Without this an empty answer would pass, since the loop below would have nothing to check.
    expect(list.length).toBeGreaterThan(0)
    for (const doc of list) {
      expect(doc.invoice_number).toMatch(pattern)
      expect((doc.invoice_date ?? '').slice(0, 10) >= from).toBe(true)
    }
  })

  it('sales numbers come with branch letters, POS- and digit first; an empty prefix and period give every type', async () => {
    const sales = (await get<InvoicesAnswer>('/api/invoices?prefix=I&from=&to=&limit=5000')).body.invoices ?? []
    for (const pattern of [/^IA/, /^IB/, /^POS-[A-Z]/, /^\d/]) {
      expect(sales.some((s) => pattern.test(s.invoice_number ?? '')), String(pattern)).toBe(true)
    }
    const all = (await get<InvoicesAnswer>('/api/invoices?prefix=&from=&to=&limit=5000')).body.invoices ?? []
    const types = new Set(all.map((d) => d.invoice_type))
    for (const key of ['sales', 'purchase', 'receipt', 'payment', 'journal']) expect(types.has(key), key).toBe(true)
    // The second page of ten must equal items 10 to 19 of the full list, which holds only if both
    // requests sort alike. Leaving out the period here must also mean the same as sending it
    // empty.
    const page = (await get<InvoicesAnswer>('/api/invoices?prefix=&limit=10&offset=10')).body.invoices ?? []
    expect(page.map((d) => d.invoice_number)).toEqual(all.slice(10, 20).map((d) => d.invoice_number))
  })

  it("customer gives one party's documents, also those past the first page of all parties", async () => {
    const all = (await get<InvoicesAnswer>('/api/invoices?prefix=&from=&to=&limit=5000')).body.invoices ?? []
    const firstPage = new Set(all.slice(0, 200).map((d) => d.invoice_number))
    // A party with documents both on the first page and past it.
    const code = all.find((d, i) => i >= 200 && d.entity_code && all.slice(0, 200).some((e) => e.entity_code === d.entity_code))?.entity_code
    // Stops here if the demo data has no such party; the comparisons below would otherwise run
    // with an undefined code.
    expect(code).toBeTruthy()
    const own = all.filter((d) => d.entity_code === code)
    const { body } = await get<InvoicesAnswer>(`/api/invoices?prefix=&from=&to=&limit=5000&customer=${encodeURIComponent(code!)}`)
    // Compares the order as well as the content: filtering by party must leave the sorting of the
    // full list unchanged.
    expect(body.invoices?.map((d) => d.invoice_number)).toEqual(own.map((d) => d.invoice_number))
    expect(own.some((d) => !firstPage.has(d.invoice_number))).toBe(true)
    // An unknown party has to give an empty list, not fall back to the documents of all parties.
    const none = (await get<InvoicesAnswer>('/api/invoices?prefix=&from=&to=&customer=NO-SUCH')).body.invoices
    expect(none).toEqual([])
  })

  it('refuses a period bound that is not a date', async () => {
    // The text has the shape of a date but month 13 and day 45 do not exist, so checking the
    // pattern alone would not be enough to refuse it.
    const { status, body } = await get<InvoicesAnswer>('/api/invoices?prefix=I&from=2026-13-45')
    expect(status).toBe(400)
    expect(body.success).toBe(false)
  })

  it('vouchers: receipts count in, payments out', async () => {
    const receipts = (await get<VouchersAnswer>('/api/vouchers?prefix=R&from=&to=&limit=50')).body.vouchers ?? []
    const payments = (await get<VouchersAnswer>('/api/vouchers?prefix=Q&from=&to=&limit=50')).body.vouchers ?? []
    expect(receipts.length).toBeGreaterThan(0)
    expect(receipts.every((v) => (v.amount ?? 0) > 0 && v.voucher_number?.startsWith('R'))).toBe(true)
    expect(payments.every((v) => (v.amount ?? 0) < 0)).toBe(true)
  })

  it('invoice detail gives the lines with quantity, price, cost and warehouse; a missing number is not found', async () => {
    // The number is taken from the list, so the test does not depend on how the demo data numbers
    // its invoices.
    const [first] = (await get<InvoicesAnswer>('/api/invoices?prefix=I&limit=1')).body.invoices ?? []
    const { body } = await get<InvoiceDetailAnswer>(`/api/invoices/${encodeURIComponent(first.invoice_number ?? '')}`)
    expect(body.success).toBe(true)
    expect(body.lines?.length).toBeGreaterThan(0)
    expect(body.lines?.[0]).toMatchObject({
      product_code: expect.any(String),
      product_name: expect.any(String),
      quantity: expect.any(Number),
      unit_price: expect.any(Number),
      cost_locked: expect.any(Number),
      warehouse_id: expect.any(Number),
    })
    // Line discounts come off inside the sum and the document's discount after it: 3 pieces at 10
    // less 2 give 28, and a document discount of 3 leaves a total of 25. The comparison allows a
    // difference below 0.05.
    const net = (body.lines ?? []).reduce((s, l) => s + (l.quantity ?? 0) * (l.unit_price ?? 0) - (l.discount_amount ?? 0), 0)
    expect(net - (body.discount_amount ?? 0)).toBeCloseTo(body.total_amount ?? 0, 1)
    const missing = await get<InvoiceDetailAnswer>('/api/invoices/NOPE1')
    expect([missing.status, missing.body.success]).toEqual([404, false])
  })

  it("a party's statement from the beginning ends at the balance the party list gives", async () => {
    const code = 'C0002'
    const party = (await get<CustomerAnswer>(`/api/customers/${code}`)).body
    const statement = (await get<StatementAnswer>(`/api/statement/${code}?from=2000-01-01&to=${today}`)).body
    // The period begins before the demo's movements do, so nothing is carried in and the movements
    // alone must add up to the balance.
    expect(statement.opening).toBe(0)
    const net = (statement.transactions ?? []).reduce((s, m) => s + (m.is_debit ? 1 : -1) * (m.total_amount ?? 0), 0)
    // A missing balance becomes NaN, which is close to no number, so the test fails instead of
    // comparing with zero.
    expect(net).toBeCloseTo(party.balance ?? NaN, 2)
  })

  it.each([
    // Its own currency; and a NIS party that moved only in USD, whose statement is its USD one, not empty.
    ['C0002', 'NIS'],
    ['C9002', 'USD'],
  ])("%s: the statement unasked is in %s and ends at that currency's balance on the party's page", async (code, currency) => {
    const page = (await get<CustomerAnswer>(`/api/customers/${code}`)).body
    const statement = (await get<StatementAnswer>(`/api/statement/${code}?from=2000-01-01&to=${today}`)).body
    expect(statement.currency).toBe(currency)
    const net = (statement.transactions ?? []).reduce((s, m) => s + (m.is_debit ? 1 : -1) * (m.total_amount ?? 0), 0)
    // The balance is picked by currency from the party's page, because its single balance field
    // speaks of the party's own currency and would not fit C9002.
    expect(net).toBeCloseTo(page.balances?.find((b) => b.currency === currency)?.balance ?? NaN, 2)
  })

  it('the party list finds names spelled as typed, and the town shown on a row', async () => {
    const db = ctx.db()
    const party = db
      .prepare(
        "SELECT Code, Com_name, Town FROM customer WHERE Com_name LIKE '%ة%' AND Town IS NOT NULL AND Town <> '' LIMIT 1",
      )
      .get() as { Code: string; Com_name: string; Town: string }
    const codes = async (typed: string) =>
      (
        (await get<CustomersAnswer>(`/api/customers?search=${encodeURIComponent(typed)}&limit=20000`)).body
          .customers ?? []
      ).map((c) => c.code)
    const word = party.Com_name.split(' ').find((w) => w.endsWith('ة'))!
    // The two final letters are often typed for one another, so a search with the other spelling
    // must still find the party.
    expect(await codes(word.replace(/ة$/, 'ه'))).toContain(party.Code)
    const inTown = await codes(party.Town)
    expect(inTown).toContain(party.Code)
    // Every row found holds the town's name somewhere it is searched.
    const fields = db.prepare('SELECT Com_name, Code, Phone1, Town, TownID FROM customer WHERE Code = ?')
    // The check above shows that the party is found; this loop shows that the search does not also
    // return rows unrelated to the town.
    for (const code of inTown) {
      const row = fields.get(code) as Record<string, string | null>
      expect(
        Object.values(row).some((v) => (v ?? '').includes(party.Town)),
        code,
      ).toBe(true)
    }
  })

  it('the party list gives no balance where all movements are in other currencies; the balances list has them', async () => {
    const list = (await get<CustomersAnswer>('/api/customers?search=C900&limit=10')).body.customers ?? []
    const dollars = list.find((c) => c.code === 'C9002')
    expect(dollars).toBeDefined()
    // An absent field and an explicit null are accepted alike; what must not appear is a zero or
    // the dollar amount passed off as the party's own balance.
    expect(dollars?.balance ?? null).toBeNull()
    expect(list.find((c) => c.code === 'C9001')?.balance).toBe(150)
    const balances = (await get<BalancesAnswer>('/api/balances?prefix=C')).body.data ?? []
    expect(balances.filter((b) => b.entity_code === 'C9002').map((b) => [b.currency, b.closing_balance])).toEqual([['USD', 1250]])
  })

  it('gives each party its balance in every currency it moved in, the list and the party’s page alike', async () => {
    const list = (await get<CustomersAnswer>('/api/customers?search=&limit=20000')).body.customers ?? []
    // The second sort term is 0 for the party's own currency and 1 for the others, so its own
    // comes first and the rest follow alphabetically. The endpoint must keep this order, since the
    // arrays are compared item by item.
    const sums = ctx
      .db()
      .prepare(
        `SELECT l.account_code AS code, l.currency, ROUND(SUM(l.debit - l.credit), 2) AS balance
         FROM ledger l JOIN customer c ON c.Code = l.account_code GROUP BY 1, 2 ORDER BY 1, l.currency <> c.Curr, 2`,
      )
      .all() as { code: string; currency: string; balance: number }[]
    // Holds the parties with a movement in something other than NIS. That need not mean several
    // currencies: C9002 is among them with dollars alone.
    const several = new Set(sums.filter((s) => s.currency !== 'NIS').map((s) => s.code))
    expect(several.size).toBeGreaterThan(1)
    for (const code of several) {
      const want = sums.filter((s) => s.code === code).map((s) => [s.currency, s.balance])
      const got = list.find((c) => c.code === code)?.balances?.map((b) => [b.currency, b.balance])
      // The code is put on both sides so that a failure names the party it concerns.
      expect({ code, got }).toEqual({ code, got: want })
    }
    expect(list.find((c) => c.code === 'C9002')?.balances).toEqual([{ currency: 'USD', balance: 1250 }])
    const page = (await get<CustomerAnswer>('/api/customers/C9002')).body
    // The party's page gives 0 for its own currency where the list gives no figure; in both, the
    // dollar balance appears in the breakdown.
    expect([page.balance, page.balances]).toEqual([0, [{ currency: 'USD', balance: 1250 }]])
  })

  it('names each party’s own currency beside its balance, the balance being in it', async () => {
    const list = (await get<CustomersAnswer>('/api/customers?search=&limit=20000')).body.customers ?? []
    // The inner sum is NULL, not zero, for a party with no movement in its own currency. Such
    // parties are still checked for their currency but not for an amount.
    const own = ctx
      .db()
      .prepare(
        `SELECT c.Code AS code, c.Curr AS currency,
           (SELECT ROUND(SUM(debit - credit), 2) FROM ledger WHERE account_code = c.Code AND currency = c.Curr) AS balance
         FROM customer c WHERE c.Curr <> 'NIS'`,
      )
      .all() as { code: string; currency: string; balance: number | null }[]
    // Makes sure that some of these parties have a real amount, so the balance comparison in the
    // loop is not skipped or met by zeros alone.
    expect(own.filter((p) => p.balance !== null && Math.abs(p.balance) > 1).length).toBeGreaterThan(0)
    for (const party of own) {
      const entry = list.find((c) => c.code === party.code)
      expect({ code: party.code, currency: entry?.currency }).toEqual({ code: party.code, currency: party.currency })
      if (party.balance !== null) expect(entry?.balance).toBeCloseTo(party.balance, 2)
    }
    expect(list.every((c) => typeof c.currency === 'string' && c.currency !== '')).toBe(true)
  })
})

describe('chart of accounts', () => {
  it("gives a party's sub-account the party's balance and statement, read as an account", async () => {
    const { accounts = [] } = (await get<AccountsAnswer>('/api/accounts')).body
    // Asks for a balance above 1 either way, so that an empty statement cannot match it by chance.
    const sub = accounts.find((a) => a.parent_code === '114' && typeof a.balance === 'number' && Math.abs(a.balance) > 1)!
    expect(sub.code).toMatch(/^114\d{5}$/)
    const statement = (await get<StatementAnswer>(`/api/statement/${sub.code}?from=2000-01-01&to=${today}`)).body
    expect(statement.opening).toBe(0)
    const net = (statement.transactions ?? []).reduce((s, m) => s + (m.is_debit ? 1 : -1) * (m.total_amount ?? 0), 0)
    expect(net).toBeCloseTo(sub.balance!, 2)
    // A control account in one currency holds the sum of its sub-accounts (in several it shows no figure).
    const controls = accounts.filter((a) => ['114', '211', '212'].includes(a.code ?? '') && typeof a.balance === 'number')
    expect(controls.length).toBeGreaterThan(0)
    for (const control of controls) {
      // A sub-account without a single figure counts as zero here. The looser tolerance below
      // leaves room for the rounding of many added balances.
      const subs = accounts.filter((a) => a.parent_code === control.code).reduce((s, a) => s + (a.balance ?? 0), 0)
      expect(control.balance).toBeCloseTo(subs, 1)
    }
    // An account whose parent the chart lacks is still listed.
    expect(accounts.find((a) => a.code === '9')?.parent_code).toBe('90')
  })

  it('gives each account its balance per currency, the money accounts as /balances gives them', async () => {
    const { accounts = [] } = (await get<AccountsAnswer>('/api/accounts')).body
    const several = accounts.filter((a) => (a.balances ?? []).length > 1)
    expect(several.length).toBeGreaterThan(0)
    // Amounts in different currencies cannot be added, so such an account shows no single balance.
    // The loop below checks the reverse: a single balance means exactly one entry, equal to it.
    for (const a of several) expect(a.balance ?? null).toBeNull()
    for (const a of accounts.filter((x) => typeof x.balance === 'number')) {
      expect(a.balances).toEqual([{ currency: a.currency, balance: a.balance }])
    }
    const money = (await get<BalancesAnswer>('/api/balances?prefix=1')).body.data ?? []
    expect(money.length).toBeGreaterThan(0)
    for (const entry of money) {
      const account = accounts.find((a) => a.code === entry.code)
      // The balances list may hold an entry that the chart does not; the comparison covers the
      // accounts found in both.
      if (!account) continue
      expect(account.balances).toContainEqual({ currency: entry.currency, balance: entry.balance })
    }
  })
})

describe('expenses', () => {
  it('names the employee of each salary line, so the salaries break down by employee', async () => {
    const { body } = await get<ExpenseDetailAnswer>('/api/expenses/5101?from=2000-01-01&to=' + today)
    // Names are trimmed because the loop below looks for an exact match with the names the
    // endpoint gives.
    const employees = ctx.db().prepare("SELECT TRIM(Com_name) FROM customer WHERE Code LIKE 'E%'").pluck().all() as string[]
    const names = (body.partySummary ?? []).map((p) => p.name)
    expect(names.length).toBeGreaterThan(1)
    // This is the label for lines without a party; its presence would mean that a salary line was
    // not tied to an employee.
    expect(names).not.toContain('بدون طرف')
    for (const name of names) expect(employees).toContain(name)
    for (const entry of body.entries ?? []) expect(entry.note).toContain(entry.counterpart ?? '')
  })
})

describe('attachments', () => {
  it('lists a document\'s files with links that open without a session, for that file only', async () => {
    // A document that has an attachment is looked up in the database, since picking any invoice
    // could give an empty list.
    const docId = ctx.db().prepare("SELECT context_id FROM attachments WHERE context = 'invoice' LIMIT 1").pluck().get() as string
    const { body } = await get<AttachmentsAnswer>(`/api/upload?context=invoice&context_id=${encodeURIComponent(docId)}`)
    const [file] = body.attachments ?? []
    expect(file).toMatchObject({ id: expect.any(Number), original_name: expect.any(String), mime_type: expect.any(String), filename: expect.any(String) })
    // Sent without the session header, so the link must carry all that is needed to open the file.
    const opened = await app.inject({ url: file.url ?? '' })
    expect(opened.statusCode).toBe(200)
    expect(opened.headers['content-type']).toContain(file.mime_type?.includes('pdf') ? 'application/pdf' : 'image/png')
    // Keeps the token and changes only the file number in the path, for example from 7 to 8. The
    // refusal shows that the token is bound to one file.
    const elsewhere = await app.inject({ url: (file.url ?? '').replace(`/file/${file.id}?`, `/file/${Number(file.id) + 1}?`) })
    expect(elsewhere.statusCode).toBe(401)
  })
})

describe('statement share link and PDF', () => {
  const code = 'C0003'
  const period = { from: '2025-01-01', to: '2030-12-31' }

  // Sends no session header on purpose: the token in the address is the only proof these requests
  // carry.
  const pdf = (id: string, token: string) => app.inject({ url: `/api/statement/pdf/${id}?t=${encodeURIComponent(token)}` })

  it('gives a 72-hour link whose PDF opens without a session', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/statement/share', headers: auth, payload: { code, ...period } })
    const body = res.json() as StatementShareAnswer
    expect(body.success).toBe(true)
    // Takes the last part of the path as the statement's id and the rest after t= as the token.
    // Encoding the token again is harmless, as a JWT has no characters that encoding changes.
    const match = /\/([^/?]+)\?t=(.+)$/.exec(body.url ?? '')
    expect(match).not.toBeNull()
    // The expiry comes without a zone and is in UTC, so a Z is added before parsing; otherwise it
    // would be read as local time. The lower bound of 71.9 hours allows six minutes for the test
    // itself.
    const hours = (Date.parse((body.expires_at ?? '') + 'Z') - Date.now()) / 3600_000
    expect(hours).toBeGreaterThan(71.9)
    expect(hours).toBeLessThanOrEqual(72)
    const file = await pdf(match?.[1] ?? '', match?.[2] ?? '')
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toContain('application/pdf')
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // The end marker is five characters long; reading six bytes leaves room for one line break
    // after it.
    expect(file.rawPayload.subarray(-6).toString('latin1')).toContain('%%EOF')
  })

  // The status tells two cases apart: a token that does not verify as a share token gets 401,
  // while a genuine one made for another statement gets 403. The rows are functions because the
  // context and the session do not exist yet when the table is read.
  it.each([
    ['expired', async () => issueShareToken(shareKey(ctx), statementId(code, period.from, period.to), new Date(Date.now() - 1000)), 401],
    ['signed with another key', async () => issueShareToken(new Uint8Array(32).fill(7), statementId(code, period.from, period.to), new Date(Date.now() + 3600_000)), 401],
    ['for another statement', async () => issueShareToken(shareKey(ctx), statementId('C0004', period.from, period.to), new Date(Date.now() + 3600_000)), 403],
    ['a session token', async () => auth.authorization.slice('Bearer '.length), 401],
    ['missing', async () => '', 401],
    [
      'without an expiry time',
      async () => new SignJWT({ scope: 'statement-share', sid: statementId(code, period.from, period.to) }).setProtectedHeader({ alg: 'HS256' }).sign(shareKey(ctx)),
      401,
    ],
  ])('refuses a token that is %s', async (_name, token, status) => {
    const res = await pdf(statementId(code, period.from, period.to), await token())
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false })
  })
})

describe('tokens of one purpose never pass as another', () => {
  // Each link as the app receives it, with its token taken out.
  const links: [string, () => Promise<string>][] = [
    [
      'a backup download ticket',
      async () => {
        const cloud = (await app.inject({ url: '/api/backups/cloud-status', headers: auth })).json() as { files: { key: string }[] }
        const res = await app.inject({ url: `/api/backups/cloud-download?key=${encodeURIComponent(cloud.files[0].key)}`, headers: auth })
        // This link is relative and URL accepts only absolute addresses, so a dummy base is
        // supplied. The statement link below is already absolute and needs none.
        return new URL(res.json().url as string, 'http://x').searchParams.get('t') ?? ''
      },
    ],
    [
      'a statement share token',
      async () => {
        const res = await app.inject({ method: 'POST', url: '/api/statement/share', headers: auth, payload: { code: 'C0003', from: '2025-01-01', to: '2030-12-31' } })
        return new URL(res.json().url as string).searchParams.get('t') ?? ''
      },
    ],
    [
      'an attachment link token',
      async () => {
        const docId = ctx.db().prepare("SELECT context_id FROM attachments WHERE context = 'invoice' LIMIT 1").pluck().get() as string
        const { body } = await get<AttachmentsAnswer>(`/api/upload?context=invoice&context_id=${encodeURIComponent(docId)}`)
        return new URL(body.attachments?.[0].url ?? '', 'http://x').searchParams.get('t') ?? ''
      },
    ],
  ]

  it.each(links)('refuses %s as a session token', async (_label, tokenOf) => {
    const token = await tokenOf()
    // Confirms that a real JWT was extracted. An empty or broken text would also be refused, and
    // the test would then prove nothing about purposes.
    expect(token.split('.')).toHaveLength(3)
    const headers = { authorization: `Bearer ${token}` }
    const system = await app.inject({ url: '/api/system', headers })
    // A second protected route with another method is tried as well, so the refusal is not a
    // matter of one handler.
    const bridge = await app.inject({ method: 'POST', url: '/api/bridge/query', headers, payload: { sql: 'SELECT 1' } })
    expect([system.statusCode, bridge.statusCode]).toEqual([401, 401])
  })

  // The second ticket has the right key, purpose and signature and lacks nothing but the expiry,
  // so its refusal can come only from that.
  it.each([
    ['a session token', async () => auth.authorization.slice(7)],
    ['a ticket without an expiry time', async (key: string) => new SignJWT({ purpose: 'backup-download', key }).setProtectedHeader({ alg: 'HS256' }).sign(derivedKey(ctx.config, 'backup-download'))],
  ])('refuses %s as a backup download ticket', async (_label, ticketFor) => {
    const cloud = (await app.inject({ url: '/api/backups/cloud-status', headers: auth })).json() as { files: { key: string }[] }
    const key = cloud.files[0].key
    const res = await app.inject({ url: `/api/backups/file?key=${encodeURIComponent(key)}&t=${encodeURIComponent(await ticketFor(key))}` })
    expect(res.statusCode).toBe(403)
  })
})

describe('statement PDFs off the main thread', () => {
  const period = { from: '2000-01-01', to: '2030-12-31' }

  it('renders in a worker the same file the renderer makes here', async () => {
    const data = loadStatement(ctx.db(), 'C0003', period.from, period.to)!
    // One fixed time goes to the worker and to the local renderer, so a time printed or stored in
    // the file cannot make the two differ.
    const at = new Date('2026-03-01T10:00:00Z')
    const renderer = new PdfRenderer()
    try {
      // Three renders are asked of one renderer at once, so overlapping requests must each get a
      // complete answer of their own.
      const files = await Promise.all([renderer.render(data, at), renderer.render(data, at), renderer.render(data, at)])
      for (const file of files) expect(file.equals(renderStatementPdf(data, at))).toBe(true)
    } finally {
      // Closed even when an assertion fails, so the renderer is not left running after the test.
      await renderer.close()
    }
  })

  it('leaves the main thread free while it renders', async () => {
    const data = loadStatement(ctx.db(), 'C0003', period.from, period.to)!
    // Repeats the movements thirty times so that rendering takes long enough for the race below to
    // mean something.
    const long = { ...data, movements: Array.from({ length: 30 }, () => data.movements).flat() }
    const renderer = new PdfRenderer()
    try {
      // Queued before the render starts. Callbacks of settled promises run ahead of setImmediate,
      // so a render done synchronously would win the race.
      const turn = new Promise((resolve) => setImmediate(() => resolve('a turn of the event loop')))
      const file = renderer.render(long, new Date()).then(() => 'the PDF')
      // A renderer on this thread would finish before the loop turns again.
      expect(await Promise.race([turn, file])).toBe('a turn of the event loop')
      // Winning the race is not enough: the render must also finish, since a worker that never
      // answered would pass the check above.
      expect(await file).toBe('the PDF')
    } finally {
      await renderer.close()
    }
  })
})
