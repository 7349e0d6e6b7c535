/*
 * Checks the gateway's HTTPS listener over real sockets: both HTTP versions on one port, the time
 * limit on slow requests, and the refusal of half a TLS configuration. Each listening test makes
 * its own certificate with the openssl command, passes the paths as settings and binds a free
 * port; without that command the whole group is skipped.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import tls from 'node:tls'
import { describe, expect, it } from 'vitest'
import { startTestGateway } from './test-helpers'

/**
 * When the command is not installed, spawnSync does not throw but gives a null status, which
 * counts as absent here.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0

/** A throwaway self-signed certificate for 127.0.0.1. */
function certificate(): { cert: string; key: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-tls-'))
  const cert = path.join(dir, 'cert.pem')
  const key = path.join(dir, 'key.pem')
  // The key is written without a passphrase so the gateway can load it unattended, and the address
  // is also put in the alternative name, where clients look for an IP.
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-keyout', key, '-out', cert, '-addext', 'subjectAltName=IP:127.0.0.1',
  ])
  if (made.status !== 0) throw new Error(String(made.stderr))
  return { cert, key }
}

// A key pair and a gateway start each: slow on a busy machine.
describe.skipIf(!hasOpenssl)('HTTPS', () => {
  it('speaks HTTP/2 and HTTP/1.1 on one port when a certificate and key are set', async () => {
    const { cert, key } = certificate()
    const gw = await startTestGateway({ ZADAVUD_TLS_CERT: cert, ZADAVUD_TLS_KEY: key })
    try {
      // Port 0 lets the system pick a free port, so parallel tests do not collide; the returned
      // address carries the real one.
      const address = await gw.app.listen({ port: 0, host: '127.0.0.1' })
      const overHttp2 = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The certificate is self-signed, so verification has to be off for the client to connect.
        const session = http2.connect(address, { rejectUnauthorized: false })
        session.on('error', reject)
        const stream = session.request({ ':path': '/api/bridge/health' })
        let body = ''
        let status = 0
        stream.on('response', (headers) => (status = Number(headers[':status'])))
        stream.on('data', (chunk) => (body += chunk))
        stream.on('end', () => {
          session.close()
          resolve({ status, body })
        })
        stream.end()
      })
      expect(overHttp2.status).toBe(200)
      expect(JSON.parse(overHttp2.body)).toMatchObject({ status: 'ok' })

      const overHttp1 = await new Promise<number>((resolve, reject) => {
        // The https module speaks HTTP/1.1 only, so this request to the same address proves the
        // fallback beside HTTP/2.
        https.get(`${address}/api/bridge/health`, { rejectUnauthorized: false }, (res) => {
          // Drains the unread body so that the connection can finish.
          res.resume()
          resolve(res.statusCode ?? 0)
        }).on('error', reject)
      })
      expect(overHttp1).toBe(200)
    } finally {
      await gw.app.close()
    }
  }, 20_000)

  it('cuts an HTTP/1.1 request over TLS whose body trickles in past the request timeout', async () => {
    const { cert, key } = certificate()
    const gw = await startTestGateway({ ZADAVUD_TLS_CERT: cert, ZADAVUD_TLS_KEY: key, ZADAVUD_REQUEST_TIMEOUT_MS: '1000' })
    try {
      await gw.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = gw.app.server.address() as { port: number }
      // Offers only HTTP/1.1 in the handshake, so the server cannot choose HTTP/2 for this
      // connection.
      const socket = tls.connect({ port, host: '127.0.0.1', rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] })
      // The cut may arrive as a reset or a failed write; without a listener that error would crash
      // the test instead of leading to the close event.
      socket.on('error', () => undefined)
      socket.resume()
      const started = Date.now()
      const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - started)))
      // Promises 1000 bytes but sends one. At one more every 100 ms the body would need about 100
      // seconds, far beyond the 1000 ms limit.
      socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
      // The steady bytes keep the connection from ever being idle, so only a limit on the whole
      // request can end it.
      const drip = setInterval(() => {
        if (socket.writable) socket.write(' ')
      }, 100)
      // If the server never cuts, the race yields Infinity after 4 seconds and the expectation
      // fails, rather than the test hanging.
      const after = await Promise.race([closed, new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), 4000))])
      clearInterval(drip)
      socket.destroy()
      expect(after).toBeLessThan(4000)
    } finally {
      await gw.app.close()
    }
  }, 20_000)

  it('refuses a certificate without its key', async () => {
    // Matching the message matters: an error about the nonexistent file would also reject, but
    // would not show that the missing key was noticed.
    await expect(startTestGateway({ ZADAVUD_TLS_CERT: '/nonexistent.pem' })).rejects.toThrow(/both/)
  })
})
