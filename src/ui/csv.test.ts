/*
 * Checks the CSV writer from the inside out: how one cell is written, how rows become a whole
 * file, and how the file is named. Cells are compared as exact text, because quoting, the
 * apostrophe guard and line ends all change what a spreadsheet reads. Names are built against a
 * fixed local time, so the date part is predictable.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvCell, csvFileName, csvText } from './csv'

describe('csv cells', () => {
  // The apostrophe goes on before quoting, so it lands inside the quotes: `=A("b")` becomes
  // `"'=A(""b"")"`. Only a sign at the start counts, after any blanks, which is why `a=b` is left
  // unguarded.
  it.each([
    ['plain text', 'شيك', '"شيك"'],
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus', '+972 59 123', `"'+972 59 123"`],
    ['a minus in text', '-2+3', `"'-2+3"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab', '\t=1+1', `"'\t=1+1"`],
    ['a carriage return', '\r=1+1', `"'\r=1+1"`],
    ['blanks before a formula', '  =1+1', `"'  =1+1"`],
    ['a formula sign inside', 'a=b', '"a=b"'],
    ['quotes', 'قال "نعم"', '"قال ""نعم"""'],
    ['a comma', 'a,b', '"a,b"'],
    ['a line break', 'سطر\nثان', '"سطر\nثان"'],
    ['CRLF inside', 'a\r\nb', '"a\r\nb"'],
    ['a lone surrogate', 'x\uD800', '"x\uFFFD"'],
    ['empty text', '', ''],
  ])('%s', (_, value, written) => {
    expect(csvCell(value)).toBe(written)
  })

  // Rounding to fifteen digits and converting back turns 0.30000000000000004 into 0.3, and the
  // second conversion drops the padding zeros.
  it.each([
    [1234.5, '1234.5'],
    [-1500, '-1500'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
    [-300.25, '-300.25'],
    [0.1 + 0.2, '0.3'],
    [-0, '0'],
    [123456789.123, '123456789.123'],
    [1e21, '1e+21'],
  ])('number %s is written %o, never grouped or quoted', (value, written) => {
    expect(csvCell(value)).toBe(written)
  })

  it('guards texts only: a negative amount given as a number stays a number, the same digits as text do not', () => {
    // A bare "-300.25" is what a spreadsheet reads as a number; the same text is kept as text.
    expect(csvText(['a', 'b'], [[-300.25, '-300.25']])).toBe(`\uFEFF"a","b"\r\n-300.25,"'-300.25"\r\n`)
  })
})

describe('csv files', () => {
  // The line break inside the second row's text stays a bare LF within its quotes; CRLF only ends
  // rows, the last one included.
  it('begins with the BOM, puts the header first and ends every line in CRLF', () => {
    const text = csvText(
      ['الاسم', 'المبلغ'],
      [
        ['أ', 5],
        ['ب\nج', -1],
      ],
    )
    expect(text.startsWith(BOM)).toBe(true)
    expect(text).toBe('\uFEFF"الاسم","المبلغ"\r\n"أ",5\r\n"ب\nج",-1\r\n')
    // The BOM comes out as the three bytes spreadsheet programs look for.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  })

  // Month 11 is December. One minute before midnight, a UTC date would already be the 24th in
  // zones behind UTC.
  const day = new Date(2026, 11, 23, 23, 59)

  // In `../../etc/x` each slash becomes an underscore, giving `.._.._etc_x`, and the leading dots
  // and underscores are then stripped. A run of unsafe characters becomes one underscore, an empty
  // part is dropped with its hyphen, and the text `0` is kept.
  it.each([
    ['cash-flow', 'cash-flow-2026-12-23.csv'],
    [['statement', 'C-001'], 'statement-C-001-2026-12-23.csv'],
    [['stock', '0'], 'stock-0-2026-12-23.csv'],
    // A code from the gateway can hold anything: it never makes a path, a hidden file or a control character.
    [['documents', '../../etc/x'], 'documents-etc_x-2026-12-23.csv'],
    [['documents', 'a b\u202E\n:c'], 'documents-a_b_c-2026-12-23.csv'],
    [['documents', ''], 'documents-2026-12-23.csv'],
    [['documents', 'زبون'], 'documents-زبون-2026-12-23.csv'],
    [['documents', 'x'.repeat(50)], `documents-${'x'.repeat(32)}-2026-12-23.csv`],
  ])('names the file by what and the local date: %j', (what, name) => {
    expect(csvFileName(what, day)).toBe(name)
  })
})
