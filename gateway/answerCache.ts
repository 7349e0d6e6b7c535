import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Big list answers kept ready to send: a repeated request over unchanged data skips the query, the
 * mapping, the JSON and the compression. Kept per request (route and query after every hook), per user and
 * per data version; an answer is turned into JSON once and compressed once per encoding.
 */
export interface AnswerCacheOptions {
  /** Route addresses whose answers are kept. */
  routes: readonly string[]
  /** The data's version (database, change counters, day); null sends the answer without keeping it. */
  version: () => string | null
  /** Answers smaller than this are not worth keeping. */
  minBytes?: number
  /** Upper bound of the bytes kept (the forms sent, mostly compressed); the oldest go first. */
  maxBytes?: number
}

type Encoding = 'br' | 'gzip' | 'identity'

interface Entry {
  /** The forms sent so far; the JSON itself only while no compressed form is there or once it was asked for. */
  forms: Map<Encoding, Buffer>
  /** Length of the JSON, which picks the encoding. */
  jsonBytes: number
  bytes: number
}

const brotliQuality = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

function encode(json: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') return zlib.brotliCompressSync(json, brotliQuality)
  if (encoding === 'gzip') return zlib.gzipSync(json)
  return json
}

function decode(form: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(form)
  if (encoding === 'gzip') return zlib.gunzipSync(form)
  return form
}

/** The encoding of the answer by the request's Accept-Encoding: br before gzip, as the compressor picks. */
export function chosenEncoding(header: string | string[] | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return 'identity'
}

export interface AnswerCache {
  /** Entries kept now and their bytes (tests, the bench). */
  stats(): { entries: number; bytes: number; hits: number; misses: number }
  clear(): void
}

export function addAnswerCache(app: FastifyInstance, options: AnswerCacheOptions): AnswerCache {
  const routes = new Set(options.routes)
  const minBytes = options.minBytes ?? 32 * 1024
  // Compressed, a big list answer takes a tenth of its JSON: this holds some dozens of them.
  const maxBytes = options.maxBytes ?? 16 * 1024 * 1024
  const entries = new Map<string, Entry>()
  const pending = new WeakMap<FastifyRequest, string>()
  let bytes = 0
  let hits = 0
  let misses = 0

  const keyOf = (request: FastifyRequest): string | null => {
    const version = options.version()
    if (version === null) return null
    const query = request.query as Record<string, unknown> | undefined
    const pairs = Object.entries(query ?? {})
      .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)])
      .sort(([a], [b]) => (String(a) < String(b) ? -1 : 1))
    const user = (request as { user?: { id?: unknown } | null }).user?.id ?? ''
    return JSON.stringify([version, String(user), request.routeOptions.url, pairs])
  }

  const add = (key: string, entry: Entry) => {
    if (entry.bytes > maxBytes / 4) return
    entries.set(key, entry)
    bytes += entry.bytes
    for (const [oldKey, old] of entries) {
      if (bytes <= maxBytes) break
      entries.delete(oldKey)
      bytes -= old.bytes
    }
  }

  const keep = (entry: Entry, encoding: Encoding, form: Buffer | undefined) => {
    const old = entry.forms.get(encoding)
    if (old) entry.bytes -= old.length
    if (form) {
      entry.forms.set(encoding, form)
      entry.bytes += form.length
    } else {
      entry.forms.delete(encoding)
    }
  }

  /** The form in `encoding`, made from one held when missing; `kept` when the entry is in the cache. */
  const formOf = (entry: Entry, encoding: Encoding, kept: boolean): Buffer => {
    let form = entry.forms.get(encoding)
    if (!form) {
      const before = entry.bytes
      const [[held, heldForm]] = entry.forms
      form = encode(decode(heldForm, held), encoding)
      keep(entry, encoding, form)
      // Nearly every client takes a compressed form: the JSON, ten times its size, is not kept beside one.
      if (encoding !== 'identity') keep(entry, 'identity', undefined)
      if (kept) bytes += entry.bytes - before
    }
    return form
  }

  const send = (request: FastifyRequest, reply: FastifyReply, entry: Entry, kept: boolean): Buffer => {
    // Small answers go as they are, as the compressor would send them.
    const encoding = entry.jsonBytes < 1024 ? 'identity' : chosenEncoding(request.headers['accept-encoding'])
    reply.header('vary', 'accept-encoding')
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return formOf(entry, encoding, kept)
  }

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'GET' || !routes.has(request.routeOptions.url ?? '')) return
    const key = keyOf(request)
    if (key === null) return
    const entry = entries.get(key)
    if (!entry) {
      misses++
      pending.set(request, key)
      return
    }
    hits++
    // Most recently used last, so the oldest is dropped first.
    entries.delete(key)
    entries.set(key, entry)
    reply.type('application/json; charset=utf-8')
    return reply.send(send(request, reply, entry, true))
  })

  // Runs before the compressor: sees the answer as JSON text, and hands it on already compressed.
  app.addHook('onSend', async (request, reply, payload) => {
    const key = pending.get(request)
    if (key === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    pending.delete(request)
    const json = Buffer.from(payload)
    if (json.length < minBytes) return payload
    const entry: Entry = { forms: new Map([['identity', json]]), jsonBytes: json.length, bytes: json.length }
    const out = send(request, reply, entry, false)
    add(key, entry)
    return out
  })

  return {
    stats: () => ({ entries: entries.size, bytes, hits, misses }),
    clear: () => {
      entries.clear()
      bytes = 0
    },
  }
}
