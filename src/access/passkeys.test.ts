/*
 * Runs passkeysOffered, listPasskeys and removePasskey against mocked HTTP replies, so their real
 * fetch calls, JSON parsing and fallbacks are exercised. The first group stubs the browser's
 * WebAuthn global and varies the status reply; the second stores a token and checks what is sent
 * as well as what comes back. Handlers record headers and paths in outer variables, so these are
 * asserted after the call has ended.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listPasskeys, removePasskey } from './passkeyList'
import { passkeysOffered } from './passkeyStatus'
import { storageKeys } from './storage'
import { useGateway } from './testGateway'

const server = useGateway()
// Without this the stubbed PublicKeyCredential would carry over into the second group.
afterEach(() => vi.unstubAllGlobals())

describe('whether passkeys are offered', () => {
  // An empty function is enough: passkeysOffered only tests that the global's type is "function"
  // before it fetches.
  beforeEach(() => vi.stubGlobal('PublicKeyCredential', function PublicKeyCredential() {}))

  // Both 404 rows stop at response.ok, so the HTML body is never parsed. The unparsable 200 and
  // the network error end in the catch, null is met by the optional chaining, and the text "true"
  // fails the strict comparison.
  it.each([
    ['enabled', () => HttpResponse.json({ success: true, enabled: true }), true],
    ['not enabled', () => HttpResponse.json({ success: true, enabled: false }), false],
    ['"true" as text', () => HttpResponse.json({ success: true, enabled: 'true' }), false],
    ['a 404 (a gateway without them)', () => HttpResponse.json({ success: false }, { status: 404 }), false],
    ['a 404 page that is no JSON', () => new HttpResponse('<h1>404</h1>', { status: 404 }), false],
    ['a body that is no JSON', () => new HttpResponse('nope', { status: 200 }), false],
    ['null', () => HttpResponse.json(null), false],
    ['no answer', () => HttpResponse.error(), false],
  ])('%s: %s', async (_case, reply, offered) => {
    server.use(http.get('/api/auth/passkey/status', reply))
    expect(await passkeysOffered()).toBe(offered)
  })

  it('asks nothing in a browser without WebAuthn', async () => {
    vi.stubGlobal('PublicKeyCredential', undefined)
    // An unexpected request would fail the test.
    expect(await passkeysOffered()).toBe(false)
  })
})

describe("the user's passkeys", () => {
  beforeEach(() => localStorage.setItem(storageKeys.token, 'jwt-9'))

  it('lists id, name and the local day it was added, dropping entries without an id', async () => {
    let auth = ''
    server.use(
      http.get('/api/auth/passkeys', ({ request }) => {
        auth = request.headers.get('authorization') ?? ''
        // 23:50 is local time: in a zone five hours behind UTC the ISO text reads 04:50 on 2
        // January, yet the expected day stays the 1st.
        return HttpResponse.json({
          success: true,
          passkeys: [
            { id: 'k1', name: '<b>هاتفي</b>', created_at: new Date(2027, 0, 1, 23, 50).toISOString() },
            { id: 'k2', name: '', created_at: 'not a date' },
            { name: 'no id' },
            'junk',
          ],
        })
      }),
    )
    expect(await listPasskeys()).toEqual([
      { id: 'k1', name: '<b>هاتفي</b>', added: '2027-01-01' },
      { id: 'k2', name: '', added: '' },
    ])
    expect(auth).toBe('Bearer jwt-9')
  })

  it('rejects when the list could not be had', async () => {
    server.use(
      http.get('/api/auth/passkeys', () =>
        HttpResponse.json({ success: false, error: 'x' }, { status: 500 }),
      ),
    )
    await expect(listPasskeys()).rejects.toThrow('x')
  })

  it('removes one by its percent-encoded id and says why it could not', async () => {
    const seen: string[] = []
    server.use(
      http.delete('/api/auth/passkeys/:id', ({ request, params }) => {
        seen.push(new URL(request.url).pathname)
        return params.id === 'a/b'
          ? HttpResponse.json({ success: true })
          : HttpResponse.json({ success: false, error: 'مفتاح المرور غير موجود' }, { status: 404 })
      }),
    )
    expect(await removePasskey('a/b')).toEqual({ ok: true, value: true })
    // `refused` is true because the gateway did answer; a lost connection would give false.
    expect(await removePasskey('zz')).toEqual({ ok: false, error: 'مفتاح المرور غير موجود', refused: true })
    expect(seen).toEqual(['/api/auth/passkeys/a%2Fb', '/api/auth/passkeys/zz'])
  })
})
