import { createHmac, randomBytes } from 'node:crypto'

const processKey = randomBytes(32)

/**
 * A signing key for one purpose, derived from the session-token secret, so that a token made for one
 * purpose (a download ticket, a share link) never verifies as another; one per process when there is no
 * such secret.
 */
export function derivedKey(config: { jwtSecret?: Uint8Array } | undefined, purpose: string): Uint8Array {
  const base = config?.jwtSecret && config.jwtSecret.length > 0 ? Buffer.from(config.jwtSecret) : processKey
  return createHmac('sha256', base).update(purpose).digest()
}

/** What every verification asks of a token besides its signature: HS256 and an expiry time. */
export const tokenRules = { algorithms: ['HS256'], requiredClaims: ['exp'] }
