/*
 * Answers the routes for the chart of accounts, balances, customers and expenses, all computed on
 * request from ledger sums of debit minus credit, so a positive figure is a net debit.
 * Sub-accounts may stand for a party through the account_parties table; the accounts route uses
 * that link to bring party movements into the chart, and linkedParty offers it to the statement
 * code. partyBalances supplies the per-currency balances for both customer routes. Amounts are
 * summed unrounded and rounded to two decimals only when they go into an answer.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type {
  AccountRecord,
  AccountsAnswer,
  BalanceEntry,
  BalancesAnswer,
  CustomerAnswer,
  CustomerListEntry,
  CustomersAnswer,
  ExpenseDetailAnswer,
  ExpenseEntry,
  ExpensePartyTotal,
  ExpensesAnswer,
} from '../../../src/access/contract'
import { foldedPattern } from '../../db/index'
import { currencySql, type DataContext, period, present, refuse, round2, startsWith, text, texts, whole } from './query'

/** Account kinds whose balances the balance list gives beside the parties': the company's money. */
export const moneyKinds = ['cash', 'bank', 'cheques']

/** Whether the database links sub-accounts of the chart to parties (files made before it do not). */
function hasPartyLinks(db: Database): boolean {
  // Tested before each use of account_parties, since preparing a statement on a missing table
  // throws in better-sqlite3.
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_parties'").get() !== undefined
}

/** The party whose movements a sub-account of the chart carries, with the account's own name. */
export function linkedParty(db: Database, code: string): { party: string; name: string } | undefined {
  // Undefined covers both a database without links and a code that is no linked sub-account, so
  // callers treat the two alike and read the code as it stands.
  if (!hasPartyLinks(db)) return undefined
  return db
    .prepare('SELECT ap.party_code AS party, a.name FROM account_parties ap JOIN accounts a ON a.code = ap.account_code WHERE ap.account_code = ?')
    .get(code) as { party: string; name: string } | undefined
}

/**
 * Each party's balance in every currency it moved in (the party's own one first), from the same ledger sums
 * as the balances list, so a party whose movements are all in another currency still has its balance.
 */
export function partyBalances(db: Database, codes: readonly string[]): Map<string, { currency: string; balance: number }[]> {
  const out = new Map<string, { currency: string; balance: number }[]>()
  // No codes, no query: the caller gets an empty map and falls back to an empty list.
  if (codes.length === 0) return out
  // The codes travel as one JSON array that json_each unpacks, so a single placeholder serves a
  // list of any length and SQLite's limit on bound variables does not matter. Grouping is by the
  // normalised currency, so "usd" and " USD" fall into one sum. cur <> own is 0 for the party's
  // own currency, which sorts it first. The join to customer leaves out codes that are not
  // parties.
  const rows = db
    .prepare(
      `SELECT l.account_code AS code, ${currencySql('l.currency')} AS cur,
         SUM(l.debit - l.credit) AS balance, ${currencySql('c.Curr')} AS own
       FROM ledger l JOIN customer c ON c.Code = l.account_code
       WHERE l.account_code IN (SELECT value FROM json_each(?))
       GROUP BY l.account_code, cur
       ORDER BY l.account_code, cur <> own, cur`,
    )
    .all(JSON.stringify(codes)) as { code: string; cur: string; balance: number }[]
  // The rows' order carries over into each list, which is what keeps the own currency first. A
  // party without movements gets no key, so callers must supply their own default.
  for (const r of rows) {
    const list = out.get(r.code) ?? []
    list.push({ currency: r.cur, balance: round2(r.balance) })
    out.set(r.code, list)
  }
  return out
}

export async function registerPartyRoutes(app: FastifyInstance, ctx: DataContext): Promise<void> {
  app.get('/accounts', async (): Promise<AccountsAnswer> => {
    const db = ctx.db()
    const accounts = db.prepare('SELECT code, name, parent_code, is_group FROM accounts ORDER BY code').all() as {
      code: string
      name: string
      parent_code: string | null
      is_group: number
    }[]
    // One pass over the ledger; a party's movements belong to the sub-account that stands for the party.
    const sums = db
      .prepare('SELECT account_code AS code, currency, SUM(debit - credit) AS balance FROM ledger GROUP BY account_code, currency')
      .all() as { code: string; currency: string; balance: number }[]
    // Account codes of the chart; a ledger code outside this set can only reach the chart through
    // a party link.
    const known = new Set(accounts.map((a) => a.code))
    const linked = new Map(
      hasPartyLinks(db)
        ? (db.prepare('SELECT party_code, account_code FROM account_parties').all() as { party_code: string; account_code: string }[]).map(
            (l) => [l.party_code, l.account_code],
          )
        : [],
    )
    // Per account and currency, rolled up to every ancestor.
    const parent = new Map(accounts.map((a) => [a.code, a.parent_code]))
    const totals = new Map<string, Map<string, number>>()
    for (const s of sums) {
      // An account code wins over a party link with the same code. A code that is neither leaves
      // own undefined, the loop below does not run, and the sum stays out of the chart.
      const own = known.has(s.code) ? s.code : linked.get(s.code)
      // Codes already visited on this climb. Without it, accounts that name each other as parent
      // would keep the loop running for ever.
      const seen = new Set<string>()
      // Adds the sum to the account itself and then to each ancestor. With 111 under 11 under 1, a
      // balance of 50 on 111 adds 50 to all three, in that currency alone. The climb ends at an
      // empty parent or at a code already seen.
      for (let code: string | null | undefined = own; code && !seen.has(code); code = parent.get(code)) {
        seen.add(code)
        const byCurrency = totals.get(code) ?? new Map<string, number>()
        byCurrency.set(s.currency, (byCurrency.get(s.currency) ?? 0) + s.balance)
        totals.set(code, byCurrency)
      }
    }
    return {
      success: true,
      accounts: accounts.map((a): AccountRecord => {
        const byCurrency = totals.get(a.code)
        // One currency: its balance. Several: no single figure to show.
        const only = byCurrency && byCurrency.size === 1 ? [...byCurrency][0] : undefined
        // present drops null fields, so an account with no movements or with several currencies
        // has no balance field at all, while parent_code and currency stay as empty strings.
        return present({
          code: a.code,
          name: a.name,
          parent_code: a.parent_code ?? '',
          currency: only ? only[0] : '',
          balance: only ? round2(only[1]) : null,
          // Every currency's balance apart, so an account that moves in several still shows them.
          balances: [...(byCurrency ?? [])]
            .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))
            .map(([currency, balance]) => ({ currency, balance: round2(balance) })),
        })
      }),
    }
  })

  app.get('/balances', async (request): Promise<BalancesAnswer> => {
    const prefix = text(request.query, 'prefix')
    const currency = text(request.query, 'currency').toUpperCase()
    const db = ctx.db()
    // The prefix is escaped, so a % or _ typed by the user matches itself; an empty prefix becomes
    // "%" and matches every code.
    const like = startsWith(prefix)
    // One placeholder per money kind, so a kind added to moneyKinds needs no change to the SQL or
    // to the bound values.
    const money = moneyKinds.map(() => '?').join(', ')
    // Parties are LEFT JOINed to their sums: one without movements still gets a row, zero in its
    // own currency. Money accounts use an inner join and appear only once they have moved. A code
    // that moved in two currencies gives two rows. ORDER BY 1, 3 sorts the combined result by
    // code, then currency. The prefix pattern is bound twice, around the kinds.
    const rows = db
      .prepare(
        `WITH sums AS (
           SELECT account_code, currency, SUM(debit - credit) AS balance FROM ledger GROUP BY account_code, currency
         )
         SELECT c.Code AS code, TRIM(c.Com_name) AS name, COALESCE(s.currency, c.Curr) AS currency, COALESCE(s.balance, 0) AS balance
         FROM customer c LEFT JOIN sums s ON s.account_code = c.Code
         WHERE c.Code LIKE ? ESCAPE '\\'
         UNION ALL
         SELECT a.code, a.name, s.currency, s.balance
         FROM accounts a JOIN sums s ON s.account_code = a.code
         WHERE a.kind IN (${money}) AND a.code LIKE ? ESCAPE '\\'
         ORDER BY 1, 3`,
      )
      .all(like, ...moneyKinds, like) as { code: string; name: string; currency: string; balance: number }[]
    // The currency filter runs on the finished rows, so it also applies to the zero rows of
    // parties that never moved.
    const data = rows
      .filter((r) => currency === '' || r.currency === currency)
      .map((r): BalanceEntry => {
        const balance = round2(r.balance)
        return { entity_code: r.code, code: r.code, entity_name: r.name, currency: r.currency, closing_balance: balance, balance }
      })
    return { success: true, data }
  })

  app.get('/customers', async (request): Promise<CustomersAnswer> => {
    const search = text(request.query, 'search')
    // Clamped by whole: "0" becomes 1, "50000" becomes 20000, and a missing or non-numeric limit
    // becomes 500.
    const limit = whole(request.query, 'limit', 500, 1, 20000)
    const pattern = foldedPattern(search)
    // Most recently active parties come first, so the limit cuts off the least active ones; those
    // without movements are last, and the code settles ties. The balance is in the party's own
    // currency: the sum if there is one, 0 for a party that never moved, null if it moved only in
    // other currencies.
    const rows = ctx
      .db()
      .prepare(
        `WITH activity AS (
           SELECT account_code, MAX(date) AS last_date FROM ledger GROUP BY account_code
         ), sums AS (
           SELECT account_code, currency, SUM(debit - credit) AS balance FROM ledger GROUP BY account_code, currency
         )
         SELECT c.Code AS code, c.Com_name AS name, c.Phone1 AS phone, c.Town AS town_name, c.TownID AS town_code,
           c.Curr AS currency,
           -- Movements only in other currencies: no balance to give in the party's own.
           CASE WHEN s.balance IS NULL AND a.account_code IS NOT NULL THEN NULL ELSE COALESCE(s.balance, 0) END AS balance
         FROM customer c
           LEFT JOIN activity a ON a.account_code = c.Code
           LEFT JOIN sums s ON s.account_code = c.Code AND s.currency = c.Curr
         WHERE ? = '' OR search_fold(c.Com_name) LIKE ? ESCAPE '\\' OR search_fold(c.Code) LIKE ? ESCAPE '\\'
           OR search_fold(c.Phone1) LIKE ? ESCAPE '\\' OR search_fold(c.Town) LIKE ? ESCAPE '\\'
           OR search_fold(c.TownID) LIKE ? ESCAPE '\\'
         ORDER BY a.last_date IS NULL, a.last_date DESC, c.Code
         LIMIT ?`,
      )
      .all(search.trim(), pattern, pattern, pattern, pattern, pattern, limit) as CustomerListEntry[]
    // One query for all the listed parties rather than one per row.
    const byParty = partyBalances(ctx.db(), rows.map((r) => r.code ?? ''))
    return {
      success: true,
      customers: rows.map((r) =>
        present({
          ...r,
          town_name: r.town_name ?? '',
          town_code: r.town_code ?? '',
          balance: r.balance === null || r.balance === undefined ? null : round2(r.balance),
          balances: byParty.get(r.code ?? '') ?? [],
        }),
      ),
    }
  })

  app.get<{ Params: { code: string } }>('/customers/:code', async (request, reply): Promise<CustomerAnswer> => {
    const row = ctx
      .db()
      .prepare(
        `SELECT c.Code AS code, c.Com_name AS name, c.Contact AS contact_name, c.Phone1 AS phone, c.Phone2 AS phone2,
           c.Mobile AS phone3, c.TownID AS city, c.Town AS city_name, c.Address AS street, c.Sl_code AS salesman_code,
           m.Name AS salesman_name, c.Discount AS discount, c.Vat_no AS vat_registered, c.Remark AS remark,
           COALESCE((SELECT SUM(debit - credit) FROM ledger WHERE account_code = c.Code AND currency = c.Curr), 0) AS balance
         FROM customer c LEFT JOIN salesmen m ON m.ManID = c.Sl_code WHERE c.Code = ?`,
      )
      .get(request.params.code) as Record<string, string | number | null> | undefined
    if (!row) return refuse(reply, 404, 'العميل غير موجود')
    const answer: CustomerAnswer = { success: true }
    // The SQL aliases become the answer's keys directly, so renaming an alias renames a field of
    // the answer. Nulls turn into empty strings; balance and discount are skipped because they
    // must stay numbers and are set below.
    for (const [key, value] of Object.entries(row)) {
      if (key === 'balance' || key === 'discount') continue
      ;(answer as Record<string, unknown>)[key] = value ?? ''
    }
    answer.discount = Number(row.discount ?? 0)
    // Own currency only, and 0 when the party has no movements in it; the balances list beside it
    // shows the other currencies.
    answer.balance = round2(Number(row.balance ?? 0))
    answer.balances = partyBalances(ctx.db(), [request.params.code]).get(request.params.code) ?? []
    return answer
  })

  app.get('/expenses', async (request, reply): Promise<ExpensesAnswer> => {
    const range = period(request.query)
    if (!range) return refuse(reply, 400, texts.badDate)
    // HAVING leaves out accounts whose debits and credits cancel out or end in credit over the
    // period. Dates are compared as text, which works because YYYY-MM-DD sorts in date order.
    const rows = ctx
      .db()
      .prepare(
        `SELECT a.code, a.name, SUM(l.debit - l.credit) AS total
         FROM accounts a JOIN ledger l ON l.account_code = a.code
         WHERE a.kind = 'expense' AND l.date BETWEEN ? AND ?
         GROUP BY a.code HAVING total > 0 ORDER BY total DESC, a.code`,
      )
      .all(range.from, range.to) as { code: string; name: string; total: number }[]
    return { success: true, expenses: rows.map((r) => ({ ...r, total: round2(r.total) })) }
  })

  app.get<{ Params: { code: string } }>('/expenses/:code', async (request, reply): Promise<ExpenseDetailAnswer> => {
    const range = period(request.query)
    if (!range) return refuse(reply, 400, texts.badDate)
    const db = ctx.db()
    // Looked up first so that an unknown code answers 404, while a known account without movements
    // in the period answers with empty lists.
    const account = db.prepare('SELECT code, name FROM accounts WHERE code = ?').get(request.params.code) as
      | { code: string; name: string }
      | undefined
    if (!account) return refuse(reply, 404, 'الحساب غير موجود')
    // A database made before lines could name their party has no such column.
    const lineParty = db.prepare("SELECT 1 FROM pragma_table_info('ledger') WHERE name = 'party_code'").get() !== undefined
    // The party named on the line itself goes before the one on its document. The column is
    // checked first because naming a missing column would make prepare throw; the inserted text is
    // one of two fixed strings.
    const rows = db
      .prepare(
        `SELECT TRIM(c.Com_name) AS party, d.name AS doc_name, l.date, l.doc_id, d.type_key, d.letter, l.description,
           l.debit - l.credit AS amount
         FROM ledger l LEFT JOIN documents d ON d.id = l.doc_id
           LEFT JOIN customer c ON c.Code = ${lineParty ? 'COALESCE(l.party_code, d.party_code)' : 'd.party_code'}
         WHERE l.account_code = ? AND l.date BETWEEN ? AND ?
         ORDER BY l.date DESC, l.id DESC`,
      )
      .all(account.code, range.from, range.to) as {
      party: string | null
      doc_name: string | null
      date: string
      doc_id: string | null
      type_key: string | null
      letter: string | null
      description: string | null
      amount: number
    }[]
    const entries: ExpenseEntry[] = []
    const byParty = new Map<string, ExpensePartyTotal>()
    let total = 0
    for (const r of rows) {
      // The counterpart prefers the party's name and falls back to the name on the document;
      // entity_name below prefers them the other way round.
      const counterpart = r.party ?? r.doc_name ?? ''
      entries.push({
        counterpart,
        entity_name: r.doc_name ?? r.party ?? '',
        entry_date: r.date,
        voucher_number: r.doc_id ?? '',
        invoice_type: r.type_key ?? (r.letter === 'P' ? 'payment' : ''),
        note: r.description ?? '',
        amount: round2(r.amount),
      })
      // Unrounded on purpose of the final figure: three amounts of 0.004 show as 0 each, yet the
      // total comes to 0.012 and shows 0.01.
      total += r.amount
      // Movements with neither name are gathered under one label in the summary, while their
      // entries keep an empty counterpart.
      const name = counterpart || 'بدون طرف'
      const entry = byParty.get(name) ?? { name, count: 0, total: 0 }
      entry.count = (entry.count ?? 0) + 1
      entry.total = (entry.total ?? 0) + r.amount
      byParty.set(name, entry)
    }
    // Rounded before sorting, so the order, largest first, agrees with the figures shown.
    const partySummary = [...byParty.values()]
      .map((p) => ({ ...p, total: round2(p.total ?? 0) }))
      .sort((a, b) => b.total - a.total)
    return { success: true, account, total: round2(total), entries, partySummary }
  })
}
