/*
 * Exercises the SQL bridge at two levels. The first groups post queries to the HTTP route of one
 * shared gateway, started with a 500 ms time limit and a cap of 1,000,000 bytes, and check what is
 * refused, how answers are bounded and which text a refusal carries. The last group drives
 * QueryPool directly with real child processes, each test building pools with limits of its own
 * and closing them, so that timing, queueing and shutdown can be seen apart from the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BridgeAnswer } from '../src/access/contract'
import { bridgeTexts, maxRowsCap, QueryPool, stripLeadingComments } from './bridge'
import { startTestGateway, type TestGateway } from './test-helpers'

let gw: TestGateway
const cap = 1_000_000
beforeAll(async () => {
  gw = await startTestGateway({ ZADAVUD_BRIDGE_TIMEOUT_MS: '500', ZADAVUD_BRIDGE_MAX_BYTES: String(cap) })
})
afterAll(() => gw.close())

const query = async (sql: string, max_rows = 100) => {
  const res = await gw.app.inject({ method: 'POST', url: '/api/bridge/query', headers: gw.auth, payload: { sql, max_rows } })
  return res.json() as BridgeAnswer
}

/**
 * Counts through the gateway's own connection, not the bridge, so the check does not depend on the
 * code under test.
 */
const customerCount = () => (gw.ctx.db().prepare('SELECT count(*) AS n FROM customer').get() as { n: number }).n

describe('bridge refuses anything but one read-only query', () => {
  // Several cases hide the real verb behind a comment or WITH, so judging a query by its first
  // word would let them through.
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
    // The count is compared as well as the answer: a statement that ran and was then reported as
    // failed would still change it.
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

  // The query offers 6000 rows, which must stay at or above maxRowsCap or the last case could not
  // show the cap at work. With 0 the worker never steps the statement, yet still answers with
  // success and the column names.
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
  // An unclosed comment swallows the rest of the text, leaving nothing to run.
  expect(stripLeadingComments('/* never closed select 1')).toBe('')
})

describe('bridge answers are bounded in bytes', () => {
  // The precision of %c repeats the character, so each row carries a text of `width` bytes,
  // counted by cellSize as width + 3.
  const rows = (n: number, width: number) =>
    `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n LIMIT ${n}) SELECT x, printf('%.${width}c', 'x') AS t FROM n`
  // Blobs count in their base64 form: 800,000 bytes pass the randomblob check but become 1,066,671
  // and are refused, while 600,000 become 800,003 and fit. For rows of 2000 characters, 600 come
  // to about 1.2 MB and 400 to about 0.8 MB. The endless case crosses the cap near its 200th row,
  // long before the 5000-row limit.
  it.each([
    ['one blob of 20 MB', 'SELECT randomblob(20000000) AS b', 1, false],
    ['a blob whose text form is over the cap', `SELECT randomblob(${Math.ceil(cap * 0.8)}) AS b`, 1, false],
    ['many rows that add up to more', rows(600, 2000), 5000, false],
    ['endless big rows, stopped by size before time', rows(10_000_000, 5000), 5000, false],
    ['a blob under the cap', `SELECT randomblob(${Math.floor(cap * 0.6)}) AS b`, 1, true],
    ['rows that stay under it', rows(400, 2000), 5000, true],
  ])('%s', async (_label, sql, max, ok) => {
    const answer = await query(sql, max)
    if (ok) expect(answer).toMatchObject({ success: true, rows: expect.any(Array) })
    else expect(answer).toEqual({ success: false, rows: [], columns: [], error: bridgeTexts.tooBig })
  })
})

describe('values larger than an answer may be are refused before they are built', () => {
  // Where length() wraps the value the answer would be tiny, so the refusal has to come from
  // building the value, not from counting the answer. In the replace case every input is under the
  // cap: 800,000 hex digits hold about 50,000 zeros, and swapping each for 1000 characters would
  // give some 50 MB.
  it.each([
    ['randomblob', 'SELECT length(randomblob(500000000)) + length(randomblob(500000000))'],
    ['zeroblob', 'SELECT zeroblob(500000000)'],
    ['a printf precision', "SELECT length(printf('%.*c', 500000000, 'x'))"],
    ['a printf width', "SELECT length(format('%500000000d', 1))"],
    [
      'many printf conversions under the cap each',
      `SELECT length(printf('${'%.600000c'.repeat(4)}', 'a', 'b', 'c', 'd'))`,
    ],
    ['replace', "SELECT length(replace(hex(randomblob(400000)), '0', printf('%.1000c', 'x')))"],
    ['concat', `SELECT length(concat(${Array(3).fill("printf('%.400000c', 'x')").join(', ')}))`],
  ])('%s', async (_label, sql) => {
    expect(await query(sql)).toEqual({ success: false, rows: [], columns: [], error: bridgeTexts.tooBig })
  })

  it('leaves those functions as they are otherwise', async () => {
    // Covers the edges the replacements must copy from SQLite: randomblob(0) still gives one byte,
    // 2.7 is cut to 2, a text that is no number counts as 0, an empty search text leaves replace's
    // input unchanged, and concat skips NULL.
    const sql = `SELECT printf('%05d|%-4s|%.2f|%q|%%', 42, 'ab', 3.14159, 'it''s'), format('%s-%s', 'a', 7), length(randomblob(16)),
      length(randomblob(0)), hex(zeroblob(3)), replace('banana', 'an', 'AN'), replace('x', '', 'y'), concat('a', 1, NULL, 2.5),
      concat_ws('/', 'a', 'b'), printf(NULL), typeof(replace(NULL, 'a', 'b')), length(randomblob(2.7)), length(zeroblob('x'))`
    expect(await query(sql)).toMatchObject({
      success: true,
      rows: [
        ["00042|ab  |3.14|it''s|%", 'a-7', 16, 1, '000000', 'bANANa', 'x', 'a12.5', 'a/b', null, 'null', 2, 0],
      ],
    })
  })
})

describe('bridge refusals say what the user can act on', () => {
  // The last query names nothing unknown and is well formed; it fails on its malformed JSON and so
  // gets the general text.
  it.each([
    ['SELECT * FROM no_such_table', bridgeTexts.noTable],
    ['SELECT no_such_column FROM customer', bridgeTexts.noColumn],
    ['SELECT ManID FROM salesmen, salesmen AS s2', bridgeTexts.ambiguous],
    ['SELECT no_such_function(1)', bridgeTexts.noFunction],
    ['SELECT FROM WHERE', bridgeTexts.syntax],
    ["SELECT json_extract('{', '$')", bridgeTexts.failed],
  ])('%s', async (sql, error) => {
    expect(await query(sql)).toEqual({ success: false, rows: [], columns: [], error })
  })

  // The same kind of table is written plainly, quoted in capitals, aliased in a join, and
  // schema-qualified inside a WITH, so the refusal may not hang on one spelling.
  it.each([
    'SELECT * FROM pragma_database_list',
    'SELECT file FROM "PRAGMA_DATABASE_LIST"',
    "SELECT c.name FROM customer, pragma_table_info('customer') AS c LIMIT 1",
    'WITH x AS (SELECT * FROM main.pragma_database_list) SELECT * FROM x',
  ])("refuses the pragma table %s, which would show the server's paths", async (sql) => {
    const answer = await query(sql)
    expect(answer).toEqual({ success: false, rows: [], columns: [], error: bridgeTexts.pragma })
  })
})

/** A pool's answer: the JSON the route sends on. */
const answered = (columns: string[], rows: unknown[][]) => ({ ok: true, body: JSON.stringify({ success: true, rows, columns }) })
const runaway = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c'
/**
 * Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as when it
 * is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
/** Until `check` holds, looking every 20 ms; gives up after 10 s (the test then fails on its own check). */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('the query processes', () => {
  // A function, because gw is set in beforeAll, after this describe body has already run.
  const file = () => gw.ctx.readonlyDb().name

  it('kills the process of a query that outlives its time limit', async () => {
    const pool = new QueryPool({ timeoutMs: 300, maxBytes: cap })
    try {
      // Not awaited yet: the process id has to be read while the query is still running.
      const outcome = pool.run(file(), runaway, 10)
      const [pid] = pool.processIds()
      expect(alive(pid)).toBe(true)
      expect(await outcome).toEqual({ ok: false, code: 'timeout' })
      // The timeout answer may arrive before the system has removed the killed process, hence the
      // polling.
      await until(() => !alive(pid))
      expect(alive(pid)).toBe(false)
      // SQLite names an unaliased column after its expression, so the 7 appears as both column and
      // value.
      expect(await pool.run(file(), 'SELECT 7', 10)).toEqual(answered(['7'], [[7]]))
    } finally {
      await pool.close()
    }
  })

  it("a process's start does not count against a query's time limit", async () => {
    // Starting a process and loading SQLite takes far longer than 60 ms; the quick query itself does not.
    const pool = new QueryPool({ timeoutMs: 60, maxBytes: cap })
    try {
      expect(await pool.run(file(), 'SELECT 5', 10)).toEqual(answered(['5'], [[5]]))
      expect(await pool.run(file(), runaway, 10)).toEqual({ ok: false, code: 'timeout' })
      // The killed process is replaced by one that starts at once, and again its start is not counted.
      expect(await pool.run(file(), 'SELECT 6', 10)).toEqual(answered(['6'], [[6]]))
    } finally {
      await pool.close()
    }
  })

  it('runs a few at once; a later query waits for a free process, or is refused when none comes', async () => {
    // Two runaways take both processes, SELECT 1 fills the single waiting place, and SELECT 2
    // finds no room. SELECT 1 then gives up after 100 ms, well before the runaways end at 400 ms.
    const pool = new QueryPool({ timeoutMs: 400, maxBytes: cap, size: 2, waitMs: 100, maxWaiting: 1 })
    try {
      const running = [pool.run(file(), runaway, 10), pool.run(file(), runaway, 10)]
      const waitsTooLong = pool.run(file(), 'SELECT 1', 10)
      expect(await pool.run(file(), 'SELECT 2', 10)).toEqual({ ok: false, code: 'busy' })
      expect(await waitsTooLong).toEqual({ ok: false, code: 'busy' })
      expect(pool.processIds()).toHaveLength(2)
      expect(await Promise.all(running)).toEqual([{ ok: false, code: 'timeout' }, { ok: false, code: 'timeout' }])

      // Here the wait of 5000 ms outlasts the runaway's 300 ms, so the queued query gets its turn
      // once the runaway is stopped.
      const patient = new QueryPool({ timeoutMs: 300, maxBytes: cap, size: 1, waitMs: 5000 })
      try {
        const first = patient.run(file(), runaway, 10)
        expect(await patient.run(file(), 'SELECT 3', 10)).toEqual(answered(['3'], [[3]]))
        expect(await first).toEqual({ ok: false, code: 'timeout' })
      } finally {
        await patient.close()
      }
    } finally {
      await pool.close()
    }
  })

  it('with its default queue answers fifty quick queries sent at once, none refused as busy', async () => {
    const pool = new QueryPool({ timeoutMs: 5000, maxBytes: cap })
    try {
      const outcomes = await Promise.all(Array.from({ length: 50 }, (_, i) => pool.run(file(), `SELECT ${i}`, 10)))
      expect(outcomes).toEqual(Array.from({ length: 50 }, (_, i) => answered([String(i)], [[i]])))
      expect(pool.processIds().length).toBeLessThanOrEqual(3)
    } finally {
      await pool.close()
    }
  })

  it('ends running and waiting queries when closed, and leaves no process behind', async () => {
    // Both limits are a minute, so only close() can end these two queries within the test.
    const pool = new QueryPool({ timeoutMs: 60_000, maxBytes: cap, size: 1, waitMs: 60_000 })
    const running = pool.run(file(), runaway, 10)
    const waiting = pool.run(file(), 'SELECT 1', 10)
    const pids = pool.processIds()
    await pool.close()
    expect(await Promise.all([running, waiting])).toEqual([
      { ok: false, code: 'stopping' },
      { ok: false, code: 'stopping' },
    ])
    // Checked at once, without polling: close() must not resolve before its processes are gone.
    expect(pids.filter(alive)).toEqual([])
    expect(await pool.run(file(), 'SELECT 1', 10)).toEqual({ ok: false, code: 'stopping' })
  })

  // The worker catches the error and posts it as an answer, so nothing has to be killed and the
  // next query can be served.
  it('answers an SQL error of the query itself and keeps the process', async () => {
    const pool = new QueryPool({ timeoutMs: 5000, maxBytes: cap })
    try {
      const outcome = await pool.run(file(), "SELECT json_extract('{', '$')", 10)
      expect(outcome).toMatchObject({ ok: false, code: 'sql', error: expect.stringMatching(/json/i) })
      expect(await pool.run(file(), 'SELECT 1', 10)).toMatchObject({ ok: true })
      expect(pool.processIds()).toHaveLength(1)
    } finally {
      await pool.close()
    }
  })
})
