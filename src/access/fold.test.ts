/*
 * Both texts of a spelling pair go through `foldSearch`, so these cases fix which spellings meet
 * or stay apart, not what the folded form is. The field cases build their needle with
 * `searchNeedle` first, because `matchesSearch` folds only the fields.
 */
import { describe, expect, it } from 'vitest'
import { foldSearch, matchesSearch, searchNeedle } from './fold'

describe('foldSearch', () => {
  it.each([
    ['صيدليه', 'صيدلية'],
    ['الشكعه', 'الشكعة'],
    ['احمد', 'أحمد'],
    ['اسماعيل', 'إسماعيل'],
    ['الاء', 'آلاء'],
    ['مصطفي', 'مصطفى'],
    ['مسوول', 'مسؤول'],
    ['هييه', 'هيئة'],
    ['محمد', 'مُحَمَّد'],
    ['محمد', 'محـــمد'],
    ['001236', '٠٠١٢٣٦'],
    ['2027', '۲۰۲۷'],
    ['abc', 'ABC'],
  ])('%s and %s read alike', (typed, stored) => {
    expect(foldSearch(typed)).toBe(foldSearch(stored))
  })

  it.each([
    ['سلمى', 'سلمان'],
    ['بيت', 'بنت'],
    ['12', '21'],
  ])('%s and %s stay apart', (a, b) => {
    expect(foldSearch(a)).not.toBe(foldSearch(b))
  })
})

describe('matchesSearch', () => {
  // An empty needle matches before the fields are looked at, hence true even with no field.
  it.each([
    ['صيدليه', ['صيدلية الشفاء'], true],
    ['  الشكعه ', ['x', 'عائلة الشكعة'], true],
    ['١٢٣', ['C-123'], true],
    ['نابلس', [null, undefined, 'رام الله'], false],
    ['', [], true],
  ] as const)('%s in %j: %s', (typed, fields, found) => {
    expect(matchesSearch(searchNeedle(typed), ...fields)).toBe(found)
  })
})
