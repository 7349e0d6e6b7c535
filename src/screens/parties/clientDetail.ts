import type { ChequeRecord, CustomerAnswer, InvoiceSummary } from '@/access/contract'
import { code as codeText, dateText, num, record, records, succeeded, text } from '@/access/answers'
import { chequeStatus } from '@/access/chequeStates'
import { MAIN_CURRENCY, leadFigure, othersLine, splitMain, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import { fmt } from '@/access/numbers'
import { voucherKind } from '@/access/voucherKinds'
import { pathSegment } from '@/access/http'
import type { CsvTable } from '@/ui/csv'
import type { Period } from '@/ui/periods'
import { recentPeriodChips, recentRange, type RecentPeriod } from '@/ui/recentPeriods'
import { balanceSide } from '@/access/money'

// ── The party ─────────────────────────────────────────────────────────────

export interface PartyCard {
  code: string
  name: string
  phone: string
  /** The balance to lead with, in `currency`: the main currency's when it holds one, else another's. */
  balance: number
  currency: string
  /** The other currencies' balances, never added into `balance`. */
  others: CurrencyTotal[]
  /** Label–value lines under the name, only those with a value. */
  lines: { label: string; value: string; ltr?: boolean; note?: boolean }[]
}

/** The card of a /customers/<code> answer; null when the party was not found. */
export function partyCard(answer: unknown): PartyCard | null {
  if (!succeeded(answer)) return null
  const party = record<CustomerAnswer>(answer)
  const town = text(party.city_name) || text(party.city)
  const salesman = text(party.salesman_name) || text(party.salesman_code)
  const discount = text(party.discount).trim()
  const candidates: PartyCard['lines'] = [
    { label: 'هاتف 2', value: text(party.phone2).trim(), ltr: true },
    { label: 'جوال', value: text(party.phone3).trim(), ltr: true },
    { label: 'البلدة', value: town },
    { label: 'العنوان', value: text(party.street) },
    { label: 'المسؤول', value: text(party.contact_name).trim() },
    { label: 'المندوب', value: salesman },
    // A rate of 0 is no discount.
    { label: 'نسبة الخصم', value: discount && num(discount) !== 0 ? `${discount}%` : '' },
    { label: 'الرقم الضريبي', value: text(party.vat_registered).trim(), ltr: true },
    { label: 'ملاحظات', value: text(party.remark).trim(), note: true },
  ]
  return {
    code: text(party.code),
    name: text(party.name).trim(),
    phone: text(party.phone).trim(),
    ...partyBalance(party),
    lines: candidates.filter((line) => line.value !== ''),
  }
}

/**
 * The party's balance per currency when the answer gives it (a party whose movements are all in another
 * currency than its own still has one), else its one balance, read as the main currency's.
 */
function partyBalance(party: CustomerAnswer, main = MAIN_CURRENCY): Pick<PartyCard, 'balance' | 'currency' | 'others'> {
  if (!Array.isArray(party.balances)) return { balance: num(party.balance), currency: main, others: [] }
  const totals = totalsByCurrency(
    records<NonNullable<CustomerAnswer['balances']>[number]>(party.balances),
    (b) => num(b.balance),
    (b) => b.currency,
    main,
  )
  const { lead, others } = leadFigure(totals, main)
  return { balance: lead?.amount ?? 0, currency: lead?.currency ?? main, others }
}

export interface BalanceCard {
  amount: string
  side: 'مدين' | 'دائن'
  tone: 'success' | 'danger'
  /** The currency's code beside the amount when it is not the main one; empty when it is. */
  code: string
}

/** Zero and above is a debit (the party owes), shown green; below zero a credit, red. */
export function balanceCard(balance: number, currency = MAIN_CURRENCY): BalanceCard {
  const code = currency === MAIN_CURRENCY ? '' : currency
  return balanceSide(balance) !== 'owed'
    ? { amount: fmt(balance), side: 'مدين', tone: 'success', code }
    : { amount: fmt(-balance), side: 'دائن', tone: 'danger', code }
}

/** A balance as the messages write it: "1,250 شيكل", "300 USD", others after it: "… و 40 USD". */
function balanceWords(balance: number, currency: string, others: readonly CurrencyTotal[]): string {
  const unit = (c: string) => (c === MAIN_CURRENCY ? 'شيكل' : c)
  return [`${fmt(balance)} ${unit(currency)}`, ...others.map((o) => `${fmt(o.amount)} ${unit(o.currency)}`)].join(' و ')
}

// ── Cheques ───────────────────────────────────────────────────────────────

/** The states of a cheque not yet collected, by their entries so state names and numbers both count. */
const openStates = new Set(['portfolio', 'deposited', 'under_collection'].map((state) => chequeStatus(state)))

export interface Uncollected {
  count: number
  /** In the main currency. */
  amount: number
  /** In each other currency, never added to `amount`. */
  others: CurrencyTotal[]
}

/**
 * The party's cheques still open. The gateway's search also matches other parties' codes and names, so
 * only the cheques of this very party count.
 */
export function uncollected(answer: unknown, partyCode: string): Uncollected {
  if (!succeeded(answer)) return { count: 0, amount: 0, others: [] }
  const own = codeText(partyCode)
  const open = records<ChequeRecord>((answer as { cheques?: unknown }).cheques).filter((cheque) => {
    if (codeText(cheque.entity_code) !== own) return false
    const state = cheque.status
    if (state === undefined || state === null || text(state) === '') return false
    return openStates.has(chequeStatus(text(state)))
  })
  const { main, others } = splitMain(
    totalsByCurrency(
      open,
      (cheque) => num(cheque.amount),
      (cheque) => cheque.currency_code,
    ),
  )
  return { count: open.length, amount: main.amount, others }
}

// ── Documents ─────────────────────────────────────────────────────────────

export const DOCUMENT_LIMIT = 200

export interface DocRow {
  number: string
  date: string
  currency: string
  /** The magnitude. */
  amount: number
  /** Receipts, payments and journals stand on the party's credit side. */
  credit: boolean
}

const creditTypes = new Set(['receipt', 'payment', 'journal'])

/** This party's documents of an /invoices answer, in the answer's order. */
export function documentRows(answer: unknown, partyCode: string): DocRow[] {
  return records<InvoiceSummary>(record<{ invoices: unknown }>(answer).invoices)
    .filter((inv) => text(inv.entity_code) === partyCode)
    .map((inv) => ({
      number: text(inv.invoice_number),
      // The day only: the time the gateway adds would crowd the row's one line.
      date: dateText(inv.invoice_date),
      currency: text(inv.currency_code) || text(inv.currency) || MAIN_CURRENCY,
      amount: Math.abs(num(inv.total_amount)),
      credit: creditTypes.has(text(inv.invoice_type)),
    }))
}

export const typeChips: readonly { id: string; label: string }[] = [
  { id: '', label: 'الكل' },
  { id: 'I', label: 'مبيعات' },
  { id: 'H', label: 'مشتريات' },
  { id: 'S', label: 'مرتجعات' },
  { id: 'R', label: 'قبض' },
  { id: 'Q', label: 'صرف' },
]

export function filterRows(rows: readonly DocRow[], letter: string): DocRow[] {
  return letter ? rows.filter((row) => row.number.startsWith(letter)) : [...rows]
}

export interface Sums {
  /** Sales-like documents: the party's debit side, per currency (the main one first). */
  debit: CurrencyTotal[]
  /** Receipts, payments and journals, per currency. */
  credit: CurrencyTotal[]
}

export function sums(rows: readonly DocRow[]): Sums {
  const side = (credit: boolean) =>
    totalsByCurrency(
      rows.filter((row) => row.credit === credit),
      (row) => row.amount,
      (row) => row.currency,
    )
  return { debit: side(false), credit: side(true) }
}

/** A side's sum as one text: the main currency's figure, then the others ("100 + 300.25 USD"). */
export function sumText(totals: readonly CurrencyTotal[]): string {
  const { main, others } = splitMain(totals)
  return [fmt(main.amount), othersLine(others)].filter(Boolean).join(' ')
}

/** How many documents an /invoices answer held, of every party: the count its limit applies to. */
export function documentCount(answer: unknown): number {
  return records<InvoiceSummary>(record<{ invoices: unknown }>(answer).invoices).length
}

/** A row's amount: its side's sign, then its magnitude. */
export function signedAmount(row: DocRow): string {
  return (row.credit ? '-' : '+') + fmt(row.amount)
}

export const DOCUMENTS_CSV_HEADER = ['نوع المستند', 'رقم المستند', 'التاريخ', 'العملة', 'المبلغ'] as const

/** The documents shown (after the type chip, in the period asked), the amount signed as shown. */
export function documentsCsv(rows: readonly DocRow[]): CsvTable {
  return {
    header: DOCUMENTS_CSV_HEADER,
    rows: rows.map((row) => [
      voucherKind(row.number).label,
      row.number,
      row.date,
      row.currency,
      row.credit ? -row.amount : row.amount,
    ]),
  }
}

// ── Periods ───────────────────────────────────────────────────────────────

export type DetailPeriod = RecentPeriod | 'custom'

/** The period chips, in order; the recent periods worded short, as the party's screens word them. */
export const periodPresets: readonly DetailPeriod[] = [...recentPeriodChips.map((chip) => chip.id), 'custom']
export const periodWords: Partial<Record<DetailPeriod, string>> = Object.fromEntries(
  recentPeriodChips.map((chip) => [chip.id, chip.label]),
)

export function detailRange(period: DetailPeriod, custom: Period, now: Date = new Date()): Period {
  return period === 'custom' ? { from: custom.from, to: custom.to } : recentRange(period, now)
}

/** The app path of the printable statement, opened in a new window. */
export function statementPath(code: string, range: Period): string {
  return `/statement/${pathSegment(code)}?from=${pathSegment(range.from)}&to=${pathSegment(range.to)}`
}

// ── WhatsApp ──────────────────────────────────────────────────────────────

const countryCodes = ['972', '970', '971']

/** The phone's digits as the links use them: no blanks, dashes, brackets, leading "+" or "00", nor a trunk "0". */
export function whatsappDigits(phone: string): string {
  if (!phone) return ''
  let digits = phone.replace(/[\s\-()]/g, '')
  if (digits.startsWith('+')) digits = digits.slice(1)
  if (digits.startsWith('00')) digits = digits.slice(2)
  if (!countryCodes.some((cc) => digits.startsWith(cc)) && digits.startsWith('0')) digits = digits.slice(1)
  return digits
}

export function hasCountryCode(phone: string): boolean {
  if (!phone) return false
  let digits = phone.replace(/[\s\-()+]/g, '')
  if (digits.startsWith('00')) digits = digits.slice(2)
  return countryCodes.some((cc) => digits.startsWith(cc))
}

export type CountryPrefix = '972' | '970'

/** The number in the links: the phone's own when it has a country code, else the chosen prefix first. */
export function whatsappNumber(phone: string, prefix: CountryPrefix): string {
  const digits = whatsappDigits(phone)
  return hasCountryCode(phone) ? digits : prefix + digits
}

/** A click-to-chat address; an empty number lets the user pick the chat. */
export function whatsappLink(number: string, message: string): string {
  return `https://wa.me/${pathSegment(number)}?text=${pathSegment(message)}`
}

export function balanceMessage(balance: number, currency = MAIN_CURRENCY, others: readonly CurrencyTotal[] = []): string {
  return `رصيدكم لدينا هو ${balanceWords(balance, currency, others)}. شكراً لتعاملكم.`
}

export function demandMessage(
  name: string,
  balance: number,
  currency = MAIN_CURRENCY,
  others: readonly CurrencyTotal[] = [],
): string {
  return [
    'مطالبة مالية:',
    `السيد/ة ${name}`,
    `رصيدكم المستحق لدينا هو ${balanceWords(balance, currency, others)}.`,
    'نرجو تسوية المبلغ في أقرب وقت.',
    'مع التقدير.',
  ].join('\n')
}
