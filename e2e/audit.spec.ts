/*
 * Walks the audit and deleted-documents screens in a signed-in browser and checks what they draw,
 * share, print and list. The small helpers find rows and read counts, and the deleted-documents
 * test compares those counts with the gateway's own /deleted-docs answer, so its expected totals
 * follow the data. The two long tests are single walks: each step starts from the state the one
 * before it left, so filters, periods and reports are undone before the next part. The last block
 * visits the same screens at two font scales and asserts once on the overflow problems it
 * gathered.
 */
import type { Page } from '@playwright/test'
import type { DeletedDocsAnswer } from '../src/access/contract'
import { seriousFindings } from './axe'
import { apiGet, appPath, contentArea, expect, overflowing, routeOf, settle, test } from './fixtures'

test.use({ signedIn: true })

const main = contentArea
const rows = (page: Page) => main(page).locator('.deleted-row')
/**
 * hasText matches any part of the text and ignores case, so a title contained in another title
 * selects both rows, and a click on them then fails in Playwright's strict mode.
 */
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.locator('.row__title', { hasText: title }) })
const subtitle = (page: Page) => main(page).locator('.page-header__subtitle')
/** "n مستند" as Arabic has it: the noun agrees with the number (2 the dual, 3-10 the plural, 11-99 the accusative). */
function documents(n: number): string {
  // Only the last two digits choose between plural and accusative: 105 leaves 5 and takes the
  // plural, 111 leaves 11 and takes the accusative, while 100, 101 and 102 match neither and take
  // the singular. The dual is tested on n itself, so it is used for 2 alone.
  const tens = n % 100
  const noun =
    n === 2 ? 'مستندان' : tens >= 3 && tens <= 10 ? 'مستندات' : tens >= 11 ? 'مستنداً' : n === 0 ? 'مستندات' : 'مستند'
  return `${n} ${noun}`
}
/** Scrolls the list as a person would until the row with this title is drawn. */
async function scrollToRow(page: Page, title: string) {
  // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await rows(page).first().hover()
  // A row far from the screen is not in the page at all, so its count stays 0 until the list has
  // scrolled near it. The limit of 200 steps of 300 px ends the search after 60,000 px; a title
  // that never turns up then fails in the next step instead of looping forever.
  for (let i = 0; i < 200 && !(await row(page, title).count()); i++) await page.mouse.wheel(0, 300)
  await row(page, title).scrollIntoViewIfNeeded()
}
/** Entries the list holds, drawn or not: each virtual list's size plus the open entry. */
const listed = (page: Page) =>
  main(page)
    .locator('.deleted-list')
    .evaluate((list) =>
      [...list.querySelectorAll('.vlist')].reduce(
        (sum, part) => sum + Number(part.querySelector('.vlist__row')?.getAttribute('aria-setsize') ?? 0),
        list.querySelectorAll('.deleted-row--open').length,
      ),
    )

test('more → AI audit: a kind runs with its waiting texts, the report shows formatted, shares, prints, and goes back', async ({
  page,
}) => {
  // The system's print dialog and the new window are the browser's; what matters is what the app asks of them.
  await page.addInitScript(() => {
    // Init scripts run before the app's own scripts on every load, so this has to be registered
    // ahead of goto. A full reload would start both records afresh.
    const seen = window as unknown as { printed: number; opened: string[] }
    seen.printed = 0
    seen.opened = []
    window.print = () => void seen.printed++
    // The comma expression notes the address and then returns null, which is also what a browser
    // returns for a blocked window.
    window.open = (url) => (seen.opened.push(String(url)), null)
  })
  await page.goto(appPath('/more'))
  await main(page)
    .getByRole('link', { name: /التدقيق الذكي/ })
    .click()
  await expect.poll(() => routeOf(page)).toBe('/audit')
  await expect(main(page).getByText('تحليل محاسبي بالذكاء الاصطناعي')).toBeVisible()
  await expect(main(page).getByRole('list', { name: 'أنواع التدقيق' }).getByRole('button')).toHaveCount(7)

  await main(page)
    .getByRole('button', { name: /^تدقيق الديون/ })
    .click()
  const waiting = main(page).getByRole('status').filter({ hasText: 'جاري تدقيق الديون...' })
  // This state lasts only until the answer arrives, so it is checked straight after the click and
  // before the report is looked for.
  await expect(waiting).toBeVisible()
  await expect(waiting).toContainText('قد يستغرق 15-30 ثانية')
  // The other kinds are gone while one runs, and come back only after the report is left at the
  // end of the test.
  await expect(main(page).getByRole('button', { name: /^كشف تلاعب/ })).toHaveCount(0)

  const report = main(page).getByRole('article', { name: 'تدقيق الديون' })
  await expect(report).toBeVisible()
  await expect(report.locator('.audit-report__title')).toHaveText('تدقيق الديون')
  // U+200F is the right-to-left mark that Arabic date formatting can put between the parts. \d
  // covers only the digits 0-9, so a date in Arabic-Indic digits would fail.
  await expect(report.locator('.audit-report__date')).toHaveText(/^[\d/\u200f]+$/)
  // The gateway's markup came out as headings, bold and lists, with no marker left over.
  await expect(report.getByRole('heading', { name: 'تدقيق الديون', level: 2 })).toBeVisible()
  await expect(report.getByRole('heading', { name: 'أكبر المدينين', level: 3 })).toBeVisible()
  await expect(report.locator('strong').first()).toBeVisible()
  expect(await report.locator('li').count()).toBeGreaterThan(3)
  // With the m flag, ^ matches at the start of each line, so a heading marker on any line fails,
  // as does a double asterisk anywhere. A # in the middle of a line is allowed.
  expect(await report.locator('.report-body').innerText()).not.toMatch(/^#|\*\*/m)
  expect(await seriousFindings(page)).toEqual([])

  await report.getByRole('button', { name: 'مشاركة' }).click()
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened)
  expect(opened).toHaveLength(1)
  const shared = new URL(opened[0])
  expect(shared.host).toBe('wa.me')
  // Unlike the screen, the shared text keeps the raw markup: a title line with a date or other
  // text after the dash, an empty line, then the report from its # heading on. searchParams has
  // already undone the percent-encoding.
  expect(shared.searchParams.get('text')).toMatch(/^💰 تدقيق الديون — .+\n\n# تدقيق الديون\n/)

  await report.getByRole('button', { name: 'طباعة' }).click()
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)
  // On paper: the report alone, without the screen's header, its buttons or the frame's bars.
  await page.emulateMedia({ media: 'print' })
  await expect(report.locator('.report-body')).toBeVisible()
  await expect(main(page).locator('.page-header')).toBeHidden()
  await expect(report.getByRole('button', { name: 'طباعة' })).toBeHidden()
  await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeHidden()
  await expect(page.getByRole('navigation', { name: 'الأقسام' })).toBeHidden()
  // Back to the screen styles before the next click, because Playwright waits for a button to be
  // visible and print hides the report's buttons.
  await page.emulateMedia({ media: 'screen' })

  await report.getByRole('button', { name: 'عودة' }).click()
  await expect(report).toHaveCount(0)
  await expect(main(page).getByRole('button', { name: /^كشف تلاعب/ })).toBeVisible()
})

test('more → deleted documents: chips, the log panel, the period, and the AI audit with its tables', async ({
  page,
  session,
}) => {
  const answer = await apiGet<DeletedDocsAnswer>(session, '/deleted-docs')
  const total = answer.total ?? 0
  await page.goto(appPath('/more'))
  await main(page)
    .getByRole('link', { name: /^المحذوفات/ })
    .click()
  await expect.poll(() => routeOf(page)).toBe('/deleted')
  await expect(subtitle(page)).toHaveText(documents(total))
  // This compares the sizes the virtual lists declare, not the rows in the page, so it holds
  // however few are drawn. listed reads once without retrying, hence the poll.
  await expect.poll(() => listed(page)).toBe(total)
  // Only the rows on screen are drawn, and they are laid out one under the other.
  const drawn = await rows(page).count()
  // With 12 documents the bound is 12, with 900 it is 40.
  expect(drawn).toBeLessThanOrEqual(Math.min(total, 40))
  const boxes = await rows(page).evaluateAll((els) => els.slice(0, 3).map((el) => el.getBoundingClientRect()))
  for (const [i, box] of boxes.entries()) {
    expect(box.height).toBeGreaterThanOrEqual(56)
    // Zero decimal places tolerates a difference below half a pixel, enough for fractional layout
    // but not for a gap or an overlap.
    if (i > 0) expect(box.top).toBeCloseTo(boxes[i - 1].bottom, 0)
  }

  // A type chip narrows the list and the subtitle says so.
  const types = main(page).getByRole('group', { name: 'نوع المستند' })
  await types.getByRole('button', { name: /^سند قبض/ }).click()
  // The noun agrees with the total and not with the filtered number: 7 receipts of 30 read "7 من
  // 30 مستنداً".
  const receipts = (answer.deleted ?? []).filter((d) => d.type === 'R').length
  await expect(subtitle(page)).toHaveText(`${receipts} من ${documents(total)}`)
  await expect.poll(() => listed(page)).toBe(receipts)
  // Without this the list would still hold receipts only, and the credit sale sought next would
  // never be drawn.
  await types.getByRole('button', { name: /^الكل/ }).click()

  // The first credit sale: deleted by a user the ERP no longer lists, nothing before it in its series.
  await scrollToRow(page, 'C-9001')
  await row(page, 'C-9001').click()
  const panel = main(page).locator('.deleted-panel')
  await expect(panel).toContainText('مستخدم 9')
  await expect(panel).toContainText('5%')
  // The first neighbour is the document before, the second the one after; a dash stands where
  // there is none.
  await expect(panel.locator('.deleted-neighbour').first()).toHaveText('قبله—')
  await expect(panel.locator('.deleted-neighbour').nth(1)).toContainText('10001')
  expect(await seriousFindings(page)).toEqual([])

  // Today's gap has an estimated date with a time: "اليوم" still holds it.
  const todays = (answer.deleted ?? []).find((d) => !d.history && d.estDate?.includes('T'))!
  await main(page).getByRole('group', { name: 'الفترة' }).getByRole('button', { name: 'اليوم' }).click()
  await row(page, todays.number!).click()
  await expect(main(page).locator('.deleted-panel')).toContainText('لا تتوفر تفاصيل من سجل النظام')
  await expect(main(page).locator('.deleted-panel .deleted-neighbour').nth(1)).toHaveText('بعده—')
  await main(page).getByRole('button', { name: 'مسح الفترة' }).click()
  await expect.poll(() => listed(page)).toBe(total)

  await main(page).getByRole('button', { name: 'تدقيق ذكي' }).click()
  // While the audit runs its button is renamed and disabled, so it cannot be started twice.
  await expect(main(page).getByRole('button', { name: 'جاري...' })).toBeDisabled()
  const report = main(page).getByRole('region', { name: 'تقرير التدقيق الذكي' })
  await expect(report).toBeVisible()
  // The report takes the place of the list, and closing it below has to bring back every entry.
  await expect(rows(page)).toHaveCount(0)
  // An array makes toHaveText demand exactly these cells in this order.
  await expect(report.locator('table tr').first().locator('td')).toHaveText(['النوع', 'العدد'])
  expect(await seriousFindings(page)).toEqual([])
  await report.getByRole('button', { name: 'إغلاق التقرير' }).click()
  await expect.poll(() => listed(page)).toBe(total)
})

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    // The describe block keeps this setting to the tests of one scale.
    test.use({ prefs: { fontScale } })

    test(`no text of the audit screens runs out of its box (${fontScale} %)`, async ({ page }) => {
      // Problems are collected with their screen's label and asserted at the end, so one failing
      // run names each screen that overflows.
      const problems: string[] = []
      const check = async (label: string) => {
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
      }
      await page.goto(appPath('/audit'))
      await check('audit kinds')
      await main(page)
        .getByRole('button', { name: /^تدقيق المندوبين/ })
        .click()
      await expect(main(page).getByRole('article')).toBeVisible()
      await check('audit report')
      await page.goto(appPath('/deleted'))
      // Opening a row and choosing the custom period puts more on the screen before it is
      // measured.
      await rows(page).first().click()
      await main(page).getByRole('group', { name: 'الفترة' }).getByRole('button', { name: 'مخصص' }).click()
      await check('deleted documents')
      await main(page).getByRole('button', { name: 'تدقيق ذكي' }).click()
      await expect(main(page).getByRole('region', { name: 'تقرير التدقيق الذكي' })).toBeVisible()
      await check('deleted documents report')
      expect(problems).toEqual([])
    })
  })
}
