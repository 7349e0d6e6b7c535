/*
 * Checks how loosely typed gateway answers become the item list's rows and the item detail's
 * display values. The list cases pass a single entry or a whole answer to the mapping functions
 * and compare the result. The detail cases start from one complete answer, override single fields,
 * and flatten the resulting facts and prices into short texts that are easy to compare. Nothing is
 * mounted or fetched, and the cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { itemRow, itemRows, plainQty, rowText } from './items'
import { itemView, margin, warehouseLabel } from './itemDetail'

describe('item list entries', () => {
  // In a positional entry the cells at 2 and 5 are not read, so 'x' and 'y' must not surface. In
  // the mixed record '' and 0 count as absent, which sends the lookup to keys 0 and 6; the cost
  // has neither a name nor a key 4 and ends as 0.
  it.each([
    ['named', { product_code: 'A1', product_name: 'شاي', selling_price: 12.5, cost_price: 9, total_qty: 40 }, ['A1', 'شاي', 12.5, 9, 40]],
    ['positional', ['A2', 'قهوة', 'x', 20, 15, 'y', 3], ['A2', 'قهوة', 20, 15, 3]],
    // Records that carry both names and positions: an empty or zero name falls back to the position.
    ['named with positions behind', { product_code: '', 0: 'A3', product_name: 'سكر', total_qty: 0, 6: '7', selling_price: '1,250' }, ['A3', 'سكر', 1250, 0, 7]],
    ['numbers where texts belong', { product_code: 1001, product_name: null, total_qty: 'كثير' }, ['1001', '', 0, 0, 0]],
    ['a short list', ['A4'], ['A4', '', 0, 0, 0]],
  ])('%s', (_case, entry, [code, name, price, cost, qty]) => {
    expect(itemRow(entry as never)).toEqual({ code, name, price, cost, qty })
  })

  // The first two are stopped by the success check; the object passes it and yields nothing
  // because `items` must be a list.
  it.each([
    ['success false', { success: false, items: [{ product_code: 'A' }] }],
    ['no answer', null],
    ['items as an object', { success: true, items: { a: 1 } }],
  ])('%s lists nothing', (_case, answer) => {
    expect(itemRows(answer)).toEqual([])
  })

  it('drops entries that are neither records nor lists', () => {
    // Both shapes may stand in one answer: B is found by its position, C by its field name.
    expect(itemRows({ success: true, items: [null, 'x', 5, ['B'], { product_code: 'C' }] }).map((i) => i.code)).toEqual(['B', 'C'])
  })

  // The limit counts code points and excludes the mark, so 'abc…' is longer than 3. Each emoji
  // takes two UTF-16 units; cutting by string index at 2 would keep one emoji instead of two.
  it.each([
    ['short', 'شاي', 3, 'شاي'],
    ['exactly the limit', 'abc', 3, 'abc'],
    ['cut, marked', 'abcdef', 3, 'abc…'],
    ['cut between whole emoji, not inside one', '😀😀😀😀', 2, '😀😀…'],
  ])('rowText: %s', (_case, value, max, shown) => {
    expect(rowText(value, max)).toBe(shown)
  })

  it.each([
    [0, '0'],
    [-3, '-3'],
    [12.5, '12.5'],
    [12500, '12500'],
  ])('stock %d shows as %s', (qty, shown) => {
    expect(plainQty(qty)).toBe(shown)
  })
})

describe('item detail', () => {
  // Overrides are spread last, so `warehouses` is replaced whole, not merged. The default prices
  // give a margin of (100 - 75) / 100 = 25%.
  const item = (over: Record<string, unknown> = {}) => ({
    success: true,
    product_code: '001004',
    product_name: 'شاي',
    unit: 'حبة',
    selling_price: 100,
    cost_price: 75,
    vat_rate: 16,
    warehouses: [
      { warehouse_id: 0, qty: 10 },
      { warehouse_id: '3', qty: -4 },
    ],
    ...over,
  })
  const facts = (over: Record<string, unknown>) => itemView(item(over)).facts.map((f) => `${f.label}=${f.value}${f.suffix ? ' ' + f.suffix : ''}`)
  // A price without a tone ends in a bare colon, which tells it apart from a coloured one.
  const prices = (over: Record<string, unknown>) => itemView(item(over)).prices.map((p) => `${p.label}=${p.value}:${p.tone ?? ''}`)

  it.each([
    [0, 'المستودع الرئيسي'],
    ['0', 'المستودع الرئيسي'],
    ['', 'المستودع الرئيسي'],
    [undefined, 'المستودع الرئيسي'],
    [3, 'مستودع 3'],
    ['12', 'مستودع 12'],
  ])('warehouse %j is labelled %s', (id, label) => {
    expect(warehouseLabel(id)).toBe(label)
  })

  it('lists identity facts only when present, factors defaulting to 1', () => {
    expect(facts({})).toEqual(['الوحدة الأساسية=حبة', 'نسبة الضريبة=16%'])
    // The base unit is listed even when empty, as '-', while the other facts drop out. A tax rate
    // of 0 drops out too.
    expect(facts({ barcode: '625', factory_code: 'F-1', unit: '', unit2: 'كرتونة', unit3: 'طبلية', unit3_factor: 960, vat_rate: 0 })).toEqual([
      'باركود=625',
      'كود المصنع=F-1',
      'الوحدة الأساسية=-',
      'الوحدة الثانية=كرتونة (1)',
      'الوحدة الثالثة=طبلية (960)',
    ])
    expect(facts({ unit2: 'شد', unit2_factor: 0 })).toContain('الوحدة الثانية=شد (1)')
    // A direction override in the name stays inside the name: the factor is apart from it.
    expect(itemView(item({ unit2: '\u202Eشد', unit2_factor: 10 })).facts).toContainEqual({ label: 'الوحدة الثانية', value: '\u202Eشد', suffix: '(10)' })
    expect(itemView(item({ discontinued: true })).discontinued).toBe(true)
    // 'no' is a truthy string in JavaScript, so the flag has to be read by its meaning and not by
    // plain coercion.
    expect(itemView(item({ discontinued: 'no' })).discontinued).toBe(false)
  })

  it('adds up the stock, a missing quantity counting 0, and colours by sign', () => {
    // The null entry is dropped, leaving three lines from four entries; 1500 + 0 - 1600 gives the
    // total of -100.
    const view = itemView(item({ warehouses: [{ warehouse_id: 0, qty: 1500 }, { warehouse_id: 2 }, null, { warehouse_id: 3, qty: -1600 }] }))
    expect(view.stock.map((s) => `${s.label}=${s.qty}:${s.positive}`)).toEqual(['المستودع الرئيسي=1,500:true', 'مستودع 2=0:false', 'مستودع 3=-1,600:false'])
    expect(view.total).toEqual({ label: 'الإجمالي', qty: '-100', unit: 'حبة', positive: false })
    expect(itemView(item({ warehouses: [] })).stock).toEqual([])
    expect(itemView(item({ warehouses: {} })).stock).toEqual([])
  })

  it.each([
    ['a 25.0% margin in green', {}, ['سعر الشراء=75:danger', 'سعر البيع 1=100:success', 'هامش الربح=25.0%:success']],
    ['a negative margin in red', { cost_price: 120 }, ['سعر الشراء=120:danger', 'سعر البيع 1=100:success', 'هامش الربح=-20.0%:danger']],
    ['no margin without a cost', { cost_price: 0 }, ['سعر الشراء=0:danger', 'سعر البيع 1=100:success']],
    ['no margin without a price', { selling_price: null }, ['سعر الشراء=75:danger', 'سعر البيع 1=0:success']],
    ['further price levels when not 0', { selling_price2: 95.5, selling_price3: 0, selling_price4: 85 }, [
      'سعر الشراء=75:danger',
      'سعر البيع 1=100:success',
      'سعر البيع 2=95.50:',
      'سعر البيع 4=85:',
      'هامش الربح=25.0%:success',
    ]],
  ])('prices: %s', (_case, over, expected) => {
    expect(prices(over)).toEqual(expected)
  })

  // A price of -10 must give 0: dividing by it would turn a loss into (-10 - 5) / -10 = 150%.
  it.each([
    [100, 75, 25],
    [100, 120, -20],
    [0, 50, 0],
    [-10, 5, 0],
  ])('margin(%d, %d) is %d', (price, cost, expected) => {
    expect(margin(price, cost)).toBeCloseTo(expected, 10)
  })
})
