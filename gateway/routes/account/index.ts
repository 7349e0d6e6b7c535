/*
 * Adds password re-checking and passkeys to the gateway's sign-in. Registering and signing in each
 * take two requests: the options route stores a fresh challenge with its purpose and user, and the
 * verify route takes that challenge out again before it checks the signature. Both pairs share one
 * challenge store and one passkey store, created when the routes are registered. A passkey sign-in
 * ends with the same kind of token and answer as a password sign-in, and its failures are counted
 * per address.
 */
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type {
  LoginAnswer,
  PasskeyListAnswer,
  PasskeyStatusAnswer,
  ResultRecord,
  VerifyPasswordRequest,
} from '../../../src/access/contract'
import { authTexts, createPasswordCheck, issueSessionToken, userRecord, type Limiters } from '../../auth'
import type { GatewayContext } from '../../context'
import { ChallengeStore, PasskeyStore, type ChallengePurpose } from './passkeyStore'

export const passkeyTexts = {
  badResponse: 'تعذر التحقق من مفتاح المرور',
  expired: 'انتهت مهلة العملية — حاول مجدداً',
  unknownKey: 'مفتاح المرور غير معروف',
  taken: 'مفتاح المرور مسجّل مسبقاً',
  notFound: 'مفتاح المرور غير موجود',
  defaultName: 'مفتاح مرور',
} as const

const rpName = 'Zadavud'
const maxNameLength = 60

/** The relying party: the public address when set, else the address the request came to (WebAuthn wants its host name). */
function relyingParty(ctx: GatewayContext, request: FastifyRequest): { rpID: string; origin: string } {
  const base = ctx.config.publicUrl || `${request.protocol}://${request.host}`
  const url = new URL(base)
  return { rpID: url.hostname, origin: url.origin }
}

/** The challenge a browser signed, read from its client data; '' when the response carries none. */
function signedChallenge(response: unknown): string {
  // The response is unchecked input, so bad JSON, or JSON that is null, ends in the catch instead
  // of a server error. The value read here only serves to look up a stored challenge; the
  // signature is verified later.
  try {
    const data = (response as { response?: { clientDataJSON?: unknown } }).response?.clientDataJSON
    if (typeof data !== 'string') return ''
    const parsed = JSON.parse(Buffer.from(data, 'base64url').toString('utf8')) as { challenge?: unknown }
    return typeof parsed.challenge === 'string' ? parsed.challenge : ''
  } catch {
    return ''
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The signed-in user's account beyond the password sign-in: checking the password again (the app lock) and
 * passkeys (registered while signed in, used to sign in).
 */
export async function registerAccountRoutes(
  app: FastifyInstance,
  ctx: GatewayContext,
  limiters: Limiters,
): Promise<void> {
  const passkeys = new PasskeyStore(ctx.gatewayDb)
  // One store for all requests, since the challenge is put by one request and taken by the next.
  const challenges = new ChallengeStore()
  const checkPassword = createPasswordCheck(ctx, limiters)

  const fail = (reply: FastifyReply, code: number, error: string) =>
    reply.code(code).send({ success: false, error } satisfies ResultRecord)

  /** The challenge of a ceremony's response, taken (once) when it is one of ours for this purpose and user. */
  const takeChallenge = (
    response: unknown,
    purpose: ChallengePurpose,
    userId: number | null,
  ): string | null => {
    const challenge = signedChallenge(response)
    // Taking comes before verification, so a response that fails later has still used up its
    // challenge and the browser must ask for new options.
    return challenge && challenges.take(challenge, purpose, userId) ? challenge : null
  }

  app.post('/api/auth/verify-password', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<VerifyPasswordRequest>
    const check = await checkPassword(request.user, body.password)
    if (check === 'blocked') return fail(reply, 429, authTexts.tooMany)
    // 403 and not 401, because 401 is what a request without a session gets.
    if (check === 'wrong') return fail(reply, 403, authTexts.wrongPassword)
    return { success: true } satisfies ResultRecord
  })

  // `public` lets the sign-in page ask before there is a session.
  app.get(
    '/api/auth/passkey/status',
    { config: { public: true } },
    async () => ({ success: true, enabled: true }) satisfies PasskeyStatusAnswer,
  )

  app.post('/api/auth/passkey/register/options', async (request) => {
    const { rpID } = relyingParty(ctx, request)
    const user = request.user
    // The user handle is the text "user-" plus the id, for example "user-7", so it stays the same
    // when the email changes. A resident key is required because the sign-in options name no
    // account and the authenticator must find the key by itself.
    const options = await generateRegistrationOptions({
      rpName,
      rpID,
      userName: user.email,
      userDisplayName: user.name || user.email,
      userID: new TextEncoder().encode(`user-${user.id}`),
      attestationType: 'none',
      excludeCredentials: passkeys.listFor(user.id).map((p) => ({ id: p.id })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    })
    // Bound to this user: a response sent under another session does not get the challenge.
    challenges.put(options.challenge, 'register', user.id)
    return { success: true, options }
  })

  app.post('/api/auth/passkey/register/verify', async (request, reply) => {
    // A body that is null, an array or plain text becomes an empty record, which then fails as a
    // missing challenge.
    const body = isRecord(request.body) ? request.body : {}
    const response = body.response as RegistrationResponseJSON | undefined
    const challenge = takeChallenge(response, 'register', request.user.id)
    if (!challenge) return fail(reply, 400, passkeyTexts.expired)
    const { rpID, origin } = relyingParty(ctx, request)
    let verified: Awaited<ReturnType<typeof verifyRegistrationResponse>>
    try {
      // The options ask for user verification as 'preferred', so an authenticator may answer
      // without it; requiring it here would refuse those keys. The call throws on a wrong origin
      // or a malformed response, hence the catch.
      verified = await verifyRegistrationResponse({
        response: response!,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        requireUserVerification: false,
      })
    } catch (err) {
      request.log.info({ err }, 'passkey registration refused')
      return fail(reply, 400, passkeyTexts.badResponse)
    }
    if (!verified.verified) return fail(reply, 400, passkeyTexts.badResponse)
    const { credential } = verified.registrationInfo
    // Trimmed first, then cut to 60, so leading spaces do not use up the length. A name of spaces
    // only, or one that is not a string, becomes the default name.
    const name =
      (typeof body.name === 'string' ? body.name.trim() : '').slice(0, maxNameLength) ||
      passkeyTexts.defaultName
    // Transports are stored as one comma-separated text and split again at sign-in. A false result
    // means the id is already taken, by this user or another.
    const added = passkeys.add({
      id: credential.id,
      user_id: request.user.id,
      public_key: Buffer.from(credential.publicKey),
      counter: credential.counter,
      transports: (credential.transports ?? []).join(','),
      name,
    })
    if (!added) return fail(reply, 409, passkeyTexts.taken)
    return { success: true } satisfies ResultRecord
  })

  app.post('/api/auth/passkey/login/options', { config: { public: true } }, async (request) => {
    const { rpID } = relyingParty(ctx, request)
    // Discoverable passkeys: the authenticator offers the user's own, so no account is named here.
    const options = await generateAuthenticationOptions({ rpID, userVerification: 'preferred' })
    // No user is known yet, so null is stored; the verify route must pass null as well.
    challenges.put(options.challenge, 'login', null)
    return { success: true, options }
  })

  app.post('/api/auth/passkey/login/verify', { config: { public: true } }, async (request, reply) => {
    // Checked before the challenge is taken, so a blocked request does not spend it.
    if (limiters.perIp.blocked(request.ip)) return fail(reply, 429, authTexts.tooMany)
    // Every refusal below goes through here so that it counts against the address; a plain `fail`
    // would leave it uncounted.
    const refuse = (code: number, error: string) => {
      limiters.perIp.record(request.ip)
      return fail(reply, code, error)
    }
    const body = isRecord(request.body) ? request.body : {}
    const response = body.response as AuthenticationResponseJSON | undefined
    const challenge = takeChallenge(response, 'login', null)
    if (!challenge) return refuse(400, passkeyTexts.expired)
    const stored = typeof response?.id === 'string' ? passkeys.find(response.id) : undefined
    // The user comes from the stored passkey, not from anything the request claims.
    const user = stored && ctx.users.findById(stored.user_id)
    if (!stored || !user) return refuse(401, passkeyTexts.unknownKey)
    const { rpID, origin } = relyingParty(ctx, request)
    let newCounter: number
    try {
      const verified = await verifyAuthenticationResponse({
        response: response!,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        credential: {
          id: stored.id,
          publicKey: new Uint8Array(stored.public_key),
          counter: stored.counter,
          transports: stored.transports
            ? (stored.transports.split(',') as AuthenticatorTransportFuture[])
            : undefined,
        },
        requireUserVerification: false,
      })
      // Returning inside the try is fine: `refuse` has already counted the failure, and the catch
      // runs only when something throws.
      if (!verified.verified) return refuse(401, passkeyTexts.badResponse)
      newCounter = verified.authenticationInfo.newCounter
    } catch (err) {
      request.log.info({ err }, 'passkey sign-in refused')
      return refuse(401, passkeyTexts.badResponse)
    }
    // The counter is stored before a token is issued. When it cannot be advanced, as with a copied
    // key that repeats an old counter, the sign-in ends here.
    if (!passkeys.advance(stored.id, newCounter)) return refuse(401, passkeyTexts.badResponse)
    return {
      success: true,
      token: await issueSessionToken(ctx, user),
      user: userRecord(user),
      client: ctx.client,
    } satisfies LoginAnswer
  })

  // Only id, name and date go out; the public key, counter and transports stay in the gateway.
  app.get(
    '/api/auth/passkeys',
    async (request) =>
      ({
        success: true,
        passkeys: passkeys
          .listFor(request.user.id)
          .map((p) => ({ id: p.id, name: p.name, created_at: p.created_at })),
      }) satisfies PasskeyListAnswer,
  )

  app.delete<{ Params: { id: string } }>('/api/auth/passkeys/:id', async (request, reply) => {
    // The user id is part of the removal, so the id of someone else's passkey removes nothing and
    // gives 404.
    if (!passkeys.remove(request.user.id, request.params.id)) return fail(reply, 404, passkeyTexts.notFound)
    return { success: true } satisfies ResultRecord
  })
}
