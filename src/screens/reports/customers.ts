import { code, num, records, succeeded, text } from '@/access/answers'
import type { InvoiceSummary, InvoicesAnswer } from '@/access/contract'
import { MAIN_CURRENCY, othersLine, splitMain, totalsByCurrency } from '@/access/money'
import { isCustomerCode, isDebtor, isSupplierCode, owedByParty, owedToParty, partyBalances, type Party } from './parties'
import type { NamedBalance, NamedTotal } from './report'

export const TOP_COUNT = 10
/**
 * The comparison is strict: a supplier at exactly 50 is left out.
 */
const CREDIT_THRESHOLD = 50

export interface CustomerBalances {
  /** In the main currency. */
  topDebt: NamedBalance[]
  topCredit: NamedBalance[]
  /** Balances in other currencies, each ranked only among its own currency's, never against the main one. */
  topDebtOthers: NamedBalance[]
  topCreditOthers: NamedBalance[]
}

/** The first `TOP_COUNT` of each currency in `list`, ranked within it: the main one's, then the others'. */
function rankedByCurrency(list: readonly Party[], owed: (p: Party) => number, main: string): NamedBalance[][] {
  const byCurrency = new Map<string, Party[]>()
  for (const p of list) byCurrency.set(p.currency, [...(byCurrency.get(p.currency) ?? []), p])
  const ranked = (currency: string) =>
    [...(byCurrency.get(currency) ?? [])]
      .sort((a, b) => owed(b) - owed(a))
      .slice(0, TOP_COUNT)
      .map((p, i) => ({ name: p.name, balance: owed(p), currency, rank: i + 1 }))
  const others = splitMain(totalsByCurrency(list, owed, (p) => p.currency, main), main).others
  return [ranked(main), others.flatMap((t) => ranked(t.currency))]
}

/**
 * The balance rankings of the customers tab, each as an amount owed (stable sorts: equal balances keep the
 * gateway's order): customers who owe the company most, suppliers the company owes most. Each currency is
 * ranked on its own: the main one's lists, and the other currencies' apart.
 */
export function customerBalances(customers: unknown, main = MAIN_CURRENCY): CustomerBalances {
  const list = partyBalances(customers)
  const [topDebt, topDebtOthers] = rankedByCurrency(list.filter(isDebtor), owedByParty, main)
  const [topCredit, topCreditOthers] = rankedByCurrency(
    list.filter((p) => isSupplierCode(p.code) && owedToParty(p) > CREDIT_THRESHOLD),
    owedToParty,
    main,
  )
  return { topDebt, topCredit, topDebtOthers, topCreditOthers }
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
