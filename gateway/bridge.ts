import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { BridgeAnswer, BridgeRequest, HealthAnswer } from '../src/access/contract'
import { watchMemory } from './bridge-memory'
import type { DemoDatabase, GatewayContext } from './context'

export const maxRowsCap = 5000
export const defaultMaxRows = 200
const maxSqlLength = 100_000

export const bridgeTexts = {
  notText: 'الاستعلام مرفوض: نص الاستعلام فارغ',
  tooLong: 'الاستعلام مرفوض: نص الاستعلام طويل جداً',
  notSelect: 'الاستعلام مرفوض: يُسمح فقط بجملة SELECT أو WITH واحدة للقراءة',
  invalid: 'خطأ في الاستعلام: ',
  noTable: 'خطأ في الاستعلام: جدول غير موجود — راجع اسم الجدول',
  noColumn: 'خطأ في الاستعلام: عمود غير موجود — راجع أسماء الأعمدة',
  ambiguous: 'خطأ في الاستعلام: اسم عمود في أكثر من جدول — اذكر الجدول قبله',
  noFunction: 'خطأ في الاستعلام: دالة غير معروفة أو عدد معطياتها غير صحيح',
  syntax: 'خطأ في الاستعلام: صياغة غير صحيحة — راجع نص الاستعلام',
  failed: 'خطأ في الاستعلام: تعذّر تنفيذه — راجع نص الاستعلام',
  pragma: 'الاستعلام مرفوض: جداول pragma_ غير مسموحة',
  timeout: 'الاستعلام مرفوض: تجاوز الحد الزمني',
  tooBig: 'الاستعلام مرفوض: حجم النتيجة أكبر من المسموح',
  memory: 'الاستعلام مرفوض: استهلك ذاكرة أكثر من المسموح',
  busy: 'الخادم مشغول باستعلامات أخرى — حاول بعد قليل',
  crashed: 'تعذر تنفيذ الاستعلام',
  stopping: 'الخادم يتوقف الآن — حاول بعد قليل',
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

/** SQLite's error texts by what the user can do about them; the texts themselves go only to the log. */
const sqlErrorTexts: [RegExp, string][] = [
  [/string or blob too big/i, bridgeTexts.tooBig],
  [/more than one statement/i, bridgeTexts.notSelect],
  [/no such table/i, bridgeTexts.noTable],
  [/no such column/i, bridgeTexts.noColumn],
  [/ambiguous column/i, bridgeTexts.ambiguous],
  [/no such function|wrong number of arguments/i, bridgeTexts.noFunction],
  [/syntax error|incomplete input|unrecognized token/i, bridgeTexts.syntax],
]

export function sqlErrorText(sqliteText: string): string {
  return sqlErrorTexts.find(([pattern]) => pattern.test(sqliteText))?.[1] ?? bridgeTexts.failed
}

/**
 * Pragma table-valued functions (`pragma_database_list` gives the server's paths) are refused; the screens use
 * none. Looked for in the whole text, quoted names and string literals too: a false alarm costs a rewrite only.
 */
const allowedPragmaFunctions = new Set<string>()
const usesRefusedPragma = (sql: string) =>
  [...sql.matchAll(/\bpragma_(\w+)/gi)].some(([, name]) => !allowedPragmaFunctions.has(name.toLowerCase()))

/** Whether the text is one read-only query; the reason when it is not (and SQLite's own text, for the log). */
export function checkBridgeSql(
  db: DemoDatabase,
  sql: unknown,
): { ok: true } | { ok: false; error: string; detail?: string } {
  if (typeof sql !== 'string' || sql.trim() === '') return { ok: false, error: bridgeTexts.notText }
  if (sql.length > maxSqlLength) return { ok: false, error: bridgeTexts.tooLong }
  if (!/^(select|with)\b/i.test(stripLeadingComments(sql))) return { ok: false, error: bridgeTexts.notSelect }
  if (usesRefusedPragma(sql)) return { ok: false, error: bridgeTexts.pragma }
  let stmt
  try {
    // better-sqlite3 refuses a text holding more than one statement.
    stmt = db.prepare(sql)
  } catch (err) {
    const detail = err instanceof Error ? err.message : String(err)
    return { ok: false, error: sqlErrorText(detail), detail }
  }
  if (!stmt.reader || !stmt.readonly) return { ok: false, error: bridgeTexts.notSelect }
  return { ok: true }
}

export function clampMaxRows(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return defaultMaxRows
  return Math.min(maxRowsCap, Math.max(0, Math.floor(n)))
}

/** How a query ended: its rows, an SQL error of its own, or one of the gateway's reasons for not answering. */
export type QueryOutcome =
  /** `body`: the answer's JSON, `{"success":true,"rows":[…],"columns":[…]}`, sent on as it is. */
  | { ok: true; body: string }
  | { ok: false; code: 'sql'; error: string }
  | { ok: false; code: 'timeout' | 'too-big' | 'memory' | 'busy' | 'crashed' | 'stopping' }

interface ChildAnswer {
  id: number
  ok: boolean
  code?: string
  body?: string
  error?: string
}

interface Job {
  file: string
  sql: string
  maxRows: number
  resolve(outcome: QueryOutcome): void
  /** While it waits for a free process. */
  timer?: ReturnType<typeof setTimeout>
}

export interface PoolOptions {
  timeoutMs: number
  /** Cap of an answer's size (JSON), measured while the rows are collected. */
  maxBytes: number
  /** Cap of a query process's resident memory in bytes; the process is killed above it (0: not watched). */
  maxMemoryBytes?: number
  /** Queries running at once, each in a process of its own. */
  size?: number
  /** How long a query waits for a free process before it is refused. */
  waitMs?: number
  /** How many may wait at once; more are refused at once (a bound on memory; the wait time bounds the rest). */
  maxWaiting?: number
}

const childScript = fileURLToPath(new URL('./bridge-child.mjs', import.meta.url))

/**
 * Runs bridge queries in a few child processes, one query per process at a time. A query that outlives
 * the time limit has its process killed, which stops SQLite at once and frees the core; the next query gets
 * a fresh process. Processes are kept between queries, since starting one costs about a tenth of a second.
 */
export class QueryPool {
  private readonly idle: ChildProcess[] = []
  /** Running processes, each with the way to end its query early. */
  private readonly running = new Map<ChildProcess, () => void>()
  private readonly waiting: Job[] = []
  private readonly size: number
  private readonly waitMs: number
  private readonly maxWaiting: number
  private closed = false
  private nextId = 1
  /** Settles once a process has loaded SQLite and can take a query (or has died trying). */
  private readonly ready = new WeakMap<ChildProcess, Promise<void>>()

  constructor(private readonly options: PoolOptions) {
    this.size = options.size ?? 3
    this.waitMs = options.waitMs ?? 2000
    this.maxWaiting = options.maxWaiting ?? 256
  }

  run(file: string, sql: string, maxRows: number): Promise<QueryOutcome> {
    return new Promise((resolve) => {
      if (this.closed) return resolve({ ok: false, code: 'stopping' })
      const job: Job = { file, sql, maxRows, resolve }
      if (this.running.size < this.size) return this.start(job)
      if (this.waiting.length >= this.maxWaiting) return resolve({ ok: false, code: 'busy' })
      job.timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(job), 1)
        resolve({ ok: false, code: 'busy' })
      }, this.waitMs)
      this.waiting.push(job)
    })
  }

  /** The process ids of the pool's children (tests check that none outlives its query or the pool). */
  processIds(): number[] {
    return [...this.idle, ...this.running.keys()].map((c) => c.pid).filter((pid): pid is number => pid !== undefined)
  }

  private spawnChild(): ChildProcess {
    // Plain node: the child is JavaScript, and the gateway's own loaders would only slow its start.
    // Structured clone over the channel: the answer's JSON text travels as a string, not escaped into more JSON.
    const child = fork(childScript, [], {
      execArgv: [],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      serialization: 'advanced',
    })
    child.on('error', () => child.kill('SIGKILL'))
    child.on('exit', () => {
      const at = this.idle.indexOf(child)
      if (at >= 0) this.idle.splice(at, 1)
    })
    this.ready.set(
      child,
      new Promise<void>((resolve) => {
        const onReady = (message: unknown) => {
          if ((message as { ready?: boolean } | null)?.ready !== true) return
          child.off('message', onReady)
          resolve()
        }
        child.on('message', onReady)
        child.once('exit', () => resolve())
      }),
    )
    // A pool nobody closed must not keep the gateway's process alive.
    child.unref()
    child.channel?.unref()
    return child
  }

  private start(job: Job): void {
    let child = this.idle.pop()
    while (child && !child.connected) child = this.idle.pop()
    child ??= this.spawnChild()
    const id = this.nextId++
    let done = false
    const finish = (outcome: QueryOutcome, reusable: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      unwatch()
      child.off('message', onMessage)
      child.off('exit', onExit)
      this.running.delete(child)
      if (reusable && !this.closed && child.connected) this.idle.push(child)
      else {
        child.kill('SIGKILL')
        // A warm process for the next query, so it need not wait for one to start.
        if (!this.closed && this.idle.length === 0) this.idle.push(this.spawnChild())
      }
      job.resolve(outcome)
      this.pump()
    }
    const onMessage = (message: unknown) => {
      const answer = message as ChildAnswer
      if (answer?.id !== id) return
      if (answer.ok && typeof answer.body === 'string') finish({ ok: true, body: answer.body }, true)
      else if (answer.ok) finish({ ok: false, code: 'crashed' }, false)
      else if (answer.code === 'sql') finish({ ok: false, code: 'sql', error: answer.error ?? '' }, true)
      else finish({ ok: false, code: answer.code === 'too-big' ? 'too-big' : 'crashed' }, answer.code === 'too-big')
    }
    const onExit = () => finish({ ok: false, code: 'crashed' }, false)
    let timer: ReturnType<typeof setTimeout> | undefined
    let unwatch = () => {}
    child.on('message', onMessage)
    child.once('exit', onExit)
    this.running.set(child, () => finish({ ok: false, code: 'stopping' }, false))
    // The time limit is the query's own: a fresh process's start does not count against it.
    void this.ready.get(child)!.then(() => {
      if (done) return
      timer = setTimeout(() => finish({ ok: false, code: 'timeout' }, false), this.options.timeoutMs)
      unwatch = watchMemory(child.pid, this.options.maxMemoryBytes ?? 0, () =>
        finish({ ok: false, code: 'memory' }, false),
      )
      child.send({ id, file: job.file, sql: job.sql, maxRows: job.maxRows, maxBytes: this.options.maxBytes }, (err) => {
        if (err) finish({ ok: false, code: 'crashed' }, false)
      })
    })
  }

  private pump(): void {
    while (!this.closed && this.waiting.length && this.running.size < this.size) {
      const job = this.waiting.shift()!
      clearTimeout(job.timer)
      this.start(job)
    }
  }

  /** Ends every query (their requests are answered) and every process; resolves once all have exited. */
  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0)) {
      clearTimeout(job.timer)
      job.resolve({ ok: false, code: 'stopping' })
    }
    const children = [...this.idle.splice(0), ...this.running.keys()]
    for (const stop of [...this.running.values()]) stop()
    for (const child of children) child.kill('SIGKILL')
    await Promise.all(
      children.map((child) =>
        child.exitCode !== null || child.signalCode !== null ? undefined : new Promise((resolve) => child.once('exit', resolve)),
      ),
    )
  }
}

const refusals: Record<Exclude<QueryOutcome, { ok: true }>['code'], [number, string]> = {
  sql: [400, bridgeTexts.invalid],
  timeout: [400, bridgeTexts.timeout],
  'too-big': [400, bridgeTexts.tooBig],
  memory: [400, bridgeTexts.memory],
  busy: [503, bridgeTexts.busy],
  crashed: [500, bridgeTexts.crashed],
  stopping: [503, bridgeTexts.stopping],
}

export async function registerBridgeRoutes(app: FastifyInstance, ctx: GatewayContext): Promise<void> {
  const pool = new QueryPool({
    timeoutMs: ctx.config.bridgeTimeoutMs,
    maxBytes: ctx.config.bridgeMaxBytes,
    maxMemoryBytes: ctx.config.bridgeMaxMemoryMb * 1024 * 1024,
  })
  // Before the server waits for open requests: a running query is ended and answered, so a stop never
  // waits on one.
  app.addHook('preClose', () => pool.close())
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
    if (!check.ok && check.detail) request.log.warn({ sqlite: check.detail }, 'bridge query refused')
    if (!check.ok) return reply.code(400).send({ success: false, rows: [], columns: [], error: check.error } satisfies BridgeAnswer)
    const outcome = await pool.run(db.name, body.sql as string, clampMaxRows(body.max_rows))
    if (!outcome.ok) {
      const [status, text] = refusals[outcome.code]
      if (outcome.code === 'sql') request.log.warn({ sqlite: outcome.error }, 'bridge query failed')
      const error = outcome.code === 'sql' ? sqlErrorText(outcome.error) : text
      return reply.code(status).send({ success: false, rows: [], columns: [], error } satisfies BridgeAnswer)
    }
    return reply.type('application/json; charset=utf-8').send(outcome.body)
  })
}
