/**
 * Search text as Arabic readers treat it: spelling variants that people type interchangeably read alike.
 * The app folds both what is typed and what it filters; the reference gateway registers the same function
 * with its database, so a search finds the same rows whichever side runs it.
 */

const swaps: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ی: 'ي',
  ئ: 'ي',
  ؤ: 'و',
  ک: 'ك',
}

// Tatweel, the harakat and Quranic marks, and the dagger alef: none changes which word is meant.
function dropped(code: number): boolean {
  return (
    code === 0x0640 ||
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x0670 ||
    (code >= 0x06d6 && code <= 0x06ed)
  )
}

/** `text` with Arabic spelling variants, marks and digits folded, and letter case folded. */
export function foldSearch(text: string): string {
  let out = ''
  for (const c of text) {
    const code = c.charCodeAt(0)
    if (code < 0x0600) out += c
    else if (dropped(code)) continue
    // Arabic-Indic (U+0660…) and Persian (U+06F0…) digits read as 0-9.
    else if (code >= 0x0660 && code <= 0x0669) out += String(code - 0x0660)
    else if (code >= 0x06f0 && code <= 0x06f9) out += String(code - 0x06f0)
    else out += swaps[c] ?? c
  }
  return out.toLowerCase()
}

/** The typed search as it filters: folded, blanks at either end not part of it. */
export function searchNeedle(typed: string): string {
  return foldSearch(typed.trim())
}

/** Whether any of `fields` holds the folded `needle` ('' matches everything). */
export function matchesSearch(needle: string, ...fields: readonly (string | null | undefined)[]): boolean {
  if (needle === '') return true
  return fields.some((field) => !!field && foldSearch(field).includes(needle))
}
