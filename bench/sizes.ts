import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** What the built app sends, from dist/: the first paint of two addresses and every lazy screen. */
export interface SizeReport {
  /** JS and CSS gzip bytes for the first paint of /app/login and /app/. */
  firstPaint: { address: string; js: number; css: number; files: string[] }[]
  /** Per screen chunk: its own files and the files it brings beyond the first paint of /app/. */
  screens: { name: string; js: number; css: number }[]
  /** Things the reading of dist/ could not find; the figures above then undercount. */
  warnings: string[]
}

const assetRef = /assets\/[\w.-]+\.(?:js|css)/g

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** Chunks a JS file imports statically (`import … from"./x.js"`), transitively. */
function staticClosure(dist: string, start: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...start]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const text = readFileSync(join(dist, file), 'utf8')
    for (const match of text.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)) queue.push(`assets/${match[1]}`)
  }
  return seen
}

/**
 * The deps list Vite hands to the preload helper with the lazy import that ends at `from`: the helper's
 * second argument, after the loader's body, which may go on past the import (`import("./x.js").then(…)`).
 */
function preloadIndices(text: string, from: number): number[] {
  let depth = 0
  for (let i = from; i < text.length; i++) {
    const c = text[i]
    if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') {
      if (--depth < 0) return []
    } else if (c === ',' && depth === 0) {
      const deps = /^\s*__vite__mapDeps\(\[([\d,\s]*)\]\)/.exec(text.slice(i + 1))
      return (deps?.[1] ?? '').split(',').filter((s) => s.trim() !== '').map(Number)
    }
  }
  return []
}

/** Chunks `file` loads lazily, each with the deps Vite preloads with it (JS and CSS). */
function lazyChunks(dist: string, file: string): Map<string, string[]> {
  const text = readFileSync(join(dist, file), 'utf8')
  const depsList = /m\.f=\[([^\]]*)\]/.exec(text)?.[1] ?? ''
  const deps = [...depsList.matchAll(assetRef)].map((m) => m[0])
  const chunks = new Map<string, string[]>()
  for (const match of text.matchAll(/import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g)) {
    const own = `assets/${match[1]}`
    const indices = preloadIndices(text, match.index + match[0].length)
    const files = new Set([own, ...indices.map((i) => deps[i]).filter(Boolean)])
    // Static imports of the chunk itself (Vite lists them, but be safe when it does not).
    for (const file of staticClosure(dist, [own])) files.add(file)
    chunks.set(own, [...files])
  }
  return chunks
}

/** The files the start script (boot.js) loads beside the entry for each first screen, as dist paths. */
function firstScreens(dist: string): Record<string, string[]> | null {
  const file = join(dist, 'boot.js')
  if (!existsSync(file)) return null
  const json = /var FIRST_SCREENS = (\{.*?\})\s*$/m.exec(readFileSync(file, 'utf8'))?.[1]
  if (!json) return null
  const screens = JSON.parse(json) as Record<string, string[]>
  return Object.fromEntries(
    Object.entries(screens).map(([name, files]) => [name, files.flatMap((f) => [...f.matchAll(assetRef)].map((m) => m[0]))]),
  )
}

function sum(dist: string, files: Iterable<string>, ext: '.js' | '.css'): number {
  let total = 0
  for (const file of files) if (file.endsWith(ext)) total += gzipBytes(join(dist, file))
  return total
}

const screenName = (file: string) => file.replace(/^assets\//, '').replace(/-[\w-]{6,}\.js$/, '')

export function measureSizes(dist: string): SizeReport | { error: string } {
  const indexFile = join(dist, 'index.html')
  if (!existsSync(indexFile)) return { error: 'no dist/index.html: run `npx vite build` first' }
  const html = readFileSync(indexFile, 'utf8')
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0])
  const initial = tags
    .filter((tag) => /type="module"|rel="(?:modulepreload|stylesheet)"/.test(tag))
    .flatMap((tag) => [...tag.matchAll(assetRef)].map((m) => m[0]))
  const entry = initial.find((file) => file.endsWith('.js') && tags.some((t) => t.includes('type="module"') && t.includes(file)))
  if (!entry) return { error: 'dist/index.html has no module script' }

  const base = staticClosure(dist, initial)
  const warnings: string[] = []
  // The screens: the entry's lazy chunks, and those of the later screens' loaders file it loads.
  const chunks = lazyChunks(dist, entry)
  for (const loaders of [...chunks.keys()].filter((file) => screenName(file) === 'laterScreens')) {
    chunks.delete(loaders)
    for (const [file, files] of lazyChunks(dist, loaders)) chunks.set(file, files)
  }
  if (!chunks.size) warnings.push('no lazy route chunks found in the entry script')

  const started = firstScreens(dist)
  if (!started) warnings.push('dist/boot.js names no first screens')
  const firstPaint = [
    // A session's first screen comes with the bars.
    { address: '/app/login', screens: ['login'] },
    { address: '/app/', screens: ['dashboard', 'bars'] },
  ].map(({ address, screens }) => {
    const loaded = screens.flatMap((name) => started?.[name] ?? [])
    if (!started?.[screens[0]]?.length) warnings.push(`no files for the first screen of ${address}`)
    const files = new Set([...base, ...staticClosure(dist, loaded)])
    return { address, js: sum(dist, files, '.js'), css: sum(dist, files, '.css'), files: [...files] }
  })

  const dashboardPaint = new Set(firstPaint[1].files)
  const screens = [...chunks.entries()]
    .map(([file, files]) => {
      const extra = files.filter((f) => !dashboardPaint.has(f) || f === file)
      return { name: screenName(file), js: sum(dist, extra, '.js'), css: sum(dist, extra, '.css') }
    })
    .sort((a, b) => a.name.localeCompare(b.name))

  return { firstPaint, screens, warnings }
}

/** The gzip bytes of the JS a built page loads at once (its module scripts and what they import). */
export function floorJsBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const initial = [...html.matchAll(assetRef)].map((m) => m[0])
  return sum(dist, staticClosure(dist, initial), '.js')
}
