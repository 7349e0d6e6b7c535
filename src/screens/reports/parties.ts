import { code, num, record, records, text } from '@/access/answers'
import type { CustomerListEntry, CustomersAnswer } from '@/access/contract'

type CurrencyBalance = NonNullable<CustomerListEntry['balances']>[number]
import { balanceSide, currencyOf } from '@/access/money'
import { partyKind } from '@/screens/parties/kind'

export interface Party {
  code: string
  /** The name, or the code when the name is empty. */
  name: string
  balance: number
  /** The party's own currency, which its balance is in. */
  currency: string
}

/** Suppliers' codes begin with a capital "S"; every other entry (one without a code too) is a customer. */
export function isSupplierCode(partyCode: string): boolean {
  return partyKind(partyCode) === 'S'
}

/** Customers only, as the party lists sort them: neither suppliers nor employees. */
export function isCustomerCode(partyCode: string): boolean {
  return partyKind(partyCode) === 'C'
}

/** Below this a balance is too small to rank as a debt or a credit. */
export const DEBT_THRESHOLD = 50

/** What the party owes the company (0 when it owes nothing), read as the party lists and statements read it. */
export function owedByParty(party: Party): number {
  return balanceSide(party.balance) === 'owes' ? party.balance : 0
}

/** What the company owes the party (0 when it owes it nothing). */
export function owedToParty(party: Party): number {
  return balanceSide(party.balance) === 'owed' ? -party.balance : 0
}

/** A customer who owes the company more than the threshold. */
export function isDebtor(party: Party): boolean {
  return isCustomerCode(party.code) && owedByParty(party) > DEBT_THRESHOLD
}

/**
 * One entry per party and currency it holds a balance in, from the per-currency balances of a `/customers`
 * answer; an entry without them has its one balance, in its own currency. A party whose movements are all in
 * another currency than its own so has its balance in that currency, not none.
 */
export function partyBalances(answer: unknown): Party[] {
  return records<CustomerListEntry>(record<CustomersAnswer>(answer).customers).flatMap((entry) => {
    const partyCode = code(entry.code)
    const name = text(entry.name).trim() || partyCode
    if (!Array.isArray(entry.balances)) {
      return [{ code: partyCode, name, balance: num(entry.balance), currency: currencyOf(entry.currency) }]
    }
    return records<CurrencyBalance>(entry.balances).map((b) => ({
      code: partyCode,
      name,
      balance: num(b.balance),
      currency: currencyOf(b.currency),
    }))
  })
}

/** The entries of a `/customers` answer, one a party; a missing list is empty, a missing balance 0. */
export function parties(answer: unknown): Party[] {
  return records<CustomerListEntry>(record<CustomersAnswer>(answer).customers).map((entry) => {
    const partyCode = code(entry.code)
    return {
      code: partyCode,
      name: text(entry.name).trim() || partyCode,
      balance: num(entry.balance),
      currency: currencyOf(entry.currency),
    }
  })
}
