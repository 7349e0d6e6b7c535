import { isRecord, text } from './answers'
import { bearerHeaders } from './http'

const CONNECTION_ERROR = 'خطأ في الاتصال'
const WRONG_PASSWORD = 'كلمة المرور غير صحيحة'

/**
 * The password checked by the gateway. `refused` is a failed attempt (wrong, or too many); `expired` means
 * the session itself is gone; a connection failure is neither.
 */
export type PasswordVerdict = 'ok' | { refused: boolean; expired?: boolean; error: string }

export async function checkPassword(password: string): Promise<PasswordVerdict> {
  let response: Response
  let answer: unknown
  try {
    response = await fetch('/api/auth/verify-password', {
      method: 'POST',
      headers: bearerHeaders(),
      body: JSON.stringify({ password }),
    })
    answer = await response.json()
  } catch {
    return { refused: false, error: CONNECTION_ERROR }
  }
  const record = isRecord(answer) ? answer : {}
  if (response.ok && record.success === true) return 'ok'
  if (response.status === 401) return { refused: false, expired: true, error: '' }
  if (response.status === 403 || response.status === 429)
    return { refused: true, error: text(record.error) || WRONG_PASSWORD }
  return { refused: false, error: text(record.error) || CONNECTION_ERROR }
}
