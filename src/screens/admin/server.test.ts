/*
 * Checks the pure functions behind the admin server screen: formatting, tones, and the readers
 * that turn loosely typed gateway answers into rows, messages and null. Values go straight in and
 * results are compared directly, with no DOM, network or shared state, so the tests can run in any
 * order. Many expected values are exact Arabic texts, so rewording a message in the module breaks
 * a case here. The odd inputs (text for numbers, null, missing fields) pin the tolerance the
 * screen relies on.
 */
import { describe, expect, it } from 'vitest'
import {
  databaseRows,
  diskUsed,
  formatBytes,
  formatUptime,
  overallTone,
  parseUtcStamp,
  powerOutcome,
  referenceCounts,
  replicaBar,
  replicaStatus,
  serverInfo,
  switchQuestion,
  syncOutcome,
  usageTone,
  diskTone,
} from './server'

describe('formatting', () => {
  // Leftover seconds are dropped, and zero days or hours are left out while minutes are always
  // written. So 90061 seconds reads as one day, one hour, one minute, and 59 still gives "0 دقائق"
  // instead of an empty text.
  it.each([
    [86400 + 3600 + 60 + 1, '1 يوم 1 ساعة 1 دقيقة'],
    [59, '0 دقائق'],
    [3600, '1 ساعة 0 دقائق'],
    [2 * 86400 + 5 * 60, '2 يومان 5 دقائق'],
    ['abc', '0 دقائق'],
    [-5, '0 دقائق'],
  ])('uptime %j reads %s', (seconds, expected) => expect(formatUptime(seconds)).toBe(expected))

  // The unit is chosen before rounding: one byte under a gigabyte is still in the MB branch and
  // rounds up to 1024 MB. Numeric text counts as a number.
  it.each([
    [0, '0'],
    [undefined, '0'],
    [1048576 * 300, '300 MB'],
    [1073741824 - 1, '1024 MB'],
    [1073741824 * 1.25, '1.3 GB'],
    ['2147483648', '2.0 GB'],
  ])('bytes %j read %s', (bytes, expected) => expect(formatBytes(bytes)).toBe(expected))

  // A missing or zero size gives 0, which avoids dividing by zero. Rounding can reach 100 with
  // space left: 1 - 4/1000 is 99.6 percent.
  it.each([
    [{ size: 0, freeSpace: 0 }, 0],
    [{ freeSpace: 10 }, 0],
    [{ size: 100, freeSpace: 25 }, 75],
    [{ size: 1000, freeSpace: 4 }, 100],
  ])('disk %j is %i %% used', (disk, used) => expect(diskUsed(disk)).toBe(used))

  // Both limits are exclusive: 70 and 90 still belong to the milder tone.
  it.each([
    [70, 'success'],
    [71, 'warning'],
    [90, 'warning'],
    [91, 'danger'],
  ] as const)('usage %i is %s', (pct, tone) => expect(usageTone(pct)).toBe(tone))

  // Disks tolerate more than processor and memory: 81 is the first warning here, and 96 is already
  // danger.
  it.each([
    [80, 'success'],
    [81, 'warning'],
    [96, 'danger'],
  ] as const)('disk use %i is %s', (pct, tone) => expect(diskTone(pct)).toBe(tone))
})

describe('reference counts', () => {
  it('counts both lists and shows the cache time, written in UTC without a zone, in local time', () => {
    const counts = referenceCounts(
      { data: [[1], [2], [3]], cached_at: '2026-03-05 08:00:00' },
      { data: [[1]] },
    )
    // The time is left out of this match because its local form depends on the time zone of the
    // machine; the exact moment is pinned through parseUtcStamp instead.
    expect(counts).toMatchObject({ customers: 3, salesmen: 1 })
    const at = parseUtcStamp('2026-03-05 08:00:00')!
    expect(at.toISOString()).toBe('2026-03-05T08:00:00.000Z')
    expect(counts.lastSync).toMatch(/\d/)
    // The shown time must use Western digits, not Arabic-Indic ones.
    expect(counts.lastSync).not.toMatch(/[٠-٩]/)
  })

  // Without a cache time the text is "تلقائي", but a time that can't be parsed is shown as it
  // came. Data that isn't a list counts as 0.
  it.each([
    [{}, {}, 'تلقائي'],
    [{ data: {}, cached_at: 'yesterday' }, { data: 'x' }, 'yesterday'],
  ])('falls back for %j', (customers, salesmen, lastSync) => {
    expect(referenceCounts(customers, salesmen)).toEqual({ customers: 0, salesmen: 0, lastSync })
  })

  // The 30th of February fits the pattern, but Date.UTC rolls it into March, and the month
  // comparison then rejects it.
  it.each(['2026-02-30 08:00', 'x', '', 20260305])('reads %j as no time', (value) =>
    expect(parseUtcStamp(value)).toBeNull(),
  )
})

describe('the update', () => {
  // Any source other than "diwan", even a missing one, is reported as شامل.
  it.each([
    [{ success: true, source: 'diwan' }, 'success', 'تم تحديث البيانات بنجاح (ديوان)'],
    [{ success: true, source: 'shamel' }, 'success', 'تم تحديث البيانات بنجاح (شامل)'],
    [{ success: true }, 'success', 'تم تحديث البيانات بنجاح (شامل)'],
    [{ success: false, error: 'المصدر مشغول' }, 'danger', 'المصدر مشغول'],
    [{ success: false }, 'danger', 'فشل التحديث'],
    [{ success: false, error: 'خطأ في الاتصال' }, 'danger', 'خطأ في الاتصال'],
  ])('%j reports %s %s', (answer, kind, text) => expect(syncOutcome(answer)).toEqual({ kind, text }))
})

describe('sync health', () => {
  // A null share sorts as -1, ahead of a real 0, and stays out of the average: (100 + 40) / 2 =
  // 70. Dates are compared as text, which works because the year comes first.
  it('sorts by share with unknown shares first, averages the known ones and keeps the latest date', () => {
    const status = replicaStatus({
      success: true,
      counts: {
        invoices: { rows: 100, source: 100, pct: 100, lastSync: '2026-12-20 10:00:00' },
        products: { rows: 40, source: 100, pct: 40, lastSync: '2026-12-22 09:00:00' },
        mystery: { rows: 'x', pct: null },
      },
    })!
    expect(status.tables.map((t) => [t.name, t.label, t.rows, t.source, t.pct])).toEqual([
      ['mystery', 'mystery', 0, null, null],
      ['products', 'الأصناف', 40, 100, 40],
      ['invoices', 'الفواتير', 100, 100, 100],
    ])
    expect(status.overall).toBe(70)
    expect(overallTone(70)).toBe('warning')
    expect(status.lastSync).toBe('2026-12-22')
  })

  // With no known share the overall is null, not 0, so there is no tone to ask for.
  it.each([
    [{ a: { pct: 100 }, b: { pct: 100 } }, 100, 'success'],
    [{ a: { pct: 20 }, b: { pct: 30 } }, 25, 'danger'],
    [{ a: { pct: null }, b: {} }, null, null],
  ])('overall of %j is %j', (counts, overall, tone) => {
    const status = replicaStatus({ success: true, counts })!
    expect(status.overall).toBe(overall)
    if (overall !== null) expect(overallTone(overall)).toBe(tone)
  })

  it.each([{ success: false, counts: {} }, { success: true }, { success: true, counts: [] }, null])(
    'keeps the card as it was for %j',
    (answer) => expect(replicaStatus(answer)).toBeNull(),
  )

  // Shares of 0 and 100 both fill the bar, so only the tone tells them apart.
  it.each([
    [null, 100, 'danger'],
    [0, 100, 'danger'],
    [40, 40, 'warning'],
    [100, 100, 'success'],
  ] as const)('a share of %j fills %i %% in %s', (pct, width, tone) =>
    expect(replicaBar(pct)).toEqual({ width, tone }),
  )
})

describe('data path', () => {
  it('reads the databases tolerantly', () => {
    expect(
      databaseRows({
        success: true,
        databases: [
          { dbq: 'C:\\data\\a', isShamel: true, customers: '12', active: 1 },
          { dbq: '' },
          null,
          { dbq: 'D:\\b' },
        ],
      }),
    ).toEqual([
      { dbq: 'C:\\data\\a', isShamel: true, customers: 12, active: true },
      { dbq: 'D:\\b', isShamel: false, customers: 0, active: false },
    ])
    // Null, not an empty list, marks a failed answer, so the caller can tell it from a success
    // with no databases.
    expect(databaseRows({ success: false, databases: [] })).toBeNull()
  })

  it('asks plainly before switching, and says when the target is empty', () => {
    expect(switchQuestion({ dbq: 'D:\\b', isShamel: true, customers: 5, active: false })).toContain(
      '(5 زبائن)',
    )
    // The warning is chosen by isShamel, not by the customer count of 0.
    const empty = switchQuestion({ dbq: 'D:\\new', isShamel: false, customers: 0, active: false })
    expect(empty).toContain('D:\\new')
    expect(empty).toContain('فارغة')
  })
})

describe('server information and power', () => {
  // Missing or null figures stay null and don't turn into 0. The disk entry that isn't a record is
  // dropped, and used is derived: (1 - 40/100) * 100 = 60.
  it('reads a hostile answer without throwing and keeps only what is there', () => {
    const info = serverInfo({
      hostname: 5,
      uptime: '90',
      cpuPercent: null,
      disks: [{ drive: 'C:', size: 100, freeSpace: 40 }, 'x'],
    })
    expect(info).toMatchObject({
      hostname: '5',
      uptime: 90,
      cpuPercent: null,
      ramPercent: null,
      totalMem: null,
    })
    expect(info.disks).toEqual([{ drive: 'C:', fileSystem: '', freeSpace: 40, size: 100, used: 60 }])
  })

  // The success text depends on the action, while a failure shows the answer's error or one
  // general text for both actions.
  it.each([
    [
      'restart',
      { success: true },
      'success',
      'تم إرسال أمر إعادة التشغيل — السيرفر سيعيد التشغيل خلال 5 ثوانٍ',
    ],
    ['shutdown', { success: true }, 'success', 'تم إرسال أمر الإطفاء — السيرفر سيتوقف خلال 5 ثوانٍ'],
    ['restart', { success: false, error: 'مرفوض' }, 'danger', 'مرفوض'],
    ['shutdown', {}, 'danger', 'فشل الأمر'],
  ] as const)('%s answered %j reports %s', (action, answer, kind, text) =>
    expect(powerOutcome(action, answer)).toEqual({ kind, text }),
  )
})
