/*
 * Finds the document numbers missing from their series and answers them with the nearest existing
 * document on either side. The gaps come from `doc_gaps` in one query; two statements, prepared
 * once, are then run for each gap to find its neighbours. `seriesOf` supplies the prefix that
 * confines those lookups to the same series. Only gaps flagged as logged get a `history`.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { DeletedDoc, DeletedDocNeighbour, DeletedDocsAnswer } from '../../../../src/access/contract'
import { present, round2, type OperationsContext } from './params'

/** Document type names by prefix letter, as the app labels them. */
export const documentTypeLabels: Record<string, string> = {
  I: 'فاتورة مبيعات',
  K: 'فاتورة مشتريات',
  H: 'فاتورة مشتريات',
  A: 'إرسالية مشتريات',
  S: 'مردود مبيعات',
  M: 'مردود مشتريات',
  R: 'سند قبض',
  Q: 'سند صرف',
  P: 'صرف عمولات/موظفين',
  J: 'سند قيد محاسبي',
  C: 'إشعار دائن',
  D: 'إشعار مدين',
  N: 'تحويل بين المستودعات',
  B: 'إخراج بضاعة/تالف',
  L: 'فاتورة استيراد',
}

interface GapRow {
  number: string
  letter: string
  est_date: string
  logged: number
  deleted_by: number | null
  deleted_by_name: string | null
  deleted_date: string | null
  deleted_time: string | null
  party_code: string | null
  party_name: string | null
  total: number | null
  item_count: number | null
  discount: number | null
}

interface NeighbourRow {
  id: string
  date: string
  entity: string | null
  total: number
}

/** The series of a number: everything before its last run of digits. "IA000123" → "IA", width 6. */
export function seriesOf(number: string): { prefix: string; width: number } {
  // The prefix part is lazy so that the digits take the whole last run; a greedy one would leave
  // them a single digit. "10000" gives an empty prefix and width 5, and a number that does not end
  // in a digit becomes all prefix with width 0.
  const m = /^(.*?)(\d+)$/.exec(number)
  return m ? { prefix: m[1], width: m[2].length } : { prefix: number, width: 0 }
}

/** Every number missing from its series, with what the system log recorded and the documents on either side. */
export function deletedDocuments(db: Database): DeletedDoc[] {
  // The left joins keep a gap whose user or party is not on file; its name is then null.
  const gaps = db
    .prepare<[], GapRow>(
      `SELECT g.number, g.letter, g.est_date, g.logged, g.deleted_by, u.Name AS deleted_by_name,
        g.deleted_date, g.deleted_time, g.party_code, TRIM(c.Com_name) AS party_name, g.total, g.item_count, g.discount
      FROM doc_gaps g
      LEFT JOIN erp_users u ON u.UserID = g.deleted_by
      LEFT JOIN customer c ON c.Code = g.party_code
      ORDER BY g.est_date DESC, g.number`,
    )
    .all()

  // Same prefix and same length keep zero-padded numbers in order as text, so the key's index finds them.
  const neighbourSql = (op: '<' | '>', dir: 'DESC' | 'ASC') => `SELECT d.id, d.date,
      COALESCE(TRIM(c.Com_name), NULLIF(TRIM(d.name), ''), a.name, d.party_code, d.account_code) AS entity, d.total
    FROM documents d
    LEFT JOIN customer c ON c.Code = d.party_code
    LEFT JOIN accounts a ON a.code = d.account_code
    WHERE d.id ${op} ? AND d.id >= ? AND d.id < ? AND length(d.id) = ? AND substr(d.id, ? + 1) NOT GLOB '*[^0-9]*'
    ORDER BY d.id ${dir} LIMIT 1`
  // Descending order with LIMIT 1 gives the closest number below the gap, and the ascending twin
  // gives the closest above.
  const before = db.prepare<[string, string, string, number, number], NeighbourRow>(neighbourSql('<', 'DESC'))
  const after = db.prepare<[string, string, string, number, number], NeighbourRow>(neighbourSql('>', 'ASC'))

  // No neighbour gives an empty object rather than null, so a reader has to test for `number`.
  const neighbour = (row: NeighbourRow | undefined): DeletedDocNeighbour =>
    row ? { number: row.id, date: row.date, entity: row.entity ?? '', total: round2(row.total) } : {}

  return gaps.map((g) => {
    const { prefix } = seriesOf(g.number)
    // Upper bound of the prefix range: the prefix with its last character raised by one.
    const upper =
      prefix === ''
        ? '\uffff'
        : prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
    // In the order of the placeholders. For "IA000123" they are that number, 'IA', 'IB', 8 and 2:
    // ids from 'IA' up to but not including 'IB', 8 characters long, with nothing but digits after
    // the second character. The digit test keeps out a longer prefix such as 'IAX'.
    const args = [g.number, prefix, upper, g.number.length, prefix.length] as const
    const entry: DeletedDoc = {
      number: g.number,
      type: g.letter,
      typeLabel: documentTypeLabels[g.letter] ?? 'مستند',
      estDate: g.est_date,
      before: neighbour(before.get(...args)),
      after: neighbour(after.get(...args)),
    }
    // Without a log entry the whole `history` is absent, which tells an unrecorded gap from one
    // recorded with few details.
    if (g.logged) {
      entry.history = present({
        deletedBy: g.deleted_by,
        deletedByName: g.deleted_by_name,
        deletedDate: g.deleted_date,
        deletedTime: g.deleted_time,
        total: g.total === null ? null : round2(g.total),
        entityName: g.party_name,
        entityCode: g.party_code,
        itemCount: g.item_count,
        discount: g.discount,
      })
    }
    return entry
  })
}

export async function registerDeletedDocsRoutes(app: FastifyInstance, ctx: OperationsContext): Promise<void> {
  app.get('/deleted-docs', async (): Promise<DeletedDocsAnswer> => {
    const deleted = deletedDocuments(ctx.db())
    return { success: true, deleted, total: deleted.length }
  })
}
