/*
 * Drives the chart of accounts, the account statement, the cash boxes and the expenses screens in
 * a signed-in browser. Tests open a route through appPath, look inside contentArea by role, Arabic
 * label or class, and poll routeOf after a click that navigates. Counts of movements are read from
 * the page and compared with later readings, while account names and the codes 1121 and 5102 are
 * fixed, so the served data must hold them. The last block walks the same screens at two font
 * scales and collects text that overflows.
 */
import type { Page } from '@playwright/test'
import { appPath, contentArea, expect, overflowing, routeOf, settle, test } from './fixtures'

test.use({ signedIn: true })

/**
 * hasText matches part of the row's text, so a short name can find several rows: 'الأصول' also
 * finds 'الأصول المتداولة'. Such a caller has to narrow with first(), because a click on more than
 * one match throws.
 */
const accountRow = (page: Page, name: string) =>
  contentArea(page).getByRole('list', { name: 'الحسابات' }).locator('.acct').filter({ hasText: name })

test('chart of accounts: open folders, a leaf opens its statement, which filters, shares and goes back', async ({
  page,
}) => {
  await page.goto(appPath('/more'))
  await contentArea(page)
    .getByRole('link', { name: /دليل الحسابات/ })
    .click()
  await expect.poll(() => routeOf(page)).toBe('/accounts')

  // First view: the top level with direct children; deeper accounts closed; an orphan at the top.
  await expect(accountRow(page, 'الأصول المتداولة')).toBeVisible()
  // A count of zero is stricter than hidden: the children of a closed folder must not be in the
  // page at all.
  await expect(accountRow(page, 'البنوك')).toHaveCount(0)
  // Rows take a line more where accounts hold other currencies: the orphan may sit below the first screen.
  const orphan = accountRow(page, 'حسابات معلقة من نظام سابق')
  // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the page
  // before the first wheel step.
  await page.mouse.move(195, 500)
  await expect
    .poll(async () => {
      // Scrolls 300 px per poll, and only while the row is missing from the page, so the scrolling
      // stops once it is rendered. isVisible answers at once without waiting, which leaves the
      // retries to the poll.
      if ((await orphan.count()) === 0) await page.mouse.wheel(0, 300)
      return orphan.isVisible()
    })
    .toBe(true)
  // Farther than the list is long; the browser stops at the top, where the folders clicked next
  // are.
  await page.mouse.wheel(0, -100_000)
  await expect(accountRow(page, 'الأصول المتداولة')).toBeVisible()
  await accountRow(page, 'الأصول المتداولة').click()
  // This row exists only once its parent has been opened by the click before. Opening it brings in
  // the bank accounts, one of which is tapped below.
  await accountRow(page, 'البنوك').click()
  await expect(accountRow(page, 'الأصول المتداولة')).toHaveAttribute('aria-expanded', 'true')
  // A top-level account stays open.
  await accountRow(page, 'الأصول').first().click()
  await expect(accountRow(page, 'البنوك')).toBeVisible()

  await accountRow(page, 'بنك فلسطين - حساب جاري').click()
  await expect.poll(() => routeOf(page)).toBe('/accounts/1121/statement')
  await expect(contentArea(page).getByRole('heading', { level: 1 })).toHaveText('بنك فلسطين - حساب جاري')
  await expect(contentArea(page).getByText('1121 • NIS')).toBeVisible()

  // Waiting starts before the click; started afterwards, it could miss a request that had already
  // gone out.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/statement/1121')
  await contentArea(page).getByRole('button', { name: 'الكل', exact: true }).click()
  expect(new URL((await asked).url()).searchParams.get('from')).toBe('2000-01-01')
  const count = contentArea(page).getByText(/^\d+ (حركة|حركتان|حركات)$/)
  await expect(count).toBeVisible()
  // Takes the number before the first space, so "12 حركة" gives 12. The pattern above allows the
  // three Arabic forms of the noun, which change with the number.
  const all = Number((await count.textContent())!.split(' ')[0])
  expect(all).toBeGreaterThan(5)
  await contentArea(page).getByRole('combobox', { name: 'نوع الحركة' }).selectOption('credit')
  // Polled because the count changes some time after the selection. It can only drop if the
  // account has at least one movement that is not a credit.
  await expect.poll(async () => Number((await count.textContent())!.split(' ')[0])).toBeLessThan(all)
  // Only the rows on screen are in the page.
  expect(await contentArea(page).locator('.move').count()).toBeLessThan(all)

  await contentArea(page).getByRole('button', { name: 'رابط' }).click()
  const link = contentArea(page).getByRole('textbox', { name: 'رابط صالح لمدة 72 ساعة:' })
  await expect(link).toHaveValue(/^https?:\/\/.+\/api\/statement\/pdf\/[^/?]+\?t=/)

  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/accounts')
  await expect(accountRow(page, 'الأصول المتداولة')).toBeVisible()
})

test('a printed account statement holds its account and period line, the summary and every row', async ({
  page,
}) => {
  await page.goto(appPath('/accounts/1121/statement?from=2000-01-01&to=2100-01-01'))
  const count = contentArea(page).getByText(/^\d+ (حركة|حركتان|حركات)$/)
  await expect(count).toBeVisible()
  const all = Number((await count.textContent())!.split(' ')[0])
  // Emulating print media switches the styles but fires no print event, so beforeprint is
  // dispatched by hand for whatever the page prepares on it.
  await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')))
  await page.emulateMedia({ media: 'print' })
  await expect(
    page.getByText('كشف حساب بنك فلسطين - حساب جاري (1121) من 01/01/2000 إلى 01/01/2100'),
  ).toBeVisible()
  // The total was read from the screen view before printing. Every movement must now be in the
  // page, where the screen list may hold just the visible ones.
  await expect(page.locator('.move')).toHaveCount(all)
  await expect(page.getByRole('button', { name: 'طباعة' })).toBeHidden()
  await expect(page.getByRole('group', { name: 'الفترة' })).toBeHidden()
  await expect(page.getByText('الرصيد النهائي', { exact: false })).toBeVisible()
})

test('chart of accounts: a search lists matches over the whole tree; a folder tap goes back to the tree', async ({
  page,
}) => {
  await page.goto(appPath('/accounts'))
  await expect(accountRow(page, 'الأصول المتداولة')).toBeVisible()
  await contentArea(page).getByPlaceholder('بحث بالاسم أو الرقم...').fill('بنك')
  await expect(accountRow(page, 'البنك العربي - حساب دولار')).toBeVisible()
  // The parent's name does not contain the search text, so its absence shows that matches are
  // listed without their ancestors.
  await expect(accountRow(page, 'الأصول المتداولة')).toHaveCount(0)
  // Searches by number this time: the name 'البنوك' contains neither 112 nor the earlier 'بنك', so
  // its code has to match.
  await contentArea(page).getByPlaceholder('بحث بالاسم أو الرقم...').fill('112')
  await expect(accountRow(page, 'البنوك')).toBeVisible()
  // The tap opens the banks' folder and shows the tree again, where its parent is still closed.
  await accountRow(page, 'البنوك').click()
  await expect(accountRow(page, 'الأصول المتداولة')).toBeVisible()
  await expect(accountRow(page, 'البنوك')).toHaveCount(0)
  // A single click on the parent is enough to show a bank account two levels down, which proves
  // that the tap in the search results left the banks' folder open.
  await accountRow(page, 'الأصول المتداولة').click()
  await expect(accountRow(page, 'بنك القدس - حساب توفير')).toBeVisible()
})

test('cash boxes and banks: sections by kind, a total per currency', async ({ page }) => {
  await page.goto(appPath('/cashbox'))
  const total = contentArea(page).locator('.cash__total')
  await expect(total).toContainText('إجمالي NIS')
  await expect(contentArea(page).getByRole('heading', { name: /^الصناديق \(\d+\)$/ })).toBeVisible()
  await expect(contentArea(page).getByRole('heading', { name: /^الحسابات البنكية \(\d+\)$/ })).toBeVisible()
  await expect(contentArea(page).getByRole('heading', { name: /^صناديق الشيكات \(\d+\)$/ })).toBeVisible()
  await expect(contentArea(page).getByText('بنك فلسطين - حساب جاري')).toBeVisible()
  await expect(contentArea(page).getByText('البنك العربي - حساب دولار')).toHaveCount(0)

  await contentArea(page).getByRole('button', { name: 'USD', exact: true }).click()
  await expect(total).toContainText('إجمالي USD')
  await expect(contentArea(page).getByText('البنك العربي - حساب دولار')).toBeVisible()
  await contentArea(page).getByRole('button', { name: 'الكل', exact: true }).click()
  // With every currency chosen the total must leave the page, as one figure cannot add up
  // different currencies.
  await expect(total).toHaveCount(0)
  await expect(contentArea(page).getByText('بنك فلسطين - حساب جاري')).toBeVisible()
})

test('expenses: the year, a bar opens its detail with parties and movements, and back', async ({ page }) => {
  await page.goto(appPath('/expenses'))
  // Widens the period first, so that finding a bar does not depend on expenses in the default one.
  await contentArea(page).getByRole('button', { name: 'الكل', exact: true }).click()
  const bar = contentArea(page).locator('a[href^="/app/expenses/"]').first()
  await expect(bar).toBeVisible()
  // Address and name are read before the click, because the bar is gone once the detail opens.
  const href = (await bar.getAttribute('href'))!
  const name = (await bar.locator('.share__name').textContent())!
  await bar.click()

  // The link carries the /app prefix and routeOf does not: '/app/expenses/5102' is compared as
  // '/expenses/5102'.
  await expect.poll(() => routeOf(page)).toBe(href.replace('/app', ''))
  await expect(contentArea(page).getByRole('heading', { level: 1 })).toHaveText(name)
  // The detail starts on the year although the list was on 'الكل', so the chosen period is not
  // carried over.
  await expect(contentArea(page).getByRole('button', { name: 'السنة', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await contentArea(page).getByRole('button', { name: 'الكل', exact: true }).click()
  await expect(contentArea(page).getByRole('heading', { name: 'توزيع حسب الطرف' })).toBeVisible()
  await expect(contentArea(page).getByRole('heading', { name: 'الحركات التفصيلية' })).toBeVisible()
  await expect(contentArea(page).getByText(/^إجمالي المصروف • \d+ (حركة|حركتان|حركات)$/)).toBeVisible()

  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/expenses')
})

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    // Options are set per describe block, not inside a test, hence one block for each scale.
    test.use({ prefs: { fontScale } })

    test(`no text of the accounts and money screens runs out of its box (${fontScale} %)`, async ({
      page,
    }) => {
      const problems: string[] = []
      // The order matters: the awaited element shows that the data has arrived, settle follows,
      // and only then is the text measured. Each finding gets its path in front, and all screens
      // are visited before the list is checked, so one run reports every overflow.
      const visit = async (path: string, ready: (page: Page) => ReturnType<Page['locator']>) => {
        await page.goto(appPath(path))
        await expect(ready(page).first()).toBeVisible()
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${path}: ${p}`))
      }
      await visit('/accounts', (p) => contentArea(p).locator('.acct'))
      await visit('/accounts/1121/statement?from=2000-01-01&to=2100-01-01', (p) =>
        contentArea(p).locator('.move'),
      )
      await visit('/cashbox', (p) => contentArea(p).locator('.cash__total'))
      await visit('/expenses', (p) => contentArea(p).locator('.total-card'))
      await visit('/expenses/5102', (p) => contentArea(p).locator('.total-card'))
      expect(problems).toEqual([])
    })
  })
}
