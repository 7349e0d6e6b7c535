/**
 * Labels of the ledger's movement types. Each list shows the types its movements can have; a type it
 * does not name shows as it came. Free of imports, so the gateway's printed statement reads the same table.
 */

/** The ledger's own vouchers and invoices. */
export const voucherTypeLabels: Readonly<Record<string, string>> = {
  sales: 'مبيعات',
  purchase: 'مشتريات',
  sales_return: 'مردود مبيعات',
  purchase_return: 'مردود مشتريات',
  receipt: 'سند قبض',
  payment: 'سند صرف',
  journal: 'سند قيد',
}

/** What a party's account holds: the vouchers, deliveries and notes. */
export const partyTypeLabels: Readonly<Record<string, string>> = {
  ...voucherTypeLabels,
  delivery: 'إرسالية',
  debit_note: 'إشعار مدين',
  credit_note: 'إشعار دائن',
  other: 'أخرى',
}

/** Everything the printed statement names, the stock movements too. */
export const printedTypeLabels: Readonly<Record<string, string>> = {
  ...partyTypeLabels,
  transfer: 'تحويل',
  stock_out: 'إخراج بضاعة',
}

/** A type key's label in one of the tables above; an unknown key (or one of Object's own) as it came. */
export function labelIn(labels: Readonly<Record<string, string>>, type: string): string {
  return Object.hasOwn(labels, type) ? labels[type] : type
}
