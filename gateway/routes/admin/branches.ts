import type { FastifyInstance } from 'fastify'
import type { BranchEntry, BranchesAnswer } from '../../../src/access/contract'
import type { GatewayContext } from '../../context'

/**
 * Branch codes are what begins a sales invoice number: `IA`, `IB`… and the tills `POS-A`, `POS-B`…, the keys by
 * which the invoices list groups its branch chips; `I` followed by a digit is the main branch. Digit-first
 * credit sales carry no branch.
 */
const branchSql = `
  SELECT CASE
      WHEN id GLOB 'POS-[A-Z]*' THEN substr(id, 1, 5)
      WHEN id GLOB 'I[A-Z]*' THEN substr(id, 1, 2)
      ELSE 'I'
    END AS code, count(*) AS count
  FROM documents
  WHERE kind = 'invoice' AND (id GLOB 'I[A-Z0-9]*' OR id GLOB 'POS-[A-Z]*')
  GROUP BY code
  ORDER BY code`

export async function registerBranchRoutes(app: FastifyInstance, ctx: GatewayContext) {
  app.get('/api/branches', async () => {
    const branches = ctx.db().prepare(branchSql).all() as BranchEntry[]
    return { success: true, branches } satisfies BranchesAnswer
  })
}
