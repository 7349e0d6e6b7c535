/*
 * Checks the pure functions that turn a gateway answer into an invoice document and derive the
 * title, profit figures, share text and attachment address from it. No request is made: each case
 * passes literal input and compares the returned value. The profit and share cases build their
 * lines through detailLine, so a change in how lines are read shows up there too.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceLine } from '@/access/contract'
import {
  attachmentHref,
  branchName,
  detailLine,
  detailTitle,
  documentFrom,
  profitFigures,
  shareMessage,
  warehouseName,
  whatsappUrl,
  type InvoiceDoc,
} from './invoiceDetail'

/**
 * The overrides are spread last, so a case names just what matters to it: cost_price 85 alone
 * gives one unit at price 100 with cost 85.
 */
const line = (over: InvoiceLine) => detailLine({ product_code: 'P1', quantity: 1, unit_price: 100, ...over })

describe('document from the answer', () => {
  it('is null without success', () => {
    expect(documentFrom({ success: false })).toBeNull()
    expect(documentFrom(null)).toBeNull()
  })

  it('fills every field with its fallbacks', () => {
    // A success without fields must still give strings, numbers and an array, so that later code
    // can format and sum without null checks.
    expect(documentFrom({ success: true })).toEqual({
      date: '', curr: '', balance: 0, discount: 0, custCode: '', custName: '', typeKey: '', lines: [],
    })
    // The total of -80 comes back as 80, the time is cut from the date, and the empty
    // customer_name gives way to entity_name because the fallback uses || and not ??.
    expect(
      documentFrom({ success: true, invoice_date: '2026-03-10T09:00:00', currency: 'JOD', total_amount: -80, entity_name: 'سامر', customer_name: '', discount_amount: 5 }),
    ).toMatchObject({ date: '2026-03-10', curr: 'JOD', balance: 80, custName: 'سامر', discount: 5 })
  })

  it('reads lines with their fallbacks and leaves the line discount in the total', () => {
    expect(detailLine({})).toEqual({ code: '', name: '', qty: 0, price: 0, cost: 0, discount: 0, total: 0, store: null, storeName: '' })
    // The total is |-2 × 15.5| = 31 and not 28, while the quantity keeps its sign. Warehouse 0 is
    // a real warehouse, so a plain truthiness check on the id would lose it.
    expect(
      detailLine({ product_code: 'P9', quantity: -2, unit_price: 15.5, cost_price: 7, discount_amount: 3, warehouse_id: 0 }),
    ).toEqual({ code: 'P9', name: 'P9', qty: -2, price: 15.5, cost: 7, discount: 3, total: 31, store: 0, storeName: 'المستودع الرئيسي' })
    // A locked cost wins over the current cost price; it is picked with ??, so a locked cost of 0
    // would win as well.
    expect(detailLine({ cost_locked: 4, cost_price: 7 }).cost).toBe(4)
  })

  // The id is compared as a string, so 0 and '0' mean the same warehouse. Null, undefined and ''
  // must give no name at all, not a label with an empty number.
  it.each([
    [0, 'المستودع الرئيسي'],
    ['0', 'المستودع الرئيسي'],
    [3, 'مستودع 3'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('warehouse %j is %j', (id, name) => {
    expect(warehouseName(id)).toBe(name)
  })
})

describe('titles', () => {
  // N, B or A as first character selects a stock title, which wins over the customer name passed
  // in every row. The second character selects the branch: X is not in the table, so the letter
  // itself is shown, and a lone N has no branch to add.
  it.each([
    ['NR123', 'تحويل مخزون — فرع رام الله'],
    ['N0123', 'تحويل مخزون — الرئيسي'],
    ['NX1', 'تحويل مخزون — فرع X'],
    ['BY5', 'إخراج بضاعة — فرع الشركة'],
    ['AZ5', 'إرسالية — فرع نابلس'],
    ['N', 'تحويل مخزون — '],
    ['IT5', 'سامر'],
  ])('%s is titled %s', (id, title) => {
    expect(detailTitle(id, 'سامر', '')).toBe(title)
  })

  it('falls back to the type label without a customer name', () => {
    expect(detailTitle('K12', '', '')).toBe('فاتورة مشتريات')
    expect(detailTitle('IA1', '', 'sales_return')).toBe('مردود مبيعات')
  })

  it.each([
    ['XH1', 'vir iradu'],
    ['XT1', 'فرع طولكرم'],
    ['X', ''],
  ])('branch of %s is %s', (id, name) => {
    expect(branchName(id)).toBe(name)
  })
})

describe('profit', () => {
  // 100 - 85 leaves exactly 15.0, which already counts as success, while 1000 - 851 gives 14.9 and
  // does not. A balance of 0 skips the division and shows 0.0, although the profit there is -10.
  it.each([
    // [balance, line costs (qty 1), margin, colour]
    [100, [85], '15.0', 'success'],
    [1000, [851], '14.9', 'warning'],
    [100, [120], '-20.0', 'warning'],
    [0, [10], '0.0', 'warning'],
  ])('balance %d with costs %j has the margin %s in %s', (balance, costs, margin, kind) => {
    expect(profitFigures(balance, costs.map((c) => line({ cost_price: c })))).toMatchObject({ margin, marginKind: kind })
  })

  it('sums absolute cost × qty', () => {
    // |10 × 2| + |5 × -3| = 20 + 15 = 35. Adding the signed products would give 5 and overstate
    // the profit.
    const f = profitFigures(100, [line({ cost_price: 10, quantity: 2 }), line({ cost_price: 5, quantity: -3 })])
    expect(f).toMatchObject({ costTotal: 35, profit: 65 })
  })
})

describe('share message', () => {
  const doc: InvoiceDoc = {
    date: '2026-03-10', curr: 'NIS', balance: 1031, discount: 0, custCode: 'C1', custName: 'سامر', typeKey: 'sales',
    lines: [line({ product_name: 'قهوة', quantity: 2, unit_price: 15.5 }), line({ product_name: 'شاي', quantity: 1000, unit_price: 1 })],
  }
  const rule = '─────────────'

  it('writes the document line by line', () => {
    // Each invoice line is pushed as one string with a line break inside, so splitting yields two
    // entries for it. The quantity is printed plainly as 1000, while totals go through fmt and
    // become 1,000.
    expect(shareMessage('IA7', doc).split('\n')).toEqual([
      '*فاتورة مبيعات — IA7*',
      'التاريخ: 2026-03-10',
      'العميل: سامر',
      rule,
      '1. قهوة',
      '   2 × 15.5 = 31',
      '2. شاي',
      '   1000 × 1 = 1,000',
      rule,
      '*الإجمالي: 1,031 NIS*',
    ])
  })

  it('leaves out the customer line without a name', () => {
    // The total stays 1,031 without any lines because it is taken from the document's balance, not
    // summed from the lines.
    expect(shareMessage('IA7', { ...doc, custName: '', lines: [] }).split('\n')).toEqual([
      '*فاتورة مبيعات — IA7*', 'التاريخ: 2026-03-10', rule, rule, '*الإجمالي: 1,031 NIS*',
    ])
  })

  it('goes to click-to-chat without a number, percent-encoded', () => {
    const url = whatsappUrl('a & b\n*c*')
    // The ampersand has to become %26, or the text parameter would end after "a ". The asterisks,
    // which mark bold text, stay as they are.
    expect(url).toBe('https://wa.me/?text=a%20%26%20b%0A*c*')
    expect(new URL(url).searchParams.get('text')).toBe('a & b\n*c*')
  })
})

describe('attachment address', () => {
  const origin = 'https://erp.example.com'
  // A given url wins over the filename, and a filename alone is looked up under /uploads/. The
  // javascript:, data: and file: addresses parse as valid URLs, so it is the protocol check that
  // turns them into null, not the catch around the parser.
  it.each([
    [{ url: 'https://files.example.org/a.pdf' }, 'https://files.example.org/a.pdf'],
    [{ url: 'http://files.example.org/a.pdf' }, 'http://files.example.org/a.pdf'],
    [{ url: '/uploads/x.png', filename: 'y.png' }, origin + '/uploads/x.png'],
    [{ filename: 'y.png' }, origin + '/uploads/y.png'],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: 'data:text/html,<b>x</b>' }, null],
    [{ url: 'file:///etc/passwd' }, null],
    [{}, null],
  ])('%o opens %j', (a, href) => {
    expect(attachmentHref(a, origin)).toBe(href)
  })
})
