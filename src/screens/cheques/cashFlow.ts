import { countOf, nouns } from '@/ui/counts'
import { code, num, record, records, succeeded, text } from '@/access/answers'
import type { ChequeRecord, ChequesAnswer } from '@/access/contract'
import { chequeStatus, type ChequeStatusEntry } from '@/access/chequeStates'
import { fmt } from '@/access/numbers'
import { readCashEntries } from '@/screens/parties/cashBox'
import { CHEQUE_LIST_LIMIT, calendarDay } from './chequeRules'

/** The cheques list asks for this many; the ladder reads the same answer. */
export const LADDER_LIMIT = CHEQUE_LIST_LIMIT
/** This week and the next eleven. */
export const WEEKS = 12
const DAY_MS = 86_400_000
/** Currencies in the order the cash screens offer them; others follow alphabetically. */
const CURRENCY_ORDER = ['NIS', 'USD', 'JOD', 'EUR']
export const DEFAULT_CURRENCY = 'NIS'

// ── Dates as day numbers (days since 1970-01-01, calendar arithmetic without time zones) ────────

/** YYYY-MM-DD at the start of a text as a day number, or null when it is no real calendar date. */
export function dayNumber(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(y, m - 1, d)
  const back = new Date(ms)
  // 2026-02-30 would roll over into March: not a date.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null
  return ms / DAY_MS
}

export function isoDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/** The Saturday on or before `day`. */
export function saturdayOnOrBefore(day: number): number {
  const weekday = new Date(day * DAY_MS).getUTCDay() // 0 Sunday … 6 Saturday
  return day - ((weekday + 1) % 7)
}

// ── Cheques still to be cashed or paid ─────────────────────────────────────

export type Direction = 'in' | 'out'

export interface LadderCheque {
  id: string
  number: string
  direction: Direction
  amount: number
  currency: string
  /** YYYY-MM-DD, or empty when the cheque has no readable due date. */
  dueDate: string
  name: string
  bankName: string
  state: Readonly<ChequeStatusEntry>
  /** Received, then endorsed to a third party or handed back to the customer: it will bring the company nothing. */
  goneElsewhere: boolean
}

/** States after which no money moves any more; read as `chequeStatus` reads them, by number or by name. */
const settled = new Set([chequeStatus('collected'), chequeStatus('returned'), chequeStatus('cancelled')])
/** Received cheques in these states are still open but out of the company's hands. */
const passedOn = new Set([chequeStatus('endorsed'), chequeStatus('delivered')])

/** A missing, empty or 0 state is `portfolio`, as on the cheques list. */
export function chequeState(value: unknown): Readonly<ChequeStatusEntry> {
  const state = text(value).trim()
  return chequeStatus(state === '' ? 'portfolio' : state)
}

export function isOpen(value: unknown): boolean {
  return !settled.has(chequeState(value))
}

function direction(value: unknown): Direction | null {
  const type = text(value).trim()
  if (type === '1') return 'in'
  if (type === '2') return 'out'
  return null
}

/** The open cheques of a /cheques answer. A cheque of no known direction cannot say which way money goes: left out. */
export function openCheques(answer: unknown): LadderCheque[] {
  if (!succeeded(answer)) return []
  const out: LadderCheque[] = []
  for (const c of records<ChequeRecord>(record<ChequesAnswer>(answer).cheques)) {
    const dir = direction(c.cheque_type)
    if (dir === null || !isOpen(c.status)) continue
    const due = calendarDay(c.due_date)
    const state = chequeState(c.status)
    out.push({
      id: text(c.cheque_id),
      number: text(c.cheque_number),
      direction: dir,
      amount: Math.abs(num(c.amount)),
      currency: code(c.currency_code) || DEFAULT_CURRENCY,
      dueDate: due,
      name: text(c.entity_name) || text(c.entity_code),
      bankName: text(c.bank_name) || text(c.bank_id),
      state,
      goneElsewhere: dir === 'in' && passedOn.has(state),
    })
  }
  return out
}

// ── Today's money: cash boxes and banks per currency ───────────────────────

/**
 * Cash and bank balances summed per currency, from the accounts the cash-box screen lists. Cheque boxes are
 * left out: they hold the very cheques the ladder counts as they fall due, so adding them would count that
 * money twice.
 */
export function cashPositions(answer: unknown): Map<string, number> {
  const sums = new Map<string, number>()
  for (const entry of readCashEntries(answer)) {
    if (entry.kind === 'cheque') continue
    const currency = entry.currency.trim() || DEFAULT_CURRENCY
    sums.set(currency, (sums.get(currency) ?? 0) + entry.balance)
  }
  return sums
}

// ── The ladder ─────────────────────────────────────────────────────────────

export type BucketKind = 'overdue' | 'week' | 'later'

export interface Bucket {
  /** 'overdue', 'w0' … 'w11', 'later'. */
  key: string
  kind: BucketKind
  /** Week buckets: first and last day (YYYY-MM-DD); empty for the other two. */
  from: string
  to: string
  incoming: number
  outgoing: number
  net: number
  /** Today's cash and banks plus the net of this bucket and every bucket before it. */
  position: number
  negative: boolean
  cheques: LadderCheque[]
}

export interface Ladder {
  currency: string
  /** Today's cash and bank balances in this currency. */
  start: number
  buckets: Bucket[]
  /** The first bucket whose projected position is below zero. */
  firstNegative: Bucket | null
  /** Received cheques endorsed or handed back: listed apart, never counted as money to come. */
  notCashed: LadderCheque[]
}

/**
 * A figure as the screen prints it (`fmt`, two decimals). Sums are kept at that, so the net and position of
 * a row are what its printed figures add up to, and a run of additions never leaves -0.0000001 below zero.
 */
const cents = (value: number) => Number(fmt(value).replaceAll(',', ''))

/** 0 overdue, 1 … WEEKS the weeks from this one, WEEKS + 1 later (and cheques without a due date). */
export function bucketIndex(dueDate: string, today: number): number {
  const due = dayNumber(dueDate)
  if (due === null) return WEEKS + 1
  if (due < today) return 0
  const week = Math.floor((due - saturdayOnOrBefore(today)) / 7)
  return week < WEEKS ? week + 1 : WEEKS + 1
}

function emptyBuckets(today: number): Bucket[] {
  const first = saturdayOnOrBefore(today)
  const blank = { incoming: 0, outgoing: 0, net: 0, position: 0, negative: false }
  const buckets: Bucket[] = [{ key: 'overdue', kind: 'overdue', from: '', to: '', ...blank, cheques: [] }]
  for (let w = 0; w < WEEKS; w++) {
    const from = first + 7 * w
    buckets.push({
      key: `w${w}`,
      kind: 'week',
      from: isoDay(from),
      to: isoDay(from + 6),
      ...blank,
      cheques: [],
    })
  }
  buckets.push({ key: 'later', kind: 'later', from: '', to: '', ...blank, cheques: [] })
  return buckets
}

export function compareCurrencies(a: string, b: string): number {
  const rank = (c: string) => {
    const i = CURRENCY_ORDER.indexOf(c)
    return i < 0 ? CURRENCY_ORDER.length : i
  }
  return rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0)
}

/**
 * One ladder per currency that has open cheques, never summing across currencies. Cheques in a bucket
 * keep the answer's order, earliest due first.
 */
export function buildLadders(cheques: LadderCheque[], cash: Map<string, number>, todayIso: string): Ladder[] {
  const today = dayNumber(todayIso) ?? Math.floor(Date.now() / DAY_MS)
  const byCurrency = new Map<string, Bucket[]>()
  const notCashed = new Map<string, LadderCheque[]>()
  for (const cheque of cheques) {
    let buckets = byCurrency.get(cheque.currency)
    if (!buckets) byCurrency.set(cheque.currency, (buckets = emptyBuckets(today)))
    if (cheque.goneElsewhere) {
      notCashed.set(cheque.currency, [...(notCashed.get(cheque.currency) ?? []), cheque])
      continue
    }
    const bucket = buckets[bucketIndex(cheque.dueDate, today)]
    if (cheque.direction === 'in') bucket.incoming += cheque.amount
    else bucket.outgoing += cheque.amount
    bucket.cheques.push(cheque)
  }
  const ladders: Ladder[] = []
  for (const [currency, buckets] of byCurrency) {
    const start = cents(cash.get(currency) ?? 0)
    let position = start
    let firstNegative: Bucket | null = null
    for (const bucket of buckets) {
      bucket.incoming = cents(bucket.incoming)
      bucket.outgoing = cents(bucket.outgoing)
      bucket.net = cents(bucket.incoming - bucket.outgoing)
      position = cents(position + bucket.net)
      bucket.position = position
      bucket.negative = position < 0
      if (bucket.negative && !firstNegative) firstNegative = bucket
      bucket.cheques.sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0))
    }
    const apart = (notCashed.get(currency) ?? []).sort((a, b) =>
      a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0,
    )
    ladders.push({ currency, start, buckets, firstNegative, notCashed: apart })
  }
  return ladders.sort((a, b) => compareCurrencies(a.currency, b.currency))
}

/** The currency to show first: the first that goes below zero (the question the screen answers), else the first. */
export function firstCurrency(ladders: Ladder[]): string {
  return (ladders.find((l) => l.firstNegative) ?? ladders[0])?.currency ?? ''
}

// ── Texts ──────────────────────────────────────────────────────────────────

const dayMonth = new Intl.DateTimeFormat('ar-u-nu-latn', { day: 'numeric', month: 'long', timeZone: 'UTC' })

/** "2 يناير", held on one line. */
export function shortDate(iso: string): string {
  return dayMonth.format(new Date((dayNumber(iso) ?? 0) * DAY_MS)).replace(' ', '\u00A0')
}

/**
 * A week is named by its first day ("أسبوع 2 يناير"): a range of two numbers around a dash reads
 * back to front in right-to-left text.
 */
export function weekName(bucket: Pick<Bucket, 'from'>): string {
  return `أسبوع ${shortDate(bucket.from)}`
}

/** The bucket's name in the table's first column. */
export function bucketLabel(bucket: Bucket): string {
  if (bucket.kind === 'overdue') return 'متأخرة'
  if (bucket.kind === 'later') return 'لاحقاً'
  if (bucket.key === 'w0') return 'هذا الأسبوع'
  if (bucket.key === 'w1') return 'الأسبوع القادم'
  return shortDate(bucket.from)
}

/** The line under the name: where a week ends, or what the other two buckets hold. */
export function bucketNote(bucket: Bucket): string {
  if (bucket.kind === 'overdue') return 'قبل اليوم'
  if (bucket.kind === 'later') return 'وبلا تاريخ'
  return `حتى ${shortDate(bucket.to)}`
}

/** The bucket in a sentence. */
export function bucketPhrase(bucket: Bucket): string {
  if (bucket.kind === 'overdue') return 'الشيكات المتأخرة'
  if (bucket.kind === 'later') return `ما بعد ${WEEKS} أسبوعاً`
  return weekName(bucket)
}

/** "3 شيكات", with the forms Arabic gives one, two and more than ten. */
export function chequeCount(n: number): string {
  if (n === 0) return 'لا شيكات'
  if (n === 1) return 'شيك واحد'
  if (n === 2) return 'شيكان'
  return countOf(n, nouns.cheque)
}

/** A short name for the chart's time axis. */
export function axisLabel(bucket: Bucket): string {
  if (bucket.kind !== 'week') return bucketLabel(bucket)
  const from = new Date((dayNumber(bucket.from) ?? 0) * DAY_MS)
  return `${from.getUTCDate()}/${from.getUTCMonth() + 1}`
}

/** The screen's first line. */
export function headline(ladder: Ladder): string {
  const first = ladder.firstNegative
  if (!first) return 'الرصيد المتوقع يبقى موجباً في كل الأسابيع'
  if (first.kind === 'overdue') return 'الرصيد المتوقع سالب من الآن مع الشيكات المتأخرة'
  if (first.kind === 'later') return `الرصيد المتوقع يصبح سالباً بعد ${WEEKS} أسبوعاً`
  return `الرصيد المتوقع يصبح سالباً في ${weekName(first)}`
}

/** What the chart shows, in words, for screen readers (the table below carries every figure). */
export function chartSummary(ladder: Ladder, amount: (value: number) => string): string {
  const lowest = ladder.buckets.reduce((low, b) => (b.position < low.position ? b : low), ladder.buckets[0])
  const incoming = ladder.buckets.reduce((sum, b) => sum + b.incoming, 0)
  const outgoing = ladder.buckets.reduce((sum, b) => sum + b.outgoing, 0)
  return [
    `رسم الوارد والصادر والرصيد المتوقع بعملة ${ladder.currency}.`,
    `الرصيد اليوم ${amount(ladder.start)}، مجموع الوارد ${amount(incoming)} ومجموع الصادر ${amount(outgoing)}.`,
    `أدنى رصيد متوقع ${amount(lowest.position)} في ${bucketPhrase(lowest)}.`,
    headline(ladder) + '.',
  ].join(' ')
}
