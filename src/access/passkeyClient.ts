import { startAuthentication, startRegistration, WebAuthnError } from '@simplewebauthn/browser'
import type { LoginAnswer, PasskeyListAnswer, ResultRecord } from './contract'
import { bearerHeaders, pathSegment } from './http'
import { isRecord, text } from './answers'
import { toLocalIsoDate } from '@/ui/dates'

// The passkey ceremonies and the user's list; loaded only when one is used, with the WebAuthn library.

const CONNECTION_ERROR = 'خطأ في الاتصال'
export const CANCELLED = 'تم إلغاء العملية'
const FAILED = 'تعذر استخدام مفتاح المرور'

export type PasskeyOutcome<T> = { ok: true; value: T } | { ok: false; error: string; refused: boolean }

async function call(
  path: string,
  init: RequestInit,
): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(path, init)
  const answer: unknown = await response.json()
  return { status: response.status, answer: isRecord(answer) ? answer : {} }
}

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

export interface PasskeyEntry {
  id: string
  name: string
  /** YYYY-MM-DD of the day it was added, in the device's time zone ('' when unknown). */
  added: string
}

function localDay(iso: string): string {
  const at = new Date(iso)
  return Number.isNaN(at.getTime()) ? '' : toLocalIsoDate(at)
}

/** The signed-in user's passkeys; rejects when the list could not be had. */
export async function listPasskeys(): Promise<PasskeyEntry[]> {
  const { answer } = await call('/api/auth/passkeys', { headers: bearerHeaders() })
  const list = (answer as PasskeyListAnswer).passkeys
  if (answer.success !== true || !Array.isArray(list)) throw new Error(text(answer.error) || FAILED)
  return list
    .filter(isRecord)
    .map((p) => ({ id: text(p.id), name: text(p.name), added: localDay(text(p.created_at)) }))
    .filter((p) => p.id !== '')
}

export async function removePasskey(id: string): Promise<PasskeyOutcome<true>> {
  try {
    const { answer } = await call(`/api/auth/passkeys/${pathSegment(id)}`, {
      method: 'DELETE',
      headers: bearerHeaders(),
    })
    const result = answer as ResultRecord
    return result.success === true
      ? { ok: true, value: true }
      : { ok: false, error: text(result.error) || FAILED, refused: true }
  } catch {
    return { ok: false, error: CONNECTION_ERROR, refused: false }
  }
}
