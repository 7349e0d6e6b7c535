import { dateText, num, record, records, succeeded, text } from '@/access/answers'
import type { InvoiceSummary, InvoicesAnswer, VoucherSummary, VouchersAnswer } from '@/access/contract'
import { MAIN_CURRENCY, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import type { PeriodPreset } from '@/ui/periods'
import { readRecord, storageKeys } from '@/access/storage'

export interface TypeChip {
  id: string
  label: string
}

/** Document types offered on the list, in chip order; the id is the document's prefix letter. */
export const typeChips: TypeChip[] = [
  { id: 'I', label: 'مبيعات' },
  { id: 'K', label: 'مشتريات' },
  { id: 'S', label: 'مردود مبيعات' },
  { id: 'M', label: 'مردود مشتريات' },
  { id: 'A', label: 'إرساليات' },
  { id: 'R', label: 'سندات قبض' },
  { id: 'Q', label: 'سندات صرف' },
  { id: 'P', label: 'صرف موظفين' },
  { id: 'J', label: 'قيود' },
  { id: 'N', label: 'تحويل مستودعات' },
  { id: 'B', label: 'إخراج بضاعة' },
]

export const invoicePresets: PeriodPreset[] = ['today', 'yesterday', 'week', 'month', 'year', 'all', 'custom']

/** Letters the gateway serves from /vouchers; C and D have no chip but belong there too. */
const VOUCHER_LETTERS = new Set(['R', 'Q', 'J', 'P', 'C', 'D'])

export function isVoucherLetter(letter: string): boolean {
  return VOUCHER_LETTERS.has(letter)
}

export const LIST_LIMIT = 200

export interface DocRow {
  id: string
  date: string
  invoiceType: string
  custCode: string
  name: string
  curr: string
  balance: number
  cost: number
}

export function voucherRows(answer: VouchersAnswer | null | undefined): DocRow[] {
  return records<VoucherSummary>(record<VouchersAnswer>(answer).vouchers).map((v) => ({
    id: text(v.voucher_number),
    date: dateText(v.voucher_date),
    invoiceType: '',
    custCode: text(v.entity_code),
    name: text(v.entity_name),
    curr: text(v.currency_code) || MAIN_CURRENCY,
    balance: Math.abs(num(v.amount)),
    cost: 0,
  }))
}

export function invoiceRow(inv: InvoiceSummary): DocRow {
  return {
    id: text(inv.invoice_number),
    date: dateText(inv.invoice_date),
    invoiceType: text(inv.invoice_type),
    custCode: text(inv.entity_code) || text(inv.customer_code),
    name: text(inv.entity_name) || text(inv.customer_name),
    curr: text(inv.currency_code) || text(inv.currency) || MAIN_CURRENCY,
    balance: Math.abs(num(inv.total_amount)),
    cost: Math.abs(num(inv.cost)),
  }
}

export function docRowName(row: Pick<DocRow, 'id' | 'custCode' | 'name'>, typeLabel: string): string {
  if (row.name) return row.name
  if (row.custCode) return row.custCode
  if (row.id.startsWith('POS-')) return 'نقدي'
  return typeLabel
}

// ── Branches of sales invoices ─────────────────────────────────────────────

export const BRANCH_ALL = 'all'
export const BRANCH_CREDIT = 'credit'

/** The user's labels for branch keys, read afresh each time (the settings screen may have changed them). */
export function readBranchNames(): Record<string, string> {
  return readRecord<Record<string, string>>(storageKeys.branchNames) ?? {}
}

/** "POS-A…" → POS-A, "IA…" → IA; otherwise none. */
export function branchKey(number: string): string {
  if (number.startsWith('POS-') && number.length > 4 && /[A-Z]/.test(number.charAt(4)))
    return number.slice(0, 5)
  if (/^I[A-Z]/.test(number)) return number.slice(0, 2)
  return ''
}

const isCreditNumber = (number: string) => /^[0-9]/.test(number)

/**
 * Branch chips from a sales answer. One branch alone is no choice, so chips need two distinct keys;
 * credit sales (numbers that start with a digit) get their chip only beside real branches.
 */
export function branchChips(invoices: InvoiceSummary[], names: Record<string, string>): TypeChip[] {
  const keys = new Set<string>()
  let credit = false
  for (const inv of invoices) {
    const number = text(inv.invoice_number) || text(inv.id)
    const key = branchKey(number)
    if (key) keys.add(key)
    else if (isCreditNumber(number)) credit = true
  }
  const chips: TypeChip[] = []
  if (keys.size >= 2) {
    for (const key of [...keys].sort()) {
      const name = names[key]
      chips.push({ id: key, label: typeof name === 'string' && name ? name : key })
    }
  }
  if (credit && keys.size >= 1) chips.push({ id: BRANCH_CREDIT, label: 'آجل' })
  return chips
}

export function inBranch(row: Pick<DocRow, 'id'>, branch: string): boolean {
  if (branch === BRANCH_ALL) return true
  if (branch === BRANCH_CREDIT) return isCreditNumber(row.id)
  return row.id.startsWith(branch)
}

export interface InvoiceListResult {
  rows: DocRow[]
  /** How many documents the answer held before the branch filter: the count the limit applies to. */
  fetched: number
  /** New branch chips, when this answer was the one to work them out from. */
  chips?: TypeChip[]
}

/**
 * Rows from an /invoices answer. Branch chips are worked out from the first sales answer that has
 * rows and kept while the type stays the same.
 */
export function invoiceList(
  answer: InvoicesAnswer | null | undefined,
  opts: { letter: string; branch: string; haveChips: boolean; names: () => Record<string, string> },
): InvoiceListResult {
  const invoices = succeeded(answer) ? records<InvoiceSummary>(record<InvoicesAnswer>(answer).invoices) : []
  if (invoices.length === 0) return { rows: [], fetched: 0 }
  const chips = opts.letter === 'I' && !opts.haveChips ? branchChips(invoices, opts.names()) : undefined
  const rows = invoices.map(invoiceRow).filter((row) => inBranch(row, opts.branch))
  const fetched = invoices.length
  return chips ? { rows, fetched, chips } : { rows, fetched }
}

export interface Figures {
  count: number
  /** Per currency, the main one first; amounts of different currencies are never added. */
  total: CurrencyTotal[]
  profit: CurrencyTotal[]
}

export function figures(rows: DocRow[]): Figures {
  const total = totalsByCurrency(
    rows,
    (r) => r.balance,
    (r) => r.curr,
  )
  const profit = totalsByCurrency(
    rows,
    (r) => r.balance - r.cost,
    (r) => r.curr,
  )
  return { count: rows.length, total, profit }
}
