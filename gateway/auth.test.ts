/*
 * Runs the gateway's sign-in, registration, password change and sign-out through injected
 * requests, and checks which tokens its /api routes then accept. One gateway, with its users,
 * sessions and failure counts, serves the whole file, so tests that lock, rename or sign out a
 * user create one under an e-mail of their own. Tokens come either from a real sign-in or from
 * `sign`, which builds one by hand so that a single claim can be wrong. /api/backups serves as the
 * probe: 200 means that the token is accepted, 401 that it is refused.
 */
import { SignJWT } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer } from '../src/access/contract'
import { authTexts } from './auth'
import { startTestGateway, testUser, type TestGateway } from './test-helpers'

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and their case tables
 * are being built.
 */
let gw: TestGateway
beforeAll(async () => {
  gw = await startTestGateway()
})
afterAll(() => gw.close())

/** A session token as the gateway makes one (of an open session of user 1), save what the case changes. */
const sign = (
  secret: Uint8Array,
  exp: number | string | null,
  sub = '1',
  claims: Record<string, unknown> = { purpose: 'session' },
  session: string | null = gw.ctx.users.startSession(1, Date.now() + 3600_000),
) => {
  // `claims` is spread last, so a case can override the e-mail or the generation. Passing `{}`
  // leaves the purpose out, since that comes from the parameter's default and not from here.
  const jwt = new SignJWT({ email: testUser.email, gen: 0, ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
  // The session id travels as the token's jti; null leaves the claim out altogether.
  if (session !== null) jwt.setJti(session)
  // jose takes a number as absolute seconds since 1970 and a string such as '1h' as relative to
  // now. Null makes a token without exp.
  return (exp === null ? jwt : jwt.setExpirationTime(exp)).sign(secret)
}

describe('sign-in', () => {
  it('answers a token, the user and the client for the right password', async () => {
    const res = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: testUser })
    const body = res.json() as LoginAnswer
    expect(body).toMatchObject({ success: true, user: { email: testUser.email }, client: { erp_type: 'shamel' } })
    // The token is used on another route, which shows that it works and not merely that the login
    // answer contains one.
    const me = await gw.app.inject({ url: '/api/system', headers: { authorization: `Bearer ${body.token}` } })
    expect(me.statusCode).toBe(200)
  })

  it('refuses a wrong password with an Arabic reason and no token', async () => {
    const res = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...testUser, password: 'nope' } })
    // toEqual compares the whole record, so a token or user field beside the error would fail the
    // test.
    expect(res.json()).toEqual({ success: false, error: authTexts.wrongLogin })
  })

  it('locks an e-mail after five failures, even for the right password', async () => {
    // A user of its own, because the shared test user has to go on signing in for later tests.
    const email = 'victim@zadavud.test'
    await gw.ctx.users.upsert(email, 'x', 'secret-1')
    for (let i = 0; i < 5; i++) {
      await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: `guess${i}` } })
    }
    // The sixth attempt has the right password, so 429 here can come from the failure count and
    // not from the password check.
    const res = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'secret-1' } })
    expect(res.statusCode).toBe(429)
    expect(res.json()).toEqual({ success: false, error: authTexts.tooMany })
  })
})

describe('the token rule on /api', () => {
  // Without this baseline, the 401 cases below could all pass because of some unrelated fault in
  // `sign`.
  it('takes a token made like the gateway makes one (the cases below differ from it in one thing only)', async () => {
    const res = await gw.app.inject({ url: '/api/backups', headers: { authorization: `Bearer ${await sign(gw.config.jwtSecret, '1h')}` } })
    expect(res.statusCode).toBe(200)
  })

  // Each header is a function because the table is built before beforeAll has started the gateway;
  // it runs inside the test, when the key and the session store exist. A case changes one thing:
  // the expired token, for instance, has the right key and an open session but an exp 60 seconds
  // back, and "another user's session" puts a session of user 2 under sub 1.
  it.each([
    ['no header', () => undefined],
    ['not a bearer header', () => 'Basic abc'],
    ['garbage', () => 'Bearer not.a.jwt'],
    ['signed with another key', () => sign(new TextEncoder().encode('another secret'), '1h').then((t) => `Bearer ${t}`)],
    ['expired', () => sign(gw.config.jwtSecret, Math.floor(Date.now() / 1000) - 60).then((t) => `Bearer ${t}`)],
    ['of a user that does not exist', () => sign(gw.config.jwtSecret, '1h', '999').then((t) => `Bearer ${t}`)],
    ['unsigned (alg none)', () => `Bearer ${btoa('{"alg":"none"}')}.${btoa('{"sub":"1"}')}.`],
    ['without an expiry time', () => sign(gw.config.jwtSecret, null).then((t) => `Bearer ${t}`)],
    ['without a purpose', () => sign(gw.config.jwtSecret, '1h', '1', {}).then((t) => `Bearer ${t}`)],
    [
      'made for another purpose',
      () => sign(gw.config.jwtSecret, '1h', '1', { purpose: 'backup-download' }).then((t) => `Bearer ${t}`),
    ],
    [
      'without a session',
      () => sign(gw.config.jwtSecret, '1h', '1', { purpose: 'session' }, null).then((t) => `Bearer ${t}`),
    ],
    [
      'of a session never opened',
      () =>
        sign(gw.config.jwtSecret, '1h', '1', { purpose: 'session' }, 'made-up').then((t) => `Bearer ${t}`),
    ],
    [
      "of another user's session",
      () =>
        sign(
          gw.config.jwtSecret,
          '1h',
          '1',
          { purpose: 'session' },
          gw.ctx.users.startSession(2, Date.now() + 3600_000),
        ).then((t) => `Bearer ${t}`),
    ],
    [
      'for another e-mail',
      () =>
        sign(gw.config.jwtSecret, '1h', '1', { purpose: 'session', email: 'other@zadavud.test' }).then(
          (t) => `Bearer ${t}`,
        ),
    ],
    [
      'of an older generation',
      () => sign(gw.config.jwtSecret, '1h', '1', { purpose: 'session', gen: -1 }).then((t) => `Bearer ${t}`),
    ],
  ])('answers 401 with a result record for %s', async (_label, header) => {
    // await takes plain strings, undefined and promises alike, so the table can mix them.
    const authorization = await header()
    // For undefined the header is left out entirely, not sent empty.
    const res = await gw.app.inject({ url: '/api/backups', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) })
  })

  it('refuses a token it took before once it has expired', async () => {
    const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s
    const ask = (token: string) => gw.app.inject({ url: '/api/backups', headers: { authorization: `Bearer ${token}` } })
    // Seconds are rounded down, so the token lives between one and two seconds. The first request
    // has to fall within that time, and the wait of 2100 ms ends after it in every case.
    const soon = await sign(gw.config.jwtSecret, inSeconds(2))
    expect((await ask(soon)).statusCode).toBe(200)
    await new Promise((resolve) => setTimeout(resolve, 2100))
    // The same token was accepted a moment ago, so the expiry has to be checked again on each use;
    // remembering that the signature was good is not enough.
    expect((await ask(soon)).statusCode).toBe(401)
  })

  it('lets public routes pass without a token', async () => {
    const health = await gw.app.inject({ url: '/api/bridge/health' })
    expect(health.json()).toEqual({ status: 'ok', database: 'connected' })
    // Empty credentials cannot sign in. Any status but 401 shows that the request got past the
    // token rule to the login route itself.
    const login = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: '', password: '' } })
    expect(login.statusCode).not.toBe(401)
  })
})

describe('registration with an activation token', () => {
  const payload = (app_token: string, email = 'new@zadavud.test') => ({ email, password: 'pass1234', name: 'مستخدم جديد', app_token })

  it('works once per token', async () => {
    const token = gw.ctx.users.issueActivationToken()
    const first = await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload(token) })
    expect(first.json()).toMatchObject({ success: true, user: { email: 'new@zadavud.test', name: 'مستخدم جديد' } })
    // A different, unregistered e-mail, so the refusal is due to the spent token and not to an
    // address already taken.
    const again = await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload(token, 'other@zadavud.test') })
    expect(again.json()).toEqual({ success: false, error: authTexts.badAppToken })
  })

  it('refuses an invented token and keeps a real one when the e-mail is taken', async () => {
    // With a registered e-mail too: without a real token nobody learns which e-mails exist.
    const invented = await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload('app_invented', testUser.email) })
    expect(invented.json()).toEqual({ success: false, error: authTexts.badAppToken })
    const token = gw.ctx.users.issueActivationToken()
    // The refusal for a taken e-mail must not spend the token: the next request registers with the
    // same one.
    const taken = await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload(token, testUser.email) })
    expect(taken.json()).toEqual({ success: false, error: authTexts.emailTaken })
    const later = await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload(token, 'third@zadavud.test') })
    expect(later.json().success).toBe(true)
  })
})

describe('change password', () => {
  it('needs the current password, then the new one signs in', async () => {
    const email = 'changer@zadavud.test'
    await gw.ctx.users.upsert(email, 'x', 'old-pass')
    const login = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'old-pass' } })
    const headers = { authorization: `Bearer ${login.json().token}` }
    const url = '/api/auth/change-password'
    // The session stays usable after this refusal, since the next request sends the same headers.
    const wrong = await gw.app.inject({ method: 'POST', url, headers, payload: { current_password: 'bad', new_password: 'new-pass' } })
    expect(wrong.json()).toEqual({ success: false, error: authTexts.wrongCurrentPassword })
    const ok = await gw.app.inject({ method: 'POST', url, headers, payload: { current_password: 'old-pass', new_password: 'new-pass' } })
    expect(ok.json()).toEqual({ success: true })
    const relogin = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'new-pass' } })
    expect(relogin.json().success).toBe(true)
  })
})

describe('sessions end on the gateway', () => {
  const signIn = async (email: string, password: string) => {
    const res = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } })
    return { authorization: `Bearer ${res.json().token as string}` }
  }
  // Reduces a session to one number, so several can be compared in one array.
  const status = async (headers: { authorization: string }) =>
    (await gw.app.inject({ url: '/api/backups', headers })).statusCode
  const post = (url: string, headers: { authorization: string }, payload: object = {}) =>
    gw.app.inject({ method: 'POST', url, headers, payload })

  it('a password change ends the other sessions of the user at once, not the one that changed it', async () => {
    const email = 'two-phones@zadavud.test'
    await gw.ctx.users.upsert(email, 'x', 'old-pass')
    // Two separate sign-ins of one user give two sessions; `gw.auth` belongs to another user and
    // must stay untouched.
    const [mine, stolen, otherUser] = [
      await signIn(email, 'old-pass'),
      await signIn(email, 'old-pass'),
      gw.auth,
    ]
    // Both sessions must work before the change, or the 401 afterwards would prove nothing.
    expect([await status(mine), await status(stolen)]).toEqual([200, 200])
    const changed = await post('/api/auth/change-password', mine, {
      current_password: 'old-pass',
      new_password: 'new-pass',
    })
    expect(changed.json()).toEqual({ success: true })
    // The change answered no new token, so `mine` has to remain valid as it is. The order is mine,
    // stolen, other user.
    expect([await status(mine), await status(stolen), await status(otherUser)]).toEqual([200, 401, 200])
  })

  it('sign-out ends that session only', async () => {
    const email = 'leaver@zadavud.test'
    await gw.ctx.users.upsert(email, 'x', 'pass-1')
    const [leaving, staying] = [await signIn(email, 'pass-1'), await signIn(email, 'pass-1')]
    expect((await post('/api/auth/logout', leaving)).json()).toEqual({ success: true })
    expect([await status(leaving), await status(staying)]).toEqual([401, 200])
    // Sign-out is itself behind the token rule, so repeating it with the ended session gives 401
    // rather than a second success.
    expect((await post('/api/auth/logout', leaving)).statusCode).toBe(401)
  })

  it("an operator's password reset ends every session of the user; setting the same password again ends none", async () => {
    const email = 'reset@zadavud.test'
    await gw.ctx.users.upsert(email, 'x', 'pass-1')
    const session = await signIn(email, 'pass-1')
    // Same e-mail and password, new name: the write alone must not end the session. Only the
    // different password below does.
    await gw.ctx.users.upsert(email, 'renamed', 'pass-1')
    expect(await status(session)).toBe(200)
    await gw.ctx.users.upsert(email, 'renamed', 'pass-2')
    expect(await status(session)).toBe(401)
  })

  it("a deleted user's token does not sign in as the next user registered", async () => {
    // Each call uses up a fresh activation token. If the registration were refused, reading
    // `user!.id` would throw here instead of sending the test on with a useless header.
    const register = async (email: string) => {
      const payload = {
        email,
        password: 'pass1234',
        name: 'مستخدم',
        app_token: gw.ctx.users.issueActivationToken(),
      }
      const answer = (
        await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload })
      ).json() as LoginAnswer
      return { id: Number(answer.user!.id), headers: { authorization: `Bearer ${answer.token!}` } }
    }
    const gone = await register('gone@zadavud.test')
    gw.ctx.gatewayDb.prepare('DELETE FROM users WHERE id = ?').run(gone.id)
    // SQLite may hand out the highest row id again once its row is deleted, unless the table uses
    // AUTOINCREMENT. The deleted user was the newest, so a reused id would make the old token's
    // sub point at this user; hence the check that the id is larger.
    const next = await register('next@zadavud.test')
    expect(next.id).toBeGreaterThan(gone.id)
    expect(await status(gone.headers)).toBe(401)
    expect(await status(next.headers)).toBe(200)
  })
})

describe('failed activation links', () => {
  // `remoteAddress` sets the client address that the gateway sees, so one test can act from
  // several addresses.
  const register = (app_token: string, remoteAddress: string, email = 'office@zadavud.test') =>
    gw.app.inject({ method: 'POST', url: '/api/auth/register', remoteAddress, payload: { email, password: 'pass1234', name: 'م', app_token } })
  const login = (remoteAddress: string) => gw.app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress, payload: testUser })

  it("do not lock a shared office address out of sign-in, but do stop guessing from it", async () => {
    const office = '10.0.0.7'
    // Twenty different invented links, so no single link gathers failures; what adds up is the
    // count of the address. All twenty still get 403.
    for (let i = 0; i < 20; i++) expect((await register(`app_guess${i}`, office)).statusCode).toBe(403)
    // Sign-in from the same address must still work, so failed links may not count towards the
    // limit on logins.
    expect((await login(office)).statusCode).toBe(200)
    // A genuine, unused link is refused from this address as well, which shows that the block
    // comes before the link is judged. The next line registers from another address, where no
    // failures were counted.
    expect((await register(gw.ctx.users.issueActivationToken(), office)).statusCode).toBe(429)
    expect((await register(gw.ctx.users.issueActivationToken(), '10.0.0.8', 'elsewhere@zadavud.test')).statusCode).toBe(200)
  })

  it('are counted per link: one link tried again and again is refused from every address', async () => {
    const used = gw.ctx.users.issueActivationToken()
    expect((await register(used, '10.0.1.1', 'first@zadavud.test')).statusCode).toBe(200)
    // Each failure comes from a new address and with a new e-mail, so neither can reach a limit;
    // the five failures gather on the link alone.
    for (let i = 0; i < 5; i++) expect((await register(used, `10.0.2.${i}`, `again${i}@zadavud.test`)).statusCode).toBe(403)
    // The sixth try after the link was used comes from an address with no failures yet, so 429 is
    // due to the link's own count.
    expect((await register(used, '10.0.3.1', 'later@zadavud.test')).statusCode).toBe(429)
    // Same address and e-mail with a fresh link: it passes, so the refusal above blocked neither
    // of them.
    expect((await register(gw.ctx.users.issueActivationToken(), '10.0.3.1', 'later@zadavud.test')).statusCode).toBe(200)
  })
})
