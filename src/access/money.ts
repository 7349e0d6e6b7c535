import { fmt } from './numbers'

// Money in several currencies: amounts of different currencies are never added together, and a total is
// kept per currency. Nothing here converts between currencies.

/** The currency a figure is in when the gateway names none. */
export const MAIN_CURRENCY = 'NIS'

/** The order currencies are listed in after the main one; others follow by their code. */
const KNOWN_ORDER = ['NIS', 'USD', 'JOD', 'EUR']

/** A currency code as the gateway may write it ("usd ", "", null): upper case, the main one when empty. */
export function currencyOf(value: unknown, main: string = MAIN_CURRENCY): string {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : ''
  return code || main
}

export interface CurrencyTotal {
  currency: string
  amount: number
  count: number
}

function rank(currency: string, main: string): number {
  if (currency === main) return -1
  const at = KNOWN_ORDER.indexOf(currency)
  return at < 0 ? KNOWN_ORDER.length : at
}

/** Orders currency codes as the figures list them: the main one first, then the known ones, then by code. */
export function compareCurrencies(a: string, b: string, main: string = MAIN_CURRENCY): number {
  return rank(a, main) - rank(b, main) || a.localeCompare(b)
}

/** Totals by currency, the main currency first (present even when nothing is in it), then the others. */
export function totalsByCurrency<T>(
  rows: Iterable<T>,
  amountOf: (row: T) => unknown,
  currencyOfRow: (row: T) => unknown,
  main: string = MAIN_CURRENCY,
): CurrencyTotal[] {
  const sums = new Map<string, CurrencyTotal>([[main, { currency: main, amount: 0, count: 0 }]])
  for (const row of rows) {
    const currency = currencyOf(currencyOfRow(row), main)
    const amount = Number(amountOf(row))
    let entry = sums.get(currency)
    if (!entry) sums.set(currency, (entry = { currency, amount: 0, count: 0 }))
    entry.count += 1
    if (Number.isFinite(amount)) entry.amount += amount
  }
  return [...sums.values()].sort(
    (a, b) => rank(a.currency, main) - rank(b.currency, main) || a.currency.localeCompare(b.currency),
  )
}

/** The figure in the main currency and, apart, those in others that hold anything. */
export function splitMain(
  totals: readonly CurrencyTotal[],
  main: string = MAIN_CURRENCY,
): { main: CurrencyTotal; others: CurrencyTotal[] } {
  const first = totals.find((t) => t.currency === main) ?? { currency: main, amount: 0, count: 0 }
  return { main: first, others: totals.filter((t) => t.currency !== main && (t.count > 0 || t.amount !== 0)) }
}

/** Each other currency's figure under a main one, to be shown one a line: ["+ 1,250 USD", "− 300 EUR"]. */
export function othersParts(others: readonly CurrencyTotal[]): string[] {
  return others.map((t) => `${t.amount < 0 ? '−' : '+'} ${fmt(Math.abs(t.amount))} ${t.currency}`)
}

/**
 * The figure to lead with and the others beside it, leaving out what is within a cent of zero: the main
 * currency's when it holds anything, else the first other one; null lead when nothing holds anything.
 */
export function leadFigure(
  totals: readonly CurrencyTotal[],
  main: string = MAIN_CURRENCY,
): { lead: CurrencyTotal | null; others: CurrencyTotal[] } {
  const held = totals.filter((t) => Math.abs(t.amount) > 0.01)
  const at = Math.max(
    0,
    held.findIndex((t) => t.currency === main),
  )
  return { lead: held[at] ?? null, others: held.filter((_, i) => i !== at) }
}

/** The other currencies' line under a main figure: "+ 1,250 USD · + 300 EUR"; empty when there are none. */
export function othersLine(others: readonly CurrencyTotal[]): string {
  return othersParts(others).join(' · ')
}

// ── Party balances ─────────────────────────────────────────────────────────

/** Which way a party balance goes: `owes` the company ("عليه"), or is `owed` by it ("له"). */
export type BalanceSide = 'owes' | 'owed'

/** Balances this small count as settled. */
export const SETTLED_WITHIN = 0.01

/**
 * The one reading of a party balance, as the statements and the gateway give it: above zero the party owes
 * the company, below zero the company owes the party; within a cent (or unknown) it is settled: null.
 */
export function balanceSide(balance: number | null | undefined): BalanceSide | null {
  if (balance === null || balance === undefined || !Number.isFinite(balance)) return null
  if (Math.abs(balance) <= SETTLED_WITHIN) return null
  return balance > 0 ? 'owes' : 'owed'
}
