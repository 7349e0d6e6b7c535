/*
 * Checks the pure helpers behind the settings screen with plain values: font scale, stored branch
 * labels and the password rules. No component is mounted and no request is made. The one case that
 * touches the page goes through the shell's `applyFontScale`, to hold `readFontScale` to the same
 * idea of an unusable value.
 */
import { describe, expect, it } from 'vitest'
import { applyFontScale } from '@/app/startup'
import {
  branchPlaceholder,
  branchRows,
  mergedBranchLabels,
  parseBranchLabels,
  passwordProblem,
  readFontScale,
  stepFontScale,
} from './settings'

describe('font scale', () => {
  it.each([
    [null, 100],
    ['', 100],
    ['abc', 100],
    ['-20', 100],
    ['0', 100],
    ['120', 120],
    ['125.4', 125],
    ['300', 150],
    ['50', 80],
  ])('reads %j as %i', (stored, expected) => {
    // Out of bounds and unusable are different outcomes: '50' is raised to 80, while '0' and '-20'
    // are refused and give 100. '125.4' is rounded to 125 before the bounds are applied.
    expect(readFontScale(stored)).toBe(expected)
  })

  it('counts what the shell refuses to apply as 100, as the shell does', () => {
    // Cleared first so that the empty string checked below can only mean `applyFontScale` set
    // nothing.
    document.documentElement.style.fontSize = ''
    applyFontScale('abc')
    expect(document.documentElement.style.fontSize).toBe('')
    expect(readFontScale('abc')).toBe(100)
  })

  it.each([
    [150, 1, 150],
    [80, -1, 80],
    [100, 1, 110],
    [145, 1, 150],
    [85, -1, 80],
  ] as const)('%i stepped %i gives %i', (from, direction, expected) => {
    // A step that overshoots stops at the bound: 145 + 10 = 155 becomes 150, and 85 - 10 = 75
    // becomes 80.
    expect(stepFontScale(from, direction)).toBe(expected)
  })

  it('three taps on أ+ from 100 give 130', () => {
    let scale = 100
    for (let i = 0; i < 3; i++) scale = stepFontScale(scale, 1)
    expect(scale).toBe(130)
  })
})

describe('branch names', () => {
  it.each([
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"IA":"غزة","IB":5,"IC":null}', { IA: 'غزة' }],
  ])('reads the stored %j tolerantly', (stored, expected) => {
    expect(parseBranchLabels(stored)).toEqual(expected)
  })

  it('lists each branch with its saved label and drops entries without a code', () => {
    const answer = {
      success: true,
      branches: [{ code: 'I', count: 3 }, { code: ' IA ', count: '7' }, null, { count: 1 }, { code: 5 }],
    }
    // Codes are trimmed before the label lookup, so ' IA ' finds the label saved under IA. The
    // count '7' becomes a number, and a missing count becomes 0.
    expect(branchRows(answer, { IA: 'غزة', toString: 'x' })).toEqual([
      { code: 'I', count: 3, label: '' },
      { code: 'IA', count: 7, label: 'غزة' },
      { code: '5', count: 0, label: '' },
    ])
  })

  it.each([
    { success: false, branches: [{ code: 'I' }] },
    { branches: [{ code: 'I' }] },
    { success: true, branches: {} },
    null,
  ])('gives no rows for %j', (answer) => expect(branchRows(answer, {})).toEqual([]))

  it('saves trimmed labels, drops blank ones, and keeps labels of branches this answer did not list', () => {
    const saved = { IA: 'قديم', IB: 'فرع لم يُذكر', IC: 'سيُمحى' }
    const rows = [
      { code: 'IA', count: 1, label: '  غزة  ' },
      { code: 'IC', count: 1, label: '   ' },
      { code: 'I', count: 1, label: 'المركز' },
    ]
    expect(mergedBranchLabels(saved, rows)).toEqual({ IA: 'غزة', IB: 'فرع لم يُذكر', I: 'المركز' })
    // The merge works on a copy, so IC is still in the caller's object after being dropped from
    // the result.
    expect(saved).toEqual({ IA: 'قديم', IB: 'فرع لم يُذكر', IC: 'سيُمحى' })
  })

  it.each([
    ['I', 'الرئيسي'],
    ['IA', 'IA'],
  ])('the field of %s reads %s when empty', (code, placeholder) =>
    expect(branchPlaceholder(code)).toBe(placeholder),
  )
})

describe('password change checks, in order', () => {
  it.each([
    ['abc', 'abc', 'كلمة المرور قصيرة جداً'],
    ['abcd', 'abce', 'كلمتا المرور غير متطابقتين'],
    ['ab', 'cd', 'كلمتا المرور غير متطابقتين'],
    ['', '', 'كلمة المرور قصيرة جداً'],
    ['😀😀😀', '😀😀😀', 'كلمة المرور قصيرة جداً'],
    ['abcd', 'abcd', null],
  ])('new %j, confirmation %j: %s', (next, confirmation, expected) => {
    // The mismatch is reported before the length: 'ab' against 'cd' breaks both rules and gets the
    // mismatch text. Length counts code points, so three emoji are 3 characters and too short,
    // though their UTF-16 length is 6.
    expect(passwordProblem(next, confirmation)).toBe(expected)
  })
})
