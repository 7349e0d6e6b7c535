import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Query keys that narrow a big answer. A gateway that does not know one answers as if it were not there,
 * and the app copes with either answer; `ignoreOptionalKeys` (or the `nokeys` fault for one request) makes
 * this gateway behave that way.
 */
export const optionalKeys: Readonly<Record<string, readonly string[]>> = {
  '/api/cheques': ['id', 'open'],
  '/api/warehouse': ['summary'],
}

const ignoredFor = new WeakSet<FastifyRequest>()

/** This one request is answered as if the optional keys were unknown. */
export function ignoreOptionalKeysOf(request: FastifyRequest): void {
  ignoredFor.add(request)
}

export function addOptionalKeysHook(app: FastifyInstance, ignore: boolean): void {
  app.addHook('preHandler', async (request) => {
    const keys = optionalKeys[request.routeOptions.url ?? '']
    const query = request.query as Record<string, unknown> | undefined
    if (!keys || !query || !(ignore || ignoredFor.has(request))) return
    for (const key of keys) delete query[key]
  })
}
