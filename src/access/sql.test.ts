/*
 * Checks how values are quoted for SQL text and how long lists are split into batches, including
 * empty input and a refused size.
 */
import { describe, expect, it } from 'vitest'
import { inBatches, sqlString } from './sql'

describe('sqlString', () => {
  it.each([
    ['C001', "'C001'"],
    ["O'Brien", "'O''Brien'"],
    ["'; drop table x; --", "'''; drop table x; --'"],
    ['', "''"],
    [42, "'42'"],
  ])('%s → %s', (value, expected) => {
    expect(sqlString(value)).toBe(expected)
  })
})

describe('inBatches', () => {
  it.each([
    [0, 100, []],
    [100, 100, [100]],
    [101, 100, [100, 1]],
    [250, 100, [100, 100, 50]],
    [5, 2, [2, 2, 1]],
  ])('%i codes in batches of %i → sizes %j', (count, size, sizes) => {
    // Distinct codes let the flattened batches prove that nothing is lost, repeated or reordered.
    const codes = Array.from({ length: count }, (_, i) => `C${i}`)
    const batches = inBatches(codes, size)
    expect(batches.map((b) => b.length)).toEqual(sizes)
    expect(batches.flat()).toEqual(codes)
  })

  it('defaults to 100 and refuses a size below 1', () => {
    expect(inBatches(Array(201).fill(0)).length).toBe(3)
    // A size of 0 must throw, because the loop's start would never move forward.
    expect(() => inBatches([1], 0)).toThrow(RangeError)
  })
})
