/*
 * Checks that a query filling memory is ended by the watch on its process, on a gateway whose
 * answer cap and time limit are too loose to step in first. Queries go through the HTTP route,
 * while residentBytes is called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BridgeAnswer } from '../src/access/contract'
import { bridgeTexts } from './bridge'
import { residentBytes } from './bridge-memory'
import { startTestGateway, type TestGateway } from './test-helpers'

// An answer cap so large that only the watch on the process's memory stands in the way.
let gw: TestGateway
beforeAll(async () => {
  gw = await startTestGateway({
    ZADAVUD_BRIDGE_MAX_BYTES: '1000000000',
    ZADAVUD_BRIDGE_MAX_MEMORY_MB: '200',
    ZADAVUD_BRIDGE_TIMEOUT_MS: '30000',
  })
})
afterAll(() => gw.close())

const query = async (sql: string) => {
  const res = await gw.app.inject({
    method: 'POST',
    url: '/api/bridge/query',
    headers: gw.auth,
    payload: { sql },
  })
  return res.json() as BridgeAnswer
}

describe("a bridge query's memory", () => {
  it("reads a process's resident memory", () => {
    expect(residentBytes(process.pid)).toBeGreaterThan(10 * 1024 * 1024)
    // No Linux process has an id this high, so reading its /proc entry throws and the catch gives
    // undefined.
    expect(residentBytes(2 ** 30)).toBeUndefined()
  })

  // Each blob is under the 1,000,000,000-byte cap, so capValueSizes lets it pass, yet far over the
  // 200 MB limit. The doubled text reaches 2^29 = 536,870,912 characters at n = 29.
  it.each([
    ['two blobs of 500 MB', 'SELECT length(randomblob(500000000)) + length(randomblob(500000000))'],
    [
      'a text doubled step by step',
      "WITH RECURSIVE t(s, n) AS (SELECT 'x', 0 UNION ALL SELECT s || s, n + 1 FROM t WHERE n < 29) SELECT max(length(s)) FROM t",
    ],
  ])('is bounded: %s ends its process with a refusal, and the next query is served', async (_label, sql) => {
    expect(await query(sql)).toEqual({ success: false, rows: [], columns: [], error: bridgeTexts.memory })
    expect(await query('SELECT 42 AS answer')).toMatchObject({ success: true, rows: [[42]] })
  })
})
