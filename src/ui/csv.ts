import { wellFormed } from '@/access/answers'
import { todayLocal } from './dates'

/** A cell: texts are written as text, finite numbers as plain numbers, anything else as an empty cell. */
export type CsvCell = string | number | null | undefined

/** So spreadsheet programs read the file as UTF-8 (Arabic) rather than the system's code page. */
export const BOM = '\uFEFF'

/**
 * Starts that spreadsheet programs take for a formula (or, after a tab or carriage return, may still
 * run as one). Leading blanks are looked through, since some programs trim them before reading.
 */
const FORMULA_START = /^[ ]*[=+\-@\t\r]/

/** One cell. Texts are always quoted (so commas, quotes and line breaks stay inside the cell). */
export function csvCell(value: CsvCell): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string' || value === '') return ''
  // A leading apostrophe makes the program keep the cell as text and not run it.
  const safe = FORMULA_START.test(value) ? `'${value}` : value
  return `"${wellFormed(safe).replaceAll('"', '""')}"`
}

/** A whole file: the BOM, the header row, then the rows; lines end in CRLF as the format has it. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','))
  return BOM + lines.join('\r\n') + '\r\n'
}

/** A file name that says what and when: `cheques-2026-12-23.csv`. */
export function csvFileName(what: string, now: Date = new Date()): string {
  return `${what}-${todayLocal(now)}.csv`
}
