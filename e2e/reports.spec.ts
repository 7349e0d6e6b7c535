/*
 * Walks the reports screen as a signed-in user and checks what it shows against the gateway
 * requests it sends. The long first test records requests, changes tab or period, and compares the
 * drained record with the expected URLs, so its steps depend on the period and the record left by
 * the step before. The remaining tests loop over the shared tab table to check hostile names,
 * accessibility in both themes and text fit at two font scales.
 */
import type { Page, Request } from '@playwright/test'
import { seriousFindings } from './axe'
import { appPath, contentArea, expect, moduleStrip, overflowing, routeOf, settle, test } from './fixtures'

test.use({ signedIn: true })

const group = (page: Page, name: string) => contentArea(page).getByRole('group', { name })
/**
 * Exact matching matters because button names are otherwise matched as substrings, so a short
 * label could also hit a longer one.
 */
const periodChip = (page: Page, label: string) =>
  group(page, 'الفترة').getByRole('button', { name: label, exact: true })
const tabChip = (page: Page, label: string) =>
  group(page, 'التقرير').getByRole('button', { name: label, exact: true })
const heading = (page: Page, name: string) => contentArea(page).getByRole('heading', { name, exact: true })

/** The local calendar date `days` from today (negative: before), as the browser sees it. */
const localDate = (page: Page, days = 0) =>
  page.evaluate((n) => {
    const d = new Date()
    // Noon keeps the day arithmetic away from midnight, where a daylight-saving change could push
    // the result onto a neighbouring date.
    d.setHours(12)
    d.setDate(d.getDate() + n)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, days)

const dayMs = 86_400_000
/**
 * Reading the date as UTC midnight makes each day exactly 86,400,000 ms long, so the result is a
 * whole number: "1970-01-11" gives 10. Differences then count calendar days.
 */
const dayNumber = (date: string) => Date.parse(date + 'T00:00:00Z') / dayMs

/** Collects the gateway requests the page sends from now on. */
function recordRequests(page: Page) {
  const seen: URL[] = []
  const listener = (request: Request) => {
    const url = new URL(request.url())
    // Health checks are dropped because they would upset the exact request counts asserted below.
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/bridge/health')) seen.push(url)
  }
  page.on('request', listener)
  return {
    // Returns what was recorded and empties the same array in one go, so the next call sees just
    // newer requests. urls looks at the live array without draining it, which is what the polls
    // need.
    take: () => seen.splice(0).map((u) => u.pathname + u.search),
    urls: () => seen,
  }
}

/** Every tab, and what shows once it has loaded with the demo data. */
const tabs: [label: string, loaded: string][] = [
  ['ملخص', 'هامش الربح'],
  ['أعمار الديون', 'ملخص أعمار الديون'],
  ['الحركة', 'الحركة اليومية'],
  ['مقارنة', 'مقارنة مع الفترة السابقة'],
  ['العملاء', 'أعلى 10 عملاء (مبيعات)'],
  ['الأصناف', 'أكثر 10 أصناف مبيعاً'],
  ['المندوبين', 'أداء المندوبين'],
  ['الشيكات', 'شيكات مستحقة غير محصّلة'],
]

async function openTab(page: Page, label: string, loaded: string) {
  await tabChip(page, label).click()
  // The pressed state shows that the tab has switched; the heading then shows that its content has
  // arrived.
  await expect(tabChip(page, label)).toHaveAttribute('aria-pressed', 'true')
  await expect(heading(page, loaded)).toBeVisible()
}

test('reports: from the module strip through the eight tabs, a custom period back to front, and back', async ({
  page,
}) => {
  await page.goto(appPath('/'))
  await expect(contentArea(page).getByRole('heading', { name: /^آخر العمليات/ })).toBeVisible()
  // Recording starts once the home screen shows its last operations, to keep its earlier loading
  // out of the record.
  const requests = recordRequests(page)
  await moduleStrip(page).getByRole('button', { name: 'التقارير' }).click()
  await expect.poll(() => routeOf(page)).toBe('/reports')

  const today = await localDate(page)
  // The first eight characters keep year, month and both dashes: "2024-05-17" becomes "2024-05-"
  // and then "2024-05-01".
  const monthStart = today.slice(0, 8) + '01'
  await expect(heading(page, 'هامش الربح')).toBeVisible()
  await expect(periodChip(page, 'شهر')).toHaveAttribute('aria-pressed', 'true')
  await expect(contentArea(page).getByText('تحليل شامل للأعمال')).toBeVisible()
  // arrayContaining asks for these two requests in any order and tolerates others beside them.
  expect(requests.take().filter((p) => !p.startsWith('/api/ref/'))).toEqual(
    expect.arrayContaining([
      `/api/dashboard?from=${monthStart}&to=${today}`,
      '/api/customers?search=&limit=5000',
    ]),
  )

  await openTab(page, 'أعمار الديون', 'ملخص أعمار الديون')
  await expect(contentArea(page).getByText(/تقديرية/)).toBeVisible()
  await expect(contentArea(page).locator('.bucket')).toHaveCount(5)
  await expect(heading(page, 'أكبر المتعثرين (60+ يوم)')).toBeVisible()
  await expect(contentArea(page).getByRole('img', { name: /^رسم توزيع الذمم حسب العمر: .+%/ })).toBeVisible()

  // The demo week holds a day sold at a loss (the month may be a single day, too short for a trend).
  await openTab(page, 'الحركة', 'الحركة اليومية')
  await periodChip(page, 'أسبوع').click()
  await expect(periodChip(page, 'أسبوع')).toHaveAttribute('aria-pressed', 'true')
  await expect(contentArea(page).locator('tbody td.text-danger').first()).toBeVisible()
  await expect(contentArea(page).getByRole('img', { name: /^رسم المبيعات والربح اليومي من .+ أيام بخسارة: \d+\.$/ })).toBeVisible()
  // Drops everything recorded so far, so that the custom period's single request can be counted
  // from zero.
  requests.take()

  // A custom period entered back to front is asked in order.
  const [early, late] = [await localDate(page, -40), await localDate(page, -10)]
  await periodChip(page, 'مخصص').click()
  const sheet = page.getByRole('dialog', { name: 'فترة مخصصة' })
  const apply = sheet.getByRole('button', { name: 'تطبيق' })
  await sheet.getByLabel('من', { exact: true }).fill(late)
  // With just one end of the period filled in, it cannot be applied yet.
  await expect(apply).toBeDisabled()
  await sheet.getByLabel('إلى', { exact: true }).fill(early)
  await apply.click()
  await expect(sheet).toBeHidden()
  await expect(periodChip(page, 'مخصص')).toHaveAttribute('aria-pressed', 'true')
  await expect(heading(page, 'الحركة اليومية')).toBeVisible()
  // The heading was already on screen for the old period, so it does not prove that the new
  // request went out. The poll waits for it before take empties the record.
  await expect.poll(() => requests.urls().length).toBe(1)
  expect(requests.take()).toEqual([`/api/daily-breakdown?from=${early}&to=${late}`])
  const rows = contentArea(page).locator('tbody tr')
  await expect(rows.first()).toBeVisible()
  // From 40 to 10 days ago is 31 dates with both ends counted, so more rows than that would lie
  // outside the period.
  expect(await rows.count()).toBeLessThanOrEqual(31)

  // The previous period is as long as the current one and ends the day before it.
  await openTab(page, 'مقارنة', 'مقارنة مع الفترة السابقة')
  await expect.poll(() => requests.urls().filter((u) => u.pathname === '/api/dashboard').length).toBe(2)
  // Relies on the order of sending: the current period's request comes first and the previous one
  // second.
  const [current, previous] = requests
    .urls()
    .map((u) => [u.searchParams.get('from')!, u.searchParams.get('to')!])
  expect(current).toEqual([early, late])
  expect(dayNumber(previous[1])).toBe(dayNumber(early) - 1)
  // With the current period on days 100 to 130, the previous one must end on 99 and span the same
  // 30 days, so it starts on 69.
  expect(dayNumber(previous[1]) - dayNumber(previous[0])).toBe(dayNumber(late) - dayNumber(early))
  await expect(contentArea(page).locator('.compare__row:not(.compare__legend)')).toHaveCount(5)
  await expect(contentArea(page).getByRole('img', { name: /^رسم الفترة الحالية مقابل السابقة: المبيعات .+ مقابل / })).toBeVisible()
  await expect(contentArea(page).locator('.compare__legend')).toHaveText('الحاليالسابقالتغيّر')
  // The headings stand above the rows they name, each over its own column.
  const [legend, firstRow] = await Promise.all(
    ['.compare__legend', '.compare__row:not(.compare__legend)'].map((s) =>
      contentArea(page)
        .locator(s)
        .first()
        .evaluate((row) =>
          [...row.children].map((c) => {
            const r = c.getBoundingClientRect()
            return { top: r.top, bottom: r.bottom, right: r.right }
          }),
        ),
    ),
  )
  expect(legend[1].bottom).toBeLessThanOrEqual(firstRow[1].top)
  // Columns are compared by their right edges, with under 2 pixels allowed for rounding. Column 0
  // is left out, as the legend has just three headings, for columns 1 to 3.
  for (const column of [1, 2, 3]) expect(Math.abs(legend[column].right - firstRow[column].right)).toBeLessThan(2)
  requests.take()

  await periodChip(page, 'الكل').click()
  await expect.poll(() => requests.urls().length).toBe(2)
  expect(requests.take()).toEqual([
    `/api/dashboard?from=2000-01-01&to=${today}`,
    expect.stringMatching(/^\/api\/dashboard\?from=1/),
  ])

  await openTab(page, 'العملاء', 'أعلى 10 عملاء (مبيعات)')
  await expect(heading(page, 'أعلى أرصدة مدينة')).toBeVisible()
  await expect(heading(page, 'أعلى أرصدة دائنة (موردين)')).toBeVisible()

  await openTab(page, 'الأصناف', 'أكثر 10 أصناف مبيعاً')
  // The period is still the whole range chosen above, so the tab must carry its dates into a
  // different endpoint.
  expect(requests.take()).toContain(`/api/top-items?from=2000-01-01&to=${today}&limit=10`)
  await expect(
    contentArea(page)
      .getByText(/ وحدة$/)
      .first(),
  ).toBeVisible()

  await openTab(page, 'المندوبين', 'أداء المندوبين')
  await expect(
    contentArea(page)
      .getByText(/فاتورة • مرتجع: /)
      .first(),
  ).toBeVisible()

  // Overdue: due before today's local date, oldest first, at most fifteen.
  await openTab(page, 'الشيكات', 'شيكات مستحقة غير محصّلة')
  // Dates shown as day/month/year are turned round, "05/03/2024" to "2024-03-05"; other text
  // passes unchanged and fails the format check below.
  const dues = (await contentArea(page).locator('.row__title .num').allTextContents()).map((d) =>
    /^\d{2}\/\d{2}\/\d{4}$/.test(d) ? d.split('/').reverse().join('-') : d,
  )
  expect(dues.length).toBeGreaterThan(0)
  expect(dues.length).toBeLessThanOrEqual(15)
  // ISO dates sort as plain strings in calendar order, so this comparison also means "before
  // today".
  expect(dues.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d) && d < today)).toBe(true)
  // The copy is needed because sort works in place; sorting dues itself would compare the array
  // with itself and pass in any order.
  expect([...dues].sort()).toEqual(dues)

  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/')
})

test('a gateway name that is a script or runs on for pages stays text inside the phone width', async ({
  page,
}) => {
  // Two script attempts set the same window flag, and the two long runs offer no spaces to wrap
  // at, so one string tests both escaping and width.
  const hostile =
    `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>` +
    'ن'.repeat(400) +
    'W'.repeat(600)
  const names = new Set(['name', 'entity_name', 'salesman_name'])
  // The real response is fetched and altered on its way back, so the screen gets its usual
  // structure with just the names replaced. Bodies that are not JSON go through as they came.
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch()
    const body: unknown = await response.json().catch(() => undefined)
    if (body === undefined) return route.fulfill({ response })
    // Walks arrays and objects to any depth: {rows: [{name: "A", total: 5}]} keeps its total and
    // gets the hostile name. A listed key whose value is not a string is walked further, not
    // replaced.
    const poison = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(poison)
        : value && typeof value === 'object'
          ? Object.fromEntries(
              Object.entries(value).map(([k, v]) => [
                k,
                names.has(k) && typeof v === 'string' ? hostile : poison(v),
              ]),
            )
          : value
    await route.fulfill({ response, json: poison(body) })
  })
  await page.goto(appPath('/reports'))
  await expect(heading(page, 'هامش الربح')).toBeVisible()
  for (const [label, loaded] of tabs.filter(([label]) =>
    ['أعمار الديون', 'العملاء', 'الأصناف', 'المندوبين', 'الشيكات'].includes(label),
  )) {
    await openTab(page, label, loaded)
    await settle(page)
    // Seeing the markup as literal text proves that the altered name reached this tab; without it,
    // an empty tab would pass the width check.
    await expect(
      contentArea(page)
        .getByText(/<img src=x/)
        .first(),
    ).toBeVisible()
    expect(await overflowing(page), label).toEqual([])
  }
  // Read after the tabs have been opened, so a script run by any of them would have left its mark.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
})

for (const dark of [false, true]) {
  test.describe(dark ? 'dark theme' : 'light theme', () => {
    // Preferences are fixtures set for a whole group, which is why each theme gets its own
    // describe block.
    test.use({ prefs: { darkMode: dark } })

    test(`every report tab has no serious accessibility finding (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      await page.goto(appPath('/reports'))
      await expect(heading(page, 'هامش الربح')).toBeVisible()
      // Findings are gathered with their tab's label and compared once at the end, so one run
      // reports the problems of all tabs.
      const problems: string[] = []
      for (const [label, loaded] of tabs) {
        await openTab(page, label, loaded)
        await settle(page)
        problems.push(...(await seriousFindings(page, ['wcag2a', 'wcag2aa', 'wcag21aa'])).map((finding) => `${label}: ${finding}`))
      }
      await periodChip(page, 'مخصص').click()
      await expect(page.getByRole('dialog', { name: 'فترة مخصصة' })).toBeVisible()
      problems.push(...(await seriousFindings(page, ['wcag2a', 'wcag2aa', 'wcag21aa'])).map((finding) => `sheet: ${finding}`))
      expect(problems).toEqual([])
    })
  })
}

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the report tabs runs out of its box (${fontScale} %)`, async ({ page }) => {
      await page.goto(appPath('/reports'))
      await expect(heading(page, 'هامش الربح')).toBeVisible()
      // Collected over the tabs before asserting, so a failure lists each overflowing text under
      // its tab.
      const problems: string[] = []
      for (const [label, loaded] of tabs) {
        await openTab(page, label, loaded)
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
      }
      expect(problems).toEqual([])
    })
  })
}
