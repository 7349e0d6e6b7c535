import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { ClientRecord } from '../src/access/contract'
import { now, setClock } from './clock'
import type { GatewayConfig } from './config'
import { makeDataPrivate } from './private-data'
import { UserStore } from './users'

export type DemoDatabase = Database.Database

/** What gateway/db/index.ts offers; passed in so tests can put a tiny database in its place. */
export interface DemoDatabaseOpeners {
  openDemoDatabase(file: string, opts: { seed: number; scale: number; name: string }): DemoDatabase
  openReadonly(file: string): DemoDatabase
}

export interface DemoDatabaseEntry {
  name: string
  file: string
  seed: number
}

export interface GatewayContext {
  config: GatewayConfig
  dataDir: string
  /** The active demo database (read-write; the gateway's own routes use it). */
  db(): DemoDatabase
  /** A read-only connection to the active demo database (SQL bridge). */
  readonlyDb(): DemoDatabase
  databases(): readonly DemoDatabaseEntry[]
  activeDatabase(): DemoDatabaseEntry
  /** Opens (and on first use creates) one of the demo databases. */
  openDatabase(entry: DemoDatabaseEntry): DemoDatabase
  /** Makes the database with this file the active one; false when it is not one of ours. */
  switchDatabase(file: string): boolean
  /** The gateway's own small database: users, activation tokens, sync state. */
  gatewayDb: Database.Database
  users: UserStore
  backupDirs: { root: string; server: string; cloud: string }
  client: ClientRecord
  startedAt: Date
  close(): void
}

export const demoClient: ClientRecord = { id: 1, name: 'الشركة التجريبية للتجارة', erp_type: 'shamel' }

/** Loads the real demo database module; kept behind a function so its cost is paid only when used. */
export async function defaultOpeners(): Promise<DemoDatabaseOpeners> {
  const mod = await import('./db/index')
  return { openDemoDatabase: mod.openDemoDatabase, openReadonly: mod.openReadonly }
}

/** Removes what the gateway generated in its data folder (used by --fresh). */
export function clearGeneratedData(dataDir: string): void {
  if (!fs.existsSync(dataDir)) return
  for (const name of fs.readdirSync(dataDir)) {
    if (/^(shamel_\w+|gateway)\.db(-wal|-shm|-journal)?$/.test(name) || name === 'backups') {
      fs.rmSync(path.join(dataDir, name), { recursive: true, force: true })
    }
  }
}

export function createContext(config: GatewayConfig, openers: DemoDatabaseOpeners): GatewayContext {
  setClock(config.today ?? '')
  const dataDir = config.dataDir
  makeDataPrivate(dataDir)
  const backupRoot = path.join(dataDir, 'backups')
  const backupDirs = { root: backupRoot, server: path.join(backupRoot, 'server'), cloud: path.join(backupRoot, 'cloud') }
  for (const dir of Object.values(backupDirs)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 })

  const entries: DemoDatabaseEntry[] = [
    { name: 'shamel_main', file: path.join(dataDir, 'shamel_main.db'), seed: config.seed },
    { name: 'shamel_archive', file: path.join(dataDir, 'shamel_archive.db'), seed: config.seed + 1 },
  ]
  const writable = new Map<string, DemoDatabase>()
  const readonly = new Map<string, DemoDatabase>()
  let active = entries[0]

  const openDatabase = (entry: DemoDatabaseEntry): DemoDatabase => {
    let db = writable.get(entry.file)
    if (!db) {
      db = openers.openDemoDatabase(entry.file, { seed: entry.seed, scale: config.scale, name: entry.name })
      writable.set(entry.file, db)
    }
    return db
  }

  const gatewayDb = new Database(path.join(dataDir, 'gateway.db'))
  gatewayDb.pragma('journal_mode = WAL')
  const users = new UserStore(gatewayDb)

  return {
    config,
    dataDir,
    db: () => openDatabase(active),
    readonlyDb: () => {
      let db = readonly.get(active.file)
      if (!db) {
        openDatabase(active) // creates the file when missing
        db = openers.openReadonly(active.file)
        readonly.set(active.file, db)
      }
      return db
    },
    databases: () => entries,
    activeDatabase: () => active,
    openDatabase,
    switchDatabase: (file) => {
      const entry = entries.find((e) => e.file === file)
      if (!entry) return false
      openDatabase(entry)
      active = entry
      return true
    },
    gatewayDb,
    users,
    backupDirs,
    client: demoClient,
    startedAt: now(),
    close: () => {
      for (const db of [...readonly.values(), ...writable.values()]) db.close()
      readonly.clear()
      writable.clear()
      gatewayDb.close()
    },
  }
}
