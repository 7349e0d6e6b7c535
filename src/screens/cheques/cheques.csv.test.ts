/*
 * Follows the cheque export from gateway records to the finished CSV text. chequeList makes the
 * rows, filterCheques may narrow them, and chequesCsv builds the table that csvText writes. The
 * cases share one list of three cheques, so a changed record can affect both the expected lines
 * and the filter results.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvText, type CsvTable } from '@/ui/csv'
import { chequeList, chequesCsv, filterCheques } from './cheques'

const written = (table: CsvTable) => csvText(table.header, table.rows)
/**
 * Splitting on CRLF keeps the bare line feed in V2's owner name inside its line. The last piece,
 * after the closing CRLF, is empty and is dropped.
 */
const lines = (table: CsvTable) => written(table).slice(BOM.length).split('\r\n').slice(0, -1)

/**
 * V2 carries the awkward values: text starting with =, - or @, quotes, a line feed and a negative
 * amount. V3 has no bank or due date, which gives empty cells.
 */
const list = chequeList({
  success: true,
  cheques: [
    {
      cheque_id: 'V1',
      cheque_number: '1001',
      cheque_type: 1,
      status: 'portfolio',
      amount: 1500.5,
      entity_code: 'C1',
      entity_name: 'متجر الأمل',
      bank_name: 'بنك فلسطين',
      due_date: '2026-12-30T00:00:00',
    },
    {
      cheque_id: 'V2',
      cheque_number: '-cmd|calc',
      cheque_type: '2',
      status: 4,
      amount: -300.25,
      currency_code: 'eur',
      entity_code: 'S1',
      entity_name: '=HYPERLINK("http://x","y")',
      owner_name: 'قال "نعم"\nسطر',
      bank_id: '@B',
      due_date: '2026-11-01',
    },
    {
      cheque_id: 'V3',
      cheque_number: '3',
      cheque_type: '1',
      status: 'collected',
      amount: 10,
      entity_code: 'C2',
      entity_name: 'ب',
    },
  ],
})

describe('chequesCsv', () => {
  it('writes the header in Arabic, then one line per cheque shown with the amount as a plain number and its currency', () => {
    const text = written(chequesCsv(list.rows))
    expect(text.startsWith(BOM)).toBe(true)
    expect(lines(chequesCsv(list.rows))).toEqual([
      '"الاتجاه","الطرف","كود الطرف","المحرر","البنك","رقم الشيك","الحالة","تاريخ الاستحقاق","المبلغ","العملة"',
      '"وارد","متجر الأمل","C1",,"بنك فلسطين","1001","بالمحفظة","2026-12-30",1500.5,"NIS"',
      // Names from the gateway that look like formulas are kept as text; the negative amount stays a number.
      `"صادر","'=HYPERLINK(""http://x"",""y"")","S1","قال ""نعم""\nسطر","'@B","'-cmd|calc","تحت التحصيل","2026-11-01",-300.25,"EUR"`,
      '"وارد","ب","C2",,,"3","محصّل",,10,"NIS"',
    ])
  })

  it.each([
    ['the outgoing tab', { direction: '2', state: '', search: '' }, ['V2']],
    ['a state chip', { direction: '', state: 'collected', search: '' }, ['V3']],
    ['a search', { direction: '', state: '', search: 'الأمل' }, ['V1']],
    ['a tab and a search that leave nothing', { direction: '2', state: '', search: 'الأمل' }, []],
  ])('holds only the rows %s leaves', (_, filter, ids) => {
    const shown = filterCheques(list.rows, filter)
    const table = chequesCsv(shown)
    expect(table.rows).toHaveLength(ids.length)
    // Index 5 is the cheque number. V2's is still the raw '-cmd|calc' here, so the apostrophe
    // before it is added when the text is written, not in the table.
    expect(table.rows.map((r) => r[5])).toEqual(shown.map((r) => r.cheqNum))
    expect(shown.map((r) => r.voucherId)).toEqual(ids)
  })
})
