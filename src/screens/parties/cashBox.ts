import { code as codeOf, isRecord, numOrNull, records, text } from '@/access/answers'
import { currencyOf } from '@/access/money'

export type CashKind = 'cash' | 'bank' | 'cheque'

/** The badge colours of each kind's icon tile. */
export const kindTones: Record<CashKind, 'success' | 'info' | 'purple'> = {
  cash: 'success',
  bank: 'info',
  cheque: 'purple',
}

export interface CashEntry {
  code: string
  name: string
  currency: string
  balance: number
  kind: CashKind
}

export const currencyChips: { id: string; label: string }[] = [
  { id: '', label: 'الكل' },
  { id: 'NIS', label: 'NIS' },
  { id: 'USD', label: 'USD' },
  { id: 'JOD', label: 'JOD' },
  { id: 'EUR', label: 'EUR' },
]

/** By the name alone: cheque words first, then bank words; anything else is a cash box. */
export function classifyCashAccount(_code: string, name: string | null | undefined): CashKind {
  const folded = (name ?? '').toLowerCase()
  if (folded.includes('شيك') || folded.includes('cheq')) return 'cheque'
  if (['بنك', 'bank', 'جاري', 'توفير'].some((word) => folded.includes(word))) return 'bank'
  return 'cash'
}

/** The company's money accounts: codes that begin with a digit, balances that are not zero. */
export function readCashEntries(answer: unknown): CashEntry[] {
  if (!isRecord(answer) || answer.success !== true) return []
  const entries: CashEntry[] = []
  for (const item of records(answer.data)) {
    const code = codeOf(item.entity_code) || codeOf(item.code)
    const balance = numOrNull(item.balance)
    if (!/^[0-9]/.test(code) || balance === null || Math.abs(balance) <= 0.01) continue
    const name = text(item.entity_name) || code
    entries.push({
      code,
      name,
      currency: text(item.currency),
      balance,
      kind: classifyCashAccount(code, name),
    })
  }
  return entries
}

export interface CashSection {
  kind: CashKind
  /** Heading with the count of the rows shown under it. */
  title: string
  rows: CashEntry[]
}

const headings: [CashKind, string][] = [
  ['cash', 'الصناديق'],
  ['bank', 'الحسابات البنكية'],
  ['cheque', 'صناديق الشيكات'],
]

// An account that names no currency is in the main one, as the cash-flow ladder reads it.
const inCurrency = (entry: CashEntry, currency: string) =>
  currency === '' || currencyOf(entry.currency) === currency

/**
 * A section for each kind that has accounts in any currency, its heading counting the rows it shows in the
 * chosen one ('' every currency): "(0)" says the kind is there, in other currencies.
 */
export function cashSections(entries: readonly CashEntry[], currency: string): CashSection[] {
  return headings.flatMap(([kind, heading]) => {
    const all = entries.filter((e) => e.kind === kind)
    if (all.length === 0) return []
    const rows = all.filter((e) => inCurrency(e, currency))
    return [{ kind, title: `${heading} (${rows.length})`, rows }]
  })
}

/** The sum of the shown balances, signed. */
export function cashTotal(entries: readonly CashEntry[], currency: string): number {
  return entries.filter((e) => inCurrency(e, currency)).reduce((sum, e) => sum + e.balance, 0)
}

/**
 * The shown balances without the cheque boxes: the money at hand today, as the cash-flow ladder starts from
 * it. Null when no cheque box is shown, since the total then says the same, and for every currency at
 * once, which has no one sum.
 */
export function cashAndBanks(entries: readonly CashEntry[], currency: string): number | null {
  if (currency === '') return null
  const shown = entries.filter((e) => inCurrency(e, currency))
  if (!shown.some((e) => e.kind === 'cheque')) return null
  return shown.filter((e) => e.kind !== 'cheque').reduce((sum, e) => sum + e.balance, 0)
}
