import { SignJWT } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer } from '../src/access/contract'
import { authTexts } from './auth'
import { startTestGateway, testUser, type TestGateway } from './test-helpers'

let gw: TestGateway
beforeAll(async () => {
  gw = await startTestGateway()
})
afterAll(() => gw.close())

/** A session token as the gateway makes one, save what the case changes. */
const sign = (secret: Uint8Array, exp: number | string | null, sub = '1', claims: Record<string, unknown> = { purpose: 'session' }) => {
  const jwt = new SignJWT({ email: testUser.email, ...claims }).setProtectedHeader({ alg: 'HS256' }).setSubject(sub)
  return (exp === null ? jwt : jwt.setExpirationTime(exp)).sign(secret)
}

describe('sign-in', () => {
  it('answers a token, the user and the client for the right password', async () => {
    const res = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: testUser })
    const body = res.json() as LoginAnswer
    expect(body).toMatchObject({ success: true, user: { email: testUser.email }, client: { erp_type: 'shamel' } })
    const me = await gw.app.inject({ url: '/api/system', headers: { authorization: `Bearer ${body.token}` } })
    expect(me.statusCode).toBe(200)
  })

  it('refuses a wrong password with an Arabic reason and no token', async () => {
    const res = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...testUser, password: 'nope' } })
    expect(res.json()).toEqual({ success: false, error: authTexts.wrongLogin })
  })

  it('locks an e-mail after five failures, even for the right password', async () => {
    const email = 'victim@zadavud.test'
    await gw.ctx.users.upsert(email, 'x', 'secret-1')
    for (let i = 0; i < 5; i++) {
      await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: `guess${i}` } })
    }
    const res = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'secret-1' } })
    expect(res.statusCode).toBe(429)
    expect(res.json()).toEqual({ success: false, error: authTexts.tooMany })
  })
})

describe('the token rule on /api', () => {
  it('takes a token made like the gateway makes one (the cases below differ from it in one thing only)', async () => {
    const res = await gw.app.inject({ url: '/api/backups', headers: { authorization: `Bearer ${await sign(gw.config.jwtSecret, '1h')}` } })
    expect(res.statusCode).toBe(200)
  })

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
    ['made for another purpose', () => sign(gw.config.jwtSecret, '1h', '1', { purpose: 'backup-download' }).then((t) => `Bearer ${t}`)],
  ])('answers 401 with a result record for %s', async (_label, header) => {
    const authorization = await header()
    const res = await gw.app.inject({ url: '/api/backups', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) })
  })

  it('refuses a token it took before once it has expired', async () => {
    const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s
    const ask = (token: string) => gw.app.inject({ url: '/api/backups', headers: { authorization: `Bearer ${token}` } })
    const soon = await sign(gw.config.jwtSecret, inSeconds(2))
    expect((await ask(soon)).statusCode).toBe(200)
    await new Promise((resolve) => setTimeout(resolve, 2100))
    expect((await ask(soon)).statusCode).toBe(401)
  })

  it('lets public routes pass without a token', async () => {
    const health = await gw.app.inject({ url: '/api/bridge/health' })
    expect(health.json()).toEqual({ status: 'ok', database: 'connected' })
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
    const again = await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload(token, 'other@zadavud.test') })
    expect(again.json()).toEqual({ success: false, error: authTexts.badAppToken })
  })

  it('refuses an invented token and keeps a real one when the e-mail is taken', async () => {
    // With a registered e-mail too: without a real token nobody learns which e-mails exist.
    const invented = await gw.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload('app_invented', testUser.email) })
    expect(invented.json()).toEqual({ success: false, error: authTexts.badAppToken })
    const token = gw.ctx.users.issueActivationToken()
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
    const wrong = await gw.app.inject({ method: 'POST', url, headers, payload: { current_password: 'bad', new_password: 'new-pass' } })
    expect(wrong.json()).toEqual({ success: false, error: authTexts.wrongCurrentPassword })
    const ok = await gw.app.inject({ method: 'POST', url, headers, payload: { current_password: 'old-pass', new_password: 'new-pass' } })
    expect(ok.json()).toEqual({ success: true })
    const relogin = await gw.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: 'new-pass' } })
    expect(relogin.json().success).toBe(true)
  })
})
