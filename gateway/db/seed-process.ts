import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { localDate, localTime, now } from '../clock'

export interface SeedJob {
  /** The clock setting the child runs on (empty: the machine's clock). */
  clock: string
  scale: number
  databases: { file: string; seed: number; name: string }[]
}

const childScript = fileURLToPath(new URL('./seed-child.ts', import.meta.url))
// The child is TypeScript: it runs under the same loader `npm start` uses, whatever this process runs under.
const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href

/**
 * Generates the demo databases that are missing or stale in a short-lived process, so that the memory the
 * generation takes (SQLite's pages, the seed's own objects) goes back to the system when it ends; the serving
 * process then only opens the files. With a set clock the child starts at this process's moment, so nothing
 * it writes lies ahead of this process's now. False when the child failed: opening the files then generates
 * them here as before.
 */
export function seedInOwnProcess(
  databases: SeedJob['databases'],
  { scale, clockSet }: { scale: number; clockSet: boolean },
): Promise<boolean> {
  const at = now()
  const job: SeedJob = { clock: clockSet ? `${localDate(at)}T${localTime(at)}` : '', scale, databases }
  return new Promise((resolve) => {
    const child = fork(childScript, [JSON.stringify(job)], {
      execArgv: ['--import', loader],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    child.once('error', () => resolve(false))
    child.once('exit', (code) => resolve(code === 0))
  })
}
