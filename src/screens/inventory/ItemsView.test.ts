/*
 * Checks the item list screen: how rows are drawn, when a search is sent, how the limit grows and
 * what remains after a failure. A helper mocks the list endpoint and records the requested URLs,
 * so the tests can compare the query sent with the rows shown. The search tests replace the timer
 * functions and move the clock by hand, which makes the typing delay exact. Answers that must
 * arrive late are held by deferred promises.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import FailureNotice from '@/ui/FailureNotice.vue'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import ItemsView from './ItemsView.vue'

const server = useGateway()
// Runs even when a test fails halfway, so faked timers never leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * The path is matched without its query string, so searches and larger limits reach the same
 * handler; `reply` gets the parsed URL to tell them apart. A URL is recorded before the reply is
 * awaited, so a held request already counts in `seen`.
 */
function stock(reply: (url: URL) => Response | Promise<Response>) {
  const seen: URL[] = []
  server.use(
    http.get('/api/stock', ({ request }) => {
      const url = new URL(request.url)
      seen.push(url)
      return reply(url)
    }),
  )
  return seen
}

const item = (code: string, over: Record<string, unknown> = {}) => ({
  product_code: code,
  product_name: 'صنف ' + code,
  selling_price: 1250.5,
  cost_price: 900,
  total_qty: 12.5,
  ...over,
})

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const rows = (wrapper: Wrapper) => wrapper.findAll('a.row')

describe('ItemsView', () => {
  it('lists the items with prices and stock colours, each row leading to the item', async () => {
    const answer = deferred()
    const seen = stock(async () => {
      await answer.promise
      // The C3 row comes as a plain array instead of an object, with its values found by position;
      // its last entry, -3, is the stock quantity. Both row shapes may appear in one answer.
      return HttpResponse.json({
        success: true,
        items: [item('A/1'), item('B2', { total_qty: 0 }), ['C3', 'قهوة', null, 20, 15, null, -3], item('D4', { total_qty: 4500 })],
      })
    })
    const { wrapper, consoleError } = await mountScreen(ItemsView)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen[0].search).toBe('?search=&limit=100')
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    answer.resolve()

    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(4))
    // The slash in A/1 must be encoded as %2F, or the link would have one path segment too many.
    expect(rows(wrapper)[0].attributes('href')).toBe('/app/items/A%2F1')
    expect(rows(wrapper)[0].text()).toBe('صنف A/1A/11,250.50شراء: 900مخزون: 12.5')
    const qty = wrapper.findAll('.qty')
    expect(qty.map((q) => q.text())).toEqual(['مخزون: 12.5', 'مخزون: 0', 'مخزون: -3', 'مخزون: 4500'])
    // The info colour is for quantities above zero; zero counts as out of stock and gets the
    // danger colour, as -3 does.
    expect(qty.map((q) => q.classes('text-info'))).toEqual([true, false, false, true])
    expect(qty.map((q) => q.classes('text-danger'))).toEqual([false, true, true, false])
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('searches once, 400 ms after the last keystroke, with the trimmed text; clearing lists everything again', async () => {
    // Only these two functions are faked, so promises and the mocked network keep running by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seen = stock((url) => HttpResponse.json({ success: true, items: [item(url.searchParams.get('search') || 'all')] }))
    const { wrapper } = await mountScreen(ItemsView)
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1))
    const input = wrapper.find('input[type="search"]')
    // The keystrokes come 300 ms apart, so each restarts the 400 ms wait before it ends. After the
    // loop 900 ms have passed since the first one but only 300 since the last, and the next 100 ms
    // complete the delay.
    for (const text of [' ش', ' شا', ' شاي ']) {
      await input.setValue(text)
      vi.advanceTimersByTime(300)
    }
    expect(seen).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen[1].searchParams.get('search')).toBe('شاي')
    await vi.waitFor(() => expect(wrapper.text()).toContain('صنف شاي'))

    await input.setValue('')
    vi.advanceTimersByTime(400)
    await vi.waitFor(() => expect(seen).toHaveLength(3))
    expect(seen[2].search).toBe('?search=&limit=100')
    await vi.waitFor(() => expect(wrapper.text()).toContain('صنف all'))
  })

  it('says when the answer holds the 100 items asked for, and asks for more on request', async () => {
    const seen = stock((url) => {
      // The first answer is exactly as long as the limit, so there may be more items. The second
      // holds 140 for a limit of 200, which proves the list complete and removes the notice.
      const n = Number(url.searchParams.get('limit')) === 100 ? 100 : 140
      return HttpResponse.json({ success: true, items: Array.from({ length: n }, (_, i) => item('I' + i)) })
    })
    const { wrapper } = await mountScreen(ItemsView)
    await vi.waitFor(() => expect(wrapper.find('.limit-notice').exists()).toBe(true))
    expect(wrapper.find('.limit-notice').text()).toContain('أول 100 صنف — ابحث بالاسم أو الباركود')
    await wrapper.find('.limit-notice button').trigger('click')
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(140))
    expect(seen[1].search).toBe('?search=&limit=200')
    expect(wrapper.find('.limit-notice').exists()).toBe(false)
  })

  it('keeps the newer search when an older answer arrives last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const slow = deferred()
    let slowAnswered = false
    stock(async (url) => {
      const search = url.searchParams.get('search')
      if (search === 'old') {
        await slow.promise
        slowAnswered = true
      }
      return HttpResponse.json({ success: true, items: [item(search || 'all')] })
    })
    const { wrapper } = await mountScreen(ItemsView)
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1))
    const input = wrapper.find('input[type="search"]')
    await input.setValue('old')
    // Lets the delay run out so that the "old" search is really sent; typing "new" before that
    // would only cancel it.
    vi.advanceTimersByTime(400)
    await input.setValue('new')
    vi.advanceTimersByTime(400)
    await vi.waitFor(() => expect(wrapper.text()).toContain('صنف new'))
    slow.resolve()
    await vi.waitFor(() => expect(slowAnswered).toBe(true))
    // `setTimeout` is faked in this test, so a zero-delay timer would not fire unless the clock
    // were advanced; a microtask needs no clock.
    await new Promise((r) => queueMicrotask(() => r(null)))
    expect(wrapper.text()).toContain('صنف new')
    expect(wrapper.text()).not.toContain('صنف old')
  })

  // The refused answer still carries an item, to show that `success: false` outweighs the rows
  // beside it. The failure notice is expected only where no usable JSON came back.
  it.each([
    ['no items', () => HttpResponse.json({ success: true, items: [] }), false],
    ['success false', () => HttpResponse.json({ success: false, items: [item('A')] }), false],
    ['no network', () => HttpResponse.error(), true],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } }), true],
  ])('after %s shows "لا توجد أصناف"', async (_case, reply, notice) => {
    stock(reply)
    const { wrapper, consoleError } = await mountScreen(ItemsView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد أصناف'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })
})
