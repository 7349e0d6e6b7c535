/*
 * Pins down the parties list, from raw gateway records to rows that are filtered, sorted and cut
 * into pages, and then the later step that fills in balances. A null balance means unknown and is
 * kept distinct from 0, which affects sorting and filling. Rows also name their currency, and
 * amounts in different currencies are neither added nor ranked against each other. Small builders
 * supply default queries, answers and rows, so each test states only what it varies.
 */
import { describe, expect, it, vi } from 'vitest'
import { employeeSorts } from './employees'
import {
  balanceLook,
  balanceMap,
  codePrefixes,
  fillMissingBalances,
  initial,
  partyKind,
  partyPage,
  partyPath,
  partyRow,
  sortParties,
  type ListQuery,
  type PartyRow,
} from './parties'

/**
 * The overrides are spread last, so they replace the defaults.
 */
const query = (over: Partial<ListQuery> = {}): ListQuery => ({
  kind: 'C',
  search: '',
  hideZero: false,
  sort: 'recent',
  page: 1,
  ...over,
})
/**
 * The list is unknown so that tests can pass malformed ones.
 */
const answer = (customers: unknown) => ({ success: true, customers })
/**
 * An explicit null balance survives, because parameter defaults replace only undefined. The name
 * falls back to the code.
 */
const row = (code: string, balance: number | null = 0, name = code, currency = 'NIS'): PartyRow => ({
  code,
  name,
  phone: '',
  town: '',
  balance,
  currency,
  others: [],
})
const codes = (rows: PartyRow[]) => rows.map((r) => r.code)

describe('partyKind', () => {
  // The match is case-sensitive, so s001 is a customer, as are an empty code and one that starts
  // with a digit.
  it.each([
    ['S001', 'S'],
    ['E7', 'E'],
    ['C1', 'C'],
    ['s001', 'C'],
    ['', 'C'],
    ['1131', 'C'],
  ] as const)('%s is %s', (code, kind) => expect(partyKind(code)).toBe(kind))
})

describe('partyRow', () => {
  it('trims name and phone, takes the town name before its code, keeps a missing balance as null', () => {
    expect(partyRow({ code: 'C1', name: '  أحمد ', phone: ' 059 ', town_name: '', town_code: 'T9' })).toEqual(
      {
        code: 'C1',
        name: 'أحمد',
        phone: '059',
        town: 'T9',
        balance: null,
        currency: 'NIS',
        others: [],
      },
    )
  })

  it('survives fields of the wrong type', () => {
    // The cast gets the wrong types past the compiler. Numbers become text, an object becomes
    // empty text, and the balance string is read with its thousands comma, giving 1250.5.
    const odd = { code: 12, name: null, phone: {}, town_name: 5, balance: '1,250.5' } as never
    expect(partyRow(odd)).toEqual({ code: '12', name: '', phone: '', town: '5', balance: 1250.5, currency: 'NIS', others: [] })
  })

  // The party's own currency leads unless it is settled: 0.004 JOD counts as nothing, so 9 EUR
  // leads and JOD is not listed beside it. When everything is settled, the row stays in its own
  // currency at 0. Others are ready-made texts with a spaced minus sign, not numbers.
  it.each([
    // A NIS party whose movements are all in USD: its USD balance, named, not none.
    ['only in USD', 'NIS', null, [{ currency: 'USD', balance: 1250 }], [1250, 'USD', []]],
    ['its own and another', 'NIS', 300, [{ currency: 'NIS', balance: 300 }, { currency: 'usd', balance: -40 }], [300, 'NIS', ['− 40 USD']]],
    ['its own settled', 'JOD', 0, [{ currency: 'JOD', balance: 0.004 }, { currency: 'EUR', balance: 9 }], [9, 'EUR', []]],
    ['settled everywhere', 'USD', 0, [{ currency: 'USD', balance: 0 }], [0, 'USD', []]],
    ['no movements', 'NIS', 0, [], [0, 'NIS', []]],
  ] as const)('per-currency balances, %s', (_name, currency, balance, balances, [shown, code, others]) => {
    const got = partyRow({ code: 'C1', name: 'x', currency, balance, balances: [...balances] })
    expect([got.balance, got.currency, got.others]).toEqual([shown, code, others])
  })
})

describe('partyPage', () => {
  // The last record has no code, so its row gets an empty one and is listed with the customers.
  const mixed = [
    { code: 'C1', balance: 5 },
    { code: 'S1', balance: 5 },
    { code: 'E1', balance: 5 },
    { name: 'بلا كود', balance: 5 },
  ]

  it.each([
    ['C', ['C1', '']],
    ['S', ['S1']],
    ['E', ['E1']],
  ] as const)('without a search, kind %s keeps its own codes', (kind, expected) => {
    expect(codes(partyPage(answer(mixed), query({ kind })).rows)).toEqual(expected)
  })

  // No record contains the letter x, yet all four stay: partyPage does not match the search text
  // itself, it only stops filtering by kind.
  it('with a search lists every kind whatever the chip', () => {
    expect(codes(partyPage(answer(mixed), query({ kind: 'E', search: 'x' })).rows)).toEqual([
      'C1',
      'S1',
      'E1',
      '',
    ])
  })

  // A page holds 30 rows. With 31 parties the second page has just the record of index 30, which
  // is C30 because the default order keeps the answer's own.
  it.each([
    [30, 1, 30],
    [31, 2, 30],
  ])('%i parties give %i pages', (count, pages, firstPage) => {
    const many = Array.from({ length: count }, (_, i) => ({ code: `C${i}`, balance: 1 }))
    const first = partyPage(answer(many), query())
    expect(first.pages).toBe(pages)
    expect(first.rows).toHaveLength(firstPage)
    if (pages === 2) expect(codes(partyPage(answer(many), query({ page: 2 })).rows)).toEqual(['C30'])
  })

  it('hide zero drops balances within 0.01 and missing ones; nothing left gives zero pages', () => {
    // The limit is inclusive and ignores the sign: 0.01 and -0.01 are dropped, while -0.02 stays.
    const list = [
      { code: 'C1', balance: 0.01 },
      { code: 'C2', balance: -0.01 },
      { code: 'C3' },
      { code: 'C4', balance: -0.02 },
    ]
    expect(codes(partyPage(answer(list), query({ hideZero: true })).rows)).toEqual(['C4'])
    // Zero pages means that the filter removed every party; an answer that brought none gives one
    // empty page instead, as the next cases show.
    expect(partyPage(answer(list.slice(0, 3)), query({ hideZero: true }))).toEqual({ rows: [], pages: 0 })
  })

  it.each([
    ['no success', { success: false, customers: [{ code: 'C1' }] }],
    ['an empty list', { success: true, customers: [] }],
    ['a list that is an object', { success: true, customers: {} }],
    ['null', null],
  ])('%s gives one empty page', (_, given) => {
    expect(partyPage(given as never, query())).toEqual({ rows: [], pages: 1 })
  })

  // The number 3 is dropped as well, since only records can become rows.
  it('drops null items', () => {
    expect(codes(partyPage(answer([null, { code: 'C1' }, 3]), query()).rows)).toEqual(['C1'])
  })
})

describe('sortParties', () => {
  // C3 and C4 share a balance, and C1 and C4 a name, so the expected orders also show that ties
  // keep their input order.
  const list = [
    row('C3', 500, ' بكر'),
    row('C1', -900, 'أحمد'),
    row('C2', null, 'جمال'),
    row('C4', 500, 'أحمد'),
    row('C5', 0, 'دانة'),
  ]

  // The ascending order is not the descending one reversed, because the unknown balance of C2 ends
  // both.
  it.each([
    ['recent', ['C3', 'C1', 'C2', 'C4', 'C5']],
    ['name', ['C1', 'C4', 'C3', 'C2', 'C5']],
    // Signed: the party the company owes most is the lowest; a zero balance sits between; unknown is last.
    ['balance_desc', ['C3', 'C4', 'C5', 'C1', 'C2']],
    ['balance_asc', ['C1', 'C5', 'C3', 'C4', 'C2']],
    ['code', ['C1', 'C2', 'C3', 'C4', 'C5']],
  ] as const)('%s', (sort, expected) => {
    const rows = list.map((r) => ({ ...r, name: r.name.trim() }))
    expect(codes(sortParties(rows, sort))).toEqual(expected)
  })

  // The direction applies only inside a currency: NIS, USD and EUR keep their places both ways,
  // and 9000 USD never outranks 100 NIS.
  it.each([
    ['balance_desc', ['C2', 'C1', 'C3', 'C4', 'C5']],
    ['balance_asc', ['C1', 'C2', 'C4', 'C3', 'C5']],
  ] as const)('%s ranks NIS balances, then each other currency’s among themselves', (sort, expected) => {
    const rows = [row('C1', 100), row('C3', 9000, 'C3', 'USD'), row('C2', 200), row('C4', 50, 'C4', 'USD'), row('C5', 1, 'C5', 'EUR')]
    expect(codes(sortParties(rows, sort))).toEqual(expected)
  })

  it('compares names trimmed, as the rows hold them', () => {
    // Untrimmed, the leading blanks of C2 would sort it before the others instead of last.
    const rows = partyPage(
      answer([
        { code: 'C1', name: 'ب' },
        { code: 'C2', name: '   ت' },
        { code: 'C3', name: 'أ' },
      ]),
      query({ sort: 'name' }),
    ).rows
    expect(codes(rows)).toEqual(['C3', 'C1', 'C2'])
  })

  it('employees are never offered the activity order', () => {
    expect(employeeSorts.map((s) => s.id)).toEqual(['name', 'balance_desc', 'balance_asc', 'code'])
  })
})

describe('balances', () => {
  // The emoji takes two UTF-16 units, so taking the first unit would ask for half a character. C1
  // and C2 share one request, and an empty code asks for nothing.
  it('asks one prefix per distinct first character, by whole code points', () => {
    expect(codePrefixes([row('C1'), row('C2'), row('S1'), row(''), row('😀1')])).toEqual(['C', 'S', '😀'])
  })

  it('maps codes to closing balances, else balance, else 0; a later entry wins', () => {
    // C1 is 10 at first, then the later answer has a null closing balance and falls back to -4,
    // which replaces it. C2 is found by its code field, and C9 is left out because its answer
    // failed.
    const map = balanceMap([
      {
        success: true,
        data: [{ entity_code: 'C1', closing_balance: 10 }, { code: 'C2', balance: 7 }, { entity_code: 'C3' }],
      },
      { success: false, data: [{ entity_code: 'C9', closing_balance: 1 }] },
      { success: true, data: [{ entity_code: 'C1', closing_balance: null, balance: -4 }] },
      null,
    ])
    // The result is a map of maps, from code to currency to amount, turned into plain objects for
    // the comparison. Entries without a currency count as NIS.
    expect(Object.fromEntries([...map].map(([code, b]) => [code, Object.fromEntries(b)]))).toEqual({
      C1: { NIS: -4 },
      C2: { NIS: 7 },
      C3: { NIS: 0 },
    })
  })

  it('fills a NIS party whose balance is only in USD with that balance, named, never added to NIS', async () => {
    // Both rows start as NIS with no balance. C1 must switch to USD, while C2 leads with its NIS
    // amount and lists the USD beside it.
    const getBalances = async () => ({
      success: true,
      data: [
        { entity_code: 'C1', currency: 'USD', closing_balance: 1250 },
        { entity_code: 'C2', currency: 'NIS', closing_balance: 10 },
        { entity_code: 'C2', currency: 'USD', closing_balance: 5 },
      ],
    })
    const filled = await fillMissingBalances([row('C1', null), row('C2', null)], getBalances)
    expect(filled.map((r) => [r.balance, r.currency, r.others])).toEqual([
      [1250, 'USD', []],
      [10, 'NIS', ['+ 5 USD']],
    ])
  })

  it('fills every row in the map, also those that had a balance, and leaves a failed prefix alone', async () => {
    // The request for S rejects, which must neither fail the whole fill nor change S1, whose
    // balance stays null.
    const getBalances = vi.fn(async (prefix: string) => {
      if (prefix === 'S') throw new Error('offline')
      return {
        success: true,
        data: [
          { entity_code: 'C1', closing_balance: 3 },
          { entity_code: 'C2', closing_balance: 9 },
        ],
      }
    })
    const filled = await fillMissingBalances([row('C1', null), row('C2', 1), row('S1', null)], getBalances)
    expect(filled.map((r) => r.balance)).toEqual([3, 9, null])
    expect(getBalances.mock.calls.map(([p]) => p)).toEqual(['C', 'S'])
    expect(await fillMissingBalances([], getBalances)).toEqual([])
    // The count is still 2, so an empty list of rows sends no request.
    expect(getBalances).toHaveBeenCalledTimes(2)
  })

  // Balances within 0.01 of zero show nothing, the same limit as the hide-zero filter. The tones
  // run opposite to balanceCard's: here a positive balance is the danger one.
  it.each([
    [null, null],
    [0.01, null],
    [-0.01, null],
    [0.02, { amount: '0.02', side: 'عليه', tone: 'danger' }],
    [-900, { amount: '900', side: 'له', tone: 'success' }],
  ])('a balance of %s shows %j', (balance, look) => expect(balanceLook(balance)).toEqual(look))
})

describe('rows', () => {
  // The emoji must come back whole, not as its first UTF-16 unit.
  it.each([
    ['', '?'],
    ['أحمد', 'أ'],
    ['😀 x', '😀'],
  ])('initial of %j is %s', (name, letter) => expect(initial(name)).toBe(letter))

  it('percent-encodes the code as one segment', () => {
    // Left as they are, the slash would add a segment, and ? and # would end the path.
    expect(partyPath('C/1?x#')).toBe('/clients/C%2F1%3Fx%23')
  })
})
