/*
 * Checks on a real file system that the data folder ends up readable by its owner alone. One test
 * looks at a running gateway after it has made backups; the other prepares a folder with loose
 * modes and starts a context on it. Both list path and mode of everything below the folder and
 * expect no line left with a mode other than 700 or 600.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { loadConfig } from './config'
import { createContext } from './context'
import { openDemoDatabase, openReadonly } from './db/index'
import { startTestGateway } from './test-helpers'

/** Every folder and file under `dir` with its mode, as "path mode" lines. */
function modes(dir: string): string[] {
  // The mask drops the file-type bits: 0o100600 becomes "600".
  const lines = [`. ${(fs.statSync(dir).mode & 0o777).toString(8)}`]
  const walk = (sub: string) => {
    for (const entry of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = path.join(sub, entry.name)
      lines.push(`${rel} ${(fs.statSync(path.join(dir, rel)).mode & 0o777).toString(8)}`)
      if (entry.isDirectory()) walk(rel)
    }
  }
  walk('')
  return lines
}
/**
 * Keeps the offending lines: "notes.txt 644" stays, "notes.txt 600" goes. An empty result means
 * all is private.
 */
const privateOnly = (lines: string[]) => lines.filter((line) => !/ (700|600)$/.test(line))

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-private-'))
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }))

describe('the data folder', () => {
  it('is made 0700 with every file in it 0600: databases, their -wal and -shm, backups', async () => {
    const gw = await startTestGateway()
    try {
      const backup = await gw.app.inject({ method: 'POST', url: '/api/backup/create', headers: gw.auth })
      expect(backup.json().success).toBe(true)
      const trigger = await gw.app.inject({ method: 'POST', url: '/api/backups/trigger', headers: gw.auth })
      expect(trigger.json().success).toBe(true)
      // The trigger answers before its backup is done, so the modes are read only once the status
      // is 'completed'.
      await expect
        .poll(
          async () =>
            (await gw.app.inject({ url: '/api/backups/trigger/status', headers: gw.auth })).json().status,
        )
        .toBe('completed')
      // Read while the gateway is still open, since SQLite normally removes the -wal file when the
      // last connection closes.
      const found = modes(gw.config.dataDir)
      // Proves that a -wal file and a backup are in the listing; without them the next check could
      // pass without having looked at either.
      expect(found).toEqual(
        expect.arrayContaining([expect.stringMatching(/^gateway\.db-wal /), expect.stringMatching(/\.bak /)]),
      )
      expect(privateOnly(found)).toEqual([])
    } finally {
      await gw.close()
    }
  })

  it('is tightened at start when an older start left it readable, and the log says so once', async () => {
    const dataDir = path.join(temp, 'old', 'data')
    // Modes set one by one, since the umask of an earlier start in this process would mask them.
    const old = [dataDir, path.join(dataDir, 'backups'), path.join(dataDir, 'backups', 'server')]
    fs.mkdirSync(old[2], { recursive: true })
    for (const dir of old) fs.chmodSync(dir, 0o755)
    for (const file of [path.join(dataDir, 'notes.txt'), path.join(old[2], 'old.bak')]) {
      fs.writeFileSync(file, 'x')
      fs.chmodSync(file, 0o644)
    }
    // Three folders at 755 and two files at 644 make five.
    expect(privateOnly(modes(dataDir))).toHaveLength(5)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      const config = loadConfig([], { ZADAVUD_DATA_DIR: dataDir, ZADAVUD_SCALE: '0.05' })
      createContext(config, { openDemoDatabase, openReadonly }).close()
      // Only lines naming this folder are counted, so other start messages do not matter.
      expect(log.mock.calls.filter(([line]) => String(line).includes(dataDir))).toHaveLength(1)
    } finally {
      log.mockRestore()
    }
    expect(privateOnly(modes(dataDir))).toEqual([])
  })
})
