/*
 * Checks the salesmen screen through its rendered DOM, with the list, statistics and invoices
 * routes answered by a mock server. Each test calls `gateway` before mounting, replacing just the
 * answers it cares about, and can read back the addresses that were asked. The cards come from the
 * list joined with the statistics, while invoices are asked for when a card is opened. Tests
 * therefore wait for the cards before clicking one, and wait again for what the click loads.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { firstOfMonth, todayLocal } from '@/ui/dates'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import SalesmenView from './SalesmenView.vue'

const server = useGateway()

/**
 * The codes are deliberately uneven: text here, a number there, and "2 " with a trailing space in
 * the statistics. The cards come out right only if the codes are normalised before they are
 * matched.
 */
const list = {
  success: true,
  salesmen: [
    { code: '1', name: 'سعيد', city: 'نابلس', phone: '0599' },
    { code: 2, name: 'باسم', city: 'جنين' },
  ],
}
/**
 * Salesman 1 has no entry, so his card shows what happens when statistics are missing for one
 * person.
 */
const stats = { success: true, stats: [{ salesman_code: '2 ', sales: 10000, returns: 0, cogs: 6000, invoice_count: 12 }] }

/**
 * Any answer not given falls back to the defaults. Requests for statistics and invoices are
 * recorded in one array, but those for the list are not, so the first entry is the statistics
 * request.
 */
function gateway(opts: { list?: () => Response; stats?: () => Response; invoices?: (url: URL) => Response | Promise<Response> } = {}) {
  const seen: URL[] = []
  server.use(
    http.get('/api/salesmen/list', () => (opts.list ? opts.list() : HttpResponse.json(list))),
    http.get('/api/salesmen/stats', ({ request }) => {
      seen.push(new URL(request.url))
      return opts.stats ? opts.stats() : HttpResponse.json(stats)
    }),
    http.get('/api/invoices', ({ request }) => {
      const url = new URL(request.url)
      seen.push(url)
      // Two invoices belong to salesman 2, once as text and once as a number, and the third to
      // salesman 1. The first names no currency and is expected to read as NIS.
      return opts.invoices
        ? opts.invoices(url)
        : HttpResponse.json({
            success: true,
            invoices: [
              { invoice_number: 'IA 7/1', salesman_code: '2', entity_name: 'زبون باسم', total_amount: -250, invoice_date: '2026-12-02' },
              { invoice_number: '105', salesman_code: 2, invoice_type: 'sales', total_amount: 30, currency_code: 'USD' },
              { invoice_number: 'I9', salesman_code: '1', entity_name: 'زبون سعيد' },
            ],
          })
    }),
  )
  return seen
}

const cards = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('article')

describe('SalesmenView', () => {
  it('ranks the salesmen by sales, with ratings; a card opens to its figures and invoices', async () => {
    const seen = gateway()
    const { wrapper, consoleError } = await mountScreen(SalesmenView)
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(2))
    expect(seen[0].search).toBe(`?from=${firstOfMonth()}&to=${todayLocal()}`)
    // The list has these two the other way round; sales of 10,000 against none put salesman 2
    // first.
    expect(cards(wrapper).map((c) => c.find('.salesman__name').text())).toEqual(['باسم', 'سعيد'])
    expect(cards(wrapper).map((c) => c.find('.salesman__score').text())).toEqual(['10/10', '3/10'])
    expect(cards(wrapper)[0].find('.salesman__score').classes()).toContain('text-success')
    expect(cards(wrapper)[1].text()).toContain('نابلس • 0599')

    await cards(wrapper)[0].find('button').trigger('click')
    await vi.waitFor(() => expect(cards(wrapper)[0].text()).toContain('زبون باسم'))
    // Searched by path because the statistics request sits in the same array.
    const invoiceUrl = seen.find((u) => u.pathname === '/api/invoices')!
    // The address carries no salesman, so the answer covers everyone and the screen itself must
    // pick out the invoices of the open card.
    expect(invoiceUrl.search).toBe(`?prefix=I&from=${firstOfMonth()}&to=${todayLocal()}&limit=50`)
    // 10,000 less 0 returns stays 10,000, and taking off the 6,000 cost leaves 4,000.
    expect(cards(wrapper)[0].findAll('dd').map((d) => d.text())).toEqual(['10,000', '0', '10,000', '6,000', '4,000', '10'])
    const links = cards(wrapper)[0].findAll('a').map((a) => a.attributes('href'))
    // The space and the slash in "IA 7/1" must be encoded, or the slash would split the number
    // into two path segments.
    expect(links).toEqual(['/app/invoices/IA%207%2F1', '/app/invoices/105'])
    // The credit invoice takes its label from the answer's type key; without a name it shows its number.
    expect(cards(wrapper)[0].findAll('a')[1].text()).toContain('فاتورة مبيعات')
    // Each invoice names its currency: a USD total is not read as NIS.
    expect(cards(wrapper)[0].findAll('a').map((a) => a.find('.amount__currency').text())).toEqual(['NIS', 'USD'])
    expect(cards(wrapper)[0].text()).not.toContain('زبون سعيد')

    await cards(wrapper)[0].find('button').trigger('click')
    // A second click on the same button folds the card again.
    expect(cards(wrapper)[0].find('.salesman__more').exists()).toBe(false)
    expect(consoleError).not.toHaveBeenCalled()
  })

  // Currency codes are shown in upper case, which is why the second expected line is capitalised
  // throughout.
  it.each([
    ['USD', '+ 9,000 USD'],
    // A hostile currency code is shown as text, not markup.
    ['<img src=x onerror=alert(1)>', '+ 9,000 <IMG SRC=X ONERROR=ALERT(1)>'],
  ])('ranks by NIS sales and names the %s sales beside them, with a note', async (currency, line) => {
    // Salesman 1's `sales` of 9,100 adds 100 NIS to 9,000 in another currency. Ranking by that sum
    // would put him first; by NIS alone his 100 falls behind 2,000.
    const perCurrency = {
      success: true,
      stats: [
        { salesman_code: '1', sales: 9100, currencies: [{ currency: 'NIS', sales: 100 }, { currency, sales: 9000 }] },
        { salesman_code: '2', sales: 2000, currencies: [{ currency: 'NIS', sales: 2000 }] },
      ],
    }
    gateway({ stats: () => HttpResponse.json(perCurrency) })
    const { wrapper } = await mountScreen(SalesmenView)
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(2))
    expect(cards(wrapper).map((c) => [c.find('.salesman__name').text(), c.find('.salesman__sales').text()])).toEqual([
      ['باسم', '2,000'],
      ['سعيد', '100'],
    ])
    expect(cards(wrapper)[1].findAll('.salesman__others').map((o) => o.text())).toEqual([line])
    // The code must appear as characters only, so no image element may exist in the card.
    expect(cards(wrapper)[1].find('img').exists()).toBe(false)
    expect(wrapper.find('.salesmen__note').text()).toBe('المبيعات والترتيب بعملة NIS، والعملات الأخرى بجانبها')
  })

  it('loads exactly a custom range, which cannot be applied with one date missing', async () => {
    const seen = gateway()
    const { wrapper } = await mountScreen(SalesmenView)
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(2))
    await wrapper.findAll('button').find((b) => b.text() === 'مخصص')!.trigger('click')
    await vi.waitFor(() => expect(document.querySelector('dialog input[name="from"]')).not.toBeNull())
    // The dialog's fields and buttons are looked up in the document rather than through the
    // wrapper, and afresh on each call.
    const field = (name: string) => document.querySelector<HTMLInputElement>(`dialog input[name="${name}"]`)!
    const apply = () => [...document.querySelectorAll<HTMLButtonElement>('dialog button')].find((b) => b.textContent?.trim() === 'تطبيق')!
    field('from').value = '2026-03-01'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // view to notice the change.
    field('from').dispatchEvent(new Event('input'))
    // One date is still missing here; the wait gives the view time to redraw the button.
    await vi.waitFor(() => expect(apply().disabled).toBe(true))
    field('to').value = '2026-03-31'
    field('to').dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(apply().disabled).toBe(false))
    apply().click()
    // No card was opened, so the last recorded address is a statistics request, and it must hold
    // exactly the two chosen dates.
    await vi.waitFor(() => expect(seen.at(-1)?.search).toBe('?from=2026-03-01&to=2026-03-31'))
  })

  it('drops a late invoices answer for a card that was closed and shows the open one its own', async () => {
    const late = deferred()
    // Counts the invoice requests, so the answer depends on which card was opened first and not on
    // the address.
    let asked = 0
    gateway({
      invoices: async () => {
        // The first card's answer comes last; the second card's at once.
        if (++asked === 2) return HttpResponse.json({ success: true, invoices: [] })
        await late.promise
        return HttpResponse.json({ success: true, invoices: [{ invoice_number: 'I1', salesman_code: '2', entity_name: 'متأخر' }] })
      },
    })
    const { wrapper } = await mountScreen(SalesmenView)
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(2))
    await cards(wrapper)[0].find('button').trigger('click')
    // Opening the second card closes the first while that one's request is still held.
    await cards(wrapper)[1].find('button').trigger('click')
    late.resolve()
    // The second card must show its own empty answer, and the released invoice must not turn up
    // anywhere on the screen.
    await vi.waitFor(() => expect(cards(wrapper)[1].text()).toContain('لا توجد فواتير'))
    expect(wrapper.text()).not.toContain('متأخر')
  })

  // The last column is whether the connection notice is expected: an answer of `success: false`
  // leaves the list empty without one.
  it.each([
    ['success false', () => HttpResponse.json({ success: false }), false],
    ['no network', () => HttpResponse.error(), true],
    ['a body that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), true],
  ])('a list answer of %s leaves "لا يوجد مندوبين"', async (_name, reply, notice) => {
    // Only the list is replaced; the statistics still succeed, so they alone must not produce
    // cards.
    gateway({ list: reply })
    const { wrapper, consoleError } = await mountScreen(SalesmenView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا يوجد مندوبين'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.text().includes('تعذر الاتصال بالخادم')).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('failed statistics leave every salesman at zero with the rating 3, and the notice retries', async () => {
    // Switches the statistics from failing to working between the first load and the retry.
    let fail = true
    gateway({ stats: () => (fail ? HttpResponse.error() : HttpResponse.json(stats)) })
    const { wrapper } = await mountScreen(SalesmenView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    // The list did arrive, so both cards stay, each with the rating given to someone without
    // sales.
    expect(cards(wrapper).map((c) => c.find('.salesman__score').text())).toEqual(['3/10', '3/10'])
    fail = false
    await wrapper.findAll('button').find((b) => b.text().includes('إعادة المحاولة'))!.trigger('click')
    // After the retry the figures are joined in and salesman 2 takes the first place.
    await vi.waitFor(() => expect(cards(wrapper)[0].find('.salesman__score').text()).toBe('10/10'))
    expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم')
  })

  it('an invoices request that fails shows "لا توجد فواتير" with the notice', async () => {
    gateway({ invoices: () => HttpResponse.error() })
    const { wrapper } = await mountScreen(SalesmenView)
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(2))
    await cards(wrapper)[1].find('button').trigger('click')
    await vi.waitFor(() => expect(cards(wrapper)[1].text()).toContain('لا توجد فواتير'))
    // The notice is looked for inside the card: the failure belongs to its invoices, and the
    // loaded cards remain.
    expect(cards(wrapper)[1].text()).toContain('تعذر الاتصال بالخادم')
  })
})
