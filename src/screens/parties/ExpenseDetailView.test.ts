/*
 * Runs the expense detail screen against a faked /api/expenses endpoint. One answer feeds the
 * whole screen: the account name, the total, the shares of the parties and the movements. The
 * detail() helper records the requested URLs and asks its reply function anew per request, so a
 * test can delay an answer or turn it into a failure later. A failure on entry leaves an empty
 * account, while a later one leaves the earlier figures in place.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { firstOfYear, todayLocal } from '@/ui/dates'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import ExpenseDetailView from './ExpenseDetailView.vue'

const server = useGateway()

function detail(reply: () => Response | Promise<Response>) {
  const seen: URL[] = []
  server.use(
    http.get('/api/expenses/:code', ({ request }) => {
      seen.push(new URL(request.url))
      return reply()
    }),
  )
  return seen
}

/**
 * The second entry has neither a counterpart nor an entity name, and its type has no label on this
 * screen, so it exercises both fallbacks.
 */
const answer = {
  success: true,
  account: { code: '5102', name: 'الإيجارات' },
  total: 12.5,
  entries: [
    {
      counterpart: 'مالك العقار',
      entry_date: '2026-01-05',
      voucher_number: 'Q100',
      invoice_type: 'payment',
      note: 'ايجار كانون',
      amount: 10,
    },
    {
      counterpart: '',
      entity_name: '',
      entry_date: '2026-01-06',
      voucher_number: 'J1',
      invoice_type: 'delivery',
      amount: 2.5,
    },
  ],
  partySummary: [
    { name: 'مالك العقار', count: 1, total: 10 },
    { name: 'بدون طرف', count: 1, total: 2.5 },
  ],
}

const chip = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label)!

describe('ExpenseDetailView', () => {
  it('shows the year of the account: total, parties and movements', async () => {
    const gate = deferred()
    const seen = detail(async () => {
      await gate.promise
      return HttpResponse.json(answer)
    })
    // The slash in the code must be escaped as %2F; unescaped it would split the path in two and
    // the :code route would not match.
    const { wrapper, consoleError } = await mountScreen(ExpenseDetailView, { code: '51/02' })
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(6)
    gate.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('الحركات التفصيلية'))
    expect(seen[0].pathname).toBe('/api/expenses/51%2F02')
    expect(seen[0].search).toBe(`?from=${firstOfYear()}&to=${todayLocal()}`)
    expect(wrapper.get('h1').text()).toBe('الإيجارات')
    // Amounts here have two decimals even when whole, and the noun follows the count: a dual form
    // for 2, other forms for 1 and 0.
    expect(wrapper.get('.total-card').text()).toBe('12.50إجمالي المصروف • 2 حركتان')
    // The bars are measured against the largest party, not the total: 10 fills the bar, and 2.5 of
    // 10 gives 25%, where 2.5 of 12.5 would give 20%.
    expect(
      wrapper.findAll('.party').map((p) => [p.text(), p.get('.share__fill').attributes('style')]),
    ).toEqual([
      ['مالك العقار10.001 حركة', 'inline-size: 100%;'],
      ['بدون طرف2.501 حركة', 'inline-size: 25%;'],
    ])
    const rows = wrapper.findAll('.row')
    // The missing party is replaced by بدون طرف, and the type delivery is printed as it came,
    // while payment gets its label. Dates turn from year first to day first.
    expect(rows.map((r) => r.text())).toEqual([
      'مالك العقار05/01/2026•Q100•سند صرفايجار كانون10.00',
      'بدون طرف06/01/2026•J1•delivery2.50',
    ])
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('keeps what it showed when a later load fails, and shows the failure notice', async () => {
    let fail = false
    // The flag is read at request time, so setting it after the first load makes only the next one
    // fail.
    const seen = detail(() => (fail ? HttpResponse.error() : HttpResponse.json(answer)))
    const { wrapper } = await mountScreen(ExpenseDetailView, { code: '5102' })
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(2))
    fail = true
    await chip(wrapper, 'الربع').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    expect(wrapper.findAll('.row')).toHaveLength(2)
    // The second request really went out, so the two rows left are the kept ones and not the
    // result of an ignored tap.
    expect(seen).toHaveLength(2)
  })

  // A 404 with a readable body counts as an answer and raises no notice; a 401 does, just as a
  // broken connection does.
  it.each([
    [
      'an answer without success',
      () => HttpResponse.json({ success: false, error: 'x' }, { status: 404 }),
      false,
    ],
    ['no answer', () => HttpResponse.error(), true],
    ['a refused token', () => HttpResponse.json({ success: false }, { status: 401 }), true],
  ])('after %s on entry shows a nameless header, 0.00 and "لا حركات"', async (_case, reply, notice) => {
    detail(reply)
    const { wrapper, consoleError } = await mountScreen(ExpenseDetailView, { code: '5102' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا حركات'))
    expect(wrapper.get('h1').text()).toBe('')
    expect(wrapper.get('.total-card').text()).toBe('0.00إجمالي المصروف • 0 حركات')
    expect(wrapper.text()).not.toContain('توزيع حسب الطرف')
    expect(wrapper.text().includes('تعذر الاتصال بالخادم')).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })
})
