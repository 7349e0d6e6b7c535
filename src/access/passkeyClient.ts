import { startAuthentication, startRegistration, WebAuthnError } from '@simplewebauthn/browser'
import { endGatewaySession, useAuthStore, type AuthResult } from './auth'
import type { LoginAnswer, UserRecord } from './contract'
import { bearerHeaders } from './http'
import { isRecord, text } from './answers'
import { passkeyCall as call, type PasskeyOutcome } from './passkeyList'

// The passkey ceremonies, with the WebAuthn library: loaded only when one is used.

export type { PasskeyOutcome }

const CONNECTION_ERROR = 'خطأ في الاتصال'
export const CANCELLED = 'تم إلغاء العملية'
const FAILED = 'تعذر استخدام مفتاح المرور'

const post = (path: string, body: unknown, headers: Record<string, string>) =>
  call(path, { method: 'POST', headers, body: JSON.stringify(body) })

const jsonOnly = { 'Content-Type': 'application/json' }

/** What the browser's refusal means to the user: the user's own "no" is told apart from a failure. */
function browserFailure(failure: unknown): string {
  const name =
    failure instanceof WebAuthnError ? (failure.cause as Error | undefined)?.name : (failure as Error)?.name
  return name === 'NotAllowedError' || name === 'AbortError' ? CANCELLED : FAILED
}

/**
 * A passkey assertion checked by the gateway. The answer is the password sign-in's (token, user, client);
 * `refused` says the gateway saw the attempt and turned it down (it counts as a failed attempt).
 */
export async function passkeyAssertion(): Promise<PasskeyOutcome<LoginAnswer>> {
  let options: unknown
  try {
    options = (await post('/api/auth/passkey/login/options', {}, jsonOnly)).answer.options
  } catch {
    return { ok: false, error: CONNECTION_ERROR, refused: false }
  }
  if (!isRecord(options)) return { ok: false, error: FAILED, refused: false }
  let response: unknown
  try {
    response = await startAuthentication({ optionsJSON: options as never })
  } catch (failure) {
    return { ok: false, error: browserFailure(failure), refused: false }
  }
  try {
    const { answer } = await post('/api/auth/passkey/login/verify', { response }, jsonOnly)
    if (answer.success === true) return { ok: true, value: answer as LoginAnswer }
    return { ok: false, error: text(answer.error) || FAILED, refused: true }
  } catch {
    return { ok: false, error: CONNECTION_ERROR, refused: false }
  }
}

/** Registers a new passkey of the signed-in user under `name`. */
export async function registerPasskey(name: string): Promise<PasskeyOutcome<true>> {
  let options: unknown
  try {
    options = (await post('/api/auth/passkey/register/options', {}, bearerHeaders())).answer.options
  } catch {
    return { ok: false, error: CONNECTION_ERROR, refused: false }
  }
  if (!isRecord(options)) return { ok: false, error: FAILED, refused: false }
  let response: unknown
  try {
    response = await startRegistration({ optionsJSON: options as never })
  } catch (failure) {
    return { ok: false, error: browserFailure(failure), refused: false }
  }
  try {
    const { answer } = await post('/api/auth/passkey/register/verify', { response, name }, bearerHeaders())
    return answer.success === true
      ? { ok: true, value: true }
      : { ok: false, error: text(answer.error) || FAILED, refused: true }
  } catch {
    return { ok: false, error: CONNECTION_ERROR, refused: false }
  }
}

/** Signs in with a passkey: the session is taken as from the password sign-in. */
export async function passkeySignIn(): Promise<AuthResult> {
  const outcome = await passkeyAssertion()
  return outcome.ok ? useAuthStore().adoptSession(outcome.value) : { success: false, error: outcome.error }
}

/**
 * Whose passkey this is, for the lock: the gateway opens a session with every passkey sign-in, while this
 * device goes on with its own, so the new one is ended at once rather than left open on the gateway.
 */
export async function passkeyUser(): Promise<PasskeyOutcome<UserRecord | undefined>> {
  const outcome = await passkeyAssertion()
  if (!outcome.ok) return outcome
  const { token, user } = outcome.value
  if (typeof token === 'string' && token !== '') endGatewaySession(token)
  return { ok: true, value: user }
}
