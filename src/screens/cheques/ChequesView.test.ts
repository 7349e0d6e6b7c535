/*
 * Mounts the cheques list against a mocked gateway and checks its tabs, totals, chips, rows and
 * notices. One small ledger serves several tests, with dates computed from today so that the late
 * mark does not depend on when the suite runs. Tests wait for rows or text before touching the
 * controls, and the recorded requests show that filtering works on the cheques already loaded.
 * Further tests cover mixed currencies, a list cut at its limit, and retrying after a failure.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import FailureNotice from '@/ui/FailureNotice.vue'
import { todayLocal, daysAgo, showDate } from '@/ui/dates'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import { answerCheques } from './testing'
import ChequesView from './ChequesView.vue'

const server = useGateway()

const cheques = (reply: () => Response | Promise<Response>) => answerCheques(server, reply)

/**
 * The defaults describe a received cheque in the portfolio, not yet due. No currency is given, and
 * the currency test below counts such a cheque as NIS.
 */
const cheque = (id: string, over: Record<string, unknown> = {}) => ({
  cheque_id: id,
  cheque_number: 'N' + id,
  cheque_type: 1,
  status: 'portfolio',
  amount: 100,
  bank_name: 'بنك فلسطين',
  entity_code: 'C' + id,
  entity_name: 'زبون ' + id,
  due_date: '2099-01-01',
  ...over,
})

/**
 * Two cheques are received (1 and 3) and two issued (2 and 4). The returned state appears once by
 * name and once as 3, so both spellings must land under the same chip. The summary totals differ
 * on purpose from the sums of the rows, which shows where a tile took its figure from.
 */
const ledger = {
  success: true,
  cheques: [
    cheque('1', { due_date: daysAgo(1) }),
    cheque('2', { cheque_type: 2, status: 'returned', amount: -40, owner_name: 'سامي' }),
    cheque('3', { status: 3, due_date: todayLocal() }),
    cheque('4', { cheque_type: 2, status: 'cancelled' }),
  ],
  summary: [
    { status: 'portfolio', total: 1500 },
    { status: 'returned', total: 250.5 },
    { status: 'cancelled', total: 9 },
  ],
}

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
/**
 * Matches the start of the label because the direction tabs carry a count behind their name, as in
 * "صادرة2". The group is needed too: "الكل" exists in both the direction and the state group.
 */
const button = (wrapper: Wrapper, group: string, label: string) =>
  wrapper
    .find(`[aria-label="${group}"]`)
    .findAll('button')
    .find((b) => b.text().startsWith(label))!
const rowTexts = (wrapper: Wrapper) => wrapper.findAll('[role="listitem"]').map((r) => r.text())

describe('ChequesView', () => {
  it('asks once for 5000 cheques and shows tabs, totals, chips and rows', async () => {
    // Holds the reply back so the skeleton can be seen before any data arrives.
    const answer = deferred()
    const seen = cheques(async () => {
      await answer.promise
      return HttpResponse.json(ledger)
    })
    const { wrapper, consoleError } = await mountScreen(ChequesView)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen[0].search).toBe('?limit=5000')
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)

    answer.resolve()
    await vi.waitFor(() => expect(rowTexts(wrapper)).toHaveLength(4))
    // Each tab's count follows its name directly: 4 in all, 2 received, 2 issued.
    expect(wrapper.find('[aria-label="الاتجاه"]').text()).toBe('الكل4واردة2صادرة2')
    // The figures are those of the summary: 1,500 although the only portfolio row is worth 100.
    // States missing from the summary show 0, and the cancelled total of 9 gets no tile.
    expect(wrapper.findAll('.kpi').map((k) => k.text())).toEqual([
      '1,500بالمحفظة',
      '0مودعة',
      '0محصّلة',
      '250.50مرتجعة',
    ])
    // Chips appear for states found in the list, yet cheque 4 adds none for cancelled.
    expect(wrapper.find('[aria-label="الحالة"]').text()).toBe('الكلبالمحفظةمرتجعة')

    const [first, second, third] = rowTexts(wrapper)
    expect(first).toContain('وارد')
    expect(first).toContain(`استحقاق: ${showDate(daysAgo(1))} (متأخر)`)
    expect(second).toContain('محرر: سامي')
    expect(second).toContain('مرتجع')
    // This cheque is due today, and the late mark must not appear on it.
    expect(third).not.toContain('متأخر')
    expect(wrapper.find('a[href="/app/cheques/1"]').exists()).toBe(true)
    // Only the second amount, -40, is red. Row 3 is also returned and row 4 is also issued, so
    // neither the state nor the direction alone brings the colour.
    expect(wrapper.findAll('.amount').map((a) => a.classes('text-danger'))).toEqual([
      false,
      true,
      false,
      false,
    ])
    // Checked again at the end, so a second request made while rendering would fail the test.
    expect(seen).toHaveLength(1)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('filters by tab, chip and search together, without asking again', async () => {
    const seen = cheques(() => HttpResponse.json(ledger))
    const { wrapper } = await mountScreen(ChequesView)
    await vi.waitFor(() => expect(rowTexts(wrapper)).toHaveLength(4))

    await button(wrapper, 'الحالة', 'مرتجعة').trigger('click')
    // The customer's name opens the row, and six characters are just enough to hold it with its
    // number.
    expect(rowTexts(wrapper).map((t) => t.slice(0, 6))).toEqual(['زبون 2', 'زبون 3'])
    await button(wrapper, 'الاتجاه', 'صادرة').trigger('click')
    expect(rowTexts(wrapper)).toHaveLength(1)
    // The word is the drawer's name on cheque 2, so the search reaches beyond the customer and the
    // cheque number.
    await wrapper.find('input[type="search"]').setValue('سامي')
    expect(rowTexts(wrapper)).toHaveLength(1)
    // Lower case n3 does match cheque N3, but that one is received while the issued tab is still
    // chosen, so nothing is left. Going back to all directions below brings it into view, with the
    // chip and the search still in force.
    await wrapper.find('input[type="search"]').setValue('n3')
    expect(rowTexts(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('لا توجد شيكات')
    // The totals never follow the filters.
    expect(wrapper.findAll('.kpi')[0].text()).toBe('1,500بالمحفظة')
    await button(wrapper, 'الاتجاه', 'الكل').trigger('click')
    expect(rowTexts(wrapper).map((t) => t.slice(0, 6))).toEqual(['زبون 3'])
    expect(button(wrapper, 'الحالة', 'مرتجعة').attributes('aria-pressed')).toBe('true')
    expect(seen).toHaveLength(1)
  })

  // The last column tells whether a failure notice is due. Refusal with a normal status shows an
  // empty list without one, even though cheques came along; a lost connection, a body that is not
  // JSON and a status of 500 each bring it.
  it.each([
    ['an empty ledger', () => HttpResponse.json({ success: true, cheques: [], summary: [] }), false],
    [
      'success false',
      () => HttpResponse.json({ success: false, cheques: ledger.cheques, summary: ledger.summary }),
      false,
    ],
    ['no network', () => HttpResponse.error(), true],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }),
      true,
    ],
    ['a server failure', () => HttpResponse.json({ success: false, error: 'db' }, { status: 500 }), true],
  ])('after %s shows zero totals and "لا توجد شيكات"', async (_case, reply, notice) => {
    cheques(reply)
    const { wrapper, consoleError } = await mountScreen(ChequesView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد شيكات'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    // Dropping everything but digits leaves the bare figure. A total printed as 0.00 would give
    // 000 and fail.
    expect(wrapper.findAll('.kpi').map((k) => k.text().replace(/\D/g, ''))).toEqual(['0', '0', '0', '0'])
    expect(wrapper.find('[aria-label="الاتجاه"]').text()).toBe('الكل0واردة0صادرة0')
    expect(wrapper.find('[aria-label="الحالة"]').text()).toBe('الكل')
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })

  // Here the list is complete, so the tiles must come from its rows: 1,000 NIS and 3,600 EUR stand
  // apart although the summary says 4,600.
  it('keeps currencies apart: tiles per currency from a whole list, rows naming a currency other than NIS', async () => {
    cheques(() =>
      HttpResponse.json({
        success: true,
        cheques: [
          cheque('1', { amount: 1000 }),
          cheque('2', { amount: 3600, currency_code: 'EUR' }),
          cheque('3', { amount: 1250, currency_code: 'USD', status: 'returned' }),
        ],
        // Adds the currencies together, as a gateway without currencies in its summary does.
        summary: [
          { status: 'portfolio', total: 4600 },
          { status: 'returned', total: 1250 },
        ],
      }),
    )
    const { wrapper } = await mountScreen(ChequesView)
    await vi.waitFor(() => expect(rowTexts(wrapper)).toHaveLength(3))
    const kpis = wrapper.findAll('.kpi')
    expect(kpis[0].find('.kpi__value').text()).toBe('1,000')
    expect(kpis[0].find('.kpi__others').text()).toBe('+ 3,600 EUR')
    // The returned tile keeps NIS as its main figure even when it is 0, and the dollars go on the
    // line for other currencies.
    expect(kpis[3].find('.kpi__value').text()).toBe('0')
    expect(kpis[3].find('.kpi__others').text()).toBe('+ 1,250 USD')
    expect(wrapper.findAll('.row__end').map((e) => e.text())).toEqual(['1,000', '3,600EUR', '1,250USD'])
    expect(wrapper.find('[role="note"]').exists()).toBe(false)
    expect(wrapper.find('.limit-notice').exists()).toBe(false)
  })

  // With exactly as many rows as were asked for, the screen cannot know whether more exist, so it
  // falls back on the summary and says that currencies are mixed. The second answer has 5,002
  // rows, fewer than the 10,000 asked for, and counts as whole.
  it('a list cut at its limit: the mixed summary with its note, and "more" asks for a higher limit', async () => {
    // Currencies alternate, so 5,002 rows give 2,501 of each; at 10 apiece that makes the 25,010
    // expected twice below.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        cheque(String(i + 1), { amount: 10, currency_code: i % 2 ? 'USD' : 'NIS' }),
      )
    const summary = [{ status: 'portfolio', total: 600000 }]
    // The reply reads the list of requests it belongs to. That works because it runs only after
    // the assignment, and it relies on a request being recorded before its reply is built.
    const seen: URL[] = cheques(() =>
      HttpResponse.json({ success: true, cheques: many(seen.length === 1 ? 5000 : 5002), summary }),
    )
    const { wrapper } = await mountScreen(ChequesView)
    // Rendering thousands of rows can outlast the default wait of one second, hence the longer
    // waits here and the longer limit for the whole test.
    await vi.waitFor(() => expect(wrapper.find('.limit-notice').exists()).toBe(true), { timeout: 4000 })
    expect(wrapper.find('.kpi__value').text()).toBe('600,000')
    expect(wrapper.find('.kpi__others').exists()).toBe(false)
    expect(wrapper.find('[role="note"]').text()).toContain('تجمع مبالغ العملات المختلفة معاً')
    expect(wrapper.find('.limit-notice').text()).toContain('أول 5,000 شيك')
    await wrapper.find('.limit-notice button').trigger('click')
    // The whole list now: summed by currency, no note.
    await vi.waitFor(() => expect(wrapper.find('.kpi__value').text()).toBe('25,010'), { timeout: 4000 })
    expect(seen[1].searchParams.get('limit')).toBe('10000')
    expect(wrapper.find('.limit-notice').exists()).toBe(false)
    expect(wrapper.find('.kpi__others').text()).toBe('+ 25,010 USD')
    expect(wrapper.find('[role="note"]').exists()).toBe(false)
  }, 15_000)

  it('retries after a failed request and then lists the cheques', async () => {
    let calls = 0
    // The counter goes up before the comparison, so only the first request fails and the retry
    // gets the ledger.
    cheques(() => (++calls === 1 ? HttpResponse.error() : HttpResponse.json(ledger)))
    const { wrapper } = await mountScreen(ChequesView)
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(true))
    await wrapper.findComponent(FailureNotice).find('button').trigger('click')
    await vi.waitFor(() => expect(rowTexts(wrapper)).toHaveLength(4))
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
  })
})
