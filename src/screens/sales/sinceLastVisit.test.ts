/*
 * Checks the brief that tells a returning user what happened since the last visit. It starts with
 * the visit time kept per user in localStorage, goes on to the functions that turn each gateway
 * answer into lines, and ends with the mounted component against a mocked gateway. The visit time
 * decides whether a brief is due; its local day then filters the answers and goes into the links.
 * Both localStorage and the module's memory of the current page load outlive a case, so the suites
 * that take visits clear the two together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import DashboardSince from './DashboardSince.vue'
import {
  backupLines,
  briefDue,
  chequeLines,
  deletedLines,
  invoiceLines,
  resetLastVisit,
  sinceDay,
  takeLastVisit,
  visitorKey,
  AWAY_MS,
  LAST_VISIT_KEY,
} from './sinceLastVisit'
import { storageKeys } from '@/access/storage'
import { mountScreen, useGateway } from './testing'

/**
 * Months count from 0 in Date.UTC, so this is 4 January 2027, 09:00 UTC.
 */
const NOW = Date.UTC(2027, 0, 4, 9)
const ok = <T extends object>(body: T) => ({ success: true, ...body })

/** The signed-in user on this device, as the session stored it. */
const signIn = (user: Record<string, unknown>) => localStorage.setItem(storageKeys.user, JSON.stringify(user))
/**
 * The id is what the visit is stored under; the capitals in the e-mail matter only where a user
 * has no id.
 */
const owner = { id: 7, name: 'مدير', email: 'Owner@Test' }
const clerk = { id: 9, name: 'موظف', email: 'clerk@test' }
/**
 * The 'null' fallback makes a missing entry parse to null instead of throwing.
 */
const visits = () => JSON.parse(localStorage.getItem(LAST_VISIT_KEY) ?? 'null')
/** The owner, signed in on this device, last looked at `at`. */
function lastVisited(at: number): void {
  signIn(owner)
  // Replaces the whole map, so no other user's visit is left in it.
  localStorage.setItem(LAST_VISIT_KEY, JSON.stringify({ [owner.id]: at }))
}

describe('the time of the last visit', () => {
  // Clearing storage alone is not enough: the time already handed out in this page load is
  // remembered in the module and would leak into the next case.
  beforeEach(() => {
    localStorage.clear()
    resetLastVisit()
  })

  // The first call returns the stored 1000 and writes 5000. The second still returns 1000, though
  // storage now holds 5000, so the answer comes from memory while the write happens on both calls.
  it('gives the stored time once per page load and keeps only the time of this visit', () => {
    signIn(owner)
    localStorage.setItem(LAST_VISIT_KEY, JSON.stringify({ 7: 1000 }))
    expect(takeLastVisit(5000)).toBe(1000)
    expect(visits()).toEqual({ 7: 5000 })
    // Coming back to the home screen in the same load compares with the same visit.
    expect(takeLastVisit(9000)).toBe(1000)
    expect(visits()).toEqual({ 7: 9000 })
    expect(Object.keys(localStorage).sort()).toEqual([LAST_VISIT_KEY, storageKeys.user])
  })

  it("keeps each user's own visits on a shared phone, also when they change within one page load", () => {
    signIn(owner)
    expect(takeLastVisit(1000)).toBeNull()
    signIn(clerk)
    // The owner's visit a moment ago is not the clerk's.
    expect(takeLastVisit(2000)).toBeNull()
    signIn(owner)
    // The change of user ended the earlier memory: the owner now gets the 1000 stored by the first
    // call, not the null that call returned.
    expect(takeLastVisit(3000)).toBe(1000)
    // Stands in for a new page load: memory is gone, storage stays.
    resetLastVisit()
    signIn(clerk)
    expect(takeLastVisit(4000)).toBe(2000)
    expect(visits()).toEqual({ 7: 3000, 9: 4000 })
  })

  // A usable id is trimmed and wins over the e-mail. An id containing "@" is passed over, which
  // keeps ids and e-mail keys from overlapping. An empty key means the user cannot be told apart.
  it.each([
    ['an id', { id: 7, email: 'a@test' }, '7'],
    ['an id as text', { id: ' 7 ', email: 'a@test' }, '7'],
    ['no id: the e-mail in lower case', { email: ' Owner@Test ' }, 'owner@test'],
    ['an empty id', { id: '', email: 'owner@test' }, 'owner@test'],
    ['an id that is an object', { id: { x: 1 }, email: 'owner@test' }, 'owner@test'],
    ['an id with an "@"', { id: 'x@test', email: 'owner@test' }, 'owner@test'],
    ['neither', { name: 'x' }, ''],
    ['no user', null, ''],
  ])('a user with %s is kept as %j', (_, user, key) => {
    expect(visitorKey(user as Record<string, unknown> | null)).toBe(key)
  })

  // A missing user and an unreadable one end alike: null comes back and no visit is written.
  it('keeps nothing without a signed-in user', () => {
    expect(takeLastVisit(5000)).toBeNull()
    localStorage.setItem(storageKeys.user, 'not json')
    expect(takeLastVisit(6000)).toBeNull()
    expect(localStorage.getItem(LAST_VISIT_KEY)).toBeNull()
  })

  // '1000' is valid JSON but not a map of users. 99999 lies after the visit at 5000, so it cannot
  // be a past visit. The last row holds a time under the owner's e-mail, which is not used because
  // the owner has an id.
  it.each([
    ['nothing stored', null],
    ['a device-wide time from before', '1000'],
    ['not JSON', '{7:'],
    ['not a number', JSON.stringify({ 7: 'yesterday' })],
    ['zero', JSON.stringify({ 7: 0 })],
    ['in the future', JSON.stringify({ 7: 99999 })],
    ["another user's", JSON.stringify({ 9: 1000, 'owner@test': 1000 })],
  ])('reads %s as a first visit', (_, stored) => {
    signIn(owner)
    if (stored !== null) localStorage.setItem(LAST_VISIT_KEY, stored)
    expect(takeLastVisit(5000)).toBeNull()
    // The unusable value is replaced at once, so the next page load has a time to compare with.
    expect(visits()[7]).toBe(5000)
  })

  // The 25 users have times 100 to 124, and the owner's 5000 makes 26. The twenty kept are the
  // owner and the nineteen newest, u6 (106) to u24 (124), so u5 is the newest one dropped.
  it('forgets the users longest away first, beyond twenty, and drops what is no time', () => {
    const many = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`u${i}@test`, 100 + i]))
    localStorage.setItem(LAST_VISIT_KEY, JSON.stringify({ ...many, junk: 'x' }))
    signIn(owner)
    takeLastVisit(5000)
    const kept = visits()
    expect(Object.keys(kept)).toHaveLength(20)
    expect(kept[7]).toBe(5000)
    expect(kept['u24@test']).toBe(124)
    expect(kept['u6@test']).toBe(106)
    expect(kept['u5@test']).toBeUndefined()
    expect(kept.junk).toBeUndefined()
  })

  // The limit itself is not enough: exactly AWAY_MS gives no brief, one millisecond more does.
  // Null, a first visit, is not due.
  it.each([
    [null, false],
    [NOW - 60_000, false],
    [NOW - AWAY_MS, false],
    [NOW - AWAY_MS - 1, true],
    [NOW - 30 * AWAY_MS, true],
  ])('a visit at %s is due for a brief: %s', (last, due) => {
    expect(briefDue(last, NOW)).toBe(due)
  })

  it('counts from the local day of the last visit, also just before midnight in Hebron', () => {
    // Set before the Date below is built, because its parts are read as local time.
    vi.stubEnv('TZ', 'Asia/Hebron')
    expect(sinceDay(new Date(2026, 11, 31, 23, 50).getTime())).toBe('2026-12-31')
    // Later cases build local dates too, so the zone must not stay changed.
    vi.unstubAllEnvs()
  })
})

describe('cheque lines', () => {
  // `over` is spread last, so a case names only the fields it is about. The default due date falls
  // inside the window the cases below use.
  const cheque = (status: string | number, over: Record<string, unknown> = {}) => ({
    cheque_id: String(Math.random()),
    status,
    amount: 100,
    currency_code: 'NIS',
    due_date: '2027-01-01',
    ...over,
  })

  // The NIS sum is 50 + 70 = 120; status 3 counts like 'returned', and 'usd' is reported as USD.
  // Both 999 cheques stay out, one returned the day before the window and one with an all-zero
  // date. The default due dates are past, yet no overdue line appears: a returned cheque is not
  // also late.
  it('counts returned cheques since the day with sums per currency, never added across currencies', () => {
    const lines = chequeLines(
      ok({
        cheques: [
          cheque('returned', { return_date: '2027-01-02', amount: 50 }),
          cheque(3, { return_date: '2027-01-03', amount: 70 }),
          cheque('returned', { return_date: '2027-01-03', amount: 20, currency_code: 'usd' }),
          cheque('returned', { return_date: '2026-12-31', amount: 999 }),
          cheque('returned', { return_date: '0000-00-00', amount: 999 }),
        ],
      }),
      '2027-01-01',
      '2027-01-04',
    )
    expect(lines).toEqual([
      expect.objectContaining({
        kind: 'returned',
        title: '3 شيكات عادت مرتجعة',
        totals: [
          { currency: 'NIS', amount: 120, count: 2 },
          { currency: 'USD', amount: 20, count: 1 },
        ],
        to: '/cheques?state=returned',
      }),
    ])
  })

  // The window includes its first day and excludes today, so the cheques due on the 1st and the
  // 3rd count: 2 × 100 = 200.
  it('counts cheques still waiting that fell due since the day and before today', () => {
    const lines = chequeLines(
      ok({
        cheques: [
          cheque('portfolio', { due_date: '2027-01-01' }),
          cheque('deposited', { due_date: '2027-01-03' }),
          // due today: not late yet; long overdue: already late at the last visit; cashed: not late
          cheque('portfolio', { due_date: '2027-01-04' }),
          cheque('portfolio', { due_date: '2026-12-31' }),
          cheque('collected', { due_date: '2027-01-02' }),
        ],
      }),
      '2027-01-01',
      '2027-01-04',
    )
    expect(lines).toEqual([
      expect.objectContaining({
        kind: 'overdue',
        title: '2 شيكان صارا متأخرين',
        totals: [{ currency: 'NIS', amount: 200, count: 2 }],
        to: '/cheques?overdue=1&from=2027-01-01',
      }),
    ])
  })

  // Throwing keeps a failed source distinct from one with nothing to report, which gives an empty
  // list.
  it('gives no line when nothing happened, and fails on a failed answer', () => {
    expect(
      chequeLines(
        ok({ cheques: [cheque('portfolio', { due_date: '2027-02-01' })] }),
        '2027-01-01',
        '2027-01-04',
      ),
    ).toEqual([])
    expect(() => chequeLines({ success: false }, '2027-01-01', '2027-01-04')).toThrow()
  })
})

describe('other lines', () => {
  // IA1 is dated by its history and IA2, which has none, by estDate. IA2 falls on the day itself
  // and still counts; moving the day to the 3rd leaves nothing.
  it('counts deletions on or after the day and opens the deleted documents from it', () => {
    const answer = ok({
      deleted: [
        { number: 'IA1', type: 'IA', history: { deletedDate: '2027-01-02 10:00' } },
        { number: 'IA2', type: 'IA', estDate: '2027-01-01' },
        { number: 'IA3', type: 'IA', estDate: '2026-12-30' },
      ],
    })
    expect(deletedLines(answer, '2027-01-01')).toEqual([
      expect.objectContaining({
        kind: 'deleted',
        title: '2 مستندان محذوفان',
        to: '/deleted?from=2027-01-01',
      }),
    ])
    expect(deletedLines(answer, '2027-01-03')).toEqual([])
  })

  // Arabic changes the noun with the number: singular, dual, plural from 3, accusative singular at
  // 11, and singular again at 100. 1200 also checks the thousands separator.
  it.each([
    [1, '1 مستند محذوف'],
    [2, '2 مستندان محذوفان'],
    [3, '3 مستندات محذوفة'],
    [11, '11 مستنداً محذوفاً'],
    [100, '100 مستند محذوف'],
    [1200, '1,200 مستند محذوف'],
  ])('says %i deletions in the form that count calls for', (count, title) => {
    const deleted = Array.from({ length: count }, (_, i) => ({
      number: `IA${i}`,
      type: 'IA',
      estDate: '2027-01-02',
    }))
    expect(deletedLines(ok({ deleted }), '2027-01-01')[0].title).toBe(title)
  })

  // IA5 is the largest but has no id to link to, so it is left out. The rest rank by bare amount
  // without conversion, 500, 400, 300, and IA1 with 10 drops off. Encoding the slashes keeps an id
  // within one path segment.
  it('lists the three largest invoices, each in its own currency, with hostile ids encoded', () => {
    const lines = invoiceLines(
      ok({
        invoices: [
          { id: 'a', invoice_number: 'IA1', total_amount: 10, entity_name: 'سامر' },
          { id: 'b/../x', invoice_number: 'IA2', total_amount: 500, currency_code: 'USD' },
          { id: 'c', invoice_number: 'IA3', total_amount: 300 },
          { id: 'd', invoice_number: 'IA4', total_amount: 400, customer_name: 'ليلى' },
          { id: '', invoice_number: 'IA5', total_amount: 9000 },
        ],
      }),
    )
    expect(lines.map((l) => [l.title, l.totals, l.to])).toEqual([
      ['فاتورة IA2', [{ currency: 'USD', amount: 500, count: 1 }], '/invoices/b%2F..%2Fx'],
      ['فاتورة IA4 — ليلى', [{ currency: 'NIS', amount: 400, count: 1 }], '/invoices/d'],
      ['فاتورة IA3', [{ currency: 'NIS', amount: 300, count: 1 }], '/invoices/c'],
    ])
  })

  // An error counts when it finished after the last visit or carries no finish time; one from
  // before that visit is old news.
  it.each([
    [{ status: 'error', finished_at: '2027-01-04T10:00:00Z' }, 1],
    [{ status: 'error' }, 1],
    [{ status: 'error', finished_at: '2027-01-01T10:00:00Z' }, 0],
    [{ status: 'completed', finished_at: '2027-01-04T10:00:00Z' }, 0],
    [{ status: 'idle' }, 0],
  ])('backup status %o gives %i lines', (status, count) => {
    // Takes the exact instant of the last visit, unlike the cheque and deletion lines, which take
    // a day.
    expect(backupLines(ok(status), Date.parse('2027-01-03T00:00:00Z'))).toHaveLength(count)
  })
})

describe('the brief on the home screen', () => {
  const server = useGateway()
  const now = new Date(2027, 0, 4, 9, 30)

  beforeEach(() => {
    // Only Date is faked; real timers keep the mocked requests and promises moving.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    localStorage.clear()
    resetLastVisit()
  })
  afterEach(() => vi.useRealTimers())

  // Installs one handler per source, each reporting one event unless overridden. The returned list
  // fills as requests arrive, so read it after the promises are flushed.
  function answers(
    over: Partial<Record<'cheques' | 'invoices' | 'deleted' | 'backup', () => Response>> = {},
  ) {
    const seen: string[] = []
    const on = (path: string, name: keyof typeof over, fallback: () => Response) =>
      http.get(path, ({ request }) => {
        // Noted before the answer is made, so a request that then fails is listed too.
        seen.push(new URL(request.url).pathname + new URL(request.url).search)
        return (over[name] ?? fallback)()
      })
    server.use(
      on('/api/cheques', 'cheques', () =>
        HttpResponse.json(
          ok({
            cheques: [{ status: 'returned', return_date: '2027-01-03', amount: 40, currency_code: 'JOD' }],
          }),
        ),
      ),
      on('/api/invoices', 'invoices', () =>
        HttpResponse.json(
          ok({ invoices: [{ id: '<b>7</b>', invoice_number: '<img src=x>', total_amount: 80 }] }),
        ),
      ),
      on('/api/deleted-docs', 'deleted', () =>
        HttpResponse.json(ok({ deleted: [{ number: 'IA1', type: 'IA', estDate: '2027-01-02' }] })),
      ),
      on('/api/backups/trigger/status', 'backup', () => HttpResponse.json(ok({ status: 'error' }))),
    )
    return seen
  }

  it('lists what happened since a visit two days ago, each line a link to its filtered screen', async () => {
    // Only the local day of this visit goes on, as `from=2027-01-02` in the request and in the
    // link to the deleted documents.
    lastVisited(new Date(2027, 0, 2, 18, 0).getTime())
    const seen = answers()
    const { wrapper } = await mountScreen(DashboardSince)
    await flushPromises()
    expect(seen).toContain('/api/invoices?prefix=I&from=2027-01-02&to=2027-01-04&limit=200&offset=0')
    expect(wrapper.find('h2').text()).toBe('منذ آخر زيارة')
    const links = wrapper.findAll('a').map((a) => [a.attributes('data-since'), a.attributes('href')])
    // The order of the lines is part of the check. The addresses carry the /app base, which the
    // lines' own `to` paths leave out.
    expect(links).toEqual([
      ['returned', '/app/cheques?state=returned'],
      ['invoice', '/app/invoices/%3Cb%3E7%3C%2Fb%3E'],
      ['deleted', '/app/deleted?from=2027-01-02'],
      ['backup', '/app/backups'],
    ])
    expect(wrapper.text()).toContain('JOD')
    // Gateway text stays text.
    expect(wrapper.text()).toContain('فاتورة <img src=x>')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // Covers two kinds of failure, an HTTP 500 and a connection that breaks; each costs only its own
  // line.
  it('leaves out the line of a source that failed and keeps the others', async () => {
    lastVisited(new Date(2027, 0, 2).getTime())
    answers({
      cheques: () => HttpResponse.json({ success: false }, { status: 500 }),
      deleted: () => HttpResponse.error(),
    })
    const { wrapper } = await mountScreen(DashboardSince)
    await flushPromises()
    expect(wrapper.findAll('a').map((a) => a.attributes('data-since'))).toEqual(['invoice', 'backup'])
  })

  it.each([
    ['a first visit', null],
    ['a visit half an hour ago', new Date(2027, 0, 4, 9, 0).getTime()],
  ])('asks nothing and shows nothing after %s', async (_, last) => {
    // Needed for the first row, where lastVisited() is not called and nobody would be signed in.
    signIn(owner)
    if (last !== null) lastVisited(last)
    const seen = answers()
    const { wrapper } = await mountScreen(DashboardSince)
    await flushPromises()
    expect(seen).toEqual([])
    expect(wrapper.find('section').exists()).toBe(false)
    // The visit is recorded even when no brief is shown, or the next one would have nothing to
    // compare with.
    expect(visits()).toEqual({ 7: now.getTime() })
  })

  it('shows no card when nothing happened', async () => {
    lastVisited(new Date(2027, 0, 2).getTime())
    // A successful answer without any list means nothing happened, not a failure.
    const none = () => HttpResponse.json(ok({}))
    answers({
      cheques: none,
      invoices: none,
      deleted: none,
      // Must be overridden as well, since the default backup answer reports an error and would
      // bring up the card.
      backup: () => HttpResponse.json(ok({ status: 'completed' })),
    })
    const { wrapper } = await mountScreen(DashboardSince)
    await flushPromises()
    expect(wrapper.find('section').exists()).toBe(false)
  })
})
