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

/** A whole file's content before it is written: the header row and the rows, cell by cell. */
export interface CsvTable {
  header: readonly string[]
  rows: readonly (readonly CsvCell[])[]
}

/**
 * One cell. Numbers are written bare, so a spreadsheet reads "-300.25" as minus 300.25: the formula guard
 * is for texts only (a number cannot carry a formula), and an amount that must stay a number must come in
 * as a number. Texts are always quoted (so commas, quotes and line breaks stay inside the cell).
 */
export function csvCell(value: CsvCell): string {
  // Fifteen digits drop the binary noise of sums (0.1 + 0.2) without touching any real amount.
  if (typeof value === 'number') return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : ''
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

/** Characters no file system or share target takes well in a name, and blanks. */
const UNSAFE_NAME = /[\\/:*?"<>|\p{Cc}\p{Cf}\s]+/gu

/**
 * A file name that says what and when: `cheques-2026-12-23.csv`. Further parts (a party's or a warehouse's
 * code from the gateway) come after the first, each made safe for a file name and cut to 32 characters.
 */
export function csvFileName(what: string | readonly string[], now: Date = new Date()): string {
  const parts = (typeof what === 'string' ? [what] : what)
    .map((part) => [...wellFormed(part).replace(UNSAFE_NAME, '_').replace(/^[._]+|_+$/g, '')].slice(0, 32).join(''))
    .filter(Boolean)
  return `${[...parts, todayLocal(now)].join('-')}.csv`
}
