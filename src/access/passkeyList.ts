import type { PasskeyListAnswer, ResultRecord } from './contract'
import { isRecord, text } from './answers'
import { bearerHeaders, pathSegment } from './http'
import { toLocalIsoDate } from '@/ui/dates'

// The signed-in user's passkeys as the settings list them; without the WebAuthn library, which only the
// ceremonies need (passkeyClient).

const CONNECTION_ERROR = 'خطأ في الاتصال'
const FAILED = 'تعذر استخدام مفتاح المرور'

/** A JSON request of the passkey routes: the status and the answer as a record (empty when it is none). */
export async function passkeyCall(
  path: string,
  init: RequestInit,
): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(path, init)
  const answer: unknown = await response.json()
  return { status: response.status, answer: isRecord(answer) ? answer : {} }
}

export type PasskeyOutcome<T> = { ok: true; value: T } | { ok: false; error: string; refused: boolean }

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
  const { answer } = await passkeyCall('/api/auth/passkeys', { headers: bearerHeaders() })
  const list = (answer as PasskeyListAnswer).passkeys
  if (answer.success !== true || !Array.isArray(list)) throw new Error(text(answer.error) || FAILED)
  return list
    .filter(isRecord)
    .map((p) => ({ id: text(p.id), name: text(p.name), added: localDay(text(p.created_at)) }))
    .filter((p) => p.id !== '')
}

export async function removePasskey(id: string): Promise<PasskeyOutcome<true>> {
  try {
    const { answer } = await passkeyCall(`/api/auth/passkeys/${pathSegment(id)}`, {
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
