/*
 * Checks the cheque ladder: finding the first week below zero, opening its cheques, the ways into
 * the screen, the CSV export, accessibility and text fit. openDipping selects the currency that
 * goes negative, and openFirstNegativeWeek relies on that having happened. The tests for the
 * export, the themes and the font scales build on the same first step.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { seriousFindings } from './axe'
import { appPath, contentArea, expect, overflowing, routeOf, settle, test } from './fixtures'

test.use({ signedIn: true })

/** The currency whose demo cheques take the projected position below zero (gateway/db/seed-ladder.ts). */
const DIPPING = 'JOD'

const headline = (page: Page) => contentArea(page).locator('#cash-flow-headline')
/**
 * The name is matched by its beginning, so the chip may show more text after the currency code.
 */
const currencyChip = (page: Page, currency: string) =>
  contentArea(page)
    .getByRole('group', { name: 'العملة' })
    .getByRole('button', { name: new RegExp(`^${currency}`) })

async function openDipping(page: Page): Promise<void> {
  await page.goto(appPath('/cash-flow'))
  await expect(headline(page)).toBeVisible()
  await currencyChip(page, DIPPING).click()
  // Waits until the chip counts as pressed, so that later steps read the ladder of this currency
  // and not of the one shown before.
  await expect(currencyChip(page, DIPPING)).toHaveAttribute('aria-pressed', 'true')
}

/** Opens the first week below zero and gives its range as the first line names it. */
async function openFirstNegativeWeek(page: Page): Promise<string> {
  const line = (await headline(page).textContent())!
  // The captured range is compared with the heading of the opened week, which ties the sentence on
  // top to the marked table row. If the sentence has another form, the failure message shows it.
  const range = /^الرصيد المتوقع يصبح سالباً في أسبوع (.+)$/.exec(line.trim())?.[1]
  expect(range, line).toBeTruthy()
  // The first week marked in the danger colour is the one the first line names.
  await contentArea(page).locator('tbody tr.negative').first().getByRole('button').click()
  await expect(contentArea(page).getByRole('heading', { name: `شيكات أسبوع ${range}` })).toBeVisible()
  return range!
}

test('the first week below zero → its cheques → a cheque', async ({ page }) => {
  await openDipping(page)
  await expect(contentArea(page).getByRole('img', { name: /الرصيد المتوقع/ })).toBeVisible()
  await openFirstNegativeWeek(page)
  const first = contentArea(page).locator('#week-cheques a[href^="/app/cheques/"]').first()
  await expect(first).toBeVisible()
  // Read before the click, because the click leaves the page that holds the link.
  const href = (await first.getAttribute('href'))!
  await first.click()
  // The link carries the cheque's id percent-encoded while the route is compared decoded:
  // '/app/cheques/A%20B' would be expected as '/cheques/A B'.
  await expect
    .poll(() => routeOf(page))
    .toBe(`/cheques/${decodeURIComponent(href.replace('/app/cheques/', ''))}`)
  await expect(page.getByRole('heading', { name: 'تفاصيل الشيك' })).toBeVisible()
})

test('the ladder opens from the cheques screen and from the dashboard\'s cheque alerts', async ({ page }) => {
  await page.goto(appPath('/cheques'))
  await contentArea(page).getByRole('link', { name: 'تدفق الشيكات' }).click()
  await expect.poll(() => routeOf(page)).toBe('/cash-flow')
  await expect(headline(page)).toBeVisible()

  await page.goto(appPath('/'))
  // Limits the search to the section with the alerts heading, so a link of the same name elsewhere
  // on the dashboard isn't taken.
  const alerts = contentArea(page).locator('section', { has: page.getByRole('heading', { name: /^تنبيهات الشيكات/ }) })
  await alerts.getByRole('link', { name: 'تدفق الشيكات' }).click()
  await expect.poll(() => routeOf(page)).toBe('/cash-flow')
  await expect(headline(page)).toBeVisible()
})

test('the export button downloads the ladder shown as a CSV', async ({ page }) => {
  await openDipping(page)
  // The wait starts before the click; a download that begins at once would otherwise be missed.
  const download = page.waitForEvent('download')
  await contentArea(page).getByRole('button', { name: 'تصدير CSV' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^cash-flow-\d{4}-\d{2}-\d{2}\.csv$/)
  const bytes = fs.readFileSync((await file.path())!)
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. They are cut off before the text is decoded.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  // trimEnd removes a closing line break, which would otherwise add an empty last line and upset
  // the count.
  const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n')
  expect(lines[0]).toContain('"الرصيد المتوقع"')
  // Today's cash, the overdue bucket, twelve weeks and later; all in the chosen currency.
  expect(lines).toHaveLength(1 + 1 + 14)
  expect(lines.slice(1).every((l) => l.includes(`"${DIPPING}"`))).toBe(true)
  // At least one line must end in a negative amount followed by a whole number, such as
  // ",-250.5,3", which shows that the dip reaches the export.
  expect(lines.some((l) => /,-\d+(\.\d+)?,\d+$/.test(l))).toBe(true)
})

for (const dark of [false, true]) {
  test.describe(dark ? 'dark theme' : 'light theme', () => {
    test.use({ prefs: { darkMode: dark } })

    test(`the ladder with a week open has no serious accessibility finding (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      await openDipping(page)
      // Opens the week first, so the scan covers its list of cheques as well as the ladder.
      await openFirstNegativeWeek(page)
      await settle(page)
      expect(await seriousFindings(page)).toEqual([])
    })
  })
}

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the ladder runs out of its box (${fontScale} %)`, async ({ page }) => {
      await openDipping(page)
      await settle(page)
      // Measured before and after a week is opened, because the opened list brings text of its own
      // that may not fit.
      expect(await overflowing(page)).toEqual([])
      await openFirstNegativeWeek(page)
      await settle(page)
      expect(await overflowing(page)).toEqual([])
    })
  })
}
