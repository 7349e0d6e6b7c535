import type { FastifyInstance } from 'fastify'
import type { Cell, RefListAnswer, RefListName } from '../../../src/access/contract'
import { readMeta } from '../../db/index'
import { type DataContext, refuse } from './query'
import { now as clockNow } from '../../clock'

// Every cell is text ('' for none): the app's cache takes a list with any other kind of cell for broken.
const cells = (...columns: string[]) => columns.map((c) => `COALESCE(CAST(${c} AS TEXT), '')`).join(', ')
const lists: Record<RefListName, string> = {
  customers: `SELECT ${cells('Code', 'Com_name', 'Phone1', 'TownID', 'Sl_code')} FROM customer ORDER BY Code`,
  salesmen: `SELECT ${cells('ManID', 'Name', 'City', 'Phone')} FROM salesmen ORDER BY CAST(ManID AS INTEGER), ManID`,
  banks: `SELECT ${cells('BankID', 'Name')} FROM banks ORDER BY BankID`,
  towns: `SELECT ${cells('TownID', 'Name')} FROM towns ORDER BY CAST(TownID AS INTEGER), TownID`,
}

/** The four lookup lists, rows of cells in the order the app's reference cache reads them. */
export async function registerReferenceRoutes(app: FastifyInstance, ctx: DataContext): Promise<void> {
  app.get<{ Params: { list: string } }>('/ref/:list', async (request, reply): Promise<RefListAnswer> => {
    const sql = Object.hasOwn(lists, request.params.list) ? lists[request.params.list as RefListName] : undefined
    if (!sql) return refuse(reply, 404, 'قائمة غير معروفة')
    const db = ctx.db()
    const data = db.prepare(sql).raw(true).all() as Cell[][]
    const cachedAt = readMeta(db, 'synced_at') ?? readMeta(db, 'created_at') ?? clockNow().toISOString().slice(0, 19)
    return { success: true, data, cached_at: cachedAt }
  })
}
