// Starts the reference gateway on a free loopback port with a freshly seeded database in a new temp folder,
// for the browser tests and the bench.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

const readyTimeoutMs = 180_000

export const demoEmail = process.env.ZADAVUD_DEMO_EMAIL ?? 'demo@zadavud.test'
export const demoPassword = process.env.ZADAVUD_DEMO_PASSWORD ?? 'demo1234'

function signalGroup(child, signal) {
  try {
    // The gateway runs under npx and tsx: signal the whole process group it leads.
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

/**
 * @param {{ scale?: number, extraArgs?: string[], env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ baseUrl: string, activationToken?: string, pid?: number, stop: () => Promise<void>, stopNow: () => void }>}
 */
export async function startGateway(options = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zadavud-gw-'))
  // Node's flags as `npm start` passes them (package.json): a young generation of 8 MB a half keeps the
  // resident size of a busy gateway down at no cost in answers per second.
  const args = ['tsx', '--max-semi-space-size=8', 'gateway/start.ts', '--port', '0', '--no-build', '--fresh', '--data-dir', dataDir]
  if (options.scale && options.scale !== 1) args.push('--scale', String(options.scale))
  args.push(...(options.extraArgs ?? []))
  const env = {
    ...process.env,
    ZADAVUD_ALLOW_FAULTS: '1',
    ZADAVUD_DEMO_EMAIL: demoEmail,
    ZADAVUD_DEMO_PASSWORD: demoPassword,
    HOST: '127.0.0.1',
    ...options.env,
  }
  delete env.PORT
  const child = spawn('npx', args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  const output = []
  let exited = false
  const exit = new Promise((resolve) => child.once('exit', () => {
    exited = true
    resolve()
  }))

  const stopNow = () => {
    if (!exited) signalGroup(child, 'SIGKILL')
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }
  const stop = async () => {
    if (!exited) {
      signalGroup(child, 'SIGTERM')
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000)
      await exit
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }

  let activationToken
  try {
    const baseUrl = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the gateway printed no ZADAVUD_READY line within ${readyTimeoutMs / 1000} s`)),
        readyTimeoutMs,
      )
      let ready
      let blankLines = 0
      const done = () => {
        clearTimeout(timer)
        resolve(ready)
      }
      createInterface({ input: child.stdout }).on('line', (line) => {
        output.push(line)
        const match = /^ZADAVUD_READY (\S+)/.exec(line)
        if (match && ready === undefined) {
          ready = match[1].replace(/\/+$/, '')
          // The human lines follow, framed by blank lines; among them the activation link. Wait for them briefly.
          setTimeout(done, 2_000)
          return
        }
        if (ready === undefined) return
        activationToken ??= /[?&]token=(app_[^\s&]+)/.exec(line)?.[1]
        if (line.trim() === '' && ++blankLines === 2) done()
      })
      createInterface({ input: child.stderr }).on('line', (line) => output.push(line))
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`the gateway exited (code ${code}) before it was ready`))
      })
      child.once('error', (error) => {
        clearTimeout(timer)
        reject(error)
      })
    })
    return { baseUrl, activationToken, pid: child.pid, stop, stopNow }
  } catch (error) {
    await stop()
    const message = error instanceof Error ? error.message : String(error)
    throw new Error(`${message}\n--- gateway output ---\n${output.slice(-40).join('\n')}`, { cause: error })
  }
}
