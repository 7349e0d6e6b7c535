/*
 * Walks a decoded answer and its TypeBox schema side by side and turns each difference into a
 * problem. Differences are filed in a map under kind, path and wording, so a fault repeated over a
 * list stays one entry with a count; a second map holds the list lengths. When the walk ends, the
 * two are joined into the returned problems. Unexpected fields are also remembered in a
 * module-wide weak set, which the blocking test consults. That set works by object identity, so a
 * copy of a problem loses its mark and counts as blocking.
 */
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/*
 * One answer against its schema: which fields are missing, of another form, or unexpected, and what the
 * app shows because of each. Used by the gateway check and by the reference gateway's own tests.
 */

export type ProblemKind = 'missing' | 'form' | 'unexpected' | 'status'

export interface Problem {
  field: string
  problem: string
  effect: string
}

export interface EndpointReport {
  path: string
  status: number
  ms: number
  ok: boolean
  problems: Problem[]
}

export interface GatewayReport {
  gateway: string
  endpoints: EndpointReport[]
}

interface Found {
  kind: ProblemKind
  field: string
  problem: string
  effect: string
  count: number
}

type Schema = TSchema & {
  type?: string
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  patternProperties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  pattern?: string
  const?: unknown
  description?: string
  'x-effect'?: string
}

const IGNORED = 'none: the app does not read it'

/**
 * Null and lists are tested before the object case because typeof gives 'object' for both.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'object') return 'an object'
  return `a ${typeof value}`
}

/**
 * Words the expected side of a form problem. A union joins its branches with repeats removed:
 * string, string and null read as "text or null".
 */
function describe(schema: Schema): string {
  if (schema.anyOf) return [...new Set(schema.anyOf.map(describe))].join(' or ')
  // Comes before the type switch, since a literal schema also carries a type and would otherwise
  // read as plain "text".
  if (schema.const !== undefined) return JSON.stringify(schema.const)
  switch (schema.type) {
    case 'string':
      return schema.pattern ? `text (${schema.description ?? schema.pattern})` : 'text'
    case 'number':
    case 'integer':
      return 'a number'
    case 'boolean':
      return 'a boolean'
    case 'null':
      return 'null'
    case 'array':
      return 'a list'
    case 'object':
      return 'an object'
    default:
      return 'a value'
  }
}

/** Every problem of one answer, each field and kind once, with how many entries of a list had it. */
export function checkAnswer(schema: TSchema, value: unknown, fallbackEffect = ''): Problem[] {
  const found = new Map<string, Found>()
  const note = (kind: ProblemKind, field: string, problem: string, effect: string) => {
    // The effect is not part of the key, so the first one noted for a fault is kept.
    const at = `${kind}|${field}|${problem}`
    const entry = found.get(at)
    if (entry) entry.count += 1
    else found.set(at, { kind, field, problem, effect, count: 1 })
  }
  const lists = new Map<string, number>()

  const walk = (node: Schema, data: unknown, field: string, inherited: string): void => {
    // An effect set on a node covers everything below it until a deeper node sets its own.
    const effect = node['x-effect'] ?? inherited
    const form = () =>
      note('form', field || '(answer)', `expected ${describe(node)}, got ${kindOf(data)}`, effect)
    if (node.anyOf) {
      // When no branch fits, one problem is noted for the union as a whole, not one for each
      // branch.
      const match = node.anyOf.find((option) => Value.Check(option, data))
      if (!match) return form()
      if (typeof data === 'object' && data !== null) walk(match, data, field, effect)
      return
    }
    if (node.const !== undefined) {
      if (data !== node.const) form()
      return
    }
    // A node whose type is none of these is accepted as it comes.
    switch (node.type) {
      case 'object': {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return form()
        const record = data as Record<string, unknown>
        const properties = node.properties ?? {}
        for (const [name, child] of Object.entries(properties)) {
          const path = field ? `${field}.${name}` : name
          // Only undefined counts as absent, and is noted only for a required field; null goes on
          // to the walk.
          if (record[name] === undefined) {
            if (node.required?.includes(name)) note('missing', path, 'missing', child['x-effect'] ?? effect)
          } else walk(child, record[name], path, effect)
        }
        // In a keyed record all unnamed keys share the path `field{}`, so the same fault under
        // fifty keys becomes one problem.
        const pattern = node.patternProperties ? Object.values(node.patternProperties)[0] : undefined
        for (const name of Object.keys(record)) {
          if (Object.hasOwn(properties, name)) continue
          const path = field ? `${field}.${name}` : name
          if (pattern) walk(pattern, record[name], `${field}{}`, effect)
          else note('unexpected', path, 'unexpected field', IGNORED)
        }
        return
      }
      case 'array': {
        if (!Array.isArray(data)) return form()
        // A path inside an outer list is met once per outer entry, so the longest length is kept.
        lists.set(`${field}[]`, Math.max(lists.get(`${field}[]`) ?? 0, data.length))
        if (node.items) for (const item of data) walk(node.items, item, `${field}[]`, effect)
        return
      }
      case 'string':
        if (typeof data !== 'string') return form()
        if (node.pattern && !new RegExp(node.pattern).test(data)) form()
        return
      case 'number':
      case 'integer':
        if (typeof data !== 'number' || !Number.isFinite(data)) form()
        return
      case 'boolean':
        if (typeof data !== 'boolean') form()
        return
      case 'null':
        if (data !== null) form()
        return
    }
  }
  walk(schema as Schema, value, '', fallbackEffect)

  return [...found.values()].map(({ kind, field, problem, effect, count }) => {
    // The path is cut after its last `[]` to find the list it belongs to. If `rows[].qty` is
    // missing in 3 of 20 rows, the key is `rows[]` and the text ends in "(3 of 20 entries)"; a
    // list of one gets no share.
    const list = field.includes('[]') ? lists.get(field.slice(0, field.lastIndexOf('[]') + 2)) : undefined
    const share = list && list > 1 && kind !== 'unexpected' ? ` (${count} of ${list} entries)` : ''
    const entry = { field, problem: problem + share, effect: kind === 'unexpected' ? IGNORED : effect }
    if (kind === 'unexpected') notes.add(entry)
    return entry
  })
}

/** Problems that only inform: the app reads past them. */
const notes = new WeakSet<Problem>()

/** Marks a problem as one the app reads past. */
export function markNote<T extends Problem>(problem: T): T {
  notes.add(problem)
  return problem
}

/** Whether a problem keeps the app from reading what it needs (an unexpected field does not). */
export const isBlocking = (problem: Problem): boolean => !notes.has(problem)
