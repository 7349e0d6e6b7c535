/*
 * Drives the orders, salesmen and map screens on the signed-in page. The first tests follow each
 * screen through its filters and details, reading figures before a tap and comparing them after
 * it; bridgeLog adds which SQL the page sent meanwhile. The map is then opened with its library or
 * its tiles blocked. The last two loops reopen the screens under other font scales and themes, let
 * settle finish, and gather layout or accessibility problems in a list that must end up empty.
 */
import type { Page, Request } from '@playwright/test'
import { seriousFindings } from './axe'
import { appPath, contentArea, expect, overflowing, routeOf, settle, test } from './fixtures'

test.use({ signedIn: true })

const group = (page: Page, name: string) => contentArea(page).getByRole('group', { name })
const chip = (page: Page, groupName: string, label: string) =>
  group(page, groupName).getByRole('button', { name: label, exact: true })
const tile = (page: Page, label: string) =>
  contentArea(page).locator('.figure').filter({ has: page.getByText(label, { exact: true }) }).locator('.figure__value')
const rows = (page: Page) => contentArea(page).locator('.list button.row')

/** The SQL of bridge queries as the page sends them, in order. */
function bridgeLog(page: Page): string[] {
  // The returned array keeps growing as requests go out, so callers read its length at a given
  // moment to mark a point in time. It must be set up before goto, or the first queries are
  // missed.
  const sent: string[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === '/api/bridge/query') sent.push(String((r.postDataJSON() as { sql?: string }).sql))
  })
  return sent
}

test('orders: names from two customer batches, filters, and an order sheet with its lines', async ({ page }) => {
  const sent = bridgeLog(page)
  await page.goto(appPath('/orders'))
  await expect(chip(page, 'الفترة', 'الشهر')).toHaveAttribute('aria-pressed', 'true')
  await expect(tile(page, 'طلبية')).toBeVisible()
  // Every order rather than the month's, which in its first days holds only a few customers: more than 100
  // customers, whose names come in two batches.
  const monthAsked = sent.length
  const customerBatches = () => sent.slice(monthAsked).filter((sql) => sql.includes('FROM customer')).length
  await chip(page, 'الفترة', 'الكل').click()
  // Polling stops as soon as two batches are seen; the same count is checked again below, once the
  // rows are drawn, to catch a third.
  await expect.poll(customerBatches).toBe(2)
  await expect(rows(page).first()).toBeVisible()
  expect(Number((await tile(page, 'طلبية').textContent())?.replace(/\D/g, ''))).toBeGreaterThan(100)
  expect(customerBatches()).toBe(2)
  await expect(group(page, 'المندوب')).toBeVisible()
  // This is the unfiltered total, against which the number of drawn rows is held.
  const count = Number((await tile(page, 'طلبية').textContent())?.replace(/\D/g, ''))
  // Only the rows on screen are drawn, one under the other.
  expect(await rows(page).count()).toBeLessThanOrEqual(Math.min(count, 40))
  const boxes = await rows(page).evaluateAll((els) => els.slice(0, 3).map((el) => el.getBoundingClientRect()))
  for (const [i, box] of boxes.entries()) {
    expect(box.height).toBeGreaterThanOrEqual(56)
    // With 0 decimals the gap may be less than half a pixel, which leaves room for fractional row
    // heights; a wider gap or an overlap fails.
    if (i > 0) expect(box.top).toBeCloseTo(boxes[i - 1].bottom, 0)
  }
  // Read before the filter: once just the new orders are left, the total must equal this number
  // and the pending figure must stay as it was.
  const pending = await tile(page, 'قيد الانتظار').textContent()

  await chip(page, 'الحالة', 'جديدة').click()
  await expect(tile(page, 'طلبية')).toHaveText(pending!)
  await expect(tile(page, 'قيد الانتظار')).toHaveText(pending!)
  // Looks for badges that say something else, so one wrong row among those drawn is enough to
  // fail.
  await expect(contentArea(page).locator('.list .badge').filter({ hasNotText: 'جديدة' })).toHaveCount(0)

  // A partly delivered order is opened because its sheet has to show a delivered quantity.
  await chip(page, 'الحالة', 'جزئية').click()
  await rows(page).first().click()
  const sheet = page.getByRole('dialog', { name: 'تفاصيل الطلبية' })
  await expect(sheet.getByRole('heading', { name: 'البنود' })).toBeVisible()
  await expect(sheet.locator('.line').first()).toBeVisible()
  await expect(sheet.getByText(/سُلّم:/).first()).toBeVisible()
  await sheet.getByRole('button', { name: 'إغلاق' }).click()
  await expect(sheet).toBeHidden()

  // "مخصص" then "إلغاء" leaves the period and the list as they were.
  const before = sent.length
  await chip(page, 'الفترة', 'مخصص').click()
  await page.getByRole('dialog', { name: 'اختيار فترة' }).getByRole('button', { name: 'إلغاء' }).click()
  await expect(chip(page, 'الفترة', 'الكل')).toHaveAttribute('aria-pressed', 'true')
  // An unchanged length proves that cancelling sent no new bridge query.
  expect(sent.length).toBe(before)

  await contentArea(page).getByRole('searchbox').fill('zzzz-nothing')
  await expect(contentArea(page).getByText('لا توجد طلبيات')).toBeVisible()
})

test('salesmen: ranked cards, a new salesman at the base rating, and an invoice that opens its detail', async ({ page }) => {
  await page.goto(appPath('/salesmen'))
  const cards = contentArea(page).locator('article')
  await expect(cards.first()).toBeVisible()
  // The full text is compared, so this also fails if more than one card, or none, matches the new
  // salesman.
  await expect(cards.filter({ hasText: 'مندوب جديد' }).locator('.salesman__score')).toHaveText('3/10')
  const sales = (await cards.locator('.salesman__sales').allTextContents()).map((t) => Number(t.replaceAll(',', '')))
  // sort works in place, so a copy is sorted; otherwise the list would be compared with itself and
  // always pass.
  expect(sales).toEqual([...sales].sort((a, b) => b - a))
  expect(sales[0]).toBeGreaterThan(0)

  await cards.first().locator('button[aria-expanded]').click()
  await expect(cards.first().getByRole('heading', { name: 'آخر الفواتير' })).toBeVisible()
  const invoice = cards.first().locator('a[href^="/app/invoices/"]').first()
  await expect(invoice).toBeVisible()
  // The link is read before the click, since the card is gone once the invoice opens. routeOf
  // leaves out /app, so it is taken off here too.
  const href = (await invoice.getAttribute('href'))!
  await invoice.click()
  await expect.poll(() => routeOf(page)).toBe(decodeURIComponent(href.replace('/app', '')))
  await expect(contentArea(page).getByText('الإجمالي', { exact: true })).toBeVisible()
})

test('map: a marker for every customer, 20 listed, a tap zooms in, a salesman without customers empties it', async ({ page }) => {
  await page.goto(appPath('/map'))
  const title = contentArea(page).getByRole('heading', { name: /^العملاء \(\d+\)$/ })
  await expect(rows(page).first()).toBeVisible()
  // The heading gives the number of customers, "العملاء (57)" for 57. It must exceed 20, or the
  // list's limit of 20 would go untested.
  const total = Number((await title.textContent())!.match(/\d+/)![0])
  expect(total).toBeGreaterThan(20)
  await expect(contentArea(page).locator('.leaflet-marker-icon')).toHaveCount(total)
  await expect(rows(page)).toHaveCount(20)
  await expect(contentArea(page).getByRole('link', { name: 'OpenStreetMap' })).toBeVisible()

  await rows(page).nth(2).click()
  // Tapped at once, while the map may still be zooming to fit the markers: the tap must not be lost.
  await expect(contentArea(page).locator('img.leaflet-tile[src*="/14/"]').first()).toBeAttached()

  await contentArea(page).getByRole('button', { name: 'ملء الشاشة' }).click()
  await expect(contentArea(page).getByRole('button', { name: 'تصغير الخريطة' })).toBeVisible()
  await contentArea(page).getByRole('button', { name: 'تصغير الخريطة' }).click()
  // Full screen is entered a second time so that both ways out are covered: the button first, then
  // Escape.
  await contentArea(page).getByRole('button', { name: 'ملء الشاشة' }).click()
  await page.keyboard.press('Escape')
  await expect(contentArea(page).getByRole('button', { name: 'ملء الشاشة' })).toBeVisible()

  // This salesman has no customers on the map, so the list, the heading and the markers must all
  // drop to nothing.
  await chip(page, 'المندوب', 'مندوب جديد').click()
  await expect(contentArea(page).getByText('لا يوجد عملاء بمواقع')).toBeVisible()
  await expect(title).toHaveText('العملاء (0)')
  await expect(contentArea(page).locator('.leaflet-marker-icon')).toHaveCount(0)
})

for (const [what, block] of [
  ['the map library', '**/assets/leafletMap-*.js'],
  ['the tiles', 'https://tile.openstreetmap.org/**'],
] as const) {
  test(`map: without ${what} the map says so, and the chips and the list still work`, async ({ page, consoleErrors }) => {
    // The blocked request makes the browser log an error, and the consoleErrors fixture fails a
    // test for any it has not been told to allow.
    consoleErrors.allow(/Failed to load resource|ERR_FAILED|leafletMap/)
    // Set before goto so that the first request is already caught. A route on the page goes ahead
    // of the context's own, which would otherwise answer the tiles with an image.
    await page.route(block, (route) => route.abort())
    await page.goto(appPath('/map'))
    await expect(contentArea(page).getByText('الخريطة غير متاحة')).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    await chip(page, 'المندوب', 'مندوب جديد').click()
    await expect(contentArea(page).getByText('لا يوجد عملاء بمواقع')).toBeVisible()
  })
}

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    // The scale is placed in localStorage before the app starts, so the first screen is already
    // drawn with it.
    test.use({ prefs: { fontScale } })

    test(`no text of the field screens runs out of its box (${fontScale} %)`, async ({ page }) => {
      const problems: string[] = []
      const check = async (label: string) => {
        await settle(page)
        // Findings are labelled and collected instead of failing at once, so one run reports the
        // problems of all three screens and the order sheet.
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
      }
      await page.goto(appPath('/orders'))
      await expect(rows(page).first()).toBeVisible()
      await check('orders')
      await rows(page).first().click()
      // Either the lines or the note for an order without any will do; both mean that the sheet
      // has its content and can be measured.
      await expect(page.getByRole('dialog', { name: 'تفاصيل الطلبية' }).locator('.line, .lines-empty').first()).toBeVisible()
      await check('order sheet')
      await page.keyboard.press('Escape')

      await page.goto(appPath('/salesmen'))
      const first = contentArea(page).locator('article').first()
      await first.locator('button[aria-expanded]').click()
      await expect(first.locator('a[href^="/app/invoices/"], .salesman__none').first()).toBeVisible()
      await check('salesmen')

      await page.goto(appPath('/map'))
      await expect(rows(page).first()).toBeVisible()
      await check('map')
      expect(problems).toEqual([])
    })
  })
}

for (const dark of [false, true]) {
  test.describe(dark ? 'dark theme' : 'light theme', () => {
    test.use({ prefs: { darkMode: dark } })

    test(`the order sheet and an open salesman card have no serious accessibility finding (${dark ? 'dark' : 'light'})`, async ({ page }) => {
      const problems: string[] = []
      const check = async (label: string) => {
        // Waits for the fade between screens to end, as half-faded colours could give false
        // contrast findings.
        await settle(page)
        // The tags limit the check to WCAG 2.0 levels A and AA and the AA rules added in 2.1.
        problems.push(...(await seriousFindings(page, ['wcag2a', 'wcag2aa', 'wcag21aa'])).map((finding) => `${label}: ${finding}`))
      }
      await page.goto(appPath('/orders'))
      await rows(page).first().click()
      await expect(page.getByRole('dialog', { name: 'تفاصيل الطلبية' }).locator('.line, .lines-empty').first()).toBeVisible()
      await check('order sheet')
      await page.goto(appPath('/salesmen'))
      await contentArea(page).locator('button[aria-expanded]').first().click()
      await expect(contentArea(page).locator('a[href^="/app/invoices/"]').first()).toBeVisible()
      await check('open salesman card')
      expect(problems).toEqual([])
    })
  })
}
