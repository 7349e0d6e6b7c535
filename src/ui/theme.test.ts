/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8')

/**
 * Reads the text up to the first closing brace, so the block must not contain nested braces. Only
 * six-digit hex values are collected; a variable written any other way is absent from the result.
 */
function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`)
  const body = css.slice(start, css.indexOf('}', start))
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})\b/gi)].map((m) => [m[1], m[2]]))
}

/**
 * Relative luminance as WCAG defines it: each sRGB channel is made linear before weighting. The
 * offsets 1, 3 and 5 skip the `#`.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so argument order does not matter; black and white give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const light = block(':root')
/**
 * Variables the dark block does not set keep their light value, as they would in the page.
 */
const dark = { ...light, ...block('html.dark') }
const kinds = ['success', 'warning', 'danger', 'info', 'pink', 'orange', 'purple', 'neutral', 'amber', 'teal', 'plain']
const textOnSurfaces = ['--ink', '--ink-muted', '--success', '--warning', '--danger', '--info', '--primary-text']
const surfaces = ['--bg', '--surface', '--surface-2']

/**
 * Eleven badge pairs, seven text colours on three surfaces and the primary button make 33 pairs
 * per palette.
 */
const pairs: [string, string][] = [
  ...kinds.map((k): [string, string] => [`--badge-${k}-ink`, `--badge-${k}-bg`]),
  ...textOnSurfaces.flatMap((ink) => surfaces.map((bg): [string, string] => [ink, bg])),
  ['--primary-ink', '--primary'],
]

describe.each([
  ['light', light],
  ['dark', dark],
])('%s palette', (_name, palette) => {
  it.each(pairs)('%s on %s reaches WCAG AA (4.5:1)', (ink, bg) => {
    // A missing variable fails here under its own name, before `luminance` tries to slice an
    // undefined value.
    expect(palette[ink], ink).toBeDefined()
    expect(palette[bg], bg).toBeDefined()
    expect(contrast(palette[ink], palette[bg])).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps the brand teal', () => {
    expect(palette['--primary'].toLowerCase()).toBe('#1ea8a5')
  })
})
