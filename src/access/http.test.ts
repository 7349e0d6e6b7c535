/*
 * Runs the request helpers against a mocked gateway and checks both what is sent and how answers
 * come back. Handlers note the address or headers they receive, and the assertions read those
 * notes after the awaited calls. Refused, broken and missing answers are covered too, since
 * callers must tell them apart.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { answerFailed } from './answers'
import { formQuery, requestJson, whatsappUrl } from './http'
import { storageKeys } from './storage'
import { pathAndQuery, useGateway } from './testGateway'

const server = useGateway()

describe('formQuery', () => {
  // Only undefined and null drop a key, so 0 and empty text are still sent. A blank becomes "+",
  // as in an HTML form.
  it.each([
    [{}, ''],
    [{ a: '' }, 'a='],
    [{ a: undefined, b: null, c: 0 }, 'c=0'],
    [{ search: 'a b', code: 'x&y=z' }, 'search=a+b&code=x%26y%3Dz'],
  ])('%j → %j', (query, expected) => {
    expect(formQuery(query)).toBe(expected)
  })
})

describe('requestJson', () => {
  it('GETs with the bearer header and the query, with or without the /api prefix', async () => {
    localStorage.setItem(storageKeys.token, 'tok')
    const seen: string[] = []
    server.use(
      http.get('/api/analytics/top-customers', ({ request }) => {
        seen.push(`${pathAndQuery(request)} ${request.headers.get('Authorization')}`)
        return HttpResponse.json({ success: true })
      }),
    )
    await requestJson('/api/analytics/top-customers', { query: { from: '', limit: 5 } })
    // Reaches the same handler because the missing /api is added; with no query, no "?" follows
    // the path.
    await requestJson('/analytics/top-customers')
    expect(seen).toEqual([
      '/api/analytics/top-customers?from=&limit=5 Bearer tok',
      '/api/analytics/top-customers Bearer tok',
    ])
  })

  it('POSTs a record as JSON and FormData as multipart', async () => {
    const seen: (string | null)[] = []
    server.use(
      http.post('/api/upload', ({ request }) => {
        seen.push(request.headers.get('Content-Type'))
        return HttpResponse.json({ success: true })
      }),
    )
    await requestJson('/upload', { body: { a: 1 } })
    const form = new FormData()
    form.append('file', new Blob(['x']), 'x.txt')
    // For FormData the JSON Content-Type must be removed, so that fetch can write its own with the
    // boundary that separates the parts.
    await requestJson('/upload', { body: form })
    expect(seen[0]).toBe('application/json')
    expect(seen[1]).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('resolves a 401 with its body and keeps the session', async () => {
    localStorage.setItem(storageKeys.token, 'tok')
    server.use(http.get('/api/expenses', () => HttpResponse.json({ success: false, error: 'x' }, { status: 401 })))
    await expect(requestJson('/expenses')).resolves.toEqual({ success: false, error: 'x' })
    expect(localStorage.getItem(storageKeys.token)).toBe('tok')
  })

  it('counts a 401 as a failed load only when the caller asks so', async () => {
    server.use(http.get('/api/system', () => HttpResponse.json({ success: false }, { status: 401 })))
    expect(answerFailed(await requestJson('/system'))).toBe(false)
    // The same 401 is now marked as if the server had failed with a 500, which is what
    // answerFailed reports.
    expect(answerFailed(await requestJson('/system', { refusedFails: true }))).toBe(true)
  })

  it('puts any message into a click-to-chat address, lone surrogates too', () => {
    expect(whatsappUrl('a & b\n\uD83D')).toBe('https://wa.me/?text=a%20%26%20b%0A%EF%BF%BD')
  })

  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
  ])('rejects on %s', async (_name, reply) => {
    server.use(http.get('/api/branches', reply))
    // The two cases fail at different steps, fetch itself and then the JSON parsing, so any
    // rejection reason is accepted.
    await expect(requestJson('/branches')).rejects.toBeDefined()
  })
})
