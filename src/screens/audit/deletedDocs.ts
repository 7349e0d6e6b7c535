import type { DeletedDocsAnswer } from '@/access/contract'
import {
  code,
  dateText,
  isRecord,
  num,
  numOrNull,
  records,
  succeeded,
  text,
  type AnyRecord,
} from '@/access/answers'
import { requestJson } from '@/access/http'
import { fmtInt } from '@/access/numbers'
import { countOf, nouns } from '@/ui/counts'
import { showDate } from '@/ui/dates'
import { periodRange, type PeriodPreset } from '@/ui/periods'

export interface Neighbour {
  number: string
  date: string
  entity: string
  total: number
}

/** What the system log recorded about a deletion. */
export interface History {
  /** The deleting user's id, as text ('' when missing). */
  deletedBy: string
  deletedByName: string
  deletedDate: string
  deletedTime: string
  total: number
  entityName: string
  entityCode: string
  itemCount: number
  discount: number
}

export interface DeletedEntry {
  number: string
  type: string
  typeLabel: string
  /** The estimated date's date part (the gateway may send a time with it). */
  estDate: string
  history: History | null
  /** Null when the gateway sent no neighbour (the panel shows "—"). */
  before: Neighbour | null
  after: Neighbour | null
}

/**
 * The deleted documents endpoint, asked by the screen itself. A refused session counts as a failed answer:
 * without the failure notice, an empty list would say that nothing was deleted.
 */
export function requestDeletedDocs(): Promise<DeletedDocsAnswer> {
  return requestJson<DeletedDocsAnswer>('/deleted-docs', { refusedFails: true })
}

function readNeighbour(value: unknown): Neighbour | null {
  if (!isRecord(value)) return null
  const number = text(value.number)
  if (!number) return null
  return { number, date: dateText(value.date), entity: text(value.entity), total: num(value.total) }
}

function readHistory(value: unknown): History | null {
  if (!isRecord(value)) return null
  return {
    deletedBy: code(value.deletedBy),
    deletedByName: text(value.deletedByName),
    deletedDate: dateText(value.deletedDate),
    deletedTime: text(value.deletedTime),
    total: num(value.total),
    entityName: text(value.entityName),
    entityCode: text(value.entityCode),
    itemCount: num(value.itemCount),
    discount: num(value.discount),
  }
}

function readEntry(value: AnyRecord): DeletedEntry {
  return {
    number: text(value.number),
    type: text(value.type),
    typeLabel: text(value.typeLabel),
    estDate: dateText(value.estDate),
    history: readHistory(value.history),
    before: readNeighbour(value.before),
    after: readNeighbour(value.after),
  }
}

/** The entries and `total` of an answer; an unsuccessful answer has none. */
export function readDeletedDocs(answer: unknown): { entries: DeletedEntry[]; total: number } {
  if (!succeeded(answer)) return { entries: [], total: 0 }
  const entries = records((answer as AnyRecord).deleted).map(readEntry)
  return { entries, total: numOrNull((answer as AnyRecord).total) ?? entries.length }
}

// ── Looks ──────────────────────────────────────────────────────────────────

/** The date an entry is filtered and sorted by: the logged deletion date, else the estimated one. */
export function dateKey(entry: DeletedEntry): string {
  return entry.history?.deletedDate || entry.estDate || ''
}

export function entryTitle(entry: DeletedEntry): string {
  return entry.history?.entityName || entry.history?.entityCode || entry.number
}

export function entryAmount(entry: DeletedEntry): number {
  return entry.history?.total ?? 0
}

export type TypeTone = 'danger' | 'amber' | 'info' | 'purple' | 'pink'

/** The icon square's colour: red, except receipts amber, staff payments blue, journals purple, returns pink. */
export function typeTone(type: string): TypeTone {
  const tones: Record<string, TypeTone> = { R: 'amber', P: 'info', J: 'purple', S: 'pink' }
  return Object.hasOwn(tones, type) ? tones[type] : 'danger'
}

export function userLabel(history: Pick<History, 'deletedBy' | 'deletedByName'>): string {
  return history.deletedByName || 'مستخدم ' + history.deletedBy
}

/** The day a row shows: the logged deletion's, day first ('' when none was logged). */
export function entryDate(entry: DeletedEntry): string {
  return showDate(entry.history?.deletedDate ?? '')
}

/** When the log says it was deleted, day first and then the time as logged; "—" when neither is known. */
export function deletedWhen(history: Pick<History, 'deletedDate' | 'deletedTime'>): string {
  return `${showDate(history.deletedDate)} ${history.deletedTime}`.trim() || '—'
}

/** "date | entity | total" under a neighbour's number; missing parts show "—". */
export function neighbourLine(n: Neighbour, fmt: (value: number) => string): string {
  return `${showDate(n.date) || '—'} | ${n.entity || '—'} | ${fmt(n.total)}`
}

/** The header's subtitle, the noun agreeing with the total; empty when `total` is 0. */
export function subtitle(listed: number, total: number): string {
  if (total === 0) return ''
  const all = countOf(total, nouns.document)
  return listed !== total ? `${fmtInt(listed)} من ${all}` : all
}

// ── Chips and choices ──────────────────────────────────────────────────────

export const ALL = 'all'

/** Chip and option ids carry a prefix, so a type or user called "all" can't be taken for the "الكل" choice. */
export const typeId = (type: string) => 't:' + type
export const userId = (user: string) => 'u:' + user

export interface Group {
  id: string
  label: string
  count: number
}

function groups(
  entries: DeletedEntry[],
  key: (e: DeletedEntry) => string | null,
  label: (e: DeletedEntry) => string,
) {
  const found = new Map<string, Group>()
  for (const entry of entries) {
    const k = key(entry)
    if (k === null) continue
    const group = found.get(k)
    if (group) group.count++
    else found.set(k, { id: k, label: label(entry), count: 1 })
  }
  // Sorting is stable, so equal counts keep the order of first appearance.
  return [...found.values()].sort((a, b) => b.count - a.count)
}

/** One group per type among all entries, labelled by its first entry, most frequent first. */
export function typeGroups(entries: DeletedEntry[]): Group[] {
  return groups(
    entries,
    (e) => typeId(e.type),
    (e) => e.typeLabel || e.type,
  )
}

/** One group per deleting user among all entries (those with a user id), labelled by its first entry. */
export function userGroups(entries: DeletedEntry[]): Group[] {
  return groups(
    entries,
    (e) => (e.history?.deletedBy ? userId(e.history.deletedBy) : null),
    (e) => userLabel(e.history!),
  )
}

// ── Filtering and sorting ──────────────────────────────────────────────────

export interface Filters {
  /** `ALL` or a `typeId`. */
  type: string
  /** `ALL` or a `userId`. */
  user: string
  from: string
  to: string
}

/** The bounds in order: a start after the end is swapped. */
export function orderedBounds(from: string, to: string): { from: string; to: string } {
  return from && to && from > to ? { from: to, to: from } : { from, to }
}

/** Entries of the chosen type and user whose date key lies within the bounds (date parts compared). */
export function filterEntries(entries: DeletedEntry[], filters: Filters): DeletedEntry[] {
  const { from, to } = orderedBounds(filters.from, filters.to)
  return entries.filter((entry) => {
    if (filters.type !== ALL && typeId(entry.type) !== filters.type) return false
    if (filters.user !== ALL && (!entry.history || userId(entry.history.deletedBy) !== filters.user))
      return false
    const key = dateKey(entry)
    if (from && key < from) return false
    if (to && key > to) return false
    return true
  })
}

export type SortKey = 'date' | 'amount' | 'user'

export const sortOptions: { id: SortKey; label: string }[] = [
  { id: 'date', label: 'تاريخ' },
  { id: 'amount', label: 'المبلغ' },
  { id: 'user', label: 'المستخدم' },
]

const collator = new Intl.Collator('ar')

/** A sorted copy: amount largest first, user in the locale's order (none first), date latest first. */
export function sortEntries(entries: DeletedEntry[], key: SortKey): DeletedEntry[] {
  const sorted = [...entries]
  if (key === 'amount') sorted.sort((a, b) => entryAmount(b) - entryAmount(a))
  else if (key === 'user') {
    sorted.sort((a, b) => collator.compare(a.history?.deletedBy ?? '', b.history?.deletedBy ?? ''))
  } else {
    sorted.sort((a, b) => {
      const ka = dateKey(a)
      const kb = dateKey(b)
      return ka < kb ? 1 : ka > kb ? -1 : 0
    })
  }
  return sorted
}

// ── Period chips ───────────────────────────────────────────────────────────

export type PeriodChip = Extract<PeriodPreset, 'today' | 'week' | 'month' | 'year' | 'custom'>

export const periodChips: readonly PeriodChip[] = ['today', 'week', 'month', 'year', 'custom']

/** The bounds a chip sets; `custom` keeps the current ones. */
export function chipBounds(
  chip: PeriodChip,
  current: { from: string; to: string },
  now: Date = new Date(),
): { from: string; to: string } {
  return chip === 'custom' ? { ...current } : periodRange(chip, undefined, now)
}
