/**
 * Whether passkeys can be offered: this browser has WebAuthn and the gateway says it has them. A gateway
 * without them (404), no answer or any other answer means no. Small on purpose: the login screen carries it.
 */
export async function passkeysOffered(): Promise<boolean> {
  if (typeof window.PublicKeyCredential !== 'function') return false
  try {
    const response = await fetch('/api/auth/passkey/status')
    if (!response.ok) return false
    const answer = (await response.json()) as { enabled?: unknown } | null
    return answer?.enabled === true
  } catch {
    return false
  }
}
