/*
 * Sends the same cheque and warehouse queries to a gateway that honours `id`, `open` and
 * `summary`, to one set to drop them, and to one that drops them through a fault header. Tests
 * first fetch answers without the key under test and work out from those what the narrowed answer
 * must be. `honours` then picks the expectation: the narrowed answer, or the very answer given
 * without the key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChequesAnswer, WarehouseAnswer } from '../src/access/contract'
import { startTestGateway, type TestGateway } from './test-helpers'

/**
 * A Set compares without conversion, so 2 and '2' differ; both words and numeric codes are listed
 * because a status may come in either form.
 */
const settled = new Set(['collected', 'returned', 'cancelled', 2, 3, 8])

// Each row holds a title, the gateway's environment, whether the keys are honoured, and headers
// added to each request. The prefix `/api` in the last row matches both the cheque and the
// warehouse routes.
describe.each([
  ['knows the optional keys', {}, true, {}],
  ['is told to ignore them', { ZADAVUD_IGNORE_OPTIONAL_KEYS: '1' }, false, {}],
  [
    'is asked to ignore them for one request',
    { ZADAVUD_ALLOW_FAULTS: '1' },
    false,
    { 'x-zadavud-fault': 'nokeys@/api' },
  ],
])('a gateway that %s', (_name, env: Record<string, string>, honours, headers: Record<string, string>) => {
  let gw: TestGateway
  beforeAll(async () => {
    gw = await startTestGateway(env, { dataRoutes: true })
  })
  afterAll(async () => gw.close())

  async function get<T>(url: string): Promise<T> {
    const res = await gw.app.inject({ method: 'GET', url, headers: { ...gw.auth, ...headers } })
    // An ignored key must still give 200 with the wider answer, so a rejected query fails here.
    expect(res.statusCode).toBe(200)
    return res.json() as T
  }

  it('cheques: id gives that cheque alone (or, ignored, the whole list that holds it)', async () => {
    const all = (await get<ChequesAnswer>('/api/cheques?limit=5000')).cheques ?? []
    expect(all.length).toBeGreaterThan(3)
    const wanted = all[Math.floor(all.length / 2)]
    const one = await get<ChequesAnswer>(
      `/api/cheques?limit=5000&id=${encodeURIComponent(String(wanted.cheque_id))}`,
    )
    if (honours) expect(one.cheques).toEqual([wanted])
    else expect(one.cheques).toEqual(all)
    // An unknown id is an empty list with status 200, not a 404.
    const none = await get<ChequesAnswer>('/api/cheques?limit=5000&id=no-such-cheque')
    expect(none.cheques).toHaveLength(honours ? 0 : all.length)
  })

  it('cheques: open=1 leaves out the settled ones (or, ignored, sends them all)', async () => {
    const all = (await get<ChequesAnswer>('/api/cheques?limit=5000')).cheques ?? []
    const open = (await get<ChequesAnswer>('/api/cheques?limit=5000&open=1')).cheques ?? []
    // A cheque without a status becomes '', which is not in the set, so it counts as open.
    const stillOpen = all.filter((c) => !settled.has(c.status ?? ''))
    // Without one settled cheque both expectations would be the same list and the comparison below
    // would prove nothing.
    expect(stillOpen.length).toBeLessThan(all.length)
    expect(open).toEqual(honours ? stillOpen : all)
  })

  it('warehouse: summary=1 gives each warehouse its count and total without the rows', async () => {
    const rows = (await get<WarehouseAnswer>('/api/warehouse')).data ?? []
    const expected = new Map<number, { count: number; total: number }>()
    for (const row of rows) {
      const figures = expected.get(Number(row.warehouse_id)) ?? { count: 0, total: 0 }
      if (row.qty) {
        figures.count++
        figures.total += row.qty
      }
      // Stored even when the row's quantity is zero or null, so an empty warehouse is expected
      // with count 0 and total 0.
      expected.set(Number(row.warehouse_id), figures)
    }
    const answer = await get<WarehouseAnswer>('/api/warehouse?summary=1')
    if (!honours) {
      expect(answer.summary).toBeUndefined()
      expect(answer.data).toEqual(rows)
      return
    }
    expect(answer.data).toBeUndefined()
    const got = (answer.summary ?? []).map((e) => [Number(e.warehouse_id), e.count, e.total])
    const want = [...expected].map(([id, f]) => [id, f.count, expect.closeTo(f.total, 6)])
    // The Map keeps the order of first appearance; the summary must come in ascending warehouse
    // id.
    expect(got).toEqual(want.sort((a, b) => Number(a[0]) - Number(b[0])))
    // The empty warehouse still has its tile.
    expect(got.some(([, count]) => count === 0)).toBe(true)
  })

  it('warehouse: summary=1 with store gives that warehouse’s figures alone (or, ignored, its rows)', async () => {
    const all = (await get<WarehouseAnswer>('/api/warehouse')).data ?? []
    const stores = [...new Set(all.map((row) => Number(row.warehouse_id)))]
    expect(stores.length).toBeGreaterThan(2)
    // Two stores that have rows, then two ids expected to work even when nothing matches: no rows
    // means an empty summary, not an entry of zeros.
    for (const store of [stores[0], stores[stores.length - 1], 999, 'x1']) {
      const rows = (await get<WarehouseAnswer>(`/api/warehouse?store=${store}`)).data ?? []
      const answer = await get<WarehouseAnswer>(`/api/warehouse?store=${store}&summary=1`)
      if (!honours) {
        expect(answer.summary).toBeUndefined()
        expect(answer.data).toEqual(rows)
        continue
      }
      expect(answer.data).toBeUndefined()
      const moving = rows.filter((row) => row.qty !== 0)
      const want = rows.length
        ? [[store, moving.length, expect.closeTo(moving.reduce((sum, row) => sum + (row.qty ?? 0), 0), 6)]]
        : []
      expect((answer.summary ?? []).map((e) => [Number(e.warehouse_id), e.count, e.total])).toEqual(want)
    }
  })
})
