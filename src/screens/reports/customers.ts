/*
 * Splits one customers answer by supplier code and ranks each side by balance, at most ten names a
 * list. Debts come from the clients through the shared isDebtor rule, credits from the suppliers.
 */
import { isDebtor, isSupplierCode, parties } from './parties'
import type { NamedBalance, NamedTotal } from './report'

export const TOP_COUNT = 10
/**
 * The comparison is strict: a supplier at exactly 50 is left out.
 */
const CREDIT_THRESHOLD = 50

export interface CustomerBalances {
  topCustomers: NamedTotal[]
  /**
   * Balances keep their sign here, so -300 ranks ahead of -120.
   */
  topDebt: NamedBalance[]
  topCredit: NamedBalance[]
}

/** The three balance rankings of the customers tab (stable sorts: equal balances keep the gateway's order). */
export function customerBalances(customers: unknown): CustomerBalances {
  const list = parties(customers)
  // Both rankings of clients read this list, so it is copied or filtered before sorting; sorting
  // it in place would change the order of ties in the other.
  const clients = list.filter((p) => !isSupplierCode(p.code))
  const suppliers = list.filter((p) => isSupplierCode(p.code))
  return {
    topCustomers: [...clients]
      .sort((a, b) => b.balance - a.balance)
      .slice(0, TOP_COUNT)
      .map((p) => ({ name: p.name, total: Math.abs(p.balance) })),
    topDebt: clients
      .filter(isDebtor)
      .sort((a, b) => a.balance - b.balance)
      .slice(0, TOP_COUNT)
      .map((p) => ({ name: p.name, balance: p.balance })),
    topCredit: suppliers
      .filter((p) => p.balance > CREDIT_THRESHOLD)
      .sort((a, b) => b.balance - a.balance)
      .slice(0, TOP_COUNT)
      .map((p) => ({ name: p.name, balance: p.balance })),
  }
}
