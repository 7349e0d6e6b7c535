import type { FastifyInstance } from 'fastify'
import { registerAttachmentRoutes } from './attachments'
import { registerDocumentRoutes } from './documents'
import { registerOperationsRoutes } from './operations/index'
import { registerPartyRoutes } from './parties'
import type { DataContext } from './query'
import { registerReferenceRoutes } from './reference'
import { registerStatementRoutes } from './statement'

export type { DataContext } from './query'

/**
 * Every ERP data endpoint, registered under /api. `ctx.db()` is asked per request, since the administrator
 * can switch the active database.
 */
export async function registerDataRoutes(app: FastifyInstance, ctx: DataContext): Promise<void> {
  await registerReferenceRoutes(app, ctx)
  await registerDocumentRoutes(app, ctx)
  await registerAttachmentRoutes(app, ctx)
  await registerPartyRoutes(app, ctx)
  await registerStatementRoutes(app, ctx)
  await registerOperationsRoutes(app, ctx)
}
