/*
 * Builds the throwaway environment the route tests run in: a seeded database file, a second
 * read-only connection to it, and an app that needs no listening port.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDemoDatabase, openReadonly, type Database } from '../../../db/index'
import { registerOperationsRoutes } from './index'

/**
 * Passed to the seeding as its current day, so the data does not drift with the real calendar.
 */
export const testToday = '2026-06-15'

export interface OperationsFixture {
  app: FastifyInstance
  db: Database
  readonly: Database
  close(): Promise<void>
}

/** A freshly seeded demo database in a temp folder and a bare app with only these routes under /api. */
export async function openFixture(): Promise<OperationsFixture> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-ops-'))
  const file = path.join(dir, 'demo.db')
  const db = openDemoDatabase(file, { seed: 4242, scale: 1, name: 'test', today: testToday })
  const readonly = openReadonly(file)
  const app = Fastify()
  await app.register(async (api) => registerOperationsRoutes(api, { db: () => db, auditDelayMs: 0 }), { prefix: '/api' })
  await app.ready()
  return {
    app,
    db,
    readonly,
    // The app goes first so that no request meets a closed database, and the folder last, once
    // neither connection holds the file.
    close: async () => {
      await app.close()
      readonly.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
