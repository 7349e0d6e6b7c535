// `npm run bench`: sizes of the built app, a Lighthouse run of the dashboard and the long lists at 4× CPU
// throttling. Prints one table, each figure beside its goal. It reports; it never fails the build.
import { findChromium } from '../e2e/chromium.mjs'
import { isPlaceholder } from '../e2e/placeholder'
import { demoEmail, demoPassword, startGateway, type RunningGateway } from '../e2e/gateway.mjs'
import type { ChequesAnswer, LoginAnswer } from '../src/access/contract'
import { runLighthouse, type LighthouseFigures } from './lighthouse'
import { listScreens, measureListScreen } from './lists'
import { measureSizes } from './sizes'

interface Row {
  measure: string
  value: string
  goal: string
  verdict: '' | 'ok' | 'MISS' | 'n/a'
}

const rows: Row[] = []
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number | null) => (value === null ? '—' : `${Math.round(value)} ms`)

function add(measure: string, value: string, goal = '', pass?: boolean): void {
  rows.push({ measure, value, goal, verdict: pass === undefined ? (goal ? 'n/a' : '') : pass ? 'ok' : 'MISS' })
}

/** A line without a goal of its own: what was measured on, or why a figure is missing ('n/a'). */
function note(measure: string, why: string, verdict: Row['verdict'] = 'n/a'): void {
  rows.push({ measure, value: why, goal: '', verdict })
}

function printTable(): void {
  const head: Row = { measure: 'measure', value: 'value', goal: 'goal', verdict: '' }
  const all = [head, ...rows]
  const width = (key: keyof Row) => Math.max(...all.map((row) => row[key].length))
  const [w1, w2, w3] = [width('measure'), width('value'), width('goal')]
  const line = (row: Row) => `${row.measure.padEnd(w1)}  ${row.value.padStart(w2)}  ${row.goal.padEnd(w3)}  ${row.verdict}`
  console.log('\n' + line(head))
  console.log('-'.repeat(w1 + w2 + w3 + 10))
  for (const row of rows) console.log(line(row))
}

async function signIn(baseUrl: string): Promise<Record<string, string>> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoEmail, password: demoPassword }),
  })
  const answer = (await response.json()) as LoginAnswer
  if (!answer.token) throw new Error(`demo sign-in refused: ${answer.error ?? response.status}`)
  return {
    zadavud_token: answer.token,
    zadavud_user: JSON.stringify(answer.user ?? {}),
    zadavud_client: JSON.stringify(answer.client ?? {}),
  }
}

async function chequeCount(baseUrl: string, storage: Record<string, string>): Promise<number> {
  const response = await fetch(`${baseUrl}/api/cheques?limit=100000`, { headers: { Authorization: `Bearer ${storage.zadavud_token}` } })
  const answer = (await response.json()) as ChequesAnswer
  return answer.cheques?.length ?? 0
}

function message(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]
}

async function main(): Promise<void> {
  // ── Sizes ──
  const sizes = measureSizes(process.env.ZADAVUD_DIST_DIR ?? 'dist')
  if ('error' in sizes) {
    note('bundle sizes', sizes.error)
  } else {
    for (const warning of sizes.warnings) note('bundle sizes', warning)
    for (const paint of sizes.firstPaint) {
      add(`first paint ${paint.address}: JS (gzip)`, kb(paint.js), '≤ 60 KB', paint.js <= 60 * 1024)
      add(`first paint ${paint.address}: CSS (gzip)`, kb(paint.css))
    }
    for (const screen of sizes.screens) {
      const css = screen.css ? ` + ${kb(screen.css)} CSS` : ''
      add(`lazy chunk ${screen.name}: JS (gzip)${css}`, kb(screen.js), '≤ 12 KB', screen.js <= 12 * 1024)
    }
  }

  const chromium = findChromium()
  if (!chromium) {
    note('browser figures', 'no Chromium (apt-get install chromium, or set CHROMIUM_PATH)')
    return
  }
  if ('error' in sizes) {
    note('browser figures', 'no build to serve')
    return
  }

  const running: RunningGateway[] = []
  const stopAll = () => running.forEach((gateway) => gateway.stopNow())
  process.once('SIGINT', () => {
    stopAll()
    process.exit(0)
  })
  try {
    // ── Lighthouse ──
    let normalCheques = 0
    try {
      const gateway = await startGateway()
      running.push(gateway)
      const storage = await signIn(gateway.baseUrl)
      normalCheques = await chequeCount(gateway.baseUrl, storage)
      // BENCH_ONLY=lists measures the long lists alone.
      if (process.env.BENCH_ONLY === 'lists') {
        note('Lighthouse mobile /app/', 'skipped (BENCH_ONLY=lists)')
      } else {
        // Lighthouse varies from run to run: take the run with the median score.
        const runs: LighthouseFigures[] = []
        const count = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3)
        for (let i = 0; i < count; i++) runs.push(await runLighthouse(gateway.baseUrl, chromium, storage))
        runs.sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
        const lh = runs[Math.floor(runs.length / 2)]
        note(`Lighthouse: median of ${count} runs`, `scores ${runs.map((r) => r.score?.toFixed(2) ?? '—').join(' ')}`, '')
        if (new URL(lh.finalUrl).pathname !== '/app/') note('Lighthouse mobile /app/', `ended on ${lh.finalUrl}, not the dashboard`)
        add('Lighthouse mobile /app/: performance', lh.score === null ? '—' : lh.score.toFixed(2), '≥ 0.98', lh.score !== null && lh.score >= 0.98)
        add('Lighthouse mobile /app/: LCP', ms(lh.lcpMs), '≤ 1200 ms', lh.lcpMs !== null && lh.lcpMs <= 1200)
        add('Lighthouse mobile /app/: FCP', ms(lh.fcpMs))
        add('Lighthouse mobile /app/: TBT', ms(lh.tbtMs))
        add('Lighthouse mobile /app/: CLS', lh.cls === null ? '—' : lh.cls.toFixed(3))
      }
      await gateway.stop()
      running.pop()
    } catch (error) {
      note('Lighthouse mobile /app/', `failed: ${message(error)}`)
    }

    // ── Long lists ──
    const built = listScreens.filter((screen) => !isPlaceholder(screen.source))
    for (const screen of listScreens) if (!built.includes(screen)) note(`long list ${screen.name}`, 'not built yet')
    if (!built.length) return

    const wanted = 5000
    const scale = Number(process.env.BENCH_SCALE) || (normalCheques > 0 ? Math.max(1, Math.ceil(wanted / normalCheques)) : 1)
    let gateway: RunningGateway
    try {
      gateway = await startGateway({ scale })
      running.push(gateway)
    } catch (error) {
      note('long lists', `gateway at --scale ${scale} failed: ${message(error)}`)
      return
    }
    const storage = await signIn(gateway.baseUrl)
    const count = await chequeCount(gateway.baseUrl, storage)
    note(`long lists: gateway --scale ${scale}`, `${count} cheques`, '')
    for (const screen of built) {
      try {
        const figures = await measureListScreen(gateway.baseUrl, chromium, storage, screen)
        const label = `${screen.name} (4× CPU)`
        add(`${label}: mount`, ms(figures.mountMs), '≤ 300 ms', figures.mountMs <= 300)
        add(`${label}: tap → rows painted`, ms(figures.tapToRowsMs))
        if (figures.typingMs !== null) {
          add(`${label}: typing in search (worst key)`, ms(figures.typingMs), '≤ 100 ms', figures.typingMs <= 100)
        }
        add(`${label}: tapping a chip`, ms(figures.chipMs), '≤ 100 ms', figures.chipMs <= 100)
        add(`${label}: rows in the DOM`, String(figures.rowsInDom))
        add(`${label}: DOM nodes on the page`, String(figures.domNodes))
      } catch (error) {
        note(`long list ${screen.name}`, `failed: ${message(error)}`)
      }
    }
  } finally {
    await Promise.all(running.map((gateway) => gateway.stop()))
  }
}

try {
  await main()
} catch (error) {
  note('bench', `stopped: ${message(error)}`)
}
printTable()
process.exit(0)
