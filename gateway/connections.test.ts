/*
 * Opens raw sockets and ordinary requests against a gateway listening on a free loopback port, and
 * measures how long each connection survives. One gateway with shortened limits serves both tests,
 * so it must be listening before either runs. A socket is timed from its creation, a ceiling on
 * each wait turns a connection that is never cut into a failed comparison, and a normal request in
 * between shows whether ordinary clients still get through.
 */
import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestGateway, type TestGateway } from './test-helpers'

let gw: TestGateway
let port: number
/**
 * Milliseconds. With 1200 the checking interval comes to 1200 / 4 = 300, inside its bounds of 50
 * and 1000.
 */
const limits = { request: 1200, idle: 300, keepAlive: 300 }
beforeAll(async () => {
  gw = await startTestGateway({
    ZADAVUD_REQUEST_TIMEOUT_MS: String(limits.request),
    ZADAVUD_IDLE_TIMEOUT_MS: String(limits.idle),
    ZADAVUD_KEEP_ALIVE_TIMEOUT_MS: String(limits.keepAlive),
    ZADAVUD_BRIDGE_TIMEOUT_MS: '30000',
  })
  await gw.app.listen({ port: 0, host: '127.0.0.1' })
  port = (gw.app.server.address() as net.AddressInfo).port
})
afterAll(() => gw.close())

/** A connection on loopback; `closed` settles with the milliseconds it stayed open, or never. */
function connect(): { socket: net.Socket; closed: Promise<number> } {
  const started = Date.now()
  const socket = net.connect(port, '127.0.0.1')
  // A cut may arrive as a reset, and an 'error' event without a listener would be thrown. 'close'
  // still follows it, so the promise settles.
  socket.on('error', () => undefined)
  socket.resume()
  return {
    socket,
    closed: new Promise((resolve) => socket.once('close', () => resolve(Date.now() - started))),
  }
}

/**
 * Infinity fails every `toBeLessThan`, so a connection left open shows as a failed expectation
 * instead of hanging until the test's own timeout.
 */
const within = (closed: Promise<number>, ms: number) =>
  Promise.race([closed, new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), ms))])

const normalRequest = () =>
  new Promise<number>((resolve, reject) => {
    const agent = new http.Agent({ keepAlive: false })
    http
      .get({ host: '127.0.0.1', port, path: '/api/bridge/health', agent }, (res) => {
        // The body has to be consumed, or 'end' does not come and the promise stays pending.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      })
      .on('error', reject)
  })

describe('slow connections', () => {
  it('are cut, silent ones soon and trickling bodies at the request timeout, while normal requests are answered', async () => {
    const silent = Array.from({ length: 40 }, connect)
    const trickling = Array.from({ length: 20 }, () => {
      const c = connect()
      // Promises 1000 bytes and sends one. At one more every 100 ms the body would need about 100
      // s, while no pause reaches the idle limit of 300, so it is the request limit that has to
      // end it.
      c.socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      )
      const drip = setInterval(() => {
        if (c.socket.writable) c.socket.write(' ')
      }, 100)
      void c.closed.then(() => clearInterval(drip))
      return c
    })
    let tricklingOpen = trickling.length
    for (const c of trickling) void c.closed.then(() => tricklingOpen--)
    await Promise.all(
      [...silent, ...trickling].map((c) => new Promise((resolve) => c.socket.once('connect', resolve))),
    )

    // The gateway answers a normal request while the trickling ones are all still open.
    expect(await normalRequest()).toBe(200)
    expect(tricklingOpen).toBe(trickling.length)

    const slack = 1500
    const silentTimes = await Promise.all(silent.map((c) => within(c.closed, limits.idle + slack)))
    expect(Math.max(...silentTimes)).toBeLessThan(limits.idle + slack)
    // Node checks for requests over their time once per checking interval (a quarter of the limit here).
    const tricklingTimes = await Promise.all(trickling.map((c) => within(c.closed, limits.request + slack)))
    expect(Math.max(...tricklingTimes)).toBeLessThan(limits.request + slack)
    // The clock starts before the socket connects, so a cut made at the limit cannot measure as
    // less than 1200.
    expect(Math.min(...tricklingTimes)).toBeGreaterThanOrEqual(limits.request)
    expect(await normalRequest()).toBe(200)
  }, 15_000)

  it('closes a kept-alive connection that sends no next request, and not one whose answer takes longer than the idle time', async () => {
    const c = connect()
    let answered = ''
    c.socket.on('data', (chunk: Buffer) => (answered += chunk.toString()))
    c.socket.write('GET /api/bridge/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
    expect(await within(c.closed, limits.keepAlive + 1500)).toBeLessThan(limits.keepAlive + 1500)
    expect(answered).toMatch(/^HTTP\/1\.1 200/)

    // A bridge query that runs longer than the idle time: the connection is silent but busy.
    const slow = connect()
    let body = ''
    slow.socket.on('data', (chunk: Buffer) => (body += chunk.toString()))
    const sql = JSON.stringify({
      sql: 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 10000000) SELECT count(*) FROM n',
    })
    slow.socket.write(
      `POST /api/bridge/query HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${gw.token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(sql)}\r\n\r\n${sql}`,
    )
    // An idle cut would leave `body` without the rows, and the poll would fail after its 20 s.
    await expect.poll(() => body, { timeout: 20_000 }).toMatch(/"rows":\[\[10000000\]\]/)
    slow.socket.destroy()
  }, 30_000)
})
