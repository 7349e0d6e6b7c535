// A software authenticator for the gateway's tests: makes the answers a browser would give for a passkey
// ceremony, with an ECDSA P-256 key of its own and a signature counter.
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto'
import { isoCBOR } from '@simplewebauthn/server/helpers'
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/server'

/**
 * Base64url as the WebAuthn JSON answers carry their binary fields; a string is taken as its UTF-8
 * bytes.
 */
const b64u = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url')
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest()
/**
 * Four bytes, high byte first: 1 becomes 00 00 00 01. A negative number or one past 32 bits makes
 * the write throw.
 */
const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n)
  return b
}

export interface SoftAuthenticator {
  id: string
  /** The counter the next assertion will carry (it rises by one per assertion). */
  counter: number
  register(challenge: string, over?: { origin?: string }): RegistrationResponseJSON
  login(challenge: string, over?: { origin?: string; counter?: number }): AuthenticationResponseJSON
}

export function softAuthenticator(origin: string, rpID: string): SoftAuthenticator {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const jwk = publicKey.export({ format: 'jwk' })
  const credentialId = randomBytes(16)
  // The public key as a COSE map in CBOR, the form a verifier reads out of the registration. The x
  // and y coordinates go in as raw bytes, so they are decoded from the JWK's base64url first.
  const cose = isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x!, 'base64url')],
      [-3, Buffer.from(jwk.y!, 'base64url')],
    ]),
  )
  const rpIdHash = sha256(rpID)
  // The origin is a parameter, so a test can have an answer claim another site than the one this
  // authenticator was made for.
  const clientData = (type: string, challenge: string, from: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin: from, crossOrigin: false }))

  const self: SoftAuthenticator = {
    id: b64u(credentialId),
    counter: 1,
    register(challenge, over = {}) {
      // The length of the id goes before it in two bytes, high byte first: 16 gives 00 10. The
      // reader needs it to find where the id ends and the key begins.
      const lengthBytes = Buffer.alloc(2)
      lengthBytes.writeUInt16BE(credentialId.length)
      // User present and verified, attested credential data included.
      const authData = Buffer.concat([
        rpIdHash,
        Buffer.from([0x45]),
        u32(0),
        Buffer.alloc(16),
        lengthBytes,
        credentialId,
        cose,
      ])
      const attestation = isoCBOR.encode(
        new Map<string, string | Uint8Array | Map<string, string>>([
          ['fmt', 'none'],
          ['attStmt', new Map<string, string>()],
          ['authData', authData],
        ]),
      )
      return {
        id: self.id,
        rawId: self.id,
        type: 'public-key',
        response: {
          clientDataJSON: b64u(clientData('webauthn.create', challenge, over.origin ?? origin)),
          attestationObject: b64u(attestation),
          transports: ['internal'],
        },
        clientExtensionResults: {},
      }
    },
    login(challenge, over = {}) {
      // An explicit counter, 0 included, leaves self.counter as it was, because the right side of
      // ?? is then not evaluated. Without one, the first login carries 1 and the next 2, so each
      // is beyond the 0 sent at registration.
      const counter = over.counter ?? self.counter++
      const authData = Buffer.concat([rpIdHash, Buffer.from([0x05]), u32(counter)])
      const data = clientData('webauthn.get', challenge, over.origin ?? origin)
      // The signature covers the authenticator data followed by the hash of the client data. The
      // same two buffers are returned below; serialising either one again with a change would
      // break verification.
      const signature = sign('sha256', Buffer.concat([authData, sha256(data)]), privateKey)
      return {
        id: self.id,
        rawId: self.id,
        type: 'public-key',
        response: {
          clientDataJSON: b64u(data),
          authenticatorData: b64u(authData),
          signature: b64u(signature),
        },
        clientExtensionResults: {},
      }
    },
  }
  return self
}
