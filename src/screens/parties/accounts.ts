import { markRaw } from 'vue'
import { code as codeOf, isRecord, numOrNull, records, text } from '@/access/answers'
import { fmt } from '@/access/format'
import { pathSegment } from '@/access/http'

/** One account of the chart, read tolerantly from the /accounts answer. */
export interface Account {
  code: string
  name: string
  parentCode: string
  currency: string
  /** Null when the gateway gave none (several currencies, or no movements). */
  balance: number | null
}

export interface AccountNode extends Account {
  children: AccountNode[]
  level: number
  expanded: boolean
  hasChildren: boolean
}

export function readAccounts(answer: unknown): Account[] {
  const list = isRecord(answer) ? answer.accounts : undefined
  return records(list).map((a) => ({
    code: codeOf(a.code),
    name: text(a.name),
    parentCode: codeOf(a.parent_code),
    currency: text(a.currency),
    balance: numOrNull(a.balance),
  }))
}

/**
 * The tree of the chart, siblings in the answer's order. An account whose parent is missing from the chart
 * stands at the top level; so does one account of each parent loop (the first of the loop in the answer), so
 * that a loop never hides accounts and their balances. Nodes are raw: the store redraws by replacing `flat`.
 */
export function buildTree(accounts: readonly Account[]): AccountNode[] {
  const nodes = accounts.map(
    (a): AccountNode => markRaw({ ...a, children: [], level: 0, expanded: false, hasChildren: false }),
  )
  const byCode = new Map<string, AccountNode>()
  for (const node of nodes) byCode.set(node.code, node)

  const parentOf = new Map<AccountNode, AccountNode>()
  const top = new Set<AccountNode>()
  for (const node of nodes) {
    const parent = node.parentCode ? byCode.get(node.parentCode) : undefined
    if (parent) parentOf.set(node, parent)
    else top.add(node)
  }

  // Accounts not reached from the top hang in a loop, or under one.
  const reached = new Set<AccountNode>()
  const order = new Map(nodes.map((n, i) => [n, i]))
  const children = new Map<AccountNode, AccountNode[]>()
  for (const node of nodes) {
    const parent = parentOf.get(node)
    if (parent) {
      const list = children.get(parent) ?? []
      list.push(node)
      children.set(parent, list)
    }
  }
  const reach = (start: AccountNode) => {
    const stack = [start]
    while (stack.length) {
      const node = stack.pop()!
      if (reached.has(node)) continue
      reached.add(node)
      for (const child of children.get(node) ?? []) stack.push(child)
    }
  }
  for (const node of top) reach(node)
  for (const node of nodes) {
    if (reached.has(node)) continue
    // Climb until a node repeats: the repeating part is the loop.
    const path: AccountNode[] = []
    const seen = new Set<AccountNode>()
    let at: AccountNode | undefined = node
    while (at && !seen.has(at)) {
      seen.add(at)
      path.push(at)
      at = parentOf.get(at)
    }
    if (!at) continue // cannot happen: an unreached chain always loops
    const loop = path.slice(path.indexOf(at))
    const first = loop.reduce((a, b) => (order.get(a)! <= order.get(b)! ? a : b))
    const parent = parentOf.get(first)!
    parentOf.delete(first)
    children.set(parent, (children.get(parent) ?? []).filter((n) => n !== first))
    top.add(first)
    reach(first)
  }

  for (const [parent, list] of children) {
    parent.children = list
    parent.hasChildren = list.length > 0
  }
  const tree = nodes.filter((n) => top.has(n))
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
 * Accounts whose name contains the text (case folded on both sides) or whose code contains it as typed, in
 * depth-first order over the whole tree.
 */
export function searchAccounts(tree: readonly AccountNode[], typed: string): AccountNode[] {
  const folded = typed.toLowerCase()
  const found: AccountNode[] = []
  everyNode(tree, (node) => {
    if (node.name.toLowerCase().includes(folded) || node.code.includes(typed)) found.push(node)
  })
  return found
}

/** The balance as shown at a row's end, or null when it is missing or counts as zero. */
export function balanceShown(balance: number | null): { text: string; tone: 'success' | 'danger' } | null {
  if (balance === null || Math.abs(balance) <= 0.01) return null
  return { text: fmt(balance), tone: balance > 0 ? 'success' : 'danger' }
}

/** Indent from the start side, in px, by depth. */
export function indentPx(level: number): number {
  return 12 + 20 * level
}

export function statementPath(code: string): string {
  return `/accounts/${pathSegment(code)}/statement`
}
