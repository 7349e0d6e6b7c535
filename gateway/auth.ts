import { createHash } from 'node:crypto'
import { SignJWT, jwtVerify } from 'jose'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type {
  ChangePasswordRequest,
  LoginAnswer,
  LoginRequest,
  RegisterRequest,
  ResultRecord,
  UserRecord,
} from '../src/access/contract'
import type { GatewayContext } from './context'
import { tokenRules } from './keys'
import type { UserRow } from './users'

export interface AuthUser {
  id: number
  email: string
  name: string
  /** The server-side session the request's token belongs to. */
  sessionId?: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session token. */
    public?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user; set by the auth hook on every non-public /api route. */
    user: AuthUser
  }
}

export const sessionLifetimeMs = 12 * 3600 * 1000
export const minPasswordLength = 4

export const authTexts = {
  missingToken: 'يجب تسجيل الدخول',
  badToken: 'انتهت الجلسة — سجّل الدخول من جديد',
  missingFields: 'أدخل البريد الإلكتروني وكلمة المرور',
  wrongLogin: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  tooMany: 'محاولات كثيرة — حاول مجدداً بعد 10 دقائق',
  badEmail: 'البريد الإلكتروني غير صالح',
  missingName: 'أدخل الاسم',
  shortPassword: 'كلمة المرور قصيرة جداً',
  badAppToken: 'رمز التفعيل غير صالح أو مستخدم — أعد مسح QR Code',
  emailTaken: 'البريد الإلكتروني مسجّل مسبقاً',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة',
  wrongPassword: 'كلمة المرور غير صحيحة',
} as const

/** Counts failures per key in a sliding window. In memory: a restart forgets them, which is fine here. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>()
  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (list.length) this.failures.set(key, list)
    else this.failures.delete(key)
    return list
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit
  }

  record(key: string, now = Date.now()): void {
    this.failures.set(key, [...this.recent(key, now), now])
  }

  clear(key: string): void {
    this.failures.delete(key)
  }
}

const tenMinutes = 10 * 60 * 1000
export interface Limiters {
  perEmail: FailureLimiter
  perIp: FailureLimiter
  perUser: FailureLimiter
  /** Failed activation links, apart from passwords: a bad link never locks an office's sign-ins. */
  perLink: FailureLimiter
  activationsPerIp: FailureLimiter
}
export const createLimiters = (): Limiters => ({
  perEmail: new FailureLimiter(5, tenMinutes),
  // Looser, since several people may share one address.
  perIp: new FailureLimiter(20, tenMinutes),
  perUser: new FailureLimiter(5, tenMinutes),
  perLink: new FailureLimiter(5, tenMinutes),
  activationsPerIp: new FailureLimiter(20, tenMinutes),
})

/** Session tokens say so: tickets and links, signed for other purposes with keys of their own, never pass as one. */
export const sessionPurpose = 'session'

/**
 * A token for a new server-side session of the user. It names the session, the user's e-mail and the user's
 * session generation, so that a sign-out, a password change or reset, or a user deleted ends it at once.
 */
export async function issueSessionToken(ctx: GatewayContext, user: UserRow | AuthUser): Promise<string> {
  const now = Date.now()
  const expiresAt = now + sessionLifetimeMs
  const generation = ctx.users.findById(user.id)?.session_gen ?? 0
  const sessionId = ctx.users.startSession(user.id, expiresAt, now)
  return new SignJWT({ purpose: sessionPurpose, email: user.email, name: user.name, gen: generation })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(user.id))
    .setJti(sessionId)
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(Math.floor(expiresAt / 1000))
    .sign(ctx.config.jwtSecret)
}

/**
 * Session tokens whose signature was already checked, by key: the check costs more than a small answer, and
 * the app sends the same token with every request. Only the claims are kept; the user and the session are
 * looked up each time, so a session ended on the gateway ends at once.
 */
const checkedTokens = new WeakMap<Uint8Array, Map<string, CheckedToken>>()
const maxCheckedTokens = 1000

interface CheckedToken {
  sub: number
  email: string
  gen: unknown
  jti: string
  expiresMs: number
}

async function checkedClaims(ctx: GatewayContext, token: string): Promise<CheckedToken | undefined> {
  let checked = checkedTokens.get(ctx.config.jwtSecret)
  if (!checked) checkedTokens.set(ctx.config.jwtSecret, (checked = new Map()))
  let known = checked.get(token)
  if (known && Date.now() >= known.expiresMs) {
    checked.delete(token)
    known = undefined
  }
  if (known) return known
  const { payload } = await jwtVerify(token, ctx.config.jwtSecret, { ...tokenRules, requiredClaims: ['exp', 'sub', 'jti'] })
  if (payload.purpose !== sessionPurpose || typeof payload.email !== 'string' || typeof payload.jti !== 'string') return undefined
  known = { sub: Number(payload.sub), email: payload.email, gen: payload.gen, jti: payload.jti, expiresMs: (payload.exp ?? 0) * 1000 }
  if (checked.size >= maxCheckedTokens) checked.delete(checked.keys().next().value!)
  checked.set(token, known)
  return known
}

/** The user of a valid, unexpired token whose session is still open; undefined otherwise. */
export async function verifySessionToken(ctx: GatewayContext, token: string): Promise<AuthUser | undefined> {
  try {
    const claims = await checkedClaims(ctx, token)
    if (!claims) return undefined
    const row = ctx.users.findById(claims.sub)
    // Ids are never reused, but a token is also bound to the e-mail and generation it was issued for.
    if (!row || row.email.toLowerCase() !== claims.email.toLowerCase() || row.session_gen !== claims.gen) return undefined
    if (!ctx.users.sessionAlive(claims.jti, row.id)) return undefined
    return { id: row.id, email: row.email, name: row.name, sessionId: claims.jti }
  } catch {
    return undefined
  }
}

/**
 * Checks the signed-in user's password for actions that ask for it again (smart clean-up). Failures count
 * against the same limit as sign-ins, so the check cannot be used to guess the password.
 */
export type PasswordCheck = (user: AuthUser, password: unknown) => Promise<'ok' | 'wrong' | 'blocked'>

export function createPasswordCheck(ctx: GatewayContext, limiters: Limiters): PasswordCheck {
  return async (user, password) => {
    const key = String(user.id)
    if (limiters.perUser.blocked(key)) return 'blocked'
    if (typeof password === 'string' && password !== '' && (await ctx.users.verifyPassword(user.id, password))) {
      limiters.perUser.clear(key)
      return 'ok'
    }
    limiters.perUser.record(key)
    return 'wrong'
  }
}

export const userRecord = (user: UserRow): UserRecord => ({ id: user.id, name: user.name, email: user.email, role: user.role })

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)

/**
 * The global token rule: every route needs a valid bearer token unless it says `config.public`. Decided on
 * the route the router matched, never on the URL text, which the router decodes first (`/%61pi/...` is
 * `/api/...`). A path that matches no route only reaches the not-found handler: a 404 or the app's shell.
 */
export function addAuthHook(app: FastifyInstance, ctx: GatewayContext): void {
  app.decorateRequest('user', null as unknown as AuthUser)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404 || request.routeOptions.config?.public) return
    const header = request.headers.authorization ?? ''
    const match = /^Bearer\s+(\S+)$/i.exec(header)
    if (!match) return reply.code(401).send({ success: false, error: authTexts.missingToken } satisfies ResultRecord)
    const user = await verifySessionToken(ctx, match[1])
    if (!user) return reply.code(401).send({ success: false, error: authTexts.badToken } satisfies ResultRecord)
    request.user = user
  })
}

export async function registerAuthRoutes(app: FastifyInstance, ctx: GatewayContext, limiters: Limiters): Promise<void> {
  const fail = (reply: FastifyReply, code: number, error: string) =>
    reply.code(code).send({ success: false, error } satisfies LoginAnswer)

  const signedIn = async (user: UserRow): Promise<LoginAnswer> => ({
    success: true,
    token: await issueSessionToken(ctx, user),
    user: userRecord(user),
    client: ctx.client,
  })

  app.post('/api/auth/login', { config: { public: true } }, async (request, reply) => {
    const body = (request.body ?? {}) as Partial<LoginRequest>
    const email = text(body.email).trim().toLowerCase()
    const password = text(body.password)
    if (!email || !password) return fail(reply, 400, authTexts.missingFields)
    if (limiters.perEmail.blocked(email) || limiters.perIp.blocked(request.ip)) return fail(reply, 429, authTexts.tooMany)
    const user = await ctx.users.authenticate(email, password)
    if (!user) {
      limiters.perEmail.record(email)
      limiters.perIp.record(request.ip)
      return fail(reply, 401, authTexts.wrongLogin)
    }
    limiters.perEmail.clear(email)
    return signedIn(user)
  })

  app.post('/api/auth/register', { config: { public: true } }, async (request, reply) => {
    const body = (request.body ?? {}) as Partial<RegisterRequest>
    const email = text(body.email).trim().toLowerCase()
    const password = text(body.password)
    const name = text(body.name).trim()
    const appToken = text(body.app_token)
    if (!email || !password) return fail(reply, 400, authTexts.missingFields)
    if (!looksLikeEmail(email)) return fail(reply, 400, authTexts.badEmail)
    if (!name) return fail(reply, 400, authTexts.missingName)
    if (password.length < minPasswordLength) return fail(reply, 400, authTexts.shortPassword)
    // Activation tokens are guessable only by brute force: bad ones are counted per link and per address.
    const link = createHash('sha256').update(appToken).digest('hex')
    if (limiters.perLink.blocked(link) || limiters.activationsPerIp.blocked(request.ip)) {
      return fail(reply, 429, authTexts.tooMany)
    }
    const result = appToken.startsWith('app_') ? await ctx.users.register(email, name, password, appToken) : 'bad-token'
    if (result === 'bad-token') {
      limiters.perLink.record(link)
      limiters.activationsPerIp.record(request.ip)
      return fail(reply, 403, authTexts.badAppToken)
    }
    if (result === 'taken') return fail(reply, 409, authTexts.emailTaken)
    return signedIn(result)
  })

  app.post('/api/auth/change-password', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<ChangePasswordRequest>
    const next = text(body.new_password)
    if (next.length < minPasswordLength) return fail(reply, 400, authTexts.shortPassword)
    const check = await createPasswordCheck(ctx, limiters)(request.user, body.current_password)
    if (check === 'blocked') return fail(reply, 429, authTexts.tooMany)
    if (check === 'wrong') return fail(reply, 403, authTexts.wrongCurrentPassword)
    // A thief holding another of the user's tokens loses it now; this device stays signed in.
    await ctx.users.setPassword(request.user.id, next, request.user.sessionId)
    return { success: true } satisfies ResultRecord
  })

  app.post('/api/auth/logout', async (request) => {
    if (request.user.sessionId) ctx.users.endSession(request.user.sessionId)
    return { success: true } satisfies ResultRecord
  })
}
