import { code } from '@/access/answers'
import { todayLocal } from '@/ui/dates'

/**
 * The rules about a cheque's state and due date that every cheque screen shares, so the list and the
 * detail never disagree about whether a cheque is overdue.
 */

/** The cheque list and the cheque detail ask for the same number of cheques, so a listed cheque always opens. */
export const CHEQUE_LIST_LIMIT = 5000

/** The most cheques the list asks for when the owner asks for more. */
export const CHEQUE_LIST_CEILING = 10_000

/** State names by the numbers that older ERP screens send instead; `delivered` has no number. */
const nameByCode: Record<string, string> = {
  '0': 'portfolio',
  '1': 'deposited',
  '2': 'collected',
  '3': 'returned',
  '4': 'under_collection',
  '5': 'endorsed',
  '8': 'cancelled',
}

/** A state as its name: known numbers become names, missing or empty is `portfolio`, others stay as sent. */
export function stateName(value: unknown): string {
  const state = code(value)
  if (state === '') return 'portfolio'
  return Object.hasOwn(nameByCode, state) ? nameByCode[state] : state
}

const rankByName: Record<string, number> = {
  portfolio: 0,
  deposited: 1,
  collected: 2,
  returned: 3,
  under_collection: 4,
}

/** A state's rank: named states 0 to 4, an unnamed number its own value, anything else 99. */
export function stateRank(value: unknown): number {
  const name = stateName(value)
  if (Object.hasOwn(rankByName, name)) return rankByName[name]
  return /^\d+$/.test(name) ? Number(name) : 99
}

/** The YYYY-MM-DD at the start of a date text, when it is a real calendar day; else empty. */
export function calendarDay(value: unknown): string {
  const day = code(value).slice(0, 10)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? day : ''
}

/**
 * Overdue: still waiting to be cashed (in the portfolio or deposited) and due before today's local date.
 * A cheque due today can be cashed today, so it is not late yet. A due date that is no date is never overdue.
 */
export function isOverdue(state: unknown, dueDate: unknown, today: string = todayLocal()): boolean {
  if (stateRank(state) >= 2) return false
  const day = calendarDay(dueDate)
  return day !== '' && day < today
}
