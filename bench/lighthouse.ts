import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { chromium as playwrightChromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { quietChromiumArgs } from '../e2e/chromium.mjs'

export interface LighthouseFigures {
  score: number | null
  lcpMs: number | null
  tbtMs: number | null
  cls: number | null
  fcpMs: number | null
  /** Where the page ended: the dashboard when the session was taken up. */
  finalUrl: string
}

/** Starts Chromium with a DevTools port of its own choosing and resolves with that port. */
function launchChromium(executable: string, profile: string) {
  const child = spawn(
    executable,
    // The HTTP/2 run talks to the bench's own gateway with a throwaway self-signed certificate.
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--ignore-certificate-errors', ...quietChromiumArgs, 'about:blank'],
    // A process group of its own, so its helpers end with it before the profile is removed.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const port = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Chromium printed no DevTools address')), 30_000)
    createInterface({ input: child.stderr! }).on('line', (line) => {
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(line)
      if (match) {
        clearTimeout(timer)
        resolve(Number(match[1]))
      }
    })
    child.once('exit', () => reject(new Error('Chromium exited before it listened')))
  })
  return { child, port }
}

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0)
    return true
  } catch {
    return false
  }
}

/** Ends Chromium and its helper processes (its process group), and waits until none is left. */
async function endGroup(child: ReturnType<typeof spawn>): Promise<void> {
  const pid = child.pid
  if (pid === undefined) return
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name)
    } catch {
      // already gone
    }
  }
  signal('SIGTERM')
  for (let waited = 0; groupAlive(pid) && waited < 5_000; waited += 100) await new Promise((r) => setTimeout(r, 100))
  if (groupAlive(pid)) signal('SIGKILL')
  for (let waited = 0; groupAlive(pid) && waited < 5_000; waited += 100) await new Promise((r) => setTimeout(r, 100))
}

/**
 * A Lighthouse mobile run (its default: simulated slow 4G and 4× CPU) of `${baseUrl}${path}` (the dashboard
 * by default), with `storage` in the page's localStorage (the session; empty for the login page).
 * Lighthouse clears the origin's storage before it loads the page unless told not to, so the session is
 * put into localStorage first — from a JSON address of the same origin, so no app file lands in the cache —
 * and the run keeps storage (`disableStorageReset`).
 */
export async function runLighthouse(
  baseUrl: string,
  executable: string,
  storage: Record<string, string>,
  path = '/app/',
): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'zadavud-lh-'))
  const { child, port } = launchChromium(executable, profile)
  try {
    const devtoolsPort = await port
    const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`)
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${baseUrl}/api/bridge/health`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    await page.close()
    await browser.close()

    const result = await lighthouse(`${baseUrl}${path}`, {
      port: devtoolsPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    // The whole report, for a closer look (bench/out is git-ignored).
    mkdirSync('bench/out', { recursive: true })
    writeFileSync('bench/out/lighthouse.json', typeof result.report === 'string' ? result.report : JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code ?? ''} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? null
    return {
      score: lhr.categories.performance?.score ?? null,
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcpMs: audit('first-contentful-paint'),
      finalUrl: lhr.finalDisplayedUrl,
    }
  } finally {
    await endGroup(child)
    // A profile left behind in /tmp must not cost the measurement already taken.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 })
    } catch {
      process.stderr.write(`bench: could not remove the Chromium profile ${profile}\n`)
    }
  }
}
