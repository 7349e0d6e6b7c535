import fs from 'node:fs'
import path from 'node:path'
import type { CloudFile, DirectBackup, FileBackup } from '../../../src/access/contract'
import { now as clockNow } from '../../clock'

/**
 * The gateway's backup folders. `server` stands for the ERP server's disk; `cloud` for the cloud store, with
 * direct copies under `direct/` and uploaded files under `shamel/<client>/`. Every name or key that comes
 * from a request is resolved here and must land on a plain file directly inside the right folder.
 */
export interface BackupDirs {
  root: string
  server: string
  cloud: string
}

const nameRule = /^[\w\u0600-\u06FF][\w\u0600-\u06FF.-]{0,199}$/
const extensionRule = /\.(bak|zip|rar|7z|gz)$/i

export function isBackupName(name: string): boolean {
  return nameRule.test(name) && extensionRule.test(name) && !name.includes('..')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as `YYYY-MM-DDTHH:mm:ss`: sorts as text, and a browser reads it as local time. */
export function localStamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** The date written in a backup's name (2025-03-01, 20250301, optionally followed by a time). */
export function dateFromName(name: string): string | undefined {
  const m = /(20\d{2})[-_.]?(\d{2})[-_.]?(\d{2})(?:[ _T-]?(\d{2})[-_.:]?(\d{2})(?:[-_.:]?(\d{2}))?)?/.exec(name)
  if (!m) return undefined
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return undefined
  return `${y}-${mo}-${d}T${h}:${mi}:${s}`
}

/** A plain file (no link) directly inside `dir`, or undefined. */
function fileInside(dir: string, name: string): string | undefined {
  if (!isBackupName(name)) return undefined
  const file = path.join(dir, name)
  try {
    const stat = fs.lstatSync(file)
    if (!stat.isFile()) return undefined
    if (path.dirname(fs.realpathSync(file)) !== fs.realpathSync(dir)) return undefined
    return file
  } catch {
    return undefined
  }
}

interface Listed {
  name: string
  file: string
  size: number
  mtime: Date
}

function listDir(dir: string): Listed[] {
  if (!fs.existsSync(dir)) return []
  const out: Listed[] = []
  for (const name of fs.readdirSync(dir)) {
    const file = fileInside(dir, name)
    if (!file) continue
    const stat = fs.statSync(file)
    out.push({ name, file, size: stat.size, mtime: stat.mtime })
  }
  return out
}

export class BackupStore {
  readonly directDir: string
  readonly uploadDir: string
  readonly uploadPrefix: string

  constructor(
    readonly dirs: BackupDirs,
    clientId: string,
  ) {
    this.directDir = path.join(dirs.cloud, 'direct')
    this.uploadPrefix = `shamel/${clientId}`
    this.uploadDir = path.join(dirs.cloud, 'shamel', clientId)
    for (const dir of [dirs.server, this.directDir, this.uploadDir]) fs.mkdirSync(dir, { recursive: true })
  }

  /**
   * A backup file on the server's disk named by a request: the name alone or the path this store handed out.
   * Anything else (another folder, `..`, a link, a missing file) gives undefined.
   */
  resolveServerPath(input: unknown): string | undefined {
    if (typeof input !== 'string' || input === '' || input.includes('\0')) return undefined
    const name = path.basename(input)
    if (input !== name && path.resolve(this.dirs.server, input) !== path.join(this.dirs.server, name)) return undefined
    return fileInside(this.dirs.server, name)
  }

  /** A file in the cloud store named by its key (`direct/<name>` or `shamel/<client>/<name>`). */
  resolveCloudKey(input: unknown): string | undefined {
    if (typeof input !== 'string') return undefined
    if (input.startsWith('direct/')) return fileInside(this.directDir, input.slice('direct/'.length))
    if (input.startsWith(this.uploadPrefix + '/')) return fileInside(this.uploadDir, input.slice(this.uploadPrefix.length + 1))
    return undefined
  }

  resolveDirectName(input: unknown): string | undefined {
    return typeof input === 'string' ? fileInside(this.directDir, input) : undefined
  }

  uploadKey(name: string): string {
    return `${this.uploadPrefix}/${name}`
  }

  cloudCopyOf(name: string): string | undefined {
    return fileInside(this.uploadDir, name)
  }

  listServer(): FileBackup[] {
    return listDir(this.dirs.server).map((f) => {
      const fromName = dateFromName(f.name)
      const entry: FileBackup = {
        name: f.name,
        path: f.file,
        date: fromName ?? localStamp(f.mtime),
        size: f.size,
        fileDate: localStamp(f.mtime),
        parsedFromName: Boolean(fromName),
      }
      if (this.cloudCopyOf(f.name)) entry.s3_key = this.uploadKey(f.name)
      return entry
    })
  }

  listDirect(): DirectBackup[] {
    return listDir(this.directDir).map((f) => ({
      name: f.name,
      key: `direct/${f.name}`,
      date: dateFromName(f.name) ?? localStamp(f.mtime),
      size: f.size,
    }))
  }

  listCloud(): CloudFile[] {
    return listDir(this.uploadDir).map((f) => ({ name: f.name, key: this.uploadKey(f.name) }))
  }

  /** Whether an identical copy of the server file is in the cloud store already. */
  uploaded(file: string): boolean {
    const existing = this.cloudCopyOf(path.basename(file))
    return existing !== undefined && fs.statSync(existing).size === fs.statSync(file).size
  }

  /**
   * Copies a server file to the cloud store; `already` when an identical copy is there. The copy runs off the
   * main thread, so a large backup does not hold up every other request.
   */
  async upload(file: string): Promise<{ key: string; already: boolean }> {
    const name = path.basename(file)
    if (this.uploaded(file)) return { key: this.uploadKey(name), already: true }
    await this.writeAtomically(this.uploadDir, name, (temp) => fs.promises.copyFile(file, temp))
    return { key: this.uploadKey(name), already: false }
  }

  /** Deletes a server file and its cloud copy, so no copy is left that the list no longer shows. */
  deleteServerFile(file: string): void {
    const cloud = this.cloudCopyOf(path.basename(file))
    fs.unlinkSync(file)
    if (cloud) fs.unlinkSync(cloud)
  }

  /** A new file in `dir`, written under a temporary name first so a half-written backup is never listed. */
  async writeAtomically(dir: string, name: string, write: (temp: string) => Promise<void>): Promise<string> {
    const temp = path.join(dir, `.partial-${process.pid}-${Date.now()}`)
    try {
      await write(temp)
      const target = path.join(dir, name)
      fs.renameSync(temp, target)
      return target
    } finally {
      fs.rmSync(temp, { force: true })
    }
  }
}

export interface Dated {
  date?: string
}

/** Newest seven, plus the newest of each year: the same rule the app shows. Returns the entries to keep. */
export function protectedEntries<T extends Dated>(entries: T[]): Set<T> {
  const sorted = [...entries].sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''))
  const keep = new Set<T>(sorted.slice(0, 7))
  const years = new Set<string>()
  for (const entry of sorted) {
    const year = (entry.date ?? '').slice(0, 4)
    if (!year || years.has(year)) continue
    years.add(year)
    keep.add(entry)
  }
  return keep
}

const demoPatterns = [
  (d: string) => `shamel_${d}_0200.bak`,
  (d: string, c: string) => `ShamelBackup_${c}.zip`,
  (d: string) => `shamel_${d}_0200.bak`,
  (d: string, c: string) => `backup_${c}_2300.rar`,
  (d: string) => `shamel_${d}_0200.bak`,
  (d: string, c: string) => `data_${c}.7z`,
  (d: string) => `shamel_${d}.gz`,
]

/**
 * The size of a demo backup as a growing ERP database gives it: about 6.5 MB today, less the older it is,
 * an archive (zip, rar, 7z, gz) about a fifth of that, and a little jitter so no two are alike.
 */
export function demoBackupSize(name: string, ageDays: number, jitter: number): number {
  const full = 6_600_000 * (1 - ageDays / 1400) * (0.97 + (Math.abs(jitter) % 600) / 10_000)
  return Math.round(/\.(zip|rar|7z|gz)$/i.test(name) ? full * 0.22 : full)
}

/** A file of `size` bytes that takes almost no disk: its text, then a hole up to its size. */
function writeDemoFile(file: string, size: number, text: string): void {
  fs.writeFileSync(file, text)
  fs.truncateSync(file, size)
}

/**
 * Demo backup files over about three years, dated relative to `now`; written once (a marker remembers it,
 * so a clean-up that empties the folder is not undone at the next start).
 */
export function seedDemoBackups(store: BackupStore, seed: number, now = clockNow()): boolean {
  const marker = path.join(store.dirs.root, '.seeded')
  if (fs.existsSync(marker)) return false
  const ages = [1, 3, 8, 15, 31, 46, 75, 122, 198, 305, 410, 520, 660, 810, 990]
  ages.forEach((days, i) => {
    const when = new Date(now.getTime() - days * 86400_000)
    when.setHours(2, 0, 0, 0)
    const d = localStamp(when).slice(0, 10)
    const name = demoPatterns[i % demoPatterns.length](d, d.replaceAll('-', ''))
    const file = path.join(store.dirs.server, name)
    writeDemoFile(file, demoBackupSize(name, days, seed * 7919 + i * 104_729), `${name}:${seed}`)
    fs.utimesSync(file, when, when)
    if (i === 4 || i === 9) fs.copyFileSync(file, path.join(store.uploadDir, name))
  })
  // One whose name carries no date: its date comes from the file's time.
  const manual = path.join(store.dirs.server, 'shamel_manual_copy.bak')
  writeDemoFile(manual, demoBackupSize('shamel_manual_copy.bak', 12, seed), 'manual')
  const manualTime = new Date(now.getTime() - 12 * 86400_000)
  fs.utimesSync(manual, manualTime, manualTime)
  fs.writeFileSync(marker, '')
  return true
}
