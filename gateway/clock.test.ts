/*
 * Checks the path of a ZADAVUD_TODAY text from parsing, through loadConfig, to a clock that runs
 * on from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { localDate, localTime, now, parseToday, setClock } from './clock'
import { loadConfig } from './config'

// The offset is module state, so a test that left it set would shift the clock for the next one.
afterEach(() => setClock(''))

describe('the gateway clock', () => {
  // A bare date means noon. Hour 25 on 4 January rolls over to 01:00 on the 5th, so the day no
  // longer matches and the text is refused.
  it.each([
    ['2027-01-04T15:00', new Date(2027, 0, 4, 15, 0)],
    ['2027-01-01T00:20:30', new Date(2027, 0, 1, 0, 20, 30)],
    ['2028-02-29 23:40', new Date(2028, 1, 29, 23, 40)],
    ['2027-03-01', new Date(2027, 2, 1, 12)],
    ['2027-02-30T10:00', undefined],
    ['4 January', undefined],
    ['2027-01-04T25:00', undefined],
  ])('reads ZADAVUD_TODAY %s', (setting, expected) => {
    expect(parseToday(setting)).toEqual(expected)
  })

  it('takes ZADAVUD_TODAY from the environment and refuses one that names no moment', () => {
    expect(loadConfig([], { ZADAVUD_TODAY: ' 2027-01-04T15:00 ' }).today).toBe('2027-01-04T15:00')
    expect(loadConfig([], {}).today).toBe('')
    expect(() => loadConfig([], { ZADAVUD_TODAY: '2027-02-30' })).toThrow(/ZADAVUD_TODAY/)
  })

  it('runs on from the moment it is set, and back on the machine clock when cleared', () => {
    setClock('2027-12-31T23:50')
    // Seconds are cut off because the clock keeps running between the two calls.
    expect([localDate(), localTime().slice(0, 5)]).toEqual(['2027-12-31', '23:50'])
    setClock('')
    // The two readings are taken one after the other, so they may differ slightly.
    expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(5)
  })
})
