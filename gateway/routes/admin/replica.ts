import type { FastifyInstance } from 'fastify'
import type { ReplicaStatusAnswer, ReplicaTableStatus, SyncAnswer } from '../../../src/access/contract'
import type { GatewayContext } from '../../context'
import { localStamp } from './backupStore'
import { now as clockNow } from '../../clock'

/**
 * The replicated tables and where the demo ERP keeps their rows. The demo serves straight from its database,
 * so the copy holds every row; a table with no rows in the ERP has no share (null).
 */
const replicaSources: Record<string, string> = {
  products: 'SELECT count(*) FROM stock',
  entities: 'SELECT count(*) FROM customer',
  invoices: "SELECT count(*) FROM documents WHERE kind = 'invoice'",
  invoice_lines: 'SELECT count(*) FROM document_lines',
  journal_entries: 'SELECT count(*) FROM ledger',
  cheques: 'SELECT count(*) FROM cheques',
  balances: 'SELECT count(DISTINCT account_code) FROM ledger',
  accounts: 'SELECT count(*) FROM accounts',
  warehouse_stock: 'SELECT count(*) FROM stock_qty',
  salesmen: 'SELECT count(*) FROM salesmen',
  aging: "SELECT count(*) FROM customer WHERE Kind = 'customer'",
  customer_pricing: 'SELECT 0',
}

export async function registerReplicaRoutes(app: FastifyInstance, ctx: GatewayContext) {
  ctx.gatewayDb.exec('CREATE TABLE IF NOT EXISTS replica_sync (db_file TEXT PRIMARY KEY, last_sync TEXT NOT NULL)')
  const lastSync = (): string => {
    const row = ctx.gatewayDb.prepare('SELECT last_sync FROM replica_sync WHERE db_file = ?').get(ctx.activeDatabase().file) as
      | { last_sync: string }
      | undefined
    return row?.last_sync ?? localStamp(ctx.startedAt).replace('T', ' ')
  }

  app.get('/api/replica/status', async () => {
    const db = ctx.db()
    const at = lastSync()
    const counts: Record<string, ReplicaTableStatus> = {}
    for (const [table, sql] of Object.entries(replicaSources)) {
      let source: number | null = null
      try {
        source = db.prepare(sql).pluck().get() as number
      } catch {
        // a table the demo does not have
      }
      // The aging table is rebuilt overnight in the demo, so its copy runs behind.
      const rows = table === 'aging' && source ? Math.round(source * 0.6) : (source ?? 0)
      counts[table] = { rows, source, pct: source ? Math.round((rows / source) * 100) : null, lastSync: at }
    }
    return { success: true, counts } satisfies ReplicaStatusAnswer
  })

  app.post('/api/sync', async (request) => {
    const at = localStamp(clockNow()).replace('T', ' ')
    ctx.gatewayDb
      .prepare('INSERT INTO replica_sync (db_file, last_sync) VALUES (?, ?) ON CONFLICT(db_file) DO UPDATE SET last_sync = excluded.last_sync')
      .run(ctx.activeDatabase().file, at)
    request.log.info({ user: request.user.email }, 'sync requested')
    return { success: true, source: 'shamel' } satisfies SyncAnswer
  })
}
