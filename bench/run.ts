// `npm run bench`: sizes of the built app, a Lighthouse run of the dashboard and the long lists at 4× CPU
// throttling. Prints one table, each figure beside its goal. It reports; it never fails the build.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import https from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium.mjs'
import { isPlaceholder } from '../e2e/placeholder'
import { demoEmail, demoPassword, startGateway, type RunningGateway } from '../e2e/gateway.mjs'
import type { ChequesAnswer, LoginAnswer } from '../src/access/contract'
import { measureAnswerSchemas } from './answers'
import { buildFloors } from './floors'
import { runLighthouse, type LighthouseFigures } from './lighthouse'
import { throttledLoad } from './throttled'
import { listScreens, measureListScreen } from './lists'
import { floorJsBytes, measureSizes } from './sizes'
import { measureGatewayLoad } from './gatewayLoad'
import type { LoadFigures } from './load'
import { LATE_MS, slowScreens, timeToContent } from './slowLine'

/**
 * One printed line. All cells are ready-made text, so `printTable` can take column widths from
 * their lengths.
 */
interface Row {
  measure: string
  value: string
  goal: string
  verdict: '' | 'ok' | 'MISS' | 'n/a'
}

/**
 * Filled by `add` and `note` as the parts run and printed once at the end, so the order of
 * measuring is the order of the table.
 */
const rows: Row[] = []
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number | null) => (value === null ? '—' : `${Math.round(value)} ms`)

/**
 * `pass` decides the verdict: true gives 'ok' and false gives 'MISS'. Left out, it gives 'n/a' if
 * a goal is named and an empty verdict if not, as for a figure that is only reported.
 */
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
  // The header counts too, so a column is never narrower than its title.
  const width = (key: keyof Row) => Math.max(...all.map((row) => row[key].length))
  const [w1, w2, w3] = [width('measure'), width('value'), width('goal')]
  const line = (row: Row) => `${row.measure.padEnd(w1)}  ${row.value.padStart(w2)}  ${row.goal.padEnd(w3)}  ${row.verdict}`
  console.log('\n' + line(head))
  // The 10 covers three gaps of two spaces and the four letters of 'MISS', the longest verdict.
  console.log('-'.repeat(w1 + w2 + w3 + 10))
  for (const row of rows) console.log(line(row))
}

/**
 * Gives the session as localStorage entries, which the browser runs put into the page.
 * `chequeCount` and the load part take the token from the same object.
 */
async function signIn(baseUrl: string): Promise<Record<string, string>> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoEmail, password: demoPassword }),
  })
  const answer = (await response.json()) as LoginAnswer
  // The token is the test of success, not the HTTP status; the status only serves the message when
  // the answer names no error.
  if (!answer.token) throw new Error(`demo sign-in refused: ${answer.error ?? response.status}`)
  return {
    zadavud_token: answer.token,
    zadavud_user: JSON.stringify(answer.user ?? {}),
    zadavud_client: JSON.stringify(answer.client ?? {}),
  }
}

/** Sign-in over HTTPS with the bench's own self-signed certificate (node's fetch would refuse it). */
function signInInsecure(baseUrl: string): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ email: demoEmail, password: demoPassword })
    // Certificate checking is switched off for this one request, not for the whole process.
    const request = https.request(
      `${baseUrl}/api/auth/login`,
      { method: 'POST', rejectUnauthorized: false, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => {
          const answer = JSON.parse(text) as LoginAnswer
          if (!answer.token) return reject(new Error(`demo sign-in refused: ${answer.error ?? response.statusCode}`))
          // The same three keys as in `signIn`, so either result can be given to `runLighthouse`.
          resolve({ zadavud_token: answer.token, zadavud_user: JSON.stringify(answer.user ?? {}), zadavud_client: JSON.stringify(answer.client ?? {}) })
        })
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/** A throwaway self-signed certificate for the HTTP/2 run, or null without openssl. */
function throwawayCertificate(): { cert: string; key: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'zadavud-bench-tls-'))
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-keyout', key, '-out', cert, '-addext', 'subjectAltName=IP:127.0.0.1',
  ])
  // `status` is null when openssl could not be started at all, so a missing program and a failed
  // run both end in null.
  return made.status === 0 ? { cert, key } : null
}

async function chequeCount(baseUrl: string, storage: Record<string, string>): Promise<number> {
  const response = await fetch(`${baseUrl}/api/cheques?limit=100000`, { headers: { Authorization: `Bearer ${storage.zadavud_token}` } })
  const answer = (await response.json()) as ChequesAnswer
  // An answer without a cheque list counts as 0, which `main` treats as not counted when it picks
  // the scale.
  return answer.cheques?.length ?? 0
}

function message(error: unknown): string {
  // Only the first line is kept, because a line break inside a cell would tear the table apart.
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]
}

/** `BENCH_ONLY=lists,load` runs only those parts: sizes, answers, lighthouse, http2, floors, load, lists, slow. */
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').map((part) => part.trim()).filter(Boolean))
/**
 * An empty `BENCH_ONLY` selects everything.
 */
const wanted = (part: string) => only.size === 0 || only.has(part)

/**
 * Runs the parts in order. Each catches its own errors and turns them into an 'n/a' row, so one
 * failure does not cost the figures of the others. The early returns are for things the rest
 * cannot do without: a build, Chromium, or the scaled gateway.
 */
async function main(): Promise<void> {
  const dist = process.env.ZADAVUD_DIST_DIR ?? 'dist'
  // A build left from earlier would be measured as if it were the code of today.
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' })
    if (built.status !== 0) {
      note('build', 'vite build failed (see above)')
      return
    }
  }
  // ── Sizes ──
  const sizes = measureSizes(dist)
  if ('error' in sizes) {
    note('bundle sizes', sizes.error)
  } else if (wanted('sizes')) {
    for (const warning of sizes.warnings) note('bundle sizes', warning)
    for (const paint of sizes.firstPaint) {
      // The goal is tested on exact bytes and not on the rounded text: 61,460 bytes prints as 60.0
      // KB but is over 61,440 and gives 'MISS'.
      add(`first paint ${paint.address}: JS (gzip)`, kb(paint.js), '≤ 60 KB', paint.js <= 60 * 1024)
      add(`first paint ${paint.address}: CSS (gzip)`, kb(paint.css))
    }
    for (const screen of sizes.screens) {
      const css = screen.css ? ` + ${kb(screen.css)} CSS` : ''
      add(`lazy chunk ${screen.name}: JS (gzip)${css}`, kb(screen.js), '≤ 12 KB', screen.js <= 12 * 1024)
    }
  }

  // ── Answers serialised from the contract's route schemas, and without them ──
  if (wanted('answers')) try {
    for (const t of await measureAnswerSchemas()) {
      const pair = `${t.withSchemas.toFixed(1)} / ${t.without.toFixed(1)} ms`
      add(`answer ${t.path} (${kb(t.bytes)}, scale 10): with / without route schemas`, pair)
    }
  } catch (error) {
    note('answers with route schemas', `failed: ${message(error)}`)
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

  // Holds the gateways that were started and not yet stopped. A part that fails midway leaves its
  // gateway here, and the `finally` at the end stops it.
  const running: RunningGateway[] = []
  const stopAll = () => running.forEach((gateway) => gateway.stopNow())
  // `process.exit` does not run the `finally` below, so the gateways are told to stop here first.
  process.once('SIGINT', () => {
    stopAll()
    process.exit(0)
  })
  try {
    // ── Lighthouse, the floors and a throttled load ──
    let normalCheques = 0
    // Unset, 0 or unreadable text gives 5 runs; a negative number gives 1.
    const count = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 5)
    /** Lighthouse varies from run to run: the run with the median score counts. */
    const median = async (baseUrl: string, storage: Record<string, string>, path: string) => {
      const runs: LighthouseFigures[] = []
      // One run at a time, as parallel browsers would compete for the CPU and spoil each other's
      // scores.
      for (let i = 0; i < count; i++) runs.push(await runLighthouse(baseUrl, chromium, storage, path))
      // A run without a score sorts as -1, below every real score, so it counts as the worst and
      // is not dropped.
      runs.sort((a, b) => (a.score ?? -1) - (b.score ?? -1))
      // Five runs give index 2, the third best. With an even count it is the upper of the two
      // middle runs: index 2 of four.
      return { lh: runs[Math.floor(runs.length / 2)], scores: runs.map((r) => r.score?.toFixed(2) ?? 'NO SCORE').join(' ') }
    }
    const floors: Record<string, LighthouseFigures> = {}
    // Stays null when the Lighthouse part is skipped or fails before its first median; the floors
    // part then leaves out its comparisons.
    let app: LighthouseFigures | null = null
    if (wanted('lighthouse')) try {
      const gateway = await startGateway()
      running.push(gateway)
      const storage = await signIn(gateway.baseUrl)
      // Kept for later, when it decides how far to scale the demo data for the long lists.
      normalCheques = await chequeCount(gateway.baseUrl, storage)

      const { lh, scores } = await median(gateway.baseUrl, storage, '/app/')
      app = lh
      note(`Lighthouse /app/: median of ${count} runs`, `scores ${scores}`, '')
      // If the session was not taken up, the figures below belong to another page, so the table
      // says where the run ended.
      if (new URL(lh.finalUrl).pathname !== '/app/') note('Lighthouse mobile /app/', `ended on ${lh.finalUrl}, not the dashboard`)
      add('Lighthouse mobile /app/: performance', lh.score === null ? 'NO SCORE' : lh.score.toFixed(2), '≥ 0.99', lh.score !== null && lh.score >= 0.99)
      add('Lighthouse mobile /app/: LCP (HTTP/1.1)', ms(lh.lcpMs), '≤ 1900 ms', lh.lcpMs !== null && lh.lcpMs <= 1900)
      add('Lighthouse mobile /app/: FCP', ms(lh.fcpMs))
      add('Lighthouse mobile /app/: TBT', ms(lh.tbtMs))
      add('Lighthouse mobile /app/: CLS', lh.cls === null ? '—' : lh.cls.toFixed(3), '≤ 0.01', lh.cls !== null && lh.cls <= 0.01)

      // Empty storage means no session, so the login page is measured as a signed-out visitor gets
      // it.
      const login = await median(gateway.baseUrl, {}, '/app/login')
      note(`Lighthouse /app/login: median of ${count} runs`, `scores ${login.scores}`, '')
      if (login.lh.score === null) note('Lighthouse mobile /app/login', '!!! NO SCORE: the page gave Lighthouse no contentful paint !!!', 'MISS')
      add('Lighthouse mobile /app/login: performance', login.lh.score === null ? 'NO SCORE' : login.lh.score.toFixed(2), '≥ 0.99', login.lh.score !== null && login.lh.score >= 0.99)
      add('Lighthouse mobile /app/login: LCP', ms(login.lh.lcpMs), '≤ 1400 ms', login.lh.lcpMs !== null && login.lh.lcpMs <= 1400)

      const throttled = await throttledLoad(gateway.baseUrl, chromium, storage)
      // A missing answer time misses the goal here; it does not become 'n/a'.
      add('throttled load /app/: dashboard answer after navigation', ms(throttled.dashboardAnswerMs), '≤ 2000 ms', throttled.dashboardAnswerMs !== null && throttled.dashboardAnswerMs <= 2000)
      add('throttled load /app/: CLS', throttled.cls.toFixed(3), '≤ 0.01', throttled.cls <= 0.01)
      add('throttled load /app/: LCP', `${ms(throttled.lcpMs)} (${throttled.lcpElement})`)
      for (const line of throttled.shifted.slice(0, 5)) note('throttled load /app/: shifted', line, '')
      await gateway.stop()
      // This gateway was pushed last, so `pop` takes out exactly the one just stopped, even if an
      // earlier part left its own behind.
      running.pop()
    } catch (error) {
      note('Lighthouse mobile', `failed: ${message(error)}`)
    }

    if (wanted('http2')) try {
      const certificate = throwawayCertificate()
      // Thrown so that the catch below writes the 'n/a' row and the later parts go on.
      if (!certificate) throw new Error('no openssl for a certificate')
      const gateway = await startGateway({ env: { ZADAVUD_TLS_CERT: certificate.cert, ZADAVUD_TLS_KEY: certificate.key } })
      running.push(gateway)
      const storage = await signInInsecure(gateway.baseUrl)
      const { lh, scores } = await median(gateway.baseUrl, storage, '/app/')
      note(`Lighthouse /app/ over HTTP/2: median of ${count} runs`, `scores ${scores}`, '')
      add('Lighthouse mobile /app/: LCP (HTTP/2)', ms(lh.lcpMs), '≤ 1500 ms', lh.lcpMs !== null && lh.lcpMs <= 1500)
      await gateway.stop()
      running.pop()
    } catch (error) {
      note('Lighthouse mobile /app/ over HTTP/2', `failed: ${message(error)}`)
    }

    if (wanted('floors')) try {
      const built = await buildFloors()
      for (const [name, dist] of Object.entries(built)) {
        // Each floor gets a gateway of its own, because the folder to serve is handed over in the
        // environment at start.
        const gateway = await startGateway({ env: { ZADAVUD_DIST_DIR: dist } })
        running.push(gateway)
        floors[name] = (await median(gateway.baseUrl, {}, '/app/')).lh
        await gateway.stop()
        running.pop()
        const f = floors[name]
        add(`floor (${name} page): Lighthouse performance / LCP / FCP`, `${f.score?.toFixed(2) ?? 'NO SCORE'} / ${ms(f.lcpMs)} / ${ms(f.fcpMs)}`)
      }
      const vueFloor = floors.vue
      // The test on `b` also rules out 0, so nothing is divided by zero. For example, 1800 against
      // 1500 gives 1.20×.
      const ratio = (a: number | null, b: number | null) => (a !== null && b ? `${(a / b).toFixed(2)}×` : '—')
      if (app && vueFloor) {
        add('/app/ against the Vue floor: LCP', ratio(app.lcpMs, vueFloor.lcpMs))
        add('/app/ against the Vue floor: FCP', ratio(app.fcpMs, vueFloor.fcpMs))
      }
      if (!('error' in sizes)) {
        const floorJs = floorJsBytes(built.vue)
        const appJs = sizes.firstPaint.find((p) => p.address === '/app/')?.js ?? null
        add('/app/ against the Vue floor: first-paint JS', `${ratio(appJs, floorJs)} (floor ${kb(floorJs)})`)
      }
    } catch (error) {
      note('floors', `failed: ${message(error)}`)
    }

    // ── Long lists ──
    const built = listScreens.filter((screen) => !isPlaceholder(screen.source))
    for (const screen of listScreens) if (!built.includes(screen)) note(`long list ${screen.name}`, 'not built yet')
    // This return still passes through the `finally`, so gateways left by the parts above are
    // stopped.
    if (!built.length || !(wanted('load') || wanted('lists') || wanted('slow'))) return

    // Scale 10 holds about 5,000 cheques when the Lighthouse part, which counts them at scale 1, did not run.
    const chequesWanted = 5000
    // `BENCH_SCALE` wins if set. Otherwise the count at scale 1 is scaled up to at least 5,000:
    // with 1,200 cheques, 5000 / 1200 is 4.17, which gives scale 5. With 6,000 the scale stays at
    // 1.
    const scale = Number(process.env.BENCH_SCALE) || (normalCheques > 0 ? Math.max(1, Math.ceil(chequesWanted / normalCheques)) : 10)
    let gateway: RunningGateway
    try {
      // The load, lists and slow parts all share this gateway, so none of them stops it; the
      // `finally` does.
      gateway = await startGateway({ scale })
      running.push(gateway)
    } catch (error) {
      note('long lists', `gateway at --scale ${scale} failed: ${message(error)}`)
      return
    }
    const storage = await signIn(gateway.baseUrl)
    const cheques = await chequeCount(gateway.baseUrl, storage)
    // The count is asked again at the new scale, so the table shows what the lists really held.
    note(`long lists: gateway --scale ${scale}`, `${cheques} cheques`, '')

    // ── The gateway under load (loopback, bounded in time) ──
    if (wanted('load')) try {
      const rate = (f: LoadFigures) => `${Math.round(f.perSecond)} req/s, p99 ${ms(f.p99Ms)}`
      const now = new Date()
      // Built from the local date parts; `toISOString` would give the UTC day, which can be a
      // different one near midnight.
      const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      // The range runs from the first of the current month to today.
      const dashboardPath = `/api/dashboard?from=${day(new Date(now.getFullYear(), now.getMonth(), 1))}&to=${day(now)}`
      const load = await measureGatewayLoad(gateway.baseUrl, gateway.pid, storage.zadavud_token, dashboardPath)
      add('gateway: dashboard alone, 10 connections', rate(load.dashboardAlone))
      add('gateway: dashboard beside 3 clients looping warehouse + cheques', rate(load.dashboardBeside))
      // The tiny lower bound avoids a division by zero when the loop alone got no answers. The
      // goal is tested before rounding: 0.796 prints as 80 % and is still a 'MISS'.
      const share = load.dashboardBeside.perSecond / Math.max(1e-9, load.dashboardAlone.perSecond)
      add('  … its requests/s against alone', `${Math.round(share * 100)} %`, '≥ 80 %', share >= 0.8)
      // The divisor is at least 1 ms, so that very short times do not blow up the ratio: 1.8 ms
      // against 0.4 ms counts as 1.80×, not 4.50×.
      const p99 = load.dashboardBeside.p99Ms / Math.max(1, load.dashboardAlone.p99Ms)
      add('  … its p99 against alone', `${p99.toFixed(2)}×`, '≤ 2×', p99 <= 2)
      add('  … the 3 big-answer clients meanwhile', rate(load.bigBeside))
      if (load.peakBytes === null) note('gateway: peak memory under that load', 'not measured (no /proc)')
      else {
        const mb = load.peakBytes / 1024 / 1024
        add('gateway: peak memory under that load (RSS)', `${mb.toFixed(0)} MB`, '≤ 250 MB', mb <= 250)
      }
      for (const big of load.big) {
        add(`big answer ${big.name} (${kb(big.bytes)} sent), 4 connections`, rate(big.gateway))
        if (!big.floor) {
          note(`  … bare fastify floor of ${big.name}`, 'failed to start')
          // Without a floor there is nothing to set the cost against, so the next big answer
          // follows.
          continue
        }
        add('  … bare fastify sending the same bytes (floor)', rate(big.floor))
        // Requests per second are turned round into a cost: 900 for the floor against 600 for the
        // gateway is 1.50×.
        const cost = big.floor.perSecond / Math.max(1e-9, big.gateway.perSecond)
        add('  … cost against the floor', `${cost.toFixed(2)}×`, '≤ 2×', cost <= 2)
      }
      const busy = load.bridge50.statuses['503'] ?? 0
      // What is neither 200 nor 503, dropped requests included. Of 20,000 requests with 19,900 at
      // 200 and 80 at 503, 20 are other failures. They are shown in the text, while the verdict
      // looks at the 503s alone.
      const other = load.bridge50.requests - (load.bridge50.statuses['200'] ?? 0) - busy
      add('bridge: SELECT 1 at 50 connections', `${load.bridge50.requests} answers, ${rate(load.bridge50)}`)
      add(
        '  … refused as busy',
        `${busy} (${((busy / Math.max(1, load.bridge50.requests)) * 100).toFixed(1)} %)${other ? `, ${other} other failures` : ''}`,
        '0',
        busy === 0,
      )
    } catch (error) {
      note('gateway under load', `failed: ${message(error)}`)
    }

    // `BENCH_LISTS=orders,cheques` measures only those lists.
    const listNames = (process.env.BENCH_LISTS ?? '').split(',').map((name) => name.trim()).filter(Boolean)
    // Names must match those in `listScreens` exactly, for example "deleted documents". An empty
    // `BENCH_LISTS` takes every built list.
    const measured = built.filter((screen) => wanted('lists') && (!listNames.length || listNames.includes(screen.name)))
    for (const screen of measured) {
      // Caught per list, so a screen that fails leaves one row and the next list is still
      // measured.
      try {
        const figures = await measureListScreen(gateway.baseUrl, chromium, storage, screen)
        const label = `${screen.name} (4× CPU)`
        add(`${label}: mount`, ms(figures.mountMs), '≤ 300 ms', figures.mountMs <= 300)
        add(`${label}: tap → rows painted`, ms(figures.tapToRowsMs))
        // The longest task is reported for each list but judged only where the screen asks for it.
        if (screen.longTaskGoal) add(`${label}: longest task while opening`, ms(figures.longestTaskMs), '≤ 100 ms', figures.longestTaskMs <= 100)
        else add(`${label}: longest task while opening`, ms(figures.longestTaskMs))
        // Null means the list has no search field, so it gets no row.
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

    // ── A slow line: every answer late, the app's own files on time ──
    if (wanted('slow')) try {
      const customers = (await (
        await fetch(`${gateway.baseUrl}/api/customers?limit=1`, { headers: { Authorization: `Bearer ${storage.zadavud_token}` } })
      ).json()) as { data?: { code?: string }[]; customers?: { code?: string }[] }
      // The list is accepted under either key, `data` first. With no customer, or one without a
      // code, 'C001' is used.
      const code = String((customers.data ?? customers.customers ?? [])[0]?.code ?? 'C001')
      for (const screen of slowScreens(code)) {
        try {
          // The floor: the same screen with its answers on time (the app's code, the answers' own time).
          const onTime = await timeToContent(gateway.baseUrl, chromium, storage, screen, 0)
          // The delay argument is left out here, so the default of `timeToContent` applies instead
          // of the 0 used above.
          const took = await timeToContent(gateway.baseUrl, chromium, storage, screen)
          // Each round of requests that must wait for the one before may add one delay, plus 250
          // ms of slack. If `LATE_MS` were 2,000, a screen with 2 rounds and 400 ms on time would
          // have to be ready within 4,650 ms.
          const goal = onTime + screen.rounds * LATE_MS + 250
          add(
            `every answer ${LATE_MS / 1000} s late: ${screen.name} content after`,
            `${ms(took)} (on time ${ms(onTime)})`,
            `≤ on time + ${screen.rounds} × ${LATE_MS / 1000} s + 0.25 s`,
            took <= goal,
          )
        } catch (error) {
          note(`every answer late: ${screen.name}`, `failed: ${message(error)}`)
        }
      }
    } catch (error) {
      note('every answer late', `failed: ${message(error)}`)
    }
  } finally {
    // Reached on early returns and errors as well; it stops whatever is still in the list, all at
    // once.
    await Promise.all(running.map((gateway) => gateway.stop()))
  }
}

try {
  await main()
} catch (error) {
  // An error that no part caught becomes a row too, so the table with the figures gathered so far
  // is still printed.
  note('bench', `stopped: ${message(error)}`)
}
printTable()
// The exit code is 0 even with missed goals, and handles still open cannot keep the process alive.
process.exit(0)
