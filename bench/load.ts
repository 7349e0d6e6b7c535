import http from 'node:http'

/** One loop's figures: answers per second, latency percentiles, and how the answers ended. */
export interface LoadFigures {
  requests: number
  perSecond: number
  p50Ms: number
  p99Ms: number
  /** Answers by HTTP status ('error' for a dropped or timed-out request). */
  statuses: Record<string, number>
}

export interface LoadTarget {
  method?: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

/**
 * A small loopback load generator: `connections` kept-alive connections, each sending the next request as
 * soon as its answer is read in full, for `durationMs` (and never more than `maxRequests` in all). Each
 * request gives up after 30 s. Several targets are taken in turn by each connection.
 */
export async function loop(
  baseUrl: string,
  targets: LoadTarget[],
  { connections, durationMs, maxRequests = 200_000 }: { connections: number; durationMs: number; maxRequests?: number },
): Promise<LoadFigures> {
  const url = new URL(baseUrl)
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  const statuses: Record<string, number> = {}
  const started = performance.now()
  const end = started + durationMs
  let sent = 0

  const once = (target: LoadTarget) =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      const done = (status: string) => {
        latencies.push(performance.now() - t0)
        statuses[status] = (statuses[status] ?? 0) + 1
        resolve()
      }
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: target.path,
          method: target.method ?? 'GET',
          agent,
          timeout: 30_000,
          headers: { 'accept-encoding': 'br, gzip', ...target.headers },
        },
        (response) => {
          response.on('data', () => {})
          response.on('end', () => done(String(response.statusCode)))
          response.on('error', () => done('error'))
        },
      )
      request.on('timeout', () => request.destroy(new Error('timeout')))
      request.on('error', () => done('error'))
      request.end(target.body)
    })

  const worker = async (n: number) => {
    for (let i = n; performance.now() < end && sent < maxRequests; i++) {
      sent++
      await once(targets[i % targets.length])
    }
  }
  await Promise.all(Array.from({ length: connections }, (_, n) => worker(n)))
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const at = (q: number) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : 0)
  return { requests: latencies.length, perSecond: latencies.length / seconds, p50Ms: at(0.5), p99Ms: at(0.99), statuses }
}

/** The largest resident size, in bytes, that `pid` reaches while `work` runs (sampled every 50 ms; Linux). */
export async function peakMemory<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peakBytes: number | null }> {
  const { readFileSync } = await import('node:fs')
  let peak: number | null = null
  const sample = () => {
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
      if (kb) peak = Math.max(peak ?? 0, Number(kb) * 1024)
    } catch {
      // not Linux, or gone
    }
  }
  sample()
  const timer = setInterval(sample, 50)
  try {
    const result = await work()
    sample()
    return { result, peakBytes: peak }
  } finally {
    clearInterval(timer)
  }
}

/** The process listening on `port` among the descendants of `root` (the gateway's node under npx and tsx). */
export async function listeningPid(root: number, port: number): Promise<number | null> {
  const { readFileSync, readdirSync, readlinkSync } = await import('node:fs')
  const hex = port.toString(16).toUpperCase().padStart(4, '0')
  const inodes = new Set<string>()
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    try {
      for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
        const cols = line.trim().split(/\s+/)
        if (cols[1]?.endsWith(':' + hex) && cols[3] === '0A') inodes.add(cols[9])
      }
    } catch {
      // no such table
    }
  }
  const parents = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone
    }
  }
  const descends = (pid: number) => {
    for (let p = pid, hops = 0; p > 1 && hops < 20; p = parents.get(p) ?? 0, hops++) if (p === root) return true
    return false
  }
  for (const pid of parents.keys()) {
    if (!descends(pid)) continue
    try {
      for (const fd of readdirSync(`/proc/${pid}/fd`)) {
        const link = readlinkSync(`/proc/${pid}/fd/${fd}`)
        const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1]
        if (inode && inodes.has(inode)) return pid
      }
    } catch {
      // not ours to read
    }
  }
  return null
}
