/*
 * Follows one gateway answer through `itemRows` and `stockCsv` to the finished CSV text, and
 * checks that the typed search narrows the exported rows.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvText } from '@/ui/csv'
import { itemRows, stockCsv } from './warehouse'

/**
 * The ids 0, '0' and '' mean the main warehouse. P2 has no stock and drops out.
 */
const answer = {
  success: true,
  data: [
    { warehouse_id: 0, product_code: 'P1', product_name: 'سكر أبيض', qty: 12.5, unit: 'كغ' },
    { warehouse_id: '0', product_code: 'P2', product_name: 'أرز', qty: 0 },
    { warehouse_id: '', product_code: '-P3', product_name: '=HYPERLINK("http://x")', qty: -4 },
    { warehouse_id: '0', product_code: 'P4', product_name: 'طحين, "فاخر"', qty: 3 },
  ],
}

describe('stockCsv', () => {
  it('writes the rows shown (none of zero stock), quantities as plain numbers', () => {
    const table = stockCsv(itemRows(answer, ''))
    const text = csvText(table.header, table.rows)
    expect(text.startsWith(BOM)).toBe(true)
    // The slice removes the byte order mark, and the closing '' comes from the final line break.
    // Texts starting with - or = gain an apostrophe so a spreadsheet won't read them as formulas,
    // while the number −4 stays bare.
    expect(text.slice(1).split('\r\n')).toEqual([
      '"كود الصنف","اسم الصنف","المستودع","الكمية","الوحدة"',
      '"P1","سكر أبيض","المستودع الرئيسي",12.5,"كغ"',
      `"'-P3","'=HYPERLINK(""http://x"")","المستودع الرئيسي",-4,`,
      '"P4","طحين, ""فاخر""","المستودع الرئيسي",3,',
      '',
    ])
  })

  it.each([
    ['سكر', ['P1']],
    ['p4', ['P4']],
    ['nothing', []],
  ])('holds only the rows the search %j leaves', (search, codes) => {
    expect(stockCsv(itemRows(answer, search)).rows.map((r) => r[0])).toEqual(codes)
  })
})
