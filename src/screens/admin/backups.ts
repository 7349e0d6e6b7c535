import { countOf, nouns } from '@/ui/counts'
import { showLocalDate, showTime } from '@/ui/dates'
import { answerFailed, bool, isRecord, num, record, records, succeeded, text } from '@/access/answers'
import type {
  BackupCreateAnswer,
  BackupDownloadAnswer,
  BackupTriggerStatusAnswer,
  BackupUploadAnswer,
  CloudFile,
  CloudStatusAnswer,
  DirectBackup,
  FileBackup,
  SmartCleanupAnswer,
} from '@/access/contract'

export const CONNECTION_ERROR = 'خطأ في الاتصال'
export const POLL_MS = 5_000
export const POLL_LIMIT_MS = 10 * 60_000
export const RESCAN_WAIT_MS = 3_000
export const CLEANUP_CLOSE_MS = 2_500
export const PROTECTED_NEWEST = 7

export interface BackupEntry {
  name: string
  path: string
  date: string
  size: number
  fileDate: string
  s3_key: string
  parsedFromName: boolean
  isDirect: boolean
  inCloud: boolean
  ext: string
  displayDate: string
  isProtected: boolean
  protectReason: string
  uploading: boolean
  downloading: boolean
}

export type Kind = 'info' | 'success' | 'danger'

export interface StatusLine {
  kind: Kind
  text: string
}

export type TransferIcon = 'uploading' | 'cloud-done' | 'done' | 'failed'

export interface TransferLine extends StatusLine {
  icon: TransferIcon
}

/** Nothing for 0; KB without decimals, MB with one, GB with two. */
export function formatSize(bytes: unknown): string {
  const n = num(bytes)
  if (n <= 0) return ''
  if (n < 1048576) return `${Math.round(n / 1024)} KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(1)} MB`
  return `${(n / 1073741824).toFixed(2)} GB`
}

/** The colours of a file's tile: archives blue, database backups amber, anything else plain. */
export function extTone(ext: string): 'info' | 'amber' | 'neutral' {
  if (['zip', 'rar', 'gz'].includes(ext)) return 'info'
  return ext === 'bak' ? 'amber' : 'neutral'
}

/** The text after the last ".", lower-cased; the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase()
}

/**
 * A backup date such as "2026-12-20 23:00:00" or "2026-12-20T23:00", read field by field as local time, year
 * first — never by the browser's lenient parser, which reads such texts differently from one browser to the
 * next. Null when the text is not such a date or names a day that does not exist.
 */
export function parseStamp(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T_](\d{2}):?(\d{2})(?::?(\d{2}))?)?/.exec(value.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
  if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null
  if (+h > 23 || +mi > 59 || +s > 59) return null
  return date
}

export const UNKNOWN_DATE = 'غير معروف'

export function displayDate(date: string, fileDate: string): string {
  const day = date ? parseStamp(date) : null
  if (!day) return UNKNOWN_DATE
  const time = fileDate ? parseStamp(fileDate) : null
  return time ? `${showLocalDate(day)} — ${showTime(time)}` : showLocalDate(day)
}

const yearOf = (date: string) => date.slice(0, 4)

function baseEntry(fields: Partial<BackupEntry> & { name: string; path: string }): BackupEntry {
  return {
    date: '',
    size: 0,
    fileDate: '',
    s3_key: '',
    parsedFromName: false,
    isDirect: false,
    inCloud: false,
    ext: '',
    displayDate: '',
    isProtected: false,
    protectReason: '',
    uploading: false,
    downloading: false,
    ...fields,
  }
}

function fileEntry(b: FileBackup): BackupEntry {
  const name = text(b.name)
  return baseEntry({
    name,
    path: text(b.path) || name,
    date: text(b.date),
    size: num(b.size),
    fileDate: text(b.fileDate),
    s3_key: text(b.s3_key),
    parsedFromName: bool(b.parsedFromName),
  })
}

export interface MergedList {
  /** Decorated and sorted, newest first; empty when no source gave an entry. */
  entries: BackupEntry[]
  /** The direct list answered with at least one backup. */
  direct: boolean
  /** Shown when no source gave an entry; empty otherwise. */
  error: string
}

const listOf = <T extends object>(answer: unknown): T[] =>
  succeeded(answer) ? records<T>(record<{ backups: unknown }>(answer).backups) : []

/**
 * The four sources merged by name. A source that failed is given as undefined (or anything that is not an
 * answer) and adds nothing.
 */
export function mergeBackups(
  directAnswer: unknown,
  filesAnswer: unknown,
  scanAnswer: unknown,
  cloudAnswer: unknown,
): MergedList {
  const cloud = records<CloudFile>(record<CloudStatusAnswer>(cloudAnswer).files)
  const cloudKeys = new Map<string, string>()
  for (const file of cloud) {
    const name = text(file.name)
    if (name && !cloudKeys.has(name)) cloudKeys.set(name, text(file.key))
  }

  const entries: BackupEntry[] = []
  const direct = listOf<DirectBackup>(directAnswer)
  for (const b of direct) {
    const key = text(b.key)
    const date = text(b.date)
    entries.push(
      baseEntry({
        name: text(b.name),
        path: key,
        date,
        size: num(b.size),
        fileDate: date,
        s3_key: key,
        isDirect: true,
      }),
    )
  }
  for (const b of listOf<FileBackup>(filesAnswer)) entries.push(fileEntry(b))
  const names = new Set(entries.map((e) => e.name))
  for (const b of listOf<FileBackup>(scanAnswer)) {
    const entry = fileEntry(b)
    if (names.has(entry.name)) continue
    names.add(entry.name)
    entries.push(entry)
  }

  for (const entry of entries) {
    if (!entry.s3_key && cloudKeys.has(entry.name)) entry.s3_key = cloudKeys.get(entry.name) ?? ''
    entry.inCloud = entry.isDirect || entry.s3_key !== '' || cloudKeys.has(entry.name)
  }

  let error = ''
  if (!entries.length) {
    const filesError = isRecord(filesAnswer) ? text(filesAnswer.error) : ''
    if (filesError) error = filesError
    else if (!succeeded(directAnswer) && !succeeded(filesAnswer)) error = 'لا توجد نسخ احتياطية'
  }
  return { entries: decorate(entries), direct: direct.length > 0, error }
}

/** True when no source could be asked at all (no answer, not JSON, a server failure). */
export function allSourcesFailed(answers: unknown[]): boolean {
  return answers.every((a) => a === undefined || answerFailed(a))
}

/** Newest first by date text; an entry without a date sorts as the empty text, so last. */
function newestFirst(entries: BackupEntry[]): BackupEntry[] {
  return [...entries].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
}

/** The protection rule on a copy sorted newest first: the newest seven, and the newest of each year. */
function protect(sorted: BackupEntry[]): Map<BackupEntry, string> {
  const reasons = new Map<BackupEntry, string>()
  sorted.slice(0, PROTECTED_NEWEST).forEach((e) => reasons.set(e, `أحدث ${PROTECTED_NEWEST} نسخ`))
  const years = new Set<string>()
  for (const entry of sorted) {
    const year = yearOf(entry.date)
    if (!year || years.has(year)) continue
    years.add(year)
    if (!reasons.has(entry)) reasons.set(entry, `آخر نسخة من ${year}`)
  }
  return reasons
}

export function decorate(entries: BackupEntry[]): BackupEntry[] {
  const sorted = newestFirst(entries)
  const reasons = protect(sorted)
  return sorted.map((entry) => ({
    ...entry,
    ext: extensionOf(entry.name),
    displayDate: displayDate(entry.date, entry.fileDate),
    isProtected: reasons.has(entry),
    protectReason: reasons.get(entry) ?? '',
  }))
}

export interface YearGroup {
  heading: string
  entries: BackupEntry[]
}

export const OTHER_GROUP = 'أخرى'

/** Groups by year, headings in descending collation order, so years run newest first and "أخرى" leads. */
export function yearGroups(entries: readonly BackupEntry[]): YearGroup[] {
  const groups = new Map<string, BackupEntry[]>()
  for (const entry of entries) {
    const heading = yearOf(entry.date) || OTHER_GROUP
    const group = groups.get(heading)
    if (group) group.push(entry)
    else groups.set(heading, [entry])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => b.localeCompare(a, 'ar'))
    .map(([heading, list]) => ({ heading, entries: list }))
}

export interface CleanupPreview {
  toDelete: BackupEntry[]
  keep: number
  size: number
}

export function cleanupPreview(entries: readonly BackupEntry[]): CleanupPreview {
  const sorted = newestFirst([...entries])
  const reasons = protect(sorted)
  const toDelete = sorted.filter((e) => !reasons.has(e))
  return {
    toDelete,
    keep: sorted.length - toDelete.length,
    size: toDelete.reduce((sum, e) => sum + e.size, 0),
  }
}

// ── Outcomes of the actions ──────────────────────────────────────────────────

const errorOr = (answer: unknown, fallback: string) =>
  (isRecord(answer) ? text(answer.error) : '') || fallback

export function createOutcome(answer: unknown): StatusLine {
  if (succeeded(answer))
    return { kind: 'success', text: `تم النسخ بنجاح — ${text(record<BackupCreateAnswer>(answer).sizeMB)} MB` }
  return { kind: 'danger', text: errorOr(answer, 'فشل النسخ') }
}

/** A trigger the gateway did not take; undefined when it did. */
export function triggerFailure(answer: unknown): StatusLine | undefined {
  return succeeded(answer) ? undefined : { kind: 'danger', text: errorOr(answer, 'فشل تشغيل النسخ') }
}

export const RUNNING_TEXT = 'جاري النسخ الاحتياطي...'
export const STOPPED_FOLLOWING_TEXT = 'توقفت متابعة النسخ الاحتياطي بعد 10 دقائق — حدّث القائمة لاحقاً'

export type PollStep = { done: false } | { done: true; line: StatusLine; reload: boolean }

/** One answer of the status poll: completed and error end the poll; anything else (or no answer) polls on. */
export function pollStep(answer: unknown): PollStep {
  const status = text(record<BackupTriggerStatusAnswer>(answer).status)
  if (status === 'completed')
    return { done: true, reload: true, line: { kind: 'success', text: 'تم النسخ الاحتياطي بنجاح' } }
  if (status === 'error')
    return { done: true, reload: false, line: { kind: 'danger', text: errorOr(answer, 'فشل النسخ') } }
  return { done: false }
}

/**
 * Whether the status met on entry names a backup that is still running. The poll takes any unknown status as
 * "still running", but on entry that would block the button for a gateway that answers "idle": only a status
 * that says it runs counts.
 */
export function runningOnEntry(answer: unknown): boolean {
  const status = text(record<BackupTriggerStatusAnswer>(answer).status).toLowerCase()
  return ['running', 'in_progress', 'started', 'pending'].includes(status)
}

export function uploadOutcome(entry: Pick<BackupEntry, 'name'>, answer: unknown): TransferLine {
  if (!succeeded(answer)) return { kind: 'danger', icon: 'failed', text: errorOr(answer, 'فشل الرفع') }
  const already = bool(record<BackupUploadAnswer>(answer).already)
  return {
    kind: 'success',
    icon: 'cloud-done',
    text: already ? 'النسخة مرفوعة مسبقاً' : `تم رفع ${entry.name} بنجاح`,
  }
}

/** The key asked for: the entry's own, else the company's folder in the cloud store. */
export function downloadKey(entry: Pick<BackupEntry, 's3_key' | 'name'>, clientId: string | null): string {
  return entry.s3_key || `shamel/${clientId || 'unknown'}/${entry.name}`
}

/**
 * The address to open: only http(s), which includes a path on the app's own origin. `javascript:`, `data:`
 * and the like are never opened.
 */
export function safeDownloadUrl(url: string, origin: string): string | null {
  if (!url.trim()) return null
  let parsed: URL
  try {
    parsed = new URL(url, origin)
  } catch {
    return null
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null
}

export type DownloadStep = { open: string; line: TransferLine } | { open: null; line: TransferLine }

export function downloadOutcome(
  entry: Pick<BackupEntry, 'name'>,
  answer: unknown,
  origin: string,
): DownloadStep {
  const url = text(record<BackupDownloadAnswer>(answer).url)
  if (!succeeded(answer) || !url)
    return { open: null, line: { kind: 'danger', icon: 'failed', text: errorOr(answer, 'فشل') } }
  const safe = safeDownloadUrl(url, origin)
  if (!safe)
    return {
      open: null,
      line: { kind: 'danger', icon: 'failed', text: 'فشل التحميل: رابط التحميل غير صالح' },
    }
  return { open: safe, line: { kind: 'success', icon: 'done', text: `جاري تحميل ${entry.name}` } }
}

export function deleteQuestion(entry: Pick<BackupEntry, 'name'>): string {
  return `حذف النسخة: ${entry.name}؟`
}

export function deleteFailure(answer: unknown): string {
  return errorOr(answer, 'فشل الحذف')
}

export type CleanupStep = { ok: true; text: string } | { ok: false; text: string }

export function cleanupOutcome(answer: unknown): CleanupStep {
  if (!succeeded(answer)) return { ok: false, text: errorOr(answer, 'فشل التنظيف') }
  const a = record<SmartCleanupAnswer>(answer)
  return {
    ok: true,
    text: `تم حذف ${countOf(num(a.deleted), nouns.backup)} — تم توفير ${formatSize(a.freedSize)}`,
  }
}
