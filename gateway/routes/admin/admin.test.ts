/*
 * Checks the administration routes by injecting requests into one gateway and reading the JSON
 * answers, the status code only where it matters. The gateway starts once and serves the whole
 * run, so state carries over: the database switch made by the second test is not undone, and the
 * tests after it read the other database. Keep that order in mind when adding a test that depends
 * on particular data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DatabasesAnswer, ReplicaStatusAnswer, SystemAnswer } from '../../../src/access/contract'
import { startTestGateway, type TestGateway } from '../../test-helpers'

let gw: TestGateway
beforeAll(async () => {
  gw = await startTestGateway()
})
afterAll(() => gw.close())

/**
 * The type parameter is a cast, not a check: a wrong answer shows up only in the expectations that
 * follow.
 */
const get = async <T>(url: string) => (await gw.app.inject({ url, headers: gw.auth })).json() as T
const post = (url: string, payload?: object) => gw.app.inject({ method: 'POST', url, headers: gw.auth, payload })

describe('server administration', () => {
  it('reports this machine in the fields and units the app reads', async () => {
    const system = await get<SystemAnswer>('/api/system')
    expect(system).toMatchObject({ success: true, hostname: expect.any(String), osVersion: expect.any(String) })
    for (const pct of [system.cpuPercent!, system.ramPercent!]) {
      expect(pct).toBeGreaterThanOrEqual(0)
      expect(pct).toBeLessThanOrEqual(100)
    }
    expect(system.freeMem!).toBeLessThanOrEqual(system.totalMem!)
    expect(system.disks![0].size!).toBeGreaterThan(0)
    expect(system.shamelDataSize!).toBeGreaterThan(0)
  })

  it('switches between the two demo databases and refuses any other path', async () => {
    const before = await get<DatabasesAnswer>('/api/databases')
    expect(before.databases).toHaveLength(3)
    // Entries are picked by their flags, so the order of the list does not matter.
    const empty = before.databases!.find((d) => !d.isShamel)!
    expect(empty).toMatchObject({ customers: 0, active: false })
    const other = before.databases!.find((d) => !d.active && d.isShamel)!
    expect(other).toMatchObject({ isShamel: true, customers: expect.any(Number) })
    expect((await post('/api/databases/switch', { dbq: other.dbq })).json()).toEqual({ success: true })
    const after = await get<DatabasesAnswer>('/api/databases')
    expect(after.databases!.find((d) => d.active)!.dbq).toBe(other.dbq)
    // The list alone could claim a switch while queries still read the old file, so the handle
    // itself is checked too.
    expect(gw.ctx.readonlyDb().name).toBe(other.dbq)

    // Being listed is not enough: `empty` is in the list but is not a Shamel database, so it is
    // refused as well. The second path starts with a valid one and then climbs out of it.
    for (const dbq of ['/etc/passwd', `${other.dbq}/../gateway.db`, '', empty.dbq!]) {
      expect((await post('/api/databases/switch', { dbq })).json().success).toBe(false)
    }
  })

  it.each([
    ['restart', 200, true],
    ['shutdown', 200, true],
    ['reboot-host', 400, false],
  ])('power %s answers %i without touching the host', async (action, status, success) => {
    const res = await post(`/api/power/${action}`)
    expect(res.statusCode).toBe(status)
    expect(res.json().success).toBe(success)
  })

  it('reports every replicated table and a sync moves its time', async () => {
    const status = await get<ReplicaStatusAnswer>('/api/replica/status')
    expect(Object.keys(status.counts!)).toHaveLength(12)
    expect(status.counts!.products).toMatchObject({ pct: 100, rows: status.counts!.products.source })
    expect((await post('/api/sync')).json()).toEqual({ success: true, source: 'shamel' })
    const later = await get<ReplicaStatusAnswer>('/api/replica/status')
    // An equal time passes, since both syncs may fall within the resolution of the stamp.
    expect(later.counts!.products.lastSync! >= status.counts!.products.lastSync!).toBe(true)
  })

  it('lists branch codes from the sales invoice numbers, tills included', async () => {
    const { branches } = await get<{ branches: { code: string; count: number }[] }>('/api/branches')
    // Other codes may appear too; these two prove that both an ordinary branch and a till are
    // found.
    expect(branches.map((b) => b.code)).toEqual(expect.arrayContaining(['IA', 'POS-A']))
    for (const b of branches) {
      // The keys by which the invoices list groups its branch chips.
      expect(b.code).toMatch(/^(I[A-Z]?|POS-[A-Z])$/)
      expect(b.count).toBeGreaterThan(0)
    }
  })
})

// Fastify's own JSON parser answers 400 to an empty body under this content type, so these routes
// work only while the gateway accepts one.
it.each(['/api/sync', '/api/power/restart', '/api/backups/trigger'])('takes a bodiless POST that declares JSON: %s', async (url) => {
  const res = await gw.app.inject({ method: 'POST', url, headers: { ...gw.auth, 'content-type': 'application/json' } })
  expect(res.json()).toMatchObject({ success: true })
})
