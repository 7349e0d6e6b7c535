import type { FastifyInstance, RouteOptions } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import { answerSchema, endpointOf, type Endpoint } from './endpoints'
import { checkAnswer, isBlocking, type Problem } from './validate'

export interface ContractRouteOptions {
  /** Serialise answers from their schemas (default true). */
  serialize?: boolean
  /** Told of every answer that does not meet its schema (tests use it so the gateway cannot drift). */
  onMismatch?: (route: string, problems: Problem[]) => void
}

/**
 * A copy for serialising: every object also lets through fields it does not name, so that nothing a handler
 * added is dropped (a real gateway's extra fields are as welcome as ours).
 */
function open(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(open)
  if (typeof schema !== 'object' || schema === null) return schema
  const copy: Record<string, unknown> = {}
  // Nothing is required of a handler's answer here either: the serialiser would throw where the app reads on.
  for (const [key, value] of Object.entries(schema))
    if (!key.startsWith('x-') && key !== 'required') copy[key] = open(value)
  if (copy.type === 'object' && copy.additionalProperties === undefined) copy.additionalProperties = true
  // A union is written as it comes: the serialiser would otherwise coerce "17" to 17 to fit the first branch.
  if (copy.anyOf) return copy.description ? { description: copy.description } : {}
  return copy
}

/** In the gateway's own tests an answer that strays from the contract fails the request that got it. */
function strayed(route: string, problems: Problem[]): never {
  const lines = problems.map((p) => `  ${p.field}: ${p.problem}`).join('\n')
  console.error(`The answer of ${route} strays from the contract:\n${lines}`)
  throw new Error(`The answer of ${route} strays from the contract`)
}

/** Query values may come as a list when a key is repeated; the handlers read the first. */
function queryOf(endpoint: Endpoint): unknown {
  if (!endpoint.query) return undefined
  const properties: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(endpoint.query.properties)) {
    properties[name] = {
      anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
      description: (value as TSchema).description,
    }
  }
  return { type: 'object', properties }
}

/**
 * Gives each route of the contract its schemas as it is declared: the keys it takes (for the OpenAPI document
 * and fastify's validation) and its answer (serialised from the schema). Handlers stay as they are.
 */
export function addContractSchemas(app: FastifyInstance, options: ContractRouteOptions = {}): void {
  const serialize = options.serialize ?? true
  const onMismatch =
    options.onMismatch ?? (process.env.ZADAVUD_CONTRACT_CHECK === 'throw' ? strayed : undefined)
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const endpoint = methods.map((m) => endpointOf(m, route.url)).find(Boolean)
    if (!endpoint || route.schema) return
    const answer = answerSchema(endpoint)
    route.schema = {
      ...(endpoint.query ? { querystring: queryOf(endpoint) } : {}),
      ...(endpoint.body ? { body: open(endpoint.body) } : {}),
      ...(serialize && answer ? { response: { 200: open(answer) } } : {}),
    }
    if (onMismatch && answer) {
      const hooks = route.preSerialization
      const check = async (_request: unknown, reply: { statusCode: number }, payload: unknown) => {
        if (reply.statusCode !== 200 || typeof payload !== 'object' || payload === null) return payload
        const problems = checkAnswer(answer, payload).filter(isBlocking)
        if (problems.length) onMismatch(`${endpoint.method} ${endpoint.path}`, problems)
        return payload
      }
      route.preSerialization = [
        ...(Array.isArray(hooks) ? hooks : hooks ? [hooks] : []),
        check,
      ] as RouteOptions['preSerialization']
    }
  })
}
