/*
 * Mounts the reports screen against a mocked gateway and checks the requests it sends and the text
 * it shows, tab by tab. `gateway` registers the answers and hands back a log of requests, and
 * `mountReports` mounts the view and finds its buttons by label. A test calls `gateway` before
 * mounting, because the screen starts loading as soon as it opens. It empties the log just before
 * a click when it wants that click's requests alone. Expected dates for the preset periods are
 * worked out from today, so they move with the calendar.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { countOf, nouns } from '@/ui/counts'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { daysAgo, firstOfMonth, todayLocal } from '@/ui/dates'
import FailureNotice from '@/ui/FailureNotice.vue'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import { shiftDate } from './period'
import ReportsView from './ReportsView.vue'

const server = useGateway()

/**
 * The parsed address lets an answer depend on the query, as invoices do on `prefix`; the raw
 * request is there for its headers, which the token test reads.
 */
type Reply = (url: URL, request: Request) => Response | Promise<Response>

/**
 * The first letter of the code separates customers, suppliers and employees in the expected
 * figures. E1 has the largest balance, so it would head the debtors and raise the debt from 6,000
 * to 15,000 if employees were counted.
 */
const customers = {
  success: true,
  customers: [
    // Above zero the party owes the company, as on the party lists.
    { code: 'C1', name: 'مدين كبير', balance: 5000 },
    { code: 'C2', name: 'مدين صغير', balance: 1000 },
    { code: 'C3', name: 'زبون دائن', balance: -800 },
    { code: 'S1', name: 'مورد له رصيد', balance: -300 },
    { code: 'E1', name: 'موظف عليه', balance: 9000 },
  ],
}

/**
 * These totals differ from the sums of the invoices below (sales 2,000 against 1,400, 7 invoices
 * against 4), so a figure on the screen shows which of the two answers it was taken from.
 */
const dashboard = {
  success: true,
  stats: { sales: 2000, cogs: 1500, profit: 500, invoice_count: 7, returns: 40 },
}

/** A gateway for every report request; `over` replaces the answer of one path. Gives the requests seen. */
function gateway(over: Record<string, Reply> = {}) {
  // One array for the whole test: the handlers hold this reference, so a test empties it with
  // `seen.length = 0` and later requests still land in it.
  const seen: URL[] = []
  // Vouchers and returns carry negative amounts, which the screen shows without the sign. Only
  // `prefix=S` gets the return; any other prefix gets the four sales. The last sale has no cost
  // and belongs to the employee, yet it still counts in the period's sales. `over` is spread last,
  // so its entry wins over the default for the same path.
  const answers: Record<string, Reply> = {
    '/api/dashboard': () => HttpResponse.json(dashboard),
    '/api/customers': () => HttpResponse.json(customers),
    '/api/vouchers': () =>
      HttpResponse.json({
        success: true,
        vouchers: [
          { amount: -700, currency_code: 'NIS' },
          { amount: -50, currency_code: 'USD' },
        ],
      }),
    '/api/stock': () => HttpResponse.json({ success: true, items: [{}, {}, {}] }),
    '/api/invoices': (url) =>
      HttpResponse.json({
        success: true,
        invoices:
          url.searchParams.get('prefix') === 'S'
            ? [{ total_amount: -40, currency_code: 'NIS' }]
            : [
                {
                  customer_code: 'C3',
                  customer_name: 'زبون دائن',
                  total_amount: 900,
                  cost: 500,
                  currency_code: 'NIS',
                },
                {
                  customer_code: 'C2',
                  customer_name: 'مدين صغير',
                  total_amount: 400,
                  cost: 100,
                  currency_code: 'NIS',
                },
                {
                  customer_code: 'C2',
                  customer_name: 'مدين صغير',
                  total_amount: 1250,
                  cost: 900,
                  currency_code: 'USD',
                },
                { customer_code: 'E1', customer_name: 'موظف عليه', total_amount: 100, currency_code: 'NIS' },
              ],
      }),
    '/api/daily-breakdown': () =>
      HttpResponse.json({
        success: true,
        data: [{ date: '2026-06-01', sales: 900, profit: -25.5, invoice_count: 1234 }],
      }),
    '/api/top-items': () =>
      HttpResponse.json({ items: [{ code: 'A1', name: 'زيت زيتون', qty: 12, revenue: 480 }] }),
    '/api/salesmen/stats': () =>
      HttpResponse.json({
        success: true,
        stats: [
          { salesman_code: '9', sales: 100 },
          { salesman_name: 'سامي', sales: 700, invoice_count: 4, returns: 12.5 },
        ],
      }),
    '/api/cheques': () =>
      HttpResponse.json({
        success: true,
        cheques: [
          { status: 'portfolio', due_date: '2020-01-05', entity_name: 'محمود', amount: 250 },
          { status: 'collected', due_date: '2020-01-01', entity_name: 'محصل', amount: 1 },
          { status: 'deposited', due_date: todayLocal(), entity_name: 'اليوم', amount: 1 },
        ],
      }),
    ...over,
  }
  // `server.use` puts these handlers ahead of those registered earlier, so they answer first for
  // their paths.
  for (const [path, reply] of Object.entries(answers)) {
    server.use(
      http.get(path, ({ request }) => {
        const url = new URL(request.url)
        // Logged before the reply runs, so a request that is held back or fails is still counted.
        seen.push(url)
        return reply(url, request)
      }),
    )
  }
  return seen
}

/**
 * Path and query in order of arrival, without the host, so a comparison also fixes the order of
 * the requests.
 */
const asked = (seen: URL[]) => seen.map((u) => u.pathname + u.search)

/**
 * `button` searches again at each call, so it finds what is rendered at that moment. The label
 * must match the whole trimmed text; a label that is not on the screen gives undefined, and the
 * test then fails where it uses the button.
 */
async function mountReports() {
  const mounted = await mountScreen(ReportsView)
  const button = (label: string) => mounted.wrapper.findAll('button').find((b) => b.text() === label)!
  return { ...mounted, button }
}

describe('ReportsView', () => {
  it("opens on this month's summary: the dashboard, then every customer", async () => {
    // Holding back the dashboard's answer keeps the screen in its loading state, so the skeleton
    // can be checked. The log staying at one request there shows that the customers are not asked
    // for until the dashboard has answered.
    const answer = deferred()
    const seen = gateway({
      '/api/dashboard': async () => {
        await answer.promise
        return HttpResponse.json(dashboard)
      },
    })
    const { wrapper, consoleError } = await mountReports()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(4)
    answer.resolve()
    // Most tests wait for this text as the sign that the opening summary has loaded before they
    // touch a tab.
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    expect(asked(seen)).toEqual([
      `/api/dashboard?from=${firstOfMonth()}&to=${todayLocal()}`,
      '/api/customers?search=&limit=5000',
      `/api/invoices?prefix=I&from=${firstOfMonth()}&to=${todayLocal()}&limit=5000&offset=0`,
      `/api/invoices?prefix=S&from=${firstOfMonth()}&to=${todayLocal()}&limit=5000&offset=0`,
      `/api/vouchers?prefix=R&from=${firstOfMonth()}&to=${todayLocal()}&limit=5000&offset=0`,
      '/api/stock?search=&limit=5000',
    ])
    // NIS sales are 900 + 400 + 100 = 1,400, with the 1,250 USD invoice beside them. Cost is 500 +
    // 100 = 600, the missing cost adding nothing, which leaves a profit of 800. The invoice count
    // takes in every currency, hence 4, and the two vouchers show as 700 with 50 USD beside.
    const tiles = wrapper.findAll('.kpi').map((t) => t.text())
    // From the period's documents, in the main currency with the others beside (the dashboard's sums mix them).
    expect(tiles).toEqual([
      '+ 1,250 USD1,400المبيعات',
      '600التكلفة',
      '800الربح',
      '4فواتير',
      '40مرتجعات',
      '2 سند · + 50 USD700تحصيلات',
    ])
    // The margin is 800 / 1,400 = 57.1%, worked out in NIS alone.
    expect(wrapper.text()).toContain('57.1%')
    expect(wrapper.text()).toContain('800 من 1,400')
    // The employee is neither a customer nor a supplier.
    expect(wrapper.findAll('.count-tile').map((t) => t.text())).toEqual(['3عملاء', '1موردين', '3أصناف'])
    expect(wrapper.find('[aria-label="الفترة"] [aria-pressed="true"]').text()).toBe('شهر')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('goes through every tab, each asking its own requests and showing its figures', async () => {
    const seen = gateway()
    const { wrapper, button, consoleError } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    const from = firstOfMonth()
    const to = todayLocal()
    // The log is emptied before the click, so `seen` afterwards holds this tab's requests only.
    // `shows` has to be text that the tab before it does not display, or the wait would end before
    // the new tab has loaded.
    const visit = async (label: string, shows: string) => {
      seen.length = 0
      await button(label).trigger('click')
      await vi.waitFor(() => expect(wrapper.text()).toContain(shows))
      expect(wrapper.find('[aria-label="التقرير"] [aria-pressed="true"]').text()).toBe(label)
    }

    // The debt is 5,000 + 1,000 = 6,000, without the employee. Daily sales are the dashboard's
    // 2,000 over the days from the first of the month to today, so the expected figure is three
    // times today's day of the month: 12 on the 4th.
    await visit('أعمار الديون', 'إجمالي الذمم')
    expect(asked(seen)).toEqual(['/api/customers?search=&limit=5000', `/api/dashboard?from=${from}&to=${to}`])
    expect(wrapper.text()).toContain('تقديرية')
    // 6000 of debt over the month's average daily sales.
    const days = Number(to.slice(8, 10))
    // The period's days decide the figure, and with it the noun's form (3 أيام, 12 يوماً).
    expect(wrapper.text()).toContain(countOf(Math.round(6000 / (2000 / days)), nouns.day))
    // Of two debtors, the larger is put at 120 days and the smaller at 45, so only the 5,000 debt
    // reaches the 60 days this list starts from.
    expect(wrapper.text()).toContain('أكبر المتعثرين (60+ يوم)')
    expect(wrapper.text()).toContain('مدين كبير')

    await visit('الحركة', 'الفواتير')
    expect(asked(seen)).toEqual([`/api/daily-breakdown?from=${from}&to=${to}`])
    // Takes header cells as well as data cells, because the date may be either. The count shows as
    // 1234 without a thousands separator, and the loss has two decimals and the danger class.
    const cells = wrapper.findAll('tbody tr > *')
    expect(cells.map((c) => c.text())).toEqual(['01/06', '900', '-25.50', '1234'])
    expect(cells[2].classes()).toContain('text-danger')

    // The earlier period has the same number of days and ends the day before this one starts: for
    // 1 to 10 June it is 22 to 31 May. The mock ignores the dates and answers both alike, so the
    // change is 0.0%.
    await visit('مقارنة', 'مقارنة مع الفترة السابقة')
    const length = days
    expect(asked(seen)).toEqual([
      `/api/dashboard?from=${from}&to=${to}`,
      `/api/dashboard?from=${shiftDate(from, -length)}&to=${shiftDate(from, -1)}`,
    ])
    expect(wrapper.text()).toContain('0.0%')

    await visit('العملاء', 'أعلى 10 عملاء (مبيعات)')
    expect(asked(seen)).toEqual([
      '/api/customers?search=&limit=500',
      `/api/invoices?prefix=I&from=${from}&to=${to}&limit=5000&offset=0`,
    ])
    // Finds a card through the heading that labels it, so rows of the other cards on this tab
    // cannot slip into the comparison.
    const card = (id: string) =>
      wrapper
        .get(`[aria-labelledby="customers-${id}"]`)
        .findAll('.row')
        .map((r) => r.text())
    // By the period's sales, not by balance; the employee is no customer.
    expect(card('top')).toEqual(['1زبون دائن900', '2مدين صغير400+ 1,250 USD'])
    // These two cards go by balance, not by sales: C1 leads the debts although it bought nothing
    // in the period. The credit card shows the supplier's -300 as 300, and the customer C3 with
    // -800 is not on it.
    expect(card('debt')).toEqual(['1مدين كبير5,000', '2مدين صغير1,000'])
    expect(card('credit')).toEqual(['1مورد له رصيد300'])

    // This answer has no `success` field and its items are still shown.
    await visit('الأصناف', 'أكثر 10 أصناف مبيعاً')
    expect(asked(seen)).toEqual([`/api/top-items?from=${from}&to=${to}&limit=10`])
    expect(wrapper.text()).toContain('12 وحدة')

    await visit('المندوبين', 'أداء المندوبين')
    expect(asked(seen)).toEqual([`/api/salesmen/stats?from=${from}&to=${to}`])
    // Sorted by sales, 700 before 100, although the answer has them the other way round. The
    // salesman without a name is shown by his code.
    expect(wrapper.findAll('.row__title').map((t) => t.text())).toEqual(['سامي', '9'])
    expect(wrapper.text()).toContain('4 فواتير • مرتجع: 12.50')

    await visit('الشيكات', 'شيكات مستحقة غير محصّلة')
    expect(asked(seen)).toEqual(['/api/cheques?limit=500'])
    // Of the three cheques only the uncollected one long past its date is listed; the collected
    // one is left out although it is older.
    expect(wrapper.findAll('.row__title').map((t) => t.text())).toEqual(['محمود • 05/01/2020'])

    // Tapping the active tab loads it again.
    seen.length = 0
    await button('الشيكات').trigger('click')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(consoleError).not.toHaveBeenCalled()
  })

  // Four shapes of an empty result: rows sent with `success: false`, an object where a list
  // belongs, a missing list and an empty list. Each must end in the tab's own empty text and not
  // in the failure notice, since the gateway did answer.
  it.each([
    [
      'الحركة',
      'لا توجد بيانات',
      { '/api/daily-breakdown': () => HttpResponse.json({ success: false, data: [{ date: '2026-01-01' }] }) },
    ],
    ['الأصناف', 'لا توجد بيانات', { '/api/top-items': () => HttpResponse.json({ items: {} }) }],
    ['المندوبين', 'لا توجد بيانات', { '/api/salesmen/stats': () => HttpResponse.json({ success: true }) }],
    ['الشيكات', 'لا توجد شيكات مستحقة', { '/api/cheques': () => HttpResponse.json({ cheques: [] }) }],
  ])('%s with nothing to show says "%s"', async (tab, text, over) => {
    gateway(over)
    const { wrapper, button } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    await button(tab).trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain(text))
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
  })

  // The ageing shares follow from the two debtors: 1,000 / 6,000 = 16.7% at 45 days and 5,000 /
  // 6,000 = 83.3% at 120 days. Buckets without debt are not named.
  it.each([
    ['أعمار الديون', 'رسم توزيع الذمم حسب العمر: متأخر (31-60) 16.7%، متعثر (91-180) 83.3%.', 'إجمالي الذمم'],
    ['الحركة', 'رسم المبيعات والربح اليومي ليوم 01/06. مجموع المبيعات 900 ومجموع الربح -25.50. أيام بخسارة: 1.', '1234'],
    ['مقارنة', 'رسم الفترة الحالية مقابل السابقة: المبيعات 2,000 مقابل 2,000، التكلفة 1,500 مقابل 1,500، الربح 500 مقابل 500، المرتجعات 40 مقابل 40.', 'التغيّر'],
  ])('%s: a chart named in words, with its figures beside it', async (label, summary, figures) => {
    gateway()
    const { wrapper, button, consoleError } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    // The summary tab has no chart, so the one found after the click belongs to the chosen tab.
    expect(wrapper.find('[role="img"]').exists()).toBe(false)
    await button(label).trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[role="img"]').exists()).toBe(true))
    expect(wrapper.findAll('[role="img"]')).toHaveLength(1)
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe(summary)
    // The drawing itself is hidden from screen readers, which get the label on the element around
    // it instead.
    expect(wrapper.find('[role="img"] svg').attributes('aria-hidden')).toBe('true')
    expect(wrapper.text()).toContain(figures)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('ageing and comparison keep a USD debt and sale beside the NIS figures, never in them', async () => {
    // The top-level totals add both currencies together (2,000 + 1,250 = 3,250). The figures on
    // the screen have to come from the NIS entry of `currencies`.
    const usd = {
      success: true,
      stats: {
        sales: 3250,
        cogs: 2000,
        profit: 1250,
        invoice_count: 2,
        returns: 0,
        currencies: [
          { currency: 'NIS', sales: 2000, cogs: 1500, profit: 500, invoice_count: 1, returns: 0 },
          { currency: 'USD', sales: 1250, cogs: 500, profit: 750, invoice_count: 1, returns: 0 },
        ],
      },
    }
    gateway({
      '/api/dashboard': () => HttpResponse.json(usd),
      '/api/customers': () =>
        HttpResponse.json({ ...customers, customers: [...customers.customers, { code: 'C7', name: 'بالدولار', balance: 700, currency: 'USD' }] }),
    })
    const { wrapper, button } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    await button('أعمار الديون').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('إجمالي الذمم'))
    // The 700 USD debt stands beside the total, which stays at 5,000 + 1,000. Its owner is not
    // named among the debtors either.
    const debt = wrapper.findAll('.kpi').find((k) => k.text().includes('إجمالي الذمم'))!
    expect([debt.find('.kpi__value').text(), debt.find('.kpi__others').text()]).toEqual(['6,000', '+ 700 USD'])
    expect(wrapper.find('[role="note"]').text()).toBe('الدوران من مبيعات NIS وذممها وحدها')
    expect(wrapper.text()).not.toContain('بالدولار')

    await button('مقارنة').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('مقارنة مع الفترة السابقة'))
    const sales = wrapper.findAll('.compare__row').find((r) => r.text().startsWith('المبيعات'))!
    // Both periods get the same mocked answer, so the two figures of the row are equal.
    expect(sales.findAll('.compare__figure').map((f) => f.text())).toEqual(['2,000+ 1,250 USD', '2,000+ 1,250 USD'])
    expect(wrapper.find('[role="note"]').exists()).toBe(false)
  })

  it('ageing without debtors shows no debt and empty bars; never loaded, its empty state', async () => {
    // The handler calls `answer` afresh for each request, so assigning another function later
    // changes the reply without registering a handler again. A balance of -900 is not a debt: the
    // total is 0, and the shares are given as 0% instead of being divided by it.
    let answer: Reply = () => HttpResponse.json({ success: true, customers: [{ code: 'C1', balance: -900 }] })
    gateway({ '/api/customers': (url, request) => answer(url, request) })
    const { wrapper, button } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    await button('أعمار الديون').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('إجمالي الذمم'))
    expect(wrapper.findAll('.bucket__pct').map((p) => p.text())).toEqual(['0%', '0%', '0%', '0%', '0%'])
    expect(wrapper.text()).toContain('0 أيام')
    expect(wrapper.text()).not.toContain('أكبر المتعثرين')

    // Mounting anew gives a screen that has no ageing figures from before. With the customers
    // failing every time, the tab has nothing to keep and shows its empty text together with the
    // failure notice.
    wrapper.unmount()
    answer = () => HttpResponse.error()
    const again = await mountReports()
    await vi.waitFor(() => expect(again.wrapper.findComponent(FailureNotice).exists()).toBe(true))
    await again.button('أعمار الديون').trigger('click')
    await vi.waitFor(() => expect(again.wrapper.text()).toContain('لا توجد بيانات'))
    expect(again.wrapper.findComponent(FailureNotice).exists()).toBe(true)
  })

  it('applies a custom period in order, and cancelling keeps the period', async () => {
    const seen = gateway()
    const { wrapper, button } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    await button('مخصص').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('dialog input[name="from"]')).not.toBeNull())
    // Looked up in the document at each call, so that the helpers below work on the dialog as it
    // is at that moment, also after it has been closed and opened again.
    const dialog = () => document.querySelector('dialog')!
    const buttonIn = (label: string) =>
      [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
    expect(dialog().textContent).toContain('فترة مخصصة')
    // Setting `value` from code fires no event, so the input event is sent by hand for the form to
    // notice. The flush lets the buttons update before they are checked.
    const fill = async (name: string, value: string) => {
      const input = dialog().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
      input.value = value
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    await fill('from', '2026-03-20')
    // One date is not a period: with only the start filled in, it cannot be applied.
    expect(buttonIn('تطبيق').disabled).toBe(true)
    buttonIn('إلغاء').click()
    await flushPromises()
    expect(wrapper.find('[aria-label="الفترة"] [aria-pressed="true"]').text()).toBe('شهر')

    await button('مخصص').trigger('click')
    await flushPromises()
    // The dates are entered the wrong way round; the request below must carry the earlier one as
    // `from`.
    await fill('from', '2026-03-20')
    await fill('to', '2026-03-01')
    seen.length = 0
    buttonIn('تطبيق').click()
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0))
    expect(seen[0].search).toBe('?from=2026-03-01&to=2026-03-20')
    await vi.waitFor(() =>
      expect(wrapper.find('[aria-label="الفترة"] [aria-pressed="true"]').text()).toBe('مخصص'),
    )

    seen.length = 0
    // Choosing a preset after a custom period replaces its dates.
    await button('أسبوع').trigger('click')
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0))
    expect(seen[0].search).toBe(`?from=${daysAgo(7)}&to=${todayLocal()}`)
  })

  it.each([
    ['no network', () => HttpResponse.error()],
    [
      'a body that is not JSON',
      () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } }),
    ],
    ['a 500', () => HttpResponse.json({ success: false, error: 'boom' }, { status: 500 })],
  ])('after %s on the movement tab keeps its last rows, says so and retries', async (_case, failure) => {
    // Read at each request, so the same handler answers well at first, fails once this is set, and
    // recovers before the retry.
    let fail = false
    const seen = gateway({
      '/api/daily-breakdown': () =>
        fail
          ? failure()
          : HttpResponse.json({
              success: true,
              data: [{ date: '2026-06-03', sales: 10, profit: 1, invoice_count: 1 }],
            }),
    })
    const { wrapper, button, consoleError } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    await button('الحركة').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('03/06'))
    fail = true
    // Changing the period starts a new load of the same tab while rows from the previous one are
    // on the screen.
    await button('سنة').trigger('click')
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(true))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    // No answer at all copies nothing; a 500's JSON is read like any answer (no rows without success).
    expect(wrapper.text().includes('03/06')).toBe(_case !== 'a 500')
    fail = false
    seen.length = 0
    await wrapper.findComponent(FailureNotice).find('button').trigger('click')
    // The retry asks only for what the open tab needs, one request here, and takes the notice away
    // once it succeeds.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(false))
    expect(wrapper.text()).toContain('03/06')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('stops a load at the request that failed, asking nothing after it', async () => {
    const seen = gateway({ '/api/dashboard': () => HttpResponse.error() })
    const { wrapper } = await mountReports()
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(true))
    // The customers, invoices, vouchers and stock that normally follow the dashboard are not asked
    // for, and the sales tile shows 0.
    expect(asked(seen).map((p) => p.split('?')[0])).toEqual(['/api/dashboard'])
    expect(wrapper.findAll('.kpi').map((t) => t.text())[0]).toBe('0المبيعات')
  })

  // The last column says whether the failure notice appears: it does when there is no answer, but
  // not after a 401, which also leaves the stored token in place.
  it.each([
    ['no answer', () => HttpResponse.error(), true],
    ['a 401 (the session goes on)', () => HttpResponse.json({ success: false }, { status: 401 }), false],
  ])('the top items after %s show no items', async (_case, reply, notice) => {
    localStorage.setItem('zadavud_token', 'tok-1')
    let auth = ''
    gateway({
      '/api/top-items': (_url, request) => {
        auth = request.headers.get('Authorization') ?? ''
        return reply()
      },
    })
    const { wrapper, button } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    await button('الأصناف').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد بيانات'))
    expect(auth).toBe('Bearer tok-1')
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    expect(localStorage.getItem('zadavud_token')).toBe('tok-1')
  })

  it('keeps the tab chosen last when an older load answers after it', async () => {
    // Keeps the movement tab's answer back until the cheques are on the screen, so the older load
    // finishes last.
    const slow = deferred()
    gateway({
      '/api/daily-breakdown': async () => {
        await slow.promise
        return HttpResponse.json({ success: true, data: [{ date: '2026-06-09', sales: 1 }] })
      },
    })
    const { wrapper, button } = await mountReports()
    await vi.waitFor(() => expect(wrapper.text()).toContain('هامش الربح'))
    await button('الحركة').trigger('click')
    await button('الشيكات').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('محمود'))
    slow.resolve()
    // Nothing should change here, so there is no text to wait for, and a `waitFor` would pass at
    // once. A few timer turns give the late answer time to arrive and be ignored.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.text()).toContain('محمود')
    // Going back loads the tab again; the promise is already resolved, so the answer comes at
    // once.
    await button('الحركة').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('09/06'))
  })
})
