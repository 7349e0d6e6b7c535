import { num, record, records, succeeded, text, wellFormed } from '@/access/answers'
import type { ChequeRecord, ChequesAnswer } from '@/access/contract'
import { fmt } from '@/access/numbers'
import { showDate } from '@/ui/dates'
import { isOverdue, stateName, stateRank } from './chequeRules'

/** One cheque as its screen shows it; dates exactly as the gateway sent them. */
export interface ChequeDoc {
  id: string
  number: string
  /** The state's name; missing or empty is `portfolio`. */
  state: string
  rank: number
  amount: number
  currency: string
  bank: string
  party: string
  owner: string
  phone: string
  issueDate: string
  receivedDate: string
  dueDate: string
  /** Empty when the ERP wrote none ("0000-00-00"). */
  payDate: string
  returnDate: string
  overdue: boolean
}

/** "0000-00-00" (with or without a time) is the ERP's "no date". */
function realDate(value: unknown): string {
  const d = text(value)
  return d.startsWith('0000-00-00') ? '' : d
}

export function chequeDoc(c: Partial<ChequeRecord>, today: string): ChequeDoc {
  const state = stateName(c.status)
  const dueDate = text(c.due_date)
  return {
    id: text(c.cheque_id),
    number: text(c.cheque_number),
    state,
    rank: stateRank(state),
    amount: num(c.amount),
    currency: text(c.currency_code) || 'NIS',
    bank: text(c.bank_name) || text(c.bank_id),
    party: text(c.entity_name) || text(c.entity_code),
    owner: text(c.owner_name),
    phone: text(c.entity_phone).trim(),
    issueDate: text(c.issue_date),
    receivedDate: text(c.received_date),
    dueDate,
    payDate: realDate(c.pay_date),
    returnDate: text(c.return_date),
    overdue: isOverdue(state, dueDate, today),
  }
}

/** The cheque whose id is `id` exactly (as text) among the answer's cheques, or null. */
export function findCheque(answer: unknown, id: string, today: string): ChequeDoc | null {
  if (!succeeded(answer)) return null
  const found = records<ChequeRecord>(record<ChequesAnswer>(answer).cheques).find((c) => text(c.cheque_id) === id)
  return found ? chequeDoc(found, today) : null
}

export type StepState = 'done' | 'failed' | 'pending'

export interface LifecycleStep {
  title: string
  state: StepState
  note: string
}

const WAITING = 'بانتظار'
const CHECK = '✓'

/** Received, deposited, then collected or returned, by the state's rank. */
export function lifecycle(doc: ChequeDoc): LifecycleStep[] {
  const { rank } = doc
  const received: LifecycleStep = { title: 'استلام', state: 'done', note: showDate(doc.receivedDate || doc.issueDate) || CHECK }
  const deposited: LifecycleStep = rank >= 1
    ? { title: 'إيداع', state: 'done', note: CHECK }
    : { title: 'إيداع', state: 'pending', note: WAITING }
  let last: LifecycleStep
  if (rank === 3) last = { title: 'ارتجاع', state: 'failed', note: showDate(doc.returnDate) || CHECK }
  else if (rank === 2) last = { title: 'تحصيل', state: 'done', note: showDate(doc.payDate) || CHECK }
  else last = { title: 'تحصيل', state: 'pending', note: WAITING }
  return [received, deposited, last]
}

export const callingCodes = ['972', '970'] as const
export type CallingCode = (typeof callingCodes)[number]

/**
 * The phone in international form for click-to-chat: digits only; a leading 00 or a calling code already
 * written goes, then one leading 0, and the chosen code goes in front. Empty when the phone has no digits.
 */
export function whatsappNumber(phone: string, callingCode: CallingCode): string {
  let digits = phone.replace(/\D/g, '')
  if (digits.startsWith('00')) digits = digits.slice(2)
  for (const known of callingCodes) {
    if (digits.startsWith(known)) {
      digits = digits.slice(known.length)
      break
    }
  }
  if (digits.startsWith('0')) digits = digits.slice(1)
  return digits ? callingCode + digits : ''
}

export function noticeText(doc: Pick<ChequeDoc, 'number' | 'amount' | 'currency'>): string {
  return (
    'تنبيه: الشيك رقم ' + doc.number + ' بمبلغ ' + fmt(doc.amount) + ' ' + doc.currency +
    ' تم ارتجاعه. يرجى التواصل لتسوية الموضوع.'
  )
}

export function whatsappLink(number: string, message: string): string {
  return 'https://wa.me/' + number + '?text=' + encodeURIComponent(wellFormed(message))
}
