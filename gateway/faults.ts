import type { FastifyInstance } from 'fastify'
import { ignoreOptionalKeysOf } from './optionalKeys'

/**
 * Faults on demand for tests: `<kind>@<path-prefix>` rules, comma-separated, where kind is 500, notjson,
 * 401, reset (the connection is dropped without an answer), slow=<ms> or ooo=<ms> (out of order: odd-numbered matching requests wait, even ones answer at once),
 * nokeys (answered as by a gateway that knows none of the optional query keys).
 */
export type FaultKind = '500' | 'notjson' | '401' | 'reset' | 'slow' | 'ooo' | 'nokeys'

export interface FaultRule {
  kind: FaultKind
  ms: number
  prefix: string
  /** The rule as written; out-of-order counters are kept per rule. */
  text: string
}

export const faultHeader = 'x-zadavud-fault'
const maxDelayMs = 60_000

export function parseFaultRules(text: string | undefined): FaultRule[] {
  const rules: FaultRule[] = []
  for (const raw of (text ?? '').split(',')) {
    const rule = raw.trim()
    const at = rule.indexOf('@')
    if (at < 1) continue
    const kindText = rule.slice(0, at)
    const prefix = rule.slice(at + 1)
    if (!prefix.startsWith('/')) continue
    const timed = /^(slow|ooo)=(\d+)$/.exec(kindText)
    if (timed) {
      rules.push({
        kind: timed[1] as FaultKind,
        ms: Math.min(maxDelayMs, Number(timed[2])),
        prefix,
        text: rule,
      })
    } else if (
      kindText === '500' ||
      kindText === 'notjson' ||
      kindText === '401' ||
      kindText === 'reset' ||
      kindText === 'nokeys'
    ) {
      rules.push({ kind: kindText, ms: 0, prefix, text: rule })
    }
  }
  return rules
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Rules from the setting always apply; rules from the request header only when `allowHeader` is on
 * (the test harness turns it on, `npm start` leaves it off).
 */
export function addFaultHook(app: FastifyInstance, settingRules: string, allowHeader: boolean): void {
  const fixed = parseFaultRules(settingRules)
  if (!fixed.length && !allowHeader) return
  const oooCounters = new Map<string, number>()

  app.addHook('onRequest', async (request, reply) => {
    const header = allowHeader ? request.headers[faultHeader] : undefined
    const rules = [...fixed, ...parseFaultRules(Array.isArray(header) ? header.join(',') : header)]
    if (!rules.length) return
    const path = request.url.split('?', 1)[0]
    const matching = rules.filter((r) => path.startsWith(r.prefix))
    let delay = 0
    for (const rule of matching) {
      if (rule.kind === 'slow') delay += rule.ms
      if (rule.kind === 'ooo') {
        const n = (oooCounters.get(rule.text) ?? 0) + 1
        oooCounters.set(rule.text, n)
        if (n % 2 === 1) delay += rule.ms
      }
    }
    if (matching.some((r) => r.kind === 'nokeys')) ignoreOptionalKeysOf(request)
    if (delay) await sleep(delay)
    const terminal = matching.find(
      (r) => r.kind === '500' || r.kind === 'notjson' || r.kind === '401' || r.kind === 'reset',
    )
    if (!terminal) return
    if (terminal.kind === 'reset') {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    if (terminal.kind === '500') return reply.code(500).send({ success: false, error: 'خطأ في الخادم' })
    if (terminal.kind === '401')
      return reply.code(401).send({ success: false, error: 'انتهت الجلسة — سجّل الدخول من جديد' })
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Gateway</title><p>Temporarily unavailable</p>')
  })
}
