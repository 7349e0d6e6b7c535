import type { Attachment, AttachmentsAnswer, InvoiceDetailAnswer, InvoiceLine } from '@/access/contract'
import { fmt, voucherType } from '@/access/format'
import { dateText, num, record, records, succeeded, text } from '@/access/answers'
import { requestJson } from '@/access/http'

export interface DetailLine {
  code: string
  name: string
  qty: number
  price: number
  cost: number
  discount: number
  total: number
  store: string | number | null
  storeName: string
}

export interface InvoiceDoc {
  date: string
  curr: string
  balance: number
  discount: number
  custCode: string
  custName: string
  typeKey: string
  lines: DetailLine[]
}

const hasStore = (id: unknown): id is string | number =>
  (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))

export function warehouseName(id: InvoiceLine['warehouse_id']): string {
  if (!hasStore(id)) return ''
  if (String(id) === '0') return 'المستودع الرئيسي'
  return 'مستودع ' + id
}

export function detailLine(line: InvoiceLine): DetailLine {
  const qty = num(line.quantity)
  const price = num(line.unit_price)
  const code = text(line.product_code)
  return {
    code,
    name: text(line.product_name) || code,
    qty,
    price,
    cost: num(line.cost_locked ?? line.cost_price),
    discount: num(line.discount_amount),
    // The line discount is shown beside the line, not taken off its total.
    total: Math.abs(qty * price),
    store: hasStore(line.warehouse_id) ? line.warehouse_id : null,
    storeName: warehouseName(line.warehouse_id),
  }
}

/** The document, or null when the gateway did not give one. */
export function documentFrom(answer: InvoiceDetailAnswer | null | undefined): InvoiceDoc | null {
  if (!succeeded(answer)) return null
  const a = record<InvoiceDetailAnswer>(answer)
  return {
    date: dateText(a.invoice_date),
    curr: text(a.currency_code) || text(a.currency),
    balance: Math.abs(num(a.total_amount)),
    discount: num(a.discount_amount),
    custCode: text(a.entity_code),
    custName: text(a.customer_name) || text(a.entity_name),
    typeKey: text(a.invoice_type),
    lines: records<InvoiceLine>(a.lines).map(detailLine),
  }
}

const BRANCHES: Record<string, string> = {
  '0': 'الرئيسي',
  Y: 'فرع الشركة',
  H: 'vir iradu',
  R: 'فرع رام الله',
  Z: 'فرع نابلس',
  T: 'فرع طولكرم',
}

/** The branch a document belongs to, told by the second character of its number. */
export function branchName(number: string): string {
  if (number.length < 2) return ''
  const c = number.charAt(1)
  return BRANCHES[c] ?? 'فرع ' + c
}

const STOCK_TITLES: Record<string, string> = {
  N: 'تحويل مخزون — ',
  B: 'إخراج بضاعة — ',
  A: 'إرسالية — ',
}

export function detailTitle(id: string, custName: string, typeKey: string): string {
  const stock = STOCK_TITLES[id.charAt(0)]
  if (stock) return stock + branchName(id)
  return custName || voucherType(id, typeKey).label
}

export interface ProfitFigures {
  costTotal: number
  profit: number
  /** Percent with one decimal, as shown. */
  margin: string
  marginKind: 'success' | 'warning'
}

export function profitFigures(balance: number, lines: DetailLine[]): ProfitFigures {
  const costTotal = lines.reduce((sum, l) => sum + Math.abs(l.cost * l.qty), 0)
  const profit = balance - costTotal
  const margin = balance === 0 ? '0.0' : ((profit / balance) * 100).toFixed(1)
  // Judged on the shown figure, so "15.0%" never appears in the warning colour.
  return { costTotal, profit, margin, marginKind: Number(margin) >= 15 ? 'success' : 'warning' }
}

const RULE = '─'.repeat(13)

export function shareMessage(id: string, doc: InvoiceDoc): string {
  const out = ['*' + voucherType(id, doc.typeKey).label + ' — ' + id + '*', 'التاريخ: ' + doc.date]
  if (doc.custName) out.push('العميل: ' + doc.custName)
  out.push(RULE)
  doc.lines.forEach((l, i) => {
    out.push(i + 1 + '. ' + l.name + '\n' + '   ' + String(l.qty) + ' × ' + String(l.price) + ' = ' + fmt(l.total))
  })
  out.push(RULE)
  out.push('*الإجمالي: ' + fmt(doc.balance) + ' ' + doc.curr + '*')
  return out.join('\n')
}

export { whatsappUrl } from '@/access/http'

/** The document's attachments; any failure gives none (the document itself is what matters here). */
export async function fetchAttachments(id: string): Promise<Attachment[]> {
  try {
    const answer = await requestJson<AttachmentsAnswer>('/upload', { query: { context: 'invoice', context_id: id } })
    return succeeded(answer) ? records<Attachment>(record<AttachmentsAnswer>(answer).attachments) : []
  } catch {
    return []
  }
}

export const isPdf = (a: Attachment) => text(a.mime_type).includes('pdf')

/**
 * Where an attachment opens. The address comes from the gateway, so only web addresses and paths on
 * our own origin are opened; anything else (javascript:, data:, …) gives null.
 */
export function attachmentHref(a: Attachment, origin: string = location.origin): string | null {
  const url0 = text(a.url)
  const filename = text(a.filename)
  const raw = url0 || (filename ? '/uploads/' + filename : '')
  if (!raw) return null
  let url: URL
  try {
    url = new URL(raw, origin)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.href
}
