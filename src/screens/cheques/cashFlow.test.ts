/*
 * Checks the cash forecast as plain functions, with no screen and no gateway. Raw answers are
 * first reduced to open cheques and to cash per currency; the ladder tests then feed hand-made
 * cheques into the buckets and follow the running position from one to the next. A fixed Wednesday
 * serves as today, so every expected week can be worked out by hand. The last test turns a
 * finished ladder into CSV lines.
 */
import { describe, expect, it } from 'vitest'
import type { ChequeRecord } from '@/access/contract'
import {
  bucketIndex,
  chequeCount,
  buildLadders,
  cashPositions,
  dayNumber,
  firstCurrency,
  headline,
  isOpen,
  openCheques,
  saturdayOnOrBefore,
  weekName,
  WEEKS,
  type LadderCheque,
} from './cashFlow'
import { ladderCsv } from './cashFlowCsv'

// 2026-12-23 is a Wednesday; its week runs Saturday 2026-12-19 to Friday 2026-12-25.
const TODAY = '2026-12-23'
/**
 * The day number is null for a text that is no date, which the fixed date above rules out.
 */
const today = dayNumber(TODAY)!

/**
 * Unchanged, this is an open received cheque of 100 NIS due today, so a test that changes one
 * field sees the effect of that field alone.
 */
function cheque(over: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    cheque_id: '1',
    cheque_number: 'N1',
    cheque_type: 1,
    status: 'portfolio',
    amount: 100,
    currency_code: 'NIS',
    due_date: TODAY,
    ...over,
  }
}

/**
 * Takes unknown values so that null or a number can stand among the cheques.
 */
const answer = (...cheques: unknown[]) => ({ success: true, cheques })

describe('weeks', () => {
  // The step back is (weekday + 1) % 7 with Sunday as 0: Saturday gives 0, Sunday 1 and Friday 6.
  it.each([
    ['2026-12-19', '2026-12-19'], // a Saturday is its own week's start
    ['2026-12-20', '2026-12-19'],
    ['2026-12-25', '2026-12-19'], // Friday closes the week
    ['2026-12-26', '2026-12-26'],
    ['2027-01-01', '2026-12-26'], // across the year's end
  ])('%s belongs to the week from %s', (day, start) => {
    expect(saturdayOnOrBefore(dayNumber(day)!)).toBe(dayNumber(start))
  })

  // The overdue check comes before the week is worked out, so 22 December is overdue although it
  // lies in the current week. The far edge counts from Saturday 19 December: 12 March is 83 days
  // on, week 11 and bucket 12, while 13 March is 84 days on and falls into the last bucket.
  it.each([
    ['2026-12-22', 0, 'yesterday: overdue'],
    ['2025-01-01', 0, 'long ago: overdue'],
    ['2026-12-23', 1, 'today: this week'],
    ['2026-12-25', 1, 'Friday: still this week'],
    ['2026-12-26', 2, 'Saturday: next week'],
    ['2027-03-12', WEEKS, 'last day of the twelfth week'],
    ['2027-03-13', WEEKS + 1, 'first day after: later'],
    ['2026-12-23 10:30:00', 1, 'a time behind the date'],
    ['', WEEKS + 1, 'no due date: later'],
    ['2026-02-30', WEEKS + 1, 'no such day: later'],
    ['soon', WEEKS + 1, 'not a date: later'],
  ])('%s goes to bucket %i (%s)', (due, index) => {
    expect(bucketIndex(due, today)).toBe(index)
  })

  // The expected names hold a no-break space between day and month; an ordinary space would not
  // match.
  it.each([
    ['2026-12-19', 'أسبوع 19\u00A0ديسمبر'],
    ['2027-01-02', 'أسبوع 2\u00A0يناير'],
  ])('names the week from %s by its first day: %s', (from, name) => {
    expect(weekName({ from })).toBe(name)
  })
})

// Nought, one and two have fixed wordings without a digit. From three on the number is written out
// and the noun changes its form, with 10 and 11 on either side of a change.
it.each([
  [0, 'لا شيكات'],
  [1, 'شيك واحد'],
  [2, 'شيكان'],
  [3, '3 شيكات'],
  [10, '10 شيكات'],
  [11, '11 شيكاً'],
])('counts %i cheques as %s', (n, text) => {
  expect(chequeCount(n)).toBe(text)
})

describe('open cheques', () => {
  // Being open means not being collected, returned or cancelled. The check looks the state's entry
  // up in a set, so a number and a name agree only if both lead to the very same entry object.
  // Blank and missing states are read as portfolio, and spaces around a number are trimmed.
  it.each([
    ['portfolio', true],
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    ['deposited', true],
    [1, true],
    ['under_collection', true],
    ['endorsed', true],
    ['delivered', true],
    [7, true],
    ['collected', false],
    [2, false],
    ['2', false],
    ['returned', false],
    [3, false],
    ['cancelled', false],
    [8, false],
    [' 8 ', false],
  ])('state %o is open: %s', (state, open) => {
    expect(isOpen(state)).toBe(open)
  })

  // Five of the seven items are cheques. Cheque b falls out for its direction and c for its state,
  // and null and 7 are no records. Cheque d stays with an empty due date, since an unreadable date
  // does not make the money go away.
  it('reads direction, amount, currency and due date tolerantly, and drops what it cannot place', () => {
    const rows = openCheques(
      answer(
        cheque({
          cheque_id: 'a',
          cheque_type: '2',
          amount: '1,250.5' as unknown as number,
          currency_code: undefined,
        }),
        cheque({ cheque_id: 'b', cheque_type: 3 }), // neither received nor issued
        cheque({ cheque_id: 'c', status: 2 }), // collected, by number
        cheque({ cheque_id: 'd', due_date: 'garbage', entity_name: undefined, entity_code: 'C9' }),
        null,
        7,
        { ...cheque({ cheque_id: 'e' }), amount: -300 },
      ),
    )
    // The direction carries the sign, so -300 comes out as 300. A missing currency becomes NIS,
    // and the name falls back to the customer's code before it stays empty.
    expect(rows.map((r) => [r.id, r.direction, r.amount, r.currency, r.dueDate, r.name])).toEqual([
      ['a', 'out', 1250.5, 'NIS', TODAY, ''],
      ['d', 'in', 100, 'NIS', '', 'C9'],
      ['e', 'in', 300, 'NIS', TODAY, ''],
    ])
  })

  // Only received cheques can be gone: an issued one still has to be paid, whoever holds it now.
  it.each([
    [1, 'endorsed', true],
    [1, 5, true],
    [1, 'delivered', true],
    [1, 'under_collection', false],
    [1, 'portfolio', false],
    [2, 'endorsed', false],
  ])('a cheque of type %s in state %o is out of the company’s hands: %s', (type, status, gone) => {
    // These states must count as open as well, or the list would be empty and there would be no
    // cheque to look at.
    const [one] = openCheques(answer(cheque({ cheque_type: type, status })))
    expect(one.goneElsewhere).toBe(gone)
  })

  // The refused answer contains a perfectly good cheque, which shows that the success flag is read
  // before the list.
  it.each([
    ['a failed answer', { success: false, cheques: [cheque()] }],
    ['cheques as an object', { success: true, cheques: {} }],
    ['no answer', null],
  ])('gives none for %s', (_, value) => {
    expect(openCheques(value as never)).toEqual([])
  })
})

describe('cash and banks', () => {
  // The NIS sum is 1000 - 250.5 + 5 = 754.5. The 0.01 balance is treated as zero, for it would
  // otherwise make 754.51. An overdrawn bank lowers the sum, a balance sent as text still counts,
  // and an account code sent as a number is accepted.
  it('sums cash and banks per currency, leaving out cheque boxes, parties, zero and missing balances', () => {
    const cash = cashPositions({
      success: true,
      data: [
        { entity_code: '1111', entity_name: 'الصندوق', currency: 'NIS', balance: 1000 },
        { entity_code: '1121', entity_name: 'بنك', currency: 'NIS', balance: -250.5 },
        { entity_code: '1122', entity_name: 'بنك', currency: 'USD', balance: '40' as unknown as number },
        { entity_code: '1131', entity_name: 'صندوق الشيكات', currency: 'NIS', balance: 9999 },
        { entity_code: 'C100', entity_name: 'عميل', currency: 'NIS', balance: 5000 },
        { entity_code: '1112', entity_name: 'صندوق', currency: 'NIS', balance: 0.01 },
        { entity_code: '1113', entity_name: 'صندوق', currency: 'NIS', balance: null },
        { entity_code: 1114 as unknown as string, entity_name: 'صندوق', currency: undefined, balance: 5 },
      ],
    })
    expect(Object.fromEntries(cash)).toEqual({ NIS: 754.5, USD: 40 })
  })

  it('gives nothing for a failed answer', () => {
    expect(cashPositions({ success: false, data: [{ entity_code: '1', balance: 5 }] }).size).toBe(0)
  })
})

/**
 * Builds the reduced form directly, so the ladder tests do not depend on how answers are read.
 * With its defaults a row falls due today and lands in bucket 1, the current week.
 */
function row(over: Partial<LadderCheque>): LadderCheque {
  return {
    id: '1',
    number: '1',
    direction: 'in',
    amount: 0,
    currency: 'NIS',
    dueDate: TODAY,
    name: '',
    bankName: '',
    state: { label: '', badge: 'info', bg: '', color: '' },
    goneElsewhere: false,
    ...over,
  }
}

describe('the ladder', () => {
  // From 1000, the overdue 200 gives 1200, this week's 500 leaves 700, and next week's 100.1 less
  // 900 brings -99.9. The empty week after it carries that on, 2000 lifts it to 1900.1, and the
  // undated 50 is taken off at the very end.
  it('runs the position from today’s cash through each bucket, and marks the first week below zero', () => {
    const [nis] = buildLadders(
      [
        row({ id: 'late', direction: 'in', amount: 200, dueDate: '2026-12-01' }),
        row({ id: 'w0', direction: 'out', amount: 500, dueDate: '2026-12-24' }),
        row({ id: 'w1', direction: 'out', amount: 900, dueDate: '2026-12-30' }),
        row({ id: 'w1b', direction: 'in', amount: 100.1, dueDate: '2026-12-26' }),
        row({ id: 'w3', direction: 'in', amount: 2000, dueDate: '2027-01-09' }),
        row({ id: 'none', direction: 'out', amount: 50, dueDate: '' }),
      ],
      new Map([['NIS', 1000]]),
      TODAY,
    )
    const b = nis.buckets
    expect(b).toHaveLength(WEEKS + 2)
    expect([b[0].key, b[1].key, b[WEEKS].key, b[WEEKS + 1].key]).toEqual(['overdue', 'w0', 'w11', 'later'])
    expect([b[1].from, b[1].to]).toEqual(['2026-12-19', '2026-12-25'])
    expect(b.slice(0, 5).map((x) => [x.incoming, x.outgoing, x.net, x.position, x.negative])).toEqual([
      [200, 0, 200, 1200, false],
      [0, 500, -500, 700, false],
      [100.1, 900, -799.9, -99.9, true],
      [0, 0, 0, -99.9, true],
      [2000, 0, 2000, 1900.1, false],
    ])
    expect(b[WEEKS + 1].position).toBe(1850.1)
    // The input has these two the other way round; within a bucket they are sorted by due date.
    expect(b[2].cheques.map((c) => c.id)).toEqual(['w1b', 'w1'])
    expect(nis.firstNegative?.key).toBe('w1')
    expect(headline(nis)).toBe('الرصيد المتوقع يصبح سالباً في أسبوع 26\u00A0ديسمبر')
  })

  // The dinar has cash but no cheque, so it gets no ladder. NIS, USD and EUR follow a fixed order
  // and GBP, not being in it, comes after them, although the input has GBP before EUR.
  it('keeps each currency apart, with its own cash, and never sums across them', () => {
    const ladders = buildLadders(
      [
        row({ currency: 'USD', direction: 'out', amount: 300 }),
        row({ currency: 'NIS', direction: 'in', amount: 300 }),
        row({ currency: 'GBP', direction: 'in', amount: 1 }),
        row({ currency: 'EUR', direction: 'in', amount: 5 }),
      ],
      new Map([
        ['NIS', 10],
        ['USD', 100],
        ['JOD', 1_000_000],
      ]),
      TODAY,
    )
    expect(ladders.map((l) => [l.currency, l.start, l.buckets[1].position])).toEqual([
      ['NIS', 10, 310],
      ['USD', 100, -200],
      ['EUR', 0, 5],
      ['GBP', 0, 1],
    ])
    // NIS stands first in the list, but USD is the one that falls below zero, and that takes
    // precedence.
    expect(firstCurrency(ladders)).toBe('USD')
  })

  // One payment of 100 against differing cash and due dates. Cash of 100 ends at exactly 0, which
  // does not count as negative; cash of 50 ends at -50, and the sentence depends on the bucket
  // where that happens.
  it.each([
    ['stays positive', 1000, TODAY, 'الرصيد المتوقع يبقى موجباً في كل الأسابيع'],
    ['exactly zero is not below zero', 100, TODAY, 'الرصيد المتوقع يبقى موجباً في كل الأسابيع'],
    [
      'negative with the overdue cheques',
      50,
      '2026-12-01',
      'الرصيد المتوقع سالب من الآن مع الشيكات المتأخرة',
    ],
    ['negative only later', 50, '2027-06-01', 'الرصيد المتوقع يصبح سالباً بعد 12 أسبوعاً'],
    ['negative this week', 50, '2026-12-25', 'الرصيد المتوقع يصبح سالباً في أسبوع 19\u00A0ديسمبر'],
  ])('first line when it %s', (_, cash, due, text) => {
    const [ladder] = buildLadders(
      [row({ direction: 'out', amount: 100, dueDate: due })],
      new Map([['NIS', cash]]),
      TODAY,
    )
    expect(headline(ladder)).toBe(text)
  })

  // The 5000 and 7000 would show up at once in the sums if they were counted. They go in latest
  // first, so the expected order also proves the sorting.
  it('leaves endorsed and handed-back cheques out of every figure and lists them apart, due date first', () => {
    const [nis] = buildLadders(
      [
        row({ id: 'kept', amount: 100 }),
        row({ id: 'gone2', amount: 5000, dueDate: '2027-01-09', goneElsewhere: true }),
        row({ id: 'gone1', amount: 7000, goneElsewhere: true }),
      ],
      new Map([['NIS', 0]]),
      TODAY,
    )
    expect(nis.buckets.reduce((sum, b) => sum + b.incoming, 0)).toBe(100)
    expect(nis.buckets.flatMap((b) => b.cheques.map((c) => c.id))).toEqual(['kept'])
    expect(nis.buckets[WEEKS + 1].position).toBe(100)
    expect(nis.notCashed.map((c) => c.id)).toEqual(['gone1', 'gone2'])
  })

  // Rounding happens at every step, not once at the end. In the second case 800.404 + 0.196 is
  // 800.6, less 5250.8 is -4450.2, and added to 4450 that gives -0.2 without a binary remainder.
  it.each([
    // Three-decimal amounts: each figure is kept as printed, and net and position follow from those.
    [[1.005], [], 0, [1.01, 0, 1.01, 1.01]],
    [[800.404, 0.196], [5250.8], 4450, [800.6, 5250.8, -4450.2, -0.2]],
  ])('keeps figures as printed: in %j out %j from %s', (ins, outs, cash, figures) => {
    const cheques = [
      ...ins.map((amount) => row({ direction: 'in', amount })),
      ...outs.map((amount) => row({ direction: 'out', amount })),
    ]
    const [ladder] = buildLadders(cheques, new Map([['NIS', cash]]), TODAY)
    const w0 = ladder.buckets[1]
    expect([w0.incoming, w0.outgoing, w0.net, w0.position]).toEqual(figures)
  })

  // In binary 0.1 + 0.2 is slightly more than 0.3, so without rounding the position would end just
  // below zero and the week would be flagged as negative.
  it('counts cents exactly, so sums that cancel are zero and not a hair below it', () => {
    const cheques = [0.1, 0.2].map((amount) => row({ direction: 'out', amount }))
    const [ladder] = buildLadders(cheques, new Map([['NIS', 0.3]]), TODAY)
    expect(ladder.buckets[1].position).toBe(0)
    expect(ladder.firstNegative).toBeNull()
  })

  // The byte order mark and the final line break are removed first, or the header would not match
  // and an empty line would be counted. What remains is a header, today's cash and 14 buckets, 16
  // lines in all.
  it('exports the ladder shown, one line per bucket after today’s cash, with plain numbers', () => {
    const [ladder] = buildLadders([row({ direction: 'out', amount: 1234.5 })], new Map([['NIS', -10]]), TODAY)
    const lines = ladderCsv(ladder)
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n')
    expect(lines).toHaveLength(1 + 1 + WEEKS + 2)
    expect(lines[0]).toBe(
      '"الأسبوع","من","إلى","العملة","الوارد","الصادر","الصافي","الرصيد المتوقع","عدد الشيكات"',
    )
    expect(lines[1]).toBe('"الرصيد اليوم",,,"NIS",,,,-10,')
    expect(lines[3]).toBe('"هذا الأسبوع","2026-12-19","2026-12-25","NIS",0,1234.5,-1234.5,-1244.5,1')
    expect(lines[5]).toMatch(/^"2 يناير","2027-01-02","2027-01-08","NIS",/)
  })
})
