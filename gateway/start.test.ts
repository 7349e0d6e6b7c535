/*
 * Runs the gateway as a separate process, starts an endless SQL query in its query process, and
 * checks that this process ends whether the gateway is asked to stop or is killed. A helper does
 * the set-up and hands back the gateway, its exit, the pending answer and the query's pid; each
 * test then sends its own signal. Processes are observed through `/proc`, so the tests need Linux.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { bridgeTexts } from './bridge'
import { projectRoot } from './config'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-start-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/** Processes whose parent is `pid` (from /proc). */
function childrenOf(pid: number): { pid: number; cmdline: string }[] {
  const found = []
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      // The name in brackets may itself contain spaces or brackets, so the fields are counted from
      // the last `)`. For `12 (a b) S 7 ...` the rest is `S 7 ...`, and index 1 gives the parent,
      // 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid === pid) found.push({ pid: Number(entry), cmdline: fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8') })
    } catch {
      // gone meanwhile
    }
  }
  return found
}

/** Running (a zombie waiting to be reaped counts as ended: it holds no core). */
const alive = (pid: number) => {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  } catch {
    return false
  }
}

/** CPU time the process has used, in clock ticks (user and system, all its threads). */
const cpuTicks = (pid: number) => {
  // With the pid and the name cut off, index 0 is the third field of `stat`, so 11 and 12 are
  // fields 14 and 15: user and system time.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return Number(fields[11]) + Number(fields[12])
}

const until = async (check: () => boolean) => {
  // Gives up silently after 500 waits of 20 ms, about ten seconds, so callers must check the
  // condition again afterwards.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
}

/**
 * The recursion has no end condition and `count(*)` needs all the rows first, so the query never
 * returns by itself.
 */
const runaway = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c'

/** `npm start`'s gateway as its own process, with a runaway bridge query running in its query process. */
async function gatewayWithRunawayQuery(name: string) {
  // The bridge timeout of 120000 ms is longer than the 60 seconds each test may take, so it cannot
  // be what ends the query.
  const gateway = spawn(
    process.execPath,
    ['--import', 'tsx', 'gateway/start.ts', '--no-build', '--port', '0', '--data-dir', path.join(dir, name), '--dist-dir', path.join(dir, 'dist')],
    {
      cwd: projectRoot,
      env: { ...process.env, ZADAVUD_SCALE: '0.05', ZADAVUD_DEMO_EMAIL: 'stop@zadavud.test', ZADAVUD_DEMO_PASSWORD: 'stop-pass', ZADAVUD_BRIDGE_TIMEOUT_MS: '120000' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  // Attached right after the spawn, so that an early exit is not missed.
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) => gateway.once('exit', (code, signal) => resolve({ code, signal })))
  const address = await new Promise<string>((resolve, reject) => {
    let out = ''
    gateway.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // Searches all the output so far, because the ready line may arrive split over several
      // chunks.
      const ready = /ZADAVUD_READY (\S+)/.exec(out)
      if (ready) resolve(ready[1])
    })
    void exited.then(() => reject(new Error(`the gateway ended before it was ready:\n${out}`)))
  })
  const login = await fetch(`${address}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'stop@zadavud.test', password: 'stop-pass' }),
  })
  const { token } = (await login.json()) as { token: string }
  // Not awaited, since it stays pending while the query runs. A dropped connection becomes `no
  // answer`, so killing the gateway causes no unhandled rejection.
  const answer = fetch(`${address}/api/bridge/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ sql: runaway }),
  }).then(
    (res) => res.json(),
    () => 'no answer',
  )
  const queryProcess = () => childrenOf(gateway.pid!).find((c) => c.cmdline.includes('bridge-child.mjs'))
  await until(() => queryProcess() !== undefined)
  const queryPid = queryProcess()?.pid
  // Until the query spins: more CPU than starting the process takes.
  if (queryPid) await until(() => cpuTicks(queryPid) > 60)
  return { gateway, exited, answer, queryPid }
}

it('stops cleanly on SIGTERM while a runaway bridge query runs', async () => {
  const { gateway, exited, answer, queryPid } = await gatewayWithRunawayQuery('term')
  try {
    expect(queryPid).toBeDefined()
    gateway.kill('SIGTERM')
    // Code 0 without a signal means the gateway handled SIGTERM and exited by itself.
    expect(await exited).toEqual({ code: 0, signal: null })
    // The waiting client must get a proper refusal before the gateway goes, not a broken
    // connection.
    expect(await answer).toEqual({ success: false, rows: [], columns: [], error: bridgeTexts.stopping })
    await until(() => !alive(queryPid!))
    expect(alive(queryPid!)).toBe(false)
  } finally {
    // Cleans up when a check above has failed; it has no effect once the gateway has exited.
    gateway.kill('SIGKILL')
  }
}, 60_000)

it('leaves no query process spinning when the gateway is killed outright', async () => {
  const { gateway, exited, queryPid } = await gatewayWithRunawayQuery('kill')
  expect(queryPid).toBeDefined()
  // SIGKILL cannot be caught, so the gateway gets no chance to stop its query process, which has
  // to end without its help.
  gateway.kill('SIGKILL')
  await exited
  await until(() => !alive(queryPid!))
  expect(alive(queryPid!)).toBe(false)
}, 60_000)
