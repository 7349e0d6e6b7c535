/*
 * Checks that odd rows planted by the seeds survive the trip through the app's HTTP answers. One
 * fixture is opened before the tests and closed after them; both tests just read from it. Ids and
 * item codes come from the seed modules, so a renumbered edge row is followed here without a
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChequesAnswer, StockItemAnswer } from '../../src/access/contract'
import { openFixture, testToday, type OperationsFixture } from '../routes/data/operations/testDb'
import { chequeEdgeIds } from './seed-cheques'
import { itemEdgeCodes } from './seed-items'

let fx: OperationsFixture
beforeAll(async () => {
  fx = await openFixture()
})
afterAll(async () => fx.close())

/**
 * The status code is not checked and T is a bare cast, so an error answer shows up as a failed
 * field expectation further down.
 */
const get = async <T>(url: string): Promise<T> => (await fx.app.inject({ method: 'GET', url })).json() as T

describe('the odd cases of the demo ledger and catalogue', () => {
  it('answers each odd cheque the way the cheque screens must cope with', async () => {
    const cheques = (await get<ChequesAnswer>('/api/cheques?limit=5000')).cheques ?? []
    const byId = (id: string) => cheques.find((c) => c.cheque_id === id)!
    // The edges rewrite generated cheques; the cash ladder adds its four.
    expect(cheques).toHaveLength(504)
    expect(byId(chequeEdgeIds.noState)).toMatchObject({ status: '', cheque_type: 1 })
    expect(byId(chequeEdgeIds.noDirection).cheque_type).toBe(0)
    // The matcher is strict about types: the number 3 must arrive as a number here, while the next
    // returned cheque carries the word.
    expect(byId(chequeEdgeIds.returnedByNumber)).toMatchObject({ status: 3, entity_phone: '(059) 912-3456' })
    expect(byId(chequeEdgeIds.returnedByNumber).return_date).toBeTruthy()
    expect(byId(chequeEdgeIds.returnedNoPhone)).toMatchObject({ status: 'returned' })
    // JSON cannot carry undefined, so the key has to be absent; a null would fail.
    expect(byId(chequeEdgeIds.returnedNoPhone).entity_phone).toBeUndefined()
    expect(byId(chequeEdgeIds.collectedNoDate)).toMatchObject({ status: 'collected', pay_date: '0000-00-00' })
    expect(byId(chequeEdgeIds.dueToday)).toMatchObject({ status: 'portfolio', due_date: testToday })
    expect(byId(chequeEdgeIds.noDueDate).due_date).toBeUndefined()
    expect(byId(chequeEdgeIds.noDueDate).amount).toBeLessThan(0)
    expect(byId(chequeEdgeIds.dueWithTime).due_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('answers each odd item the way the item screens must cope with', async () => {
    const item = (code: string) => get<StockItemAnswer>(`/api/stock/${code}`)
    expect((await item(itemEdgeCodes.noCost)).cost_price).toBe(0)
    const below = await item(itemEdgeCodes.belowCost)
    expect(below.cost_price).toBeGreaterThan(below.selling_price!)
    const unit = await item(itemEdgeCodes.unitWithoutFactor)
    expect([unit.unit2, unit.unit2_factor]).toEqual(['كرتونة', undefined])
    // The seed keeps this item's stock_qty rows at zero, so an empty list means the answer leaves
    // zero rows out.
    expect((await item(itemEdgeCodes.notStocked)).warehouses).toEqual([])
    const negative = await item(itemEdgeCodes.negativeStock)
    // The seed puts -14 in warehouse 0 and 6 in warehouse 1, so the sum is -8 although one row is
    // positive.
    expect(negative.warehouses?.reduce((sum, w) => sum + (w.qty ?? 0), 0)).toBeLessThan(0)
  })
})
