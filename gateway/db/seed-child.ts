// The demo databases' generation, run in a process of its own by seed-process.ts.
import { setClock } from '../clock'
import { openDemoDatabase } from './index'
import type { SeedJob } from './seed-process'

try {
  const job = JSON.parse(process.argv[2] ?? '') as SeedJob
  setClock(job.clock)
  for (const entry of job.databases) {
    openDemoDatabase(entry.file, { seed: entry.seed, scale: job.scale, name: entry.name }).close()
  }
} catch (error) {
  console.error(
    `The demo ERP could not be generated: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exitCode = 1
}
