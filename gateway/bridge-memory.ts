import fs from 'node:fs'

/** Resident memory of a process in bytes, from /proc (Linux); undefined where it cannot be read. */
export function residentBytes(pid: number): number | undefined {
  try {
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'latin1'))
    return match ? Number(match[1]) * 1024 : undefined
  } catch {
    return undefined
  }
}

/** How often a running query's process is measured: a value of a few hundred MB takes longer to fill. */
export const memoryCheckEveryMs = 20

/**
 * Measures the process's resident memory (SQLite's values and sorts, not only the JavaScript heap) while its
 * query runs, and calls `over` once when it passes `limitBytes`. Gives the function that stops watching.
 */
export function watchMemory(pid: number | undefined, limitBytes: number, over: () => void): () => void {
  if (pid === undefined || limitBytes <= 0 || residentBytes(pid) === undefined) return () => undefined
  const timer = setInterval(() => {
    const bytes = residentBytes(pid)
    if (bytes === undefined || bytes <= limitBytes) return
    clearInterval(timer)
    over()
  }, memoryCheckEveryMs)
  timer.unref()
  return () => clearInterval(timer)
}
