/*
 * Turns the endpoint table into one OpenAPI object in a single pass. Each entry becomes an
 * operation filed under its path and lower-case method. Answer schemas are gathered by name into
 * shared components and referred to, while bodies and parameters are written inline. No state is
 * kept between calls.
 */
import type { TSchema } from '@sinclair/typebox'
import * as S from '../../src/access/schema'
import { endpoints, type Endpoint } from './endpoints'

/** The contract as an OpenAPI 3.1 document, written from the same entries the routes take their schemas from. */

type Json = Record<string, unknown>

/** A schema as plain JSON (TypeBox's own markers are symbols, which JSON leaves out). */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json

const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}')

function operationId(endpoint: Endpoint): string {
  // `GET /api/invoices/:id` becomes "invoices by id" and then `getInvoicesById`; the second split
  // lets `id` get its own capital. Slashes and hyphens both separate words, so paths differing
  // only in those would share an id.
  const words = endpoint.path
    .replace(/^\/api\//, '')
    .split(/[/-]/)
    .filter(Boolean)
    .map((w) => (w.startsWith(':') ? `by ${w.slice(1)}` : w))
    .join(' ')
    .split(' ')
  return [endpoint.method.toLowerCase(), ...words.map((w) => w[0].toUpperCase() + w.slice(1))].join('')
}

function parameters(endpoint: Endpoint): Json[] {
  const list: Json[] = []
  for (const [name, schema] of Object.entries(endpoint.params?.properties ?? {})) {
    list.push({ name, in: 'path', required: true, schema: plain(schema as TSchema) })
  }
  for (const [name, schema] of Object.entries(endpoint.query?.properties ?? {})) {
    // The description moves up to the parameter, so it is not repeated inside its schema.
    const { description, ...rest } = plain(schema as TSchema)
    list.push({ name, in: 'query', required: false, ...(description ? { description } : {}), schema: rest })
  }
  return list
}

const failure = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: '#/components/schemas/ResultRecord' } } },
})

export function openApiDocument(): Json {
  const schemas: Record<string, Json> = {}
  const paths: Record<string, Record<string, Json>> = {}
  for (const endpoint of endpoints) {
    // An empty `security` list lifts the document-wide session requirement from a public
    // operation.
    const operation: Json = {
      operationId: operationId(endpoint),
      summary: endpoint.summary,
      description: `When it fails, ${endpoint.effect}.${endpoint.writes ? ' Changes data: the gateway check never sends it.' : ''}`,
      ...(endpoint.public ? { security: [] } : {}),
    }
    const params = parameters(endpoint)
    if (params.length) operation.parameters = params
    if (endpoint.body) {
      operation.requestBody = {
        required: true,
        content: { 'application/json': { schema: plain(endpoint.body) } },
      }
    }
    const responses: Json = {}
    if (endpoint.answer) {
      const { answer } = endpoint
      // Many entries share an answer such as `ResultRecord`; the first one writes the schema and
      // later ones reuse it.
      schemas[answer] ??= plain(schemaByName(answer))
      responses['200'] = {
        description: 'The answer; `success` false with an `error` when the request could not be served.',
        content: { 'application/json': { schema: { $ref: `#/components/schemas/${answer}` } } },
      }
    }
    responses['400'] = failure('A request the gateway cannot read.')
    if (!endpoint.public) responses['401'] = failure('No session, or one that has ended.')
    operation.responses = responses
    ;(paths[openApiPath(endpoint.path)] ??= {})[endpoint.method.toLowerCase()] = operation
  }
  // Every failure response refers to this schema, so it must exist even if no entry answers with
  // it.
  schemas.ResultRecord ??= plain(schemaByName('ResultRecord'))
  return {
    openapi: '3.1.0',
    info: {
      title: 'Zadavud gateway',
      version: '1',
      description:
        'What the Zadavud app asks of a company’s gateway. Every field the app reads is listed with what the app ' +
        'shows when it is missing (`x-effect`); required fields are the ones a screen needs. Check a gateway with ' +
        '`npm run check-gateway -- --gateway <address>`.',
    },
    paths,
    components: {
      schemas,
      securitySchemes: { session: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
    },
    security: [{ session: [] }],
  }
}

function schemaByName(name: string): TSchema {
  // An unknown name gives undefined, on which `plain` would throw, since JSON has no text for it
  // to parse.
  return (S as Record<string, TSchema>)[name]
}
