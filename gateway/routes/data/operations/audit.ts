/*
 * Turns sums and lists from the ERP tables into Arabic text reports and serves them through one
 * POST endpoint. The requested type is checked by `isAuditKind`; `auditReport` then builds a scope
 * of database, today's date and window start, and hands it to the builder registered for that
 * kind. A builder runs its queries, applies its thresholds and returns an array of lines, which
 * are joined by newlines at the end. Sums are kept per currency: helpers such as `salesTotals`,
 * `debtors` and `byCurrency` put the main currency first, and builders rely on that order when
 * they take the first entries. Shares and changes over a whole report are worked out in the main
 * currency alone.
 */
import { showDate } from '../../../../src/ui/dates'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { AuditAnswer, AuditKind, SalesmanStats } from '../../../../src/access/contract'
import { localToday } from '../../../db/index'
import { deletedDocuments, documentTypeLabels } from './deletedDocs'
import { openChequeStates } from './cheques'
import { salesmenStats } from './sales'
import type { OperationsContext } from './params'
import { currencySql } from '../query'
import { now as clockNow } from '../../../clock'

/*
 * The audit is computed by fixed rules over the demo data: no model runs in this gateway. Every report
 * says so in its first lines. Reports use the app's light markup: #/##/### headings, **bold**, "- " and
 * "1. " list lines, and | table | rows |.
 */

export const auditTexts = {
  unknownKind: 'نوع التدقيق غير معروف',
  ruleBased:
    '**تقرير آلي مبني على قواعد ثابتة:** لا يعمل في هذا الخادم أي نموذج ذكاء اصطناعي؛ الأرقام والملاحظات محسوبة بقواعد محددة من بيانات النظام.',
} as const

/**
 * These keys are also the list of accepted kinds, since `isAuditKind` tests against them. The
 * Record type makes the compiler ask for a title whenever a kind is added.
 */
const titles: Record<AuditKind, string> = {
  general: 'تدقيق عام',
  fraud: 'كشف تلاعب',
  debt: 'تدقيق الديون',
  invoices: 'تدقيق الفواتير',
  salesmen: 'تدقيق المندوبين',
  profitability: 'تحليل الربحية',
  deleted: 'المحذوفات',
}

/**
 * `Object.hasOwn` looks at own keys only, so inherited names such as "toString" or "constructor"
 * are refused. After this check, `titles` and `builders` both have an entry for the value.
 */
export function isAuditKind(value: unknown): value is AuditKind {
  return typeof value === 'string' && Object.hasOwn(titles, value)
}

/** An amount with "," grouping and two decimals unless whole. */
export function money(n: number): string {
  // Rounding comes before the test for a whole number: 1999.999 becomes 2000 and prints as
  // "2,000", where testing the raw value would print "2,000.00". An amount of 1234.5 prints as
  // "1,234.50".
  const rounded = Math.round(n * 100) / 100
  return rounded.toLocaleString('en-US', {
    minimumFractionDigits: Number.isInteger(rounded) ? 0 : 2,
    maximumFractionDigits: 2,
  })
}

interface CurrencyAmount {
  currency: string
  amount: number
}

const currencyOrder = ['NIS', 'USD', 'JOD', 'EUR']
/**
 * A code outside the list gets 4, one past the last listed index, so it sorts after the known
 * ones. Several such codes tie, which is why the sorts that use this rank go on to compare the
 * codes themselves.
 */
const currencyRank = (c: string) => (currencyOrder.includes(c) ? currencyOrder.indexOf(c) : currencyOrder.length)

/** Amounts in several currencies side by side, each with its code, never added: "12,500 NIS و 300 USD". */
export function amountsText(list: readonly CurrencyAmount[]): string {
  // `filter` returns a new array, so the sort leaves the caller's list as it was. Amounts of zero
  // are dropped, and when none is left the text is a bare "0" without a currency.
  const shown = list
    .filter((a) => a.amount !== 0)
    .sort((a, b) => currencyRank(a.currency) - currencyRank(b.currency) || a.currency.localeCompare(b.currency))
  return shown.length ? shown.map((a) => `${money(a.amount)} ${a.currency}`).join(' و ') : '0'
}

/**
 * A base of zero or less gives "0%" instead of a division by zero or a share with a misleading
 * sign. For example, 30 of 240 gives "12.5%".
 */
function pct(part: number, whole: number): string {
  return whole > 0 ? ((part / whole) * 100).toFixed(1) + '%' : '0%'
}

/**
 * Counts in whole UTC days, each exactly 86,400,000 ms long, so the local time zone has no effect
 * on the result.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(date + 'T00:00:00Z') + days * 86_400_000).toISOString().slice(0, 10)
}

/** Table cells must not hold the bar that separates them. */
function cell(text: string | number | null | undefined): string {
  // Null, undefined and blank text become "-". The number 0 stays "0", because `??` replaces only
  // null and undefined, and the string "0" is truthy.
  return (
    String(text ?? '')
      .replace(/\|/g, '/')
      .trim() || '-'
  )
}

/** A bordered table; only the deleted-documents screen draws tables, so other reports use `rowList`. */
function table(head: string[], rows: (string | number | null)[][]): string[] {
  return [
    '| ' + head.map(cell).join(' | ') + ' |',
    '| ' + head.map(() => '---').join(' | ') + ' |',
    ...rows.map((r) => '| ' + r.map(cell).join(' | ') + ' |'),
  ]
}

/** One list line per row: the first cell in bold, then each further column as "label: value". */
function rowList(head: string[], rows: (string | number | null)[][]): string[] {
  // `slice(1)` shifts the index by one, hence `head[i + 1]`. The head ['الصنف', 'الربح'] with the
  // row ['A', '10 NIS'] gives "- **A** — الربح: 10 NIS". An empty list gives no lines at all, so
  // callers that want a notice in its place add it themselves.
  return rows.map(
    (r) =>
      '- **' +
      cell(r[0]) +
      '** — ' +
      r
        .slice(1)
        .map((v, i) => head[i + 1] + ': ' + cell(v))
        .join(' • '),
  )
}

/**
 * Dates are YYYY-MM-DD strings, which compare in calendar order as plain text, both in SQL and
 * here. `from` and `today` both belong to the window.
 */
interface AuditScope {
  db: Database
  today: string
  /** Start of the window most rules look at (90 days back). */
  from: string
}

/** The currency a figure is in when a row names none, and the one the audit's ratios are worked out in. */
const MAIN = 'NIS'

/**
 * Sales, costs, count and discount come from documents of letter I, and returns from letter S.
 * Returns are not subtracted from sales here; a report that wants net figures does so itself.
 */
interface SalesTotals {
  currency: string
  sales: number
  returns: number
  cogs: number
  count: number
  discount: number
}

/** The period's sales per currency, the main one first (present with zeros when nothing was in it). */
function salesTotals(db: Database, from: string, to: string): SalesTotals[] {
  // Grouping is by the currency expression, not the raw column, so spellings that the expression
  // makes equal fall into one row. TOTAL gives 0 rather than null when a currency has only
  // invoices or only returns.
  const rows = db
    .prepare<[string, string], SalesTotals>(
      `SELECT ${currencySql('currency')} AS currency,
        TOTAL(CASE WHEN letter = 'I' THEN total END) AS sales,
        TOTAL(CASE WHEN letter = 'S' THEN total END) AS returns,
        TOTAL(CASE WHEN letter = 'I' THEN cost END) AS cogs,
        COUNT(CASE WHEN letter = 'I' THEN 1 END) AS count,
        TOTAL(CASE WHEN letter = 'I' THEN discount END) AS discount
      FROM documents WHERE letter IN ('I', 'S') AND date BETWEEN ? AND ? GROUP BY 1`,
    )
    .all(from, to)
  const main = rows.find((r) => r.currency === MAIN) ?? { currency: MAIN, sales: 0, returns: 0, cogs: 0, count: 0, discount: 0 }
  return [main, ...rows.filter((r) => r !== main).sort((a, b) => currencyRank(a.currency) - currencyRank(b.currency) || a.currency.localeCompare(b.currency))]
}

/** One figure of the totals in each currency, side by side: "12,500 NIS و 300 USD". */
function each(totals: readonly SalesTotals[], pick: (t: SalesTotals) => number): string {
  return amountsText(totals.map((t) => ({ currency: t.currency, amount: pick(t) })))
}

/**
 * Counts, unlike amounts, may be added across currencies.
 */
const invoicesIn = (totals: readonly SalesTotals[]) => totals.reduce((n, t) => n + t.count, 0)

/** " في NIS" after a ratio when other currencies are about, whose figures the ratio leaves out; else "". */
function inMain(...lists: readonly (readonly { currency: string }[])[]): string {
  // A single row in another currency in any of the lists is enough for the label to appear.
  // Otherwise the empty string leaves the sentence around it unchanged.
  return lists.some((list) => list.some((t) => t.currency !== MAIN)) ? ` في ${MAIN}` : ''
}

interface SalesmanInCurrency {
  name: string
  currency: string
  sales: number
  returns: number
  cogs: number
  count: number
}

/**
 * Each salesman's figures in each currency apart, the main currency's first and best sales first within a
 * currency (a stable sort keeps equal sales in code order).
 */
function byCurrency(stats: readonly SalesmanStats[]): SalesmanInCurrency[] {
  // A salesman without a `currencies` list contributes no rows. `||` is used for the currency so
  // that an empty code also falls to the main one, while `??` on the figures replaces only missing
  // values. A salesman without a name is shown by code.
  return stats
    .flatMap((m) =>
      (m.currencies ?? []).map((c) => ({
        name: m.salesman_name ?? String(m.salesman_code ?? ''),
        currency: c.currency || MAIN,
        sales: c.sales ?? 0,
        returns: c.returns ?? 0,
        cogs: c.cogs ?? 0,
        count: c.invoice_count ?? 0,
      })),
    )
    .sort(
      (a, b) =>
        currencyRank(a.currency) - currencyRank(b.currency) || a.currency.localeCompare(b.currency) || b.sales - a.sales,
    )
}

interface OverdueCheques {
  count: number
  /** Per currency: cheques of different currencies are never added. */
  amounts: CurrencyAmount[]
}

/**
 * One placeholder is made for each open state, so that list can change without touching the SQL;
 * the states are bound first and the date last. The comparison is strict, so a cheque due today is
 * not overdue yet. Only `cheque_type = 1` is taken, which the reports print as incoming cheques.
 */
function overdueCheques(db: Database, today: string): OverdueCheques {
  const marks = openChequeStates.map(() => '?').join(', ')
  const rows = db
    .prepare<unknown[], { currency: string; count: number; amount: number }>(
      `SELECT ${currencySql('currency_code')} AS currency, COUNT(*) AS count, TOTAL(amount) AS amount
      FROM cheques WHERE cheque_type = 1 AND status IN (${marks}) AND due_date < ? GROUP BY 1`,
    )
    .all(...openChequeStates, today)
  return {
    count: rows.reduce((n, r) => n + r.count, 0),
    amounts: rows.map((r) => ({ currency: r.currency, amount: r.amount })),
  }
}

/**
 * One entry stands for one customer in one currency, so a customer may appear several times. Count
 * people with `partiesIn`, not with the length of the list.
 */
interface Debtor {
  code: string
  name: string
  currency: string
  owed: number
  /** In the party's own currency; 0 where the debt is in another. */
  credit_limit: number
  last_receipt: string | null
}

/**
 * Customers' balances from the ledger, per currency (what a customer owes in one currency is never added to
 * what it owes in another): debit minus credit is what the customer owes. Largest first within a currency,
 * the main currency's first.
 */
function debtors(db: Database): Debtor[] {
  // A debit of 500 and a credit of 200 leave 300 owed. HAVING drops settled customers, those in
  // credit and remainders of a cent or less. The limit is kept only when the ledger currency is
  // the customer's own, so a debt in USD is never measured against a limit in NIS. `last_receipt`
  // is the latest R document in whatever currency. The final sort is stable and compares
  // currencies only, which keeps the SQL order by amount within each one.
  return db
    .prepare<[], Debtor>(
      `SELECT c.Code AS code, TRIM(c.Com_name) AS name, ${currencySql('l.currency')} AS currency,
        TOTAL(l.debit) - TOTAL(l.credit) AS owed,
        CASE WHEN ${currencySql('l.currency')} = UPPER(c.Curr) THEN c.Credit_limit ELSE 0 END AS credit_limit,
        (SELECT MAX(d.date) FROM documents d WHERE d.party_code = c.Code AND d.letter = 'R') AS last_receipt
      FROM customer c JOIN ledger l ON l.account_code = c.Code
      WHERE c.Kind = 'customer'
      GROUP BY c.Code, 3
      HAVING owed > 0.01
      ORDER BY owed DESC`,
    )
    .all()
    .sort((a, b) => currencyRank(a.currency) - currencyRank(b.currency) || a.currency.localeCompare(b.currency))
}

/** The debts' sum in each currency, side by side. */
function owedText(list: readonly Debtor[]): string {
  return amountsText(sumsByCurrency(list))
}

/**
 * The result follows the order in which currencies first appear in the list; `amountsText` sorts
 * them when they are printed.
 */
function sumsByCurrency(list: readonly Debtor[]): CurrencyAmount[] {
  const sums = new Map<string, number>()
  for (const d of list) sums.set(d.currency, (sums.get(d.currency) ?? 0) + d.owed)
  return [...sums].map(([currency, amount]) => ({ currency, amount }))
}

/**
 * Counts each customer once, however many currencies the debts are in.
 */
const partiesIn = (list: readonly Debtor[]) => new Set(list.map((d) => d.code)).size

/** The first `count` debts of each currency but the main one, in the list's order. */
function otherCurrencyHeads(list: readonly Debtor[], count: number): Debtor[] {
  // The predicate keeps a running count per currency while `filter` walks the list, so the list
  // must already be sorted with the entries to keep in front. With a `count` of 5, the sixth USD
  // debt sees n = 5 and is left out.
  const taken = new Map<string, number>()
  return list.filter((d) => {
    if (d.currency === MAIN) return false
    const n = taken.get(d.currency) ?? 0
    taken.set(d.currency, n + 1)
    return n < count
  })
}

/**
 * The printed period is the scope's window. Rules that read the ledger, the cheques or `doc_gaps`
 * are not limited by its start.
 */
function header(kind: AuditKind, s: AuditScope): string[] {
  return [
    '# ' + titles[kind],
    auditTexts.ruleBased,
    '',
    `تاريخ التقرير: ${showDate(s.today)} — الفترة المفحوصة: من ${showDate(s.from)} إلى ${showDate(s.today)}`,
    '',
  ]
}

function generalReport(s: AuditScope): string[] {
  // Two adjacent spans of 30 days that share no day. With today at 2024-03-31 they are 2024-03-02
  // to 2024-03-31 and 2024-02-01 to 2024-03-01.
  const last30 = salesTotals(s.db, addDays(s.today, -29), s.today)
  const prev30 = salesTotals(s.db, addDays(s.today, -59), addDays(s.today, -30))
  const q = salesTotals(s.db, s.from, s.today)
  // Ratios and changes are the main currency's: amounts of different currencies are never added.
  const [last30Main, prev30Main, qMain] = [last30[0], prev30[0], q[0]]
  const overdue = overdueCheques(s.db, s.today)
  // Counts returned cheques of any type and any date, while the debt report lists only those with
  // `cheque_type = 1`.
  const returned =
    s.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM cheques WHERE status = 'returned'").get()?.n ??
    0
  // DISTINCT counts an item once even when it is negative in several warehouses.
  const negative =
    s.db
      .prepare<[], { n: number }>('SELECT COUNT(DISTINCT item_code) AS n FROM stock_qty WHERE qty < 0')
      .get()?.n ?? 0
  const owed = debtors(s.db)
  const gaps = s.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM doc_gaps').get()?.n ?? 0
  // Sales of 8000 after 10000 give -20. Without earlier sales the 0 is only a placeholder: both
  // the rule and the report line test `prev30Main.sales > 0` again before they show a change.
  const change = prev30Main.sales > 0 ? ((last30Main.sales - prev30Main.sales) / prev30Main.sales) * 100 : 0
  const salesIn = inMain(last30, prev30)
  const periodIn = inMain(q)

  const notes: string[] = []
  if (prev30Main.sales > 0 && change < -10)
    notes.push(`انخفضت المبيعات${salesIn} ${Math.abs(change).toFixed(1)}% عن الشهر السابق؛ راجع أسباب التراجع.`)
  // Returns of 90 on sales of 1000 are 9% and raise the note; exactly 8% does not. The limit is
  // also written out in the Arabic sentence, so the two have to change together.
  if (qMain.sales > 0 && qMain.returns / qMain.sales > 0.08)
    notes.push(`نسبة المرتجعات${periodIn} ${pct(qMain.returns, qMain.sales)} أعلى من حد 8%.`)
  if (overdue.count > 0) notes.push(`تابع تحصيل ${overdue.count} شيكاً مستحقاً بمبلغ ${amountsText(overdue.amounts)}.`)
  if (negative > 0) notes.push(`صحّح أرصدة ${negative} صنفاً بكميات سالبة في المستودعات.`)
  if (gaps > 0) notes.push(`افحص ${gaps} رقماً مفقوداً من تسلسل المستندات (تقرير المحذوفات).`)
  // Keeps the numbered list of recommendations from being empty when no rule fires.
  if (notes.length === 0) notes.push('لم تُطلق أي قاعدة تنبيهاً في هذه الفترة.')

  return [
    ...header('general', s),
    '## المبيعات',
    `- مبيعات آخر 30 يوماً: **${each(last30, (t) => t.sales)}** في ${invoicesIn(last30)} فاتورة`,
    `- الثلاثون يوماً السابقة: ${each(prev30, (t) => t.sales)}` +
      (prev30Main.sales > 0 ? ` (التغيّر${salesIn} ${change >= 0 ? '+' : ''}${change.toFixed(1)}%)` : ''),
    `- مبيعات الفترة: ${each(q, (t) => t.sales)}، المرتجعات ${each(q, (t) => t.returns)} (${pct(qMain.returns, qMain.sales)}${periodIn})`,
    `- هامش الربح الإجمالي للفترة${periodIn}: ${pct(qMain.sales - qMain.cogs, qMain.sales)}`,
    '',
    '## الشيكات',
    `- شيكات واردة مستحقة غير محصّلة: **${overdue.count}** بمبلغ ${amountsText(overdue.amounts)}`,
    `- شيكات مرتجعة: ${returned}`,
    '',
    '## الذمم والمخزون',
    `- عملاء مدينون: ${partiesIn(owed)} بإجمالي ${owedText(owed)}`,
    `- أصناف برصيد سالب: ${negative}`,
    `- أرقام مفقودة من تسلسل المستندات: ${gaps}`,
    '',
    '## التوصيات',
    ...notes.map((n, i) => `${i + 1}. ${n}`),
  ]
}

/**
 * Each rule below queries on its own, and the report shows what they found side by side. The
 * thresholds of 15% for returns and 8% for discounts are repeated in the section headings and must
 * stay equal to those. For the discount rule, an invoice with lines worth 1000, a discount of 50
 * on the document and 40 on its lines has given 90, above the 80 allowed, and is listed. Invoices
 * without lines drop out in the join.
 */
function fraudReport(s: AuditScope): string[] {
  // Returns against sales of the same currency: a ratio of two currencies' sums means nothing.
  const highReturns = byCurrency(salesmenStats(s.db, s.from, s.today)).filter(
    (m) => m.sales > 0 && m.returns / m.sales > 0.15,
  )
  // Discount of the document and of its lines together, against the value before any discount.
  const discounts = s.db
    .prepare<[string, string], { id: string; date: string; gross: number; given: number; currency: string }>(
      `SELECT d.id, d.date, ${currencySql('d.currency')} AS currency,
        TOTAL(l.qty * l.unit_price) AS gross, d.discount + TOTAL(l.discount) AS given
      FROM documents d JOIN document_lines l ON l.doc_id = d.id
      WHERE d.letter = 'I' AND d.date BETWEEN ? AND ?
      GROUP BY d.id
      HAVING gross > 0 AND given > 0.08 * gross
      ORDER BY given DESC LIMIT 10`,
    )
    .all(s.from, s.today)
  // Pairs an invoice with a return of the same party, day, currency and amount. The tolerance of
  // 0.01 absorbs floating-point differences, and the currency test keeps 100 USD from matching 100
  // NIS. An invoice that fits two returns gives two rows.
  const sameDay = s.db
    .prepare<[string, string], { invoice: string; ret: string; date: string; total: number; currency: string }>(
      `SELECT i.id AS invoice, r.id AS ret, i.date, i.total, ${currencySql('i.currency')} AS currency
      FROM documents i JOIN documents r ON r.letter = 'S' AND r.party_code = i.party_code AND r.date = i.date AND ABS(r.total - i.total) < 0.01
        AND ${currencySql('r.currency')} = ${currencySql('i.currency')}
      WHERE i.letter = 'I' AND i.date BETWEEN ? AND ? AND i.party_code IS NOT NULL
      ORDER BY i.date DESC LIMIT 10`,
    )
    .all(s.from, s.today)
  // Times are compared as text, which needs hours padded to two digits. A document at exactly
  // 07:00 is within hours and one at exactly 22:00 is outside. Every kind of document counts, not
  // only invoices.
  const offHours =
    s.db
      .prepare<[string, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM documents
      WHERE date BETWEEN ? AND ? AND (time < '07:00' OR time >= '22:00')`,
      )
      .get(s.from, s.today)?.n ?? 0
  // Cost and total belong to the same document, so the comparison needs no regard for currency.
  const belowCost =
    s.db
      .prepare<[string, string], { n: number }>(
        "SELECT COUNT(*) AS n FROM documents WHERE letter = 'I' AND date BETWEEN ? AND ? AND cost > total",
      )
      .get(s.from, s.today)?.n ?? 0
  // Reads the whole gap table with no date limit. `logged = 0` marks the numbers that the report
  // describes as leaving no trace in the system log.
  const gaps = s.db
    .prepare<[], { n: number; unlogged: number }>(
      'SELECT COUNT(*) AS n, COUNT(CASE WHEN logged = 0 THEN 1 END) AS unlogged FROM doc_gaps',
    )
    .get()
  // Only logged gaps can name who deleted them. Grouping by user id keeps two users with the same
  // name apart. When nothing is logged the result is undefined and the line is left out of the
  // report.
  const deleter = s.db
    .prepare<[], { name: string; n: number }>(
      `SELECT COALESCE(u.Name, 'مستخدم ' || g.deleted_by) AS name, COUNT(*) AS n
      FROM doc_gaps g LEFT JOIN erp_users u ON u.UserID = g.deleted_by
      WHERE g.logged = 1 GROUP BY g.deleted_by ORDER BY n DESC LIMIT 1`,
    )
    .get()

  // The first three rules add one for each finding, the last three at most one each. Two salesmen,
  // three discounts, one same-day return, 14 documents out of hours, none below cost and some
  // unlogged gaps give 2 + 3 + 1 + 1 + 0 + 1 = 8. The discount and same-day queries stop at 10
  // rows, so neither adds more than 10.
  const flags =
    highReturns.length +
    discounts.length +
    sameDay.length +
    (offHours > 0 ? 1 : 0) +
    (belowCost > 0 ? 1 : 0) +
    (gaps?.unlogged ? 1 : 0)
  return [
    ...header('fraud', s),
    `**عدد المؤشرات التي أطلقتها القواعد: ${flags}** — المؤشر يستدعي المراجعة ولا يثبت تلاعباً.`,
    '',
    '## مرتجعات مرتفعة حسب المندوب (أكثر من 15% من المبيعات)',
    ...(highReturns.length
      ? rowList(
          ['المندوب', 'المبيعات', 'المرتجعات', 'النسبة'],
          highReturns.map((m) => [
            m.name,
            `${money(m.sales)} ${m.currency}`,
            `${money(m.returns)} ${m.currency}`,
            pct(m.returns, m.sales),
          ]),
        )
      : ['- لا يوجد']),
    '',
    '## فواتير بخصم يزيد عن 8% من قيمتها',
    ...(discounts.length
      ? discounts.map(
          (d) =>
            `- ${d.id} بتاريخ ${showDate(d.date)}: خصم ${money(d.given)} على ${money(d.gross)} ${d.currency} (${pct(d.given, d.gross)})`,
        )
      : ['- لا يوجد']),
    '',
    '## مرتجع بنفس مبلغ الفاتورة وفي يومها للزبون نفسه',
    ...(sameDay.length
      ? sameDay.map(
          (d) =>
            `- الفاتورة ${d.invoice} والمرتجع ${d.ret} بتاريخ ${showDate(d.date)} بمبلغ ${money(d.total)} ${d.currency}`,
        )
      : ['- لا يوجد']),
    '',
    '## مؤشرات أخرى',
    `- مستندات سُجّلت خارج ساعات العمل (قبل 07:00 أو بعد 22:00): ${offHours}`,
    `- فواتير مبيعات بأقل من تكلفتها: ${belowCost}`,
    `- أرقام مفقودة من التسلسل: ${gaps?.n ?? 0}، منها ${gaps?.unlogged ?? 0} بلا أي أثر في سجل النظام`,
    ...(deleter ? [`- أكثر المستخدمين حذفاً للمستندات: ${deleter.name} (${deleter.n})`] : []),
  ]
}

/**
 * Balances come from the whole ledger as it stands, not from the window. The share of the largest
 * debtors uses the main currency only, while the other sections cover debts in each currency.
 */
function debtReport(s: AuditScope): string[] {
  const list = debtors(s.db)
  const mainList = list.filter((d) => d.currency === MAIN)
  const mainTotal = mainList.reduce((sum, d) => sum + d.owed, 0)
  // A limit of 0 stands both for a customer without one and for a debt in a currency other than
  // the customer's own, and neither can be exceeded. Owing exactly the limit is not over it.
  const overLimit = list.filter((d) => d.credit_limit > 0 && d.owed > d.credit_limit)
  // A customer with no receipt at all counts as well. Because `last_receipt` ignores currency, a
  // recent receipt in one currency takes all of that customer's debts off this list.
  const stale = list.filter((d) => !d.last_receipt || d.last_receipt < addDays(s.today, -90))
  // Per party and currency; the parties ranked by their count of returned cheques, then by name.
  const returnedRows = s.db
    .prepare<[], { code: string; name: string; currency: string; n: number; amount: number }>(
      `SELECT q.entity_code AS code, COALESCE(TRIM(c.Com_name), q.entity_code) AS name,
        ${currencySql('q.currency_code')} AS currency, COUNT(*) AS n, TOTAL(q.amount) AS amount
      FROM cheques q LEFT JOIN customer c ON c.Code = q.entity_code
      WHERE q.status = 'returned' AND q.cheque_type = 1
      GROUP BY q.entity_code, 3`,
    )
    .all()
  // The query gives a row per party and currency; this folds them into one entry per party, so the
  // ranking uses the party's full count. Two returned cheques in NIS and one in USD make n = 3
  // with two separate amounts.
  const byParty = new Map<string, { name: string; n: number; amounts: CurrencyAmount[] }>()
  for (const r of returnedRows) {
    const party = byParty.get(r.code) ?? { name: r.name, n: 0, amounts: [] }
    party.n += r.n
    party.amounts.push({ currency: r.currency, amount: r.amount })
    byParty.set(r.code, party)
  }
  const returned = [...byParty.values()].sort((a, b) => b.n - a.n || a.name.localeCompare(b.name)).slice(0, 10)
  const overdue = overdueCheques(s.db, s.today)
  // Relies on `debtors` sorting the largest first. Debts of 400, 300, 100, 100, 50 and 50 give 950
  // of 1000, printed as 95.0%. With five debtors or fewer the share is 100.0%.
  const top5 = mainList.slice(0, 5).reduce((sum, d) => sum + d.owed, 0)
  // The largest debts of the main currency, then those of each other currency: debts of different
  // currencies are never ranked against each other.
  const largest = [...mainList.slice(0, 10), ...otherCurrencyHeads(list, 5)]

  return [
    ...header('debt', s),
    '## ملخص الذمم',
    `- عملاء مدينون: **${partiesIn(list)}** بإجمالي **${owedText(list)}**`,
    `- حصة أكبر خمسة مدينين${inMain(list)}: ${pct(top5, mainTotal)}`,
    `- شيكات واردة مستحقة غير محصّلة: ${overdue.count} بمبلغ ${amountsText(overdue.amounts)}`,
    '',
    '## أكبر المدينين',
    ...(largest.length
      ? rowList(
          ['العميل', 'الرصيد', 'آخر سند قبض', 'حد الائتمان'],
          largest
            .map((d) => [
              d.name,
              `${money(d.owed)} ${d.currency}`,
              d.last_receipt ? showDate(d.last_receipt) : 'لا يوجد',
              d.credit_limit > 0 ? money(d.credit_limit) : '-',
            ]),
        )
      : ['- لا يوجد']),
    '',
    '## تجاوز حد الائتمان',
    ...(overLimit.length
      ? overLimit.slice(0, 10).map((d) => `- ${d.name}: ${money(d.owed)} مقابل حد ${money(d.credit_limit)} ${d.currency}`)
      : ['- لا يوجد']),
    '',
    '## مخاطر التحصيل',
    `- مدينون بلا سند قبض منذ 90 يوماً أو أكثر: **${partiesIn(stale)}** بمبلغ ${owedText(stale)}`,
    ...returned.map((r) => `- ${r.name}: ${r.n} شيك مرتجع بمبلغ ${amountsText(r.amounts)}`),
  ]
}

/**
 * The summary, the average and the warning rest on totals per currency, while the lists of single
 * invoices print each amount with its own code.
 */
function invoicesReport(s: AuditScope): string[] {
  // The name is taken from the customer record, then from the document, then from the party code.
  // When all three are missing, `cell` prints "-".
  const largest = s.db
    .prepare<[string, string], { id: string; date: string; name: string | null; total: number; currency: string }>(
      `SELECT d.id, d.date, COALESCE(TRIM(c.Com_name), d.name, d.party_code) AS name, d.total,
        ${currencySql('d.currency')} AS currency
      FROM documents d LEFT JOIN customer c ON c.Code = d.party_code
      WHERE d.letter = 'I' AND d.date BETWEEN ? AND ? ORDER BY d.total DESC LIMIT 10`,
    )
    .all(s.from, s.today)
  const t = salesTotals(s.db, s.from, s.today)
  const tMain = t[0]
  const loss = s.db
    .prepare<[string, string], { id: string; total: number; cost: number; currency: string }>(
      `SELECT id, total, cost, ${currencySql('currency')} AS currency FROM documents
      WHERE letter = 'I' AND date BETWEEN ? AND ? AND cost > total ORDER BY cost - total DESC LIMIT 10`,
    )
    .all(s.from, s.today)
  const byTypeRows = s.db
    .prepare<[string, string], { letter: string; currency: string; n: number; total: number }>(
      `SELECT letter, ${currencySql('currency')} AS currency, COUNT(*) AS n, TOTAL(total) AS total
      FROM documents WHERE date BETWEEN ? AND ? GROUP BY letter, 2`,
    )
    .all(s.from, s.today)
  // Joins the rows of one letter across currencies: the counts are added, the amounts stay apart.
  // The count is then what the section is sorted by.
  const byType = new Map<string, { n: number; amounts: CurrencyAmount[] }>()
  for (const r of byTypeRows) {
    const entry = byType.get(r.letter) ?? { n: 0, amounts: [] }
    entry.n += r.n
    entry.amounts.push({ currency: r.currency, amount: r.total })
    byType.set(r.letter, entry)
  }
  // The average and the discount's share are the main currency's.
  const average = tMain.count > 0 ? tMain.sales / tMain.count : 0
  // Asked separately, because the top of `largest` may be in another currency and the average is
  // in the main one. MAX over no rows is null and becomes 0, which never triggers the warning.
  // With an average of 200 the line is drawn at 1000, so an invoice of 1100 triggers it.
  const largestMain =
    s.db
      .prepare<[string, string], { total: number | null }>(
        `SELECT MAX(total) AS total FROM documents WHERE letter = 'I' AND date BETWEEN ? AND ?
        AND ${currencySql('currency')} = '${MAIN}'`,
      )
      .get(s.from, s.today)?.total ?? 0
  const periodIn = inMain(t)

  // The discount's share is taken of the value before the discount: sales of 950 and discounts of
  // 50 give 50 of 1000, or 5.0%. Only discounts on whole documents are in this figure; the fraud
  // report adds those on lines.
  return [
    ...header('invoices', s),
    '## ملخص',
    `- فواتير المبيعات: **${invoicesIn(t)}** بقيمة ${each(t, (x) => x.sales)}، متوسط الفاتورة${periodIn} ${money(average)}`,
    `- إجمالي الخصومات: ${each(t, (x) => x.discount)} (${pct(tMain.discount, tMain.sales + tMain.discount)}${periodIn} من قيمة الفواتير قبل الخصم)`,
    '',
    '## أكبر الفواتير',
    ...(largest.length
      ? rowList(
          ['الفاتورة', 'التاريخ', 'العميل', 'المبلغ'],
          largest.map((d) => [d.id, showDate(d.date), d.name, `${money(d.total)} ${d.currency}`]),
        )
      : ['- لا يوجد']),
    ...(average > 0 && largestMain > 5 * average
      ? ['', `**تنبيه:** أكبر فاتورة تزيد عن خمسة أضعاف المتوسط؛ تحقق من صحتها.`]
      : []),
    '',
    '## فواتير بأقل من التكلفة',
    ...(loss.length
      ? loss.map((d) => `- ${d.id}: البيع ${money(d.total)} والتكلفة ${money(d.cost)} ${d.currency}`)
      : ['- لا يوجد']),
    '',
    '## المستندات حسب النوع',
    ...rowList(
      ['النوع', 'العدد', 'المجموع'],
      [...byType]
        .sort((a, b) => b[1].n - a[1].n)
        .map(([letter, r]) => [documentTypeLabels[letter] ?? letter, r.n, amountsText(r.amounts)]),
    ),
  ]
}

function salesmenReport(s: AuditScope): string[] {
  const stats = byCurrency(salesmenStats(s.db, s.from, s.today))
  // An invoice in any currency is enough to keep a salesman off this list.
  const idle = s.db
    .prepare<[string, string], { name: string }>(
      `SELECT Name AS name FROM salesmen m WHERE NOT EXISTS
      (SELECT 1 FROM documents d WHERE d.salesman_code = m.ManID AND d.letter = 'I' AND d.date BETWEEN ? AND ?) ORDER BY ManID`,
    )
    .all(s.from, s.today)
  // Shares and the best and weakest seller from the main currency's sales; other currencies' rows follow.
  const inMainOnly = stats.filter((m) => m.currency === MAIN && m.sales > 0)
  // Since only rows with positive sales are kept, the total is above zero whenever there is a best
  // seller to take a share of it.
  const total = inMainOnly.reduce((sum, m) => sum + m.sales, 0)
  // The order of the cells must match the labels passed to `rowList` below. The margin here is net
  // of returns: sales of 1000, returns of 100 and costs of 600 give 30.0%. The general and
  // profitability reports leave returns out of theirs.
  const rows = stats.map((m) => [
    m.name,
    `${money(m.sales)} ${m.currency}`,
    pct(m.returns, m.sales),
    m.count,
    money(m.count > 0 ? m.sales / m.count : 0),
    pct(m.sales - m.returns - m.cogs, m.sales),
  ])
  // `byCurrency` sorts by sales, highest first, and `filter` keeps that order, so the first entry
  // is the best seller and the last the weakest.
  const best = inMainOnly[0]
  // With a single seller there is no weakest one, which keeps the same person from being named as
  // both.
  const weakest = inMainOnly.length > 1 ? inMainOnly[inMainOnly.length - 1] : undefined
  const others = inMain(stats)
  return [
    ...header('salesmen', s),
    '## أداء المندوبين',
    ...(rows.length
      ? rowList(['المندوب', 'المبيعات', 'نسبة المرتجع', 'الفواتير', 'متوسط الفاتورة', 'الهامش'], rows)
      : ['- لا توجد مبيعات في الفترة']),
    '',
    '## الملاحظات',
    ...(best
      ? [
          `- الأعلى مبيعاً${others}: **${best.name}** بحصة ${pct(best.sales, total)} من مبيعات المندوبين${others}`,
        ]
      : []),
    ...(weakest ? [`- الأدنى مبيعاً${others}: ${weakest.name} (${money(weakest.sales)} ${MAIN})`] : []),
    ...(idle.length ? [`- مندوبون بلا مبيعات في الفترة: ${idle.map((m) => m.name).join('، ')}`] : []),
  ]
}

/**
 * The headline figures come from the documents, the item and group figures from their lines. A
 * discount given on a whole document lowers no line, so the two need not add up to the same sum.
 */
function profitabilityReport(s: AuditScope): string[] {
  const t = salesTotals(s.db, s.from, s.today)
  const tMain = t[0]
  // Per item (and group) and currency: an item sold in two currencies has two rows, never one sum.
  type ItemProfit = { code: string; name: string; currency: string; revenue: number; cost: number }
  // Cost is the one kept on each line, not the current cost in stock. An item missing from stock
  // takes its name from its lines, then its code.
  const items = s.db
    .prepare<[string, string], ItemProfit>(
      `SELECT l.item_code AS code, COALESCE(st.Name, MAX(l.item_name), l.item_code) AS name,
        ${currencySql('d.currency')} AS currency,
        TOTAL(l.qty * l.unit_price - l.discount) AS revenue, TOTAL(l.qty * l.cost) AS cost
      FROM document_lines l JOIN documents d ON d.id = l.doc_id LEFT JOIN stock st ON st.StockID = l.item_code
      WHERE d.letter = 'I' AND d.date BETWEEN ? AND ? GROUP BY l.item_code, 3`,
    )
    .all(s.from, s.today)
  // Ranked within a currency, the main one first.
  const inOrder = (a: { currency: string }, b: { currency: string }) =>
    currencyRank(a.currency) - currencyRank(b.currency) || a.currency.localeCompare(b.currency)
  // Sorts a copy, highest profit first within a currency. Revenue of 100 at a cost of 60 (profit
  // 40) comes before revenue of 200 at a cost of 180 (profit 20).
  const byProfit = [...items].sort((a, b) => inOrder(a, b) || b.revenue - b.cost - (a.revenue - a.cost))
  // Here the smallest difference comes first, which puts the heaviest loss on top: revenue 50
  // against cost 100 (-50) precedes 80 against 100 (-20).
  const losing = items
    .filter((i) => i.cost > i.revenue)
    .sort((a, b) => inOrder(a, b) || a.revenue - a.cost - (b.revenue - b.cost))
  // The SQL orders by revenue, and the stable sort afterwards moves only the currencies, so groups
  // stay ranked by revenue within each one. Items without a group or without a stock record share
  // one label.
  const groups = s.db
    .prepare<[string, string], { grp: string; currency: string; revenue: number; cost: number }>(
      `SELECT COALESCE(st.Group_name, 'بلا فئة') AS grp, ${currencySql('d.currency')} AS currency,
        TOTAL(l.qty * l.unit_price - l.discount) AS revenue, TOTAL(l.qty * l.cost) AS cost
      FROM document_lines l JOIN documents d ON d.id = l.doc_id LEFT JOIN stock st ON st.StockID = l.item_code
      WHERE d.letter = 'I' AND d.date BETWEEN ? AND ? GROUP BY grp, 2 ORDER BY revenue DESC`,
    )
    .all(s.from, s.today)
    .sort(inOrder)
  // The top ten of the main currency, then those of each other one.
  const taken = new Map<string, number>()
  // The running count works because `byProfit` is already in rank order: the first ten of a
  // currency see n from 0 to 9 and stay, the eleventh sees 10 and goes.
  const topProfit = byProfit.filter((i) => {
    const n = taken.get(i.currency) ?? 0
    taken.set(i.currency, n + 1)
    return n < 10
  })
  return [
    ...header('profitability', s),
    '## الربحية الإجمالية',
    `- المبيعات ${each(t, (x) => x.sales)}، تكلفة المبيعات ${each(t, (x) => x.cogs)}، مجمل الربح **${each(t, (x) => x.sales - x.cogs)}** (هامش${inMain(t)} ${pct(tMain.sales - tMain.cogs, tMain.sales)})`,
    '',
    '## الأصناف الأعلى ربحاً',
    ...(byProfit.length
      ? rowList(
          ['الصنف', 'المبيعات', 'الربح', 'الهامش'],
          topProfit.map((i) => [
            i.name,
            `${money(i.revenue)} ${i.currency}`,
            `${money(i.revenue - i.cost)} ${i.currency}`,
            pct(i.revenue - i.cost, i.revenue),
          ]),
        )
      : ['- لا توجد مبيعات في الفترة']),
    '',
    '## أصناف بيعت بأقل من تكلفتها',
    ...(losing.length
      ? losing.slice(0, 10).map((i) => `- ${i.name}: خسارة ${money(i.cost - i.revenue)} ${i.currency}`)
      : ['- لا يوجد']),
    '',
    '## الربحية حسب الفئة',
    ...rowList(
      ['الفئة', 'المبيعات', 'الهامش'],
      groups.map((g) => [g.grp, `${money(g.revenue)} ${g.currency}`, pct(g.revenue - g.cost, g.revenue)]),
    ),
  ]
}

/**
 * Covers every gap that `deletedDocuments` returns, without narrowing them to the printed window.
 * Amounts, users and parties are known only for entries with a history, so those sections use
 * `logged` and the counts by type use all of them.
 */
function deletedReport(s: AuditScope): string[] {
  const docs = deletedDocuments(s.db)
  const logged = docs.filter((d) => d.history)
  const byType = new Map<string, number>()
  for (const d of docs) byType.set(d.typeLabel ?? '', (byType.get(d.typeLabel ?? '') ?? 0) + 1)
  // The log keeps no currency: a deleted document is read in its party's, the main one without a party.
  const currencyOfGap = new Map(
    s.db
      .prepare<[], { number: string; currency: string }>(
        `SELECT g.number, ${currencySql('c.Curr')} AS currency
        FROM doc_gaps g LEFT JOIN customer c ON c.Code = g.party_code`,
      )
      .all()
      .map((r) => [r.number, r.currency]),
  )
  // A document without a number, or with one not in the map, is read in the main currency.
  const currencyOf = (number: string | undefined) => currencyOfGap.get(number ?? '') ?? MAIN
  const byUser = new Map<string, { n: number; amounts: Map<string, number> }>()
  // The assertion on `history` below holds because `logged` contains only entries that have one.
  for (const d of logged) {
    const h = d.history!
    // Entries are grouped by the name shown, so users with the same name share one line. A user
    // without a name is told apart by id.
    const key = h.deletedByName ?? 'مستخدم ' + String(h.deletedBy ?? '')
    const entry = byUser.get(key) ?? { n: 0, amounts: new Map<string, number>() }
    const currency = currencyOf(d.number)
    entry.n += 1
    entry.amounts.set(currency, (entry.amounts.get(currency) ?? 0) + (h.total ?? 0))
    byUser.set(key, entry)
  }
  // The five largest of each currency, the main one's first: amounts of two currencies are not ranked together.
  const taken = new Map<string, number>()
  // Spreading into a new array keeps `logged` in its own order. The sort has to come before the
  // filter, which keeps the first five it meets of each currency.
  const largest = [...logged]
    .map((d) => ({ d, currency: currencyOf(d.number) }))
    .sort(
      (a, b) =>
        currencyRank(a.currency) - currencyRank(b.currency) ||
        a.currency.localeCompare(b.currency) ||
        (b.d.history?.total ?? 0) - (a.d.history?.total ?? 0),
    )
    .filter(({ currency }) => {
      const n = taken.get(currency) ?? 0
      taken.set(currency, n + 1)
      return n < 5
    })
  return [
    ...header('deleted', s),
    '## ملخص',
    `- أرقام مفقودة من تسلسل المستندات: **${docs.length}**`,
    `- منها ${logged.length} مسجّلة في سجل النظام و**${docs.length - logged.length}** بلا أي أثر`,
    '',
    '## حسب النوع',
    ...(docs.length
      ? table(
          ['النوع', 'العدد'],
          [...byType].sort((a, b) => b[1] - a[1]),
        )
      : ['- لا يوجد']),
    '',
    '## حسب المستخدم',
    ...(byUser.size
      ? rowList(
          ['المستخدم', 'عدد المحذوفات', 'المبلغ'],
          [...byUser]
            .sort((a, b) => b[1].n - a[1].n)
            .map(([name, v]) => [name, v.n, amountsText([...v.amounts].map(([currency, amount]) => ({ currency, amount })))]),
        )
      : ['- لا يوجد']),
    '',
    '## أكبر المبالغ المحذوفة',
    ...(largest.length
      ? largest.map(({ d, currency }, i) => {
          // The party's name is preferred to its code; with neither, the line ends after the
          // currency.
          const who = d.history?.entityName ?? d.history?.entityCode
          return `${i + 1}. ${d.number}: ${money(d.history?.total ?? 0)} ${currency}` + (who ? ` — ${who}` : '')
        })
      : ['- لا يوجد']),
    '',
    '## التوصيات',
    '- راجع المحذوفات التي لا أثر لها في السجل مع المستخدمين، وقيّد صلاحية الحذف.',
  ]
}

/**
 * The Record type makes the compiler reject a kind without a builder, so the lookup in
 * `auditReport` needs no fallback.
 */
const builders: Record<AuditKind, (s: AuditScope) => string[]> = {
  general: generalReport,
  fraud: fraudReport,
  debt: debtReport,
  invoices: invoicesReport,
  salesmen: salesmenReport,
  profitability: profitabilityReport,
  deleted: deletedReport,
}

/** The default wait before an audit answers. */
export const auditDelayMs = 1500

/**
 * Going back 89 days gives a window of 90 with today included: for 2024-03-30 it starts on
 * 2024-01-01. The date is passed in, so one report uses the same day throughout even if midnight
 * passes.
 */
export function auditReport(db: Database, kind: AuditKind, today: string): string {
  return builders[kind]({ db, today, from: addDays(today, -89) }).join('\n')
}

/**
 * The clock is a parameter so that a caller can fix the date the reports are made for.
 */
export async function registerAuditRoutes(
  app: FastifyInstance,
  ctx: OperationsContext,
  now: () => Date = clockNow,
): Promise<void> {
  app.post('/ai/audit', async (request, reply): Promise<AuditAnswer> => {
    // The body is undefined when the request carries none; the optional access turns that into an
    // unknown kind and a 400 answer instead of an exception.
    const kind = (request.body as { type?: unknown } | undefined)?.type
    if (!isAuditKind(kind)) {
      reply.code(400)
      return { success: false, error: auditTexts.unknownKind }
    }
    // The report is finished before the wait starts, so an error in a query surfaces at once and
    // the database is not used after the pause.
    const report = auditReport(ctx.db(), kind, localToday(now()))
    // The rules answer at once; a short wait lets the app's waiting state be seen and tested.
    const delay = ctx.auditDelayMs ?? auditDelayMs
    // A delay of 0 set in the context survives the `??` above and skips the wait altogether. The
    // timer holds back only this request; others are served meanwhile.
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    return { success: true, report }
  })
}
