/*
 * Writes a miniature build into a temporary folder, measures it with measureSizes and compares the
 * figures with gzip sizes recorded while writing. The files are written at module level because
 * the describe body and its case table read them during test collection, before a hook could run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { measureSizes } from './sizes'

const dist = mkdtempSync(join(tmpdir(), 'sizes-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const bytes = new Map<string, number>()
function put(file: string, text: string): void {
  writeFileSync(join(dist, file), text)
  bytes.set(file, gzipSync(text, { level: 9 }).length)
}

// A small build as Vite writes it: the preload helper's deps list, and lazy imports with and without
// a `.then(…)` between the import and the helper's deps.
mkdirSync(join(dist, 'assets'))
/**
 * Order matters: the numbers passed to __vite__mapDeps are positions here, so [1,2] means Then's
 * CSS and the shared chunk.
 */
const deps = [
  'assets/Plain-a1b2c3d4.css',
  'assets/Then-a1b2c3d4.css',
  'assets/shared-a1b2c3d4.js',
  'assets/Nested-a1b2c3d4.css',
]
// In the Nested entry, the comma in e.f(1,[2]) sits four brackets deep, so the scan passes it and
// stops at the one before __vite__mapDeps([3]).
put(
  'assets/index-a1b2c3d4.js',
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(deps)})))=>i.map(i=>d[i]);` +
    'var a=[{c:()=>p(()=>import(`./Plain-a1b2c3d4.js`),__vite__mapDeps([0]))},' +
    '{c:()=>p(()=>import(`./Then-a1b2c3d4.js`).then(e=>e.t),__vite__mapDeps([1,2]))},' +
    '{c:()=>p(()=>import(`./Nested-a1b2c3d4.js`).then((e)=>({v:e.f(1,[2])})),__vite__mapDeps([3]))},' +
    '{c:()=>p(()=>import(`./Bare-a1b2c3d4.js`),[])}];',
)
for (const name of ['Plain', 'Then', 'Nested', 'Bare'])
  put(`assets/${name}-a1b2c3d4.js`, `export const ${name}=${'1+'.repeat(40)}1`)
put('assets/shared-a1b2c3d4.js', 'export const shared=' + '"x".repeat(9)+'.repeat(20) + '""')
for (const name of ['Plain', 'Then', 'Nested'])
  put(`assets/${name}-a1b2c3d4.css`, `.${name.toLowerCase()}{color:red;margin:${name.length}px}`)
put('index.html', '<script type="module" crossorigin src="/app/assets/index-a1b2c3d4.js"></script>')
// With no first screens, the first paint holds only the entry script, so the shared chunk still
// counts towards Then.
put('boot.js', 'var FIRST_SCREENS = {}\n')

describe('the sizes of lazy screens', () => {
  const report = measureSizes(dist)
  const screens = 'screens' in report ? report.screens : []
  // An unrecorded name gives -1, which makes the comparison fail instead of passing as zero bytes.
  const size = (file: string) => bytes.get(file) ?? -1

  it.each([
    ['a plain lazy import', 'Plain', size('assets/Plain-a1b2c3d4.js'), size('assets/Plain-a1b2c3d4.css')],
    [
      'an import whose module is picked with .then()',
      'Then',
      size('assets/Then-a1b2c3d4.js') + size('assets/shared-a1b2c3d4.js'),
      size('assets/Then-a1b2c3d4.css'),
    ],
    [
      'a .then() with calls and brackets of its own',
      'Nested',
      size('assets/Nested-a1b2c3d4.js'),
      size('assets/Nested-a1b2c3d4.css'),
    ],
    ['an import with no deps', 'Bare', size('assets/Bare-a1b2c3d4.js'), 0],
  ])('%s counts its JS and its CSS', (_case, name, js, css) => {
    expect(screens.find((s) => s.name === name)).toEqual({ name, js, css })
  })

  it('lists every lazy screen once', () => {
    // The order is measureSizes' sort by name; the entry imports Plain first.
    expect(screens.map((s) => s.name)).toEqual(['Bare', 'Nested', 'Plain', 'Then'])
  })
})
