import { chequeStatus } from './chequeStates'
import { cls, fmt, fmtDate, fmtInt, voucherType } from './format'

// Apart from format.ts, so that a screen that prints document types does not also load the cheque states.

/** The shared printing of amounts, counts, dates, document types and cheque states. */
export function useFormat() {
  return { fmt, fmtInt, cls, voucherType, chequeStatus, fmtDate }
}
