/*
 * Mounts the customer map screen with two things replaced: the database bridge, which answers by
 * the text of each SQL query, and the leaflet module, which becomes a recorder. Rows from the
 * bridge reach the screen's list and, as markers, the recorder `fake`, so the tests compare what
 * the page shows with what the map was asked to draw. `fake` is shared by the tests and emptied
 * before each one. Failures are made by changing what the bridge answers or by calling the
 * captured tile callback.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerBridge, bridgeRows, mountScreen, useGateway } from '@/screens/sales/testing'
import type { MapMarker } from './leafletMap'
import MapView from './MapView.vue'

// The map itself is leaflet's; here a stand-in records what the screen asks of it.
const fake = vi.hoisted(() => ({
  markers: [] as MapMarker[][],
  focused: [] as unknown[],
  destroyed: 0,
  onTiles: null as ((ok: boolean) => void) | null,
}))
// Vitest lifts this call above the imports, which is why `fake` comes from `vi.hoisted`.
vi.mock('./leafletMap', () => {
  return {
    createCustomerMap: (_el: HTMLElement, onTiles: (ok: boolean) => void) => {
      // Kept so that a test can report loaded or failed tiles itself.
      fake.onTiles = onTiles
      return {
        // Each entry is one whole draw: `at(-1)` is what the map shows now and the length is the
        // number of draws.
        setMarkers: (m: MapMarker[]) => fake.markers.push(m),
        focus: (p: unknown) => fake.focused.push(p),
        resize: () => {},
        destroy: () => fake.destroyed++,
      }
    },
  }
})

const server = useGateway()

type Reply = (sql: string) => Response

const rowsOf = bridgeRows
const customers = (n: number, town = 'نابلس') => Array.from({ length: n }, (_, i) => [`C${i}`, `زبون ${i}`, town, '059', '1'])

const bridge = (reply: Reply) => answerBridge(server, reply)

/**
 * 149 customers in نابلس plus one in دورا make the 150 the tests expect. The check for salesman 2
 * must stand before the general answer, which would otherwise give him customers too.
 */
const demo: Reply = (sql) => {
  if (sql.includes('FROM salesmen')) return rowsOf([['1', 'سعيد'], ['2', 'بلا زبائن']])
  if (sql.includes("Sl_code)) = '2'")) return rowsOf([])
  return rowsOf([...customers(149), ['C900', 'بعيد', 'دورا', '', '1']])
}

beforeEach(() => {
  fake.markers.length = 0
  fake.focused.length = 0
  fake.destroyed = 0
  fake.onTiles = null
})

describe('MapView', () => {
  it('draws every customer, lists 20, centres on a tapped one and keeps the view for a salesman without customers', async () => {
    const seen = bridge(demo)
    const { wrapper, consoleError } = await mountScreen(MapView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('العملاء (150)'))
    await vi.waitFor(() => expect(fake.markers.at(-1)).toHaveLength(150))
    expect(wrapper.findAll('button.row')).toHaveLength(20)
    expect(fake.markers.at(-1)![0]).toEqual({ point: [32.2211, 35.2544], lines: ['زبون 0', 'نابلس', '059'], label: 'زبون 0' })
    // The chips' texts run together without a separator: الكل, سعيد, بلا زبائن.
    expect(wrapper.find('[aria-label="المندوب"]').text()).toBe('الكلسعيدبلا زبائن')

    await wrapper.findAll('button.row')[3].trigger('click')
    expect(fake.focused).toEqual([[32.2211, 35.2544]])

    // Button 0 is "الكل", so 2 is the salesman whose query gives no rows.
    await wrapper.findAll('[aria-label="المندوب"] button')[2].trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا يوجد عملاء بمواقع'))
    expect(seen.at(-1)).toContain("LTRIM(RTRIM(Sl_code)) = '2'")
    expect(fake.markers.at(-1)).toEqual([])
    expect(wrapper.text()).toContain('العملاء (0)')

    wrapper.unmount()
    expect(fake.destroyed).toBe(1)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('places an unknown town at the same point for its marker and for centring', async () => {
    bridge((sql) => (sql.includes('FROM salesmen') ? rowsOf([]) : rowsOf([['C900', 'بعيد', 'دورا', '', '1']])))
    const { wrapper } = await mountScreen(MapView)
    await vi.waitFor(() => expect(fake.markers.at(-1)).toHaveLength(1))
    await wrapper.find('button.row').trigger('click')
    // An unknown town is placed by the customer's code, so drawing and centring must work from the
    // same code to agree.
    expect(fake.focused[0]).toEqual(fake.markers.at(-1)![0].point)
    expect(fake.focused[0]).not.toEqual([32.2211, 35.2544])
  })

  it('says the map is unavailable when its tiles fail, and the list still works', async () => {
    bridge(demo)
    const { wrapper } = await mountScreen(MapView)
    // The callback exists only once the screen has created its map.
    await vi.waitFor(() => expect(fake.onTiles).not.toBeNull())
    fake.onTiles!(false)
    await vi.waitFor(() => expect(wrapper.text()).toContain('الخريطة غير متاحة'))
    expect(wrapper.text()).toContain('العملاء (150)')
  })

  it('keeps the customers shown when a later query fails, with the notice and a retry', async () => {
    let fail = false
    // `fail` is read at each request, so flipping it changes the next answer without a new
    // handler.
    bridge((sql) => (fail && sql.includes('FROM customer') ? HttpResponse.error() : demo(sql)))
    const { wrapper, consoleError } = await mountScreen(MapView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('العملاء (150)'))
    const draws = fake.markers.length
    fail = true
    await wrapper.findAll('[aria-label="المندوب"] button')[1].trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    expect(wrapper.text()).toContain('العملاء (150)')
    // An unchanged number of draws shows that the failed query did not clear or redraw the
    // markers.
    expect(fake.markers).toHaveLength(draws)
    fail = false
    await wrapper.findAll('button').find((b) => b.text().includes('إعادة المحاولة'))!.trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم'))
    expect(consoleError).not.toHaveBeenCalled()
  })

  it.each([
    ['success false', () => HttpResponse.json({ success: false, error: 'x' })],
    ['no network', () => HttpResponse.error()],
  ])('after %s on opening: only "الكل", "لا يوجد عملاء بمواقع" and the notice', async (_name, reply) => {
    // Both queries get the same bad answer, hence no salesman chips besides "الكل".
    bridge(reply)
    const { wrapper } = await mountScreen(MapView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا يوجد عملاء بمواقع'))
    expect(wrapper.find('[aria-label="المندوب"]').text()).toBe('الكل')
    expect(wrapper.text()).toContain('تعذر الاتصال بالخادم')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
  })
})
