/*
 * Checks the functions behind the deleted documents list directly, without mounting a screen or
 * asking a gateway. Where entries are needed, raw records go through `readDeletedDocs` first, so
 * filtering, sorting and grouping are tested on the normalised shape that the reader produces.
 * Lists are compared in order, which also pins down where entries with equal keys end up.
 */
import { describe, expect, it } from 'vitest'
import { fmt } from '@/access/format'
import {
  ALL,
  chipBounds,
  dateKey,
  deletedWhen,
  entryDate,
  entryTitle,
  filterEntries,
  neighbourLine,
  orderedBounds,
  readDeletedDocs,
  sortEntries,
  subtitle,
  typeGroups,
  typeId,
  typeTone,
  userGroups,
  userId,
  type DeletedEntry,
  type Filters,
} from './deletedDocs'

/** An entry as the gateway sends it. */
const raw = (number: string, extra: Record<string, unknown> = {}) => ({
  number,
  type: number.charAt(0),
  typeLabel: 'نوع ' + number.charAt(0),
  estDate: '2026-03-01',
  before: { number: 'X1', date: '2026-02-28', entity: 'قبل', total: 10 },
  after: { number: 'X3', date: '2026-03-02', entity: 'بعد', total: 20 },
  ...extra,
})
/**
 * Meant to be passed as the extra fields of `raw`; an entry built without it has no history. The
 * id may be text, so that "" and "all" can be tried as users.
 */
const logged = (by: number | string, date: string, total = 100, name?: string) => ({
  history: {
    deletedBy: by,
    deletedByName: name,
    deletedDate: date,
    deletedTime: '10:00',
    total,
    entityName: 'زبون',
  },
})
const read = (...list: unknown[]) =>
  readDeletedDocs({ success: true, deleted: list, total: list.length }).entries

describe('readDeletedDocs', () => {
  // The last two columns are the entries kept and the total. A missing total falls back to the
  // entries kept, so null and 7 are dropped and the total is 1, not 3. A total that was sent
  // stands even without a list, but success false discards both.
  it.each([
    ['success false', { success: false, deleted: [raw('I1')], total: 1 }, 0, 0],
    ['no deleted list', { success: true, deleted: {}, total: 3 }, 0, 3],
    ['null items', { success: true, deleted: [null, 7, raw('I1')] }, 1, 1],
    ['a total as text', { success: true, deleted: [raw('I1')], total: '12' }, 1, 12],
    ['not a record', 'oops', 0, 0],
  ])('%s', (_name, answer, count, total) => {
    const read = readDeletedDocs(answer)
    expect([read.entries.length, read.total]).toEqual([count, total])
  })

  // Dates are cut whether a "T" or a space precedes the time. Ids and types become text, "1,250.5"
  // becomes 1250.5, unusable numbers become 0, and a neighbour that is empty or not a record
  // becomes null.
  it('reads odd fields without throwing and keeps the date part of dates', () => {
    const [entry] = read(
      raw('I1', {
        type: 5,
        estDate: '2026-03-04T23:30:00',
        history: {
          deletedBy: 3,
          deletedDate: '2026-03-05 08:00',
          total: '1,250.5',
          itemCount: null,
          discount: {},
        },
        before: {},
        after: 'x',
      }),
    )
    expect(entry).toMatchObject({ type: '5', estDate: '2026-03-04', before: null, after: null })
    expect(entry.history).toMatchObject({
      deletedBy: '3',
      deletedDate: '2026-03-05',
      total: 1250.5,
      itemCount: 0,
      discount: 0,
    })
  })
})

describe('an entry without history', () => {
  const [bare, other] = read(
    raw('I9', { estDate: '2026-03-10T09:40:00' }),
    raw('I2', logged(1, '2026-03-01')),
  )

  it('is titled by its number, has no amount and is dated by its estimated date', () => {
    expect(entryTitle(bare)).toBe('I9')
    expect(bare.history).toBeNull()
    expect(dateKey(bare)).toBe('2026-03-10')
    // Passed in the opposite order to the one expected, so a sort that did nothing would fail.
    expect(sortEntries([other, bare], 'date')).toEqual([bare, other])
  })

  it('drops out under any user filter but stays under the date bounds of its estimated date', () => {
    // The raw id was the number 1; it matches here because the reader turned it into text.
    const filters: Filters = { type: ALL, user: userId('1'), from: '', to: '' }
    expect(filterEntries([bare, other], filters)).toEqual([other])
    // The estimated date came with a time: the date part still falls inside a one-day period.
    expect(
      filterEntries([bare, other], { ...filters, user: ALL, from: '2026-03-10', to: '2026-03-10' }),
    ).toEqual([bare])
  })
})

describe('filterEntries', () => {
  // The last entry is numbered "all", so its type is "a", and its user is "all" too. It shows that
  // a real id can't be mistaken for the choice of everything.
  const entries = read(
    raw('I1', logged(1, '2026-03-01')),
    raw('R2', logged(2, '2026-03-05')),
    raw('I3', { estDate: '2026-03-09' }),
    raw('all', logged('all', '2026-03-07')),
  )
  const numbers = (list: DeletedEntry[]) => list.map((e) => e.number)
  // An empty bound means that side is open.
  const none: Filters = { type: ALL, user: ALL, from: '', to: '' }

  // I3 has no history, so its estimated date is what the bounds test. With bounds from the 5th it
  // stays; with the 2nd to the 8th it drops out, being dated the 9th. Reversed bounds must give
  // the same result as ordered ones.
  it.each([
    ['nothing chosen', none, ['I1', 'R2', 'I3', 'all']],
    ['a type', { ...none, type: typeId('I') }, ['I1', 'I3']],
    ['a user', { ...none, user: userId('2') }, ['R2']],
    ['a type called "a"', { ...none, type: typeId('a') }, ['all']],
    ['a user called "all" is not everyone', { ...none, user: userId('all') }, ['all']],
    ['a from bound (included)', { ...none, from: '2026-03-05' }, ['R2', 'I3', 'all']],
    ['a to bound (included)', { ...none, to: '2026-03-05' }, ['I1', 'R2']],
    ['both bounds', { ...none, from: '2026-03-02', to: '2026-03-08' }, ['R2', 'all']],
    ['bounds the wrong way round', { ...none, from: '2026-03-08', to: '2026-03-02' }, ['R2', 'all']],
    [
      'type, user and bounds',
      { type: typeId('I'), user: userId('1'), from: '2026-03-01', to: '2026-03-01' },
      ['I1'],
    ],
  ])('%s', (_name, filters, expected) => {
    expect(numbers(filterEntries(entries, filters))).toEqual(expected)
  })

  // In the last case the empty end must not be swapped: compared as text it is smaller than a
  // date, and swapping would turn "from the 8th" into "up to the 8th".
  it.each([
    ['2026-03-08', '2026-03-02', { from: '2026-03-02', to: '2026-03-08' }],
    ['2026-03-02', '2026-03-08', { from: '2026-03-02', to: '2026-03-08' }],
    ['2026-03-08', '', { from: '2026-03-08', to: '' }],
  ])('orderedBounds(%j, %j)', (from, to, expected) => {
    expect(orderedBounds(from, to)).toEqual(expected)
  })
})

describe('sortEntries', () => {
  // A1 and A3 share a day, and A1 and A4 share an amount, to show that ties keep their given
  // order. A5 has no date at all and goes last by date.
  const entries = read(
    raw('A1', logged(2, '2026-03-02', 50)),
    raw('A2', { estDate: '2026-03-09' }),
    raw('A3', logged(1, '2026-03-02', 300)),
    raw('A4', logged(10, '2026-03-05', 50)),
    raw('A5', { estDate: '' }),
  )
  // Users compare as text, so "1", "10", "2" gives A3, A4, A1; by number A1 would come before A4.
  it.each([
    ['date, latest first, ties in order', 'date', ['A2', 'A4', 'A1', 'A3', 'A5']],
    ['amount, largest first, missing as 0', 'amount', ['A3', 'A1', 'A4', 'A2', 'A5']],
    ['user as text, none first', 'user', ['A2', 'A5', 'A3', 'A4', 'A1']],
  ] as const)('%s', (_name, key, expected) => {
    expect(sortEntries(entries, key).map((e) => e.number)).toEqual(expected)
  })
})

describe('groups', () => {
  // Entries of one group carry different labels, so the tests can tell which label wins. I3 has no
  // history and J1 an empty user id: both count towards types but not towards users.
  const entries = read(
    raw('I1', logged(3, '2026-03-01', 1, 'سامر')),
    raw('R1', logged(7, '2026-03-01')),
    raw('I2', logged(3, '2026-03-01', 1, 'اسم آخر')),
    raw('R2', logged(7, '2026-03-01', 1, 'متأخر')),
    raw('I3', { typeLabel: 'تسمية ثانية' }),
    raw('J1', logged('', '2026-03-01')),
  )

  it('counts types over all entries, labelled by their first entry, most frequent first', () => {
    expect(typeGroups(entries)).toEqual([
      { id: typeId('I'), label: 'نوع I', count: 3 },
      { id: typeId('R'), label: 'نوع R', count: 2 },
      { id: typeId('J'), label: 'نوع J', count: 1 },
    ])
  })

  it('counts users with an id, labelled by their first entry or "مستخدم " and the id', () => {
    // User 7 keeps the fallback label because R1, its first entry, has no name; the name in R2
    // comes too late. Both users have 2 entries and stay in order of appearance.
    expect(userGroups(entries)).toEqual([
      { id: userId('3'), label: 'سامر', count: 2 },
      { id: userId('7'), label: 'مستخدم 7', count: 2 },
    ])
    expect(userGroups(entries.slice(0, 1))).toHaveLength(1)
  })
})

describe('looks', () => {
  // The noun follows the total, not the number listed: 5 of 10 and 5 of 12 take different forms.
  // 1250 takes the form of 12 and 99, while 100 has its own. Equal numbers are shown once, and 0
  // of 0 gives no text.
  it.each([
    [1, 1, '1 مستند'],
    [2, 2, '2 مستندان'],
    [1, 2, '1 من 2 مستندان'],
    [3, 3, '3 مستندات'],
    [5, 10, '5 من 10 مستندات'],
    [5, 12, '5 من 12 مستنداً'],
    [12, 99, '12 من 99 مستنداً'],
    [100, 100, '100 مستند'],
    [0, 3, '0 من 3 مستندات'],
    [1000, 1250, '1,000 من 1,250 مستنداً'],
    [0, 0, ''],
  ])('subtitle(%i, %i) = %j', (listed, total, expected) => {
    expect(subtitle(listed, total)).toBe(expected)
  })

  // "constructor" is a name that plain objects inherit, so a bare lookup by key would find a
  // function instead of falling back to "danger".
  it.each([
    ['I', 'danger'],
    ['S', 'pink'],
    ['R', 'amber'],
    ['P', 'info'],
    ['J', 'purple'],
    ['K', 'danger'],
    ['', 'danger'],
    ['constructor', 'danger'],
  ])('type %j has the %s square', (type, tone) => {
    expect(typeTone(type)).toBe(tone)
  })

  // Empty texts become dashes, but a total of 0 is a real value and is shown as 0.
  it.each([
    [{ number: 'I1', date: '2026-03-04', entity: 'زبون', total: 1250.5 }, '04/03/2026 | زبون | 1,250.50'],
    [{ number: 'I1', date: '', entity: '', total: 0 }, '— | — | 0'],
  ])('neighbourLine(%j)', (n, expected) => {
    expect(neighbourLine(n, fmt)).toBe(expected)
  })

  // A missing part leaves no stray space behind; the dash appears only when both are missing.
  it.each([
    ['2026-01-04', '23:50', '04/01/2026 23:50'],
    ['2026-12-01', '', '01/12/2026'],
    ['', '10:00', '10:00'],
    ['', '', '—'],
  ])('deleted on %j at %j shows %j', (deletedDate, deletedTime, expected) => {
    expect(deletedWhen({ deletedDate, deletedTime })).toBe(expected)
  })

  it('a row shows the logged day first, and nothing without a log', () => {
    const [loggedEntry, bare] = read(raw('I1', logged(1, '2026-01-04T08:00:00')), raw('I2'))
    expect(entryDate(loggedEntry)).toBe('04/01/2026')
    // The raw record does have an estimated date. `entryDate` ignores it, unlike `dateKey`, which
    // falls back to it for sorting and filtering.
    expect(entryDate(bare)).toBe('')
  })

  it('chips set both bounds to local dates; custom keeps them', () => {
    // Month index 2 is March. Half past midnight local time is still the 17th in UTC for zones far
    // enough ahead, so bounds taken from UTC would be a day off there.
    const now = new Date(2026, 2, 18, 0, 30)
    expect(chipBounds('today', { from: '', to: '' }, now)).toEqual({ from: '2026-03-18', to: '2026-03-18' })
    // Goes back seven days, 18 - 7 = 11, and both ends are included, so the period covers eight
    // dates.
    expect(chipBounds('week', { from: '', to: '' }, now)).toEqual({ from: '2026-03-11', to: '2026-03-18' })
    expect(chipBounds('month', { from: '', to: '' }, now)).toEqual({ from: '2026-03-01', to: '2026-03-18' })
    expect(chipBounds('year', { from: '', to: '' }, now)).toEqual({ from: '2026-01-01', to: '2026-03-18' })
    expect(chipBounds('custom', { from: '2026-02-01', to: '' }, now)).toEqual({ from: '2026-02-01', to: '' })
  })
})
