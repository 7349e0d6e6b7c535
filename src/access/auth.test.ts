/*
 * Runs the auth store against a mocked gateway and checks what an action returns, what it leaves
 * in localStorage and what it sent. The store copies the stored session into refs when it is
 * created, so a case that starts signed in seeds the keys before its first useAuthStore(). The
 * activation token works differently: checkAppToken and register read it from localStorage at each
 * call. Sent requests are read from the list that serve returns, which fills as they arrive.
 */
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useAuthStore } from './auth'
import { referenceCache } from './referenceCache'
import { storageKeys } from './storage'
import { useGateway } from './testGateway'

const server = useGateway()

/**
 * The erp_type differs from the store's fallback 'shamel', so a case that finds 'ameen' shows that
 * the client record was really taken from the answer.
 */
const session = {
  success: true,
  token: 'jwt-1',
  user: { id: 1, name: 'مدير', email: 'a@b.test' },
  client: { name: 'شركة', erp_type: 'ameen' },
}

/** Answers one auth path with `reply` and records each request's body and Authorization header. */
function serve(path: string, reply: () => Response) {
  // The handler fills this same array after serve has returned it, so a case awaits its action, or
  // polls, before comparing.
  const seen: { body: unknown; auth: string | null }[] = []
  server.use(
    http.post(path, async ({ request }) => {
      // Reading the body as JSON would reject on an empty one; the store posts JSON to each path
      // served here, even '{}' on logout. A missing header is recorded as null.
      seen.push({ body: await request.json(), auth: request.headers.get('Authorization') })
      return reply()
    }),
  )
  return seen
}

/**
 * Gives the raw strings in the order token, user, client, with null for an absent key; the last
 * two are JSON text.
 */
function stored() {
  return [storageKeys.token, storageKeys.user, storageKeys.client].map((key) => localStorage.getItem(key))
}

// A new Pinia makes the next useAuthStore() run its setup again and read localStorage afresh. With
// a shared one, the refs of the previous case would carry over.
beforeEach(() => setActivePinia(createPinia()))

describe('auth store state', () => {
  it('reads the session when first used', () => {
    localStorage.setItem(storageKeys.token, 't')
    localStorage.setItem(storageKeys.user, '{"name":"u"}')
    localStorage.setItem(storageKeys.client, '{"erp_type":"ameen"}')
    const auth = useAuthStore()
    expect([auth.token, auth.user, auth.isAuthenticated, auth.erpType]).toEqual(['t', { name: 'u' }, true, 'ameen'])
  })

  // The last row is valid JSON, so it checks that a stored value must also be a record, not merely
  // parse.
  it.each([
    ['no client', null],
    ['a client without erp_type', '{"name":"c"}'],
    ['a stored client that is not JSON', '{broken'],
    ['a stored client that is not a record', '"text"'],
  ])('falls back to shamel with %s', (_name, client) => {
    if (client !== null) localStorage.setItem(storageKeys.client, client)
    // The user is unreadable in each row, so these cases also check that it becomes null instead
    // of throwing while the store is created.
    localStorage.setItem(storageKeys.user, 'not json')
    const auth = useAuthStore()
    expect([auth.erpType, auth.user, auth.isAuthenticated]).toEqual(['shamel', null, false])
  })

  it('checkAppToken reports and marks a pending activation', () => {
    const auth = useAuthStore()
    // Array items are evaluated left to right, so checkAppToken() has run before needsSetup is
    // read. The same store sees the token added afterwards, because the check goes to localStorage
    // and not to a ref.
    expect([auth.checkAppToken(), auth.needsSetup]).toEqual([false, false])
    localStorage.setItem(storageKeys.appToken, 'app_x')
    expect([auth.checkAppToken(), auth.needsSetup]).toEqual([true, true])
  })

  it('getAuthHeaders carries the token', () => {
    localStorage.setItem(storageKeys.token, 'abc')
    expect(useAuthStore().getAuthHeaders()).toEqual({ Authorization: 'Bearer abc' })
  })
})

describe('login', () => {
  it('saves the session in the three keys, sent without Authorization', async () => {
    const seen = serve('/api/auth/login', () => HttpResponse.json(session))
    const auth = useAuthStore()
    await expect(auth.login('a@b.test', 'pw')).resolves.toEqual({ success: true })
    expect(seen).toEqual([{ body: { email: 'a@b.test', password: 'pw' }, auth: null }])
    expect(stored()).toEqual(['jwt-1', JSON.stringify(session.user), JSON.stringify(session.client)])
    expect([auth.isAuthenticated, auth.erpType, auth.user?.name]).toEqual([true, 'ameen', 'مدير'])
  })

  // The store does not look at the HTTP status: the 401 row gives its own text because its body is
  // a JSON object. No answer and an HTML body both leave postJson with null, hence the same
  // connection error.
  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, error: 'كلمة مرور خاطئة' }, { status: 401 }), 'كلمة مرور خاطئة'],
    ['a refusal without text', () => HttpResponse.json({ success: false }), ''],
    ['no answer', () => HttpResponse.error(), 'خطأ في الاتصال'],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 502 }), 'خطأ في الاتصال'],
  ])('gives the error of %s and stores nothing', async (_name, reply, error) => {
    serve('/api/auth/login', reply)
    await expect(useAuthStore().login('a@b.test', 'pw')).resolves.toEqual({ success: false, error })
    expect(stored()).toEqual([null, null, null])
  })
})

describe('register', () => {
  it('fails without an activation token and sends nothing', async () => {
    // This reply would be a success, so the failure and the empty list together show that register
    // returned before any request.
    const seen = serve('/api/auth/register', () => HttpResponse.json(session))
    await expect(useAuthStore().register('a@b.test', 'pw', 'n')).resolves.toEqual({
      success: false,
      error: 'رمز التفعيل غير موجود — أعد مسح QR Code',
    })
    expect(seen).toEqual([])
  })

  it('sends the activation token and drops it on success', async () => {
    localStorage.setItem(storageKeys.appToken, 'app_123')
    const seen = serve('/api/auth/register', () => HttpResponse.json(session))
    const auth = useAuthStore()
    // Sets needsSetup to true first; without this call it would be false from the start and the
    // last check would prove nothing about register.
    auth.checkAppToken()
    await expect(auth.register('a@b.test', 'pw', 'مدير')).resolves.toEqual({ success: true })
    expect(seen).toEqual([{ body: { email: 'a@b.test', password: 'pw', name: 'مدير', app_token: 'app_123' }, auth: null }])
    expect(stored()[0]).toBe('jwt-1')
    expect(localStorage.getItem(storageKeys.appToken)).toBeNull()
    expect(auth.needsSetup).toBe(false)
  })

  it('keeps the activation token when the gateway refuses', async () => {
    localStorage.setItem(storageKeys.appToken, 'app_123')
    serve('/api/auth/register', () => HttpResponse.json({ success: false, error: 'الرمز مستعمل' }))
    await expect(useAuthStore().register('a@b.test', 'pw', 'n')).resolves.toEqual({ success: false, error: 'الرمز مستعمل' })
    // Only a successful registration removes the token, so the user can try again without scanning
    // the code anew.
    expect(localStorage.getItem(storageKeys.appToken)).toBe('app_123')
  })
})

describe('logout', () => {
  it('clears the session, keeps the activation token and empties the reference cache', async () => {
    serve('/api/auth/login', () => HttpResponse.json(session))
    serve('/api/auth/logout', () => HttpResponse.json({ success: true }))
    server.use(
      http.get('/api/ref/:list', () =>
        HttpResponse.json({ success: true, data: [['C1', 'سامر', '', '', '']] }),
      ),
    )
    localStorage.setItem(storageKeys.appToken, 'app_1')
    const auth = useAuthStore()
    await auth.login('a@b.test', 'pw')
    await referenceCache.ensureLoaded()
    // Shows that the list did load, so that getting the bare code back after logout means the
    // cache was emptied.
    expect(referenceCache.customerName('C1')).toBe('سامر')

    auth.logout()

    expect(stored()).toEqual([null, null, null])
    expect([auth.token, auth.user, auth.client, auth.isAuthenticated]).toEqual(['', null, null, false])
    expect(localStorage.getItem(storageKeys.appToken)).toBe('app_1')
    expect(referenceCache.customerName('C1')).toBe('C1')
  })

  it.each([
    ['answers', () => HttpResponse.json({ success: true })],
    ['is unreachable', () => HttpResponse.error()],
    ['refuses the token', () => HttpResponse.json({ success: false, error: 'x' }, { status: 401 })],
  ])(
    'tells the gateway with the session token and clears the device when the gateway %s',
    async (_label, reply) => {
      serve('/api/auth/login', () => HttpResponse.json(session))
      const seen = serve('/api/auth/logout', reply)
      const auth = useAuthStore()
      await auth.login('a@b.test', 'pw')
      auth.logout()
      // Checked straight after the synchronous logout, before any reply is awaited: clearing the
      // device does not depend on the gateway.
      expect(stored()).toEqual([null, null, null])
      // Nothing returned by logout can be awaited, so the request is polled for. Its header still
      // holds the token because logout passes it on before blanking the ref.
      await expect.poll(() => seen).toEqual([{ body: {}, auth: 'Bearer jwt-1' }])
      expect(auth.isAuthenticated).toBe(false)
    },
  )
})

describe('changePassword', () => {
  it('posts both passwords with the bearer header', async () => {
    localStorage.setItem(storageKeys.token, 'tok')
    const seen = serve('/api/auth/change-password', () => HttpResponse.json({ success: true }))
    await expect(useAuthStore().changePassword('old', 'new')).resolves.toEqual({ success: true })
    expect(seen).toEqual([{ body: { current_password: 'old', new_password: 'new' }, auth: 'Bearer tok' }])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, error: 'كلمة المرور الحالية خاطئة' }, { status: 400 }), 'كلمة المرور الحالية خاطئة'],
    ['no answer', () => HttpResponse.error(), 'خطأ في الاتصال'],
  ])('gives the error of %s and keeps the session', async (_name, reply, error) => {
    localStorage.setItem(storageKeys.token, 'tok')
    serve('/api/auth/change-password', reply)
    await expect(useAuthStore().changePassword('old', 'new')).resolves.toEqual({ success: false, error })
    expect(localStorage.getItem(storageKeys.token)).toBe('tok')
  })
})
