/*
 * Checks the shipments screen, which loads its data in two steps through one query endpoint: first
 * the documents of a period, then the names for the purchase deliveries among them. The mocks tell
 * the two queries apart by the SQL text and record it, so the tests can check which queries went
 * out and with what bounds. Type filters work on rows already loaded, while a change of period
 * starts both steps again. Further tests hold back or fail one step to see what the screen shows
 * without it.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import FailureNotice from '@/ui/FailureNotice.vue'
import { firstOfMonth, todayLocal } from '@/ui/dates'
import ShipmentsView from './ShipmentsView.vue'
import { nextDay } from './shipments'

const server = useGateway()

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/**
 * The first letter of the voucher id goes with the type: the A rows appear as purchase deliveries,
 * N as a transfer and B as goods issued. One date has a time of day and one balance is negative,
 * to cover how both are displayed.
 */
const docs = {
  success: true,
  columns: ['Voucher ID', 'Date', 'Curr', 'Balance'],
  rows: [
    ['A1', '2026-06-10 09:00:00', 'NIS', 100],
    ['N2', '2026-06-09', 'NIS', 40],
    ['A3', '2026-06-08', 'USD', 60.5],
    ['B4', '2026-06-07', 'NIS', -25],
  ],
}
/**
 * A3 has no row here, so its title falls back to the type label. The spaces around the A1 name
 * must be trimmed.
 */
const names = { success: true, columns: ['VoucherID', 'Name'], rows: [['A1', ' مورد الشمال ']] }

/** The bridge: documents and names queries told apart by their table; records each query. */
function bridge(reply: { docs?: () => Response; names?: () => Response } = {}) {
  const seen: string[] = []
  server.use(
    http.post('/api/bridge/query', async ({ request }) => {
      const { sql } = (await request.json()) as { sql: string }
      seen.push(sql)
      // An override that is absent yields undefined, and `??` then picks the default answer.
      if (sql.includes('FROM spage')) return reply.docs?.() ?? HttpResponse.json(docs)
      return reply.names?.() ?? HttpResponse.json(names)
    }),
  )
  return seen
}

const titles = (wrapper: Wrapper) => wrapper.findAll('[role="listitem"] .row__title').map((t) => t.text())
const figures = (wrapper: Wrapper) => wrapper.findAll('.figure__value').map((v) => v.text())
/**
 * Compares the whole label, since one label can be the beginning of a longer one. With no such
 * button the result is undefined despite the `!`, and the test fails at the click.
 */
const chip = (wrapper: Wrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

describe('ShipmentsView', () => {
  it("lists this month's documents with their names or type labels, and filters by type on the device", async () => {
    const gate = deferred()
    const seen: string[] = []
    server.use(
      http.post('/api/bridge/query', async ({ request }) => {
        const { sql } = (await request.json()) as { sql: string }
        seen.push(sql)
        await gate.promise
        return HttpResponse.json(sql.includes('FROM spage') ? docs : names)
      }),
    )
    const { wrapper, consoleError } = await mountScreen(ShipmentsView)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    // The upper bound is the day after today and excluded, so documents dated today with a time of
    // day still fall inside the period.
    expect(seen[0]).toContain(`Date >= '${firstOfMonth()}' AND Date < '${nextDay(todayLocal())}'`)
    gate.resolve()

    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['مورد الشمال', 'تحويل بين المستودعات', 'إرسالية مشتريات', 'إخراج بضاعة/تالف']))
    // Only the A vouchers are looked up; the transfer and the goods issue keep their type labels.
    expect(seen[1]).toBe(`SELECT VoucherID, Name FROM cpage WHERE VoucherID IN ('A1', 'A3') LIMIT 200`)
    // The sum uses absolute balances: 100 + 40 + 60.5 + 25 = 225.50. With the sign kept, B4 would
    // bring it down to 175.50.
    expect(figures(wrapper)).toEqual(['4', '225.50'])
    expect(wrapper.findAll('[role="listitem"] a').map((a) => a.attributes('href'))).toEqual([
      '/app/invoices/A1',
      '/app/invoices/N2',
      '/app/invoices/A3',
      '/app/invoices/B4',
    ])
    expect(wrapper.text()).toContain('10/06/2026')
    expect(wrapper.text()).not.toContain('09:00:00')
    expect(wrapper.text()).toContain('25')
    expect(wrapper.text()).not.toContain('-25')

    await chip(wrapper, 'تحويل مستودعات').trigger('click')
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['تحويل بين المستودعات']))
    expect(figures(wrapper)).toEqual(['1', '40'])
    await chip(wrapper, 'إخراج بضاعة').trigger('click')
    await vi.waitFor(() => expect(figures(wrapper)).toEqual(['1', '25']))
    // Still the two queries of the first load, so neither filter click went back to the gateway.
    expect(seen).toHaveLength(2)

    // Another period loads again and keeps the type.
    await wrapper.findAll('button').filter((b) => b.text() === 'الكل').at(-1)!.trigger('click')
    await vi.waitFor(() => expect(seen).toHaveLength(4))
    // The period for everything has no lower bound, which the next test also uses to recognise its
    // query.
    expect(seen[2]).not.toContain('Date >=')
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['إخراج بضاعة/تالف']))
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('shows the documents while their names are on the way, then the names; names of an older period are dropped', async () => {
    const namesGate = deferred()
    let namesAsked = 0
    server.use(
      http.post('/api/bridge/query', async ({ request }) => {
        const { sql } = (await request.json()) as { sql: string }
        if (sql.includes('FROM spage')) {
          const all = !sql.includes('Date >=')
          return HttpResponse.json(all ? { ...docs, rows: [['A9', '2025-01-01', 'NIS', 9]] } : docs)
        }
        // The second names query, for the newer period, is answered at once, while the first waits
        // at the gate. The older names thus arrive after the newer ones.
        if (++namesAsked === 2) return HttpResponse.json({ ...names, rows: [['A9', 'مورد قديم']] })
        await namesGate.promise
        return HttpResponse.json(names)
      }),
    )
    const { wrapper } = await mountScreen(ShipmentsView)
    await vi.waitFor(() => expect(titles(wrapper)).toHaveLength(4))
    expect(titles(wrapper)[0]).toBe('إرسالية مشتريات')
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)

    // More than one button can carry this label; the last one is the choice of period.
    await wrapper.findAll('button').filter((b) => b.text() === 'الكل').at(-1)!.trigger('click')
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['مورد قديم']))
    namesGate.resolve()
    // That nothing changes cannot be waited for, so a few turns of the event loop give the late
    // names time to reach the screen before the check.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(titles(wrapper)).toEqual(['مورد قديم'])
  })

  it('asks for no names when there is no purchase delivery', async () => {
    // Keeps only N2 and B4, the two rows whose type has no name to look up.
    const seen = bridge({ docs: () => HttpResponse.json({ ...docs, rows: [docs.rows[1], docs.rows[3]] }) })
    const { wrapper } = await mountScreen(ShipmentsView)
    await vi.waitFor(() => expect(titles(wrapper)).toHaveLength(2))
    expect(seen).toHaveLength(1)
  })

  // Unlike a period without documents, each of these failures brings the notice, even a
  // well-formed answer with `success: false`. The single recorded query shows that names are not
  // asked for once the documents have failed.
  it.each([
    ['success false', () => HttpResponse.json({ success: false, error: 'no such table' })],
    ['a 500 answer', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } })],
  ])('a failed documents query (%s) shows "لا توجد إرساليات", zero totals and the notice', async (_name, reply) => {
    const seen = bridge({ docs: reply })
    const { wrapper, consoleError } = await mountScreen(ShipmentsView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد إرساليات'))
    expect(figures(wrapper)).toEqual(['0', '0'])
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(seen).toHaveLength(1)
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(true)
    expect(consoleError).not.toHaveBeenCalled()
  })

  // Names are an addition to rows that are already usable, so losing them is not reported to the
  // user.
  it('a failed names query leaves the type labels as titles, without a notice', async () => {
    bridge({ names: () => HttpResponse.error() })
    const { wrapper } = await mountScreen(ShipmentsView)
    await vi.waitFor(() => expect(titles(wrapper)).toHaveLength(4))
    expect(titles(wrapper)[0]).toBe('إرسالية مشتريات')
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
  })

  it('an empty period shows "لا توجد إرساليات"', async () => {
    bridge({ docs: () => HttpResponse.json({ ...docs, rows: [] }) })
    const { wrapper } = await mountScreen(ShipmentsView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد إرساليات'))
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
  })
})
