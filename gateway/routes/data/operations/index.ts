import type { FastifyInstance } from 'fastify'
import { registerAuditRoutes } from './audit'
import { registerChequeRoutes } from './cheques'
import { registerDeletedDocsRoutes } from './deletedDocs'
import type { OperationsContext } from './params'
import { registerSalesRoutes } from './sales'
import { registerStockRoutes } from './stock'

export type { OperationsContext } from './params'

/**
 * Cheques, stock, warehouses, salesmen, daily figures, best sellers, the rule-based audit and deleted
 * documents. Registered under /api; `ctx.db()` is asked per request so a database switch takes effect at once.
 */
export async function registerOperationsRoutes(app: FastifyInstance, ctx: OperationsContext): Promise<void> {
  await registerChequeRoutes(app, ctx)
  await registerStockRoutes(app, ctx)
  await registerSalesRoutes(app, ctx)
  await registerAuditRoutes(app, ctx)
  await registerDeletedDocsRoutes(app, ctx)
}
