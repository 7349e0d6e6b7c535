/*
 * Drives the backup routes through injected requests and checks the date and retention helpers
 * directly. One gateway, started before the first test, serves nearly all of them, and its folders
 * carry over from test to test. So order matters: the upload and delete tests run while seeded
 * files both with and without a cloud copy are there, and the count of direct copies is taken
 * before other tests add more. The free-space test starts a second gateway, as its setting would
 * refuse every backup in the shared one.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { CloudStatusAnswer, FileBackup, FileBackupsAnswer } from '../../../src/access/contract'
import { startTestGateway, testUser, type TestGateway } from '../../test-helpers'
import { backupTexts } from './backups'
import { dateFromName, protectedEntries } from './backupStore'

let gw: TestGateway
let outside: string
beforeAll(async () => {
  gw = await startTestGateway()
  // Both names have a form isBackupName accepts, so the name rule alone would not refuse them. The
  // link is turned down because lstat looks at the link itself, which is not a plain file.
  outside = path.join(gw.dir, 'outside.bak')
  fs.writeFileSync(outside, 'not a backup of ours')
  fs.symlinkSync(outside, path.join(gw.ctx.backupDirs.server, 'linked.bak'))
})
afterAll(() => gw.close())

const post = (url: string, payload: object) => gw.app.inject({ method: 'POST', url, headers: gw.auth, payload })
const get = (url: string) => gw.app.inject({ url, headers: gw.auth })
/**
 * Scans afresh on each call, so a test can compare the list before and after an action.
 */
const serverFiles = async () => ((await get('/api/backups/scan')).json() as FileBackupsAnswer).backups!

describe('paths stay inside the backup folders', () => {
  // A function, as are the targets in the table: the table is built while tests are collected,
  // before beforeAll has set gw.
  const server = () => gw.ctx.backupDirs.server
  // In resolveServerPath, `../outside.bak` has the base name `outside.bak`, but the input resolves
  // to a place other than that name inside the server folder, so it gives undefined. The link
  // passes that comparison and fails in fileInside; 42 fails the check for a string.
  it.each([
    ['a parent path', () => '../outside.bak'],
    ['a deeper parent path', () => path.join(server(), '..', '..', '..', 'outside.bak')],
    ['an absolute path elsewhere', () => outside],
    ['a system file', () => '/etc/passwd'],
    ['a link that points outside', () => path.join(server(), 'linked.bak')],
    ['a NUL byte', () => 'shamel\0.bak'],
    ['the folder itself', () => server()],
    ['no text', () => 42],
  ])('refuses %s for delete and upload', async (_label, target) => {
    for (const url of ['/api/backups/delete', '/api/backups/upload-to-cloud']) {
      const res = await post(url, { path: target() })
      expect(res.json()).toMatchObject({ success: false, error: expect.any(String) })
    }
    // The link points at this file too, so unchanged text also shows that nothing was deleted or
    // written through the link.
    expect(fs.readFileSync(outside, 'utf8')).toBe('not a backup of ours')
  })

  // An encoded slash keeps the whole text in one URL segment, so it reaches the route as a name
  // instead of matching another path.
  it.each(['..%2F..%2Foutside.bak', '%2Fetc%2Fpasswd', '..'])('refuses DELETE /api/backup/%s', async (name) => {
    const res = await gw.app.inject({ method: 'DELETE', url: `/api/backup/${name}`, headers: gw.auth })
    expect(res.json().success).toBe(false)
  })

  // The first and third keys have neither known prefix. `direct/linked.bak` has one, but the link
  // lies in the server folder, so the direct folder holds no such file.
  it.each(['../../outside.bak', 'shamel/1/../../../outside.bak', '/etc/passwd', 'direct/linked.bak'])(
    'gives no download link for the key %s',
    async (key) => {
      const res = await get(`/api/backups/cloud-download?key=${encodeURIComponent(key)}`)
      expect(res.json().success).toBe(false)
    },
  )

  it('does not list the link', async () => {
    expect((await serverFiles()).map((b) => b.name)).not.toContain('linked.bak')
  })
})

describe('backup actions', () => {
  it('lists seeded files over several years with dates that sort as text', async () => {
    const files = await serverFiles()
    // The oldest seeded file is 990 days old, which always reaches into a third calendar year,
    // whatever day the test runs.
    expect(new Set(files.map((b) => b.date!.slice(0, 4))).size).toBeGreaterThanOrEqual(3)
    const manual = files.find((b) => b.name === 'shamel_manual_copy.bak')!
    // This name holds no digits, so dateFromName finds nothing and the date falls back to the file
    // time, the same value as fileDate.
    expect(manual).toMatchObject({ parsedFromName: false, date: manual.fileDate })
  })

  it('gives seeded files the sizes of real backups: megabytes, growing with time, archives smaller', async () => {
    const files = (await serverFiles()).filter((b) => b.name !== 'shamel_manual_copy.bak')
    const byAge = [...files].sort((a, b) => b.date!.localeCompare(a.date!))
    const baks = byAge.filter((b) => b.name!.endsWith('.bak')).map((b) => b.size!)
    // The newest .bak is one day old: 6,600,000 less a day's share, times at least 0.97, is about
    // 6.4 million. The oldest, at 990 days, comes to 2 million at most, well under half.
    expect(baks[0]).toBeGreaterThan(5_000_000)
    // Three years back the database was much smaller.
    expect(baks.at(-1)!).toBeLessThan(baks[0] / 2)
    const archives = files.filter((b) => !b.name!.endsWith('.bak')).map((b) => b.size!)
    // The largest archive is the three-day-old zip, at most about 1.5 million after the 0.22
    // factor, against a third of the newest .bak, at least 2.1 million.
    expect(Math.max(...archives)).toBeLessThan(baks[0] / 3)
    expect(new Set(files.map((b) => b.size)).size).toBe(files.length)
  })

  it('uploads to the cloud once, then hands out a download link that works without a bearer header', async () => {
    // No s3_key means no cloud copy by that name, so the first upload really has to copy.
    const local = (await serverFiles()).find((b) => !b.s3_key)!
    const first = await post('/api/backups/upload-to-cloud', { path: local.path! })
    expect(first.json()).toMatchObject({ success: true, already: false, s3_key: expect.stringContaining(local.name!) })
    // The second upload finds a copy with the same name and size, and answers without copying
    // again.
    const again = await post('/api/backups/upload-to-cloud', { path: local.path! })
    expect(again.json()).toMatchObject({ success: true, already: true })
    const cloud = (await get('/api/backups/cloud-status')).json() as CloudStatusAnswer
    expect(cloud.files!.map((f) => f.name)).toContain(local.name)

    const link = (await get(`/api/backups/cloud-download?key=${encodeURIComponent(first.json().s3_key)}`)).json()
    // Sent without headers: what the link itself carries has to be enough.
    const file = await gw.app.inject({ url: link.url })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.length).toBe(local.size)
    const forged = await gw.app.inject({ url: link.url.replace(/t=[^&]+/, 't=forged') })
    expect(forged.statusCode).toBe(403)
    // Seeding put two files in the cloud folder, so another key exists. The token must hold only
    // for the key it was made for.
    const other = cloud.files!.find((f) => f.key !== first.json().s3_key)!
    const otherKey = await gw.app.inject({ url: link.url.replace(/key=[^&]+/, `key=${encodeURIComponent(other.key!)}`) })
    expect(otherKey.statusCode).toBe(403)
  })

  it('creates a direct copy and runs a triggered backup to completion', async () => {
    const created = (await post('/api/backup/create', {})).json()
    expect(created).toMatchObject({ success: true, sizeMB: expect.any(Number) })
    // Seeding writes no direct copies, so the one just made is the only one. A test that creates a
    // direct copy earlier in this file would break this count.
    expect((await get('/api/backup/list')).json().backups).toHaveLength(1)

    const before = (await serverFiles()).length
    const startedAt = Date.now()
    expect((await post('/api/backups/trigger', {})).json()).toEqual({ success: true })
    let status = 'running'
    // At most 200 rounds of 20 ms, about four seconds; a run that hangs then fails on the status
    // below instead of looping on.
    for (let i = 0; i < 200 && status === 'running'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      status = (await get('/api/backups/trigger/status')).json().status
    }
    expect(status).toBe('completed')
    // The home screen's brief tells a failure since the last visit by this time.
    const finished = Date.parse((await get('/api/backups/trigger/status')).json().finished_at)
    // The second of slack lets a finish time cut to whole seconds pass, even when the run ends
    // within the second it began.
    expect(finished).toBeGreaterThanOrEqual(startedAt - 1000)
    expect(finished).toBeLessThanOrEqual(Date.now())
    expect((await get('/api/backups')).json().backups).toHaveLength(before + 1)
  })

  it('deletes a server file and its cloud copy', async () => {
    // An s3_key is set only when the cloud folder holds a file of the same name, so this entry has
    // both copies to delete.
    const inCloud = (await serverFiles()).find((b) => b.s3_key)!
    expect((await post('/api/backups/delete', { path: inCloud.path! })).json()).toEqual({ success: true })
    expect((await serverFiles()).map((b) => b.name)).not.toContain(inCloud.name)
    const cloud = (await get('/api/backups/cloud-status')).json() as CloudStatusAnswer
    expect(cloud.files!.map((f) => f.name)).not.toContain(inCloud.name)
  })

  it('cleans up only with the password, and keeps exactly the protected backups', async () => {
    const wrong = await post('/api/backups/smart-cleanup', { password: 'wrong' })
    expect(wrong.json().success).toBe(false)
    // Server files and direct copies are judged as one set: the newest seven are taken across both
    // lists, not from each.
    const all = [...(await serverFiles()), ...(await get('/api/backup/list')).json().backups]
    const keep = protectedEntries(all as FileBackup[])
    const res = (await post('/api/backups/smart-cleanup', { password: testUser.password })).json()
    expect(res).toMatchObject({ success: true, deleted: all.length - keep.size })
    const left = [...(await serverFiles()), ...(await get('/api/backup/list')).json().backups]
    // Names are sorted because the lists come in folder order and the kept set by date.
    expect(left.map((b) => b.name).sort()).toEqual([...keep].map((b) => b.name).sort())
  })
})

it('protects the newest seven and the newest of each year', () => {
  // The first seven run down to 2025-12 and already hold the newest of 2026 and 2025. Of the rest
  // only 2024-05 is added, as the newest of its year; the empty date has no year and is dropped.
  const dates = ['2026-06', '2026-05', '2026-04', '2026-03', '2026-02', '2026-01', '2025-12', '2025-11', '2025-10', '2024-05', '2024-01', '']
  const entries = dates.map((date) => ({ date }))
  const keep = protectedEntries(entries)
  expect(entries.filter((e) => keep.has(e)).map((e) => e.date)).toEqual([...dates.slice(0, 7), '2024-05'])
})

// `0215` is read as hour and minute, with seconds filled in as 00. `20251301` matches the digit
// pattern but has month 13, so it gives undefined, not a wrong date.
it.each([
  ['shamel_2025-03-01_0215.bak', '2025-03-01T02:15:00'],
  ['ShamelBackup_20240229.zip', '2024-02-29T00:00:00'],
  ['backup_20251301.rar', undefined],
  ['shamel_manual_copy.bak', undefined],
])('reads the date of %s', (name, expected) => {
  expect(dateFromName(name)).toBe(expected)
})

describe('limits of backup creation', () => {
  // Waits out a triggered backup, which goes on after its request was answered and would make the
  // next one busy.
  const settle = async () => {
    for (let i = 0; i < 200 && (await get('/api/backups/trigger/status')).json().status === 'running'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }

  it('makes one backup at a time; a second meanwhile is refused with a reason', async () => {
    await settle()
    // The demo database copies in a moment: the first copy is held until the second request has had its answer.
    const db = gw.ctx.db()
    // Taken before any spy is set, so a held copy goes on to the real method and not back into the
    // spy.
    const copy = db.backup.bind(db)
    // Holds only the next copy and returns the function that lets it go. The promise body runs at
    // once, so release is already the real resolver when it is returned.
    const holdNextCopy = () => {
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      vi.spyOn(db, 'backup').mockImplementationOnce(async (file) => {
        await held
        return copy(file)
      })
      return release
    }
    const busy = [409, { success: false, error: backupTexts.busy }]

    let release = holdNextCopy()
    const first = post('/api/backup/create', {})
    // The first request must have reached its copy before the second is sent; otherwise the second
    // might be the one that gets in.
    await vi.waitFor(() => expect(db.backup).toHaveBeenCalled())
    const second = await post('/api/backup/create', {})
    expect([second.statusCode, second.json()]).toEqual(busy)
    release()
    expect((await first).json()).toEqual({ success: true, sizeMB: expect.any(Number) })
    // Puts the real method back and drops the recorded calls, so a later wait for a call cannot be
    // met by an old one.
    vi.restoreAllMocks()

    // A triggered backup and a direct one, either way round: while one runs, the other is refused.
    release = holdNextCopy()
    // Can be awaited while the copy is held, since the trigger answers before its backup is done.
    expect((await post('/api/backups/trigger', {})).json()).toEqual({ success: true })
    const direct = await post('/api/backup/create', {})
    expect([direct.statusCode, direct.json()]).toEqual(busy)
    release()
    await settle()
    vi.restoreAllMocks()

    release = holdNextCopy()
    // Not awaited here: a direct backup answers only after its copy, which stays held until
    // release.
    const running = post('/api/backup/create', {})
    await vi.waitFor(() => expect(db.backup).toHaveBeenCalled())
    const triggered = await post('/api/backups/trigger', {})
    expect([triggered.statusCode, triggered.json()]).toEqual(busy)
    release()
    expect((await running).json().success).toBe(true)
    vi.restoreAllMocks()

    // With nothing running, a backup goes through again, so neither the finished runs nor the
    // refused ones left the gateway busy.
    expect((await post('/api/backup/create', {})).json().success).toBe(true)
  })

  it('refuses a backup that would leave less than the free-space floor', async () => {
    // A floor of 1e12 MB is beyond any real disk, so the refusal does not depend on the machine
    // running the test.
    const tight = await startTestGateway({ ZADAVUD_BACKUP_MIN_FREE_MB: String(1e12) })
    try {
      const send = (url: string) => tight.app.inject({ method: 'POST', url, headers: tight.auth, payload: {} })
      // Repeated tries must each give 507. If a refused one still counted as running, the next
      // would give 409.
      for (const url of ['/api/backup/create', '/api/backup/create', '/api/backups/trigger']) {
        const res = await send(url)
        expect([res.statusCode, res.json()]).toEqual([507, { success: false, error: backupTexts.noSpace }])
      }
      expect((await tight.app.inject({ url: '/api/backup/list', headers: tight.auth })).json().backups).toEqual([])
      expect((await tight.app.inject({ url: '/api/backups/trigger/status', headers: tight.auth })).json().status).toBe('idle')

      // Nor is a backup copied to the cloud store when the copy would leave less.
      const scan = (await tight.app.inject({ url: '/api/backups/scan', headers: tight.auth })).json() as FileBackupsAnswer
      // A file that has no cloud copy yet, so the upload would need new space.
      const local = scan.backups!.find((b) => !b.s3_key)!
      const cloudBefore = (await tight.app.inject({ url: '/api/backups/cloud-status', headers: tight.auth })).json()
      const upload = await tight.app.inject({
        method: 'POST',
        url: '/api/backups/upload-to-cloud',
        headers: tight.auth,
        payload: { path: local.path },
      })
      expect([upload.statusCode, upload.json()]).toEqual([507, { success: false, error: backupTexts.noSpace }])
      expect((await tight.app.inject({ url: '/api/backups/cloud-status', headers: tight.auth })).json()).toEqual(cloudBefore)
    } finally {
      // Closes the second gateway even when an expectation above fails.
      await tight.close()
    }
  })
})
