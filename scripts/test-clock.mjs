#!/usr/bin/env node
// Runs the unit and component tests at fixed clocks and time zones: the first of the year just after
// midnight, a Monday afternoon, 29 February late at night, the night Hebron's clocks go forward, and the
// year's last minutes.
//   node scripts/test-clock.mjs [vitest args...]
// CLOCK_PARALLEL sets how many runs go at once (default 4). A failed run is tried once more.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'

const clocks = [
  '2027-01-01T00:20',
  '2027-01-04T15:00',
  '2028-02-29T23:40',
  '2027-03-27T01:30',
  '2027-12-31T23:50',
]
const zones = ['UTC', 'Asia/Hebron', 'America/Los_Angeles']
const parallel = Math.max(1, Number(process.env.CLOCK_PARALLEL) || 4)
const extra = process.argv.slice(2)
// The runs share the machine's cores rather than each taking all of them.
const workers = Math.max(1, Math.floor(availableParallelism() / parallel))

const runs = clocks.flatMap((now) => zones.map((zone) => ({ now, zone })))

function runOne({ now, zone }) {
  return new Promise((resolve) => {
    const started = Date.now()
    let output = ''
    const child = spawn('npx', ['vitest', 'run', '--reporter=dot', `--maxWorkers=${workers}`, ...extra], {
      env: { ...process.env, ZADAVUD_TEST_NOW: now, ZADAVUD_TODAY: now, TZ: zone, CI: 'true', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0)
      const plain = output.replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), '')
      const tests = /Tests\s+(.*)/.exec(plain)?.[1]?.trim() ?? 'no summary'
      const ok = code === 0
      process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${now} ${zone.padEnd(19)} ${tests} (${seconds} s)\n`)
      if (!ok) process.stdout.write(failures(plain) + `       exit ${code}; last lines:\n` + plain.trim().split('\n').slice(-12).map((l) => `       ${l}\n`).join(''))
      resolve(ok)
    })
  })
}

// The failing tests' names and first lines, not the whole run.
function failures(output) {
  const lines = output.split('\n').filter((line) => /FAIL|AssertionError|Error:|✗|×/.test(line))
  return lines
    .slice(0, 40)
    .map((line) => `       ${line.trim()}\n`)
    .join('')
}

const results = []
let next = 0
// A run that fails goes once more: a fault of the date fails again at the same clock, while a timing test
// that lost a race to the other runs on a loaded machine passes (its first failure stays in the output).
async function worker() {
  while (next < runs.length) {
    const run = runs[next++]
    let ok = await runOne(run)
    if (!ok) {
      process.stdout.write(`again ${run.now} ${run.zone}\n`)
      ok = await runOne(run)
    }
    results.push(ok)
  }
}
await Promise.all(Array.from({ length: Math.min(parallel, runs.length) }, worker))
const failed = results.filter((ok) => !ok).length
process.stdout.write(`clock: ${results.length - failed} passed, ${failed} failed\n`)
process.exitCode = failed ? 1 : 0
