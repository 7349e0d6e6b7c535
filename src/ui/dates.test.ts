/// <reference types="node" />
import { afterEach, describe, expect, it } from 'vitest'
import { daysAgo, firstOfMonth, firstOfYear, longArabicDate, monthsBack, showDate, showDayMonth, showLocalDate, todayLocal, todayUtc } from './dates'
import { periodRange, type PeriodPreset } from './periods'

// Local clock times: the dates must follow the device's calendar whatever its zone.
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min)

describe('dates', () => {
  // The calls in the rows run while the tests are collected, so each row carries a finished
  // result. Month steps keep the day number and let it overflow: 31 May 2025 minus 3 is 31
  // February, three days past the 28th, so 3 March; 29 February 2024 minus 12 lands on 1 March
  // 2023.
  it.each([
    ['monthsBack 3 on 31 May runs on into March', monthsBack(3, at(2025, 5, 31)), '2025-03-03'],
    ['monthsBack 3 on 31 May of a leap year', monthsBack(3, at(2024, 5, 31)), '2024-03-02'],
    ['monthsBack 3 on 15 May', monthsBack(3, at(2025, 5, 15)), '2025-02-15'],
    ['monthsBack 1 across the new year', monthsBack(1, at(2025, 1, 10)), '2024-12-10'],
    ['monthsBack 12', monthsBack(12, at(2024, 2, 29)), '2023-03-01'],
    ['daysAgo 7 on 10 March', daysAgo(7, at(2025, 3, 10)), '2025-03-03'],
    ['daysAgo 1 on 1 March of a leap year', daysAgo(1, at(2024, 3, 1)), '2024-02-29'],
    ['daysAgo 1 on 1 January', daysAgo(1, at(2025, 1, 1)), '2024-12-31'],
    ['firstOfMonth', firstOfMonth(at(2025, 3, 17)), '2025-03-01'],
    ['firstOfYear', firstOfYear(at(2025, 3, 17)), '2025-01-01'],
    ['todayLocal pads month and day', todayLocal(at(2025, 3, 7)), '2025-03-07'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // The locale's own digits could be Arabic-Indic, so the last check rejects them all.
  it('writes the long Arabic date with Latin digits', () => {
    const text = longArabicDate(at(2025, 3, 10))
    expect(text).toContain('2025')
    expect(text).toContain('10')
    expect(text).not.toMatch(/[٠-٩]/)
  })

  // Seconds are dropped, and asking for a time adds nothing when the value holds none.
  // Arabic-Indic digits become Latin before the pattern is tried, and text that does not match
  // comes back trimmed.
  it.each([
    ['2027-01-04', {}, '04/01/2027'],
    ['2027-01-04T13:05:00', {}, '04/01/2027'],
    ['2027-01-04 13:05:59', { time: true }, '04/01/2027 13:05'],
    ['2027-01-04', { time: true }, '04/01/2027'],
    ['٢٠٢٧-٠١-٠٤', {}, '04/01/2027'],
    [' 2026-12-31 ', {}, '31/12/2026'],
    ['غير معروف', {}, 'غير معروف'],
    ['', {}, ''],
    [null, {}, ''],
  ])('shows %j day first as %j', (value, options, shown) => {
    expect(showDate(value, options)).toBe(shown)
  })

  // Only a full DD/MM/YYYY result is cut to its first five characters, so a dash passes through
  // whole.
  it.each([
    ['2027-01-04', '04/01'],
    ['2026-12-31T23:50:00', '31/12'],
    ['—', '—'],
  ])('shows the day and month of %j as %j', (value, shown) => {
    expect(showDayMonth(value)).toBe(shown)
  })

  it('shows a moment by its local calendar day, the time when asked', () => {
    // The Date constructor counts months from 0, so 11 is December; `at` takes 1-12 instead.
    const lateNight = new Date(2026, 11, 31, 23, 50)
    expect(showLocalDate(lateNight)).toBe('31/12/2026')
    expect(showLocalDate(lateNight, { time: true })).toBe('31/12/2026 23:50')
    expect(showLocalDate(at(2027, 1, 1))).toBe('01/01/2027')
  })
})

describe('local and UTC dates near midnight', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    // UTC+2: half past midnight local is still the day before in UTC.
    ['Asia/Gaza', 0, '2025-03-10', '2025-03-09'],
    // UTC−4: half past eleven at night local is already the next day in UTC.
    ['America/New_York', 23, '2025-03-10', '2025-03-11'],
  ])('in %s at %i:30', (tz, hour, local, utc) => {
    process.env.TZ = tz
    // Built here and not in the table, because the constructor reads the zone in force at that
    // moment, which must already be `tz`.
    const now = at(2025, 3, 10, hour, 30)
    expect(todayLocal(now)).toBe(local)
    expect(todayUtc(now)).toBe(utc)
    // The period must side with the local date even where the UTC date differs.
    expect(periodRange('today', undefined, now)).toEqual({ from: local, to: local })
  })
})

describe('periodRange', () => {
  const now = at(2025, 3, 10)
  // Both ends are included, so `week` from 3 to 10 March spans eight dates. For `custom`, each
  // empty end falls back to today on its own, and so do both when no dates are passed.
  it.each<[PeriodPreset, { from?: string; to?: string } | undefined, string, string]>([
    ['today', undefined, '2025-03-10', '2025-03-10'],
    ['yesterday', undefined, '2025-03-09', '2025-03-09'],
    ['week', undefined, '2025-03-03', '2025-03-10'],
    ['month', undefined, '2025-03-01', '2025-03-10'],
    ['year', undefined, '2025-01-01', '2025-03-10'],
    ['all', undefined, '', ''],
    ['custom', { from: '2025-01-05', to: '2025-02-07' }, '2025-01-05', '2025-02-07'],
    ['custom', { from: '2025-01-05', to: '' }, '2025-01-05', '2025-03-10'],
    ['custom', { from: '', to: '' }, '2025-03-10', '2025-03-10'],
    ['custom', undefined, '2025-03-10', '2025-03-10'],
  ])('%s %o gives %s to %s', (preset, custom, from, to) => {
    expect(periodRange(preset, custom, now)).toEqual({ from, to })
  })
})
