/*
 * These tests mount the expenses screen against a mocked gateway and check the range it asks for,
 * the total and bars it draws, and what it shows after a failed load. Each test registers its
 * reply first, then mounts, because the screen sends its first request on opening. The recorded
 * URLs show which taps cause a new load and which do not.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { firstOfMonth, firstOfYear, todayLocal } from '@/ui/dates'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import ExpensesView from './ExpensesView.vue'

const server = useGateway()

/**
 * Registers the reply and returns a list that keeps filling as requests arrive, so a test can hold
 * on to it and watch its length grow.
 */
function expenses(reply: (url: URL) => Response | Promise<Response>) {
  const seen: URL[] = []
  server.use(
    http.get('/api/expenses', ({ request }) => {
      const url = new URL(request.url)
      seen.push(url)
      return reply(url)
    }),
  )
  return seen
}

/**
 * The row of 0.4 is left out of the bars and of the total: 2000 + 500.25 gives 2,500.25, with a
 * count of 2.
 */
const answer = {
  success: true,
  expenses: [
    { code: '5102', name: 'الإيجارات', total: 2000 },
    { code: '5103', name: 'الكهرباء', total: 500.25 },
    { code: '5104', name: 'صغير', total: 0.4 },
  ],
}

const chip = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label)!

describe('ExpensesView', () => {
  it("shows this month's total and bars, each leading to its detail", async () => {
    // The gate holds the answer back, so the skeleton is still there to be counted.
    const gate = deferred()
    const seen = expenses(async () => {
      await gate.promise
      return HttpResponse.json(answer)
    })
    const { wrapper, consoleError } = await mountScreen(ExpensesView)
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(6)
    gate.resolve()
    await vi.waitFor(() => expect(wrapper.findAll('.bar-row')).toHaveLength(2))
    expect(seen[0].search).toBe(`?from=${firstOfMonth()}&to=${todayLocal()}`)
    expect(wrapper.get('.total-card').text()).toBe('2,500.25إجمالي المصاريف • 2 بندان')
    const rows = wrapper.findAll('.bar-row')
    expect(rows.map((r) => r.attributes('href'))).toEqual(['/app/expenses/5102', '/app/expenses/5103'])
    // Widths are relative to the largest row, not to the total: 500.25 / 2000 gives 25.0%.
    expect(rows.map((r) => r.get('.share__fill').attributes('style'))).toEqual([
      'inline-size: 100.0%; background-color: #ef4444;',
      'inline-size: 25.0%; background-color: #f97316;',
    ])

    await chip(wrapper, 'السنة').trigger('click')
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen[1].searchParams.get('from')).toBe(firstOfYear())
    // Choosing the custom period sends nothing by itself; the third request leaves once a date
    // changes.
    await chip(wrapper, 'مخصص').trigger('click')
    expect(seen).toHaveLength(2)
    const from = wrapper.findAll('input[type="date"]')[0]
    await from.setValue('2025-01-01')
    await vi.waitFor(() => expect(seen).toHaveLength(3))
    expect(seen[2].search).toBe(`?from=2025-01-01&to=${todayLocal()}`)
    expect(consoleError).not.toHaveBeenCalled()
  })

  // The last column tells whether the connection notice appears. A 200 answer without success
  // stays silent, while the other three show it.
  it.each([
    ['an answer without success', () => HttpResponse.json({ success: false }), false],
    ['no answer', () => HttpResponse.error(), true],
    ['a body that is not JSON', () => new HttpResponse('x'), true],
    ['a refused token', () => HttpResponse.json({ success: false }, { status: 401 }), true],
  ])('after %s shows a total of 0 and the empty text', async (_case, reply, notice) => {
    expenses(reply)
    const { wrapper, consoleError } = await mountScreen(ExpensesView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد مصاريف في هذه الفترة'))
    expect(wrapper.get('.total-card').text()).toBe('0إجمالي المصاريف • 0 بنود')
    expect(wrapper.text().includes('تعذر الاتصال بالخادم')).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('empties the chart when a later load fails', async () => {
    // The handler reads this flag at each request, so flipping it makes just the next load fail.
    let fail = false
    expenses(() => (fail ? HttpResponse.error() : HttpResponse.json(answer)))
    const { wrapper } = await mountScreen(ExpensesView)
    await vi.waitFor(() => expect(wrapper.findAll('.bar-row')).toHaveLength(2))
    fail = true
    await chip(wrapper, 'الربع').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    expect(wrapper.findAll('.bar-row')).toHaveLength(0)
  })
})
