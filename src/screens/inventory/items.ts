import { cutText, isRecord, list, num, record, succeeded, text } from '@/access/answers'
import type { StockListAnswer } from '@/access/contract'

/** The items list asks for this many items at most; the gateway does the searching. */
export const ITEM_LIST_LIMIT = 100

/** The most items the list asks for when the owner asks for more. */
export const ITEM_LIST_CEILING = 5000

/** Typing waits this long after the last keystroke before the list searches again. */
export const ITEM_SEARCH_PAUSE_MS = 400

export interface ItemRow {
  code: string
  name: string
  price: number
  cost: number
  qty: number
}

/** Where each value sits in an item sent as a list. */
const positions = { product_code: 0, product_name: 1, selling_price: 3, cost_price: 4, total_qty: 6 } as const
type Field = keyof typeof positions

/**
 * The named field, or the cell at its position when the field is missing, empty or zero: a list has only
 * positions, and some gateways send records that carry both the names and the positions as keys.
 */
function cell(entry: unknown[] | Record<string, unknown>, field: Field): unknown {
  const named = Array.isArray(entry) ? undefined : entry[field]
  if (named !== undefined && named !== null && named !== '' && named !== 0) return named
  return (entry as Record<number, unknown>)[positions[field]]
}

export function itemRow(entry: unknown[] | Record<string, unknown>): ItemRow {
  return {
    code: text(cell(entry, 'product_code')),
    name: text(cell(entry, 'product_name')),
    price: num(cell(entry, 'selling_price')),
    cost: num(cell(entry, 'cost_price')),
    qty: num(cell(entry, 'total_qty')),
  }
}

/** The items of a list answer; anything but `success: true` gives none. Entries that are neither are dropped. */
export function itemRows(answer: unknown): ItemRow[] {
  if (!succeeded(answer)) return []
  return list(record<StockListAnswer>(answer).items)
    .filter((entry): entry is unknown[] | Record<string, unknown> => Array.isArray(entry) || isRecord(entry))
    .map(itemRow)
}

/** Longest name and code a list row shows; a longer one (a damaged record) is cut, with "…", on its item's screen whole. */
export const ROW_NAME_MAX = 160
export const ROW_CODE_MAX = 48

/** `value` cut to `max` code points, "…" marking the cut. */
export function rowText(value: string, max: number): string {
  const cut = cutText(value, max)
  return cut === value ? value : cut + '…'
}

/** A quantity as a plain number: no digit grouping, its sign kept. */
export function plainQty(qty: number): string {
  return String(qty)
}
