import { answerFailed, isRecord, num, records, succeeded, text } from '@/access/answers'
import type { BackupTriggerStatusAnswer, ChequesAnswer, InvoicesAnswer } from '@/access/contract'
import { dataProvider } from '@/access/dataProvider'
import { pathSegment, requestJson } from '@/access/http'
import { readRecord, storageKeys } from '@/access/storage'
import { currencyOf, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import { countOf, type Noun } from '@/ui/counts'
import { todayLocal, toLocalIsoDate } from '@/ui/dates'
import { calendarDay, isOverdue, stateName, CHEQUE_LIST_LIMIT } from '../cheques/chequeRules'
import { dateKey, readDeletedDocs, requestDeletedDocs } from '../audit/deletedDocs'

/**
 * The brief's one record on the device: each user's last visit, by `visitorKey`, as a JSON object. Kept
 * here, out of the start-up code.
 */
export const LAST_VISIT_KEY = 'zadavud_last_visit'

/** A brief shows only when the owner has been away longer than this. */
export const AWAY_MS = 60 * 60 * 1000
/** New invoices listed by size. */
export const LARGEST_COUNT = 3
/** Users whose visits are kept on one device; the longest away are forgotten first. */
const KEPT_VISITORS = 20

export type SinceKind = 'returned' | 'overdue' | 'deleted' | 'invoice' | 'backup'

/** One line of the brief: what it says and the screen, filtered to it, that a tap opens. */
export interface SinceLine {
  kind: SinceKind
  key: string
  title: string
  /** Amounts per currency (cheques) or the invoice's one amount; empty for counts only. */
  totals: CurrencyTotal[]
  to: string
}

/**
 * Whose visits they are: the user's id as the session knows it, else the e-mail in lower case (an id has
 * no "@", so the two never meet); '' for no user.
 */
export function visitorKey(user: { id?: unknown; email?: unknown } | null | undefined): string {
  const id = typeof user?.id === 'number' || typeof user?.id === 'string' ? String(user.id).trim() : ''
  if (id !== '' && !id.includes('@')) return id
  return typeof user?.email === 'string' ? user.email.trim().toLowerCase() : ''
}

function readVisits(): Map<string, number> {
  let stored: unknown
  try {
    stored = JSON.parse(localStorage.getItem(LAST_VISIT_KEY) ?? '')
  } catch {
    return new Map()
  }
  if (!isRecord(stored)) return new Map()
  return new Map(
    Object.entries(stored).filter((e): e is [string, number] => typeof e[1] === 'number' && e[1] > 0),
  )
}

/** The previous visit this page load compares with, for the user it was read for. */
let reference: { visitor: string; at: number | null } | undefined

/**
 * The time of the user's previous visit (null on the first one) and, from now on, this visit's time in its
 * place. Only times are kept on the device, under each user's id; everything shown is asked for afresh.
 */
export function takeLastVisit(
  now: number = Date.now(),
  user: { id?: unknown; email?: unknown } | null = readRecord(storageKeys.user),
): number | null {
  const visitor = visitorKey(user)
  if (visitor === '') return null
  const visits = readVisits()
  if (reference?.visitor !== visitor) {
    const stored = visits.get(visitor) ?? 0
    reference = { visitor, at: stored > 0 && stored <= now ? stored : null }
  }
  visits.delete(visitor)
  visits.set(visitor, now)
  const kept = [...visits].sort((a, b) => b[1] - a[1]).slice(0, KEPT_VISITORS)
  try {
    localStorage.setItem(LAST_VISIT_KEY, JSON.stringify(Object.fromEntries(kept)))
  } catch {
    // a full store only costs the next brief
  }
  return reference.at
}

/** For tests: forget the reference this page load took. */
export function resetLastVisit(): void {
  reference = undefined
}

/** Whether a brief is due: a previous visit more than an hour ago. */
export function briefDue(last: number | null, now: number): last is number {
  return last !== null && now - last > AWAY_MS
}

/**
 * The gateway's dates carry no time, so "since" counts from the previous visit's day: what happened earlier
 * that day is listed again rather than missed.
 */
export function sinceDay(last: number): string {
  return toLocalIsoDate(new Date(last))
}

// A line's noun with what is said of it, in the form its count calls for.
const lineNouns = {
  returned: {
    one: 'شيك عاد مرتجعاً',
    two: 'شيكان عادا مرتجعين',
    few: 'شيكات عادت مرتجعة',
    many: 'شيكاً عادت مرتجعة',
    other: 'شيك عادت مرتجعة',
  },
  overdue: {
    one: 'شيك صار متأخراً',
    two: 'شيكان صارا متأخرين',
    few: 'شيكات صارت متأخرة',
    many: 'شيكاً صارت متأخرة',
    other: 'شيك صارت متأخرة',
  },
  deleted: {
    one: 'مستند محذوف',
    two: 'مستندان محذوفان',
    few: 'مستندات محذوفة',
    many: 'مستنداً محذوفاً',
    other: 'مستند محذوف',
  },
} as const satisfies Record<string, Noun>

/** Cheques that came back unpaid since `day`, and cheques still waiting that fell due since then. */
export function chequeLines(answer: unknown, day: string, today: string): SinceLine[] {
  if (answerFailed(answer) || !succeeded(answer)) throw new Error('cheques')
  const rows = records((answer as ChequesAnswer).cheques)
  const returned = rows.filter((c) => stateName(c.status) === 'returned' && calendarDay(c.return_date) >= day)
  // Fell due since the last visit and not cashed: overdue now, not yet when last looked at.
  const overdue = rows.filter((c) => {
    const due = calendarDay(c.due_date)
    return due >= day && isOverdue(c.status, due, today)
  })
  const lines: SinceLine[] = []
  const totals = (list: Record<string, unknown>[]) =>
    totalsByCurrency(
      list,
      (c) => c.amount,
      (c) => c.currency_code,
    ).filter((t) => t.count > 0)
  if (returned.length)
    lines.push({
      kind: 'returned',
      key: 'returned',
      title: countOf(returned.length, lineNouns.returned),
      totals: totals(returned),
      to: '/cheques?state=returned',
    })
  if (overdue.length)
    lines.push({
      kind: 'overdue',
      key: 'overdue',
      title: countOf(overdue.length, lineNouns.overdue),
      totals: totals(overdue),
      to: '/cheques?overdue=1&from=' + encodeURIComponent(day),
    })
  return lines
}

/** Documents deleted since `day`. */
export function deletedLines(answer: unknown, day: string): SinceLine[] {
  if (answerFailed(answer) || !succeeded(answer)) throw new Error('deleted')
  const count = readDeletedDocs(answer).entries.filter((e) => dateKey(e).slice(0, 10) >= day).length
  if (!count) return []
  return [
    {
      kind: 'deleted',
      key: 'deleted',
      title: countOf(count, lineNouns.deleted),
      totals: [],
      to: '/deleted?from=' + encodeURIComponent(day),
    },
  ]
}

/** The largest invoices dated since `day`, one line each. */
export function invoiceLines(answer: unknown): SinceLine[] {
  if (answerFailed(answer) || !succeeded(answer)) throw new Error('invoices')
  return records((answer as InvoicesAnswer).invoices)
    .map((inv) => ({ id: text(inv.id), amount: num(inv.total_amount), inv }))
    .filter((x) => x.id !== '' && x.amount > 0)
    .sort((a, b) => b.amount - a.amount)
    .slice(0, LARGEST_COUNT)
    .map(({ id, amount, inv }) => {
      const party = text(inv.entity_name) || text(inv.customer_name) || text(inv.entity_code)
      const number = text(inv.invoice_number) || id
      return {
        kind: 'invoice' as const,
        key: 'invoice:' + id,
        title: `فاتورة ${number}${party ? ' — ' + party : ''}`,
        totals: [{ currency: currencyOf(inv.currency_code ?? inv.currency), amount, count: 1 }],
        to: '/invoices/' + pathSegment(id),
      }
    })
}

/** The last triggered backup, when it failed after the previous visit (or at a time the gateway does not give). */
export function backupLines(answer: unknown, last: number): SinceLine[] {
  if (answerFailed(answer) || !succeeded(answer)) throw new Error('backup')
  const status = answer as BackupTriggerStatusAnswer
  if (status.status !== 'error') return []
  const at = Date.parse(text(status.finished_at))
  if (Number.isFinite(at) && at < last) return []
  return [{ kind: 'backup', key: 'backup', title: 'فشل النسخ الاحتياطي', totals: [], to: '/backups' }]
}

/** The brief's sources in the order its lines show; each one that fails is simply left out. */
export function sinceSources(last: number, now: Date = new Date()): Promise<SinceLine[]>[] {
  const day = sinceDay(last)
  const today = todayLocal(now)
  return [
    dataProvider.getCheques({ limit: CHEQUE_LIST_LIMIT }).then((a) => chequeLines(a, day, today)),
    dataProvider.getInvoices({ from: day, to: today, limit: 200 }).then(invoiceLines),
    requestDeletedDocs().then((a) => deletedLines(a, day)),
    requestJson<BackupTriggerStatusAnswer>('/backups/trigger/status').then((a) => backupLines(a, last)),
  ]
}

/** Every line whose source answered, in source order. */
export async function collectLines(sources: Promise<SinceLine[]>[]): Promise<SinceLine[]> {
  const settled = await Promise.allSettled(sources)
  return settled.flatMap((s) => (s.status === 'fulfilled' ? s.value : []))
}
