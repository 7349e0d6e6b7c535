/*
 * Mounts the settings screen against a mocked gateway and follows each card from its request to
 * the text the user reads. gateway() registers a default answer for each route under a short key
 * and returns the keys in the order they were requested, so tests can check that a request was
 * held back or repeated. A fresh Pinia and a stored session are set up before each mount, because
 * the screen takes the account and preferences from them. Several answers depend on variables that
 * a test changes halfway through, which lets one mounted screen meet a server whose state changes.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/access/storage'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import SettingsView from './SettingsView.vue'

// A loaded machine (the whole suite at once) can take longer than the default second.
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 4000 })

const server = useGateway()

/**
 * The figures are chosen for their edges. An uptime of 90061 s is 86400 + 3600 + 60 + 1, shown as
 * 1 day, 1 hour and 1 minute with the second dropped. The zero processor load and the zero disk
 * sizes must be shown as 0, not treated as absent.
 */
const system = {
  success: true,
  hostname: 'erp-gw',
  osVersion: 'Windows Server 2019',
  uptime: 90061,
  cpuPercent: 0,
  ramPercent: 95,
  freeMem: 1073741824,
  totalMem: 8 * 1073741824,
  disks: [{ drive: 'C:', fileSystem: 'NTFS', freeSpace: 0, size: 0 }],
  shamelDataSize: 300 * 1048576,
}
/**
 * Three tables cover a full copy, a partial one and one with no known source. The null percentage
 * must stay out of the average, and the newest lastSync belongs to the second table, so taking the
 * first one's date would fail.
 */
const replica = {
  success: true,
  counts: {
    invoices: { rows: 1000, source: 1000, pct: 100, lastSync: '2026-12-20 10:00:00' },
    products: { rows: 40, source: 100, pct: 40, lastSync: '2026-12-21 08:00:00' },
    customer_pricing: { rows: 0, source: null, pct: null },
  },
}
/**
 * The second database is inactive, is not marked as isShamel and has no customers, so it is the
 * one offered for activation and the one that brings up the warning about an empty target.
 */
const databases = {
  success: true,
  databases: [
    { dbq: 'C:\\Shamel\\main', isShamel: true, customers: 150, active: true },
    { dbq: 'D:\\Shamel\\new', isShamel: false, customers: 0, active: false },
  ],
}

type Handler = Parameters<typeof http.get>[1]

/**
 * An override replaces the answer but not the logging, so failed routes are counted too. Keys are
 * logged in order and repeats are kept, which the tests use to count requests.
 */
function gateway(overrides: Partial<Record<string, Handler>> = {}) {
  const seen: string[] = []
  const reply =
    (key: string, fallback: Handler): Handler =>
    (info) => {
      seen.push(key)
      return (overrides[key] ?? fallback)(info)
    }
  server.use(
    http.get(
      '/api/system',
      reply('system', () => HttpResponse.json(system)),
    ),
    http.get(
      '/api/replica/status',
      reply('replica', () => HttpResponse.json(replica)),
    ),
    http.get(
      '/api/databases',
      reply('databases', () => HttpResponse.json(databases)),
    ),
    http.get(
      '/api/ref/customers',
      reply('customers', () =>
        HttpResponse.json({ success: true, data: [['C1'], ['C2']], cached_at: '2026-12-20 08:00:00' }),
      ),
    ),
    http.get(
      '/api/ref/salesmen',
      reply('salesmen', () => HttpResponse.json({ success: true, data: [['S1']] })),
    ),
    http.get(
      '/api/branches',
      reply('branches', () =>
        HttpResponse.json({
          success: true,
          branches: [
            { code: 'I', count: 4 },
            { code: 'IA', count: 9 },
          ],
        }),
      ),
    ),
    http.post(
      '/api/databases/switch',
      reply('switch', () => HttpResponse.json({ success: true })),
    ),
    http.post(
      '/api/power/:action',
      reply('power', () => HttpResponse.json({ success: true })),
    ),
    http.post(
      '/api/sync',
      reply('sync', () => HttpResponse.json({ success: true, source: 'diwan' })),
    ),
    http.post(
      '/api/auth/change-password',
      reply('password', () => HttpResponse.json({ success: true })),
    ),
  )
  return seen
}

/**
 * Compares the whole trimmed text, so a longer label that merely contains the word does not match.
 * The result is undefined when the button is absent, which is what the checks on hidden buttons
 * look for.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  wrapper.findAll('button').find((b) => b.text().trim() === label)

// Stores keep their state inside the active Pinia, so a new one stops a theme or status from
// carrying over. The session has to be stored before mounting because the account card shows it.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem(storageKeys.token, 'tok')
  localStorage.setItem(storageKeys.user, JSON.stringify({ name: 'سامي', email: 'sami@x.test' }))
  localStorage.setItem(storageKeys.client, JSON.stringify({ name: 'شركة النور' }))
})

describe('SettingsView', () => {
  it('shows the account and the four server cards from their answers', async () => {
    // The answers wait until the placeholders have been seen: the cards' code comes as a later file.
    const held = deferred()
    // Every held route waits on the same promise, so a single resolve releases the three answers
    // together. The customers and salesmen routes are not held.
    const hold = (body: object) => async () => {
      await held.promise
      return HttpResponse.json(body)
    }
    gateway({ system: hold(system), replica: hold(replica), databases: hold(databases) })
    const { wrapper, consoleError } = await mountScreen(SettingsView)
    await waitFor(() => expect(wrapper.findAll('[aria-busy="true"]')).toHaveLength(3))
    held.resolve()
    await waitFor(() => expect(wrapper.text()).toContain('متصل ✓'))
    // The connection text may appear before the other cards have rendered their answers; this lets
    // the pending promises finish before the page text is read once for all the checks.
    await flushPromises()
    const page = wrapper.text()
    expect(page).toContain('سامي')
    expect(page).toContain('sami@x.test • شركة النور')
    expect(page).toContain('1 يوم 1 ساعة 1 دقيقة')
    expect(page).toContain('0%')
    expect(page).toContain('1.0 GB / 8.0 GB')
    expect(page).toContain('0 فارغ / 0')
    expect(page).toContain('300 MB')
    // The customer count is the number of rows in the reference answer, two here. It is separate
    // from the 150 customers reported for the active database.
    expect(page).toContain('2 عميل')
    // The items are counted once, from the sync answer both cards show, not from the salesmen list.
    const reference = wrapper.get('[aria-labelledby="ref-title"]').text()
    expect(reference).toContain('الأصناف40 صنف')
    expect(reference).toContain('المندوبين1 مندوب')
    // null first, then 40, then 100; overall = mean of 40 and 100.
    expect(wrapper.findAll('.replica__label').map((l) => l.text())).toEqual([
      'الأسعار الخاصة',
      'الأصناف',
      'الفواتير',
    ])
    // Just the two known percentages enter the mean: (100 + 40) / 2 = 70. Counting the null as 0
    // would give 47.
    expect(wrapper.find('#replica-title .badge').text()).toBe('70%')
    expect(page).toContain('آخر مزامنة: 2026-12-21')
    expect(page).toContain('150 زبون')
    expect(page).toContain('فارغ')
    // The highlight follows the active flag in the answer, not the position in the list.
    expect(wrapper.find('.dbs__row--active').text()).toContain('مفعّل ✓')
    expect(button(wrapper, 'إعادة تشغيل')).toBeDefined()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('when nothing answers: no placeholder stays, each card says so, and one retry recovers them all', async () => {
    const down = () => HttpResponse.error()
    // The branches route is not in this list because it is asked for only when its card opens.
    gateway({ system: down, replica: down, databases: down, customers: down, salesmen: down })
    const { wrapper, consoleError } = await mountScreen(SettingsView)
    await waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    await flushPromises()
    // Loading has to end on failure as well; a placeholder that stayed would look like a request
    // still under way.
    expect(wrapper.findAll('[aria-busy="true"]')).toHaveLength(0)
    const page = wrapper.text()
    for (const text of ['غير متصل ✗', 'لا توجد بيانات مزامنة', 'لا توجد قواعد بيانات متاحة', 'غير متوفر'])
      expect(page).toContain(text)
    // The power buttons depend on a reachable server, so a failed system request removes them.
    expect(button(wrapper, 'إعادة تشغيل')).toBeUndefined()

    server.resetHandlers()
    gateway()
    // A single press must repeat every failed request; the database text checked below comes from
    // a different route than the connection text.
    await button(wrapper, 'إعادة المحاولة')!.trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('متصل ✓'))
    await flushPromises()
    expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم')
    expect(wrapper.text()).toContain('150 زبون')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('a refused token is a failed load with a retry, and the session goes on', async () => {
    // The system request alone is refused, which is enough for the whole load to count as failed.
    // The token check below shows that a 401 here does not end the session.
    gateway({ system: () => HttpResponse.json({ success: false, error: 'انتهت الجلسة' }, { status: 401 }) })
    const { wrapper } = await mountScreen(SettingsView)
    await waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    expect(wrapper.text()).toContain('غير متصل ✗')
    expect(localStorage.getItem(storageKeys.token)).toBe('tok')
  })

  it('keeps the last server figures beside "غير متصل ✗" when a refresh is refused, and hides the power buttons', async () => {
    let refuse = false
    // The handler looks at the flag on each request, so the first load succeeds and the refresh is
    // refused. The refusal is an HTTP 200 with success false, not a network failure.
    gateway({ system: () => HttpResponse.json(refuse ? { success: false } : system) })
    const { wrapper } = await mountScreen(SettingsView)
    await waitFor(() => expect(wrapper.text()).toContain('متصل ✓'))
    refuse = true
    await button(wrapper, 'تحديث')!.trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('غير متصل ✗'))
    // The host name comes from the earlier answer: a refused refresh changes the connection state
    // but does not wipe the known figures.
    expect(wrapper.text()).toContain('erp-gw')
    expect(button(wrapper, 'إطفاء')).toBeUndefined()
  })

  it('steps the font scale within its bounds, stores it and applies it at once', async () => {
    gateway()
    // Text that is not a number has to fall back to 100% and must not turn the later steps into
    // NaN.
    localStorage.setItem(storageKeys.fontScale, 'abc')
    const { wrapper } = await mountScreen(SettingsView)
    expect(wrapper.find('.font-steps__value').text()).toBe('100%')
    for (let i = 0; i < 3; i++) await button(wrapper, 'أ+')!.trigger('click')
    // Each press adds 10, so three of them go from 100 to 130, and the value is stored as bare
    // digits without the percent sign.
    expect(localStorage.getItem(storageKeys.fontScale)).toBe('130')
    expect(document.documentElement.style.fontSize).toBe('130%')
    // Eight more presses would reach 210, so the value stops at the upper bound of 150.
    for (let i = 0; i < 8; i++) await button(wrapper, 'أ+')!.trigger('click')
    expect(wrapper.find('.font-steps__value').text()).toBe('150%')
    // The size is set on the document's root element, which outlives the mounted screen, so it is
    // cleared for the tests that follow.
    document.documentElement.style.fontSize = ''
  })

  it('flips the theme from anywhere on its row', async () => {
    gateway()
    const { wrapper } = await mountScreen(SettingsView)
    // The click lands on the label inside the row and bubbles up to the element with the switch
    // role; the second click goes to the row itself.
    await wrapper.find('[role="switch"] .pref__label').trigger('click')
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    expect(localStorage.getItem('darkMode')).toBe('true')
    await wrapper.find('[role="switch"]').trigger('click')
    expect(document.documentElement.classList.contains('dark')).toBe(false)
  })

  it('hides amounts on every screen from its row, stores the choice and shows them again', async () => {
    gateway()
    const { wrapper } = await mountScreen(SettingsView)
    const row = wrapper.findAll('[role="switch"]').find((r) => r.text().includes('إخفاء المبالغ'))!
    // Amounts are visible by default. The state is exposed through aria-checked, and the class on
    // the root element is what reaches the other screens.
    expect(row.attributes('aria-checked')).toBe('false')
    await row.trigger('click')
    expect(row.attributes('aria-checked')).toBe('true')
    expect(document.documentElement.classList.contains('hide-amounts')).toBe(true)
    expect(localStorage.getItem('zadavud_hide_amounts')).toBe('true')
    await row.trigger('click')
    expect(document.documentElement.classList.contains('hide-amounts')).toBe(false)
    // Switching back stores "false" instead of removing the key.
    expect(localStorage.getItem('zadavud_hide_amounts')).toBe('false')
  })

  it('asks for branches only when the card opens, saves trimmed labels and keeps labels of unlisted branches', async () => {
    localStorage.setItem(storageKeys.branchNames, JSON.stringify({ IA: 'غزة', IZ: 'فرع قديم' }))
    const seen = gateway()
    const { wrapper } = await mountScreen(SettingsView)
    await flushPromises()
    expect(seen).not.toContain('branches')
    await wrapper.find('[aria-expanded]').trigger('click')
    await waitFor(() => expect(wrapper.findAll('.branch')).toHaveLength(2))
    const [main, ia] = wrapper.findAll('.branch__input')
    expect(main.attributes('placeholder')).toBe('الرئيسي')
    // The stored label fills the field of a listed branch, while the main branch has no label yet
    // and shows its placeholder.
    expect((ia.element as HTMLInputElement).value).toBe('غزة')
    await main.setValue('  المركز  ')
    // setValue fires the input event alone; the change event is sent separately because it is what
    // saves the label.
    await main.trigger('change')
    await ia.setValue('   ')
    await ia.trigger('change')
    expect(JSON.parse(localStorage.getItem(storageKeys.branchNames)!)).toEqual({
      I: 'المركز',
      IZ: 'فرع قديم',
    })
    expect(wrapper.text()).toContain('تم الحفظ ✓')
    // Closing and opening again does not ask again while the list is there.
    await wrapper.find('[aria-expanded]').trigger('click')
    await wrapper.find('[aria-expanded]').trigger('click')
    // Opening, closing and opening again leaves one request, because the list is kept while the
    // card is closed.
    expect(seen.filter((s) => s === 'branches')).toHaveLength(1)
  })

  it('a failed branch request shows the one-branch note and the next opening asks again', async () => {
    const seen = gateway({ branches: () => HttpResponse.error() })
    const { wrapper, consoleError } = await mountScreen(SettingsView)
    const row = () => wrapper.find('[aria-expanded]')
    await row().trigger('click')
    // A failed request reads the same as a server without branches, and nothing is written to the
    // console.
    await waitFor(() => expect(wrapper.text()).toContain('لا توجد فروع — فرع واحد فقط'))
    await row().trigger('click')
    // Of the two clicks, the first closes the card and the second opens it. A failure is not kept
    // as a result, so this opening sends the second request.
    await row().trigger('click')
    await waitFor(() => expect(seen.filter((s) => s === 'branches')).toHaveLength(2))
    expect(consoleError).not.toHaveBeenCalled()
  })

  // The first pair is both too short and different, and the mismatch message wins, so that check
  // comes first. Three characters are refused and four accepted; the last column is the number of
  // requests, so a refused form sends none.
  it.each([
    ['ab', 'cd', 'كلمتا المرور غير متطابقتين', 0],
    ['abc', 'abc', 'كلمة المرور قصيرة جداً', 0],
    ['abcd', 'abcd', 'تم تغيير كلمة المرور بنجاح', 1],
  ])('password %j / %j: %s', async (next, confirmation, message, requests) => {
    const seen = gateway()
    const { wrapper } = await mountScreen(SettingsView)
    // The branches card comes first among the expandable rows and the password card second, hence
    // index 1.
    await wrapper.findAll('[aria-expanded]')[1].trigger('click')
    await waitFor(() => expect(wrapper.find('form.password').exists()).toBe(true))
    await wrapper.find('input[placeholder="كلمة المرور الحالية"]').setValue('old')
    await wrapper.find('input[placeholder="كلمة المرور الجديدة"]').setValue(next)
    await wrapper.find('input[placeholder="تأكيد كلمة المرور"]').setValue(confirmation)
    await wrapper.find('form.password').trigger('submit')
    await waitFor(() => expect(wrapper.text()).toContain(message))
    expect(seen.filter((s) => s === 'password')).toHaveLength(requests)
    // After a successful change the new password is cleared from the field; after a local refusal
    // the field is not checked.
    if (requests)
      expect(
        (wrapper.find('input[placeholder="كلمة المرور الجديدة"]').element as HTMLInputElement).value,
      ).toBe('')
  })

  it('closing the password card hides it but keeps what was typed for the next opening', async () => {
    gateway()
    const { wrapper } = await mountScreen(SettingsView)
    const row = () => wrapper.findAll('[aria-expanded]')[1]
    const field = () => wrapper.find<HTMLInputElement>('input[placeholder="كلمة المرور الجديدة"]')
    await row().trigger('click')
    await waitFor(() => expect(wrapper.find('form.password').exists()).toBe(true))
    await field().setValue('abcd')
    await row().trigger('click')
    expect(row().attributes('aria-expanded')).toBe('false')
    // Closing sets the hidden attribute and keeps the form in the page, which is how the typed
    // text survives until the next opening.
    expect(wrapper.find('.password-card').attributes('hidden')).toBeDefined()
    await row().trigger('click')
    expect(wrapper.find('.password-card').attributes('hidden')).toBeUndefined()
    expect(field().element.value).toBe('abcd')
  })

  it("shows the server's reason when a password change is refused", async () => {
    gateway({
      password: () =>
        HttpResponse.json({ success: false, error: 'كلمة المرور الحالية غير صحيحة' }, { status: 403 }),
    })
    const { wrapper } = await mountScreen(SettingsView)
    await wrapper.findAll('[aria-expanded]')[1].trigger('click')
    await waitFor(() => expect(wrapper.find('form.password').exists()).toBe(true))
    await wrapper.find('input[placeholder="كلمة المرور الجديدة"]').setValue('abcd')
    await wrapper.find('input[placeholder="تأكيد كلمة المرور"]').setValue('abcd')
    await wrapper.find('form.password').trigger('submit')
    // The reason in the 403 answer is shown as it stands, so the server's wording reaches the
    // user.
    await waitFor(() => expect(wrapper.text()).toContain('كلمة المرور الحالية غير صحيحة'))
  })

  it('switches databases only after the question, says plainly when the target is empty, and says when the switch failed', async () => {
    const seen = gateway({
      switch: () =>
        HttpResponse.json({ success: false, error: 'لا توجد بيانات الشامل في هذا المسار' }, { status: 409 }),
    })
    // The first answer is a refusal, to prove that the question stands before the request; it is
    // switched to true further down for the real attempt.
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    const { wrapper } = await mountScreen(SettingsView)
    await waitFor(() => expect(button(wrapper, 'تفعيل')).toBeDefined())
    await button(wrapper, 'تفعيل')!.trigger('click')
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast makes the question's text readable.
    expect(String((confirm.mock.calls[0] as unknown[])[0])).toContain('فارغة')
    expect(seen).not.toContain('switch')

    confirm.mockReturnValue(true)
    await button(wrapper, 'تفعيل')!.trigger('click')
    await waitFor(() =>
      expect(wrapper.text()).toContain('فشل تفعيل قاعدة البيانات: لا توجد بيانات الشامل في هذا المسار'),
    )
    // A failed switch must leave the highlight on the database that is still active.
    expect(wrapper.find('.dbs__row--active').text()).toContain('C:\\Shamel\\main')
  })

  it('a switch that succeeds reloads the list, so the highlight moves', async () => {
    // Stands for the server's own state: the index of the active database, read again each time
    // the list is requested.
    let active = 0
    gateway({
      databases: () =>
        HttpResponse.json({
          success: true,
          databases: databases.databases.map((d, i) => ({ ...d, isShamel: true, active: i === active })),
        }),
      switch: () => {
        // Changed before the answer goes out, so a reload that follows the switch already sees the
        // second database as active.
        active = 1
        return HttpResponse.json({ success: true })
      },
    })
    vi.stubGlobal('confirm', () => true)
    const { wrapper } = await mountScreen(SettingsView)
    await waitFor(() => expect(button(wrapper, 'تفعيل')).toBeDefined())
    await button(wrapper, 'تفعيل')!.trigger('click')
    // The path of the second database appears in the active row only if the list was requested
    // again after the switch.
    await waitFor(() => expect(wrapper.find('.dbs__row--active').text()).toContain('D:\\Shamel\\new'))
    expect(wrapper.find('.admin-status--danger').exists()).toBe(false)
  })

  it('a refused restart shows the reason under the buttons and closes the confirmation', async () => {
    const seen = gateway({
      power: () => HttpResponse.json({ success: false, error: 'ممنوع' }, { status: 403 }),
    })
    const { wrapper } = await mountScreen(SettingsView)
    await waitFor(() => expect(button(wrapper, 'إعادة تشغيل')).toBeDefined())
    // This press just opens the confirmation. The check below, that no power request was sent, has
    // to come before the confirm button is clicked.
    await button(wrapper, 'إعادة تشغيل')!.trigger('click')
    const dialog = () => document.querySelector('dialog .modal__box')
    await waitFor(() => expect(dialog()?.textContent).toContain('إعادة تشغيل السيرفر؟'))
    expect(seen).not.toContain('power')
    ;(
      Array.from(document.querySelectorAll('dialog button')).find(
        (b) => b.textContent?.trim() === 'تأكيد',
      ) as HTMLButtonElement
    ).click()
    await waitFor(() => expect(wrapper.text()).toContain('ممنوع'))
    // The dialog closes on a refusal too, leaving the reason readable on the page underneath.
    expect(dialog()).toBeNull()
  })

  it('an update reports the source, forgets the stored reference copy and counts again', async () => {
    // The content does not matter here, just that a stored copy exists, so that its removal can be
    // seen.
    localStorage.setItem(storageKeys.refdata, '{}')
    const seen = gateway()
    const { wrapper } = await mountScreen(SettingsView)
    // Waits for the first count to go out before pressing update, so the second customers request
    // can be tied to the update.
    await waitFor(() => expect(seen.filter((s) => s === 'salesmen')).toHaveLength(1))
    await button(wrapper, 'تحديث البيانات المرجعية')!.trigger('click')
    await waitFor(() => expect(wrapper.text()).toContain('تم تحديث البيانات بنجاح (ديوان)'))
    // The stored copy has to go after a sync, or it could still supply the data from before the
    // update.
    expect(localStorage.getItem(storageKeys.refdata)).toBeNull()
    await waitFor(() => expect(seen.filter((s) => s === 'customers')).toHaveLength(2))
  })

  it('offers the install from its row once the platform offers it, and drops the row when accepted', async () => {
    gateway()
    const { wrapper } = await mountScreen(SettingsView)
    expect(wrapper.text()).not.toContain('تنصيب التطبيق')
    const prompt = vi.fn(() => Promise.resolve())
    // A plain event is given the two members the install offer needs, prompt and userChoice. It
    // must be cancelable, since otherwise preventDefault would have no effect and defaultPrevented
    // would stay false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    })
    // dispatchEvent runs its listeners before returning, so defaultPrevented can be checked
    // straight away, whereas the row appears only after a render.
    window.dispatchEvent(offer)
    expect(offer.defaultPrevented).toBe(true)
    await waitFor(() => expect(wrapper.text()).toContain('تنصيب التطبيق'))
    await wrapper
      .findAll('button.pref')
      .find((b) => b.text().includes('تنصيب التطبيق'))!
      .trigger('click')
    // The row goes once userChoice reports acceptance, and the prompt has been shown exactly once.
    await waitFor(() => expect(wrapper.text()).not.toContain('تنصيب التطبيق'))
    expect(prompt).toHaveBeenCalledOnce()
  })

  it('signs out at once and goes to the login screen', async () => {
    gateway()
    // gateway() has no logout route, so this test adds its own.
    server.use(http.post('/api/auth/logout', () => HttpResponse.json({ success: true })))
    const { wrapper, router } = await mountScreen(SettingsView)
    await button(wrapper, 'تسجيل الخروج')!.trigger('click')
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    // Token, user and client are removed together, so no part of the session remains in storage
    // after the move to the login screen.
    for (const key of [storageKeys.token, storageKeys.user, storageKeys.client])
      expect(localStorage.getItem(key)).toBeNull()
  })
})
