import { bool, code, num, records, text } from '@/access/answers'
import type { StockItemAnswer, StockWarehouseQty } from '@/access/contract'
import { fmt, fmtInt } from '@/access/format'

export interface Fact {
  label: string
  value: string
  /** Written left to right in a fixed-width face (codes). */
  mono?: boolean
  /** Follows the value outside its isolation, so a gateway text cannot turn it around (a unit's factor). */
  suffix?: string
}

export interface StockLine {
  label: string
  /** The quantity by fmtInt. */
  qty: string
  /** The base unit, empty when the item has none. */
  unit: string
  positive: boolean
}

export interface PriceLine {
  label: string
  value: string
  /** The further price levels carry no colour of their own. */
  tone?: 'success' | 'danger'
}

export interface ItemView {
  name: string
  code: string
  facts: Fact[]
  discontinued: boolean
  /** One line per warehouse, in the answer's order; empty when no warehouse holds the item. */
  stock: StockLine[]
  total: StockLine
  prices: PriceLine[]
}

/** "0" (number or text) is the main warehouse; a row without an id counts as the main one too. */
export function warehouseLabel(id: unknown): string {
  const key = code(id)
  return key === '' || key === '0' ? 'المستودع الرئيسي' : 'مستودع ' + key
}

/** The margin on the selling price, in percent; 0 when the price is not above zero. */
export function margin(price: number, cost: number): number {
  return price > 0 ? ((price - cost) / price) * 100 : 0
}

function unitFact(label: string, unit: unknown, factor: unknown): Fact | null {
  const name = text(unit)
  if (!name) return null
  return { label, value: name, suffix: '(' + String(num(factor) || 1) + ')' }
}

export function itemView(item: Partial<StockItemAnswer>): ItemView {
  const unit = text(item.unit)
  const facts: Fact[] = []
  const barcode = text(item.barcode)
  const factory = text(item.factory_code)
  if (barcode) facts.push({ label: 'باركود', value: barcode, mono: true })
  if (factory) facts.push({ label: 'كود المصنع', value: factory, mono: true })
  facts.push({ label: 'الوحدة الأساسية', value: unit || '-' })
  for (const fact of [
    unitFact('الوحدة الثانية', item.unit2, item.unit2_factor),
    unitFact('الوحدة الثالثة', item.unit3, item.unit3_factor),
  ]) {
    if (fact) facts.push(fact)
  }
  const vat = num(item.vat_rate)
  if (vat !== 0) facts.push({ label: 'نسبة الضريبة', value: String(vat) + '%' })

  let sum = 0
  const stock = records<StockWarehouseQty>(item.warehouses).map((w) => {
    const qty = num(w.qty)
    sum += qty
    return { label: warehouseLabel(w.warehouse_id), qty: fmtInt(qty), unit, positive: qty > 0 }
  })

  const price = num(item.selling_price)
  const cost = num(item.cost_price)
  const prices: PriceLine[] = [
    { label: 'سعر الشراء', value: fmt(cost), tone: 'danger' },
    { label: 'سعر البيع 1', value: fmt(price), tone: 'success' },
  ]
  for (const [label, value] of [
    ['سعر البيع 2', item.selling_price2],
    ['سعر البيع 3', item.selling_price3],
    ['سعر البيع 4', item.selling_price4],
  ] as const) {
    const n = num(value)
    if (n !== 0) prices.push({ label, value: fmt(n) })
  }
  if (price !== 0 && cost !== 0) {
    const m = margin(price, cost)
    prices.push({ label: 'هامش الربح', value: m.toFixed(1) + '%', tone: m > 0 ? 'success' : 'danger' })
  }

  return {
    name: text(item.product_name),
    code: text(item.product_code),
    facts,
    discontinued: bool(item.discontinued),
    stock,
    total: { label: 'الإجمالي', qty: fmtInt(sum), unit, positive: sum > 0 },
    prices,
  }
}
