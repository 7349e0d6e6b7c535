import { code, list, num, records, succeeded, text } from '@/access/answers'
import type { BranchEntry, BranchesAnswer } from '@/access/contract'
import { storageKeys } from '@/access/storage'
import { storedFontScale } from '@/app/startup'

export const FONT_MIN = 80
export const FONT_MAX = 150
export const FONT_STEP = 10
export const FONT_DEFAULT = 100

/**
 * The scale the settings screen starts from: what the shell applied at start, as a whole percentage held
 * between the bounds. Anything the shell would not apply (missing, not a number) counts as 100.
 */
export function readFontScale(stored: string | null): number {
  const percent = storedFontScale(stored)
  return percent === null ? FONT_DEFAULT : clampFontScale(Math.round(percent))
}

export function clampFontScale(percent: number): number {
  return Math.min(FONT_MAX, Math.max(FONT_MIN, percent))
}

/** One tap on "أ+" (+1) or "أ-" (-1). */
export function stepFontScale(current: number, direction: 1 | -1): number {
  return clampFontScale(current + direction * FONT_STEP)
}

// ── Branch names ─────────────────────────────────────────────────────────────

export type BranchLabels = Record<string, string>

export interface BranchRow {
  code: string
  count: number
  label: string
}

/** The saved labels; a damaged value or one that isn't an object of texts gives what can be read of it. */
export function parseBranchLabels(stored: string | null): BranchLabels {
  if (stored === null) return {}
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return {}
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const labels: BranchLabels = {}
  for (const [key, label] of Object.entries(value as Record<string, unknown>)) {
    if (typeof label === 'string') labels[key] = label
  }
  return labels
}

export function readBranchLabels(): BranchLabels {
  return parseBranchLabels(localStorage.getItem(storageKeys.branchNames))
}

/** The branch rows of an answer, each with its saved label; none when the answer is not a success. */
export function branchRows(answer: BranchesAnswer | unknown, saved: BranchLabels): BranchRow[] {
  if (!succeeded(answer)) return []
  const branches = records<BranchEntry>(list((answer as BranchesAnswer).branches))
  return branches
    .map((b) => ({ code: code(b.code), count: num(b.count), label: '' }))
    .filter((b) => b.code !== '')
    .map((b) => ({ ...b, label: Object.hasOwn(saved, b.code) ? saved[b.code] : '' }))
}

/**
 * The labels to store: what was stored, with every listed branch set to its trimmed label, or removed when
 * that is blank. Branches this answer did not list keep their labels, so a label the owner typed is never
 * lost because one answer left its branch out.
 */
export function mergedBranchLabels(saved: BranchLabels, rows: readonly BranchRow[]): BranchLabels {
  const labels: BranchLabels = { ...saved }
  for (const row of rows) {
    const label = row.label.trim()
    if (label) labels[row.code] = label
    else delete labels[row.code]
  }
  return labels
}

export function branchPlaceholder(branchCode: string): string {
  return branchCode === 'I' ? 'الرئيسي' : branchCode
}

// ── Password ─────────────────────────────────────────────────────────────────

export const MIN_PASSWORD = 4

/** The reason a change is not sent, checked in this order; null when it may be sent. */
export function passwordProblem(next: string, confirmation: string): string | null {
  if (next !== confirmation) return 'كلمتا المرور غير متطابقتين'
  if ([...next].length < MIN_PASSWORD) return 'كلمة المرور قصيرة جداً'
  return null
}

export function passwordFailure(error: unknown): string {
  return text(error) || 'فشل التغيير'
}

// ── Install offer ────────────────────────────────────────────────────────────

/** The platform's install offer (`beforeinstallprompt`), as far as this screen uses it. */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' | string }>
}
