import { code, num, records, succeeded, text } from '@/access/answers'
import type { InvoiceSummary, InvoicesAnswer } from '@/access/contract'
import { MAIN_CURRENCY, othersLine, splitMain, totalsByCurrency } from '@/access/money'
import { isCustomerCode, isDebtor, isSupplierCode, owedByParty, owedToParty, parties } from './parties'
import type { NamedBalance, NamedTotal } from './report'

export const TOP_COUNT = 10
const CREDIT_THRESHOLD = 50

export interface CustomerBalances {
  topDebt: NamedBalance[]
  topCredit: NamedBalance[]
}

/**
 * The two balance rankings of the customers tab, each as an amount owed (stable sorts: equal balances keep
 * the gateway's order): customers who owe the company most, suppliers the company owes most.
 */
export function customerBalances(customers: unknown): CustomerBalances {
  const list = parties(customers)
  return {
    topDebt: list
      .filter(isDebtor)
      .sort((a, b) => owedByParty(b) - owedByParty(a))
      .slice(0, TOP_COUNT)
      .map((p) => ({ name: p.name, balance: owedByParty(p) })),
    topCredit: list
      .filter((p) => isSupplierCode(p.code) && owedToParty(p) > CREDIT_THRESHOLD)
      .sort((a, b) => owedToParty(b) - owedToParty(a))
      .slice(0, TOP_COUNT)
      .map((p) => ({ name: p.name, balance: owedToParty(p) })),
  }
}

/** The documents of one or more `/invoices` answers (pages of one period), in their order. */
export function invoiceRows(answers: readonly unknown[]): InvoiceSummary[] {
  return answers.flatMap((a) => (succeeded(a) ? records<InvoiceSummary>((a as InvoicesAnswer).invoices) : []))
}

/**
 * The customers who bought most in the period, from its sales invoices: ranked by their sales in the main
 * currency, their sales in other currencies beside (never added in). Suppliers and employees are left out.
 */
export function topCustomersBySales(invoices: readonly InvoiceSummary[], main = MAIN_CURRENCY): NamedTotal[] {
  const byCustomer = new Map<string, { name: string; rows: InvoiceSummary[] }>()
  for (const invoice of invoices) {
    const partyCode = code(invoice.customer_code) || code(invoice.entity_code)
    if (!partyCode || !isCustomerCode(partyCode)) continue
    let entry = byCustomer.get(partyCode)
    if (!entry) {
      const name = text(invoice.customer_name).trim() || text(invoice.entity_name).trim() || partyCode
      byCustomer.set(partyCode, (entry = { name, rows: [] }))
    }
    entry.rows.push(invoice)
  }
  return [...byCustomer.values()]
    .map(({ name, rows }) => {
      const split = splitMain(
        totalsByCurrency(
          rows,
          (r) => num(r.total_amount),
          (r) => r.currency_code ?? r.currency,
          main,
        ),
        main,
      )
      return { name, total: split.main.amount, others: othersLine(split.others) }
    })
    .sort((a, b) => b.total - a.total)
    .slice(0, TOP_COUNT)
}
