/*
 * Checks the orders screen through its rendered DOM while a mock server answers its SQL queries.
 * Each test installs a reply first, then mounts the view, because the view starts asking as soon
 * as it is mounted. Most replies choose their rows by the table named in the SQL text, so the
 * order of the queries does not matter to them. Answers arrive asynchronously, so the tests wait
 * for a text or element before checking anything that depends on it.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { firstOfMonth } from '@/ui/dates'
import { answerBridge, bridgeRows, deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import OrdersView from './OrdersView.vue'

const server = useGateway()

type Reply = (sql: string) => Response | Promise<Response>

const rowsOf = bridgeRows

/**
 * Rows are positional, so the cells must keep the order in which the view selects its columns.
 * Customer C9 is left out of the customer rows on purpose of the fallback check, and O2 carries
 * state 3, which is expected to show as a number.
 */
const demo: Reply = (sql) => {
  if (sql.includes('FROM orders'))
    return rowsOf([
      ['O1', '2026-12-03', 'C1', 0, 100],
      ['O2', '2026-12-02', 'C2', 3, 50.5],
      ['O3', '2026-12-01', 'C9', 1, 20],
    ])
  if (sql.includes('FROM salesmen')) return rowsOf([['1', 'سعيد'], ['2', 'باسم']])
  if (sql.includes('FROM customer')) return rowsOf([['C1', 'سوبرماركت النور', '1'], ['C2', 'بقالة الأمل', '2']])
  // O10 begins with the same characters as O1, so its line would slip into O1's sheet if order
  // numbers were compared by prefix.
  if (sql.includes('FROM ordtran'))
    return rowsOf([
      ['O1', 'A', 'صنف', 10, 2, 4],
      ['O10', 'X', 'سطر طلبية أخرى', 1, 1, 0],
    ])
  // This name comes from the stock rows alone, so seeing it in the sheet proves that the item
  // names have arrived.
  if (sql.includes('FROM stock')) return rowsOf([['A', 'حليب']])
  return HttpResponse.json({ success: false, error: 'unexpected' })
}

const bridge = (reply: Reply) => answerBridge(server, reply)

/**
 * Joins each tile's value and label, so one comparison covers the figures, their captions and
 * their order.
 */
const tiles = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.figure').map((t) => t.find('.figure__value').text() + ' ' + t.find('.figure__label').text())

describe('OrdersView', () => {
  it("loads this month's orders with names, tiles and salesman chips, and filters on the device", async () => {
    // Holds back every answer until the loading state has been checked.
    const gate = deferred()
    const seen = bridge(async (sql) => {
      await gate.promise
      return demo(sql)
    })
    const { wrapper, consoleError } = await mountScreen(OrdersView)
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    expect(seen[0]).toContain(`Date >= '${firstOfMonth()}'`)

    gate.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('سوبرماركت النور'))
    expect(wrapper.text()).toContain('حالة 3')
    // The unknown customer shows its code.
    expect(wrapper.text()).toContain('C9')
    // 100 + 50.5 + 20 gives 170.50, and only O1 has state 0, so one order is waiting.
    expect(tiles(wrapper)).toEqual(['3 طلبية', '170.50 إجمالي', '1 قيد الانتظار'])
    // The chip texts run together: the "all" chip, then the salesmen by name, although the answer
    // lists them the other way round.
    expect(wrapper.find('[aria-label="المندوب"]').text()).toBe('الكلباسمسعيد')

    await wrapper.findAll('[aria-label="المندوب"] button').find((b) => b.text() === 'سعيد')!.trigger('click')
    expect(wrapper.text()).not.toContain('بقالة الأمل')
    // The tiles follow the chip: salesman 1 serves only C1, which leaves O1 and its 100.
    expect(tiles(wrapper)).toEqual(['1 طلبية', '100 إجمالي', '1 قيد الانتظار'])
    // The count covers the whole test, so the chip click sent no query of its own.
    expect(seen).toHaveLength(3)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it("opens an order's sheet with its own lines only, and typing in the search closes it", async () => {
    bridge(demo)
    const { wrapper } = await mountScreen(OrdersView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('سوبرماركت النور'))
    await wrapper.findAll('button.row').at(0)!.trigger('click')
    // Looks the dialog up afresh on each call and gives an empty text once it is gone, so the same
    // helper can confirm that the sheet closed.
    const sheet = () => document.querySelector('dialog')?.textContent ?? ''
    await vi.waitFor(() => expect(sheet()).toContain('حليب'))
    expect(sheet()).toContain('تفاصيل الطلبية')
    expect(sheet()).toContain('سُلّم: 4')
    // 10 ordered less 4 delivered leaves 6.
    expect(sheet()).toContain('متبقي: 6')
    expect(sheet()).not.toContain('سطر طلبية أخرى')

    // The clock is faked only around the typing, so the search delay starts on the fake clock and
    // can be skipped; `finally` restores real time even when a step throws.
    vi.useFakeTimers()
    try {
      await wrapper.find('input[type="search"]').setValue('الأمل')
      vi.advanceTimersByTime(300)
    } finally {
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(sheet()).not.toContain('حليب'))
    expect(wrapper.text()).toContain('بقالة الأمل')
    expect(wrapper.text()).not.toContain('سوبرماركت النور')
  })

  it('shows no salesman chips when every order is served by one salesman', async () => {
    // Both known customers now belong to salesman 1. O3's customer is still unknown, and that must
    // not count as a second salesman.
    bridge((sql) => (sql.includes('FROM customer') ? rowsOf([['C1', 'سوبرماركت النور', '1'], ['C2', 'بقالة الأمل', '1']]) : demo(sql)))
    const { wrapper } = await mountScreen(OrdersView)
    // Without this wait the next check could pass merely because the customer names had not
    // arrived yet.
    await vi.waitFor(() => expect(wrapper.text()).toContain('بقالة الأمل'))
    expect(wrapper.find('[aria-label="المندوب"]').exists()).toBe(false)
  })

  // The last column says whether the connection notice is expected: a successful answer without
  // rows gives the same empty screen, but no notice.
  it.each([
    ['success false', () => HttpResponse.json({ success: false, error: 'no table' }), true],
    ['no network', () => HttpResponse.error(), true],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } }), true],
    ['no rows', () => rowsOf([]), false],
  ])('after %s shows "لا توجد طلبيات" with zero tiles', async (_name, reply, notice) => {
    bridge(reply)
    const { wrapper, consoleError } = await mountScreen(OrdersView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد طلبيات'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(tiles(wrapper)).toEqual(['0 طلبية', '0 إجمالي', '0 قيد الانتظار'])
    expect(wrapper.text().includes('تعذر الاتصال بالخادم')).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('retries a failed load from the notice', async () => {
    // Read again at each request, so clearing it lets the retry succeed with the same handler.
    let fail = true
    bridge((sql) => (fail ? HttpResponse.error() : demo(sql)))
    const { wrapper } = await mountScreen(OrdersView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    fail = false
    await wrapper.findAll('button').find((b) => b.text().includes('إعادة المحاولة'))!.trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('سوبرماركت النور'))
    expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم')
  })

  it('says when the orders stop at the 200 asked for, and asks for more on request', async () => {
    const asked: number[] = []
    // Handles the route directly because the row limit is needed too, and a `Reply` receives only
    // the SQL.
    server.use(
      http.post('/api/bridge/query', async ({ request }) => {
        const { sql, max_rows } = (await request.json()) as { sql: string; max_rows: number }
        if (!sql.includes('FROM orders')) return demo(sql)
        asked.push(max_rows)
        // Acts as a table of 250 orders: asking for 200 fills the limit and brings the notice,
        // while asking for 400 returns 250 and removes it.
        return rowsOf(Array.from({ length: Math.min(max_rows, 250) }, (_, i) => ['O' + i, '2026-12-01', 'C1', 0, 1]))
      }),
    )
    const { wrapper } = await mountScreen(OrdersView)
    await vi.waitFor(() => expect(wrapper.find('.limit-notice').exists()).toBe(true))
    expect(wrapper.find('.limit-notice').text()).toContain('أول 200 طلبية — ضيّق الفترة')
    await wrapper.find('.limit-notice button').trigger('click')
    await vi.waitFor(() => expect(tiles(wrapper)[0]).toBe('250 طلبية'))
    expect(asked).toEqual([200, 400])
    expect(wrapper.find('.limit-notice').exists()).toBe(false)
  })

  it('draws only the rows on screen of a long month, each tap still opening its own order', async () => {
    // Each amount is its order's index plus one, so a drawn row showing 7 must open O6.
    const many = Array.from({ length: 200 }, (_, i) => [`O${i}`, '2026-12-03', 'C1', 0, i + 1])
    bridge((sql) => (sql.includes('FROM orders') ? rowsOf(many) : demo(sql)))
    const { wrapper } = await mountScreen(OrdersView)
    await vi.waitFor(() => expect(tiles(wrapper)[0]).toBe('200 طلبية'))
    const drawn = wrapper.findAll('button.row')
    // The bounds are loose because the number drawn depends on the measured heights; they only
    // show that some rows, but far from all 200, are in the DOM.
    expect(drawn.length).toBeGreaterThan(5)
    expect(drawn.length).toBeLessThan(60)
    expect(wrapper.find('[role="listitem"]').attributes('aria-setsize')).toBe('200')
    const value = Number(drawn[1].find('.row__end').text())
    await drawn[1].trigger('click')
    await vi.waitFor(() =>
      expect(document.querySelector('dialog .fact__small')?.textContent).toBe(`O${value - 1}`),
    )
    // Either outcome will do, since the demo lines belong to O1 and O10 only and another order's
    // sheet ends up empty.
    await vi.waitFor(() =>
      expect(document.querySelector('dialog .lines, dialog .lines-empty')).not.toBeNull(),
    )
  })
})
