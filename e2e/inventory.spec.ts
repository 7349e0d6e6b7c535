/*
 * Follows the item screens from the list and its search to an item's details, then checks
 * accessibility in both themes and text fit at two font scales. Small locator helpers at the top
 * are shared by the tests. Expected values come from the gateway's own answer or from seeded
 * items, addressed through itemEdgeCodes. Checks that something is absent follow a wait for a sign
 * that the screen has loaded, since an unfinished page would satisfy them too.
 */
import { seriousFindings } from './axe'
import type { Page, Request } from '@playwright/test'
import type { StockListAnswer, StockListItem } from '../src/access/contract'
import { itemEdgeCodes } from '../gateway/db/seed-items'
import { apiGet, appPath, contentArea, expect, moduleStrip, overflowing, routeOf, settle, test } from './fixtures'

test.use({ signedIn: true })

const itemRows = (page: Page) => contentArea(page).locator('a[href^="/app/items/"]')
const search = (page: Page) => contentArea(page).getByPlaceholder('بحث بالاسم أو الباركود...')
const title = (page: Page) => contentArea(page).getByRole('heading', { level: 1 })
/**
 * Finds the value beside a label. The label is anchored at both ends, so a longer label that
 * merely contains it doesn't match.
 */
const fact = (page: Page, label: string) =>
  contentArea(page).locator('.fact').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd')

test('module strip → items: search waits for a pause, a row opens the item, back returns', async ({ page, session }) => {
  // Takes the first listed item that has a barcode, so the test isn't tied to one particular
  // seeded item. Entries that are arrays are skipped.
  const [item] = (await apiGet<StockListAnswer>(session, '/stock?search=&limit=100')).items!.filter(
    (i): i is StockListItem => !Array.isArray(i) && !!i.barcode,
  )
  await page.goto(appPath('/'))
  await moduleStrip(page).getByRole('button', { name: 'المخزون' }).click()
  await expect.poll(() => routeOf(page)).toBe('/items')
  await expect(itemRows(page)).toHaveCount(100)

  // Recording starts after the full list is shown, so the request that loaded the list isn't
  // counted as a search.
  const searches: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/stock') searches.push(r)
  })
  // Keys follow each other after 20 ms, quicker than the pause the search waits for.
  await search(page).pressSequentially(item.barcode!, { delay: 20 })
  await expect(itemRows(page)).toHaveCount(1)
  // Exactly one request, carrying the whole barcode. A search on each key would add entries for
  // its prefixes.
  expect(searches.map((r) => new URL(r.url()).searchParams.get('search'))).toEqual([item.barcode])
  await expect(itemRows(page).first()).toContainText(item.product_name!)

  await itemRows(page).first().click()
  await expect.poll(() => routeOf(page)).toBe(`/items/${item.product_code}`)
  await expect(title(page)).toHaveText(item.product_name!)
  await expect(fact(page, 'باركود')).toHaveText(item.barcode!)
  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/items')

  // Clearing the search lists every item again.
  await search(page).fill('')
  await expect(itemRows(page)).toHaveCount(100)
})

test('an item’s stock per warehouse, prices and margin, with their colours', async ({ page }) => {
  await page.goto(appPath(`/items/${itemEdgeCodes.belowCost}`))
  // A price below cost gives a negative margin with one decimal, in the form -12.5%.
  await expect(fact(page, 'هامش الربح')).toHaveText(/^-\d+\.\d%$/)
  await expect(fact(page, 'هامش الربح')).toHaveClass(/text-danger/)
  await expect(fact(page, 'المستودع الرئيسي')).toBeVisible()
  await expect(fact(page, 'الإجمالي')).toBeVisible()

  await page.goto(appPath(`/items/${itemEdgeCodes.noCost}`))
  await expect(fact(page, 'سعر الشراء')).toHaveText('0')
  // With a purchase price of 0 no margin is shown at all. The price checked just before proves
  // that the facts have loaded.
  await expect(fact(page, 'هامش الربح')).toHaveCount(0)

  await page.goto(appPath(`/items/${itemEdgeCodes.unitWithoutFactor}`))
  // A second unit without a factor is shown with the factor 1.
  await expect(fact(page, 'الوحدة الثانية')).toHaveText('كرتونة (1)')

  await page.goto(appPath(`/items/${itemEdgeCodes.notStocked}`))
  // The prices heading is awaited first, so the missing stock heading means "not stocked" and not
  // "still loading".
  await expect(contentArea(page).getByRole('heading', { name: 'الأسعار' })).toBeVisible()
  await expect(contentArea(page).getByRole('heading', { name: 'المخزون' })).toHaveCount(0)

  await page.goto(appPath(`/items/${itemEdgeCodes.negativeStock}`))
  await expect(fact(page, 'الإجمالي')).toHaveText(/^-8/)
  await expect(fact(page, 'الإجمالي')).toHaveClass(/text-danger/)
})

test('the next item’s header does not show the previous item while it loads', async ({ page }) => {
  await page.goto(appPath(`/items/${itemEdgeCodes.noCost}`))
  await expect(contentArea(page).getByRole('heading', { name: 'الأسعار' })).toBeVisible()
  const firstName = (await title(page).textContent())!
  // The name must be a real one: if it were the placeholder title, the later check that it has
  // vanished would contradict the title expected there.
  expect(firstName).not.toBe('تفاصيل الصنف')
  // Going back inside the app keeps its state. Opening the next item with goto would restart the
  // app and could not reveal a leftover name.
  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/items')

  // The promise's executor runs at once, so release is assigned before anything calls it; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds back the second item's answer until release is called, so the loading state lasts as
  // long as the checks need.
  await page.route(`**/api/stock/${itemEdgeCodes.belowCost}`, async (route) => {
    await held
    await route.continue()
  })
  await page.locator(`a[href="/app/items/${itemEdgeCodes.belowCost}"]`).click()
  await expect(title(page)).toHaveText('تفاصيل الصنف')
  await expect(contentArea(page).getByText(firstName)).toHaveCount(0)
  release()
  await expect(title(page)).not.toHaveText('تفاصيل الصنف')
})

test('an unknown item says so under the plain title', async ({ page, consoleErrors }) => {
  // The browser itself reports the failed request as a console error, which is expected in this
  // test.
  consoleErrors.allow(/status of 404/)
  await page.goto(appPath('/items/NO-SUCH-ITEM'))
  await expect(contentArea(page).getByText('الصنف غير موجود')).toBeVisible()
  await expect(title(page)).toHaveText('تفاصيل الصنف')
})

for (const dark of [false, true]) {
  test.describe(dark ? 'dark theme' : 'light theme', () => {
    test.use({ prefs: { darkMode: dark } })

    test(`the item screens have no serious accessibility finding (${dark ? 'dark' : 'light'})`, async ({ page }) => {
      const problems: string[] = []
      // Findings are collected under a label and compared once at the end, so one run reports the
      // list and the detail screen together.
      const check = async (label: string) => {
        await settle(page)
        problems.push(...(await seriousFindings(page)).map((p) => `${label}: ${p}`))
      }
      await page.goto(appPath('/items'))
      await expect(itemRows(page).first()).toBeVisible()
      await check('list')
      await page.goto(appPath(`/items/${itemEdgeCodes.negativeStock}`))
      await expect(contentArea(page).getByRole('heading', { name: 'الأسعار' })).toBeVisible()
      await check('detail')
      expect(problems).toEqual([])
    })
  })
}

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the item screens runs out of its box (${fontScale} %)`, async ({ page }) => {
      const problems: string[] = []
      // Measures only after the page has settled, since text boxes can still change size while
      // content loads.
      const check = async (label: string) => {
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
      }
      await page.goto(appPath('/items'))
      await expect(itemRows(page).first()).toBeVisible()
      await check('list')
      await page.goto(appPath(`/items/${itemEdgeCodes.belowCost}`))
      await expect(contentArea(page).getByRole('heading', { name: 'الأسعار' })).toBeVisible()
      await check('detail')
      expect(problems).toEqual([])
    })
  })
}
