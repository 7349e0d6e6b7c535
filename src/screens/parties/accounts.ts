import { code as codeOf, isRecord, numOrNull, records, text } from '@/access/answers'
import { fmt } from '@/access/format'
import { pathSegment } from '@/access/http'
import { currencyOf, leadFigure, othersLine, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import { matchesSearch, searchNeedle } from '@/access/fold'

/** One account of the chart, read tolerantly from the /accounts answer. */
export interface Account {
  code: string
  name: string
  parentCode: string
  currency: string
  /** Null when the gateway gave none (several currencies, or no movements). */
  balance: number | null
  /** The balance in each currency the account moved in, the main currency first; never added together. */
  balances: CurrencyTotal[]
}

export interface AccountNode extends Account {
  children: AccountNode[]
  level: number
  expanded: boolean
  hasChildren: boolean
}

/**
 * The balance per currency: the answer's `balances` list where it gives one; a gateway that gives only one
 * `balance` (and none for an account of several currencies) gives that one, in the account's currency.
 */
function readBalances(a: Record<string, unknown>): CurrencyTotal[] {
  const listed = Array.isArray(a.balances) ? records(a.balances) : null
  const single = numOrNull(a.balance)
  const rows = listed
    ? listed.flatMap((b) => {
        const amount = numOrNull(b.balance)
        return amount === null ? [] : [{ currency: currencyOf(b.currency), amount }]
      })
    : single === null
      ? []
      : [{ currency: currencyOf(a.currency), amount: single }]
  if (rows.length === 0) return []
  return totalsByCurrency(
    rows,
    (r) => r.amount,
    (r) => r.currency,
  ).filter((t) => t.count > 0)
}

export function readAccounts(answer: unknown): Account[] {
  const list = isRecord(answer) ? answer.accounts : undefined
  return records(list).map((a) => ({
    code: codeOf(a.code),
    name: text(a.name),
    parentCode: codeOf(a.parent_code),
    currency: text(a.currency),
    balance: numOrNull(a.balance),
    balances: readBalances(a),
  }))
}

/**
 * The tree of the chart, siblings in the answer's order. An account whose parent is missing from the chart
 * stands at the top level; so does one account of each parent loop (the first of the loop in the answer), so
 * that a loop never hides accounts and their balances. Charts run to thousands of accounts, so the work is
 * done on indexes into the answer.
 */
export function buildTree(accounts: readonly Account[]): AccountNode[] {
  const count = accounts.length
  const nodes: AccountNode[] = new Array(count)
  const byCode = new Map<string, number>()
  for (let i = 0; i < count; i++) {
    const a = accounts[i]
    nodes[i] = {
      code: a.code,
      name: a.name,
      parentCode: a.parentCode,
      currency: a.currency,
      balance: a.balance,
      balances: a.balances,
      children: [],
      level: 0,
      expanded: false,
      hasChildren: false,
    }
    byCode.set(a.code, i)
  }
  // -1: top level.
  const parent = new Int32Array(count)
  for (let i = 0; i < count; i++) {
    const code = nodes[i].parentCode
    parent[i] = code ? (byCode.get(code) ?? -1) : -1
  }
  const children: number[][] = Array.from({ length: count }, () => [])
  for (let i = 0; i < count; i++) if (parent[i] >= 0) children[parent[i]].push(i)

  // Accounts not reached from the top hang in a loop, or under one.
  const reached = new Uint8Array(count)
  const reach = (start: number) => {
    const stack = [start]
    while (stack.length) {
      const at = stack.pop()!
      if (reached[at]) continue
      reached[at] = 1
      for (const child of children[at]) stack.push(child)
    }
  }
  for (let i = 0; i < count; i++) if (parent[i] < 0) reach(i)
  for (let i = 0; i < count; i++) {
    if (reached[i]) continue
    // Climb until an account repeats: from there on the chain is the loop.
    const seen = new Set<number>()
    let at = i
    while (at >= 0 && !seen.has(at)) {
      seen.add(at)
      at = parent[at]
    }
    if (at < 0) continue
    let first = at
    for (let k = parent[at]; k !== at; k = parent[k]) if (k < first) first = k
    const list = children[parent[first]]
    list.splice(list.indexOf(first), 1)
    parent[first] = -1
    reach(first)
  }

  const tree: AccountNode[] = []
  for (let i = 0; i < count; i++) {
    const node = nodes[i]
    const list = children[i]
    if (list.length) {
      node.children = list.map((k) => nodes[k])
      node.hasChildren = true
    }
    if (parent[i] < 0) tree.push(node)
  }
  const stack = tree.map((node) => ({ node, level: 0 }))
  while (stack.length) {
    const { node, level } = stack.pop()!
    node.level = level
    for (const child of node.children) stack.push({ node: child, level: level + 1 })
  }
  return tree
}

/** The open tree walked depth first: each node, then, when it is open, its children. */
export function flattenOpen(nodes: readonly AccountNode[], open: ReadonlySet<string>): AccountNode[] {
  const out: AccountNode[] = []
  const walk = (list: readonly AccountNode[]) => {
    for (const node of list) {
      out.push(node)
      if (node.hasChildren && open.has(node.code)) walk(node.children)
    }
  }
  walk(nodes)
  return out
}

export function topCodes(tree: readonly AccountNode[]): Set<string> {
  return new Set(tree.map((n) => n.code))
}

function everyNode(tree: readonly AccountNode[], visit: (node: AccountNode) => void): void {
  const walk = (list: readonly AccountNode[]) => {
    for (const node of list) {
      visit(node)
      walk(node.children)
    }
  }
  walk(tree)
}

/** Marks exactly the accounts of `open` expanded. */
export function markOpen(tree: readonly AccountNode[], open: ReadonlySet<string>): void {
  everyNode(tree, (node) => (node.expanded = open.has(node.code)))
}

/** The accounts marked open, with the top level, which is always open. */
export function openCodes(tree: readonly AccountNode[]): Set<string> {
  const open = topCodes(tree)
  everyNode(tree, (node) => {
    if (node.expanded) open.add(node.code)
  })
  return open
}

/** Opens or closes one account; a top-level account stays open. Gives the rows to show. */
export function toggleAccount(tree: readonly AccountNode[], code: string): AccountNode[] {
  const open = new Set<string>()
  everyNode(tree, (node) => {
    if (node.expanded) open.add(node.code)
  })
  if (open.has(code)) open.delete(code)
  else open.add(code)
  for (const top of tree) open.add(top.code)
  markOpen(tree, open)
  return flattenOpen(tree, open)
}

/**
 * Accounts whose name or code contains the text (folded on both sides), in
 * depth-first order over the whole tree.
 */
export function searchAccounts(tree: readonly AccountNode[], typed: string): AccountNode[] {
  const needle = searchNeedle(typed)
  const found: AccountNode[] = []
  everyNode(tree, (node) => {
    if (matchesSearch(needle, node.name, node.code)) found.push(node)
  })
  return found
}

/** The balance as shown at a row's end, or null when it is missing or counts as zero. */
export function balanceShown(balance: number | null): { text: string; tone: 'success' | 'danger' } | null {
  if (balance === null || Math.abs(balance) <= 0.01) return null
  return { text: fmt(balance), tone: balance > 0 ? 'success' : 'danger' }
}

export interface AccountFigure {
  /** The main currency's balance, or, when the main one holds none, the first other currency's. */
  text: string
  tone: 'success' | 'danger'
  /** The currency of `text` when it is not the main one (the row names it beside the code); else empty. */
  currency: string
  /** The other currencies beside it ("+ 1,250 USD · − 30 EUR"); empty when none. */
  others: string
  /** The same, one entry per currency, for a line that shows only the entries that fit whole. */
  otherParts: string[]
}

// A row asks for its figure several times per paint: worked out once per list of balances.
const figures = new WeakMap<readonly CurrencyTotal[], AccountFigure | null>()

/** An account's balance as its row shows it; null when it holds nothing in any currency. */
export function accountFigure(account: Pick<Account, 'balances'>): AccountFigure | null {
  const known = figures.get(account.balances)
  if (known !== undefined) return known
  const { lead, others } = leadFigure(account.balances)
  const shown = lead ? balanceShown(lead.amount) : null
  const figure =
    lead && shown
      ? {
          text: shown.text,
          tone: shown.tone,
          currency: lead.currency === currencyOf('') ? '' : lead.currency,
          others: othersLine(others),
          otherParts: others.map((t) => othersLine([t])),
        }
      : null
  figures.set(account.balances, figure)
  return figure
}

/** The currency the row names beside the code: the account's own, else that of the figure it shows. */
export function rowCurrency(account: Pick<Account, 'currency' | 'balances'>): string {
  return account.currency || accountFigure(account)?.currency || ''
}

/** Indent from the start side, in px, by depth. */
export function indentPx(level: number): number {
  return 12 + 20 * level
}

export function statementPath(code: string): string {
  return `/accounts/${pathSegment(code)}/statement`
}
