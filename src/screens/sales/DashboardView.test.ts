/*
 * Mounts the sales dashboard against a fake gateway and checks what it renders, which requests it
 * sends and in what order. The first suite covers the figures, the list, the analytics sections,
 * paging, switching periods and pull to reload; the second covers the daily trend box. Handlers
 * given to server.use later win over earlier ones for the same route, so a test can call
 * analytics() for harmless defaults and then override one path. Promises from deferred() hold an
 * answer back until the test resolves it, which makes loading states and late answers repeatable.
 * Waits poll for a visible result first, because absence checks prove something only after the
 * screen has settled.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { amountsHidden } from '@/ui/amounts'
import { todayLocal } from '@/ui/dates'
import FailureNotice from '@/ui/FailureNotice.vue'
import { pinDate } from '@/test/pinDate'
import DashboardView from './DashboardView.vue'
import { deferred, mountScreen, useGateway } from './testing'

/**
 * Both suites below register their handlers on this one server.
 */
const server = useGateway()

/**
 * The three rows differ on purpose: a sale that is listed, a transfer (N5) that must be left out,
 * and a voucher with its own field names and a negative amount. The list therefore counts 2, not
 * 3. The negative profit makes the screen word the result as a loss.
 */
const dashboardAnswer = {
  success: true,
  stats: { sales: 1500.5, cogs: 900, profit: -20, invoice_count: 12 },
  transactions: [
    { invoice_number: 'IA100', invoice_date: '2026-03-10T08:00:00', entity_code: 'C1', entity_name: 'سامر', total_amount: 250, invoice_type: 'sales' },
    { invoice_number: 'N5', invoice_date: '2026-03-10', total_amount: 10, invoice_type: 'transfer' },
    { voucher_number: 'POS-A7', voucher_date: '2026-03-10', amount: -30 },
  ],
}

/** Answers the three analytics requests and counts them; the trend's daily breakdown gets an empty answer. */
function analytics(answers: { customers?: unknown; products?: unknown; alerts?: unknown } = {}) {
  // The caller gets this same array and it fills as requests arrive, so a test has to wait before
  // it reads a count from it.
  const seen: string[] = []
  const reply = (body: unknown) => ({ request }: { request: Request }) => {
    // The query is kept with the path so that tests can check the period as well. The daily
    // breakdown is not recorded, which is why a full round of analytics counts 3.
    seen.push(new URL(request.url).pathname + new URL(request.url).search)
    // The string 'error' is a marker for a failed connection; other bodies are sent as JSON.
    return body === 'error' ? HttpResponse.error() : HttpResponse.json(body as object)
  }
  server.use(
    http.get('/api/analytics/top-customers', reply(answers.customers ?? { customers: [] })),
    http.get('/api/analytics/top-products', reply(answers.products ?? { products: [] })),
    http.get('/api/analytics/cheque-alerts', reply(answers.alerts ?? { overdue: [], upcoming: [] })),
    http.get('/api/daily-breakdown', () => HttpResponse.json({ success: true, data: [] })),
  )
  return seen
}

describe('DashboardView', () => {
  // Both cases hold one sale of 1,000 NIS and one of 1,250 USD, which the gateway adds up to
  // 2,250. With a split per currency all figures separate: 1,000 - 600 = 400 NIS and 1,250 - 910 =
  // 340 USD. Without it the listed rows still separate the sales, but they carry no costs, so cost
  // and profit stay at the mixed 1,510 and 740 and a note has to say so.
  it.each([
    [
      'per-currency figures from the gateway',
      { currencies: [{ currency: 'NIS', sales: 1000, cogs: 600, invoice_count: 1 }, { currency: 'USD', sales: 1250, cogs: 910, invoice_count: 1 }] },
      ['1,000', '600', '400', '2'],
      ['+ 1,250 USD', '+ 910 USD', '+ 340 USD'],
      '',
    ],
    ['mixed figures, every invoice listed', {}, ['1,000', '1,510', '740', '2'], ['+ 1,250 USD'], 'التكلفة والأرباح كما يرسلها الخادم'],
  ])('keeps a USD sale out of the NIS figures: %s', async (_case, extra, values, others, note) => {
    analytics()
    // Spreading extra last adds the currencies to the mixed totals, which stay in the answer in
    // both cases.
    server.use(
      http.get('/api/dashboard', () =>
        HttpResponse.json({
          success: true,
          stats: { sales: 2250, cogs: 1510, profit: 740, invoice_count: 2, ...extra },
          transactions: [
            { invoice_number: 'IA1', total_amount: 1000, currency_code: 'NIS', invoice_type: 'sales' },
            { invoice_number: 'IA900201', total_amount: 1250, currency_code: 'USD', invoice_type: 'sales' },
          ],
        }),
      ),
    )
    const { wrapper } = await mountScreen(DashboardView)
    // Comparing the whole array checks the order of the tiles too: sales, cost, profit, invoice
    // count.
    await vi.waitFor(() => expect(wrapper.findAll('.kpi__value').map((v) => v.text())).toEqual(values))
    expect(wrapper.findAll('.kpi__others').map((v) => v.text())).toEqual(others)
    // An empty note in the table means that the note element must be missing, not merely blank.
    if (note) expect(wrapper.find('[role="note"]').text()).toContain(note)
    else expect(wrapper.find('[role="note"]').exists()).toBe(false)
  })

  it('shows the placeholder, then the figures, rows and analytics of today', async () => {
    // Seven customers are more than the section shows, one alert falls in each cheque list, and
    // the products request fails, so one mount covers the cut-off, the sum of alerts and a partial
    // failure.
    const seen = analytics({
      customers: { customers: Array.from({ length: 7 }, (_, i) => ({ entity_code: 'C' + i, entity_name: 'عميل ' + i, invoice_count: 3, sales: 100 })) },
      alerts: { overdue: [{ cheque_id: 1, cheque_number: 'CH1', entity_name: 'متأخر', due_date: '2026-03-01T00:00:00', amount: 50 }], upcoming: [{ cheque_id: 2, cheque_number: 'CH2', entity_code: 'C2', due_date: '2026-03-20', amount: 70 }] },
      products: 'error',
    })
    let asked = ''
    // Holding the main answer keeps the screen in its loading state for as long as the checks on
    // the placeholder need.
    const answer = deferred()
    server.use(
      http.get('/api/dashboard', async ({ request }) => {
        asked = new URL(request.url).search
        await answer.promise
        return HttpResponse.json(dashboardAnswer)
      }),
    )
    const { wrapper, consoleError } = await mountScreen(DashboardView)
    // Once the handler has seen the request the answer is certainly pending, so the placeholder
    // check cannot run too early or too late.
    await vi.waitFor(() => expect(asked).not.toBe(''))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    const today = todayLocal()
    // The first period is a single day, so both ends carry the same date.
    expect(asked).toBe(`?from=${today}&to=${today}`)

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('1,500.50'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.text()).toContain('اليوم')
    expect(wrapper.text()).toContain('خسارة')
    // The list stands below the analytics, which follow once the screen has painted.
    await vi.waitFor(() => expect(wrapper.text()).toContain('آخر العمليات (2)'))
    // The rows' code loads once the screen has painted, so they may follow the figures by a moment.
    await vi.waitFor(() => expect(wrapper.text()).toContain('نقدي'))
    // The transfer row is dropped from the list. This is checked after the rows have rendered,
    // since before that it would hold for any row.
    expect(wrapper.text()).not.toContain('N5')

    // One overdue and one upcoming cheque give the 2.
    await vi.waitFor(() => expect(wrapper.text()).toContain('تنبيهات الشيكات (2)'))
    expect(seen).toContain(`/api/analytics/top-customers?from=${today}&to=${today}`)
    // toContain on an array needs an equal element, so this also proves that the alerts are asked
    // without a period, unlike the customers.
    expect(seen).toContain('/api/analytics/cheque-alerts')
    expect(wrapper.text()).toContain('CH1 • استحقاق 01/03/2026')
    expect(wrapper.text()).toContain('عميل 4')
    // Names are numbered from 0, so 4 is the fifth customer and the last one shown.
    expect(wrapper.text()).not.toContain('عميل 5')
    // The failed products request leaves only its own section out.
    expect(wrapper.text()).not.toContain('أكثر الأصناف مبيعاً')
    expect(consoleError).not.toHaveBeenCalled()
  })

  // The last column tells whether the analytics still go out. An answer that parses as JSON lets
  // them go, even with success false; a failed connection or an HTML body stops them.
  it.each([
    ['an empty answer', () => HttpResponse.json({ success: true, stats: {}, transactions: [] }), true],
    ['success false', () => HttpResponse.json({ success: false, error: 'x' }), true],
    ['no network', () => HttpResponse.error(), false],
    ['a body that is not JSON', () => new HttpResponse('<html>down</html>', { headers: { 'Content-Type': 'text/html' } }), false],
  ])('after %s shows zeros and the empty list, no placeholder', async (_name, reply, analyticsSent) => {
    const seen = analytics()
    server.use(http.get('/api/dashboard', reply))
    const { wrapper, consoleError } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد عمليات حديثة'))
    // Gives an unwanted analytics request the chance to show up before the checks below say that
    // there is none.
    await flushPromises()
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    // A profit of zero is worded as profit, not as loss.
    expect(wrapper.text()).toContain('ربح')
    expect(wrapper.text()).toContain('آخر العمليات (0)')
    expect(wrapper.text()).not.toContain('تنبيهات الشيكات')
    // The negative case can be checked at once after the flush above, while the three expected
    // requests need a wait because they follow the paint.
    if (!analyticsSent) expect(seen).toEqual([])
    else await vi.waitFor(() => expect(seen).toHaveLength(3))
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('pages fifteen rows at a time', async () => {
    analytics()
    // With fifteen rows a page, 31 rows make pages of 15, 15 and 1, so the last page shows whether
    // a remainder is handled.
    const transactions = Array.from({ length: 31 }, (_, i) => ({ invoice_number: 'IA' + (100 + i), entity_name: 'ع' + i, total_amount: 1 }))
    server.use(http.get('/api/dashboard', () => HttpResponse.json({ success: true, stats: {}, transactions })))
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('1 / 3'))
    // The buttons are taken by their order in the pager: back first, forward second.
    const [back, forward] = wrapper.findAll('.pager button')
    expect(back.attributes('disabled')).toBeDefined()
    await forward.trigger('click')
    await forward.trigger('click')
    expect(wrapper.text()).toContain('3 / 3')
    // Rows 1 to 30 fill the first two pages, which leaves one invoice link on the third.
    expect(wrapper.findAll('a[href^="/app/invoices/"]')).toHaveLength(1)
    expect(forward.attributes('disabled')).toBeDefined()
  })

  it('keeps the newer period when an older answer arrives last, for the main part and the analytics', async () => {
    // The fake gateway tells the periods apart by their first day: today, the week and the year must differ.
    pinDate(new Date(2027, 4, 19, 10))
    // Two gates are needed because the week's main answer has to arrive before the year is tapped,
    // while the week's customers must stay behind until the year's are on screen.
    const slow = deferred()
    const slowAnalytics = deferred()
    // Becomes true when the held handler moves on. Without it the test could finish before the
    // late answer was even sent and pass for nothing.
    let staleAnswered = false
    server.use(
      http.get('/api/dashboard', async ({ request }) => {
        const from = new URL(request.url).searchParams.get('from')
        // The periods get different sales, 1 for today, 3,000 for the year and 2,000 for the week,
        // so the figure on screen tells whose answer is shown.
        if (from === todayLocal()) return HttpResponse.json({ success: true, stats: { sales: 1 }, transactions: [] })
        if (from?.endsWith('-01-01')) return HttpResponse.json({ success: true, stats: { sales: 3000 }, transactions: [] })
        await slow.promise
        return HttpResponse.json({ success: true, stats: { sales: 2000 }, transactions: [] })
      }),
      http.get('/api/analytics/top-customers', async ({ request }) => {
        const from = new URL(request.url).searchParams.get('from')
        if (from?.endsWith('-01-01')) return HttpResponse.json({ customers: [{ entity_name: 'عميل السنة' }] })
        // Only the week waits here. Today's request falls through and gets the old customer name
        // at once, which the first wait after mounting relies on.
        if (from !== todayLocal()) {
          await slowAnalytics.promise
          staleAnswered = true
        }
        return HttpResponse.json({ customers: [{ entity_name: 'عميل قديم' }] })
      }),
      http.get('/api/analytics/top-products', () => HttpResponse.json({ products: [] })),
      http.get('/api/analytics/cheque-alerts', () => HttpResponse.json({})),
      http.get('/api/daily-breakdown', () => HttpResponse.json({ success: true, data: [] })),
    )
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('عميل قديم'))
    // Looks the button up at each call by its exact label, so a re-render between taps cannot
    // leave a stale element in hand.
    const chip = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
    await chip('الأسبوع').trigger('click')
    // Let the week's main answer in before the year is tapped, so its analytics are under way.
    slow.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('2,000'))
    await chip('السنة').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('عميل السنة'))
    // Released only after the year's customer is visible, so the week's answer is the last to
    // arrive.
    slowAnalytics.resolve()
    await vi.waitFor(() => expect(staleAnswered).toBe(true))
    // Let the stale answer travel through fetch and the screen's gate.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0)).then(flushPromises)
    expect(wrapper.text()).toContain('3,000')
    expect(wrapper.text()).toContain('عميل السنة')
    // Today and the week share this customer name, so its return would mean that the late week
    // answer had replaced the year's.
    expect(wrapper.text()).not.toContain('عميل قديم')
  })

  it('reloads after its own pull of 120 px, holding the band until the main answer is in, and lets go when left', async () => {
    analytics()
    let asked = 0
    // Holds only the second main request, the one that the pull starts, so the band can be
    // observed while the reload runs.
    const second = deferred()
    server.use(
      http.get('/api/dashboard', async () => {
        asked += 1
        if (asked === 2) await second.promise
        return HttpResponse.json({ success: true, stats: {}, transactions: [] })
      }),
    )
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(asked).toBe(1))
    // The gesture is bound with the later code, which comes after the first paint (the trend comes with it).
    await vi.waitFor(() => expect(wrapper.find('.trend-box').element.children.length).toBeGreaterThan(1))
    await flushPromises()
    // The element is kept in a variable because touches are sent to it again after the screen has
    // been unmounted.
    const page = wrapper.element as HTMLElement
    // Leaving y out gives an empty touch list, as when the last finger lifts. The cast is needed
    // because only the two coordinates are supplied, not a whole Touch.
    const touch = (type: string, y?: number) =>
      page.dispatchEvent(new TouchEvent(type, { touches: y === undefined ? [] : [{ clientY: y, clientX: 0 } as Touch] }))
    touch('touchstart', 100)
    // From 100 to 220 the finger travels 120 px. The band opens to half of that, the 60px checked
    // below.
    touch('touchmove', 220)
    await flushPromises()
    expect(wrapper.find('.pull-band').attributes('style')).toContain('60px')
    touch('touchend')
    // The reload starts on release; the count was still 1 while the finger was down only if this
    // wait sees exactly 2.
    await vi.waitFor(() => expect(asked).toBe(2))
    // The band's turning icon comes with the code that loads once the screen has painted.
    await vi.waitFor(() => expect(wrapper.find('.pull-band .spin').exists()).toBe(true))
    second.resolve()
    // The band closes only after the held answer is released, so it spans the whole reload.
    await vi.waitFor(() => expect(wrapper.find('.pull-band').exists()).toBe(false))

    // The pull after unmounting is 200 px, longer than the one that reloaded before. A listener
    // left on the element would raise the count to 3.
    wrapper.unmount()
    touch('touchstart', 100)
    touch('touchmove', 300)
    touch('touchend')
    await flushPromises()
    expect(asked).toBe(2)
  })
})

describe('DashboardView trend', () => {
  // The second day sells twice the first, so the total is three times the argument: days(100) sums
  // to 300 and days(3000) to 9,000. Profit is 10 - 5 = 5 in total, with one day at a loss.
  const days = (sales: number) => ({
    success: true,
    data: [
      { date: '2026-03-09', sales, profit: 10, invoice_count: 1 },
      { date: '2026-03-10', sales: sales * 2, profit: -5, invoice_count: 2 },
    ],
  })
  // Returns the DOM element itself, so that toBe can compare identity and notice a box that was
  // replaced by an equal one.
  const box = (wrapper: { find: (s: string) => { element: Element } }) => wrapper.find('.trend-box').element
  // Searches afresh at each call, which lets one helper serve before the chart exists, while it
  // shows and after its label changes.
  const chart = (wrapper: { find: (s: string) => { exists: () => boolean; attributes: (n: string) => string | undefined } }) =>
    wrapper.find('.trend-box [role="img"]')

  it('holds its box from the first paint, asks the days only after the main answer, then draws them', async () => {
    analytics()
    const main = deferred()
    const breakdown = deferred()
    // Both routes write to one log, so its order shows which was asked first.
    const asked: string[] = []
    server.use(
      http.get('/api/dashboard', async () => {
        asked.push('dashboard')
        await main.promise
        return HttpResponse.json(dashboardAnswer)
      }),
      http.get('/api/daily-breakdown', async ({ request }) => {
        asked.push('breakdown' + new URL(request.url).search)
        await breakdown.promise
        return HttpResponse.json(days(100))
      }),
    )
    const { wrapper, consoleError } = await mountScreen(DashboardView)
    const first = box(wrapper)
    await vi.waitFor(() => expect(wrapper.find('.trend-box [aria-busy="true"]').exists()).toBe(true))
    // Pending work is run off first; a breakdown request sent too early would then be in the log
    // as a second entry.
    await flushPromises()
    expect(asked).toEqual(['dashboard'])

    main.resolve()
    const today = todayLocal()
    await vi.waitFor(() => expect(asked).toEqual(['dashboard', `breakdown?from=${today}&to=${today}`]))
    await vi.waitFor(() => expect(wrapper.text()).toContain('1,500.50'))
    // The figures are in; the trend's place still holds its placeholder.
    expect(wrapper.find('.trend-box [aria-busy="true"]').exists()).toBe(true)
    expect(chart(wrapper).exists()).toBe(false)

    breakdown.resolve()
    await vi.waitFor(() => expect(chart(wrapper).exists()).toBe(true))
    // The label is worked out from days(100): 100 + 200 = 300 in sales, 10 - 5 = 5 in profit, the
    // peak of 200 on the second day and one day below zero.
    expect(chart(wrapper).attributes('aria-label')).toBe(
      'رسم المبيعات والربح اليومي من 09/03 إلى 10/03. مجموع المبيعات 300 ومجموع الربح 5. أعلى مبيعات في 10/03: 200. أيام بخسارة: 1.',
    )
    expect(wrapper.find('.trend-box [aria-busy="true"]').exists()).toBe(false)
    // The same box throughout: the trend fills it, nothing is put in its place.
    expect(box(wrapper)).toBe(first)
    expect(consoleError).not.toHaveBeenCalled()
  })

  // The main answer succeeds in each case and only the breakdown fails, so the rest of the screen
  // must stand as usual.
  it.each([
    ['no network', () => HttpResponse.error()],
    ['success false', () => HttpResponse.json({ success: false, error: 'x' })],
    ['a 500', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>down</html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('after %s keeps quiet: a short line in the same box, the figures and no failure notice', async (_name, reply) => {
    analytics()
    server.use(
      http.get('/api/dashboard', () => HttpResponse.json(dashboardAnswer)),
      http.get('/api/daily-breakdown', reply),
    )
    const { wrapper, consoleError } = await mountScreen(DashboardView)
    const first = box(wrapper)
    await vi.waitFor(() => expect(wrapper.find('.trend-box').text()).toContain('تعذر تحميل الرسم'))
    expect(wrapper.text()).toContain('1,500.50')
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
    // Looks through the whole screen, not just the trend box, so a placeholder stuck anywhere
    // would be caught.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(box(wrapper)).toBe(first)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('asks no days when the main answer failed, and leaves no placeholder', async () => {
    const seen = analytics()
    // Counted apart from seen, because analytics() does not record the breakdown route.
    let asked = 0
    server.use(
      http.get('/api/dashboard', () => HttpResponse.error()),
      http.get('/api/daily-breakdown', () => {
        asked += 1
        return HttpResponse.json(days(1))
      }),
    )
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(true))
    // The box shows the same short line although no breakdown was requested, so it does not stay
    // on its placeholder.
    await vi.waitFor(() => expect(wrapper.find('.trend-box').text()).toContain('تعذر تحميل الرسم'))
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect([asked, seen.length]).toEqual([0, 0])
  })

  it('words the trend with مخفي while amounts are hidden, and with its figures once they show again', async () => {
    analytics()
    server.use(
      http.get('/api/dashboard', () => HttpResponse.json(dashboardAnswer)),
      http.get('/api/daily-breakdown', () => HttpResponse.json(days(100))),
    )
    // This state is shared beyond the mounted screen, so the finally block resets it even when an
    // expectation fails; otherwise later tests would run with amounts hidden.
    amountsHidden.value = true
    try {
      const { wrapper } = await mountScreen(DashboardView)
      await vi.waitFor(() => expect(chart(wrapper).exists()).toBe(true))
      expect(chart(wrapper).attributes('aria-label')).toContain('مجموع المبيعات مخفي ومجموع الربح مخفي')
      // Sales of 300 or a peak of 200 would match three digits in a row, while dates such as 09/03
      // do not.
      expect(chart(wrapper).attributes('aria-label')).not.toMatch(/\d{3}/)
      amountsHidden.value = false
      // The label must follow the switch on the mounted screen, without a new mount.
      await flushPromises()
      expect(chart(wrapper).attributes('aria-label')).toContain('مجموع المبيعات 300 ومجموع الربح 5')
    } finally {
      amountsHidden.value = false
    }
  })

  // The stats mix both currencies, 100 + 1,250 = 1,350, and only the rows tell which sale was in
  // USD.
  const usdDay = {
    stats: { sales: 1350, cogs: 1000, profit: 350, invoice_count: 2 },
    transactions: [
      { invoice_number: 'IA1', total_amount: 100, currency_code: 'NIS', invoice_type: 'sales' },
      { invoice_number: 'IA2', total_amount: 1250, currency_code: 'USD', invoice_type: 'sales' },
    ],
  }
  // With true the day also carries its split, so the chart can draw the 100 NIS alone; with false
  // only the mixed 1,350 is known.
  const usdBreakdown = (currencies: boolean) => ({
    success: true,
    data: [
      {
        date: '2026-03-10',
        sales: 1350,
        profit: 350,
        invoice_count: 2,
        ...(currencies
          ? { currencies: [{ currency: 'NIS', sales: 100, profit: 10, invoice_count: 1 }, { currency: 'USD', sales: 1250, profit: 340, invoice_count: 1 }] }
          : {}),
      },
    ],
  })
  // The note depends on what can be known: a split puts the USD outside the chart, a mixed day
  // beside a USD row brings a warning, and rows that name no currency bring none. The space after
  // each sum ends the number, so 100 cannot match 1,000.
  it.each([
    ['the days per currency', usdDay, usdBreakdown(true), 'مجموع المبيعات 100 ', 'خارج الرسم: + 1,250 USD'],
    ['only mixed days, a USD sale on the screen', usdDay, usdBreakdown(false), 'مجموع المبيعات 1,350 ', 'الرسم كما يرسله الخادم: يجمع مبالغ العملات المختلفة معاً'],
    ['only mixed days, every sale in NIS', { stats: dashboardAnswer.stats, transactions: dashboardAnswer.transactions }, usdBreakdown(false), 'مجموع المبيعات 1,350 ', ''],
  ])('never draws a NIS and a USD sale as one bar: %s', async (_case, dashboard, breakdown, summary, note) => {
    analytics()
    server.use(
      http.get('/api/dashboard', () => HttpResponse.json({ success: true, ...dashboard })),
      http.get('/api/daily-breakdown', () => HttpResponse.json(breakdown)),
    )
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(chart(wrapper).exists()).toBe(true))
    expect(chart(wrapper).attributes('aria-label')).toContain(summary)
    const line = wrapper.find('.trend-box .trend__note')
    // A missing note reads as an empty string, so one comparison covers the cases with and without
    // a note.
    expect(line.exists() ? line.text() : '').toBe(note)
  })

  it('says so when the period sold nothing', async () => {
    analytics()
    // The answer does hold a day, but with zero sales, so the message depends on the amounts and
    // not on an empty list.
    server.use(
      http.get('/api/dashboard', () => HttpResponse.json(dashboardAnswer)),
      http.get('/api/daily-breakdown', () => HttpResponse.json({ success: true, data: [{ date: '2026-03-10', sales: 0, profit: 0 }] })),
    )
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(wrapper.find('.trend-box').text()).toContain('لا توجد مبيعات في هذه الفترة'))
    expect(chart(wrapper).exists()).toBe(false)
  })

  it('draws the newest period when an older period’s days arrive last', async () => {
    // The fake gateway tells the periods apart by their first day: today, the week and the year must differ.
    pinDate(new Date(2027, 4, 19, 10))
    analytics()
    const slowWeek = deferred()
    let staleAnswered = false
    server.use(
      http.get('/api/dashboard', () => HttpResponse.json(dashboardAnswer)),
      http.get('/api/daily-breakdown', async ({ request }) => {
        const from = new URL(request.url).searchParams.get('from')!
        // Each period has its own total: 3 x 3,000 = 9,000 for the year, 3 x 7 = 21 for the week
        // and 3 x 1 = 3 for today.
        if (from.endsWith('-01-01')) return HttpResponse.json(days(3000))
        if (from !== todayLocal()) {
          await slowWeek.promise
          staleAnswered = true
          return HttpResponse.json(days(7))
        }
        return HttpResponse.json(days(1))
      }),
    )
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(chart(wrapper).attributes('aria-label')).toContain('مجموع المبيعات 3 '))
    const chip = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
    await chip('الأسبوع').trigger('click')
    // The placeholder's return shows that the switch to the week has taken effect before the year
    // is tapped.
    await vi.waitFor(() => expect(wrapper.find('.trend-box [aria-busy="true"]').exists()).toBe(true))
    await chip('السنة').trigger('click')
    await vi.waitFor(() => expect(chart(wrapper).attributes('aria-label')).toContain('مجموع المبيعات 9,000 '))
    slowWeek.resolve()
    await vi.waitFor(() => expect(staleAnswered).toBe(true))
    // The flag is set just before the response is returned, so a few turns of the event loop are
    // needed for it to reach the screen. Only then does the unchanged 9,000 mean anything.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0)).then(flushPromises)
    expect(chart(wrapper).attributes('aria-label')).toContain('مجموع المبيعات 9,000 ')
  })

  it('sends the analytics only once the screen has painted, even when the answer is in before that', async () => {
    const frames: FrameRequestCallback[] = []
    // Callbacks are queued instead of run, so no frame passes until the test drains the queue. The
    // new length returned by push serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    try {
      const seen = analytics()
      server.use(http.get('/api/dashboard', () => HttpResponse.json(dashboardAnswer)))
      const { wrapper } = await mountScreen(DashboardView)
      await vi.waitFor(() => expect(wrapper.text()).toContain('1,500.50'))
      // A short real delay gives requests that do not wait for a frame time to go out and fail the
      // check below.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(seen).toEqual([])
      // The frame is painted, and the next one begins.
      while (frames.length) frames.shift()!(performance.now())
      // The draining loop also runs callbacks that were queued during the drain, so chained frame
      // requests are served before this wait.
      await vi.waitFor(() => expect(seen).toHaveLength(3))
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
