// The answer time of a few big answers with the routes' contract schemas (validated keys, answers serialised
// from their schemas) and without, on one demo database of scale 10, in this process.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../gateway/config'
import { createContext } from '../gateway/context'
import { openDemoDatabase, openReadonly } from '../gateway/db/index'
import { buildServer } from '../gateway/server'

/**
 * Both times are medians in milliseconds. `bytes` comes from the first pass, the one with schemas,
 * and is not updated by the second.
 */
export interface AnswerTiming {
  path: string
  bytes: number
  withSchemas: number
  without: number
}

const RUNS = 60

export async function measureAnswerSchemas(scale = 10): Promise<AnswerTiming[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-bench-answers-'))
  const config = loadConfig([], { ZADAVUD_DATA_DIR: dir, ZADAVUD_SCALE: String(scale) })
  const ctx = createContext(config, { openDemoDatabase, openReadonly })
  const email = 'bench@zadavud.test'
  await ctx.users.upsert(email, 'bench', 'bench pass')
  const today = new Date()
  const day = (d: Date) => d.toISOString().slice(0, 10)
  const yearAgo = day(new Date(today.getTime() - 365 * 86_400_000))
  const paths = [
    `/api/dashboard?from=${yearAgo}&to=${day(today)}`,
    `/api/invoices?prefix=I&from=${yearAgo}&to=${day(today)}&limit=2000`,
    '/api/cheques?limit=5000',
  ]
  const timings = new Map<string, AnswerTiming>()
  try {
    // Both servers share one context, so the two passes read the same database. The first pass
    // creates each entry and the second fills in its other half.
    for (const serialize of [true, false]) {
      const app = await buildServer({ config, context: ctx, serveApp: false, contract: { serialize } })
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'bench pass' } })
      const headers = { authorization: `Bearer ${login.json().token as string}` }
      for (const url of paths) {
        const times: number[] = []
        let bytes = 0
        for (let i = 0; i < RUNS + 10; i++) {
          const started = performance.now()
          const res = await app.inject({ url, headers })
          // The first 10 requests only warm the server up; the other 60 are timed.
          if (i >= 10) times.push(performance.now() - started)
          bytes = res.rawPayload.length
        }
        times.sort((a, b) => a - b)
        // With 60 sorted samples this is index 30, the upper of the two middle values.
        const median = times[Math.floor(times.length / 2)]
        // The map is keyed by the whole URL, dates included; just the reported path loses its
        // query.
        const entry = timings.get(url) ?? { path: url.split('?')[0], bytes, withSchemas: 0, without: 0 }
        if (serialize) entry.withSchemas = median
        else entry.without = median
        timings.set(url, entry)
      }
      await app.close()
    }
  } finally {
    // The context is closed before its data directory is deleted, also when a request throws.
    ctx.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return [...timings.values()]
}
