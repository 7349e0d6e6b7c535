/*
 * Mounts the account statement screen against mocked HTTP endpoints and checks what a user sees
 * and which requests go out. Each test first installs its handlers with `gateway`, then mounts
 * with `mountAt`, then waits for a text that appears only once the answer is drawn. The record
 * returned by `gateway` fills as requests arrive, so a test can tell work done on the device from
 * a new load. The cases cover the normal statement, a range given in the address, a chart that
 * fails, a statement that fails and recovers, and sharing.
 */
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { firstOfMonth, showDate, todayLocal } from '@/ui/dates'
import { useGateway } from '../sales/testing'
import AccountStatementView from './AccountStatementView.vue'

/**
 * The handlers that `gateway` adds with `server.use` go in front of those already there, so the
 * latest ones answer first.
 */
const server = useGateway()

/**
 * The account comes from the `code` prop, not from the path: the single catch-all route accepts
 * any address, and the path matters here for its query.
 */
async function mountAt(path: string, code = '1121') {
  // Spied before routing and mounting, so errors logged during the first render are caught as
  // well.
  const consoleError = vi.spyOn(console, 'error')
  const router = createRouter({
    history: createMemoryHistory('/app/'),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  // Awaited before mounting, so that `from` and `to` are already in the current route when the
  // view is set up.
  await router.push(path)
  const wrapper = mount(AccountStatementView, {
    props: { code },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  return { wrapper, consoleError }
}

/**
 * With the opening of 500 the balance runs 500 + 300 = 800, then 800 - 200 = 600. The second
 * movement has no counterpart, so its row falls back to the voucher type as its title.
 */
const movements = [
  {
    invoice_date: '2026-01-02',
    invoice_number: 'R1',
    invoice_type: 'receipt',
    total_amount: 300,
    is_debit: 1,
    counterpart: 'زبون أ',
  },
  {
    invoice_date: '2026-01-03',
    invoice_number: 'Q1',
    invoice_type: 'payment',
    total_amount: 200,
    is_debit: 0,
  },
]

/**
 * Call this before `mountAt`, since the view loads on mounting. The option functions run anew for
 * each request, which lets a test change the reply between two loads.
 */
function gateway(opts: { accounts?: () => Response; statement?: () => Response | Promise<Response> } = {}) {
  const seen = { accounts: 0, statement: [] as URL[], share: [] as unknown[] }
  server.use(
    http.get('/api/accounts', () => {
      seen.accounts++
      return (
        opts.accounts?.() ??
        HttpResponse.json({
          success: true,
          accounts: [{ code: '1121', name: 'بنك فلسطين', currency: 'NIS' }],
        })
      )
    }),
    http.get('/api/statement/:code', ({ request }) => {
      // The parsed URL keeps percent escapes in its pathname, so a test can check how the code was
      // encoded.
      seen.statement.push(new URL(request.url))
      return opts.statement?.() ?? HttpResponse.json({ success: true, opening: 500, transactions: movements })
    }),
    http.post('/api/statement/share', async ({ request }) => {
      seen.share.push(await request.json())
      return HttpResponse.json({ success: true, url: 'https://share.test/s/abc?t=tok' })
    }),
  )
  return seen
}

/**
 * Joins each figure with its label, so that a right amount under the wrong label fails.
 */
const figures = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) =>
  wrapper.findAll('.kpi').map((k) => `${k.find('.kpi__value').text()} ${k.find('.kpi__label').text()}`)

describe('AccountStatementView', () => {
  it("shows this month's movements with the opening, totals, running balances and final balance", async () => {
    const seen = gateway()
    const { wrapper, consoleError } = await mountAt('/accounts/1121/statement')
    // Checked before waiting for anything, while the answers are still outstanding and the
    // placeholders stand in for the rows.
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(6)
    await vi.waitFor(() => expect(wrapper.text()).toContain('2 حركتان'))
    expect(seen.statement[0].pathname).toBe('/api/statement/1121')
    // The expected range comes from the date helpers, so the test holds on whatever day it runs.
    expect(seen.statement[0].search).toBe(`?from=${firstOfMonth()}&to=${todayLocal()}`)
    expect(wrapper.find('h1').text()).toBe('بنك فلسطين')
    expect(wrapper.find('.page-header__subtitle').text()).toBe('1121 • NIS')
    // A printed statement names its account and period.
    expect(wrapper.get('.statement__print-line').text()).toBe(
      `كشف حساب بنك فلسطين (1121) من ${showDate(firstOfMonth())} إلى ${showDate(todayLocal())}`,
    )
    // The final balance is 500 + 300 - 200 = 600, on the debit side.
    expect(figures(wrapper)).toEqual([
      '500.00 رصيد مدوّر (مدين)',
      '300.00 إجمالي مدين',
      '200.00 إجمالي دائن',
      '600.00 الرصيد النهائي (مدين)',
    ])
    // `text()` runs neighbouring elements together without spaces, hence the joined amount and
    // date.
    expect(wrapper.findAll('.move').map((m) => m.text())).toEqual([
      'زبون أ+300.0002/01/2026 • سند R1سند قبضرصيد: 800.00',
      'سند صرف-200.0003/01/2026 • سند Q1رصيد: 600.00',
    ])

    // Filters work on the device: no request.
    await wrapper.findAll('select')[0].setValue('credit')
    expect(wrapper.text()).toContain('1 حركة')
    await wrapper.findAll('select')[0].setValue('all')
    await wrapper.findAll('select')[1].setValue('amount-desc')
    await wrapper.get('input[type="number"]').setValue('250')
    // The minimum of 250 hides the payment of 200. The remaining row keeps the running balance of
    // the full statement, 800, and is not recalculated from what is shown.
    expect(wrapper.findAll('.move').map((m) => m.find('.move__running').text())).toEqual(['رصيد: 800.00'])
    expect(seen.statement).toHaveLength(1)

    // "مخصص" starts from the range last shown, without a request.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'مخصص')!
      .trigger('click')
    const dates = wrapper.findAll('input[type="date"]').map((d) => (d.element as HTMLInputElement).value)
    expect(dates).toEqual([firstOfMonth(), todayLocal()])
    expect(seen.statement).toHaveLength(1)
    expect(seen.accounts).toBe(1)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it("takes the address's from and to, encodes the code, and names an unknown account by its code", async () => {
    // Here the chart arrives but lacks the account, so the code stands in for the name and the
    // currency shows as NIS. A chart that fails altogether leaves the plain title instead.
    const seen = gateway({ accounts: () => HttpResponse.json({ success: true, accounts: [] }) })
    const { wrapper } = await mountAt('/accounts/x/statement?from=2025-01-01&to=2025-02-01', 'a/b')
    await vi.waitFor(() => expect(wrapper.text()).toContain('2 حركتان'))
    // An unescaped slash would make two path segments, which the `:code` route of the mock would
    // not match.
    expect(seen.statement[0].pathname).toBe('/api/statement/a%2Fb')
    expect(seen.statement[0].search).toBe('?from=2025-01-01&to=2025-02-01')
    expect(wrapper.find('h1').text()).toBe('a/b')
    expect(wrapper.find('.page-header__subtitle').text()).toBe('a/b • NIS')
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('مخصص')
  })

  it('keeps the plain title without a chart and asks for it again on the next load', async () => {
    const seen = gateway({ accounts: () => HttpResponse.json({ success: false }) })
    const { wrapper } = await mountAt('/accounts/1121/statement')
    await vi.waitFor(() => expect(wrapper.text()).toContain('2 حركتان'))
    expect(wrapper.find('h1').text()).toBe('كشف حساب')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'سنة')!
      .trigger('click')
    await vi.waitFor(() => expect(seen.statement).toHaveLength(2))
    // A failed chart is not remembered: changing the period loads the statement again and also
    // repeats the chart request.
    expect(seen.accounts).toBe(2)
  })

  // A broken connection, a server error, an unreadable body and a refused token must all leave the
  // screen in the same state.
  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a 500', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('oops')],
    ['a refused token', () => HttpResponse.json({ success: false }, { status: 401 })],
  ])(
    'after %s clears the rows and the summary, hides print and share, and retries',
    async (_case, failure) => {
      // Read by the handler at each request. The first load has to succeed so that there are rows
      // and figures for the failure to clear.
      let fail = false
      gateway({
        statement: () =>
          fail ? failure() : HttpResponse.json({ success: true, opening: 500, transactions: movements }),
      })
      const { wrapper, consoleError } = await mountAt('/accounts/1121/statement')
      // Proves that the print button was there before the failure; without this, its absence later
      // would show nothing.
      await vi.waitFor(() => expect(wrapper.text()).toContain('طباعة'))
      fail = true
      await wrapper
        .findAll('button')
        .find((b) => b.text() === 'سنة')!
        .trigger('click')
      await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد حركات في هذه الفترة'))
      expect(wrapper.text()).toContain('تعذر الاتصال بالخادم')
      // At zero the carried-forward and final balances lose the debit or credit side from their
      // labels.
      expect(figures(wrapper)).toEqual([
        '0.00 رصيد مدوّر',
        '0.00 إجمالي مدين',
        '0.00 إجمالي دائن',
        '0.00 الرصيد النهائي',
      ])
      expect(wrapper.text()).not.toContain('طباعة')
      // Must be switched back before the click, because the retry sends its request straight away.
      fail = false
      await wrapper
        .findAll('button')
        .find((b) => b.text().includes('إعادة المحاولة'))!
        .trigger('click')
      await vi.waitFor(() => expect(wrapper.text()).toContain('2 حركتان'))
      // Even the failed load must be handled by the view without logging an error.
      expect(consoleError).not.toHaveBeenCalled()
    },
  )

  it('asks for a share link for the shown range and copies it', async () => {
    const seen = gateway()
    const writeText = vi.fn(() => Promise.resolve())
    // Replaces the clipboard with a spy, so the test can see the copied text without depending on
    // the browser's clipboard permission.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const { wrapper } = await mountAt('/accounts/1121/statement')
    await vi.waitFor(() => expect(wrapper.text()).toContain('رابط'))
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'رابط')!
      .trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('رابط صالح لمدة 72 ساعة:'))
    // Exactly one share request, carrying the range on screen and the plain account code; here the
    // code travels in the body, not in the path.
    expect(seen.share).toEqual([{ code: '1121', from: firstOfMonth(), to: todayLocal() }])
    // The link is the value of an input, which `text()` does not include, so it is read from the
    // element.
    expect((wrapper.get('input[readonly]').element as HTMLInputElement).value).toBe(
      'https://share.test/s/abc?t=tok',
    )
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'نسخ')!
      .trigger('click')
    expect(writeText).toHaveBeenCalledWith('https://share.test/s/abc?t=tok')
  })
})
