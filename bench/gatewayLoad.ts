/*
 * Puts a running gateway under several short loads and gathers the figures into one object. After
 * a warm-up it loops the dashboard alone, then again beside clients fetching two big answers while
 * the gateway's memory is sampled. Each big answer is then looped by itself and compared with a
 * bare server in a child process that sends the same captured bytes. A burst of tiny bridge
 * queries comes last. The cells run one after another, apart from the deliberate overlap, so that
 * they do not disturb each other's figures.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { listeningPid, loop, peakMemory, type LoadFigures, type LoadTarget } from './load'

/** Seconds each load cell runs; short, bounded, loopback only. */
const CELL_MS = Number(process.env.BENCH_LOAD_MS) || 5_000

export interface GatewayLoadFigures {
  dashboardAlone: LoadFigures
  dashboardBeside: LoadFigures
  /** The big answers' own loop while the dashboard was measured beside them. */
  bigBeside: LoadFigures
  /**
   * Null when no process was found listening on the gateway's port, or when its memory could not
   * be read.
   */
  peakBytes: number | null
  /**
   * `floor` is null when the bare server could not be started or measured; `bytes` is the size as
   * sent, after any compression.
   */
  big: { name: string; gateway: LoadFigures; floor: LoadFigures | null; bytes: number }[]
  bridge50: LoadFigures
}

/** The raw bytes of one answer as sent with `accept-encoding: br` (not decoded). */
function rawAnswer(baseUrl: string, path: string, token: string): Promise<{ body: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${baseUrl}${path}`,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' } },
      (response) => {
        // `http.get` does not decompress, so these chunks are the bytes as they crossed the wire,
        // ready to be replayed with the same content-encoding.
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({ body: Buffer.concat(chunks), encoding: String(response.headers['content-encoding'] ?? 'identity') }),
        )
        response.on('error', reject)
      },
    )
    request.on('error', reject)
  })
}

/** A bare fastify server sending `body` as it is; stopped by the returned function. */
async function bareServer(body: Buffer, encoding: string): Promise<{ baseUrl: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zadavud-floor-'))
  const file = join(dir, 'answer')
  writeFileSync(file, body)
  const script = fileURLToPath(new URL('./bare-server.mjs', import.meta.url))
  // The ipc channel carries no messages. The child exits on its 'disconnect' event, so it does not
  // outlive this process. Its stdout is piped to read the READY line.
  const child = spawn(process.execPath, [script, file, encoding], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] })
  // Whichever comes first settles this: the READY line, an exit or 15 seconds. The exit that
  // `stop` causes later has no effect on a settled promise.
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the floor server did not start')), 15_000)
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^READY (\d+)/.exec(line)
      if (match) {
        clearTimeout(timer)
        resolve(Number(match[1]))
      }
    })
    child.once('exit', () => reject(new Error('the floor server exited')))
  })
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: async () => {
      // Listening starts before the signal is sent, so the exit cannot be missed. The directory is
      // removed once the child is gone.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function measureGatewayLoad(
  baseUrl: string,
  rootPid: number | undefined,
  token: string,
  dashboardPath: string,
): Promise<GatewayLoadFigures> {
  const auth = { authorization: `Bearer ${token}` }
  const dashboard: LoadTarget[] = [{ path: dashboardPath, headers: auth }]
  const bigTargets: LoadTarget[] = [
    { path: '/api/warehouse', headers: auth },
    { path: '/api/cheques?limit=5000', headers: auth },
  ]
  // Warm: the code paths, the answer cache where there is one.
  await loop(baseUrl, [...dashboard, ...bigTargets], { connections: 2, durationMs: 1_000 })

  const dashboardAlone = await loop(baseUrl, dashboard, { connections: 10, durationMs: CELL_MS })
  // `rootPid` may be a wrapper such as npx, whose memory would say nothing about the gateway, so
  // the descendant that holds the port is looked up.
  const pid = rootPid === undefined ? null : await listeningPid(rootPid, Number(new URL(baseUrl).port))
  const beside = async () => {
    // Both loops start together and last equally long, so the dashboard has the big answers beside
    // it for its whole cell.
    const [figures, big] = await Promise.all([
      loop(baseUrl, dashboard, { connections: 10, durationMs: CELL_MS }),
      // Three people looping the two big screens.
      loop(baseUrl, bigTargets, { connections: 3, durationMs: CELL_MS }),
    ])
    return { figures, big }
  }
  // Without a pid the load still runs and only the memory figure is lost.
  const measured = pid === null ? { result: await beside(), peakBytes: null } : await peakMemory(pid, beside)

  const big: GatewayLoadFigures['big'] = []
  for (const target of bigTargets) {
    // The floor below uses the same 4 connections and duration, which makes the two rates
    // comparable.
    const gateway = await loop(baseUrl, [target], { connections: 4, durationMs: CELL_MS })
    const raw = await rawAnswer(baseUrl, target.path, token)
    let floor: LoadFigures | null
    try {
      const bare = await bareServer(raw.body, raw.encoding)
      try {
        floor = await loop(bare.baseUrl, [{ path: '/' }], { connections: 4, durationMs: CELL_MS })
      } finally {
        await bare.stop()
      }
    } catch {
      // A failed floor costs only the comparison; the gateway's own figure is still pushed.
      floor = null
    }
    big.push({ name: target.path, gateway, floor, bytes: raw.body.length })
  }

  // The cell ends after `CELL_MS` or 20,000 requests, whichever comes first.
  const bridge50 = await loop(
    baseUrl,
    [
      {
        method: 'POST',
        path: '/api/bridge/query',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ sql: 'SELECT 1 AS one', max_rows: 1 }),
      },
    ],
    { connections: 50, durationMs: CELL_MS, maxRequests: 20_000 },
  )

  return {
    dashboardAlone,
    dashboardBeside: measured.result.figures,
    bigBeside: measured.result.big,
    peakBytes: measured.peakBytes,
    big,
    bridge50,
  }
}
