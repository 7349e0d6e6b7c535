/*
 * Answers the admin requests about backups of the active database: listing, direct and triggered
 * creation, deletion, copying to the cloud store, ticketed download and a clean-up confirmed by
 * password. The handlers share one BackupStore and three variables held in memory (the last scan,
 * the trigger state and the busy flag), so a restart resets those. Both ways of creating a backup
 * claim the flag first and release it when the copy settles. Handlers that change the server
 * folder scan it again, because the plain listing answers from memory.
 */
import fs from 'node:fs'
import path from 'node:path'
import { SignJWT, jwtVerify } from 'jose'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify'
import type {
  BackupCreateAnswer,
  BackupDownloadAnswer,
  BackupPathRequest,
  BackupTriggerStatusAnswer,
  BackupUploadAnswer,
  CloudStatusAnswer,
  DirectBackupsAnswer,
  FileBackup,
  FileBackupsAnswer,
  ResultRecord,
  SmartCleanupAnswer,
  SmartCleanupRequest,
} from '../../../src/access/contract'
import { authTexts, type PasswordCheck } from '../../auth'
import type { GatewayContext } from '../../context'
import { derivedKey, tokenRules } from '../../keys'
import { BackupStore, localStamp, protectedEntries, seedDemoBackups } from './backupStore'
import { now as clockNow } from '../../clock'

export const backupTexts = {
  notFound: 'النسخة غير موجودة',
  busy: 'يوجد نسخ احتياطي قيد التنفيذ',
  failed: 'فشل النسخ',
  badLink: 'رابط التحميل غير صالح أو منتهي',
  noSpace: 'المساحة الحرة على القرص غير كافية للنسخ الاحتياطي',
} as const

/**
 * A span that jose adds to the current time. The ticket is checked once, before streaming starts,
 * so a download that runs past ten minutes is not cut off.
 */
const downloadLifetime = '10m'
const ticketPurpose = 'backup-download'

type TriggerState = { status: 'idle' | 'running' | 'completed' | 'error'; error?: string; finished_at?: string }

/**
 * A stamp such as 2026-03-01T10:05:07 becomes 2026-03-01_100507; Windows does not allow colons in
 * file names.
 */
const fileStamp = (date: Date) => localStamp(date).replace('T', '_').replaceAll(':', '')

export async function registerBackupRoutes(app: FastifyInstance, ctx: GatewayContext, checkPassword: PasswordCheck) {
  // Its own key as well as its own purpose: a ticket is never a session token, nor the other way round.
  const ticketKey = derivedKey(ctx.config, ticketPurpose)
  const store = new BackupStore(ctx.backupDirs, String(ctx.client.id ?? 'demo'))
  // Runs before the first listing below, so whatever it adds is already in the index.
  seedDemoBackups(store, ctx.config.seed)

  // What GET /api/backups answers: the index of the last scan. The scan reads the folder afresh.
  let index: FileBackup[] = store.listServer()
  const rescan = () => (index = store.listServer())
  let trigger: TriggerState = { status: 'idle' }

  const fail = (reply: FastifyReply, code: number, error: string) => reply.code(code).send({ success: false, error } satisfies ResultRecord)

  // One backup at a time, direct or triggered, and never one that would fill the disk: the copy needs about
  // the database's size, and the floor is left free for the ERP itself.
  let creating = false
  const floorBytes = ctx.config.backupMinFreeMb * 1024 * 1024
  /** Whether writing `bytes` into `dir` leaves the floor free; true when the space cannot be read. */
  const roomFor = async (dir: string, bytes: number, log: FastifyBaseLogger): Promise<boolean> => {
    try {
      const disk = await fs.promises.statfs(dir)
      // The test is on what remains after the write: with 2000 MB free, a 1600 MB database and a
      // floor of 500 MB, only 400 MB would be left, so the answer is false.
      return disk.bavail * disk.bsize - bytes >= floorBytes
    } catch (err) {
      // The space cannot be read here (an unusual file system): the copy itself will tell.
      log.warn(err, 'free disk space unknown')
      return true
    }
  }
  const claim = async (dir: string, log: FastifyBaseLogger): Promise<{ status: number; error: string } | undefined> => {
    if (creating) return { status: 409, error: backupTexts.busy }
    // Set before the await below, with no pause after the check above. A second request that
    // arrives while the disk is being measured therefore finds the flag set and gets the 409.
    creating = true
    // Undefined means the claim is held: the flag stays set, and the caller has to clear it once
    // its copy settles.
    if (await roomFor(dir, fs.statSync(ctx.db().name).size, log)) return undefined
    creating = false
    return { status: 507, error: backupTexts.noSpace }
  }

  app.get('/api/backup/list', async () => ({ success: true, backups: store.listDirect() }) satisfies DirectBackupsAnswer)

  app.get('/api/backups', async () => ({ success: true, backups: index }) satisfies FileBackupsAnswer)

  app.get('/api/backups/scan', async () => ({ success: true, backups: rescan() }) satisfies FileBackupsAnswer)

  app.get('/api/backups/cloud-status', async () => ({ success: true, files: store.listCloud() }) satisfies CloudStatusAnswer)

  app.post('/api/backup/create', async (request, reply) => {
    const refused = await claim(store.directDir, request.log)
    if (refused) return fail(reply, refused.status, refused.error)
    try {
      const file = await store.writeAtomically(store.directDir, `shamel_direct_${fileStamp(clockNow())}.bak`, async (temp) => {
        await ctx.db().backup(temp)
      })
      // Rounded to two decimals: 5,000,000 bytes are 4.768 MB and are reported as 4.77.
      const sizeMB = Math.round((fs.statSync(file).size / 1048576) * 100) / 100
      return { success: true, sizeMB } satisfies BackupCreateAnswer
    } catch (err) {
      request.log.error(err, 'direct backup failed')
      return fail(reply, 500, backupTexts.failed)
    } finally {
      // Reached only after a successful claim, since a refused request returns before the try. It
      // can therefore not release a flag that another running backup holds.
      creating = false
    }
  })

  app.post('/api/backups/trigger', async (request, reply) => {
    const refused = await claim(ctx.backupDirs.server, request.log)
    if (refused) return fail(reply, refused.status, refused.error)
    trigger = { status: 'running' }
    const name = `shamel_${fileStamp(clockNow())}.bak`
    // Not awaited: the request is answered at once and the client follows the copy through the
    // status route. The catch is needed because nobody else would receive a rejection of this
    // promise.
    store
      .writeAtomically(ctx.backupDirs.server, name, async (temp) => {
        await ctx.db().backup(temp)
      })
      .then(() => {
        // Scanned before completion is reported, so a client that reads "completed" finds the new
        // file in the index. If the scan throws, the catch below records an error instead.
        rescan()
        trigger = { status: 'completed', finished_at: new Date().toISOString() }
      })
      .catch((err: unknown) => {
        request.log.error(err, 'triggered backup failed')
        trigger = { status: 'error', error: backupTexts.failed, finished_at: new Date().toISOString() }
      })
      .finally(() => {
        creating = false
      })
    return { success: true } satisfies ResultRecord
  })

  // Here success speaks of the status request itself; a failed backup still answers success true,
  // with status "error" and its text beside it.
  app.get('/api/backups/trigger/status', async () => ({ success: true, ...trigger }) satisfies BackupTriggerStatusAnswer)

  app.delete<{ Params: { name: string } }>('/api/backup/:name', async (request, reply) => {
    const file = store.resolveDirectName(request.params.name)
    if (!file) return fail(reply, 404, backupTexts.notFound)
    fs.unlinkSync(file)
    return { success: true } satisfies ResultRecord
  })

  app.post('/api/backups/delete', async (request, reply) => {
    const file = store.resolveServerPath((request.body as Partial<BackupPathRequest> | undefined)?.path)
    if (!file) return fail(reply, 404, backupTexts.notFound)
    store.deleteServerFile(file)
    rescan()
    return { success: true } satisfies ResultRecord
  })

  app.post('/api/backups/upload-to-cloud', async (request, reply) => {
    const file = store.resolveServerPath((request.body as Partial<BackupPathRequest> | undefined)?.path)
    if (!file) return fail(reply, 404, backupTexts.notFound)
    // A file that is already uploaded skips the space check, so repeating an upload is not refused
    // because the disk has filled up since.
    if (!store.uploaded(file) && !(await roomFor(store.uploadDir, fs.statSync(file).size, request.log))) {
      return fail(reply, 507, backupTexts.noSpace)
    }
    try {
      const { key, already } = await store.upload(file)
      return { success: true, s3_key: key, already } satisfies BackupUploadAnswer
    } catch (err) {
      request.log.error(err, 'upload to the cloud store failed')
      return fail(reply, 500, backupTexts.failed)
    } finally {
      rescan()
    }
  })

  // The app opens the link in a new window, which sends no bearer header: the link carries a short-lived
  // signed ticket for this one key instead.
  app.get<{ Querystring: { key?: string } }>('/api/backups/cloud-download', async (request, reply) => {
    const key = request.query.key
    // Checked before signing, so no ticket is issued for an unknown key. The file route resolves
    // the key again, because the file may be deleted while the ticket is still valid.
    if (!store.resolveCloudKey(key)) return fail(reply, 404, backupTexts.notFound)
    const ticket = await new SignJWT({ purpose: ticketPurpose, key })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(request.user.id))
      .setIssuedAt()
      .setExpirationTime(downloadLifetime)
      .sign(ticketKey)
    const url = `/api/backups/file?key=${encodeURIComponent(key as string)}&t=${encodeURIComponent(ticket)}`
    return { success: true, url } satisfies BackupDownloadAnswer
  })

  app.get<{ Querystring: { key?: string; t?: string } }>(
    '/api/backups/file',
    { config: { public: true } },
    async (request, reply) => {
      const { key, t } = request.query
      try {
        const { payload } = await jwtVerify(t ?? '', ticketKey, tokenRules)
        // The key in the address must equal the signed one, so a ticket for one backup does not
        // open another. A mismatch throws into the same catch as a failed verification and gets
        // the same 403.
        if (payload.purpose !== ticketPurpose || payload.key !== key) throw new Error('wrong ticket')
      } catch {
        return fail(reply, 403, backupTexts.badLink)
      }
      const file = store.resolveCloudKey(key)
      if (!file) return fail(reply, 404, backupTexts.notFound)
      const name = path.basename(file)
      // The plain name is for clients that ignore filename*: "my copy.bak" becomes "my_copy.bak".
      // Quotes are replaced too, so the name cannot end the quoted header value early.
      const ascii = name.replace(/[^\w.-]/g, '_')
      reply.header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      return reply.type('application/octet-stream').send(fs.createReadStream(file))
    },
  )

  app.post('/api/backups/smart-cleanup', async (request, reply) => {
    const password = (request.body as Partial<SmartCleanupRequest> | undefined)?.password
    const check = await checkPassword(request.user, password)
    if (check === 'blocked') return fail(reply, 429, authTexts.tooMany)
    if (check === 'wrong') return fail(reply, 403, authTexts.wrongPassword)

    type Entry = { date?: string; size: number; remove: () => void }
    // Direct and server backups go into one list, so that the choice of what to keep is made
    // across both folders together.
    const entries: Entry[] = [
      ...store.listDirect().map((b) => ({ date: b.date, size: b.size ?? 0, key: b.key })).map((b) => ({
        date: b.date,
        size: b.size,
        // Resolved again at the moment of deletion; a key that no longer leads to a file is passed
        // over without an error.
        remove: () => {
          const file = store.resolveCloudKey(b.key)
          if (file) fs.unlinkSync(file)
        },
      })),
      ...store.listServer().map((b) => ({
        date: b.date,
        size: b.size ?? 0,
        remove: () => {
          const file = store.resolveServerPath(b.path)
          if (file) store.deleteServerFile(file)
        },
      })),
    ]
    // The lookup in the loop is by object identity, so the entries must not be copied or rebuilt
    // between here and there.
    const keep = protectedEntries(entries)
    let deleted = 0
    let freedSize = 0
    for (const entry of entries) {
      if (keep.has(entry)) continue
      entry.remove()
      deleted++
      freedSize += entry.size
    }
    rescan()
    request.log.info({ user: request.user.email, deleted, freedSize }, 'backup clean-up')
    return { success: true, deleted, freedSize } satisfies SmartCleanupAnswer
  })
}
