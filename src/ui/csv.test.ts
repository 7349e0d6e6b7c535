import { describe, expect, it } from 'vitest'
import { BOM, csvCell, csvFileName, csvText } from './csv'

describe('csv cells', () => {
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

  it.each([
    [1234.5, '1234.5'],
    [-1500, '-1500'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
  ])('number %s is written %o, never grouped or quoted', (value, written) => {
    expect(csvCell(value)).toBe(written)
  })
})

describe('csv files', () => {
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

  it('names the file by what and the local date', () => {
    expect(csvFileName('cash-flow', new Date(2026, 11, 23, 23, 59))).toBe('cash-flow-2026-12-23.csv')
  })
})
