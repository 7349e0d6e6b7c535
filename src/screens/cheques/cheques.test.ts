/*
 * Checks the shared cheque rules first, then the list built on them: rows, totals by currency,
 * tabs, chips and filters. Raw records become rows through chequeRow or chequeList, and the
 * counting, chip and filter functions work on those rows. Totals may come from the gateway's
 * summary or from the rows themselves, and the cases pin down which source applies. Overdue cases
 * pass a fixed day instead of relying on the clock.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, isOverdue, stateName, stateRank } from './chequeRules'
import {
  chequeList,
  chequeRow,
  directionCounts,
  drawerLine,
  filterCheques,
  partyName,
  presentStateChips,
  rowOverdue,
} from './cheques'

const today = '2026-06-15'

describe('cheque states', () => {
  // Blank text and an object both count as a missing state. Code 5 gets the name endorsed, which
  // has no rank of its own and falls to 99, while 6 has no name and so keeps its own number as
  // rank.
  it.each([
    [undefined, 'portfolio', 0],
    ['', 'portfolio', 0],
    ['  ', 'portfolio', 0],
    [0, 'portfolio', 0],
    ['deposited', 'deposited', 1],
    [2, 'collected', 2],
    ['3', 'returned', 3],
    [4, 'under_collection', 4],
    [5, 'endorsed', 99],
    ['delivered', 'delivered', 99],
    [8, 'cancelled', 99],
    [6, '6', 6],
    ['bounced', 'bounced', 99],
    [{}, 'portfolio', 0],
  ])('%j reads as %s, rank %i', (state, name, rank) => {
    expect(stateName(state)).toBe(name)
    // stateRank resolves the name itself, so it takes the raw value here and equally a name that
    // is already resolved.
    expect(stateRank(state)).toBe(rank)
  })
})

describe('overdue', () => {
  // Two things must hold: a rank below 2 and a real due day strictly before today. Under
  // collection ranks 4, so a past date does not make it overdue. The number 20260101 has no
  // hyphens and yields no day.
  it.each([
    ['portfolio due yesterday', 'portfolio', '2026-06-14', true],
    ['portfolio due today: cashable today, not late', 'portfolio', '2026-06-15', false],
    ['no state, due long ago', '', '2025-01-01', true],
    ['deposited, past, with a time', 'deposited', '2026-06-01 10:30:00', true],
    ['deposited by number, past', 1, '2026-06-01', true],
    ['collected, past', 'collected', '2026-01-01', false],
    ['returned by number, past', 3, '2026-01-01', false],
    ['under collection, past', 'under_collection', '2026-01-01', false],
    ['endorsed, past', 'endorsed', '2026-01-01', false],
    ['delivered, past', 'delivered', '2026-01-01', false],
    ['cancelled, past', 'cancelled', '2026-01-01', false],
    ['portfolio, due tomorrow', 'portfolio', '2026-06-16', false],
    ['no due date', 'portfolio', '', false],
    ['a due date that is no date', 'portfolio', 'غير محدد', false],
    ['an impossible day', 'portfolio', '2026-02-30', false],
    ['a due date as a number', 'portfolio', 20260101, false],
  ])('%s', (_case, state, due, expected) => {
    expect(isOverdue(state, due, today)).toBe(expected)
  })

  // Only the first ten characters count, so a time or zone suffix cannot shift the day. Date.UTC
  // rolls 2023-02-29 over to 1 March, which no longer matches the month and day written, so the
  // result is empty; 2024 is a leap year and its date stands.
  it.each([
    ['2026-06-15', '2026-06-15'],
    ['2026-06-15T23:59:59Z', '2026-06-15'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', ''],
    ['15/06/2026', ''],
    [null, ''],
  ])('calendarDay(%j) is %j', (value, day) => {
    expect(calendarDay(value)).toBe(day)
  })
})

/**
 * There is no currency_code, so a row counts as NIS unless a case sets one.
 */
const cheque = (over: Record<string, unknown> = {}) => ({
  cheque_id: '1',
  cheque_number: '555',
  cheque_type: 1,
  status: 'portfolio',
  amount: 100,
  bank_id: 'B1',
  bank_name: 'بنك فلسطين',
  entity_code: 'C001',
  entity_name: 'أحمد',
  due_date: '2026-07-01 00:00:00',
  ...over,
})

describe('rows and totals', () => {
  it('reads a row with its fallbacks', () => {
    // The undefined bank name replaces the default, so the bank id shows instead. The type '2 '
    // loses its blank, which the direction filter relies on to match '2'.
    const row = chequeRow(cheque({ bank_name: undefined, status: 3, owner_name: 'سامي', cheque_type: '2 ' }))
    expect(row).toMatchObject({
      voucherId: '1',
      cheqNum: '555',
      chequeType: '2',
      status: 'returned',
      bankName: 'B1',
      ownerName: 'سامي',
      dueDate: '2026-07-01',
      currency: 'NIS',
    })
    expect(chequeRow(cheque({ currency_code: ' eur' })).currency).toBe('EUR')
    expect(rowOverdue(row, today)).toBe(false)
    // The comparison is by day: 23:00 on 14 June is still before 15 June, however few hours lie
    // between them.
    expect(rowOverdue(chequeRow(cheque({ due_date: '2026-06-14 23:00:00' })), today)).toBe(true)
    expect(rowOverdue(chequeRow(cheque({ due_date: '2026-06-14', status: 2 })), today)).toBe(false)
    // An almost empty record still gives a row. The unreadable amount becomes 0, while a due date
    // that is no date stays visible as '5'.
    expect(chequeRow({ amount: 'x' as never, due_date: 5 as never })).toMatchObject({
      status: 'portfolio',
      amount: 0,
      custName: '',
      ownerName: '',
      bankName: '',
      dueDate: '5',
    })
  })

  // A tile's total is a list with one entry per currency, and a zero total is still one NIS entry,
  // not an empty list.
  const nis = (amount: number, count = 0) => [{ currency: 'NIS', amount, count }]
  const zero = nis(0)

  it('takes the four totals from the summary, entries that fall on one tile added, others ignored', () => {
    // Portfolio adds up to 10 + 1250 + 30 = 1290, with counts 1 + 1 + 3 = 5. The text '2,500.5' is
    // read with its thousands comma, endorsed has no tile, and collected without a total stays at
    // zero.
    const { rows, totals, mixed, cut } = chequeList({
      success: true,
      cheques: [cheque(), null, 7, cheque({ cheque_id: '2' })],
      summary: [
        { status: 'portfolio', total: 10, count: 1 },
        { status: 'returned', total: '2,500.5', count: 2 },
        // An entry without a state is in the portfolio too: it must not replace the one before it.
        { status: '', total: 1250, count: 1 },
        { status: 'portfolio', total: 30, count: 3 },
        { status: 'endorsed', total: 99 },
        { status: 'collected' },
        null,
      ],
    })
    expect(rows.map((r) => r.voucherId)).toEqual(['1', '2'])
    // The two rows hold only 200 between them, so with a single currency the summary decides the
    // totals, not the rows.
    expect(totals).toEqual({
      portfolio: nis(1290, 5),
      deposited: zero,
      collected: zero,
      returned: nis(2500.5, 2),
    })
    expect([mixed, cut]).toEqual([false, false])
  })

  // Portfolio NIS 1,000 + USD 500 + EUR 3,600; the gateway's summary adds them into 5,100.
  const mixedCheques = [
    cheque({ cheque_id: '1', amount: 1000 }),
    cheque({ cheque_id: '2', amount: 500, currency_code: 'USD' }),
    cheque({ cheque_id: '3', amount: 3600, currency_code: 'eur' }),
    cheque({ cheque_id: '4', amount: 70, currency_code: 'USD', status: 'returned' }),
  ]
  const mixedSummary = [
    { status: 'portfolio', total: 5100, count: 3 },
    { status: 'returned', total: 70, count: 1 },
  ]

  // The number after the summary is the limit: four cheques under a limit of 10 are the whole
  // list, under 4 they count as cut. Rows can be summed by currency only when none is missing, so
  // a cut list falls back to the summary and is marked mixed if its rows hold several currencies.
  // In the first case returned has only a USD cheque, yet it still starts with a zero NIS entry,
  // while EUR is left out.
  it.each([
    [
      'several currencies, the whole list: summed from the rows by currency',
      mixedCheques,
      mixedSummary,
      10,
      {
        portfolio: [
          { currency: 'NIS', amount: 1000, count: 1 },
          { currency: 'USD', amount: 500, count: 1 },
          { currency: 'EUR', amount: 3600, count: 1 },
        ],
        returned: [
          { currency: 'NIS', amount: 0, count: 0 },
          { currency: 'USD', amount: 70, count: 1 },
        ],
      },
      false,
    ],
    [
      'several currencies, the list cut at its limit: the summary, marked as mixed',
      mixedCheques,
      mixedSummary,
      4,
      { portfolio: nis(5100, 3), returned: nis(70, 1) },
      true,
    ],
    [
      'one currency other than the main one: the summary as it is, in that currency',
      [cheque({ currency_code: 'USD' })],
      [{ status: 'portfolio', total: 900, count: 9 }],
      10,
      { portfolio: [{ currency: 'USD', amount: 900, count: 9 }], returned: zero },
      false,
    ],
    [
      'one currency, cut: the summary, not mixed',
      [cheque()],
      [{ status: 'portfolio', total: 900, count: 9 }],
      1,
      { portfolio: nis(900, 9), returned: zero },
      false,
    ],
  ])('%s', (_case, cheques, summary, limit, expected, mixed) => {
    const list = chequeList({ success: true, cheques, summary }, limit)
    expect({ portfolio: list.totals.portfolio, returned: list.totals.returned }).toEqual(expected)
    expect(list.mixed).toBe(mixed)
    // A list exactly as long as its limit is taken as cut, since its length cannot show whether
    // more cheques exist.
    expect(list.cut).toBe(cheques.length === limit)
  })

  // A failed answer is not read even though it carries a cheque and a summary.
  it.each([
    ['success false', { success: false, cheques: [cheque()], summary: [{ status: 'portfolio', total: 5 }] }],
    ['no answer', null],
    ['cheques as an object', { success: true, cheques: {}, summary: 'x' }],
  ])('%s gives no rows and zero totals', (_case, answer) => {
    expect(chequeList(answer, 10)).toEqual({
      rows: [],
      totals: { portfolio: zero, deposited: zero, collected: zero, returned: zero },
      mixed: false,
      cut: false,
    })
  })
})

describe('tabs, chips and filters', () => {
  // The ids are single letters, so a filter result reads as one word in row order. Row c has no
  // state and a type that is neither 1 nor 2, and e is returned by number where b is by name.
  const rows = [
    cheque({ cheque_id: 'a', entity_name: 'Ahmad Store', cheque_type: 1, status: 'portfolio' }),
    cheque({ cheque_id: 'b', entity_name: 'سامر', owner_name: 'Khalil', cheque_type: 2, status: 'returned' }),
    cheque({
      cheque_id: 'c',
      entity_name: '',
      entity_code: 'CX9',
      cheque_number: 'AB-778',
      cheque_type: 3,
      status: '',
    }),
    cheque({ cheque_id: 'd', cheque_type: '2', status: 'cancelled' }),
    cheque({ cheque_id: 'e', cheque_type: 1, status: 3 }),
  ].map((c) => chequeRow(c))
  const ids = (list: { voucherId: string }[]) => list.map((r) => r.voucherId).join('')

  it('counts directions over all rows; a direction that is neither counts only under all', () => {
    // Row c is in the 5 but in neither direction, so all is not the sum of the other two.
    expect(directionCounts(rows)).toEqual({ all: 5, incoming: 2, outgoing: 2 })
  })

  it('offers a chip for each state present, in order, and none for cancelled', () => {
    // The chip with the empty id stands for all and is offered even without rows. Rows b and e
    // share one returned chip.
    expect(presentStateChips(rows).map((c) => c.label)).toEqual(['الكل', 'بالمحفظة', 'مرتجعة'])
    expect(presentStateChips([]).map((c) => c.id)).toEqual([''])
  })

  // An empty field sets no limit, and the fields that are filled must all hold. Search ignores
  // case and outer blanks and can match part of a value, as 'ab-7' does in AB-778.
  it.each([
    ['nothing', { direction: '', state: '', search: '' }, 'abcde'],
    ['incoming', { direction: '1', state: '', search: '' }, 'ae'],
    ['outgoing', { direction: '2', state: '', search: '' }, 'bd'],
    ['returned, by name and by number', { direction: '', state: 'returned', search: '' }, 'be'],
    [
      'portfolio includes the cheque without a state',
      { direction: '', state: 'portfolio', search: '' },
      'ac',
    ],
    ['a name in another case', { direction: '', state: '', search: '  ahmad ' }, 'a'],
    ['the drawer', { direction: '', state: '', search: 'KHALIL' }, 'b'],
    [
      'a cheque number with capitals, typed in small letters',
      { direction: '', state: '', search: 'ab-7' },
      'c',
    ],
    ['a party code', { direction: '', state: '', search: 'cx9' }, 'c'],
    ['search within a chip and a tab', { direction: '2', state: 'returned', search: 'سامر' }, 'b'],
    ['search that matches nothing', { direction: '', state: '', search: 'zzz' }, ''],
  ])('filters by %s', (_case, filter, expected) => {
    expect(ids(filterCheques(rows, filter))).toBe(expected)
  })

  it('keeps, when asked, only cheques still waiting that fell overdue on or after a day', () => {
    const dated = [
      cheque({ cheque_id: 'p', status: 'portfolio', due_date: '2026-06-10' }),
      cheque({ cheque_id: 'q', status: 'deposited', due_date: '2026-06-14' }),
      cheque({ cheque_id: 'r', status: 'portfolio', due_date: '2026-06-09' }),
      cheque({ cheque_id: 's', status: 'portfolio', due_date: today }),
      cheque({ cheque_id: 't', status: 'collected', due_date: '2026-06-12' }),
    ].map((c) => chequeRow(c))
    // The from day is included: p, due on 2026-06-10, stays and r, due a day earlier, goes. Row s
    // is due today and t is collected, so neither is overdue.
    const overdue = { today, from: '2026-06-10' }
    expect(ids(filterCheques(dated, { direction: '', state: '', search: '', overdue }))).toBe('pq')
    expect(ids(filterCheques(dated, { direction: '', state: 'deposited', search: '', overdue }))).toBe('q')
    // A null overdue switches the condition off, and rows of any state or date come back.
    expect(ids(filterCheques(dated, { direction: '', state: '', search: '', overdue: null }))).toBe('pqrst')
  })

  it('names the party and the drawer only when the drawer is someone else', () => {
    expect(partyName({ custName: '', custId: 'C1' })).toBe('C1')
    // A drawer with the same name as the party gives an empty line, so the name is not shown
    // twice.
    expect(drawerLine({ ownerName: 'أحمد', custName: 'أحمد' })).toBe('')
    expect(drawerLine({ ownerName: 'سامي', custName: 'أحمد' })).toBe('محرر: سامي')
    expect(drawerLine({ ownerName: '', custName: 'أحمد' })).toBe('')
  })
})
