import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { todayLocal } from '@/ui/dates'
import DashboardView from './DashboardView.vue'
import { deferred, mountScreen, useGateway } from './testing'

const server = useGateway()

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
  const seen: string[] = []
  const reply = (body: unknown) => ({ request }: { request: Request }) => {
    seen.push(new URL(request.url).pathname + new URL(request.url).search)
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
  it('shows the placeholder, then the figures, rows and analytics of today', async () => {
    const seen = analytics({
      customers: { customers: Array.from({ length: 7 }, (_, i) => ({ entity_code: 'C' + i, entity_name: 'عميل ' + i, invoice_count: 3, sales: 100 })) },
      alerts: { overdue: [{ cheque_id: 1, cheque_number: 'CH1', entity_name: 'متأخر', due_date: '2026-03-01T00:00:00', amount: 50 }], upcoming: [{ cheque_id: 2, cheque_number: 'CH2', entity_code: 'C2', due_date: '2026-03-20', amount: 70 }] },
      products: 'error',
    })
    let asked = ''
    const answer = deferred()
    server.use(
      http.get('/api/dashboard', async ({ request }) => {
        asked = new URL(request.url).search
        await answer.promise
        return HttpResponse.json(dashboardAnswer)
      }),
    )
    const { wrapper, consoleError } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(asked).not.toBe(''))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    const today = todayLocal()
    expect(asked).toBe(`?from=${today}&to=${today}`)

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('1,500.50'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.text()).toContain('اليوم')
    expect(wrapper.text()).toContain('خسارة')
    expect(wrapper.text()).toContain('آخر العمليات (2)')
    // The rows' code loads beside the first request, so they may follow the figures by a moment.
    await vi.waitFor(() => expect(wrapper.text()).toContain('نقدي'))
    expect(wrapper.text()).not.toContain('N5')

    await vi.waitFor(() => expect(wrapper.text()).toContain('تنبيهات الشيكات (2)'))
    expect(seen).toContain(`/api/analytics/top-customers?from=${today}&to=${today}`)
    expect(seen).toContain('/api/analytics/cheque-alerts')
    expect(wrapper.text()).toContain('CH1 • استحقاق 2026-03-01')
    expect(wrapper.text()).toContain('عميل 4')
    expect(wrapper.text()).not.toContain('عميل 5')
    // The failed products request leaves only its own section out.
    expect(wrapper.text()).not.toContain('أكثر الأصناف مبيعاً')
    expect(consoleError).not.toHaveBeenCalled()
  })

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
    await flushPromises()
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.text()).toContain('ربح')
    expect(wrapper.text()).toContain('آخر العمليات (0)')
    expect(wrapper.text()).not.toContain('تنبيهات الشيكات')
    if (!analyticsSent) expect(seen).toEqual([])
    else await vi.waitFor(() => expect(seen).toHaveLength(3))
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('pages fifteen rows at a time', async () => {
    analytics()
    const transactions = Array.from({ length: 31 }, (_, i) => ({ invoice_number: 'IA' + (100 + i), entity_name: 'ع' + i, total_amount: 1 }))
    server.use(http.get('/api/dashboard', () => HttpResponse.json({ success: true, stats: {}, transactions })))
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('1 / 3'))
    const [back, forward] = wrapper.findAll('.pager button')
    expect(back.attributes('disabled')).toBeDefined()
    await forward.trigger('click')
    await forward.trigger('click')
    expect(wrapper.text()).toContain('3 / 3')
    expect(wrapper.findAll('a[href^="/app/invoices/"]')).toHaveLength(1)
    expect(forward.attributes('disabled')).toBeDefined()
  })

  it('keeps the newer period when an older answer arrives last, for the main part and the analytics', async () => {
    const slow = deferred()
    const slowAnalytics = deferred()
    let staleAnswered = false
    server.use(
      http.get('/api/dashboard', async ({ request }) => {
        const from = new URL(request.url).searchParams.get('from')
        if (from === todayLocal()) return HttpResponse.json({ success: true, stats: { sales: 1 }, transactions: [] })
        if (from?.endsWith('-01-01')) return HttpResponse.json({ success: true, stats: { sales: 3000 }, transactions: [] })
        await slow.promise
        return HttpResponse.json({ success: true, stats: { sales: 2000 }, transactions: [] })
      }),
      http.get('/api/analytics/top-customers', async ({ request }) => {
        const from = new URL(request.url).searchParams.get('from')
        if (from?.endsWith('-01-01')) return HttpResponse.json({ customers: [{ entity_name: 'عميل السنة' }] })
        if (from !== todayLocal()) {
          await slowAnalytics.promise
          staleAnswered = true
        }
        return HttpResponse.json({ customers: [{ entity_name: 'عميل قديم' }] })
      }),
      http.get('/api/analytics/top-products', () => HttpResponse.json({ products: [] })),
      http.get('/api/analytics/cheque-alerts', () => HttpResponse.json({})),
    )
    const { wrapper } = await mountScreen(DashboardView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('عميل قديم'))
    const chip = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
    await chip('الأسبوع').trigger('click')
    // Let the week's main answer in before the year is tapped, so its analytics are under way.
    slow.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('2,000'))
    await chip('السنة').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('عميل السنة'))
    slowAnalytics.resolve()
    await vi.waitFor(() => expect(staleAnswered).toBe(true))
    // Let the stale answer travel through fetch and the screen's gate.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0)).then(flushPromises)
    expect(wrapper.text()).toContain('3,000')
    expect(wrapper.text()).toContain('عميل السنة')
    expect(wrapper.text()).not.toContain('عميل قديم')
  })

  it('reloads after its own pull of 120 px, holding the band until the main answer is in, and lets go when left', async () => {
    analytics()
    let asked = 0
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
    const page = wrapper.element as HTMLElement
    const touch = (type: string, y?: number) =>
      page.dispatchEvent(new TouchEvent(type, { touches: y === undefined ? [] : [{ clientY: y, clientX: 0 } as Touch] }))
    touch('touchstart', 100)
    touch('touchmove', 220)
    await flushPromises()
    expect(wrapper.find('.pull-band').attributes('style')).toContain('60px')
    touch('touchend')
    await vi.waitFor(() => expect(asked).toBe(2))
    expect(wrapper.find('.pull-band .spin').exists()).toBe(true)
    second.resolve()
    await vi.waitFor(() => expect(wrapper.find('.pull-band').exists()).toBe(false))

    wrapper.unmount()
    touch('touchstart', 100)
    touch('touchmove', 300)
    touch('touchend')
    await flushPromises()
    expect(asked).toBe(2)
  })
})
