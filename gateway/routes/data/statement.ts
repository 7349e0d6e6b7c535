/*
 * Builds account statements from the ledger and delivers them as JSON or as a PDF opened through a
 * signed, expiring link. loadLedgerStatement resolves a sub-account to its party and loadStatement
 * reads the opening balance and movements into a StatementData, which both the JSON route and the
 * PDF work from. The share route packs code and period into an id and signs a token for it; the
 * PDF route checks that token against the id before it unpacks the id and reads the ledger.
 * renderStatementPdf is also imported by the PDF worker, which receives the data as a message, so
 * StatementData must stay plain values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { errors, jwtVerify, SignJWT } from 'jose'
import type { Database } from 'better-sqlite3'
import type {
  StatementAnswer,
  StatementMovement,
  StatementShareAnswer,
  StatementShareRequest,
} from '../../../src/access/contract'
import { tokenRules } from '../../keys'
import { linkedParty } from './parties'
import { PdfDocument } from './pdf'
import { PdfRenderer } from './pdfRenderer'
import { type DataContext, derivedKey, isDate, refuse, round2, text, texts } from './query'
import { now as clockNow } from '../../clock'
import { labelIn, printedTypeLabels } from '../../../src/screens/parties/movementTypes'

// ── The statement itself ───────────────────────────────────────────────────

export interface StatementData {
  code: string
  name: string
  /** Parties (customers, suppliers, employees) or ledger accounts. */
  kind: 'party' | 'account'
  currency: string
  phone: string
  town: string
  from: string
  to: string
  /** Debit minus credit before `from`. */
  openingNet: number
  /**
   * In date order; amount goes with the debit flag, which tells the column it belongs to.
   */
  movements: { date: string; number: string; type: string; debit: boolean; amount: number; note: string; counterpart: string }[]
}

/** Type keys for the statement; documents without one of their own are named by what they are. */
const statementType: Record<string, string> = { H: 'purchase', L: 'purchase', P: 'payment' }

export function loadStatement(db: Database, code: string, from: string, to: string, currency?: string): StatementData | null {
  const party = db.prepare('SELECT TRIM(Com_name) AS name, Curr, Phone1, Town FROM customer WHERE Code = ?').get(code) as
    | { name: string; Curr: string; Phone1: string | null; Town: string | null }
    | undefined
  // The customer table is asked first, so a code found in both tables reads as a party. The
  // accounts table is queried only when there is no such customer.
  const account = party
    ? undefined
    : (db.prepare('SELECT name FROM accounts WHERE code = ?').get(code) as { name: string } | undefined)
  if (!party && !account) return null
  // Unasked, the party's own currency; a party that never moved in it (all its movements in another) reads
  // the currency it did move in, as its page leads with, rather than an empty statement.
  let curr = currency || ''
  // An empty string counts as unasked, which is what the route passes when the query has no
  // currency.
  if (!curr) {
    const own = party?.Curr ?? ''
    // Each <> is 0 on a match and sorts it first: the party's own currency, then NIS, then
    // alphabetical order. A USD party that moved only in EUR and NIS reads NIS. An account has no
    // own currency, so NIS leads there too.
    const found = db
      .prepare(
        "SELECT currency FROM ledger WHERE account_code = ? GROUP BY currency ORDER BY currency <> ?, currency <> 'NIS', currency LIMIT 1",
      )
      .get(code, own) as { currency: string } | undefined
    curr = found?.currency ?? (own || 'NIS')
  }
  // Strictly before from, while the movements start on from itself, so no line is counted in both
  // and none falls between. COALESCE gives 0 when nothing came earlier.
  const opening = db
    .prepare('SELECT COALESCE(SUM(debit - credit), 0) AS net FROM ledger WHERE account_code = ? AND currency = ? AND date < ?')
    .get(code, curr, from) as { net: number }
  // The LEFT JOINs keep ledger lines that have no document, party or money account. Sorting by id
  // within a day fixes the order, on which the PDF's running balance depends.
  const rows = db
    .prepare(
      `SELECT l.date, l.doc_id, l.description, l.debit, l.credit, d.type_key, d.letter, d.name AS doc_name,
         TRIM(p.Com_name) AS party_name, a.name AS money_account, d.party_code
       FROM ledger l
         LEFT JOIN documents d ON d.id = l.doc_id
         LEFT JOIN customer p ON p.Code = d.party_code
         LEFT JOIN accounts a ON a.code = d.account_code
       WHERE l.account_code = ? AND l.currency = ? AND l.date BETWEEN ? AND ?
       ORDER BY l.date, l.id`,
    )
    .all(code, curr, from, to) as {
    date: string
    doc_id: string | null
    description: string | null
    debit: number
    credit: number
    type_key: string | null
    letter: string | null
    doc_name: string | null
    party_name: string | null
    money_account: string | null
    party_code: string | null
  }[]
  return {
    code,
    name: party?.name ?? account?.name ?? code,
    kind: party ? 'party' : 'account',
    currency: curr,
    phone: party?.Phone1?.trim() ?? '',
    town: party?.Town ?? '',
    from,
    to,
    openingNet: round2(opening.net),
    movements: rows.map((r) => {
      // A line counts as debit when its debit is above zero; otherwise its credit is the amount,
      // even if that is 0.
      const debit = r.debit > 0
      // The other side: for a party the money account, for an account the party (or the payee).
      const counterpart = party ? (r.money_account ?? '') : (r.party_code === code ? '' : (r.party_name ?? r.doc_name ?? ''))
      return {
        date: r.date,
        number: r.doc_id ?? '',
        type: r.type_key ?? statementType[r.letter ?? ''] ?? 'other',
        debit,
        amount: round2(debit ? r.debit : r.credit),
        note: r.description ?? '',
        counterpart,
      }
    }),
  }
}

/**
 * The statement of a code as the ledger sees it: a sub-account that stands for a party reads that party's
 * movements, as an account (a positive opening is a debit balance).
 */
export function loadLedgerStatement(db: Database, code: string, from: string, to: string, currency?: string): StatementData | null {
  const linked = linkedParty(db, code)
  // No link: the code is read as it stands, as a party or an account.
  if (!linked) return loadStatement(db, code, from, to, currency)
  const data = loadStatement(db, linked.party, from, to, currency)
  // Null passes through when the linked code is not found. Changing kind to "account" also changes
  // the sign that answeredOpening gives, and the party's phone and town are blanked.
  return data && { ...data, code, name: linked.name, kind: 'account', phone: '', town: '' }
}

/**
 * The carried-in balance as answered: for a party, positive when the company owes the party (the party's
 * own statement writes it on the credit side); for a ledger account, positive when it is a debit balance.
 */
export function answeredOpening(data: StatementData): number {
  // With 150 net debit before the period, a party's answer is -150 and a ledger account's is 150.
  return data.kind === 'party' ? round2(-data.openingNet) : data.openingNet
}

// ── Share tokens ───────────────────────────────────────────────────────────

const shareScope = 'statement-share'
/**
 * Hours a share link stays valid, counted from the moment it is issued.
 */
export const shareHours = 72

/** The statement's identifier in links: its code and period, base64url (no slash, no "?"). */
export function statementId(code: string, from: string, to: string): string {
  // parseStatementId reads the array by position, so the order code, from, to must stay the same
  // in both.
  return Buffer.from(JSON.stringify([code, from, to]), 'utf8').toString('base64url')
}

/**
 * Accepts exactly three strings with a non-empty code and two valid dates; anything else gives
 * null. Text that does not decode to JSON makes JSON.parse throw, which ends in the same null.
 */
export function parseStatementId(id: string): { code: string; from: string; to: string } | null {
  try {
    const value = JSON.parse(Buffer.from(id, 'base64url').toString('utf8')) as unknown
    if (!Array.isArray(value) || value.length !== 3 || !value.every((v) => typeof v === 'string')) return null
    const [code, from, to] = value as string[]
    if (!code || !isDate(from) || !isDate(to)) return null
    return { code, from, to }
  } catch {
    return null
  }
}

/**
 * Key of the share tokens: the share secret setting, else derived from the session-token secret (so a
 * session token is never a valid share token, nor the other way round).
 */
export function shareKey(ctx: DataContext): Uint8Array {
  const secret = ctx.config?.shareSecret
  if (secret) return new TextEncoder().encode(secret)
  return derivedKey(ctx, shareScope)
}

/**
 * sid ties the token to one statement id, and scope marks its purpose. The expiry is in whole
 * seconds, as JWT requires, so milliseconds are cut off.
 */
export async function issueShareToken(key: Uint8Array, id: string, expiresAt: Date): Promise<string> {
  return new SignJWT({ scope: shareScope, sid: id })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime(Math.floor(expiresAt.getTime() / 1000))
    .sign(key)
}

/**
 * "other" is a valid share token that names a different statement; the PDF route answers it with
 * 403 and the other two failures with 401.
 */
export type ShareCheck = 'ok' | 'invalid' | 'expired' | 'other'

/** Whether `token` is a valid, unexpired share token naming statement `id`. */
export async function checkShareToken(key: Uint8Array, token: string, id: string): Promise<ShareCheck> {
  try {
    const { payload } = await jwtVerify(token, key, tokenRules)
    // The scope is compared even after the signature has passed, so a token signed with the same
    // key for another purpose is refused.
    if (payload.scope !== shareScope) return 'invalid'
    return payload.sid === id ? 'ok' : 'other'
  } catch (error) {
    return error instanceof errors.JWTExpired ? 'expired' : 'invalid'
  }
}

/** Base of the share links: the public address setting, else the address the request came to. */
function publicBase(ctx: DataContext, request: FastifyRequest): string {
  return ctx.config?.publicUrl || `${request.protocol}://${request.host}`
}

// ── PDF ────────────────────────────────────────────────────────────────────

function money(n: number): string {
  // Works on the absolute value and puts the sign back after grouping: -1234567.5 becomes
  // "1234567.50", then "-1,234,567.50". The \B keeps a comma from landing before the first digit
  // of a number such as 123456.
  const [whole, frac] = Math.abs(n).toFixed(2).split('.')
  return `${n < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`
}

export function renderStatementPdf(data: StatementData, generatedAt: Date = clockNow(), fontFile = ''): Buffer {
  const doc = new PdfDocument(fontFile)
  const margin = 36
  // The seven fixed columns below take 24 + 58 + 70 + 72 + 66 + 66 + 72 = 428, and the notes
  // column gets what is left between the margins. Changing one of those widths means changing 428
  // as well.
  const right = doc.width - margin
  const size = 8.5
  const rowHeight = 15
  // Columns from the right: [header, width, numeric]
  const columns: [string, number, boolean][] = [
    ['#', 24, true],
    ['التاريخ', 58, true],
    ['رقم السند', 70, true],
    ['النوع', 72, false],
    ['مدين', 66, true],
    ['دائن', 66, true],
    ['الرصيد', 72, true],
    ['ملاحظات', right - margin - 428, false],
  ]
  // cells follow the order of columns and are matched to them by index.
  type Row = { cells: string[]; shade?: number; bold?: boolean }
  let running = data.openingNet
  // The opening balance joins the total of its own side, so the totals row agrees with the running
  // balance. Opening 100, debit 50, credit 30: running goes 150, 120; the totals are 150 and 30,
  // and their difference is 120.
  let totalDebit = data.openingNet > 0 ? data.openingNet : 0
  let totalCredit = data.openingNet < 0 ? -data.openingNet : 0
  // Half a cent either way counts as zero, so a remainder from floating-point sums does not get a
  // side.
  const side = (n: number): string => (n > 0.005 ? 'مدين' : n < -0.005 ? 'دائن' : '')
  const rows: Row[] = []
  if (Math.abs(data.openingNet) > 0.01) {
    rows.push({
      cells: ['', data.from, '', 'رصيد مدوّر', data.openingNet > 0 ? money(data.openingNet) : '', data.openingNet < 0 ? money(-data.openingNet) : '', money(Math.abs(running)), side(running)],
      shade: 0.94,
    })
  }
  data.movements.forEach((m, i) => {
    if (m.debit) {
      running += m.amount
      totalDebit += m.amount
    } else {
      running -= m.amount
      totalCredit += m.amount
    }
    rows.push({
      cells: [String(i + 1), m.date, m.number, labelIn(printedTypeLabels, m.type), m.debit ? money(m.amount) : '', m.debit ? '' : money(m.amount), money(Math.abs(running)), m.note],
    })
  })
  const final = totalDebit - totalCredit
  rows.push({ cells: ['', '', '', 'المجموع', money(totalDebit), money(totalCredit), money(Math.abs(final)), side(final)], bold: true, shade: 0.88 })

  let page = doc.addPage()
  // y is the baseline of the next line and decreases down the page.
  let y = doc.height - margin
  // Draws on the current page and moves the shared y down by 90 + 15 = 105, past the title block
  // and the column titles. A new page and a reset y must therefore be in place before each call.
  const header = (): void => {
    page.text(`كشف حساب — ${data.name}`, right, y - 16, 16, { rtl: true, bold: true, maxWidth: right - margin })
    page.text(`الرمز: ${data.code}    العملة: ${data.currency}`, right, y - 36, 10, { rtl: true })
    page.text(`من تاريخ ${data.from} إلى تاريخ ${data.to}`, right, y - 52, 10, { rtl: true })
    const contact = [data.town && `المدينة: ${data.town}`, data.phone && `هاتف: ${data.phone}`].filter(Boolean).join('    ')
    if (contact) page.text(contact, right, y - 68, 10, { rtl: true })
    y -= 90
    page.fill(margin, y - 4, right - margin, rowHeight, 0.82)
    let x = right
    for (const [title, width] of columns) {
      page.text(title, x - 3, y, size, { rtl: true, bold: true, maxWidth: width - 6 })
      x -= width
    }
    y -= rowHeight
  }
  header()
  const pages: typeof page[] = [page]
  for (const row of rows) {
    // A row is drawn no lower than 76. After the last one, y drops by 15 and then 10, so the
    // closing balance stands at 51 or higher, clear of the page footer at 22.
    if (y < margin + 40) {
      page = doc.addPage()
      pages.push(page)
      y = doc.height - margin
      header()
    }
    if (row.shade) page.fill(margin, y - 4, right - margin, rowHeight, row.shade)
    let x = right
    columns.forEach(([, width, numeric], i) => {
      const value = row.cells[i] ?? ''
      page.text(value, x - 3, y, size, { rtl: !numeric, bold: row.bold, maxWidth: width - 6 })
      x -= width
    })
    page.line(margin, y - 4, right, y - 4, 0.3)
    y -= rowHeight
  }
  y -= 10
  // A zero balance has no side of its own and is printed with the credit label.
  page.text(`الرصيد النهائي: ${money(Math.abs(final))} ${side(final) || 'دائن'}`, right, y, 11, { rtl: true, bold: true })
  const stamp = generatedAt.toISOString().slice(0, 16).replace('T', ' ') + ' UTC'
  // Done last because the page count is known only once all the rows are placed.
  pages.forEach((p, i) => {
    p.text(`Zadavud  ${stamp}  ${i + 1}/${pages.length}`, margin, margin - 14, 7, { align: 'left' })
  })
  return doc.toBuffer({ title: `كشف حساب ${data.code} ${data.from} - ${data.to}` })
}

// ── Routes ─────────────────────────────────────────────────────────────────

export async function registerStatementRoutes(app: FastifyInstance, ctx: DataContext): Promise<void> {
  const renderer = new PdfRenderer()
  // Ties the renderer's life to the server's: it is closed when Fastify closes.
  app.addHook('onClose', () => renderer.close())

  app.get<{ Params: { code: string } }>('/statement/:code', async (request, reply): Promise<StatementAnswer> => {
    // Without a from date, movements before 2000 are not listed but still count in the opening
    // balance.
    const from = text(request.query, 'from') || '2000-01-01'
    const to = text(request.query, 'to') || '9999-12-31'
    if (!isDate(from) || !isDate(to)) return refuse(reply, 400, texts.badDate)
    const data = loadLedgerStatement(ctx.db(), request.params.code, from, to, text(request.query, 'currency').toUpperCase())
    if (!data) return refuse(reply, 404, 'الحساب غير موجود')
    const transactions = data.movements.map(
      (m): StatementMovement => ({
        invoice_date: m.date,
        invoice_number: m.number,
        invoice_type: m.type,
        total_amount: m.amount,
        is_debit: m.debit ? 1 : 0,
        note: m.note,
        counterpart: m.counterpart,
      }),
    )
    return { success: true, opening: answeredOpening(data), currency: data.currency, transactions }
  })

  app.post('/statement/share', async (request, reply): Promise<StatementShareAnswer> => {
    // The body's types are not trusted: each field is checked to be a string, and anything else
    // becomes empty and is refused below. Unlike the statement route, both dates are required
    // here.
    const body = (request.body ?? {}) as Partial<Record<keyof StatementShareRequest, unknown>>
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    const from = typeof body.from === 'string' ? body.from.trim() : ''
    const to = typeof body.to === 'string' ? body.to.trim() : ''
    if (!code) return refuse(reply, 400, 'رمز الحساب مطلوب')
    if (!isDate(from) || !isDate(to)) return refuse(reply, 400, texts.badDate)
    // Loaded only to confirm that the code exists; the result is not kept, since the PDF route
    // reads the ledger again.
    if (!loadLedgerStatement(ctx.db(), code, from, to)) return refuse(reply, 404, 'الحساب غير موجود')
    const id = statementId(code, from, to)
    // 72 hours are 259,200,000 milliseconds, three days from now.
    const expiresAt = new Date(Date.now() + shareHours * 3600_000)
    const token = await issueShareToken(shareKey(ctx), id, expiresAt)
    return {
      success: true,
      url: `${publicBase(ctx, request)}/api/statement/pdf/${id}?t=${token}`,
      expires_at: expiresAt.toISOString().slice(0, 19),
    }
  })

  // Opened from a share link in a plain window: the share token alone authorises it.
  app.get<{ Params: { id: string } }>('/statement/pdf/:id', { config: { public: true } }, async (request, reply) => {
    const token = text(request.query, 't')
    if (!token) return refuse(reply, 401, 'رابط المشاركة غير صالح')
    // Checked before the id is decoded or the database read, so a refused link costs no query.
    const check = await checkShareToken(shareKey(ctx), token, request.params.id)
    if (check === 'expired') return refuse(reply, 401, 'انتهت صلاحية رابط المشاركة')
    if (check === 'invalid') return refuse(reply, 401, 'رابط المشاركة غير صالح')
    if (check === 'other') return refuse(reply, 403, 'الرابط لا يخص هذا الكشف')
    const target = parseStatementId(request.params.id)
    if (!target) return refuse(reply, 400, 'رابط المشاركة غير صالح')
    // Read when the link is opened, so the PDF shows the ledger as it is then, not as it was when
    // shared. The id carries no currency, so loadStatement chooses it.
    const data = loadLedgerStatement(ctx.db(), target.code, target.from, target.to)
    if (!data) return refuse(reply, 404, 'الحساب غير موجود')
    const pdf = await renderer.render(data, clockNow(), ctx.config?.pdfFont)
    // The code is percent-encoded because a quote in it would end the filename early and letters
    // outside Latin-1 are not allowed in a header value.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="statement-${encodeURIComponent(target.code)}.pdf"`)
      .send(pdf)
  })
}
