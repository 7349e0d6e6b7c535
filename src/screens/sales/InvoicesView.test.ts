/*
 * Mounts the invoices screen against a mocked gateway and checks both the requests it sends and
 * what it draws from the answers. Handlers go in before mounting, because the screen sends its
 * first request without any tap. Answers and redraws arrive asynchronously, so the tests poll with
 * `vi.waitFor` before they assert. Recorded URLs show what was asked, while chip texts, row names
 * and figures show how the answer was filtered and summed.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { daysAgo, firstOfMonth, firstOfYear, todayLocal } from '@/ui/dates'
import InvoicesView from './InvoicesView.vue'
import { deferred, mountScreen, useGateway } from './testing'

const server = useGateway()

/**
 * With the defaults a row earns 100 - 60 = 40. The number is repeated in the party's name, so a
 * search for the name finds a drawn row and not a chip or a heading.
 */
const sale = (invoice_number: string, total_amount = 100, cost = 60) => ({ invoice_number, total_amount, cost, entity_name: 'زبون ' + invoice_number })

/**
 * The returned array is live: it grows as requests come in. Each URL is pushed before `reply`
 * runs, so inside `reply` the array's length is the current request's ordinal, starting at 1.
 */
function invoices(reply: (url: URL) => Response | Promise<Response>) {
  const seen: URL[] = []
  server.use(
    http.get('/api/invoices', ({ request }) => {
      const url = new URL(request.url)
      seen.push(url)
      return reply(url)
    }),
  )
  return seen
}

/**
 * Needs the exact label and takes the first button that has it, so position decides when rows
 * share a label. A missing chip makes the following `trigger` throw, which fails the test.
 */
const chip = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label)!

describe('InvoicesView', () => {
  it("asks for this month's sales and shows the rows, figures and branch chips", async () => {
    // Holds the answer back so that the loading state can be seen; an immediate reply might
    // replace the skeleton before it is checked.
    const answer = deferred()
    const seen = invoices(async () => {
      await answer.promise
      return HttpResponse.json({ success: true, invoices: [sale('IA001'), sale('IB002', -50, 20), sale('105')] })
    })
    const { wrapper, consoleError } = await mountScreen(InvoicesView)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    expect(seen[0].search).toBe(`?prefix=I&from=${firstOfMonth()}&to=${todayLocal()}&limit=200&offset=0`)

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('زبون IA001'))
    // The negative row counts by its size: 100 + 50 + 100 = 250, and the profit is 40 + 30 + 40 =
    // 110.
    expect(wrapper.findAll('.figure__value').map((v) => v.text())).toEqual(['3', '250', '110'])
    // The chips' texts run together: everything, IA, IB, then the chip that holds 105, the number
    // without a letter prefix.
    expect(wrapper.find('[aria-label="الفرع"]').text()).toBe('الكلIAIBآجل')

    await chip(wrapper, 'آجل').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('زبون 105'))
    // The mock sends the same three rows whatever is asked, so IA001 can only be gone because the
    // screen filters the rows itself.
    expect(wrapper.text()).not.toContain('زبون IA001')
    // The branch tap sends a request of its own, on top of the first one.
    expect(seen).toHaveLength(2)
    // Another period keeps the branch and its chips.
    await chip(wrapper, 'الكل').trigger('click')
    await chip(wrapper, 'آجل').trigger('click')
    await chip(wrapper, 'السنة').trigger('click')
    await vi.waitFor(() => expect(seen.at(-1)?.searchParams.get('from')).toBe(firstOfYear()))
    await vi.waitFor(() => expect(wrapper.text()).toContain('زبون 105'))
    expect(wrapper.text()).not.toContain('زبون IA001')
    expect(wrapper.find('[aria-label="الفرع"]').exists()).toBe(true)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('labels branch chips with their stored names', async () => {
    // Must be stored before the mount. IB is left out on purpose: a branch without a stored name
    // shows its prefix.
    localStorage.setItem('zadavud_branch_names', JSON.stringify({ IA: 'فرع غزة' }))
    invoices(() => HttpResponse.json({ success: true, invoices: [sale('IA1'), sale('IB1')] }))
    const { wrapper } = await mountScreen(InvoicesView)
    await vi.waitFor(() => expect(wrapper.find('[aria-label="الفرع"]').text()).toBe('الكلفرع غزةIB'))
  })

  it('lists receipts from /vouchers, without a branch row and without a profit', async () => {
    invoices(() => HttpResponse.json({ success: true, invoices: [sale('IA1'), sale('IB1')] }))
    const vouchers: URL[] = []
    server.use(
      http.get('/api/vouchers', ({ request }) => {
        vouchers.push(new URL(request.url))
        return HttpResponse.json({ vouchers: [{ voucher_number: 'R1', amount: -400, entity_name: 'دافع' }, { voucher_number: 'R2', amount: 100.5 }] })
      }),
    )
    const { wrapper } = await mountScreen(InvoicesView)
    // The branch row has to be seen first, or its absence after the switch to receipts would prove
    // nothing.
    await vi.waitFor(() => expect(wrapper.find('[aria-label="الفرع"]').exists()).toBe(true))
    await chip(wrapper, 'سندات قبض').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('دافع'))
    expect(vouchers[0].searchParams.get('prefix')).toBe('R')
    expect(vouchers[0].searchParams.get('limit')).toBe('200')
    expect(wrapper.find('[aria-label="الفرع"]').exists()).toBe(false)
    const values = wrapper.findAll('.figure__value').map((v) => v.text())
    // Just a count and a total, with no third figure for profit. The sizes are added, 400 + 100.5,
    // and a fraction is shown with two decimals.
    expect(values).toEqual(['2', '500.50'])
    expect(wrapper.text()).not.toContain('الربح')
    // The row without a party shows the type's label.
    expect(wrapper.text()).toContain('سند قبض')
  })

  it('sends empty dates for "all"', async () => {
    const seen = invoices(() => HttpResponse.json({ success: true, invoices: [] }))
    const { wrapper } = await mountScreen(InvoicesView)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // Takes the last button with this label, where `chip` would take the first. The empty dates
    // checked below confirm that it was the period's chip.
    await wrapper.findAll('button').filter((b) => b.text() === 'الكل').at(-1)!.trigger('click')
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    // Both dates stay in the query as empty parameters; they are not dropped from it.
    expect(seen[1].search).toBe('?prefix=I&from=&to=&limit=200&offset=0')
  })

  // The refused answer carries a row on purpose: with `success` false it must not be drawn.
  // `HttpResponse.error()` makes the fetch itself reject, and the text body arrives but cannot be
  // parsed.
  it.each([
    ['an empty list', () => HttpResponse.json({ success: true, invoices: [] })],
    ['success false', () => HttpResponse.json({ success: false, invoices: [sale('IA1')] })],
    ['no network', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } })],
  ])('after %s shows "لا توجد فواتير" and no placeholder', async (_name, reply) => {
    invoices(reply)
    const { wrapper, consoleError } = await mountScreen(InvoicesView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد فواتير'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('keeps the rows of the newer period when two quick taps are answered out of order', async () => {
    // Answered by the order of the requests, not by their dates: in January the month and the year start
    // on one day, and on the 8th the week starts on the 1st.
    const weekAnswer = deferred()
    // Set when the held handler resumes, which is still before the screen has received the
    // response.
    let weekAnswered = false
    const replies = [
      async () => HttpResponse.json({ success: true, invoices: [sale('IA-month')] }),
      async () => {
        await weekAnswer.promise
        weekAnswered = true
        return HttpResponse.json({ success: true, invoices: [sale('IA-week')] })
      },
      async () => HttpResponse.json({ success: true, invoices: [sale('IA-year')] }),
    ]
    // The current request is already in `seen`, so the first one gives index 0. The cap lets a
    // fourth or later request repeat the year's reply instead of running off the array.
    const seen = invoices(() => replies[Math.min(seen.length, replies.length) - 1]())
    const { wrapper } = await mountScreen(InvoicesView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('IA-month'))
    await chip(wrapper, 'الأسبوع').trigger('click')
    await chip(wrapper, 'السنة').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('IA-year'))
    expect(seen.map((url) => url.searchParams.get('from'))).toEqual([firstOfMonth(), daysAgo(7), firstOfYear()])
    weekAnswer.resolve()
    await vi.waitFor(() => expect(weekAnswered).toBe(true))
    // Gives the late answer a few turns of the event loop to reach the screen. Without them the
    // check for IA-week could pass merely because nothing had arrived yet.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.text()).toContain('IA-year')
    expect(wrapper.text()).not.toContain('IA-week')
  })

  it('shows the NIS figures with other currencies under them, never added in', async () => {
    invoices(() =>
      HttpResponse.json({
        success: true,
        invoices: [sale('IA1', 1000, 600), { ...sale('IA900201', 1250, 910), currency_code: 'USD' }],
      }),
    )
    const { wrapper } = await mountScreen(InvoicesView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('زبون IA900201'))
    // The count covers both currencies, but the amounts are those of the row without a currency
    // code: 1,000 and 1000 - 600 = 400. The USD profit below is 1250 - 910 = 340.
    expect(wrapper.findAll('.figure__value').map((v) => v.text())).toEqual(['2', '1,000', '400'])
    expect(wrapper.findAll('.figure__others').map((v) => v.text())).toEqual(['+ 1,250 USD', '+ 340 USD'])
    expect(wrapper.find('.limit-notice').exists()).toBe(false)
  })

  it('says when the answer stops at its limit and fetches the next page on request', async () => {
    // Numbers continue from the offset, so the second page starts at IA0200 and repeats no row of
    // the first.
    const page = (offset: number, n: number) =>
      Array.from({ length: n }, (_, i) => sale('IA' + String(offset + i).padStart(4, '0'), 10, 4))
    const seen = invoices((url) => {
      const offset = Number(url.searchParams.get('offset'))
      // A first page of 200 rows fills the limit, which brings up the notice; the second, with 3
      // rows, falls short of it and ends the paging.
      return HttpResponse.json({ success: true, invoices: page(offset, offset === 0 ? 200 : 3) })
    })
    const { wrapper } = await mountScreen(InvoicesView)
    await vi.waitFor(() => expect(wrapper.find('.limit-notice').exists()).toBe(true))
    expect(wrapper.find('.limit-notice').text()).toContain('أول 200 مستند — ضيّق الفترة')
    expect(wrapper.findAll('.figure__value').map((v) => v.text())).toEqual(['200', '2,000', '1,200'])
    await wrapper.find('.limit-notice button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.limit-notice').exists()).toBe(false))
    expect(seen[1].searchParams.get('offset')).toBe('200')
    expect(seen[1].searchParams.get('limit')).toBe('200')
    // The new page is added to the rows already there: 203 × 10 = 2,030, and a profit of 203 × 6 =
    // 1,218.
    expect(wrapper.findAll('.figure__value').map((v) => v.text())).toEqual(['203', '2,030', '1,218'])
  })
})
