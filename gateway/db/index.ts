import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { foldSearch } from '../../src/access/fold'
import { localDate, localTime, now } from '../clock'
import { createRng } from './rng'
import { createCoreSchema } from './schema-core'
import { seedAuditExtras } from './seed-audit'
import { seedCore } from './seed-core'
import { seedAccounts } from './seed-accounts'
import { seedParties } from './seed-parties'
import { createOperationsSchema, seedOperations } from './operations'
import { seedChequeEdges } from './seed-cheques'
import { seedField } from './seed-field'
import { seedItemEdges } from './seed-items'
import { seedReports } from './seed-reports'
import { seedLadder } from './seed-ladder'
import { keepBeforeNow } from './seed-clock'

export type { Database }

export interface DemoDatabaseOptions {
  seed: number
  scale: number
  /** Shown as the database's name (switch list, health). */
  name: string
  /** YYYY-MM-DD the documents lead up to; the date of the gateway's clock by default. */
  today?: string
  /**
   * HH:MM:SS of `today` that nothing is timed after: the clock's time when `today` is the clock's (so on
   * 1 January at 00:20 today's documents are timed before 00:20), the day's end when `today` is given.
   */
  time?: string
  /**
   * Seed again when the file was generated for another day, so that "today" on the dashboard always has
   * documents. Default true; the demo file holds nothing that is not generated.
   */
  refreshStale?: boolean
}

/** The local calendar date of the gateway's clock, YYYY-MM-DD. */
export function localToday(at: Date = now()): string {
  return localDate(at)
}

/** UTC time without a zone suffix, as the ERP tools write it. */
export function utcStamp(at: Date = now()): string {
  return at.toISOString().slice(0, 19)
}

export function readMeta(db: Database, key: string): string | undefined {
  try {
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
    return row?.value
  } catch {
    return undefined
  }
}

function isCurrent(file: string, opts: DemoDatabaseOptions, today: string, time: string): boolean {
  let db: Database | undefined
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
    return (
      readMeta(db, 'seed') === String(opts.seed) &&
      readMeta(db, 'scale') === String(opts.scale) &&
      readMeta(db, 'today') === today &&
      // Seeded up to a later time of the day (a clock set back): documents would lie ahead of now.
      (readMeta(db, 'time') ?? endOfDay) <= time &&
      readMeta(db, 'complete') === '1'
    )
  } catch {
    return false
  } finally {
    db?.close()
  }
}

/**
 * Registers search_fold(text): text folded as the app folds a search (Arabic spelling variants, marks, digits,
 * case), so `search_fold(col) LIKE pattern` finds what the user typed. Every connection the routes use has it.
 */
export function addSearchFold(db: Database): Database {
  db.function('search_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldSearch(value) : value,
  )
  return db
}

/** The LIKE pattern (with ESCAPE '\\') that matches the folded `typed` anywhere in a folded column. */
export function foldedPattern(typed: string): string {
  return '%' + foldSearch(typed.trim()).replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

const endOfDay = '23:59:59'

/** Creates the schema and all demo data in `db` (empty). Deterministic from (seed, scale, today, time). */
export function seedDemoDatabase(db: Database, opts: DemoDatabaseOptions & { today: string }): void {
  const time = opts.time ?? endOfDay
  createCoreSchema(db)
  createOperationsSchema(db)
  const rng = createRng(opts.seed)
  db.transaction(() => {
    seedCore(db, rng.fork('core'), { today: opts.today, scale: opts.scale })
    seedParties(db, { today: opts.today })
    seedAccounts(db)
    seedOperations(db, rng.fork('operations'), { scale: opts.scale, today: opts.today })
    seedReports(db, rng.fork('reports'), { today: opts.today })
    seedField(db)
    seedChequeEdges(db, opts.today)
    seedItemEdges(db)
    // After every other cheque, so its amounts are worked out from all of them.
    seedLadder(db, { today: opts.today })
    // Last: its gaps sit next to the documents every other seed has made.
    seedAuditExtras(db, { today: opts.today })
    keepBeforeNow(db, opts.today, time)
    const setMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    setMeta.run('name', opts.name)
    setMeta.run('seed', String(opts.seed))
    setMeta.run('scale', String(opts.scale))
    setMeta.run('today', opts.today)
    setMeta.run('time', time)
    setMeta.run('created_at', utcStamp())
    setMeta.run('complete', '1')
  })()
}

/**
 * Opens the demo ERP database at `file`, generating it first when it is missing (or was generated for
 * another day, unless refreshStale is false). The generation goes to a temporary file that replaces the
 * old one only when complete, so a crash never leaves half a database behind.
 */
export function openDemoDatabase(file: string, opts: DemoDatabaseOptions): Database {
  const at = now()
  const today = opts.today ?? localDate(at)
  const time = opts.time ?? (opts.today === undefined ? localTime(at) : endOfDay)
  const exists = fs.existsSync(file)
  const refresh = opts.refreshStale ?? true
  if (!exists || (refresh && !isCurrent(file, opts, today, time))) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const temp = `${file}.${process.pid}.tmp`
    fs.rmSync(temp, { force: true })
    const fresh = new BetterSqlite3(temp)
    try {
      fresh.pragma('journal_mode = DELETE')
      fresh.pragma('synchronous = OFF')
      seedDemoDatabase(fresh, { ...opts, today, time })
    } catch (error) {
      fresh.close()
      fs.rmSync(temp, { force: true })
      throw error
    }
    fresh.close()
    for (const suffix of ['-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true })
    fs.renameSync(temp, file)
  }
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  return addSearchFold(db)
}

/** A read-only connection (for the SQL bridge): writes fail inside SQLite itself. */
export function openReadonly(file: string): Database {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  db.pragma('query_only = ON')
  return addSearchFold(db)
}
