import { code, num, record, records, text } from '@/access/answers'
import type { CustomerListEntry, CustomersAnswer } from '@/access/contract'

export interface Party {
  code: string
  /** The name, or the code when the name is empty. */
  name: string
  balance: number
}

/** Suppliers' codes begin with a capital "S"; every other entry (one without a code too) is a customer. */
export function isSupplierCode(partyCode: string): boolean {
  return partyCode.startsWith('S')
}

/**
 * The reports read a balance below zero as owed to the company (the other party screens read it the other
 * way round); this one rule decides who counts as a debtor here.
 */
export const DEBT_THRESHOLD = -50

export function isDebtor(party: Party): boolean {
  return !isSupplierCode(party.code) && party.balance < DEBT_THRESHOLD
}

/** The entries of a `/customers` answer; a missing list is empty, a missing balance 0. */
export function parties(answer: unknown): Party[] {
  return records<CustomerListEntry>(record<CustomersAnswer>(answer).customers).map((entry) => {
    const partyCode = code(entry.code)
    return { code: partyCode, name: text(entry.name).trim() || partyCode, balance: num(entry.balance) }
  })
}
