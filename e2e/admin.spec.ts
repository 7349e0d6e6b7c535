/*
 * Checks the settings, backups and camera screens in a signed-in browser, both for what they show
 * and for what they send. Where a request must or must not go out, a listener set before the
 * action collects paths or methods in an array, which is then compared with the exact list
 * expected. Tests that provoke a refusal first pass its console messages to consoleErrors.allow.
 * Several tests change state, such as a stored label, a session or a new backup, so names and
 * counts are read from the page instead of being fixed.
 */
import type { Page } from '@playwright/test'
import {
  apiGet,
  apiLogin,
  appPath,
  baseUrl,
  contentArea,
  expect,
  moduleStrip,
  overflowing,
  settle,
  storedItem,
  test,
} from './fixtures'

test.use({ signedIn: true })

const header = (page: Page) => contentArea(page).locator('.page-header')
/**
 * The name is matched against the whole text of the row, badges included, so the same helper finds
 * rows by file name or by a state such as 'محلي فقط'.
 */
const backupRow = (page: Page, name: RegExp | string) =>
  contentArea(page).locator('.row').filter({ hasText: name })

test.describe('settings', () => {
  test('a branch label typed here names the branch chip on the invoices list', async ({ page }) => {
    await page.goto(appPath('/settings'))
    await contentArea(page)
      .getByRole('button', { name: /تسمية الفروع/ })
      .click()
    const field = contentArea(page).getByRole('textbox', { name: 'اسم الفرع IA' })
    // The spaces around the label are deliberate: the stored value checked below must come out
    // trimmed.
    await field.fill('  فرع الاختبار  ')
    // Filling leaves the focus in the field; the blur is what leads to the saved notice.
    await field.blur()
    await expect(contentArea(page).getByText('تم الحفظ ✓')).toBeVisible()
    // A missing item is read as an empty object and then fails on IA. Labels of other branches do
    // not matter, since toMatchObject compares the named key alone.
    expect(JSON.parse((await storedItem(page, 'zadavud_branch_names')) ?? '{}')).toMatchObject({
      IA: 'فرع الاختبار',
    })

    // goto loads the page anew, so the label on the chip has to come from storage and not from
    // memory.
    await page.goto(appPath('/invoices'))
    await expect(
      contentArea(page).getByRole('group', { name: 'الفرع' }).getByRole('button', { name: 'فرع الاختبار' }),
    ).toBeVisible()
  })

  test('the server cards show the demo gateway; switching to the empty path asks first and says it failed', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 409|Failed to load resource/)
    await page.goto(appPath('/settings'))
    const main = contentArea(page)
    await expect(main.getByText('متصل ✓', { exact: true })).toBeVisible()
    await expect(main.getByRole('heading', { name: /صحة المزامنة/ }).locator('.badge')).toHaveText(/^\d+%$/)
    await expect(main.getByText('تعمير الذمم')).toBeVisible()
    await expect(main.getByText('مفعّل ✓')).toBeVisible()
    await expect(main.getByText('فارغ', { exact: true })).toBeVisible()

    const questions: string[] = []
    // Registered before the click, because the dialog blocks the page until it is answered.
    // Without a listener Playwright would dismiss it, and the switch would never be confirmed.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.accept()
    })
    const emptyRow = main.locator('.dbs__row').filter({ hasText: 'فارغ' })
    await emptyRow.getByRole('button', { name: 'تفعيل' }).click()
    await expect(main.getByText(/^فشل تفعيل قاعدة البيانات/)).toBeVisible()
    // Safe to read without waiting: the failure message above appears only after the question was
    // accepted.
    expect(questions[0]).toContain('فارغة')
    // The highlight stays where it was.
    await expect(main.locator('.dbs__row--active')).not.toContainText('فارغ')
  })

  test('restart asks in a dialog; cancel sends nothing, confirm reports the simulated command', async ({
    page,
  }) => {
    const power: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/power/')) power.push(new URL(r.url()).pathname)
    })
    await page.goto(appPath('/settings'))
    const main = contentArea(page)
    await main.getByRole('button', { name: 'إعادة تشغيل' }).click()
    const dialog = page.getByRole('dialog', { name: 'إعادة تشغيل السيرفر؟' })
    await expect(dialog).toContainText('سيتم إعادة تشغيل السيرفر خلال 5 ثوانٍ')
    await dialog.getByRole('button', { name: 'إلغاء' }).first().click()
    // Waits for the dialog to close before looking at the requests, so the cancel has been handled
    // by then.
    await expect(dialog).toHaveCount(0)
    expect(power).toEqual([])

    await main.getByRole('button', { name: 'إعادة تشغيل' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click()
    await expect(
      main.getByText('تم إرسال أمر إعادة التشغيل — السيرفر سيعيد التشغيل خلال 5 ثوانٍ'),
    ).toBeVisible()
    // The exact list shows that the confirmation sent one command, and that the earlier cancel
    // added nothing late.
    expect(power).toEqual(['/api/power/restart'])
  })

  test('the reference update reports its source and counts again', async ({ page }) => {
    await page.goto(appPath('/settings'))
    await contentArea(page).getByRole('button', { name: 'تحديث البيانات المرجعية' }).click()
    await expect(contentArea(page).getByText('تم تحديث البيانات بنجاح (شامل)')).toBeVisible()
    await expect(contentArea(page).getByText(/\d+ عميل/)).toBeVisible()
  })

  test('the password checks run on the device first; a wrong current password shows the server\'s reason', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/status of 403|Failed to load resource/)
    const asked: string[] = []
    // Only the exact path is recorded, by method, so an empty array means that the form never
    // reached the gateway.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/auth/change-password') asked.push(r.method())
    })
    await page.goto(appPath('/settings'))
    const main = contentArea(page)
    await main.getByRole('button', { name: 'تغيير كلمة المرور' }).click()
    await main.getByPlaceholder('كلمة المرور الحالية').fill('not-the-password')
    await main.getByPlaceholder('كلمة المرور الجديدة').fill('abcdefgh')
    // Same length as the new password and different only in the last character, so nothing but the
    // comparison of the two can fail.
    await main.getByPlaceholder('تأكيد كلمة المرور').fill('abcdefgX')
    await main.getByRole('button', { name: 'تغيير', exact: true }).click()
    await expect(main.getByText('كلمتا المرور غير متطابقتين')).toBeVisible()
    expect(asked).toEqual([])
    // Correcting the confirmation alone is enough to send the form; the other two fields keep
    // their values after the failed check.
    await main.getByPlaceholder('تأكيد كلمة المرور').fill('abcdefgh')
    await main.getByRole('button', { name: 'تغيير', exact: true }).click()
    // The filter leaves out the mismatch message from the first attempt, so an old alert cannot
    // pass for the server's reason, whose wording is not fixed here.
    await expect(main.getByRole('alert').filter({ hasNotText: 'كلمتا المرور' })).not.toBeEmpty()
    expect(asked).toEqual(['POST'])
  })

  test('signing out ends on the login screen with the session gone, on the device and on the gateway', async ({ page }) => {
    // A session of its own: the worker's shared one must outlive this sign-out.
    const own = await apiLogin()
    // Runs before the page's own scripts on every full load. A reload after signing out would
    // therefore put the token back, and the check for null relies on reaching the login screen
    // without one.
    await page.addInitScript((token) => localStorage.setItem('zadavud_token', token), own.token)
    await page.goto(appPath('/settings'))
    // Shows that the token works beforehand; otherwise the false expected at the end would prove
    // nothing about signing out.
    expect((await apiGet<{ success: boolean }>(own, '/backups')).success).toBe(true)
    await contentArea(page).getByRole('button', { name: 'تسجيل الخروج' }).click()
    await expect(page).toHaveURL(/\/app\/login$/)
    expect(await storedItem(page, 'zadavud_token')).toBeNull()
    expect(await storedItem(page, 'zadavud_user')).toBeNull()
    // Polled, because the gateway may end the session a moment after the screen has changed.
    await expect.poll(async () => (await apiGet<{ success: boolean }>(own, '/backups')).success).toBe(false)
  })
})

test.describe('backups', () => {
  test('reached from the More menu, with the settings module marked; a local file goes up to the cloud and comes down by link', async ({
    page,
  }) => {
    await page.goto(appPath('/more'))
    await contentArea(page)
      .getByRole('link', { name: /النسخ الاحتياطي/ })
      .click()
    await expect(page).toHaveURL(/\/app\/backups$/)
    await expect(moduleStrip(page).locator('[aria-current="true"]')).toHaveAccessibleName('الإعدادات')
    await expect(header(page)).toContainText(/\d+ نسخة على السيرفر/)
    await expect(contentArea(page).getByText('أحدث 7 نسخ').first()).toBeVisible()

    const local = backupRow(page, 'محلي فقط')
      .filter({ has: page.getByRole('button', { name: /^رفع للسحابة/ }) })
      .last()
    // The name is read before the upload because a locator is evaluated anew at each use. Once
    // uploaded, the row no longer says 'محلي فقط', and the same locator would point to another row
    // or to none. From here on the row is found by name.
    const name = (await local.locator('.name').textContent())!.trim()
    await local.getByRole('button', { name: /^رفع للسحابة/ }).click()
    await expect(contentArea(page).getByText(`تم رفع ${name} بنجاح`)).toBeVisible()
    const row = backupRow(page, name)
    await expect(row).toContainText('على السحابة')

    // The new window's own request for the file, on the app's origin, with its signed ticket.
    const fetched = page
      .context()
      .waitForEvent('request', (r) => new URL(r.url()).pathname === '/api/backups/file')
    await row.getByRole('button', { name: /^تحميل من السحابة/ }).click()
    await expect(contentArea(page).getByText(`جاري تحميل ${name}`)).toBeVisible()
    const opened = new URL((await fetched).url())
    expect(opened.origin + opened.pathname).toBe(`${baseUrl}/api/backups/file`)
    // Fetched from Node, without the browser's storage or headers, so the address alone has to be
    // enough to get the file.
    const file = await fetch(opened.href)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-disposition')).toContain('attachment')
  })

  test('a triggered backup is followed until it completes and the new copy is listed', async ({ page }) => {
    // The wait for completion alone may take 20 seconds, on top of loading the screen and the
    // other checks.
    test.setTimeout(45_000)
    await page.goto(appPath('/backups'))
    // A heading that starts with a year shows that the list has loaded. The count below is read
    // once, without retries, so it must not be taken earlier.
    await expect(
      contentArea(page)
        .getByRole('heading', { name: /^20\d\d/ })
        .first(),
    ).toBeVisible()
    // "12 نسخة على السيرفر" gives 12, and 13 is expected at the end. A header without a number
    // gives NaN, which makes that last check fail. The sum also needs nothing else to add or
    // remove a backup in the meantime.
    const before = Number(/(\d+) نسخة/.exec((await header(page).textContent()) ?? '')?.[1])
    const create = header(page).getByRole('button', { name: 'نسخة جديدة' })
    await create.click()
    await expect(contentArea(page).getByText('جاري النسخ الاحتياطي...')).toBeVisible()
    await expect(create).toBeDisabled()
    await expect(contentArea(page).getByText('تم النسخ الاحتياطي بنجاح')).toBeVisible({ timeout: 20_000 })
    await expect(create).toBeEnabled()
    await expect(header(page)).toContainText(`${before + 1} نسخة على السيرفر`)
  })

  test('the clean-up shows its preview and keeps a wrong password in the dialog', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 403|Failed to load resource/)
    await page.goto(appPath('/backups'))
    await expect(
      contentArea(page)
        .getByRole('heading', { name: /^20\d\d/ })
        .first(),
    ).toBeVisible()
    await header(page).getByRole('button', { name: 'تنظيف ذكي' }).click()
    const dialog = page.getByRole('dialog', { name: 'التنظيف الذكي' })
    await expect(dialog).toContainText(/سيتم حذفها: \d+ (نسخة|نسختان|نسخ)/)
    const confirm = dialog.getByRole('button', { name: 'تنفيذ التنظيف' })
    // The button stays disabled while the password field is empty.
    await expect(confirm).toBeDisabled()
    await dialog.getByPlaceholder('كلمة المرور').fill('not-the-password')
    // Submits with Enter instead of the button. The password is wrong on purpose: the dialog must
    // stay open with its alert, and no backup is cleaned up.
    await dialog.getByPlaceholder('كلمة المرور').press('Enter')
    await expect(dialog.getByRole('alert')).not.toBeEmpty()
    await expect(dialog).toBeVisible()
  })
})

test('camera: a PDF from the gallery shows as a named box, and upload says it is not available', async ({
  page,
}) => {
  const asked: string[] = []
  await page.goto(appPath('/camera'))
  // From here on: the frame's start-up requests (health, reference lists) are out by then.
  await expect(contentArea(page).getByText('لا توجد مرفقات', { exact: true })).toBeVisible()
  await settle(page)
  // Attached only after the screen has settled, so start-up requests are not counted. Health
  // requests are left out, since one arriving during the test says nothing about the upload.
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/api/') && pathname !== '/api/bridge/health') asked.push(pathname)
  })
  // Sets the file on the input directly, which avoids the system's file picker. The file is built
  // in memory and holds just a PDF header, enough for a box that shows its name.
  await contentArea(page)
    .locator('input[data-picker="gallery"]')
    .setInputFiles({
      name: 'فاتورة.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    })
  await expect(contentArea(page).locator('.file-box')).toContainText('فاتورة.pdf')
  await contentArea(page).getByRole('combobox', { name: 'نوع المرفق' }).selectOption('invoice')
  await expect(contentArea(page).getByPlaceholder('رقم مرجعي (اختياري)...')).toBeVisible()
  const alerts: string[] = []
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.accept()
  })
  const upload = contentArea(page).getByRole('button', { name: 'رفع', exact: true })
  await upload.click()
  // The second click must bring the same message again, which shows that the first left the button
  // usable.
  await upload.click()
  // The dialog listener fills the array asynchronously, so it is polled until both messages are
  // in.
  await expect
    .poll(() => alerts)
    .toEqual(['رفع المرفقات غير متوفر حالياً في هذا الإصدار', 'رفع المرفقات غير متوفر حالياً في هذا الإصدار'])
  await expect(upload).toBeEnabled()
  expect(asked).toEqual([])
})

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the administration screens runs out of its box (${fontScale} %)`, async ({ page }) => {
      const problems: string[] = []
      // Each path is paired with a text that marks its screen as loaded. The text is matched
      // exactly, and first() allows for a screen that shows it more than once.
      for (const [path, ready] of [
        ['/settings', 'متصل ✓'],
        ['/backups', 'أحدث 7 نسخ'],
        ['/camera', 'لا توجد مرفقات'],
      ]) {
        await page.goto(appPath(path))
        await expect(contentArea(page).getByText(ready, { exact: true }).first()).toBeVisible()
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${path}: ${p}`))
      }
      // Checked after all three screens, so a failure prints every overflowing text with its path.
      expect(problems).toEqual([])
    })
  })
}
