import type { FastifyInstance } from 'fastify'
import type { BranchEntry, BranchesAnswer } from '../../../src/access/contract'
import type { GatewayContext } from '../../context'

/**
 * Branch codes are the letters that begin sales invoice numbers: `I` for the main branch, `IA`, `IB`… for
 * the others. Numbers such as "POS-…" or digit-first credit sales carry no branch.
 */
const branchSql = `
  SELECT CASE WHEN substr(id, 2, 1) GLOB '[A-Z]' THEN substr(id, 1, 2) ELSE 'I' END AS code, count(*) AS count
  FROM documents
  WHERE kind = 'invoice' AND id GLOB 'I[A-Z0-9]*'
  GROUP BY code
  ORDER BY code`

export async function registerBranchRoutes(app: FastifyInstance, ctx: GatewayContext) {
  app.get('/api/branches', async () => {
    const branches = ctx.db().prepare(branchSql).all() as BranchEntry[]
    return { success: true, branches } satisfies BranchesAnswer
  })
}
