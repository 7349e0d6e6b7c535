import type { Page } from '@playwright/test'
import { appPath, baseUrl, contentArea, expect, overflowing, routeOf, settle, test, type Session } from './fixtures'

test.use({ signedIn: true })

const tiles = (page: Page) => contentArea(page).getByRole('group', { name: 'المستودعات' }).getByRole('button')
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name })
const itemLinks = (page: Page) => contentArea(page).locator('a[href^="/app/items/"]')

test('More → warehouses: tiles in order, the main one chosen, rows leading to the item and back', async ({ page }) => {
  await page.goto(appPath('/more'))
  await contentArea(page).getByText('المستودعات', { exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('/warehouse')
  await expect(contentArea(page).getByRole('heading', { name: 'المستودعات والأرصدة' })).toBeVisible()

  await expect(tiles(page).first()).toBeVisible()
  const names = await tiles(page).locator('.tile__name').allTextContents()
  expect(names.map((n) => n.trim())).toEqual(['المستودع الرئيسي', 'مستودع 1', 'مستودع 2', 'مستودع 3', 'مستودع 4', 'مستودع 5'])
  await expect(tiles(page).first()).toHaveAttribute('aria-pressed', 'true')

  // The list says how many rows it holds although only those on screen are drawn.
  const count = Number((await tiles(page).first().locator('.tile__count').textContent())!.replaceAll(',', ''))
  expect(count).toBeGreaterThan(100)
  const list = contentArea(page).getByRole('list', { name: 'الأصناف' })
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count))
  expect(await list.getByRole('listitem').count()).toBeLessThan(60)
  await expect(list.getByRole('listitem').first()).toContainText(' • المستودع الرئيسي')

  const first = itemLinks(page).first()
  const href = (await first.getAttribute('href'))!
  await first.click()
  await expect.poll(() => routeOf(page)).toBe(decodeURIComponent(href.replace('/app', '')))
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('/warehouse')
  await expect(itemLinks(page).first()).toBeVisible()
})

test('the tiles are the same whether the gateway sends their figures or every stock row', async ({
  page,
}) => {
  const seen = async () => {
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('summary') === '1')
    await page.goto(appPath('/warehouse'))
    const answer = (await (await answered).json()) as { data?: unknown[]; summary?: unknown[] }
    await expect(tiles(page)).toHaveCount(6)
    await expect(itemLinks(page).first()).toBeVisible()
    const texts = await tiles(page).allTextContents()
    const height = (await tiles(page).first().boundingBox())?.height ?? 0
    return { answer, texts, height }
  }
  const figures = await seen()
  expect(figures.answer.data).toBeUndefined()
  expect(figures.answer.summary).toHaveLength(6)
  await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': 'nokeys@/api/warehouse' })
  const rows = await seen()
  expect(rows.answer.summary).toBeUndefined()
  expect(rows.answer.data!.length).toBeGreaterThan(100)
  expect(rows.texts).toEqual(figures.texts)
  expect(figures.height).toBeGreaterThanOrEqual(44)
})

test('a warehouse whose rows are all zero has a tile of zeros and no items; the search stays across tiles', async ({
  page,
}) => {
  await page.goto(appPath('/warehouse'))
  await expect(itemLinks(page).first()).toBeVisible()

  const empty = tile(page, 'مستودع 5')
  await expect(empty.locator('.tile__count')).toHaveText('0')
  await expect(empty.locator('.tile__total')).toHaveText('0 وحدات')
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('store') === '5')
  await empty.click()
  await asked
  await expect(contentArea(page).getByText('لا توجد أصناف')).toBeVisible()

  // Warehouse 1: search by a code fragment typed with blanks around it.
  await tile(page, 'مستودع 1').click()
  await expect(itemLinks(page).first()).toBeVisible()
  const code = decodeURIComponent((await itemLinks(page).first().getAttribute('href'))!.split('/').at(-1)!)
  const fragment = code.slice(-3)
  const searched = page.waitForRequest((r) => new URL(r.url()).searchParams.get('store') === '1')
  await contentArea(page).getByPlaceholder('بحث بالاسم أو الكود...').fill(`  ${fragment} `)
  await searched
  await expect(itemLinks(page).first()).toBeVisible()
  const codes = await contentArea(page)
    .getByRole('listitem')
    .locator('.row__subtitle bdi:first-child')
    .allTextContents()
  expect(codes.length).toBeGreaterThan(0)
  expect(codes.every((c) => c.includes(fragment))).toBe(true)
  expect(codes).toContain(code)

  // Another tile keeps the search and filters its rows too.
  await tile(page, 'المستودع الرئيسي').click()
  await expect(tile(page, 'المستودع الرئيسي')).toHaveAttribute('aria-pressed', 'true')
  await expect(contentArea(page).getByRole('listitem').first()).toContainText(fragment)
  await expect(contentArea(page).getByPlaceholder('بحث بالاسم أو الكود...')).toHaveValue(`  ${fragment} `)
})

const docLinks = (page: Page) => contentArea(page).locator('a[href^="/app/invoices/"]')
const chipIn = (page: Page, group: string, label: string) =>
  contentArea(page).getByRole('group', { name: group }).getByRole('button', { name: label, exact: true })
const figure = (page: Page, label: string) =>
  contentArea(page).locator('.figure').filter({ hasText: label }).locator('.figure__value')
const bridgeSql = (request: { postData(): string | null }) => (JSON.parse(request.postData() ?? '{}') as { sql?: string }).sql ?? ''

/** The local calendar date `days` from today, as the browser sees it. */
const localDate = (page: Page, days = 0) =>
  page.evaluate((n) => {
    const d = new Date()
    d.setHours(12)
    d.setDate(d.getDate() + n)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, days)

/** A count through the SQL bridge, as the demo ERP holds it. */
async function bridgeCount(session: Session, where: string): Promise<number> {
  const response = await fetch(`${baseUrl}/api/bridge/query`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ sql: `SELECT COUNT(*) FROM spage WHERE ${where}`, max_rows: 1 }),
  })
  const answer = (await response.json()) as { rows?: number[][] }
  return Number(answer.rows?.[0]?.[0])
}

test('More → shipments: the period asked for, types filtered on the device, a row opening its document', async ({ page }) => {
  const queries: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/bridge/query') queries.push(bridgeSql(r))
  })
  await page.goto(appPath('/more'))
  await contentArea(page).getByText('الإرساليات والتحويلات', { exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('/shipments')
  await expect(chipIn(page, 'الفترة', 'الشهر')).toHaveAttribute('aria-pressed', 'true')
  await expect(figure(page, 'عدد')).toBeVisible()
  const [first, tomorrow] = [(await localDate(page)).slice(0, 8) + '01', await localDate(page, 1)]
  expect(queries[0]).toContain(`AND Date >= '${first}' AND Date < '${tomorrow}' ORDER BY Date DESC LIMIT 200`)

  await chipIn(page, 'الفترة', 'الكل').click()
  await expect(figure(page, 'عدد')).toHaveText('200')
  expect(queries.at(-2)).not.toContain('Date >=')
  expect(queries.at(-1)).toMatch(/^SELECT VoucherID, Name FROM cpage WHERE VoucherID IN \('A/)
  const listed = contentArea(page).getByRole('list', { name: 'المستندات' }).getByRole('listitem')
  await expect(listed.first()).toHaveAttribute('aria-setsize', '200')
  const asked = queries.length

  await chipIn(page, 'نوع المستند', 'تحويل مستودعات').click()
  await expect(chipIn(page, 'نوع المستند', 'تحويل مستودعات')).toHaveAttribute('aria-pressed', 'true')
  const transfers = Number(await figure(page, 'عدد').textContent())
  expect(transfers).toBeGreaterThan(0)
  expect(transfers).toBeLessThan(200)
  await expect(listed.first()).toHaveAttribute('aria-setsize', String(transfers))
  const hrefs = await docLinks(page).evaluateAll((links) => links.map((a) => a.getAttribute('href')!))
  expect(hrefs.every((h) => h.startsWith('/app/invoices/N'))).toBe(true)
  await expect(listed.first()).toContainText('تحويل بين المستودعات')
  expect(queries).toHaveLength(asked)

  await docLinks(page).first().click()
  await expect.poll(() => routeOf(page)).toBe(decodeURIComponent(hrefs[0].replace('/app', '')))
  await expect(contentArea(page).getByText('الإجمالي', { exact: true })).toBeVisible()
  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/shipments')
  await expect(docLinks(page).first()).toBeVisible()
})

test("shipments: a cancelled custom period changes nothing; an applied one keeps its last day's documents saved with a time", async ({
  page,
  session,
}) => {
  await page.goto(appPath('/shipments'))
  await chipIn(page, 'الفترة', 'الكل').click()
  await expect(figure(page, 'عدد')).toHaveText('200')
  const shown = (await contentArea(page).getByRole('listitem').first().locator('bdi.num').textContent())!
  expect(shown).toMatch(/^\d{2}\/\d{2}\/\d{4}$/)
  const day = shown.split('/').reverse().join('-')
  const types = `("Voucher ID" LIKE 'A%' OR "Voucher ID" LIKE 'N%' OR "Voucher ID" LIKE 'B%')`
  const ofDay = await bridgeCount(session, `${types} AND substr(Date, 1, 10) = '${day}'`)
  const stampedOfDay = await bridgeCount(session, `${types} AND substr(Date, 1, 10) = '${day}' AND length(Date) > 10`)
  expect(stampedOfDay, 'the demo stamps the newest documents with a time').toBeGreaterThan(0)
  let asked = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/bridge/query') asked++
  })

  await chipIn(page, 'الفترة', 'مخصص').click()
  const sheet = page.getByRole('dialog', { name: 'اختيار فترة' })
  await sheet.getByRole('button', { name: 'إلغاء' }).click()
  await expect(sheet).toBeHidden()
  await expect(chipIn(page, 'الفترة', 'الكل')).toHaveAttribute('aria-pressed', 'true')
  await expect(figure(page, 'عدد')).toHaveText('200')
  expect(asked).toBe(0)

  await chipIn(page, 'الفترة', 'مخصص').click()
  const apply = sheet.getByRole('button', { name: 'تطبيق' })
  await sheet.getByLabel('من', { exact: true }).fill(day)
  await expect(apply).toBeDisabled()
  await sheet.getByLabel('إلى', { exact: true }).fill(day)
  await apply.click()
  await expect(chipIn(page, 'الفترة', 'مخصص')).toHaveAttribute('aria-pressed', 'true')
  // Every document of the day, those saved with a time of day too.
  await expect(figure(page, 'عدد')).toHaveText(String(ofDay))
  const dates = await contentArea(page).getByRole('listitem').locator('bdi.num').allTextContents()
  expect(dates.every((d) => d === shown)).toBe(true)
})

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the stock screens runs out of its box (${fontScale} %)`, async ({ page }) => {
      const problems: string[] = []
      const check = async (label: string) => {
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
      }
      await page.goto(appPath('/warehouse'))
      await expect(itemLinks(page).first()).toBeVisible()
      await check('warehouses')
      await page.goto(appPath('/shipments'))
      await expect(docLinks(page).first()).toBeVisible()
      await check('shipments')
      expect(problems).toEqual([])
    })
  })
}
