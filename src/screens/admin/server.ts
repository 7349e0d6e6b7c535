import { countOf, nouns } from '@/ui/counts'
import { showLocalDate } from '@/ui/dates'
import {
  bool,
  code,
  isRecord,
  list,
  num,
  numOrNull,
  record,
  records,
  succeeded,
  text,
} from '@/access/answers'
import type {
  DatabaseEntry,
  DatabasesAnswer,
  PowerAction,
  RefListAnswer,
  ReplicaStatusAnswer,
  SyncAnswer,
  SystemAnswer,
  SystemDisk,
} from '@/access/contract'

/**
 * Binary units: 1024³ and 1024² bytes.
 */
const GB = 1073741824
const MB = 1048576

/** "0" for nothing; whole MB below a gigabyte, else GB with one decimal. */
export function formatBytes(bytes: unknown): string {
  const n = num(bytes)
  if (n <= 0) return '0'
  // The unit is chosen before rounding, so a value just under a gigabyte prints as "1024 MB".
  if (n < GB) return `${Math.round(n / MB)} MB`
  return `${(n / GB).toFixed(1)} GB`
}

export function formatUptime(seconds: unknown): string {
  const total = Math.max(0, Math.floor(num(seconds)))
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return (
    (days ? `${countOf(days, nouns.day)} ` : '') +
    (hours ? `${countOf(hours, nouns.hour)} ` : '') +
    countOf(minutes, nouns.minute)
  )
}

export type Tone = 'success' | 'warning' | 'danger'

/** Processor and memory bars. */
export function usageTone(percent: number): Tone {
  // The higher limit has to be tested first, or values above 90 would stop at the warning. Both
  // limits are exclusive: exactly 90 is still a warning.
  if (percent > 90) return 'danger'
  if (percent > 70) return 'warning'
  return 'success'
}

/** A disk's used share in whole percent; 0 when its size is unknown. */
export function diskUsed(disk: SystemDisk): number {
  const size = num(disk.size)
  // Guards the division below against a zero size.
  if (size <= 0) return 0
  return Math.round((1 - num(disk.freeSpace) / size) * 100)
}

/**
 * Disks are allowed to fill further than processor or memory before the tone changes: 80 is still
 * success and 95 still a warning.
 */
export function diskTone(percent: number): Tone {
  if (percent > 95) return 'danger'
  if (percent > 80) return 'warning'
  return 'success'
}

// ── Reference data ───────────────────────────────────────────────────────────

export interface ReferenceCounts {
  customers: number
  salesmen: number
  lastSync: string
}

export const referenceUnavailable: ReferenceCounts = { customers: 0, salesmen: 0, lastSync: 'غير متوفر' }

/**
 * A gateway time written in UTC without a zone ("2026-12-20 08:00:00"), read field by field so every browser
 * reads it the same; null when it is not such a time.
 */
export function parseUtcStamp(value: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text(value).trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  // Date.UTC rolls impossible days over instead of failing: 30 February becomes 2 March. The next
  // line catches this by comparing the month that came out with the month that was written.
  const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s))
  return Number.isNaN(date.getTime()) || date.getUTCMonth() !== +mo - 1 ? null : date
}

export function referenceCounts(
  customers: RefListAnswer | unknown,
  salesmen: RefListAnswer | unknown,
): ReferenceCounts {
  const first = record<RefListAnswer>(customers)
  const cachedAt = text(first.cached_at)
  const at = cachedAt ? parseUtcStamp(cachedAt) : null
  return {
    customers: list(first.data).length,
    salesmen: list(record<RefListAnswer>(salesmen).data).length,
    lastSync: at ? showLocalDate(at, { time: true }) : cachedAt || 'تلقائي',
  }
}

export interface StatusMessage {
  kind: 'info' | 'success' | 'danger'
  text: string
}

export function syncOutcome(answer: SyncAnswer | unknown): StatusMessage {
  if (succeeded(answer)) {
    const source = text(record<SyncAnswer>(answer).source) === 'diwan' ? 'ديوان' : 'شامل'
    return { kind: 'success', text: `تم تحديث البيانات بنجاح (${source})` }
  }
  return { kind: 'danger', text: text(record(answer).error) || 'فشل التحديث' }
}

// ── Sync health ─────────────────────────────────────────────────────────────

export const tableLabels: Record<string, string> = {
  products: 'الأصناف',
  entities: 'العملاء والموردين',
  invoices: 'الفواتير',
  invoice_lines: 'بنود الفواتير',
  journal_entries: 'القيود المحاسبية',
  cheques: 'الشيكات',
  balances: 'الأرصدة',
  accounts: 'شجرة الحسابات',
  warehouse_stock: 'المخزون',
  salesmen: 'المندوبين',
  aging: 'تعمير الذمم',
  customer_pricing: 'الأسعار الخاصة',
}

export interface ReplicaRow {
  name: string
  label: string
  rows: number
  /**
   * Null means the number is not known, which is kept apart from a real 0.
   */
  source: number | null
  pct: number | null
  lastSync: string
}

export interface ReplicaStatus {
  tables: ReplicaRow[]
  overall: number | null
  lastSync: string
}

/** The sync health of an answer; null when the answer says nothing (the card then keeps what it had). */
export function replicaStatus(answer: ReplicaStatusAnswer | unknown): ReplicaStatus | null {
  // Null is different from a status with no tables: a successful answer with an empty counts
  // record still gives a result, with overall null.
  if (!succeeded(answer)) return null
  const counts = (answer as ReplicaStatusAnswer).counts
  if (!isRecord(counts)) return null
  const tables: ReplicaRow[] = Object.entries(counts).map(([name, value]) => {
    const entry = record<Record<string, unknown>>(value)
    // Object.hasOwn keeps a table named like an inherited property, such as "toString", from
    // picking up a function as its label. Tables without a label show their own name.
    return {
      name,
      label: Object.hasOwn(tableLabels, name) ? tableLabels[name] : name,
      rows: num(entry.rows),
      source: numOrNull(entry.source),
      pct: numOrNull(entry.pct),
      lastSync: text(entry.lastSync),
    }
  })
  // Unknown shares count as -1, so they come before a table at 0 and the least complete tables
  // lead the list.
  tables.sort((a, b) => (a.pct ?? -1) - (b.pct ?? -1))
  // Unknown shares are left out of the average instead of pulling it down as zeros. Each table
  // weighs the same whatever its row count, so shares of 20 and 30 give 25.
  const shares = tables.map((t) => t.pct).filter((p): p is number => p !== null)
  const overall = shares.length ? Math.round(shares.reduce((a, b) => a + b, 0) / shares.length) : null
  // Compares the times as text, which finds the latest as long as they are all written year first
  // in the same form. The empty start value loses to any time, and the cut to ten characters below
  // keeps just the date.
  const latest = tables.reduce((max, t) => (t.lastSync > max ? t.lastSync : max), '')
  return { tables, overall, lastSync: latest.slice(0, 10) }
}

/**
 * The number of items, as the sync card shows it: the gateway keeps no item list among its reference lists,
 * so both cards read this one figure. Null when the sync answer names no item table.
 */
export function itemCount(status: ReplicaStatus): number | null {
  const products = status.tables.find((t) => t.name === 'products')
  return products ? products.rows : null
}

/**
 * Exactly 50 is still danger, and success needs a full 100.
 */
export function overallTone(overall: number): Tone {
  if (overall === 100) return 'success'
  if (overall > 50) return 'warning'
  return 'danger'
}

/** A table's bar: filled to its share, and a full red bar when nothing (or nothing known) was copied. */
export function replicaBar(pct: number | null): { width: number; tone: Tone } {
  // The full width is deliberate for null and 0: a bar of zero width would leave the red tone
  // invisible.
  if (pct === null || pct <= 0) return { width: 100, tone: 'danger' }
  // Shares above 100 are held to the bar's width but keep the warning tone, since only an exact
  // 100 counts as success.
  if (pct >= 100) return { width: 100, tone: pct === 100 ? 'success' : 'warning' }
  return { width: pct, tone: 'warning' }
}

export function pctTone(pct: number): Tone {
  if (pct === 100) return 'success'
  if (pct > 0) return 'warning'
  return 'danger'
}

// ── Data path ────────────────────────────────────────────────────────────────

export interface DatabaseRow {
  dbq: string
  isShamel: boolean
  customers: number
  active: boolean
}

/** The databases of an answer; null when it is not a success (the list then stays as it was). */
export function databaseRows(answer: DatabasesAnswer | unknown): DatabaseRow[] | null {
  if (!succeeded(answer)) return null
  // Paths are converted to text before the filter, so an entry whose path is missing or empty is
  // dropped after conversion; the path is what identifies the row in the switch question.
  return records<DatabaseEntry>((answer as DatabasesAnswer).databases)
    .map((d) => ({
      dbq: text(d.dbq),
      isShamel: bool(d.isShamel),
      customers: num(d.customers),
      active: bool(d.active),
    }))
    .filter((d) => d.dbq !== '')
}

/** The question asked before a switch; it says plainly when the target holds no ERP data. */
export function switchQuestion(target: DatabaseRow): string {
  const base = `تفعيل قاعدة البيانات:\n${target.dbq}\n`
  return target.isShamel
    ? `${base}(${countOf(target.customers, nouns.customer)})\nسيتم عرض بيانات هذه القاعدة في كل الشاشات. متابعة؟`
    : `${base}تنبيه: هذه القاعدة فارغة — لا تحوي بيانات الشامل، وستظهر الشاشات بلا بيانات. متابعة؟`
}

export function switchFailure(answer: unknown): string {
  // The server's reason is appended when there is one; otherwise the general sentence stands alone
  // without a trailing colon.
  const reason = isRecord(answer) ? text(answer.error) : ''
  return reason ? `فشل تفعيل قاعدة البيانات: ${reason}` : 'فشل تفعيل قاعدة البيانات'
}

// ── Server information and power ────────────────────────────────────────────

export interface ServerInfo {
  hostname: string
  osVersion: string
  uptime: number | null
  cpuPercent: number | null
  ramPercent: number | null
  freeMem: number | null
  totalMem: number | null
  disks: { drive: string; fileSystem: string; freeSpace: number; size: number; used: number }[]
  shamelDataSize: number | null
}

export function serverInfo(answer: SystemAnswer | unknown): ServerInfo {
  const a = record<SystemAnswer>(answer)
  // Readings that may be missing go through numOrNull so that "unknown" survives, whereas disk
  // sizes fall back to plain numbers because diskUsed already treats a size of 0 as unknown.
  return {
    hostname: text(a.hostname),
    osVersion: text(a.osVersion),
    uptime: numOrNull(a.uptime),
    cpuPercent: numOrNull(a.cpuPercent),
    ramPercent: numOrNull(a.ramPercent),
    freeMem: numOrNull(a.freeMem),
    totalMem: numOrNull(a.totalMem),
    disks: records<SystemDisk>(a.disks).map((d) => ({
      drive: code(d.drive),
      fileSystem: text(d.fileSystem),
      freeSpace: num(d.freeSpace),
      size: num(d.size),
      used: diskUsed(d),
    })),
    shamelDataSize: numOrNull(a.shamelDataSize),
  }
}

/**
 * Keyed by PowerAction, so adding an action to that type fails type checking until its texts are
 * written here.
 */
export const powerTexts: Record<
  PowerAction,
  { symbol: string; title: string; text: string; done: string; tone: Tone }
> = {
  restart: {
    symbol: '🔄',
    title: 'إعادة تشغيل السيرفر؟',
    text: 'سيتم إعادة تشغيل السيرفر خلال 5 ثوانٍ. قد ينقطع الاتصال مؤقتاً.',
    done: 'تم إرسال أمر إعادة التشغيل — السيرفر سيعيد التشغيل خلال 5 ثوانٍ',
    tone: 'warning',
  },
  shutdown: {
    symbol: '⏻',
    title: 'إطفاء السيرفر؟',
    text: 'سيتم إطفاء السيرفر خلال 5 ثوانٍ. لن تتمكن من التحكم به حتى يُعاد تشغيله يدوياً.',
    done: 'تم إرسال أمر الإطفاء — السيرفر سيتوقف خلال 5 ثوانٍ',
    tone: 'danger',
  },
}

export function powerOutcome(action: PowerAction, answer: unknown): StatusMessage {
  // Success means the command was accepted, so the text speaks of a restart or shutdown still to
  // come.
  if (succeeded(answer)) return { kind: 'success', text: powerTexts[action].done }
  return { kind: 'danger', text: text(record(answer).error) || 'فشل الأمر' }
}
