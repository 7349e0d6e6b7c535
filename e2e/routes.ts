/*
 * Supplies the app's routes with ids that exist in the demo data. fetchDemoIds asks six gateway
 * lists at once, picks one id from each through firstText, and reports the names it found nothing
 * for; allRoutes then puts the ids into the detail paths. A failed or odd answer does not throw on
 * the way: listOf turns it into undefined, which ends up as an entry in missing.
 */
import { apiGet, type Session } from './fixtures'

/** Real ids from the demo ERP for the detail routes. */
export interface DemoIds {
  invoice: string
  customer: string
  cheque: string
  item: string
  account: string
  expense: string
}

/**
 * A gateway row comes either as an object with named fields or as a plain array of values.
 */
type Row = Record<string, unknown> | unknown[]

/**
 * Goes row by row and, within a row, through the fields in the order given. A number as field is
 * an index into an array row, a name applies to object rows only: with 'product_code' and 0, the
 * row ['A1', 5] gives 'A1'. Blank strings are skipped, the number 0 counts as a value, and text is
 * trimmed.
 */
function firstText(rows: Row[] | undefined, ...fields: (string | number)[]): string | undefined {
  for (const row of rows ?? []) {
    for (const field of fields) {
      const value = Array.isArray(row) ? (typeof field === 'number' ? row[field] : undefined) : row[String(field)]
      if ((typeof value === 'string' && value.trim()) || typeof value === 'number') return String(value).trim()
    }
  }
  return undefined
}

/**
 * Swallows a failed call, because one rejection would make the Promise.all in fetchDemoIds lose
 * the other five lists.
 */
async function listOf(session: Session, path: string, key: string): Promise<Row[] | undefined> {
  try {
    const answer = await apiGet<Record<string, unknown>>(session, path)
    const list = answer[key]
    return Array.isArray(list) ? (list as Row[]) : undefined
  } catch {
    return undefined
  }
}

/**
 * An account is a leaf when no other record names its code as parent. With 1, and 11 under parent
 * 1, only 11 can remain, and only if its balance is a number. A missing parent adds the empty
 * string to the set, so records without a code drop out too.
 */
function leafWithBalance(accounts: Row[] | undefined): Row[] {
  const records = (accounts ?? []).filter((a): a is Record<string, unknown> => !Array.isArray(a))
  const parents = new Set(records.map((a) => String(a.parent_code ?? '')))
  return records.filter((a) => typeof a.balance === 'number' && !parents.has(String(a.code ?? '')))
}

/** Asks the gateway for one real id per detail route; `missing` names those it could not give. */
export async function fetchDemoIds(session: Session): Promise<{ ids: DemoIds; missing: string[] }> {
  const [invoices, customers, cheques, items, accounts, expenses] = await Promise.all([
    listOf(session, '/invoices?prefix=I&from=&to=&limit=1&offset=0', 'invoices'),
    listOf(session, '/customers?search=&limit=20', 'customers'),
    listOf(session, '/cheques?limit=1', 'cheques'),
    listOf(session, '/stock?search=&limit=1', 'items'),
    listOf(session, '/accounts', 'accounts'),
    listOf(session, '/expenses?from=&to=', 'expenses'),
  ])
  const found = {
    invoice: firstText(invoices, 'invoice_number', 'id'),
    // A customer, not a supplier (S…) or an employee (E…).
    customer: firstText(customers?.filter((c) => !Array.isArray(c) && !/^[SE]/.test(String(c.code ?? ''))), 'code'),
    cheque: firstText(cheques, 'cheque_id'),
    item: firstText(items, 'product_code', 0),
    // A ledger account with movements of its own: no sub-accounts, a balance in one currency.
    account: firstText(leafWithBalance(accounts), 'code') ?? firstText(accounts, 'code'),
    expense: firstText(expenses, 'code'),
  }
  // Has to look at found, because ids below no longer shows which values were absent.
  const missing = Object.entries(found)
    .filter(([, value]) => value === undefined)
    .map(([name]) => name)
  // The filler keeps each detail path well formed when an id is absent; callers have to consult
  // missing to know that it is not a real one.
  const ids = Object.fromEntries(Object.entries(found).map(([name, value]) => [name, value ?? 'unknown'])) as unknown as DemoIds
  return { ids, missing }
}

export interface AppRoute {
  name: string
  path: string
}

/** Every route of the app, with real ids in the detail paths. */
export function allRoutes(ids: DemoIds): AppRoute[] {
  // Encoding keeps an id that holds a slash or a question mark within a single path segment.
  const seg = encodeURIComponent
  return [
    { name: 'login', path: '/login' },
    { name: 'statement', path: `/statement/${seg(ids.customer)}` },
    { name: 'dashboard', path: '/' },
    { name: 'items', path: '/items' },
    { name: 'item-detail', path: `/items/${seg(ids.item)}` },
    { name: 'clients', path: '/clients' },
    { name: 'client-detail', path: `/clients/${seg(ids.customer)}` },
    { name: 'cheques', path: '/cheques' },
    { name: 'cheque-detail', path: `/cheques/${seg(ids.cheque)}` },
    { name: 'cash-flow', path: '/cash-flow' },
    { name: 'invoices', path: '/invoices' },
    { name: 'invoice-detail', path: `/invoices/${seg(ids.invoice)}` },
    { name: 'accounts', path: '/accounts' },
    { name: 'account-statement', path: `/accounts/${seg(ids.account)}/statement` },
    { name: 'salesmen', path: '/salesmen' },
    { name: 'reports', path: '/reports' },
    { name: 'audit', path: '/audit' },
    { name: 'deleted', path: '/deleted' },
    { name: 'camera', path: '/camera' },
    { name: 'backups', path: '/backups' },
    { name: 'map', path: '/map' },
    { name: 'orders', path: '/orders' },
    { name: 'shipments', path: '/shipments' },
    { name: 'warehouse', path: '/warehouse' },
    { name: 'cashbox', path: '/cashbox' },
    { name: 'expenses', path: '/expenses' },
    { name: 'expense-detail', path: `/expenses/${seg(ids.expense)}` },
    { name: 'suppliers', path: '/suppliers' },
    { name: 'employees', path: '/employees' },
    { name: 'settings', path: '/settings' },
    { name: 'more', path: '/more' },
  ]
}
