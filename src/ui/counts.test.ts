/*
 * Pins which Arabic noun form follows a count: countOf is checked with its grouped number,
 * countWord alone, across the 0, 1, 2, 3-10, 11-99 and round-hundred cases.
 */
import { describe, expect, it } from 'vitest'
import { countOf, countWord, nouns } from './counts'

describe('counts', () => {
  it.each([
    [0, '0 شيكات'],
    [1, '1 شيك'],
    [2, '2 شيكان'],
    [3, '3 شيكات'],
    [4, '4 شيكات'],
    [10, '10 شيكات'],
    [11, '11 شيكاً'],
    [99, '99 شيكاً'],
    [100, '100 شيك'],
    [103, '103 شيكات'],
    [111, '111 شيكاً'],
    [1000, '1,000 شيك'],
  ])('%i cheques read "%s"', (n, text) => {
    expect(countOf(n, nouns.cheque)).toBe(text)
  })

  // 25 takes `many`, which for this noun is spelled like `one`.
  it.each([
    [1, nouns.invoice, 'فاتورة'],
    [2, nouns.invoice, 'فاتورتان'],
    [3, nouns.invoice, 'فواتير'],
    [25, nouns.invoice, 'فاتورة'],
    [5, nouns.movement, 'حركات'],
    [12, nouns.item, 'صنفاً'],
    [7, nouns.backup, 'نسخ'],
  ])('%i takes %j → %s', (n, noun, word) => {
    expect(countWord(n, noun)).toBe(word)
  })
})
