import type { HealthAnswer } from '@/access/contract'
import { bearerHeaders } from '@/access/http'

const failed: HealthAnswer = { status: 'error', database: 'disconnected' }

export function isConnected(answer: HealthAnswer): boolean {
  return answer.status === 'ok' || answer.database === 'connected' || answer.database === 'ready'
}

/** Asks the gateway's health. The HTTP status plays no part, so a 401 here never ends the session. */
export async function fetchHealth(): Promise<HealthAnswer> {
  try {
    const response = await fetch('/api/bridge/health', { headers: bearerHeaders() })
    const answer: unknown = await response.json()
    return typeof answer === 'object' && answer !== null ? (answer as HealthAnswer) : failed
  } catch {
    return failed
  }
}
