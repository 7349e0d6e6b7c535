import type { BalancesAnswer, CustomerListEntry, CustomersAnswer } from '@/access/contract'
import { numOrNull, records, succeeded, text } from '@/access/answers'
import { fmt } from '@/access/numbers'
import { pathSegment } from '@/access/http'
import { balanceSide, compareCurrencies, currencyOf, leadFigure, othersParts } from '@/access/money'

import { partyKind, type PartyKind } from './kind'

// Apart, so the reports read a party's kind without the lists' code.
export { partyKind, type PartyKind }

export type PartySort = 'recent' | 'name' | 'balance_desc' | 'balance_asc' | 'code'

export interface SortChoice {
  id: PartySort
  label: string
}

export const sortChoices: readonly SortChoice[] = [
  { id: 'recent', label: 'الأحدث نشاطاً' },
  { id: 'name', label: 'الاسم' },
  { id: 'balance_desc', label: 'الرصيد (الأعلى)' },
  { id: 'balance_asc', label: 'الرصيد (الأقل)' },
  { id: 'code', label: 'الكود' },
]

export const PAGE_SIZE = 30
/** The pause after the last keystroke before the list searches again. */
export const SEARCH_PAUSE_MS = 300
/** How many parties one load asks for; filters, sorts and pages work on the device over them. */
export const PARTY_LIMIT = 500

/** Balances this small count as settled. */
export function isZeroBalance(balance: number | null | undefined): boolean {
  return balanceSide(balance ?? 0) === null
}

export interface PartyRow {
  code: string
  name: string
  phone: string
  town: string
  /** Null when the gateway gave none. In `currency`. */
  balance: number | null
  /** The currency of `balance`: the party's own, or the one it holds a balance in when its own holds none. */
  currency: string
  /** The balances in other currencies, one a line ("+ 1,250 USD"), never added into `balance`. */
  others: string[]
}

/**
 * The row's balance from per-currency balances: the party's own currency's when it holds anything, else
 * the first other's, and the rest beside; settled everywhere gives 0 in its own currency.
 */
function fromBalances(list: readonly { currency: string; amount: number }[], own: string): Pick<PartyRow, 'balance' | 'currency' | 'others'> {
  const { lead, others } = leadFigure(
    list.map((b) => ({ ...b, count: 1 })),
    own,
  )
  return lead
    ? { balance: lead.amount, currency: lead.currency, others: othersParts(others) }
    : { balance: 0, currency: own, others: [] }
}

export function partyRow(entry: CustomerListEntry): PartyRow {
  const own = currencyOf(entry.currency)
  const row = {
    code: text(entry.code),
    name: text(entry.name).trim(),
    phone: text(entry.phone).trim(),
    town: text(entry.town_name) || text(entry.town_code),
  }
  if (!Array.isArray(entry.balances)) return { ...row, balance: numOrNull(entry.balance), currency: own, others: [] }
  const list = records<NonNullable<CustomerListEntry['balances']>[number]>(entry.balances).map((b) => ({
    currency: currencyOf(b.currency, own),
    amount: numOrNull(b.balance) ?? 0,
  }))
  return { ...row, ...fromBalances(list, own) }
}

export interface ListQuery {
  /** Applied only while the search text is empty; a search lists parties of every kind. */
  kind: PartyKind
  search: string
  hideZero: boolean
  sort: PartySort
  page: number
}

export interface PartyPage {
  rows: PartyRow[]
  pages: number
}

const nameOrder = new Intl.Collator('ar')

function byCodePoints(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * By signed balance (what the party owes is above zero, what it is owed below), highest or lowest first. A
 * party whose balance is unknown goes last either way: it is not a balance of 0.
 */
function byBalance(order: 1 | -1) {
  return (a: PartyRow, b: PartyRow): number => {
    if (a.balance === null || b.balance === null)
      return (a.balance === null ? 1 : 0) - (b.balance === null ? 1 : 0)
    // Balances of different currencies are not ranked against each other: NIS first, then each other one.
    return compareCurrencies(a.currency, b.currency) || order * (a.balance - b.balance)
  }
}

/** Sorts a copy; equal entries keep the gateway's order (Array#sort is stable). */
export function sortParties(parties: readonly PartyRow[], sort: PartySort): PartyRow[] {
  const copy = [...parties]
  switch (sort) {
    case 'recent':
      return copy
    case 'balance_desc':
      return copy.sort(byBalance(-1))
    case 'balance_asc':
      return copy.sort(byBalance(1))
    case 'code':
      return copy.sort((a, b) => byCodePoints(a.code, b.code))
    default:
      // Names are trimmed in partyRow, so a leading blank never sorts a name first.
      return copy.sort((a, b) => nameOrder.compare(a.name, b.name))
  }
}

/** One page of the parties of a /customers answer; an answer without success or parties gives one empty page. */
export function partyPage(answer: unknown, query: ListQuery): PartyPage {
  const entries = succeeded(answer) ? records<CustomerListEntry>((answer as CustomersAnswer).customers) : []
  if (entries.length === 0) return { rows: [], pages: 1 }
  let parties = entries.map(partyRow)
  if (query.search.trim() === '') parties = parties.filter((p) => partyKind(p.code) === query.kind)
  if (query.hideZero) parties = parties.filter((p) => !isZeroBalance(p.balance) || p.others.length > 0)
  parties = sortParties(parties, query.sort)
  const pages = Math.ceil(parties.length / PAGE_SIZE)
  const start = (Math.max(1, query.page) - 1) * PAGE_SIZE
  return { rows: parties.slice(start, start + PAGE_SIZE), pages }
}

/** The distinct first characters (whole code points) of the rows' codes. */
export function codePrefixes(rows: readonly PartyRow[]): string[] {
  const prefixes = new Set<string>()
  for (const row of rows) {
    const [first] = row.code
    if (first) prefixes.add(first)
  }
  return [...prefixes]
}

/**
 * Code → its balances per currency from /balances answers (an entry without a currency is in the main one);
 * a code given again in the same currency takes the later entry.
 */
export function balanceMap(answers: readonly unknown[]): Map<string, Map<string, number>> {
  const map = new Map<string, Map<string, number>>()
  for (const answer of answers) {
    if (!succeeded(answer)) continue
    for (const entry of records((answer as BalancesAnswer).data)) {
      const code = text(entry.entity_code) || text(entry.code)
      if (!code) continue
      const byCurrency = map.get(code) ?? new Map<string, number>()
      byCurrency.set(currencyOf(entry.currency), numOrNull(entry.closing_balance) ?? numOrNull(entry.balance) ?? 0)
      map.set(code, byCurrency)
    }
  }
  return map
}

/**
 * Completes the balances of a page: one /balances request per distinct first character, all at once. A
 * request that fails leaves its rows as they were.
 */
export async function fillMissingBalances(
  rows: readonly PartyRow[],
  getBalances: (prefix: string) => Promise<unknown>,
): Promise<PartyRow[]> {
  if (rows.length === 0) return []
  const settled = await Promise.allSettled(codePrefixes(rows).map((prefix) => getBalances(prefix)))
  const map = balanceMap(settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : [])))
  return rows.map((row) => {
    const byCurrency = map.get(row.code)
    if (!byCurrency) return row
    return { ...row, ...fromBalances([...byCurrency].map(([currency, amount]) => ({ currency, amount })), row.currency) }
  })
}

/** The app path of a party's detail screen. */
export function partyPath(code: string): string {
  return '/clients/' + pathSegment(code)
}

export { initial, shownName } from './initial'

export interface BalanceLook {
  /** The magnitude, printed. */
  amount: string
  side: 'عليه' | 'له'
  tone: 'danger' | 'success'
}

/** How a list row shows its balance; null (nothing shown) when unknown or settled. */
export function balanceLook(balance: number | null): BalanceLook | null {
  const side = balanceSide(balance)
  if (balance === null || side === null) return null
  return side === 'owes'
    ? { amount: fmt(balance), side: 'عليه', tone: 'danger' }
    : { amount: fmt(-balance), side: 'له', tone: 'success' }
}

/** The line under a row's name: the code, then the town (clients) or the phone when there is one. */
export function rowSubtitle(row: PartyRow, detail: 'town' | 'phone'): string {
  return detail === 'town' ? row.town : row.phone
}
