/*
 * Attaches the admin route groups to one Fastify instance, one after another, all with the same
 * gateway context; the password check goes to the backup routes alone. A registration that rejects
 * stops those after it and passes its error to the caller.
 */
import type { FastifyInstance } from 'fastify'
import type { PasswordCheck } from '../../auth'
import type { GatewayContext } from '../../context'
import { registerBackupRoutes } from './backups'
import { registerBranchRoutes } from './branches'
import { registerDatabaseRoutes } from './databases'
import { registerReplicaRoutes } from './replica'
import { registerSystemRoutes } from './system'

/** Backups, branches and the administration of the gateway itself. */
export async function registerAdminRoutes(app: FastifyInstance, ctx: GatewayContext, checkPassword: PasswordCheck) {
  await registerBackupRoutes(app, ctx, checkPassword)
  await registerBranchRoutes(app, ctx)
  await registerDatabaseRoutes(app, ctx)
  await registerReplicaRoutes(app, ctx)
  await registerSystemRoutes(app, ctx)
}
