import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DatabaseEntry, DatabasesAnswer, DatabaseSwitchRequest, ResultRecord } from '../../../src/access/contract'
import type { GatewayContext } from '../../context'

function customerCount(ctx: GatewayContext, file: string): { isShamel: boolean; customers: number } {
  const entry = ctx.databases().find((e) => e.file === file)!
  try {
    const row = ctx.openDatabase(entry).prepare("SELECT count(*) AS n FROM customer WHERE Kind = 'customer'").get() as { n: number }
    return { isShamel: true, customers: row.n }
  } catch {
    return { isShamel: false, customers: 0 }
  }
}

export async function registerDatabaseRoutes(app: FastifyInstance, ctx: GatewayContext) {
  // A data folder that holds no ERP database, as a real server may have one beside the others: listed as
  // empty, never opened, and refused as a target.
  const emptyDbq = path.join(ctx.dataDir, 'shamel_new')

  app.get('/api/databases', async () => {
    const active = ctx.activeDatabase().file
    const databases: DatabaseEntry[] = ctx.databases().map((e) => ({
      dbq: e.file,
      ...customerCount(ctx, e.file),
      active: e.file === active,
    }))
    databases.push({ dbq: emptyDbq, isShamel: false, customers: 0, active: false })
    return { success: true, databases } satisfies DatabasesAnswer
  })

  // Only the gateway's own databases can be chosen; the path is matched, never opened as given.
  app.post('/api/databases/switch', async (request, reply) => {
    const dbq = (request.body as Partial<DatabaseSwitchRequest> | undefined)?.dbq
    if (dbq === emptyDbq) {
      return reply.code(409).send({ success: false, error: 'لا توجد بيانات الشامل في هذا المسار' } satisfies ResultRecord)
    }
    if (typeof dbq !== 'string' || !ctx.switchDatabase(dbq)) {
      return reply.code(404).send({ success: false, error: 'قاعدة البيانات غير موجودة' } satisfies ResultRecord)
    }
    request.log.info({ dbq, user: request.user.email }, 'database switched')
    return { success: true } satisfies ResultRecord
  })
}
