/*
 * Checks the backup screen's logic by feeding plain objects to its functions and comparing the
 * returned values, with no network, timers or rendering involved. The helpers below shape server
 * answers and file rows, and the list cases pass them through mergeBackups, so merging, sorting
 * and protection are exercised together. The later groups take one answer at a time and check the
 * status line, key or address made from it. Nothing is shared between cases except constant
 * fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  allSourcesFailed,
  cleanupOutcome,
  cleanupPreview,
  decorate,
  displayDate,
  downloadKey,
  downloadOutcome,
  extensionOf,
  extTone,
  formatSize,
  mergeBackups,
  parseStamp,
  pollStep,
  runningOnEntry,
  safeDownloadUrl,
  triggerFailure,
  uploadOutcome,
  yearGroups,
  type BackupEntry,
} from './backups'

const ok = (backups: unknown[]) => ({ success: true, backups })
/**
 * The path deliberately differs from the name, so a mix-up of the two shows in assertions. The
 * fixed size of 1024 makes totals countable, and extra is spread last so a row can add or override
 * fields.
 */
const file = (name: string, date: string, extra: Record<string, unknown> = {}) => ({
  name,
  path: `/srv/${name}`,
  date,
  size: 1024,
  ...extra,
})

/** Ten backups over three years, newest first: 2026 ×6, 2025 ×3, 2024 ×1. */
const tenDates = [
  '2026-12-20 02:00:00',
  '2026-11-20 02:00:00',
  '2026-10-20 02:00:00',
  '2026-09-20 02:00:00',
  '2026-08-20 02:00:00',
  '2026-07-20 02:00:00',
  '2025-12-01 02:00:00',
  '2025-06-01 02:00:00',
  '2025-01-01 02:00:00',
  '2024-05-05 02:00:00',
]
/**
 * Goes in as the server list alone and comes back sorted and decorated. As tenDates is already
 * newest first, the number in a name is also its age rank: b0 is the newest, b9 the oldest.
 */
const ten = () =>
  mergeBackups(undefined, ok(tenDates.map((d, i) => file(`b${i}.bak`, d))), undefined, undefined).entries

describe('formatSize and extensions', () => {
  it.each([
    [500 * 1024, '500 KB'],
    [1.5 * 1048576, '1.5 MB'],
    [2 * 1073741824, '2.00 GB'],
    [0, ''],
    [undefined, ''],
    ['2048', '2 KB'],
  ])('%j bytes show as %j', (bytes, text) => expect(formatSize(bytes)).toBe(text))

  // A name without a dot counts as its own extension, while a trailing dot leaves nothing after it
  // and gives the empty text.
  it.each([
    ['a.BAK', 'bak'],
    ['a.tar.gz', 'gz'],
    ['noext', 'noext'],
    ['x.', ''],
  ])('%s has the extension %j', (name, ext) => expect(extensionOf(name)).toBe(ext))

  it.each([
    ['zip', 'info'],
    ['rar', 'info'],
    ['gz', 'info'],
    ['bak', 'amber'],
    ['7z', 'neutral'],
    ['', 'neutral'],
  ])('a .%s file has the %s tile', (ext, tone) => expect(extTone(ext)).toBe(tone))
})

describe('dates', () => {
  // Expected months are zero-based, so 11 is December. A missing time falls back to 0:00.
  it.each([
    ['2026-12-20 23:00:00', [2026, 11, 20, 23, 0]],
    ['2026-12-20T23:05', [2026, 11, 20, 23, 5]],
    ['2026-12-20', [2026, 11, 20, 0, 0]],
  ])('reads %s year first, as local time', (text, [y, mo, d, h, mi]) => {
    const date = parseStamp(text)!
    // Local getters mirror the local-time constructor, so the expectation does not depend on the
    // machine's time zone.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [y, mo, d, h, mi],
    )
  })

  // 2026-02-30 fits the pattern but Date rolls it over to 2 March, and 25:00 rolls on to the next
  // day. Comparing the built date with the fields that were read is what rejects both.
  it.each(['20/12/2026', 'Dec 20 2026', '2026-02-30', '2026-12-20 25:00', '', 'غدا'])(
    'does not read %j',
    (text) => expect(parseStamp(text)).toBeNull(),
  )

  it('shows weekday, day, month and year with Latin digits, and the file time when it is readable', () => {
    // The two arguments differ only in their minutes, so finding 07 proves the time comes from the
    // file date and not from the backup date.
    const shown = displayDate('2026-12-20 23:00:00', '2026-12-20 23:07:00')
    expect(shown).toContain('2026')
    expect(shown).toContain(' — ')
    expect(shown).toMatch(/07/)
    expect(shown).not.toMatch(/[٠-٩]/)
    expect(displayDate('2026-12-20', 'garbage')).not.toContain(' — ')
    // A readable file date does not stand in for a missing backup date.
    expect(displayDate('', '2026-12-20')).toBe('غير معروف')
    expect(displayDate('soon', '')).toBe('غير معروف')
  })
})

describe('merging the four sources', () => {
  // a.bak is in both the server list and the scan, and the scan's copy is skipped by name.
  // scan_only.rar has no key of its own and takes the one the cloud list holds under its name,
  // whereas b.zip keeps the key it came with.
  it('lists direct copies, server files and scan-only files once each, and marks what is in the cloud', () => {
    const merged = mergeBackups(
      ok([{ name: 'direct_1.bak', key: 'direct/direct_1.bak', date: '2026-12-01 01:00:00', size: 10 }]),
      ok([
        file('a.bak', '2026-11-01 00:00:00'),
        file('b.zip', '2026-10-01 00:00:00', { s3_key: 'shamel/1/b.zip', parsedFromName: true }),
      ]),
      ok([file('a.bak', '2026-11-01 00:00:00'), file('scan_only.rar', '2026-09-01 00:00:00')]),
      { files: [{ name: 'scan_only.rar', key: 'shamel/1/scan_only.rar' }, null] },
    )
    expect(merged.direct).toBe(true)
    expect(merged.error).toBe('')
    expect(merged.entries.map((e) => [e.name, e.path, e.isDirect, e.inCloud, e.s3_key])).toEqual([
      ['direct_1.bak', 'direct/direct_1.bak', true, true, 'direct/direct_1.bak'],
      ['a.bak', '/srv/a.bak', false, false, ''],
      ['b.zip', '/srv/b.zip', false, true, 'shamel/1/b.zip'],
      ['scan_only.rar', '/srv/scan_only.rar', false, true, 'shamel/1/scan_only.rar'],
    ])
    expect(merged.entries[2].parsedFromName).toBe(true)
  })

  // The server list's own error text wins. The general text needs both the direct and the server
  // list to have failed, so in the last row a direct success with unusable backups leaves the
  // error empty.
  it.each([
    ['every source failed', [undefined, undefined, undefined, undefined], 'لا توجد نسخ احتياطية'],
    [
      'the server list says why',
      [undefined, { success: false, error: 'المجلد غير موجود' }, undefined, undefined],
      'المجلد غير موجود',
    ],
    ['both lists answered, empty', [ok([]), ok([]), ok([]), { files: [] }], ''],
    [
      'odd shapes, the direct list said success',
      [{ success: true, backups: {} }, 'x', null, { files: 'x' }],
      '',
    ],
  ])('%s: no entries and the error %j', (_name, answers, error) => {
    const merged = mergeBackups(...(answers as [unknown, unknown, unknown, unknown]))
    expect(merged.entries).toEqual([])
    expect(merged.error).toBe(error)
  })

  // A refusal is still an answer: it proves the source was reached. The unrelated symbol property
  // on the first object must not make it look like a failed request.
  it('counts the load as failed only when no source could be asked', () => {
    const refused = Object.defineProperty({ success: false }, Symbol('other'), { value: 1 })
    expect(allSourcesFailed([undefined, undefined, undefined, undefined])).toBe(true)
    expect(allSourcesFailed([undefined, { success: false, error: 'x' }, undefined, undefined])).toBe(false)
    expect(allSourcesFailed([refused, undefined, undefined, undefined])).toBe(false)
  })
})

describe('protection and the clean-up preview', () => {
  it('ten backups over three years: the newest seven, then the newest of each other year', () => {
    const entries = ten()
    // The newest seven are b0 to b6, six from 2026 and one from 2025. As b6 is also the newest of
    // 2025, it keeps its first reason and that year gains no extra entry. Only b9, alone in 2024,
    // is saved by the year rule.
    expect(entries.map((e) => e.protectReason)).toEqual([
      ...Array(7).fill('أحدث 7 نسخ'),
      '',
      '',
      'آخر نسخة من 2024',
    ])
    const preview = cleanupPreview(entries)
    // 2025 is already represented by b6, so b7 and b8 go: 10 − 2 = 8 kept and 2 × 1024 = 2048
    // bytes freed.
    expect(preview.toDelete.map((e) => e.name)).toEqual(['b7.bak', 'b8.bak'])
    expect(preview.keep).toBe(8)
    expect(preview.size).toBe(2048)
  })

  it('an older year keeps its newest backup when it falls outside the newest seven', () => {
    // The 2026 dates rise from January to July, so the input is not in order and the sort has to
    // do its work. Those seven fill the quota, which leaves c7 to the year rule and c8
    // unprotected.
    const dates = [
      ...Array(7)
        .fill(0)
        .map((_, i) => `2026-0${i + 1}-01`),
      '2025-05-05',
      '2025-04-04',
    ]
    const entries = mergeBackups(
      undefined,
      ok(dates.map((d, i) => file(`c${i}.zip`, d))),
      undefined,
      undefined,
    ).entries
    expect(entries.find((e) => e.name === 'c7.zip')?.protectReason).toBe('آخر نسخة من 2025')
    expect(entries.find((e) => e.name === 'c8.zip')?.isProtected).toBe(false)
  })

  it('seven backups or fewer are all protected; nothing to delete', () => {
    // The preview works out protection again from the list it is given and does not read the
    // isProtected flags already on the entries.
    const entries = ten().slice(0, 7)
    expect(cleanupPreview(entries)).toMatchObject({ toDelete: [], keep: 7, size: 0 })
  })

  it('a backup without a date is unknown, sorts last and sits in the group أخرى, which comes first', () => {
    // mergeBackups has already decorated these entries, so this also shows that decorating twice
    // does no harm.
    const entries = decorate(
      mergeBackups(
        undefined,
        ok([file('undated.bak', ''), file('y24.bak', '2024-01-01'), file('y26.bak', '2026-01-01')]),
        undefined,
        undefined,
      ).entries,
    )
    expect(entries.map((e) => e.name)).toEqual(['y26.bak', 'y24.bak', 'undated.bak'])
    expect(entries[2].displayDate).toBe('غير معروف')
    // Groups follow descending collation, where Arabic letters rank above digits. The undated
    // group therefore leads although its entry is last in the list.
    expect(yearGroups(entries).map((g) => [g.heading, g.entries.length])).toEqual([
      ['أخرى', 1],
      ['2026', 1],
      ['2024', 1],
    ])
  })
})

describe('action outcomes', () => {
  const entry = { name: 'x.bak', s3_key: '' } as BackupEntry

  it.each([
    [{ success: true, s3_key: 'k' }, 'success', 'تم رفع x.bak بنجاح'],
    [{ success: true, already: true }, 'success', 'النسخة مرفوعة مسبقاً'],
    [{ success: false, error: 'لا مساحة' }, 'danger', 'لا مساحة'],
    [{}, 'danger', 'فشل الرفع'],
  ])('upload answered %j: %s %s', (answer, kind, text) =>
    expect(uploadOutcome(entry, answer)).toMatchObject({ kind, text }),
  )

  // The entry's own key wins even when its folder differs from the client's: 9 stays although the
  // client is 42.
  it.each([
    [{ s3_key: 'shamel/9/x.bak', name: 'x.bak' }, '42', 'shamel/9/x.bak'],
    [{ s3_key: '', name: 'x.bak' }, '42', 'shamel/42/x.bak'],
    [{ s3_key: '', name: 'x.bak' }, null, 'shamel/unknown/x.bak'],
  ])('download key of %j with client %j is %s', (e, client, key) => expect(downloadKey(e, client)).toBe(key))

  // A path is resolved against the origin. URL parsing lower-cases the scheme, so mixed case does
  // not slip past the check, and the empty text is refused beforehand because it would resolve to
  // the origin itself.
  it.each([
    ['/api/backups/file?key=a&t=b', 'https://gw.example/api/backups/file?key=a&t=b'],
    ['https://files.example/x.bak', 'https://files.example/x.bak'],
    ['http://files.example/x.bak', 'http://files.example/x.bak'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['vbscript:x', null],
    ['', null],
  ])('opens %j as %j', (url, expected) => expect(safeDownloadUrl(url, 'https://gw.example')).toBe(expected))

  it('a download address that is not http(s) says the download failed and opens nothing', () => {
    const step = downloadOutcome(entry, { success: true, url: 'javascript:alert(1)' }, 'https://gw.example')
    expect(step.open).toBeNull()
    expect(step.line.kind).toBe('danger')
    expect(step.line.text).not.toContain('جاري تحميل')
    expect(downloadOutcome(entry, { success: true, url: '/f' }, 'https://gw.example')).toMatchObject({
      open: 'https://gw.example/f',
      line: { kind: 'success', text: 'جاري تحميل x.bak' },
    })
    // Success without an address counts as a failure, since there is nothing to open.
    expect(downloadOutcome(entry, { success: true }, 'https://gw.example').line.text).toBe('فشل')
    expect(
      downloadOutcome(entry, { success: false, error: 'غير موجودة' }, 'https://gw.example').line.text,
    ).toBe('غير موجودة')
  })

  // toEqual covers the whole step, so an unfinished poll must carry no line. Only completion asks
  // for a reload, and a null answer keeps polling.
  it.each([
    [
      { status: 'completed' },
      { done: true, reload: true, line: { kind: 'success', text: 'تم النسخ الاحتياطي بنجاح' } },
    ],
    [
      { status: 'error', error: 'القرص ممتلئ' },
      { done: true, reload: false, line: { kind: 'danger', text: 'القرص ممتلئ' } },
    ],
    [{ status: 'error' }, { done: true, reload: false, line: { kind: 'danger', text: 'فشل النسخ' } }],
    [{ status: 'running' }, { done: false }],
    [{ status: 'idle' }, { done: false }],
    [null, { done: false }],
  ])('poll answer %j', (answer, step) => expect(pollStep(answer)).toEqual(step))

  // Here idle means not running, although the poll above carries on for the same status. Treating
  // it as running on entry would block the button.
  it.each([
    [{ status: 'running' }, true],
    [{ status: 'RUNNING' }, true],
    [{ status: 'idle' }, false],
    [{ status: 'completed' }, false],
    [{}, false],
  ])('on entry %j counts as running: %s', (answer, running) => expect(runningOnEntry(answer)).toBe(running))

  // An accepted trigger gives undefined, so there is no line to show.
  it.each([
    [{ success: true }, undefined],
    [
      { success: false, error: 'يوجد نسخ احتياطي قيد التنفيذ' },
      { kind: 'danger', text: 'يوجد نسخ احتياطي قيد التنفيذ' },
    ],
    [{ success: false }, { kind: 'danger', text: 'فشل تشغيل النسخ' }],
  ])('trigger answered %j', (answer, line) => expect(triggerFailure(answer)).toEqual(line))

  it.each([
    [
      { success: true, deleted: 3, freedSize: 1.5 * 1048576 },
      { ok: true, text: 'تم حذف 3 نسخ — تم توفير 1.5 MB' },
    ],
    [
      { success: false, error: 'كلمة المرور غير صحيحة' },
      { ok: false, text: 'كلمة المرور غير صحيحة' },
    ],
    [{ success: false }, { ok: false, text: 'فشل التنظيف' }],
  ])('clean-up answered %j', (answer, step) => expect(cleanupOutcome(answer)).toEqual(step))
})
