import { markServerFailure, wellFormed } from './answers'
import { readToken } from './storage'

/** A query value; `undefined` and `null` leave the key out, an empty text is sent as the key alone. */
export type QueryValue = string | number | undefined | null
export type Query = Record<string, QueryValue>

/** The headers of an authorised JSON request; the token is read afresh each time (empty when signed out). */
export function bearerHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${readToken()}`, 'Content-Type': 'application/json' }
}

/**
 * A query in the form of an HTML form submission (a blank as "+"), keys in the record's order.
 * Gives empty text when there is nothing to send, so the caller adds no "?".
 */
export function formQuery(query: Query = {}): string {
  const pairs: [string, string][] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push([key, String(value)])
  }
  return new URLSearchParams(pairs).toString()
}

/** `path` with its query appended, "?" only when the query is not empty. */
export function withQuery(path: string, query?: Query): string {
  const encoded = formQuery(query)
  return encoded ? `${path}?${encoded}` : path
}

export interface JsonRequestInit {
  /** GET by default, or POST when a body is given. */
  method?: string
  /** A record is sent as JSON; FormData goes as multipart (the browser sets its own Content-Type). */
  body?: unknown
  query?: Query
  /**
   * A 401 answer counts as a failed load (see `answerFailed`), so the screen offers its retry. The session goes
   * on either way. For loads whose screen has nothing of its own to show for a refused token.
   */
  refusedFails?: boolean
}

/** Gateway paths may be given with or without their leading `/api`. */
function apiPath(path: string): string {
  return path === '/api' || path.startsWith('/api/') ? path : `/api${path.startsWith('/') ? '' : '/'}${path}`
}

/**
 * A screen's own request to the gateway, with the bearer header. Resolves with the parsed JSON body
 * whatever the HTTP status — a 401 here is just a failed answer and the session goes on. Rejects when no
 * answer comes or the body isn't JSON.
 */
export async function requestJson<T>(path: string, init: JsonRequestInit = {}): Promise<T> {
  const headers = bearerHeaders()
  let body: BodyInit | undefined
  if (init.body instanceof FormData) {
    delete headers['Content-Type']
    body = init.body
  } else if (init.body !== undefined) {
    body = JSON.stringify(init.body)
  }
  const method = init.method ?? (init.body === undefined ? 'GET' : 'POST')
  const response = await fetch(withQuery(apiPath(path), init.query), { method, headers, body })
  const answer = markServerFailure((await response.json()) as T, response.status)
  // For such callers a refused token reads as a failed load, just as a failure of the server does.
  return init.refusedFails && response.status === 401 ? markServerFailure(answer, 500) : answer
}

/**
 * A code or number as one percent-encoded path segment (`/invoices/<segment>`). Lone surrogates in a gateway
 * text are replaced first, since `encodeURIComponent` throws on them.
 */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)))
}

/**
 * Click-to-chat without a number: WhatsApp lets the user pick the chat. Lone surrogates in the message are
 * replaced first, since `encodeURIComponent` throws on them.
 */
export function whatsappUrl(message: string): string {
  return 'https://wa.me/?text=' + encodeURIComponent(wellFormed(message))
}
