/*
 * Runs seedInOwnProcess with a real child process writing into a temporary folder. The first test
 * opens the child's files in this process and reads their meta rows; the second makes the child
 * fail. The clock setting is shared by the whole process, so it is reset after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { localDate, localTime, now, setClock } from '../clock'
import { openDemoDatabase, readMeta } from './index'
import { seedInOwnProcess } from './seed-process'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-seed-process-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
afterEach(() => setClock(''))

describe('generating the demo databases in a process of their own', () => {
  it('writes complete files that this process then opens as they are, on a set clock too', async () => {
    // Twenty past midnight on New Year's Day: where local time is ahead of UTC, a date taken from
    // UTC would still read 2026-12-31.
    setClock('2027-01-01T00:20')
    const databases = [
      { file: path.join(dir, 'a.db'), seed: 5, name: 'shamel_a' },
      { file: path.join(dir, 'b.db'), seed: 6, name: 'shamel_b' },
    ]
    expect(await seedInOwnProcess(databases, { scale: 0.05, clockSet: true })).toBe(true)
    for (const entry of databases) {
      const db = openDemoDatabase(entry.file, { seed: entry.seed, scale: 0.05, name: entry.name })
      try {
        expect([readMeta(db, 'complete'), readMeta(db, 'seed'), readMeta(db, 'scale')]).toEqual([
          '1',
          String(entry.seed),
          '0.05',
        ])
        expect(readMeta(db, 'today')).toBe('2027-01-01')
        // Seeded by the child up to this process's moment, not later: opening here kept the child's file.
        expect(readMeta(db, 'time')! <= localTime(now())).toBe(true)
        expect(readMeta(db, 'created_at')).toBeDefined()
        // The child has exited by now, so a .tmp name left in the folder would be an unfinished
        // write.
        expect(fs.readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([])
      } finally {
        db.close()
      }
    }
    expect(localDate(now())).toBe('2027-01-01')
  })

  it('reports a failed generation, so the caller generates the files itself', async () => {
    // A plain file stands where the path needs a folder, so nothing can be created below it,
    // whatever rights the user has.
    const blocked = path.join(dir, 'not-a-folder')
    fs.writeFileSync(blocked, '')
    const databases = [{ file: path.join(blocked, 'c.db'), seed: 1, name: 'shamel_c' }]
    // Failure arrives as a resolved false, not a rejection, so the caller needs no catch.
    expect(await seedInOwnProcess(databases, { scale: 0.05, clockSet: false })).toBe(false)
  })
})
