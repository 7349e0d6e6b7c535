import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BridgeAnswer } from '../src/access/contract'
import { bridgeTexts, maxRowsCap, stripLeadingComments } from './bridge'
import { startTestGateway, type TestGateway } from './test-helpers'

let gw: TestGateway
beforeAll(async () => {
  gw = await startTestGateway({ ZADAVUD_BRIDGE_TIMEOUT_MS: '500' })
})
afterAll(() => gw.close())

const query = async (sql: string, max_rows = 100) => {
  const res = await gw.app.inject({ method: 'POST', url: '/api/bridge/query', headers: gw.auth, payload: { sql, max_rows } })
  return res.json() as BridgeAnswer
}

const customerCount = () => (gw.ctx.db().prepare('SELECT count(*) AS n FROM customer').get() as { n: number }).n

describe('bridge refuses anything but one read-only query', () => {
  it.each([
    ['DELETE', 'DELETE FROM customer'],
    ['a second statement', 'SELECT 1; DELETE FROM customer'],
    ['two selects', 'SELECT 1; SELECT 2'],
    ['a write PRAGMA', 'PRAGMA journal_mode = DELETE'],
    ['a PRAGMA behind a comment', '/* read */ PRAGMA query_only = OFF'],
    ['ATTACH', "ATTACH DATABASE '/tmp/evil.db' AS evil"],
    ['a write behind WITH', 'WITH c AS (SELECT 1) DELETE FROM customer'],
    ['an insert behind a line comment', "-- SELECT\nINSERT INTO towns VALUES ('x', 'y')"],
    ['an empty text', '   '],
    ['a query that does not compile', 'SELECT * FROM no_such_table'],
  ])('%s', async (_label, sql) => {
    const before = customerCount()
    const answer = await query(sql)
    expect(answer.success).toBe(false)
    expect(answer.error).toEqual(expect.any(String))
    expect(customerCount()).toBe(before)
  })

  it('stops a runaway query at the time limit and serves the next one', async () => {
    const runaway = await query('WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT count(*) FROM n')
    expect(runaway).toMatchObject({ success: false, error: bridgeTexts.timeout })
    expect(await query('SELECT 42 AS answer')).toMatchObject({ success: true, rows: [[42]] })
  })
})

describe('bridge answers SELECT and WITH', () => {
  it('gives columns in query order and rows as lists', async () => {
    const answer = await query(`-- salesmen first\nSELECT Name AS "Man Name", ManID FROM salesmen ORDER BY ManID`, 2)
    expect(answer.success).toBe(true)
    expect(answer.columns).toEqual(['Man Name', 'ManID'])
    expect(answer.rows).toHaveLength(2)
    expect(answer.rows![0]).toHaveLength(2)
  })

  it.each([
    [3, 3],
    [0, 0],
    [maxRowsCap * 10, maxRowsCap],
  ])('max_rows %i gives %i rows', async (max, expected) => {
    const answer = await query('WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n LIMIT 6000) SELECT x FROM n', max)
    expect(answer.success).toBe(true)
    expect(answer.rows).toHaveLength(expected)
  })
})

it('strips leading comments and blanks', () => {
  expect(stripLeadingComments(' -- a\n /* b */\n\tselect 1')).toBe('select 1')
  expect(stripLeadingComments('/* never closed select 1')).toBe('')
})
