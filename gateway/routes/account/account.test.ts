/*
 * Drives the account routes over injected requests, with a software authenticator standing in for
 * the browser and its key. A ceremony takes two calls: an options call yields a challenge, the
 * authenticator signs it, and a verify call sends the signed response back. All tests but one
 * share a single gateway, so users, passkeys and failure counts carry over from test to test. That
 * makes order matter: the test that uses up the sign-in failures of the address comes last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LoginAnswer, PasskeyListAnswer } from '../../../src/access/contract'
import { authTexts } from '../../auth'
import { startTestGateway, testUser, type TestGateway } from '../../test-helpers'
import { passkeyTexts } from './index'
import { ChallengeStore } from './passkeyStore'
import { softAuthenticator, type SoftAuthenticator } from './softAuthenticator'

// Requests injected into the gateway come to http://localhost:80: the relying party is "localhost".
const origin = 'http://localhost'
/**
 * The host name alone, without scheme or port, as WebAuthn wants it; `origin` carries the scheme.
 */
const rpID = 'localhost'

let gw: TestGateway
/**
 * Headers of a second signed-in user, for the cases where one user touches what belongs to
 * another.
 */
let other: { authorization: string }
beforeAll(async () => {
  gw = await startTestGateway()
  await gw.ctx.users.upsert('second@zadavud.test', 'موظف', 'second-pass')
  const login = await gw.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: 'second@zadavud.test', password: 'second-pass' },
  })
  other = { authorization: `Bearer ${login.json().token}` }
})
afterAll(() => gw.close())
// Runs after failed tests too, so a clock moved forward in one test never reaches the next.
afterEach(() => vi.useRealTimers())

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  gw.app.inject({ method: 'POST', url, payload, headers })

/**
 * Each call makes the gateway issue and remember a new challenge for the user of these headers.
 */
async function registerOptions(headers = gw.auth) {
  return (await post('/api/auth/passkey/register/options', {}, headers)).json().options as {
    challenge: string
    rp: { id: string }
    user: { name: string }
    excludeCredentials: { id: string }[]
  }
}

/** A new passkey of the user with these headers, registered through the gateway. */
async function registered(headers = gw.auth, name = 'هاتفي'): Promise<SoftAuthenticator> {
  const key = softAuthenticator(origin, rpID)
  const { challenge } = await registerOptions(headers)
  const res = await post(
    '/api/auth/passkey/register/verify',
    { response: key.register(challenge), name },
    headers,
  )
  // Checked here so that a test which needs a registered key stops at once when the registration
  // itself fails.
  expect(res.json()).toEqual({ success: true })
  return key
}

/**
 * Needs no headers: the sign-in options are public and the challenge belongs to no user yet.
 */
async function loginChallenge(): Promise<string> {
  return (await post('/api/auth/passkey/login/options', {})).json().options.challenge as string
}

describe('checking the signed-in user password again', () => {
  it('says yes to the right password, no to a wrong one, and needs a session', async () => {
    expect(
      (await post('/api/auth/verify-password', { password: testUser.password }, gw.auth)).json(),
    ).toEqual({ success: true })
    // A wrong password gives 403, while a missing session gives 401, so a client can tell a
    // mistyped password from a lost session.
    const wrong = await post('/api/auth/verify-password', { password: 'nope' }, gw.auth)
    expect([wrong.statusCode, wrong.json()]).toEqual([
      403,
      { success: false, error: authTexts.wrongPassword },
    ])
    expect((await post('/api/auth/verify-password', { password: testUser.password })).statusCode).toBe(401)
  })

  it('stops after five failures within ten minutes, even for the right password', async () => {
    // A separate account keeps these five failures off the account the other tests sign in with.
    const email = 'locked@zadavud.test'
    await gw.ctx.users.upsert(email, 'x', 'right-one')
    const token = (await post('/api/auth/login', { email, password: 'right-one' })).json().token as string
    const headers = { authorization: `Bearer ${token}` }
    for (let i = 0; i < 5; i++) await post('/api/auth/verify-password', { password: `guess${i}` }, headers)
    // The sixth attempt has the right password and still gets 429, so the block is decided before
    // the password counts.
    const res = await post('/api/auth/verify-password', { password: 'right-one' }, headers)
    expect([res.statusCode, res.json()]).toEqual([429, { success: false, error: authTexts.tooMany }])
  })
})

describe('passkeys', () => {
  it('says it has them, without a session', async () => {
    const res = await gw.app.inject({ url: '/api/auth/passkey/status' })
    expect([res.statusCode, res.json()]).toEqual([200, { success: true, enabled: true }])
  })

  it.each([
    ['POST', '/api/auth/passkey/register/options'],
    ['POST', '/api/auth/passkey/register/verify'],
    ['GET', '/api/auth/passkeys'],
    ['DELETE', '/api/auth/passkeys/abc'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // The id 'abc' in the DELETE row need not exist: 401 must come before any lookup.
    expect(
      (await gw.app.inject({ method, url, payload: method === 'GET' ? undefined : {} })).statusCode,
    ).toBe(401)
  })

  it('registers a passkey for the host the request came to, and lists it with its name and date', async () => {
    const options = await registerOptions()
    expect(options.rp.id).toBe(rpID)
    expect(options.user.name).toBe(testUser.email)
    // The outer spaces must go and the markup inside must stay as typed: the name is trimmed, not
    // escaped or stripped.
    const key = await registered(gw.auth, '  هاتف <b>العمل</b>  ')
    const list = (
      await gw.app.inject({ url: '/api/auth/passkeys', headers: gw.auth })
    ).json() as PasskeyListAnswer
    const mine = list.passkeys!.find((p) => p.id === key.id)!
    expect(mine.name).toBe('هاتف <b>العمل</b>')
    // The creation date must parse and lie within the last minute.
    expect(Date.now() - Date.parse(mine.created_at!)).toBeLessThan(60_000)
    // A second registration is told which keys the user already has.
    expect((await registerOptions()).excludeCredentials.map((c) => c.id)).toContain(key.id)
  })

  it('takes the relying party from the public address when one is set', async () => {
    // A second gateway, because the public address is read from the environment at start. Port and
    // path are there to show that the relying party id keeps neither.
    const pub = await startTestGateway({ ZADAVUD_PUBLIC_URL: 'https://erp.example.com:8443/' })
    try {
      const options = (
        await pub.app.inject({ method: 'POST', url: '/api/auth/passkey/register/options', headers: pub.auth })
      ).json().options
      expect(options.rp.id).toBe('erp.example.com')
      const key = softAuthenticator('http://localhost', 'erp.example.com')
      const wrongOrigin = await pub.app.inject({
        method: 'POST',
        url: '/api/auth/passkey/register/verify',
        payload: { response: key.register(options.challenge) },
        headers: pub.auth,
      })
      expect(wrongOrigin.statusCode).toBe(400)
    } finally {
      await pub.close()
    }
  })

  describe('refuses a registration', () => {
    // Gives status and message as a pair, so a test can tell which check refused the response.
    const refusal = async (response: object, headers = gw.auth) => {
      const res = await post('/api/auth/passkey/register/verify', { response }, headers)
      return [res.statusCode, res.json().error]
    }

    it('whose challenge was used already, or made for another user', async () => {
      const key = softAuthenticator(origin, rpID)
      const { challenge } = await registerOptions()
      const response = key.register(challenge)
      // The response itself is sound, but its challenge was issued to the first user, so it counts
      // as expired for the second.
      expect(await refusal(response, other)).toEqual([400, passkeyTexts.expired])
      // Tried by another user, the challenge is spent.
      expect(await refusal(response)).toEqual([400, passkeyTexts.expired])
      const fresh = await registerOptions()
      await refusal(key.register(fresh.challenge))
      // The answer is "expired", not "already registered": the challenge is checked before the key
      // is looked up, and the first attempt has spent it.
      expect(await refusal(key.register(fresh.challenge))).toEqual([400, passkeyTexts.expired])
    })

    it('after five minutes', async () => {
      // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      const { challenge } = await registerOptions()
      // One millisecond past the lifetime, the nearest moment that is surely too late.
      vi.setSystemTime(Date.now() + ChallengeStore.lifetimeMs + 1)
      expect(await refusal(softAuthenticator(origin, rpID).register(challenge))).toEqual([
        400,
        passkeyTexts.expired,
      ])
    })

    it.each([
      [
        'from another origin',
        (k: SoftAuthenticator, c: string) => k.register(c, { origin: 'http://evil.test' }),
      ],
      ['with a made-up challenge', (k: SoftAuthenticator) => k.register('bm90LW91cnM')],
      ['that is no response at all', () => ({ id: 'x' })],
    ])('%s', async (_case, make) => {
      const { challenge } = await registerOptions()
      // Only the status is compared, as the messages differ: the wrong origin fails in
      // verification, while the other two carry no challenge the gateway issued.
      const [status] = await refusal(make(softAuthenticator(origin, rpID), challenge))
      expect(status).toBe(400)
    })

    it('of a key already registered', async () => {
      const key = await registered()
      // The options list only the asking user's own keys as excluded, so the second user's
      // authenticator is not told about this one. The gateway itself must refuse an id that is
      // already stored, whoever owns it.
      const { challenge } = await registerOptions(other)
      expect(await refusal(key.register(challenge), other)).toEqual([409, passkeyTexts.taken])
    })
  })

  it('signs in with a passkey: the answer is the password sign-in answer, and its token works', async () => {
    const key = await registered()
    const res = await post('/api/auth/passkey/login/verify', { response: key.login(await loginChallenge()) })
    const body = res.json() as LoginAnswer
    expect(body).toMatchObject({
      success: true,
      user: { email: testUser.email, name: expect.any(String) },
      client: gw.ctx.client,
    })
    // The token is tried on a route that needs a session, which shows it is accepted like one from
    // a password sign-in.
    const me = await gw.app.inject({
      url: '/api/auth/passkeys',
      headers: { authorization: `Bearer ${body.token}` },
    })
    expect(me.statusCode).toBe(200)
  })

  describe('refuses a sign-in', () => {
    const refusal = async (response: object) => {
      const res = await post('/api/auth/passkey/login/verify', { response })
      // Whatever the reason for a refusal, no token may come with it.
      expect(res.json().token).toBeUndefined()
      return [res.statusCode, res.json().error]
    }

    it('that replays an assertion, or one signed with a counter not beyond the last', async () => {
      const key = await registered()
      const response = key.login(await loginChallenge())
      expect((await post('/api/auth/passkey/login/verify', { response })).json().success).toBe(true)
      // The signature is still valid here; the replay fails because its challenge was taken by the
      // first sign-in.
      expect(await refusal(response)).toEqual([400, passkeyTexts.expired])
      // A copy of the key answers a fresh challenge with the counter already seen.
      expect(await refusal(key.login(await loginChallenge(), { counter: key.counter - 1 }))).toEqual([
        401,
        passkeyTexts.badResponse,
      ])
      // The refused copy must not have moved the stored counter or disabled the key, so the
      // genuine authenticator still gets in.
      expect(
        (await post('/api/auth/passkey/login/verify', { response: key.login(await loginChallenge()) })).json()
          .success,
      ).toBe(true)
    })

    it.each([
      [
        'of a key nobody registered',
        async () => softAuthenticator(origin, rpID).login(await loginChallenge()),
        401,
      ],
      [
        'from another origin',
        async () => (await registered()).login(await loginChallenge(), { origin: 'http://evil.test' }),
        401,
      ],
      [
        'to a challenge made for a registration',
        async () => (await registered()).login((await registerOptions()).challenge),
        400,
      ],
    ])('%s', async (_case, make, status) => {
      // The first two cases carry a good sign-in challenge and fail later with 401. The third
      // fails earlier with 400, because a challenge is stored with its purpose and 'register' does
      // not match 'login'.
      expect((await refusal(await make()))[0]).toBe(status)
    })

    it('after five minutes', async () => {
      // Registered before the clock is faked, so only the sign-in challenge grows old.
      const key = await registered()
      vi.useFakeTimers({ toFake: ['Date'] })
      const challenge = await loginChallenge()
      vi.setSystemTime(Date.now() + ChallengeStore.lifetimeMs + 1)
      expect(await refusal(key.login(challenge))).toEqual([400, passkeyTexts.expired])
    })
  })

  it('lists and removes only the user own passkeys', async () => {
    const mine = await registered()
    const theirs = await registered(other)
    const ids = async (headers: { authorization: string }) =>
      (
        (await gw.app.inject({ url: '/api/auth/passkeys', headers })).json() as PasskeyListAnswer
      ).passkeys!.map((p) => p.id)
    expect(await ids(gw.auth)).toContain(mine.id)
    expect(await ids(gw.auth)).not.toContain(theirs.id)
    // The id is encoded because it becomes a path segment.
    const del = (id: string, headers: { authorization: string }) =>
      gw.app.inject({ method: 'DELETE', url: `/api/auth/passkeys/${encodeURIComponent(id)}`, headers })
    // Another user's passkey gives the same 404 as one that does not exist, so the answer does not
    // reveal that it is there.
    expect((await del(theirs.id, gw.auth)).statusCode).toBe(404)
    expect(await ids(other)).toContain(theirs.id)
    expect((await del(mine.id, gw.auth)).json()).toEqual({ success: true })
    expect(await ids(gw.auth)).not.toContain(mine.id)
    // Removal must also end sign-in: the authenticator still holds its key, but the gateway no
    // longer finds the id.
    expect(
      (await post('/api/auth/passkey/login/verify', { response: mine.login(await loginChallenge()) }))
        .statusCode,
    ).toBe(401)
  })

  it('keeps passkeys through a password change and removes them with their user', async () => {
    const email = 'leaving@zadavud.test'
    const user = await gw.ctx.users.upsert(email, 'مغادر', 'first-pass')
    const token = (await post('/api/auth/login', { email, password: 'first-pass' })).json().token as string
    const headers = { authorization: `Bearer ${token}` }
    const key = await registered(headers)
    await post(
      '/api/auth/change-password',
      { current_password: 'first-pass', new_password: 'second-pass' },
      headers,
    )
    // The passkey was registered before the password changed and must work without being
    // registered again.
    expect(
      (await post('/api/auth/passkey/login/verify', { response: key.login(await loginChallenge()) })).json()
        .success,
    ).toBe(true)
    // Deletes the row straight from the table, so the passkeys must disappear through the database
    // and not through route code.
    gw.ctx.gatewayDb.prepare('DELETE FROM users WHERE id = ?').run(user.id)
    expect(
      gw.ctx.gatewayDb.prepare('SELECT COUNT(*) AS n FROM passkeys WHERE user_id = ?').get(user.id),
    ).toEqual({ n: 0 })
    expect(
      (await post('/api/auth/passkey/login/verify', { response: key.login(await loginChallenge()) }))
        .statusCode,
    ).toBe(401)
  })

  it('stops passkey sign-ins from an address after twenty failures', async () => {
    const key = await registered()
    // These bodies hold no signed challenge, so they are refused at the first step, and each
    // refusal counts against the address. After twenty, even a correct passkey gets 429.
    for (let i = 0; i < 20; i++) await post('/api/auth/passkey/login/verify', { response: { id: 'x' } })
    const res = await post('/api/auth/passkey/login/verify', { response: key.login(await loginChallenge()) })
    expect([res.statusCode, res.json()]).toEqual([429, { success: false, error: authTexts.tooMany }])
  })
})
