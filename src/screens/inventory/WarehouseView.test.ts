/*
 * Checks the warehouse screen, which shows a tile per warehouse and, below, the stock rows of the
 * chosen one. On opening it sends two requests side by side: one without a store for the tiles and
 * one for the main warehouse, store 0. The mocked gateway records the store of each request, with
 * null for the request that names none, and lets a test replace single answers while the rest come
 * from a shared stock list. The tests follow that sequence through tile clicks, searches, late
 * answers and failures of either request.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import FailureNotice from '@/ui/FailureNotice.vue'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import WarehouseView from './WarehouseView.vue'

const server = useGateway()

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/**
 * A row without a warehouse id belongs to warehouse 0. Rows with quantity 0 are neither listed nor
 * counted, but their warehouse still gets a tile, which is the only reason warehouse 10 appears.
 * Warehouse 2 stands first here, so the tiles cannot simply follow the order of the rows.
 */
const stock = [
  { warehouse_id: 2, product_code: 'B-1', product_name: 'Blue Pen', qty: 3, unit: 'pc' },
  { warehouse_id: 0, product_code: 'A-1', product_name: 'Apple Juice', qty: 10, unit: 'box' },
  { warehouse_id: 0, product_code: 'A-2', product_name: 'Almonds', qty: -4 },
  { product_code: 'A-3', product_name: 'Apricot', qty: 1 },
  { warehouse_id: 0, product_code: 'A-4', product_name: 'Zero Item', qty: 0 },
  { warehouse_id: 10, product_code: 'C-1', qty: 0 },
]

/**
 * The gateway's /warehouse: all rows without `store`, the store's rows with it; records each query. With
 * `summaries` it answers `summary=1` with each warehouse’s figures (the store’s alone with `store`), as the
 * reference gateway does.
 */
function warehouse(
  reply?: (store: string | null) => Response | undefined | Promise<Response | undefined>,
  { summaries = false } = {},
) {
  const seen: (string | null)[] = []
  server.use(
    http.get('/api/warehouse', async ({ request }) => {
      const params = new URL(request.url).searchParams
      const store = params.get('store')
      seen.push(store)
      // Returning undefined from `reply` means "answer as usual", so a test can replace one
      // request and leave the others alone.
      const custom = await reply?.(store)
      if (custom) return custom
      if (summaries && params.get('summary') === '1') {
        const byId = new Map<number, { warehouse_id: number; count: number; total: number }>()
        // The query parameter is text while the ids are numbers, hence the comparison through
        // `String`. A missing id is read as 0 here and in the grouping below.
        for (const r of stock.filter((r) => store === null || String(r.warehouse_id ?? 0) === store)) {
          const id = r.warehouse_id ?? 0
          const entry = byId.get(id) ?? { warehouse_id: id, count: 0, total: 0 }
          // A zero quantity adds nothing, yet the entry is stored after this block regardless, so
          // warehouse 10 is reported with count 0 and total 0. Negative quantities do count:
          // warehouse 0 gets count 3 and total 10 - 4 + 1 = 7.
          if (r.qty) {
            entry.count++
            entry.total += r.qty
          }
          byId.set(id, entry)
        }
        return HttpResponse.json({ success: true, summary: [...byId.values()] })
      }
      // With `summaries` off, a request for a summary ends here too and gets plain rows, from
      // which the screen has to work out the tile figures itself.
      const data = store === null ? stock : stock.filter((r) => String(r.warehouse_id ?? 0) === store)
      return HttpResponse.json({ success: true, data })
    }),
  )
  return seen
}

const tiles = (wrapper: Wrapper) => wrapper.findAll('[aria-label="المستودعات"] button')
const rowTitles = (wrapper: Wrapper) => wrapper.findAll('[role="listitem"] .row__title').map((t) => t.text())

describe('WarehouseView', () => {
  it.each([
    ['a gateway that sends every row for the tiles', false],
    ['a gateway that sends the tiles’ figures (summary=1)', true],
  ])('shows the tiles in order, then the first warehouse’s rows, each leading to its item (%s)', async (_name, summaries) => {
    const seen = warehouse(undefined, { summaries })
    const { wrapper, consoleError } = await mountScreen(WarehouseView)
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Apple Juice', 'Almonds', 'Apricot']))
    // The main warehouse's rows are asked for beside the tiles, and not again once the tiles put it first.
    await vi.waitFor(() => expect(tiles(wrapper)).toHaveLength(3))
    // The two requests run in parallel and may be recorded in either order, so they are compared
    // sorted. The copy matters because `sort` works in place and `seen` is read again below.
    expect([...seen].sort()).toEqual(['0', null])

    // The tile text runs together as count, name and total: "3", the main warehouse, "7", and then
    // "1", warehouse 2, "3". Ordering by number puts 10 after 2, where ordering as text would put
    // it before.
    expect(tiles(wrapper).map((t) => t.text())).toEqual([
      '3المستودع الرئيسي7 وحدات',
      '1مستودع 23 وحدات',
      '0مستودع 100 وحدات',
    ])
    expect(tiles(wrapper)[0].attributes('aria-pressed')).toBe('true')

    const links = wrapper.findAll('[role="listitem"] a')
    expect(links.map((a) => a.attributes('href'))).toEqual(['/app/items/A-1', '/app/items/A-2', '/app/items/A-3'])
    expect(wrapper.findAll('[role="listitem"] .row__subtitle').map((s) => s.text())).toEqual([
      'A-1 • المستودع الرئيسي',
      'A-2 • المستودع الرئيسي',
      'A-3 • المستودع الرئيسي',
    ])
    const qty = wrapper.findAll('[role="listitem"] .stock-qty .num')
    expect(qty.map((q) => [q.text(), q.classes('text-success') ? 'green' : 'red'])).toEqual([
      ['10', 'green'],
      ['-4', 'red'],
      ['1', 'green'],
    ])

    // The only row of warehouse 10 has quantity 0, so the list is empty although the gateway did
    // send a row.
    await tiles(wrapper)[2].trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد أصناف'))
    expect(seen.at(-1)).toBe('10')
    expect(tiles(wrapper)[2].attributes('aria-pressed')).toBe('true')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('searches after a pause in typing, asking the gateway again, and keeps the search across tiles', async () => {
    // The fake clock also moves along with real time, so code that waits on timers does not stall
    // between the explicit steps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const seen = warehouse()
      const { wrapper } = await mountScreen(WarehouseView)
      await vi.waitFor(() => expect(tiles(wrapper)).toHaveLength(3))
      await vi.waitFor(() => expect(rowTitles(wrapper)).toHaveLength(3))
      const input = wrapper.find('input[type="search"]')
      await input.setValue(' A')
      await input.setValue(' AP ')
      // Typing asks nothing until the pause is over.
      expect(seen).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(300)
      // The mock ignores the search text and returns the whole store, so narrowing the rows
      // happens on the screen's side. The trimmed "AP" matches Apple Juice and Apricot but not
      // Almonds.
      await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Apple Juice', 'Apricot']))
      // Two edits led to one request, and the tiles were not asked for again.
      expect(seen.slice(2)).toEqual(['0'])

      // Lower case "b-" occurs in no name, only in the code B-1, so the search also covers codes
      // and ignores case. Warehouse 0 has no match; the text stays in force when the tile of
      // warehouse 2 is opened.
      await input.setValue('b-')
      await vi.advanceTimersByTimeAsync(300)
      await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد أصناف'))
      await tiles(wrapper)[1].trigger('click')
      await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Blue Pen']))
      expect(seen.at(-1)).toBe('2')
    } finally {
      // No hook restores the clock in this file, so it is done here even when an expectation
      // fails.
      vi.useRealTimers()
    }
  })

  it('keeps the newer warehouse’s rows when an older answer arrives last', async () => {
    const slowMain = deferred()
    let first = true
    warehouse(async (store) => {
      // The first request for store 0 belongs to the opening of the screen and must pass, or no
      // rows would appear. Only the one caused by the click on the first tile is held, so that it
      // answers after warehouse 2.
      if (store === '0' && !first) {
        await slowMain.promise
        return HttpResponse.json({ success: true, data: [{ warehouse_id: 0, product_code: 'OLD', qty: 1 }] })
      }
      if (store === '0') first = false
      return undefined
    })
    const { wrapper } = await mountScreen(WarehouseView)
    await vi.waitFor(() => expect(tiles(wrapper)).toHaveLength(3))
    await vi.waitFor(() => expect(rowTitles(wrapper)).toHaveLength(3))
    await tiles(wrapper)[0].trigger('click')
    await tiles(wrapper)[1].trigger('click')
    await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Blue Pen']))
    slowMain.resolve()
    // Gives the late OLD row a few turns of the event loop to arrive; checking at once would pass
    // even if it were about to replace the newer rows.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(rowTitles(wrapper)).toEqual(['Blue Pen'])
  })

  it.each([
    ['success false', () => HttpResponse.json({ success: false, error: 'x' }), false],
    ['no network', () => HttpResponse.error(), true],
    ['a body that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), true],
    ['a 500 answer', () => HttpResponse.json({ success: false }, { status: 500 }), true],
  ])('without tiles (%s) asks for every warehouse at once', async (_name, reply, notice) => {
    let tileAnswers = 0
    // The counter moves only for requests without a store, because `&&` stops before it otherwise.
    // Just the first of them, the one for the tiles, fails; the later request for all rows gets
    // the usual answer.
    const seen = warehouse((store) => (store === null && ++tileAnswers === 1 ? reply() : undefined))
    const { wrapper, consoleError } = await mountScreen(WarehouseView)
    await vi.waitFor(() => expect(seen).toHaveLength(3))
    await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Blue Pen', 'Apple Juice', 'Almonds', 'Apricot']))
    expect(tiles(wrapper)).toHaveLength(0)
    expect([...seen.slice(0, 2)].sort()).toEqual(['0', null])
    expect(seen[2]).toBe(null)
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    if (notice) {
      // Retry starts over with the tiles.
      await wrapper.findComponent(FailureNotice).find('button').trigger('click')
      await vi.waitFor(() => expect(tiles(wrapper)).toHaveLength(3))
      await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Apple Juice', 'Almonds', 'Apricot']))
      // The first three requests belong to the failed opening: tiles, main warehouse, then
      // everything. What follows is the same pair a fresh opening sends.
      expect([...seen.slice(3)].sort()).toEqual(['0', null])
      expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
    }
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('asks for the first tile’s rows when the main warehouse is not among the tiles', async () => {
    const seen = warehouse((store) => {
      const data = stock.filter((r) => r.warehouse_id === 2 || r.warehouse_id === 10)
      if (store === null) return HttpResponse.json({ success: true, data })
      // The request for store 0 goes out before the tiles are known and finds nothing. Its empty
      // answer must not stay on the screen once the first tile, warehouse 2, is chosen instead.
      if (store === '0') return HttpResponse.json({ success: true, data: [] })
      return undefined
    })
    const { wrapper } = await mountScreen(WarehouseView)
    await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Blue Pen']))
    expect(tiles(wrapper).map((t) => t.attributes('aria-pressed'))).toEqual(['true', 'false'])
    expect(seen.at(-1)).toBe('2')
    expect(wrapper.text()).not.toContain('لا توجد أصناف')
  })

  it.each([
    ['an empty list', () => HttpResponse.json({ success: true, data: [] }), false],
    ['success false', () => HttpResponse.json({ success: false, data: stock }), false],
    ['no network', () => HttpResponse.error(), true],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } }), true],
  ])('after %s for the items shows "لا توجد أصناف" and no placeholder', async (_name, reply, notice) => {
    // Only requests that name a store get the bad answer, so the three tiles stay usable above the
    // empty list.
    warehouse((store) => (store === null ? undefined : reply()))
    const { wrapper, consoleError } = await mountScreen(WarehouseView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد أصناف'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(tiles(wrapper)).toHaveLength(3)
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })
})
