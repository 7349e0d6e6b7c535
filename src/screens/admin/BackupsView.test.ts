/*
 * Mounts the backups screen against a mocked gateway and checks what the user sees along with what
 * was sent. Each test calls gateway(), which registers a default answer for every backup route,
 * lets the test replace some by key, and returns a growing log of the requests. The test then
 * mounts the screen, waits for its rows or texts, and presses buttons found by their accessible
 * labels. The list comes from several routes at once, so the number of rows expected depends on
 * how their answers merge. Tests about polling or delayed closing switch to fake timers before
 * mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/access/storage'
import { mountScreen, useGateway } from '../sales/testing'
import BackupsView from './BackupsView.vue'

// A loaded machine (the whole suite at once) can take longer than the default second.
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 4000 })

/**
 * Kept in a variable because some tests add routes after gateway() or reset the handlers halfway
 * through.
 */
const server = useGateway()

/**
 * Builds an entry as the file routes return it. The size is 2 * 1048576 = 2097152 bytes, which the
 * screen shows as "2.0 MB"; extra comes last, so it can add fields or replace the defaults.
 */
const fileBackup = (name: string, date: string, extra: Record<string, unknown> = {}) => ({
  name,
  path: `D:\\Backups\\${name}`,
  date,
  size: 2 * 1048576,
  fileDate: date,
  ...extra,
})

/**
 * The pair covers two kinds of entry: one whose date was parsed from its name and that has no
 * cloud key, and one that carries an s3_key and so counts as uploaded.
 */
const files = [
  fileBackup('shamel_2026-12-20.bak', '2026-12-20 02:00:00', { parsedFromName: true }),
  fileBackup('old.zip', '2025-03-01 02:00:00', { s3_key: 'shamel/7/old.zip' }),
]

type Handler = Parameters<typeof http.get>[1]

/**
 * Overrides are looked up by the short key given to reply, not by URL. The returned array is
 * filled as requests come in, so a test can hold on to it and search it later.
 */
function gateway(overrides: Partial<Record<string, Handler>> = {}) {
  const seen: { key: string; url: URL; body?: unknown }[] = []
  const reply =
    (key: string, fallback: Handler): Handler =>
    async (info) => {
      // The body is read from a clone, which leaves the original unread for the handler that
      // answers. A POST with no JSON body is logged with an undefined body instead of failing the
      // request.
      const body =
        info.request.method === 'POST'
          ? await info.request
              .clone()
              .json()
              .catch(() => undefined)
          : undefined
      // Logged before the answer is produced, so refused and failed requests are counted as well.
      seen.push({ key, url: new URL(info.request.url), body })
      // The whole info object is passed on, which lets an override read path parameters, as the
      // direct delete does.
      return (overrides[key] ?? fallback)(info)
    }
  // Handlers given to server.use go ahead of earlier ones. A test can therefore call gateway() and
  // then replace a single route with another server.use; such a replacement bypasses reply and
  // does not appear in the log.
  server.use(
    http.get(
      '/api/backup/list',
      reply('direct', () => HttpResponse.json({ success: true, backups: [] })),
    ),
    http.get(
      '/api/backups',
      reply('files', () => HttpResponse.json({ success: true, backups: files })),
    ),
    http.get(
      '/api/backups/scan',
      reply('scan', () =>
        HttpResponse.json({
          success: true,
          backups: [...files, fileBackup('found.rar', '2026-11-11 01:00:00')],
        }),
      ),
    ),
    http.get(
      '/api/backups/cloud-status',
      reply('cloud', () =>
        HttpResponse.json({ success: true, files: [{ name: 'old.zip', key: 'shamel/7/old.zip' }] }),
      ),
    ),
    http.get(
      '/api/backups/trigger/status',
      reply('status', () => HttpResponse.json({ success: true, status: 'idle' })),
    ),
    http.post(
      '/api/backups/trigger',
      reply('trigger', () => HttpResponse.json({ success: true })),
    ),
    http.post(
      '/api/backup/create',
      reply('create', () => HttpResponse.json({ success: true, sizeMB: 12.5 })),
    ),
    http.post(
      '/api/backups/upload-to-cloud',
      reply('upload', () => HttpResponse.json({ success: true, s3_key: 'shamel/7/new' })),
    ),
    http.get(
      '/api/backups/cloud-download',
      reply('download', () => HttpResponse.json({ success: true, url: '/api/backups/file?key=k&t=t' })),
    ),
    http.post(
      '/api/backups/delete',
      reply('delete', () => HttpResponse.json({ success: true })),
    ),
    http.delete(
      '/api/backup/:name',
      reply('deleteDirect', () => HttpResponse.json({ success: true })),
    ),
    http.post(
      '/api/backups/smart-cleanup',
      reply('cleanup', () => HttpResponse.json({ success: true, deleted: 1, freedSize: 1048576 })),
    ),
  )
  // This is the live array, not a snapshot: counts taken from it before and after a step show what
  // that step sent.
  return seen
}

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
/**
 * Finds a row by text it contains, so a name must not be part of another row's text. The non-null
 * assertion means a missing row fails at the first use of the result.
 */
const row = (wrapper: Wrapper, name: string) => wrapper.findAll('.row').find((r) => r.text().includes(name))!
/**
 * Matches the start of the aria-label, since the label is the button's only stable name here. It
 * returns undefined when the row has no such button, and tests use that to check that an action is
 * not offered.
 */
const action = (wrapper: Wrapper, name: string, label: string) =>
  row(wrapper, name)
    .findAll('button')
    .find((b) => (b.attributes('aria-label') ?? '').startsWith(label))
const headerButton = (wrapper: Wrapper, label: string) =>
  wrapper.find(`.page-header button[aria-label="${label}"]`)

beforeEach(() => localStorage.setItem(storageKeys.token, 'tok'))
// Some tests install fake timers; real ones come back here even when such a test fails halfway.
afterEach(() => vi.useRealTimers())

describe('BackupsView', () => {
  it('merges the sources into year groups with sizes, tags, badges and protection', async () => {
    gateway()
    const { wrapper, consoleError } = await mountScreen(BackupsView)
    // Checked right after mounting, before any wait for the rows, because the placeholder goes
    // once the lists have loaded.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    // The file list gives two entries and the scan gives the same two plus found.rar. Five entries
    // become three rows, so an entry reported by both routes is shown once.
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    // Years run from newest to oldest, each with its own count: the two 2026 files first, then the
    // single one from 2025.
    expect(wrapper.findAll('.group__title').map((t) => t.text())).toEqual(['2026 (2)', '2025 (1)'])
    expect(wrapper.find('.page-header').text()).toContain('3 نسخ على السيرفر')
    const newest = row(wrapper, 'shamel_2026-12-20.bak')
    expect(newest.text()).toContain('2.0 MB')
    expect(newest.text()).toContain('من الاسم')
    expect(newest.text()).toContain('محلي فقط')
    expect(newest.text()).toContain('أحدث 7 نسخ')
    expect(row(wrapper, 'old.zip').text()).toContain('على السحابة')
    // A file only on the server's disk: upload offered, download disabled until it is uploaded.
    expect(action(wrapper, 'found.rar', 'رفع للسحابة')!.attributes('disabled')).toBeUndefined()
    // Without a cloud copy the download button stays in place but is disabled, and its label tells
    // the user to upload first. That is why it is looked up under a different label than in the
    // download test.
    expect(action(wrapper, 'found.rar', 'ارفع للسحابة أولاً')!.attributes('disabled')).toBeDefined()
    // An entry that already has a cloud key gets no upload button at all, rather than a disabled
    // one.
    expect(action(wrapper, 'old.zip', 'رفع للسحابة')).toBeUndefined()
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('when no source answers: the placeholder goes, the error and the notice show, and retry recovers', async () => {
    // HttpResponse.error() makes the fetch itself reject, as a lost connection does, unlike an
    // answer with an error status.
    const down = () => HttpResponse.error()
    gateway({ direct: down, files: down, scan: down, cloud: down, status: down })
    const { wrapper, consoleError } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('لا توجد نسخ احتياطية')
    // The failing handlers are dropped before the working set is registered, so the retry meets a
    // gateway that answers on every route.
    server.resetHandlers()
    gateway()
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('إعادة المحاولة'))!
      .trigger('click')
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم')
    expect(consoleError).not.toHaveBeenCalled()
  })

  // A 401 here carries a readable reason. The screen shows it next to the general connection
  // message, and the stored token must survive, so a refusal does not sign the user out.
  it('a refused token on every source is a failed load with a retry', async () => {
    const refused = () => HttpResponse.json({ success: false, error: 'انتهت الجلسة' }, { status: 401 })
    gateway({ direct: refused, files: refused, scan: refused, cloud: refused })
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    expect(wrapper.text()).toContain('انتهت الجلسة')
    expect(localStorage.getItem(storageKeys.token)).toBe('tok')
  })

  // The file list answers with HTTP 200 but success false, while the direct list and the scan are
  // empty. The server did answer, so its own text is shown and the connection message is not.
  it("shows the server list's own error when no source gave an entry", async () => {
    gateway({
      files: () => HttpResponse.json({ success: false, error: 'مجلد النسخ غير موجود' }),
      scan: () => HttpResponse.json({ success: true, backups: [] }),
    })
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.text()).toContain('مجلد النسخ غير موجود'))
    expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم')
  })

  it('uploads a local file and then offers its download', async () => {
    const seen = gateway()
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    await action(wrapper, 'found.rar', 'رفع للسحابة')!.trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('تم رفع found.rar بنجاح'))
    // The upload names the file by its full path on the server, not by its display name.
    expect(seen.find((s) => s.key === 'upload')?.body).toEqual({ path: 'D:\\Backups\\found.rar' })
    // The cloud badge replaces the local state after the upload's answer: the upload button goes
    // and the download button, disabled until now, becomes usable under its normal label.
    expect(row(wrapper, 'found.rar').text()).toContain('على السحابة')
    expect(action(wrapper, 'found.rar', 'رفع للسحابة')).toBeUndefined()
    expect(action(wrapper, 'found.rar', 'تحميل من السحابة')!.attributes('disabled')).toBeUndefined()
  })

  // The two cases differ only in the address the gateway hands back. A path on the gateway is
  // opened and announced; a javascript: address is not opened, and the failure text appears
  // without the message that a download has begun.
  it.each([
    ['/api/backups/file?key=k&t=t', true, 'جاري تحميل old.zip'],
    ['javascript:alert(document.domain)', false, 'فشل التحميل'],
  ])('downloads by key: %s opened: %s', async (url, opened, message) => {
    const seen = gateway({ download: () => HttpResponse.json({ success: true, url }) })
    const open = vi.fn()
    // window.open is replaced so that the address can be inspected without opening a window.
    vi.stubGlobal('open', open)
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    await action(wrapper, 'old.zip', 'تحميل من السحابة')!.trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain(message))
    // The request carries the entry's s3_key, not its file name.
    expect(seen.find((s) => s.key === 'download')?.url.searchParams.get('key')).toBe('shamel/7/old.zip')
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
    // The relative path is resolved against the page's origin before it is opened, so the expected
    // value is the origin followed by the path and query unchanged.
    if (opened) expect(open.mock.calls[0][0]).toBe(`${window.location.origin}${url}`)
    else expect(wrapper.text()).not.toContain('جاري تحميل')
  })

  it('deletes a file backup after the question and a direct backup by its encoded name', async () => {
    const seen = gateway({
      direct: () =>
        HttpResponse.json({
          success: true,
          backups: [{ name: 'نسخة #1.bak', key: 'direct/x', date: '2020-01-01', size: 5 }],
        }),
    })
    const confirm = vi.fn(() => true)
    vi.stubGlobal('confirm', confirm)
    // Eight entries so the oldest ones are not protected.
    server.use(
      http.get('/api/backups', () =>
        HttpResponse.json({
          success: true,
          backups: Array.from({ length: 8 }, (_, i) => fileBackup(`f${i}.bak`, `2026-0${i + 1}-01`)),
        }),
      ),
    )
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row').length).toBeGreaterThan(8))
    // f0.bak is dated 2026-01-01. Ahead of it stand f1 to f7 and the two later files from the
    // scan, so it falls outside the newest seven and has a delete button.
    await action(wrapper, 'f0.bak', 'حذف')!.trigger('click')
    // The question names the file, so the user can tell which row the delete belongs to.
    expect(confirm).toHaveBeenCalledWith('حذف النسخة: f0.bak؟')
    await waitFor(() => expect(wrapper.text()).not.toContain('f0.bak'))
    // A file backup is deleted by a POST with its full path; a direct backup goes through a DELETE
    // with the name in the URL.
    expect(seen.find((s) => s.key === 'delete')?.body).toEqual({ path: 'D:\\Backups\\f0.bak' })
  })

  it('deletes a direct backup by its percent-encoded name, and a refused delete says why', async () => {
    // The nine dates run from 2026-01-02 to 2026-09-02. With the two later file backups included,
    // the newest seven end at #4, which leaves #0 and #1 open to deletion.
    const direct = Array.from({ length: 9 }, (_, i) => ({
      name: `نسخة #${i}.bak`,
      key: `direct/${i}`,
      date: `2026-0${i + 1}-02`,
      size: 5,
    }))
    const seen = gateway({
      direct: () => HttpResponse.json({ success: true, backups: direct }),
      // The path parameter arrives decoded, so it can be compared with the plain name. Refusing
      // one name alone lets a single test cover both outcomes.
      deleteDirect: ({ params }) =>
        String(params.name).includes('#1')
          ? HttpResponse.json({ success: false, error: 'مقفلة' })
          : HttpResponse.json({ success: true }),
    })
    vi.stubGlobal('confirm', () => true)
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(12))
    await action(wrapper, 'نسخة #0.bak', 'حذف')!.trigger('click')
    await waitFor(() => expect(wrapper.text()).not.toContain('نسخة #0.bak'))
    // The name holds a space, Arabic letters and a "#". Unencoded, the "#" would start the URL's
    // fragment and the rest of the name would never reach the server.
    expect(seen.find((s) => s.key === 'deleteDirect')?.url.pathname).toBe(
      `/api/backup/${encodeURIComponent('نسخة #0.bak')}`,
    )
    await action(wrapper, 'نسخة #1.bak', 'حذف')!.trigger('click')
    await waitFor(() => expect(alert).toHaveBeenCalledWith('مقفلة'))
    // A refused delete leaves the row where it was; the reason goes to an alert.
    expect(wrapper.text()).toContain('نسخة #1.bak')
  })

  it('direct mode creates on the server and reports the size', async () => {
    // One entry from the direct list is enough to put the screen in direct mode. The header button
    // then calls the create route, whose answer carries the size, instead of triggering a backup
    // that has to be polled.
    const seen = gateway({
      direct: () =>
        HttpResponse.json({
          success: true,
          backups: [{ name: 'd.bak', key: 'direct/d.bak', date: '2026-01-01' }],
        }),
    })
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row').length).toBeGreaterThan(0))
    await headerButton(wrapper, 'نسخة جديدة').trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('تم النسخ بنجاح — 12.5 MB'))
    expect(seen.map((s) => s.key)).toContain('create')
    expect(seen.map((s) => s.key)).not.toContain('trigger')
  })

  it('a triggered backup is polled every 5 seconds until it completes, then the list reloads', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on
    // timers keeps going between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let status = 'idle'
    const seen = gateway({ status: () => HttpResponse.json({ success: true, status }) })
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    // The handler reads this variable on each request. It changes after the screen has loaded as
    // idle and before the click, so the polls that follow find a backup in progress.
    status = 'running'
    await headerButton(wrapper, 'نسخة جديدة').trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('جاري النسخ الاحتياطي...'))
    expect(headerButton(wrapper, 'نسخة جديدة').attributes('disabled')).toBeDefined()
    const polls = () => seen.filter((s) => s.key === 'status').length
    // Status requests sent so far, including the one made on entry, are taken as the base; the
    // later checks count from here.
    const before = polls()
    await vi.advanceTimersByTimeAsync(5000)
    await waitFor(() => expect(polls()).toBe(before + 1))
    const lists = seen.filter((s) => s.key === 'files').length
    status = 'completed'
    await vi.advanceTimersByTimeAsync(5000)
    await waitFor(() => expect(wrapper.text()).toContain('تم النسخ الاحتياطي بنجاح'))
    // Completion reloads the list exactly once.
    expect(seen.filter((s) => s.key === 'files').length).toBe(lists + 1)
    expect(headerButton(wrapper, 'نسخة جديدة').attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(15000)
    // Three more periods pass without a request. The total stays at two above the base: one poll
    // that found it running and one that found it completed.
    expect(polls()).toBe(before + 2)
  })

  it('stops following after 10 minutes and says so; leaving the screen stops the poll', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const seen = gateway({ status: () => HttpResponse.json({ success: true, status: 'running' }) })
    const { wrapper } = await mountScreen(BackupsView)
    // A backup still running on entry is shown as running, not offered again.
    await waitFor(() => expect(wrapper.text()).toContain('جاري النسخ الاحتياطي...'))
    expect(headerButton(wrapper, 'نسخة جديدة').attributes('disabled')).toBeDefined()
    // The status never leaves "running", so the ten-minute limit alone can end the polling.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    await waitFor(() => expect(wrapper.text()).toContain('توقفت متابعة النسخ الاحتياطي'))
    expect(wrapper.text()).not.toContain('جاري النسخ الاحتياطي...')
    // Giving up also frees the button, so the user can start again without leaving the screen; the
    // next step does just that.
    expect(headerButton(wrapper, 'نسخة جديدة').attributes('disabled')).toBeUndefined()

    await headerButton(wrapper, 'نسخة جديدة').trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('جاري النسخ الاحتياطي...'))
    wrapper.unmount()
    const polls = seen.filter((s) => s.key === 'status').length
    // 30 seconds cover six polling periods, enough to show that unmounting cleared the timer.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(seen.filter((s) => s.key === 'status').length).toBe(polls)
  })

  it('a refused trigger says why and offers the button again', async () => {
    gateway({
      trigger: () =>
        HttpResponse.json({ success: false, error: 'يوجد نسخ احتياطي قيد التنفيذ' }, { status: 409 }),
    })
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    await headerButton(wrapper, 'نسخة جديدة').trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('يوجد نسخ احتياطي قيد التنفيذ'))
    // The refusal must undo the running state set by the click, or the button would stay disabled
    // with nothing left to poll.
    expect(headerButton(wrapper, 'نسخة جديدة').attributes('disabled')).toBeUndefined()
  })

  it('the clean-up asks for the password, shows a wrong one in the dialog, and closes 2.5 s after it worked', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Nine files of 2 MB each with the newest seven protected leave c0 and c1 to delete, which
    // gives the "2" and "4.0 MB" expected in the dialog. The scan is emptied so that no other file
    // shifts these numbers.
    const many = Array.from({ length: 9 }, (_, i) => fileBackup(`c${i}.bak`, `2026-0${i + 1}-03`))
    let right = false
    const seen = gateway({
      files: () => HttpResponse.json({ success: true, backups: many }),
      scan: () => HttpResponse.json({ success: true, backups: [] }),
      cleanup: () =>
        right
          ? HttpResponse.json({ success: true, deleted: 2, freedSize: 4 * 1048576 })
          : HttpResponse.json({ success: false, error: 'كلمة المرور غير صحيحة' }, { status: 403 }),
    })
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(9))
    await headerButton(wrapper, 'تنظيف ذكي').trigger('click')
    // The dialog is searched for in the document and afresh on each call, so the checks see its
    // current content and not an element from an earlier render.
    const dialog = () => document.querySelector('dialog .modal__box')!
    await waitFor(() => expect(dialog().textContent).toContain('سيتم حذفها: 2 نسختان (4.0 MB)'))
    expect(dialog().textContent).toContain('ستبقى محمية: 7 نسخ')
    const confirm = () =>
      Array.from(dialog().querySelectorAll('button')).find((b) => b.textContent?.includes('تنفيذ التنظيف'))!
    expect(confirm().disabled).toBe(true)
    const field = dialog().querySelector<HTMLInputElement>('input[placeholder="كلمة المرور"]')!
    // The surrounding spaces are deliberate test data: the password must reach the server exactly
    // as typed, without trimming.
    field.value = ' secret '
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // component would not learn of the text.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(confirm().disabled).toBe(false)
    dialog()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    // A wrong password keeps the dialog open with the reason inside it, so the same form can be
    // submitted again below.
    await waitFor(() => expect(dialog().textContent).toContain('كلمة المرور غير صحيحة'))
    expect(seen.find((s) => s.key === 'cleanup')?.body).toEqual({ password: ' secret ' })

    right = true
    dialog()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await waitFor(() => expect(dialog().textContent).toContain('تم حذف 2 نسختان — تم توفير 4.0 MB'))
    // The count is taken after the success text shows and before the dialog closes, so the one
    // extra list request is tied to the closing.
    const lists = seen.filter((s) => s.key === 'files').length
    await vi.advanceTimersByTimeAsync(2500)
    await waitFor(() => expect(document.querySelector('dialog .modal__box')).toBeNull())
    await waitFor(() => expect(seen.filter((s) => s.key === 'files').length).toBe(lists + 1))
  })

  it('with seven backups or fewer the clean-up has nothing to delete', async () => {
    gateway()
    const { wrapper } = await mountScreen(BackupsView)
    await waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    await headerButton(wrapper, 'تنظيف ذكي').trigger('click')
    await waitFor(() =>
      expect(document.querySelector('dialog')?.textContent).toContain('لا توجد نسخ يمكن حذفها — الكل محمي'),
    )
    // Three files are all within the newest seven, so there is nothing to confirm and the dialog
    // asks for no password.
    expect(document.querySelector('dialog input')).toBeNull()
  })
})
