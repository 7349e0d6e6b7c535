/*
 * Takes the chart of accounts from a raw answer to the rows a screen shows: nesting, loop
 * handling, opening and closing, search, tolerant reading and balance figures. Most cases make
 * accounts with a small factory, pass them through buildTree and compare lists of codes in display
 * order. Which accounts are open is kept on the nodes themselves, so the toggling cases build a
 * tree of their own and depend on the order of their calls.
 */
import { describe, expect, it } from 'vitest'
import {
  accountFigure,
  balanceShown,
  buildTree,
  flattenOpen,
  readAccounts,
  searchAccounts,
  statementPath,
  toggleAccount,
  topCodes,
  type Account,
  type AccountNode,
} from './accounts'

/**
 * An empty parentCode puts the account at the top level. A null balance comes with an empty
 * balances list, the shape readAccounts gives an account without amounts.
 */
const acc = (
  code: string,
  parentCode = '',
  name = `حساب ${code}`,
  balance: number | null = null,
): Account => ({
  code,
  name,
  parentCode,
  currency: '',
  balance,
  balances: balance === null ? [] : [{ currency: 'NIS', amount: balance, count: 1 }],
})

const codes = (nodes: readonly AccountNode[]) => nodes.map((n) => n.code)
/**
 * Only reads the tree: no node is marked expanded, so a later toggleAccount starts from unmarked
 * nodes and adds the top level itself.
 */
const firstView = (tree: AccountNode[]) => flattenOpen(tree, topCodes(tree))

// 1 ─ 11 ─ 111 ─ 1111
//   └ 12
// 2 ─ 21
const chart = [
  acc('1'),
  acc('11', '1'),
  acc('111', '11'),
  acc('1111', '111'),
  acc('12', '1'),
  acc('2'),
  acc('21', '2'),
]

describe('buildTree', () => {
  it('nests children under parents in answer order with their levels', () => {
    const tree = buildTree(chart)
    expect(codes(tree)).toEqual(['1', '2'])
    expect(codes(tree[0].children)).toEqual(['11', '12'])
    // The path is 1, 11, 111, 1111, with levels 0, 1, 2 and 3.
    expect(tree[0].children[0].children[0].children[0].level).toBe(3)
    expect(tree[0].children[1].hasChildren).toBe(false)
  })

  // In the last case the climb from C goes C, B, A and meets B again, so the loop is B and A. A
  // comes earlier in the answer, so it is cut from B and moved to the top, and C stays under B.
  it.each([
    ['a parent missing from the chart', [acc('1'), acc('77', '9')], ['1', '77']],
    ['an empty parent code', [acc('5', ''), acc('51', '5')], ['5']],
    [
      'a two-account loop: its first account stands at the top',
      [acc('1'), acc('A', 'B'), acc('B', 'A'), acc('C', 'B')],
      ['1', 'A'],
    ],
    ['an account that is its own parent', [acc('X', 'X'), acc('Y', 'X')], ['X']],
    ['a child listed under a loop, before it', [acc('C', 'B'), acc('A', 'B'), acc('B', 'A')], ['A']],
  ])('puts %s at the top level and keeps every account', (_case, accounts, top) => {
    const tree = buildTree(accounts)
    expect(codes(tree)).toEqual(top)
    // An account still caught in a loop could not be reached from the top, and the set would come
    // out smaller than the distinct codes given.
    const all = new Set<string>()
    const walk = (list: AccountNode[]) => list.forEach((n) => (all.add(n.code), walk(n.children)))
    walk(tree)
    expect(all.size).toBe(new Set(accounts.map((a) => a.code)).size)
  })

  it('gives a loop its levels from the account put on top', () => {
    const tree = buildTree([acc('A', 'B'), acc('B', 'A'), acc('C', 'B')])
    expect(codes(tree)).toEqual(['A'])
    expect(tree[0].children[0].code).toBe('B')
    expect(codes(tree[0].children[0].children)).toEqual(['C'])
    expect(tree[0].children[0].children[0].level).toBe(2)
  })

  // The code lookup is overwritten by the later account, so children find that one, while both
  // accounts keep their own node.
  it('hangs children under the later of two accounts with one code', () => {
    const tree = buildTree([acc('1', '', 'first'), acc('1', '', 'second'), acc('11', '1')])
    expect(tree.map((n) => [n.name, codes(n.children)])).toEqual([
      ['first', []],
      ['second', ['11']],
    ])
  })
})

describe('opening and closing', () => {
  it('shows the top level and its direct children first', () => {
    expect(codes(firstView(buildTree(chart)))).toEqual(['1', '11', '12', '2', '21'])
  })

  it('keeps a top-level account open when it is tapped', () => {
    const tree = buildTree(chart)
    firstView(tree)
    expect(codes(toggleAccount(tree, '1'))).toEqual(['1', '11', '12', '2', '21'])
  })

  // The four toggles build on each other. Closing 11 leaves 111 marked expanded; it is hidden only
  // because the walk does not go below a closed parent, so reopening 11 brings 1111 back too.
  it('hides both levels when a parent closes and shows the open child again when it reopens', () => {
    const tree = buildTree(chart)
    expect(codes(toggleAccount(tree, '11'))).toEqual(['1', '11', '111', '12', '2', '21'])
    expect(codes(toggleAccount(tree, '111'))).toEqual(['1', '11', '111', '1111', '12', '2', '21'])
    expect(codes(toggleAccount(tree, '11'))).toEqual(['1', '11', '12', '2', '21'])
    expect(codes(toggleAccount(tree, '11'))).toEqual(['1', '11', '111', '1111', '12', '2', '21'])
  })
})

describe('searchAccounts', () => {
  // One tree can serve all the cases because searching changes no node. It also looks inside
  // branches that were never opened.
  const tree = buildTree([
    acc('1', '', 'Assets'),
    acc('11', '1', 'cash box'),
    acc('112', '11', 'Bank 11'),
    acc('2', '', 'debts'),
    acc('21', '2', 'ذمم مدينة'),
    acc('AB1', '2', 'supplier'),
    { ...acc('N', '2'), name: '' },
  ])
  // Both sides are folded before comparing: letter case, Arabic-Indic digits and the final ة typed
  // as ه make no difference.
  it.each([
    ['11', ['11', '112']],
    ['CASH', ['11']],
    ['bank 11', ['112']],
    ['ab', ['AB1']],
    ['AB', ['AB1']],
    ['١١٢', ['112']],
    ['مدينه', ['21']],
    ['زبون', []],
  ])('%s finds %j, depth first', (typed, found) => {
    expect(codes(searchAccounts(tree, typed))).toEqual(found)
  })
})

describe('reading and showing', () => {
  it('reads odd answers without throwing', () => {
    // Entries that are not records drop out, and numeric codes and names become text. The missing
    // currency stays empty on the account but counts as NIS in its balances.
    expect(
      readAccounts({ accounts: [null, { code: 11, name: 5, parent_code: null, balance: '1,200.5' }, 'x'] }),
    ).toEqual([
      {
        code: '11',
        name: '5',
        parentCode: '',
        currency: '',
        balance: 1200.5,
        balances: [{ currency: 'NIS', amount: 1200.5, count: 1 }],
      },
    ])
    expect(readAccounts({ accounts: {} })).toEqual([])
    expect(readAccounts(null)).toEqual([])
  })

  // An amount up to and including 0.01 on either side of zero counts as zero, so 0.02 is the first
  // one shown.
  it.each([
    [null, null],
    [0.01, null],
    [-0.01, null],
    [0.02, { text: '0.02', tone: 'success' }],
    [-3000, { text: '-3,000', tone: 'danger' }],
  ])('balance %s shows %j', (balance, shown) => {
    expect(balanceShown(balance)).toEqual(shown)
  })

  // The currency is left empty when the figure is in NIS and named otherwise. In the third case
  // 0.004 NIS counts as zero, so -20 USD takes the lead.
  it.each([
    // A gateway that gives each currency's balance: the main one leads, the others beside, never added.
    [
      {
        balances: [
          { currency: 'USD', balance: 1250 },
          { currency: 'NIS', balance: -3000 },
          { currency: 'EUR', balance: 0 },
        ],
      },
      { text: '-3,000', tone: 'danger', currency: '', others: '+ 1,250 USD', otherParts: ['+ 1,250 USD'] },
    ],
    [
      { currency: 'JOD', balances: [{ currency: 'jod', balance: '500.5' }] },
      { text: '500.50', tone: 'success', currency: 'JOD', others: '', otherParts: [] },
    ],
    [
      {
        balances: [
          { currency: 'NIS', balance: 0.004 },
          { currency: 'USD', balance: -20 },
        ],
      },
      { text: '-20', tone: 'danger', currency: 'USD', others: '', otherParts: [] },
    ],
    // An older gateway: one balance in the account's currency, none for several currencies.
    [
      { currency: 'USD', balance: 75 },
      { text: '75', tone: 'success', currency: 'USD', others: '', otherParts: [] },
    ],
    [{ currency: '', balance: null }, null],
    [{ balances: [{ currency: 'NIS', balance: null }] }, null],
  ])('an account %j shows %j', (record, figure) => {
    const [account] = readAccounts({ accounts: [{ code: '1', ...record }] })
    expect(accountFigure(account)).toEqual(figure)
  })

  // Unescaped, the slash would split the code into two segments and the question mark would begin
  // a query.
  it('puts the code into the path as one segment', () => {
    expect(statementPath('11/2?x')).toBe('/accounts/11%2F2%3Fx/statement')
  })
})
