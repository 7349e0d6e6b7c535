import fs from 'node:fs'
import path from 'node:path'

/** Changes the folders under `dir` to 0700 and the files to 0600 where others could read them; gives the count. */
function tighten(dir: string): number {
  let changed = 0
  const fix = (target: string, mode: number) => {
    const stat = fs.lstatSync(target)
    if ((stat.mode & 0o777) === mode) return
    fs.chmodSync(target, mode)
    changed++
  }
  fix(dir, 0o700)
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const target = path.join(dir, entry.name)
    // A link is left as it is: its target may be anyone's.
    if (entry.isDirectory()) changed += tighten(target)
    else if (entry.isFile()) fix(target, 0o600)
  }
  return changed
}

/**
 * The data folder holds password hashes and the ERP: only the gateway's own user may read it. The folder is made
 * 0700; files the gateway writes from now on get 0600 (the process's umask; SQLite gives -wal and -shm the mode of
 * their database); and what an older start left readable is tightened now, said once in the log.
 */
export function makeDataPrivate(dataDir: string, log: (line: string) => void = console.log): void {
  try {
    process.umask(0o077)
  } catch {
    // A worker thread may not set it; the folder's own mode still keeps others out.
  }
  const existed = fs.existsSync(dataDir)
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const changed = tighten(dataDir)
  if (existed && changed > 0) {
    log(
      `Data folder ${dataDir} was readable by others: made private (folders 0700, files 0600; ${changed} changed)`,
    )
  }
}
