import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// The shell's stand-in for a screen that is not built yet: a template holding only the page header.
const placeholderTemplate = /<template>\s*<div>\s*<PageHeader[^>]*\/>\s*<\/div>\s*<\/template>/

/** True while the screen at `source` (relative to the repository) is still the shell's placeholder. */
export function isPlaceholder(source: string): boolean {
  const file = root + source
  return !existsSync(file) || placeholderTemplate.test(readFileSync(file, 'utf8'))
}
