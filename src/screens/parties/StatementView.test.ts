/*
 * These tests drive the statement page through a mocked gateway: loading by date range, the
 * balances, a row's items, sharing, printing, failures and going back. The helper that opens the
 * page registers the replies, sets up a router whose query may hold the dates, and mounts the view
 * for a party code containing a slash. The party and its statement are separate requests that
 * leave together, and changing the dates repeats only the statement. Most tests wait for the final
 * balance line, which appears once the statement has been drawn.
 */
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import FailureNotice from '@/ui/FailureNotice.vue'
import { firstOfMonth, showDate, todayLocal } from '@/ui/dates'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { deferred, useGateway, type mountScreen } from '@/screens/sales/testing'
import { useUiStore } from '@/app/stores/ui'
import StatementView from './StatementView.vue'

const server = useGateway()
// The view is mounted without a store plugin of its own, so it uses this active one, and the test
// can read the same toasts. A fresh store for each test keeps earlier toasts out of the
// comparison.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The slash in the code is deliberate: it has to travel as %2F in every path, yet appear plainly
 * on the page and in the share request's body.
 */
const party = { success: true, code: 'C/1', name: 'متجر النور', phone: '059', city: 'T1', city_name: 'نابلس' }
const statement = {
  success: true,
  opening: 500,
  transactions: [
    { invoice_date: '2026-12-01 09:00', invoice_number: 'IA1', invoice_type: 'sales', total_amount: 800, is_debit: 1, note: 'بضاعة' },
    { invoice_date: '2026-12-02', invoice_number: 'R1', invoice_type: 'receipt', total_amount: 100, is_debit: 0 },
  ],
}

/**
 * A reply left out falls back to the successful default, so a test names just the answer it wants
 * to change.
 */
interface Replies {
  party?: () => Response
  statement?: (url: URL) => Response | Promise<Response>
  share?: () => Response
}

/**
 * Every request is recorded before its reply is built, so refused and failed requests count too. A
 * second call puts its handlers ahead of the earlier ones and records into new lists.
 */
function gateway(replies: Replies = {}) {
  const seen = { party: [] as string[], statement: [] as URL[], share: [] as unknown[], items: [] as string[] }
  server.use(
    http.get('/api/customers/:code', ({ request }) => {
      // The path is taken from the URL rather than from the route parameters because it keeps the
      // %2F that the tests compare.
      seen.party.push(new URL(request.url).pathname)
      return replies.party ? replies.party() : HttpResponse.json(party)
    }),
    http.get('/api/statement/:code', ({ request }) => {
      const url = new URL(request.url)
      seen.statement.push(url)
      return replies.statement ? replies.statement(url) : HttpResponse.json(statement)
    }),
    http.post('/api/statement/share', async ({ request }) => {
      seen.share.push(await request.json())
      return replies.share ? replies.share() : HttpResponse.json({ success: true, url: 'https://pub.example/s/ID9?t=TOK' })
    }),
    http.get('/api/invoices/:id', ({ params }) => {
      seen.items.push(String(params.id))
      return HttpResponse.json({ success: true, lines: [{ product_code: 'P1', product_name: 'صابون', quantity: 2, unit_price: 3.5 }] })
    }),
  )
  return seen
}

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const button = (wrapper: Wrapper, label: string) => wrapper.findAll('button').find((b) => b.text().trim() === label)
/**
 * The child selectors matter: an opened row holds a nested items table, whose rows and cells must
 * not be counted with the statement's own.
 */
const cells = (wrapper: Wrapper) =>
  wrapper.findAll('.table > tbody > tr').map((tr) => tr.findAll(':scope > td').map((td) => td.text()))

/** The page as the router opens it at `path` (its dates come from the query). */
async function open(path: string, replies?: Replies) {
  const seen = gateway(replies)
  const consoleError = vi.spyOn(console, 'error')
  // The single catch-all route draws nothing. The view is mounted directly and uses the router for
  // its query and its navigation.
  const router = createRouter({ history: createMemoryHistory('/app/'), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  // The navigation must finish before mounting, or the view would start without the dates in the
  // query.
  await router.push(path)
  const wrapper = mount(StatementView, { props: { code: 'C/1' }, global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, seen, router, consoleError }
}

describe('StatementView', () => {
  it('without dates opens the current month; builds the opening, running and final balances', async () => {
    const { wrapper, seen, consoleError } = await open('/statement/C%2F1')
    expect(wrapper.text()).toContain('جاري التحميل...')
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    expect(seen.party).toEqual(['/api/customers/C%2F1'])
    expect(seen.statement[0].pathname).toBe('/api/statement/C%2F1')
    expect(seen.statement[0].search).toBe(`?from=${firstOfMonth()}&to=${todayLocal()}`)
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('شهر')
    // Columns are number, date, document, type, debit, credit, running balance and note. On this
    // page a positive opening is a credit: 500 - 800 gives -300, then + 100 gives -200. Amounts
    // are shown without a sign, and the word beside the final one names the side. The opening
    // counts in the totals, so credit is 500 + 100 = 600.
    expect(cells(wrapper)).toEqual([
      ['', showDate(firstOfMonth()), '', 'رصيد مدوّر', '', '500.000', '500.000', 'دائن'],
      ['1', '01/12/2026', 'IA1', 'مبيعات', '800.000', '', '300.000', 'بضاعة'],
      ['2', '02/12/2026', 'R1', 'سند قبض', '', '100.000', '200.000', ''],
      ['', '', '', 'الرصيد', '800.000', '600.000', '200.000', 'مدين'],
    ])
    expect(wrapper.find('.final').text()).toBe('الرصيد النهائي: 200.000 مدين')
    expect(wrapper.text()).toContain('المدينة: نابلس')
    // The code stands alone at the line's end, with no slash of its own after it.
    expect(wrapper.find('.particulars__who .num').text()).toBe('C/1')
    expect(consoleError).not.toHaveBeenCalled()
  })

  // A missing currency falls back to NIS, and codes are shown in upper case. Only NIS has a name
  // of its own among these cases; the others are named by their code.
  it.each([
    [undefined, 'NIS', 'شيقل جديد'],
    ['usd', 'USD', 'USD'],
    // A hostile code is text in the title and the head, nothing more.
    ['<img src=x onerror=alert(1)>', '<IMG SRC=X ONERROR=ALERT(1)>', '<IMG SRC=X ONERROR=ALERT(1)>'],
  ])('a statement in %s names it in its title and head', async (currency, code, name) => {
    const { wrapper } = await open('/statement/C%2F1', { statement: () => HttpResponse.json({ ...statement, currency }) })
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    expect(wrapper.find('h1.sheet__title').text()).toBe(`كشف حساب بالنقد/${code}`)
    expect(wrapper.text()).toContain(`العملة: ${name}`)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('dates from the query are used; a chip sets its dates; a date cleared by hand asks nothing', async () => {
    const { wrapper, seen } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30')
    await vi.waitFor(() => expect(seen.statement).toHaveLength(1))
    expect(seen.statement[0].search).toBe('?from=2026-01-01&to=2026-06-30')
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    // Dates from the query match no preset, so no chip is marked as pressed.
    expect(wrapper.find('[aria-pressed="true"]').exists()).toBe(false)

    await button(wrapper, 'الكل')!.trigger('click')
    await vi.waitFor(() => expect(seen.statement).toHaveLength(2))
    expect(seen.statement[1].search).toBe(`?from=2020-01-01&to=${todayLocal()}`)
    // A new range reloads the statement alone; the party was already known.
    expect(seen.party).toHaveLength(1)

    const from = wrapper.find('input[name="from"]')
    await from.setValue('')
    // The explicit change event follows the input event that setValue sends, as when a person
    // leaves the field.
    await from.trigger('change')
    expect(wrapper.find('[aria-pressed="true"]').exists()).toBe(false)
    // Nothing visible marks a request that is not sent, so the test gives a stray one 30 ms to
    // arrive. The old statement stays drawn: the opening, two movements and the totals make 4
    // rows.
    await new Promise((r) => setTimeout(r, 30))
    expect(seen.statement).toHaveLength(2)
    expect(cells(wrapper)).toHaveLength(4)
  })

  it("a row's items open under it and close on a second tap", async () => {
    const { wrapper, seen } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30')
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    const toggle = wrapper.find('button[aria-label="بنود المستند IA1"]')
    await toggle.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.items').exists()).toBe(true))
    expect(seen.items).toEqual(['IA1'])
    // The joined cells are row number 1, the name, code P1, quantity 2, unit price 3.500 and the
    // line total 2 × 3.5 = 7.000.
    expect(wrapper.find('.items tbody').text()).toBe('1صابونP123.5007.000')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    await toggle.trigger('click')
    expect(wrapper.find('.items').exists()).toBe(false)
    // The whole table row goes away, not just its contents, so no blank row is left between the
    // movements.
    expect(wrapper.find('.items-row').exists()).toBe(false)
  })

  it('share gives the link box; the PDF and WhatsApp addresses come from the link, encoded', async () => {
    const opened = vi.fn()
    vi.stubGlobal('open', opened)
    const { wrapper, seen } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30')
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    // The PDF button depends on the share link, so it must be absent until the link has arrived.
    expect(button(wrapper, 'PDF')).toBeUndefined()
    await button(wrapper, 'رابط مشاركة')!.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('input[readonly]').exists()).toBe(true))
    expect(seen.share).toEqual([{ code: 'C/1', from: '2026-01-01', to: '2026-06-30' }])
    expect((wrapper.find('input[readonly]').element as HTMLInputElement).value).toBe('https://pub.example/s/ID9?t=TOK')
    // Reading the parameter back through URL decodes it. The line break survives only if it was
    // encoded, since URL parsing strips raw ones.
    const whatsapp = new URL(wrapper.findAll('a').find((a) => a.text() === 'واتساب')!.attributes('href')!)
    expect(whatsapp.searchParams.get('text')).toBe('كشف حساب - متجر النور\nhttps://pub.example/s/ID9?t=TOK')
    await button(wrapper, 'PDF')!.trigger('click')
    // The PDF address reuses two pieces of the link, the last path segment ID9 and the t
    // parameter, on the gateway's own path.
    expect(opened).toHaveBeenCalledWith('/api/statement/pdf/ID9?t=TOK', '_blank', 'noopener')

    const writeText = vi.fn(async () => undefined)
    // The stub catches the copied text, so the test does not depend on the test environment having
    // a clipboard.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await button(wrapper, 'نسخ')!.trigger('click')
    await vi.waitFor(() => expect(useUiStore().toasts.map((t) => t.message)).toEqual(['تم نسخ الرابط']))
    expect(writeText).toHaveBeenCalledWith('https://pub.example/s/ID9?t=TOK')
  })

  // Success and an http(s) address are both required: the first case has only success, the second
  // only a good address, and the third gets no answer at all.
  it.each([
    ['a link that is not http(s)', () => HttpResponse.json({ success: true, url: 'javascript:alert(1)//a?t=1' })],
    ['success: false', () => HttpResponse.json({ success: false, url: 'https://pub.example/s/ID9?t=TOK' })],
    ['no answer', () => HttpResponse.error()],
  ])('share with %s leaves the page as it was', async (_, share) => {
    const { wrapper, seen, consoleError } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30', { share })
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    await button(wrapper, 'رابط مشاركة')!.trigger('click')
    await vi.waitFor(() => expect(seen.share).toHaveLength(1))
    // The button is enabled again once sharing has finished. Without this wait the checks for a
    // missing link box could pass before the answer was handled.
    await vi.waitFor(() => expect(button(wrapper, 'رابط مشاركة')!.attributes('disabled')).toBeUndefined())
    expect(wrapper.find('input[readonly]').exists()).toBe(false)
    expect(button(wrapper, 'PDF')).toBeUndefined()
    expect(consoleError).not.toHaveBeenCalled()
  })

  // All four count as a failed load, including the 404. A 404 for the party is treated
  // differently, as a statement that does not exist.
  it.each([
    ['no answer', () => HttpResponse.error()],
    ['not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a 500', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['success: false', () => HttpResponse.json({ success: false, error: 'x' }, { status: 404 })],
  ])('a statement with %s says it could not load and offers neither print nor share', async (_, reply) => {
    const { wrapper, seen } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30', { statement: reply })
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر تحميل كشف الحساب'))
    expect(wrapper.find('.final').exists()).toBe(false)
    // A failure must not look like an account with zero balances.
    expect(wrapper.text()).not.toContain('0.000')
    expect(button(wrapper, 'طباعة')).toBeUndefined()
    expect(button(wrapper, 'رابط مشاركة')).toBeUndefined()
    expect(button(wrapper, 'عودة')).toBeDefined()

    // Default handlers now answer first, so the retry succeeds. Their requests go into new lists,
    // and the earlier `seen` keeps what came before.
    gateway()
    await wrapper.findComponent(FailureNotice).find('button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    expect(seen.party).toHaveLength(1)
    expect(button(wrapper, 'طباعة')).toBeDefined()
  })

  it('an unknown party says the statement does not exist; no answer offers a retry', async () => {
    const missing = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30', {
      party: () => HttpResponse.json({ success: false }, { status: 404 }),
    })
    await vi.waitFor(() => expect(missing.wrapper.text()).toContain('كشف حساب غير موجود'))
    // The statement left beside the party, before its refusal; its answer goes unused.
    expect(missing.seen.statement).toHaveLength(1)
    missing.wrapper.unmount()

    // A lost connection says nothing about whether the party exists, so the page offers a retry
    // and does not stay on the loading text.
    const offline = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30', { party: () => HttpResponse.error() })
    await vi.waitFor(() => expect(offline.wrapper.findComponent(FailureNotice).exists()).toBe(true))
    expect(offline.wrapper.text()).not.toContain('جاري التحميل')
  })

  it('a long statement draws its first rows and the totals; printing draws them all first', async () => {
    const printed = vi.fn()
    vi.stubGlobal('print', printed)
    // The rows carry no is_debit and count as credits of 1 each, which makes the final balance 250
    // on the credit side.
    const many = Array.from({ length: 250 }, (_, i) => ({ invoice_number: `R${i}`, invoice_type: 'receipt', total_amount: 1 }))
    const { wrapper } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30', {
      statement: () => HttpResponse.json({ success: true, opening: 0, transactions: many }),
    })
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    // Eight cells mark a full row: the first 100 movements and the totals. A zero opening adds no
    // row, so after printing the count is 250 + 1 = 251.
    expect(cells(wrapper).filter((row) => row.length === 8)).toHaveLength(101)
    // The totals row comes next to last while part of the movements is held back.
    expect(cells(wrapper).at(-2)?.[3]).toBe('الرصيد')
    await button(wrapper, 'طباعة')!.trigger('click')
    await vi.waitFor(() => expect(printed).toHaveBeenCalled())
    expect(cells(wrapper).filter((row) => row.length === 8)).toHaveLength(251)
    expect(wrapper.find('.final').text()).toBe('الرصيد النهائي: 250.000 دائن')
  })

  it('back closes a window that has no page before it', async () => {
    const closed = vi.fn()
    vi.stubGlobal('close', closed)
    // Resolved inside the statement handler, it tells the test that the request has reached the
    // gateway before it looks for the back button.
    const answer = deferred()
    const { wrapper } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30', {
      statement: () => {
        answer.resolve()
        return HttpResponse.json(statement)
      },
    })
    await answer.promise
    await vi.waitFor(() => expect(button(wrapper, 'عودة')).toBeDefined())
    // The router has had a single navigation, so there is no earlier page and back tries to close
    // the window.
    await button(wrapper, 'عودة')!.trigger('click')
    expect(closed).toHaveBeenCalled()
  })

  it('back from a window that cannot be closed goes to the party', async () => {
    // This stub does nothing, like a browser that refuses to close a window no script opened. The
    // page is still there after the call, so it goes to the party instead.
    vi.stubGlobal('close', vi.fn())
    const { wrapper, router } = await open('/statement/C%2F1?from=2026-01-01&to=2026-06-30')
    await vi.waitFor(() => expect(wrapper.find('.final').exists()).toBe(true))
    await button(wrapper, 'عودة')!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/clients/C%2F1'))
  })
})
