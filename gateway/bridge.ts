import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import type { BridgeAnswer, BridgeRequest, Cell, HealthAnswer } from '../src/access/contract'
import type { DemoDatabase, GatewayContext } from './context'

export const maxRowsCap = 5000
export const defaultMaxRows = 200
const maxSqlLength = 100_000

export const bridgeTexts = {
  notText: 'الاستعلام مرفوض: نص الاستعلام فارغ',
  tooLong: 'الاستعلام مرفوض: نص الاستعلام طويل جداً',
  notSelect: 'الاستعلام مرفوض: يُسمح فقط بجملة SELECT أو WITH واحدة للقراءة',
  invalid: 'خطأ في الاستعلام: ',
  timeout: 'الاستعلام مرفوض: تجاوز الحد الزمني',
} as const

/** Skips whitespace and SQL comments at the start of a query. */
export function stripLeadingComments(sql: string): string {
  let rest = sql
  for (;;) {
    const trimmed = rest.replace(/^\s+/, '')
    if (trimmed.startsWith('--')) {
      const end = trimmed.indexOf('\n')
      rest = end < 0 ? '' : trimmed.slice(end + 1)
    } else if (trimmed.startsWith('/*')) {
      const end = trimmed.indexOf('*/', 2)
      rest = end < 0 ? '' : trimmed.slice(end + 2)
    } else {
      return trimmed
    }
  }
}

/** Whether the text is one read-only query; the reason when it is not. */
export function checkBridgeSql(db: DemoDatabase, sql: unknown): { ok: true } | { ok: false; error: string } {
  if (typeof sql !== 'string' || sql.trim() === '') return { ok: false, error: bridgeTexts.notText }
  if (sql.length > maxSqlLength) return { ok: false, error: bridgeTexts.tooLong }
  if (!/^(select|with)\b/i.test(stripLeadingComments(sql))) return { ok: false, error: bridgeTexts.notSelect }
  let stmt
  try {
    // better-sqlite3 refuses a text holding more than one statement.
    stmt = db.prepare(sql)
  } catch (err) {
    return { ok: false, error: bridgeTexts.invalid + (err instanceof Error ? err.message : String(err)) }
  }
  if (!stmt.reader || !stmt.readonly) return { ok: false, error: bridgeTexts.notSelect }
  return { ok: true }
}

export function clampMaxRows(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return defaultMaxRows
  return Math.min(maxRowsCap, Math.max(0, Math.floor(n)))
}

interface WorkerAnswer {
  id: number
  ok: boolean
  columns?: string[]
  rows?: Cell[][]
  error?: string
}

interface Job {
  file: string
  sql: string
  maxRows: number
  resolve(answer: WorkerAnswer): void
}

/**
 * A few worker threads that run queries. A query that outlives the time limit has its worker ended
 * (SQLite cannot be interrupted from JavaScript otherwise); the next query gets a fresh worker.
 */
export class QueryPool {
  private readonly idle: Worker[] = []
  private readonly all = new Set<Worker>()
  private readonly queue: Job[] = []
  private nextId = 1

  constructor(
    private readonly timeoutMs: number,
    private readonly size = 3,
  ) {}

  run(file: string, sql: string, maxRows: number): Promise<WorkerAnswer> {
    return new Promise((resolve) => {
      this.queue.push({ file, sql, maxRows, resolve })
      this.pump()
    })
  }

  private pump(): void {
    while (this.queue.length) {
      let worker = this.idle.pop()
      if (!worker) {
        if (this.all.size >= this.size) return
        worker = new Worker(new URL('./bridge-worker.mjs', import.meta.url))
        worker.unref()
        this.all.add(worker)
      }
      this.start(worker, this.queue.shift()!)
    }
  }

  private start(worker: Worker, job: Job): void {
    const id = this.nextId++
    const finish = (answer: WorkerAnswer, reusable: boolean) => {
      clearTimeout(timer)
      worker.off('message', onMessage)
      worker.off('error', onError)
      if (reusable) this.idle.push(worker)
      else this.drop(worker)
      job.resolve(answer)
      this.pump()
    }
    const onMessage = (answer: WorkerAnswer) => {
      if (answer.id === id) finish(answer, true)
    }
    const onError = (err: Error) => finish({ id, ok: false, error: err.message }, false)
    const timer = setTimeout(() => finish({ id, ok: false, error: bridgeTexts.timeout }, false), this.timeoutMs)
    worker.on('message', onMessage)
    worker.on('error', onError)
    worker.postMessage({ id, file: job.file, sql: job.sql, maxRows: job.maxRows })
  }

  private drop(worker: Worker): void {
    this.all.delete(worker)
    const at = this.idle.indexOf(worker)
    if (at >= 0) this.idle.splice(at, 1)
    void worker.terminate()
  }

  async close(): Promise<void> {
    const workers = [...this.all]
    this.all.clear()
    this.idle.length = 0
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

export async function registerBridgeRoutes(app: FastifyInstance, ctx: GatewayContext): Promise<void> {
  const pool = new QueryPool(ctx.config.bridgeTimeoutMs)
  app.addHook('onClose', () => pool.close())

  // Public: the app asks with whatever token it holds, even none, and the answer reveals nothing.
  app.get('/api/bridge/health', { config: { public: true } }, async (_request, reply) => {
    try {
      ctx.readonlyDb().prepare('SELECT 1').get()
      return { status: 'ok', database: 'connected' } satisfies HealthAnswer
    } catch {
      return reply.code(503).send({ status: 'error', database: 'disconnected' } satisfies HealthAnswer)
    }
  })

  app.post('/api/bridge/query', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<BridgeRequest>
    const db = ctx.readonlyDb()
    const check = checkBridgeSql(db, body.sql)
    if (!check.ok) return reply.code(400).send({ success: false, rows: [], columns: [], error: check.error } satisfies BridgeAnswer)
    const answer = await pool.run(db.name, body.sql as string, clampMaxRows(body.max_rows))
    if (!answer.ok) {
      const error = answer.error === bridgeTexts.timeout ? answer.error : bridgeTexts.invalid + answer.error
      return reply.code(400).send({ success: false, rows: [], columns: [], error } satisfies BridgeAnswer)
    }
    return { success: true, rows: answer.rows, columns: answer.columns } satisfies BridgeAnswer
  })
}
