import { succeeded, text } from '@/access/answers'
import { pathSegment } from '@/access/http'

// A statement's addresses and share links, apart from the statement's rows: the account statement needs
// these alone.

/** The share link of a share answer: only an http(s) address counts. */
export function shareLinkOf(answer: unknown): string {
  if (!succeeded(answer)) return ''
  const url = text((answer as { url?: unknown }).url).trim()
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? url : ''
  } catch {
    return ''
  }
}

function decoded(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

/**
 * The PDF address on the app's own server for a share link ".../<id>?t=<token>"; empty when the link has
 * no such end. Both parts go into the address encoded, so a link cannot reach another path.
 */
export function pdfAddress(link: string): string {
  const match = /\/([^/?]+)\?t=(.*)$/s.exec(link)
  if (!match) return ''
  return `/api/statement/pdf/${pathSegment(decoded(match[1]))}?t=${pathSegment(decoded(match[2]))}`
}

export function whatsappShare(name: string, link: string): string {
  return `https://wa.me/?text=${pathSegment(`كشف حساب - ${name}\n${link}`)}`
}

/** The gateway path of a statement. */
export function statementApiPath(code: string): string {
  return '/statement/' + pathSegment(code)
}
