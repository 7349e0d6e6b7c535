#!/usr/bin/env node
// Runs the browser tests against a freshly seeded reference gateway on a free port.
//   node e2e/run.mjs [--shots] [--no-build] [playwright args...]
// --shots saves a screenshot of every route into shots/ instead of running the journeys.
// E2E_NOW=2027-01-02T10:00 (local time; TZ picks the zone) runs the gateway and every page on a clock that
// starts there (the gateway through ZADAVUD_TODAY); without it both keep the real clock.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumMissingMessage, findChromium } from './chromium.mjs'
import { demoEmail, demoPassword, startGateway } from './gateway.mjs'

const args = process.argv.slice(2)
const shots = takeFlag('--shots')
const skipBuild = takeFlag('--no-build')

function takeFlag(name) {
  const at = args.indexOf(name)
  if (at < 0) return false
  args.splice(at, 1)
  return true
}

function log(line) {
  process.stderr.write(`[e2e] ${line}\n`)
}

/** The command running now; it leads a process group of its own, so a signal reaches all of it. */
let current

function run(command, commandArgs, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { stdio: 'inherit', detached: true, ...options })
    current = child
    child.on('exit', (code, signal) => {
      current = undefined
      resolve(code ?? (signal ? 1 : 0))
    })
    child.on('error', (error) => {
      log(`${command}: ${error.message}`)
      resolve(1)
    })
  })
}

/** The gateway once it runs. */
let gateway

/** Lets the running command (Playwright closing its browsers) end, 5 s at most, then stops the gateway and leaves. */
async function interrupted(signal) {
  const child = current
  if (child) {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    const group = (sig) => {
      try {
        process.kill(-child.pid, sig)
      } catch {
        // already gone
      }
    }
    group('SIGINT')
    const timer = setTimeout(() => group('SIGKILL'), 5_000)
    await exited
    clearTimeout(timer)
  }
  await gateway?.stop()
  log(`stopped by ${signal}`)
  process.exit(130)
}

async function main() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => void interrupted(signal))
  const chromium = findChromium()
  if (!chromium) {
    log(chromiumMissingMessage)
    return 1
  }

  if (!skipBuild) {
    log('building the app (vite build)…')
    // ZADAVUD_DIST_DIR lets two runs on one work tree build and serve apart.
    const outDir = process.env.ZADAVUD_DIST_DIR ? ['--outDir', process.env.ZADAVUD_DIST_DIR, '--emptyOutDir'] : []
    const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir])
    if (built !== 0) return built
  }

  const clock = process.env.E2E_NOW?.trim()
  let clockStart = ''
  if (clock) {
    if (Number.isNaN(new Date(clock).getTime())) {
      log(`E2E_NOW: not a local date and time: ${clock}`)
      return 1
    }
    // The pages' clock counts from here, the gateway's from its own start a little later: the pages never
    // run behind the demo data.
    clockStart = String(Date.now())
    log(`clock: ${clock} (${process.env.TZ || 'the machine\'s zone'})`)
  }

  try {
    gateway = await startGateway(clock ? { env: { ZADAVUD_TODAY: clock } } : {})
  } catch (error) {
    log(error.message)
    return 1
  }

  try {
    log(`gateway ready at ${gateway.baseUrl}`)
    // Outside the work tree: a bare `npx playwright test` elsewhere clears ./test-results whole.
    const outputDir = join(tmpdir(), `zadavud-e2e-${process.pid}`)
    const env = {
      ...process.env,
      E2E_OUTPUT_DIR: outputDir,
      E2E_BASE_URL: gateway.baseUrl,
      E2E_DEMO_EMAIL: demoEmail,
      E2E_DEMO_PASSWORD: demoPassword,
      E2E_ACTIVATION_TOKEN: gateway.activationToken ?? '',
      CHROMIUM_PATH: chromium,
      E2E_CLOCK_START: clockStart,
    }
    const code = await run('npx', ['playwright', 'test', `--project=${shots ? 'shots' : 'phone'}`, ...args], { env })
    if (code === 0) rmSync(outputDir, { recursive: true, force: true })
    else log(`traces and screenshots of the failures: ${outputDir}/`)
    return code
  } finally {
    await gateway.stop()
  }
}

process.exitCode = await main()
