/*
 * Checks the answer cache at three levels: the choice of encoding from a header, the cache on a
 * small Fastify app, and the cache inside the test gateway. The small app counts how often its
 * handlers run and puts that count into each answer, so a repeated body shows a cached answer and
 * a changed one shows a new run. The count, the data version and the cached entries carry over
 * from test to test, so expectations are relative to a value read at the start. The gateway tests
 * write to the database directly and compare what the route then sends.
 */
import zlib from 'node:zlib'
import compress from '@fastify/compress'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAnswerCache, chosenEncoding } from './answerCache'
import { startTestGateway, type TestGateway } from './test-helpers'

describe('chosenEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['', 'identity'],
  ])('%j → %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding)
  })
})

describe('the answer cache', () => {
  let version = 'v1'
  // Handler runs so far. It is read as `before` at the start of a test, because earlier tests have
  // already raised it.
  let asked = 0
  const app = Fastify()
  const cache = addAnswerCache(app, {
    routes: ['/big', '/small', '/refused'],
    version: () => version,
    minBytes: 1000,
  })
  // 200 rows come to several thousand bytes of JSON, above both `minBytes` (1000) and the 1024
  // under which the cache sends plain JSON.
  const big = (n: number) => ({
    success: true,
    rows: Array.from({ length: 200 }, (_, i) => ({ i, n, name: 'صنف ' + i })),
  })

  beforeAll(async () => {
    await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
    // The cache builds its key in preHandler, so the user must be set by then; onRequest runs
    // earlier. Requests without `x-user` count as user 1.
    app.addHook('onRequest', async (request) => {
      ;(request as unknown as { user: { id: string } }).user = {
        id: String(request.headers['x-user'] ?? '1'),
      }
    })
    app.get('/big', async (request) => big(asked++ + Number((request.query as { n?: string }).n ?? 0)))
    app.get('/small', async () => ({ success: true, n: asked++ }))
    // As big as the answer of /big, so its status 500 is what keeps it out of the cache, not its
    // size.
    app.get('/refused', async (_request, reply) => reply.code(500).send({ ...big(asked++), success: false }))
    await app.ready()
  })
  afterAll(() => app.close())

  async function get(url: string, headers: Record<string, string> = {}) {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', ...headers } })
    const encoding = res.headers['content-encoding']
    const raw = res.rawPayload
    const text = (
      encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw
    ).toString()
    return {
      status: res.statusCode,
      encoding,
      json: JSON.parse(text) as unknown,
      length: Number(res.headers['content-length']),
    }
  }

  it('answers a repeated request from the cache, in each encoding, until the data version changes', async () => {
    const before = asked
    const first = await get('/big')
    expect(first.encoding).toBe('br')
    expect(first.length).toBe(
      (await app.inject({ url: '/big', headers: { 'accept-encoding': 'br' } })).rawPayload.length,
    )
    // The entry holds just the br form at first: gzip is made by unpacking that, and so is the
    // plain JSON, without running the handler again.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const again = await get('/big', { 'accept-encoding': encoding })
      expect(again.json).toEqual(first.json)
      expect(again.encoding).toBe(encoding === 'identity' ? undefined : encoding)
    }
    expect(asked - before).toBe(1)

    // Another query, another user or new data: asked again.
    expect((await get('/big?n=5')).json).toEqual(big(before + 1 + 5))
    // With `before` = 0 the runs carry n = 0 for /big, 1 + 5 = 6 for ?n=5, 2 for user 2 and 3
    // under v2. The last repeat is a hit, which leaves four runs.
    expect((await get('/big', { 'x-user': '2' })).json).toEqual(big(before + 2))
    version = 'v2'
    expect((await get('/big')).json).toEqual(big(before + 3))
    expect((await get('/big')).json).toEqual(big(before + 3))
    expect(asked - before).toBe(4)
    expect(cache.stats().entries).toBeGreaterThanOrEqual(3)
  })

  it('keeps the compressed forms it sent and not the JSON beside them, which it makes again when asked for', async () => {
    const raw = async (encoding: string) =>
      (await app.inject({ url: '/big?n=7', headers: { 'accept-encoding': encoding } })).rawPayload
    // Entries of the earlier test still count in `bytes`, so the sizes below are differences from
    // here.
    const start = cache.stats().bytes
    const br = await raw('br')
    const json = zlib.brotliDecompressSync(br)
    expect(json.length).toBeGreaterThan(4 * br.length)
    expect(cache.stats().bytes - start).toBe(br.length)
    const gzip = await raw('gzip')
    expect(zlib.gunzipSync(gzip)).toEqual(json)
    expect(cache.stats().bytes - start).toBe(br.length + gzip.length)
    // A client that takes no compression gets the JSON, kept from then on.
    expect(await raw('identity')).toEqual(json)
    expect(await raw('identity')).toEqual(json)
    expect(cache.stats().bytes - start).toBe(br.length + gzip.length + json.length)
  })

  it.each([
    ['small answers', '/small'],
    ['refusals', '/refused'],
  ])('keeps no %s', async (_name, url) => {
    // /small stays under `minBytes`. Neither answer is stored, so both requests run the handler
    // and their counts differ.
    const before = asked
    const one = await get(url)
    const two = await get(url)
    expect(asked - before).toBe(2)
    expect(two.json).not.toEqual(one.json)
  })
})

describe('the gateway with its cache', () => {
  let gw: TestGateway
  beforeAll(async () => {
    gw = await startTestGateway({ ZADAVUD_SCALE: '1', ZADAVUD_ALLOW_FAULTS: '1' }, { dataRoutes: true })
  })
  afterAll(async () => gw.close())

  // `query` is appended after limit=5000, so it has to start with "&".
  const cheques = async (query = '', headers: Record<string, string> = {}) => {
    const res = await gw.app.inject({
      method: 'GET',
      url: '/api/cheques?limit=5000' + query,
      headers: { ...gw.auth, 'accept-encoding': 'gzip', ...headers },
    })
    const raw = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload
    return JSON.parse(raw.toString()) as { cheques: { cheque_id: string; amount: number }[] }
  }

  it('sends what the database holds now, after a change of its own or of another connection', async () => {
    const first = await cheques()
    expect(first.cheques.length).toBeGreaterThan(400)
    expect(await cheques()).toEqual(first)
    const id = first.cheques[0].cheque_id
    // Written past the routes, on the gateway's own connection. SQLite's total_changes covers a
    // connection's own writes and its data_version those of others, so both kinds are tried.
    // Reading row 0 again relies on the list order not depending on the amount.
    gw.ctx.db().prepare('UPDATE cheques SET amount = 4321.5 WHERE cheque_id = ?').run(id)
    expect((await cheques()).cheques[0].amount).toBe(4321.5)

    const Database = (await import('better-sqlite3')).default
    const other = new Database(gw.ctx.activeDatabase().file)
    try {
      other.prepare('UPDATE cheques SET amount = 1234.5 WHERE cheque_id = ?').run(id)
    } finally {
      other.close()
    }
    expect((await cheques()).cheques[0].amount).toBe(1234.5)
  })

  it('keeps an answer without the optional keys apart from one with them', async () => {
    const all = (await cheques()).cheques
    const id = all[7].cheque_id
    const nokeys = { 'x-zadavud-fault': 'nokeys@/api' }
    // Both requests have the same address and differ in the header alone; the one with it gets the
    // whole list despite the id. The second round repeats them once both answers could be cached,
    // so a shared key would show up as a wrong row count.
    for (let round = 0; round < 2; round++) {
      expect((await cheques(`&id=${id}`, nokeys)).cheques).toHaveLength(all.length)
      expect((await cheques(`&id=${id}`)).cheques.map((c) => c.cheque_id)).toEqual([id])
    }
  })
})
