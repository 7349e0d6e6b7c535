/*
 * Checks the dashboard's trend chart while its data is slow, fails or is hidden, and takes
 * pictures of it and of the report charts. Faults are requested through a header that names the
 * kind and the API path, set before the page is opened. watchShifts must also run before goto,
 * since it installs a recorder in the page whose list shifts reads at the end. The trend's box and
 * the chart inside it have separate locators, because the box is measured before the chart has
 * come.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { appPath, contentArea, expect, settle, test } from './fixtures'

// The home screen's trend and the report charts: they come after the figures and move nothing when they do.
test.use({ signedIn: true })

/**
 * Matched by its beginning, because the label goes on with the totals.
 */
const trendChart = (page: Page) => contentArea(page).getByRole('img', { name: /^رسم المبيعات والربح اليومي/ })
const trendBox = (page: Page) => contentArea(page).locator('.trend-box')

/** Layout shifts of the page from its first paint on, summed as the browser reports them. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: { value: number; nodes: string }[] }
    w.shifts = []
    // The buffered option also delivers shifts that happened before the observer was ready.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources?: { node?: Node }[]
      })[]) {
        // The browser flags shifts that closely follow user input; those count as a reaction to
        // the user and are left out.
        if (entry.hadRecentInput) continue
        const nodes = (entry.sources ?? []).map((s) =>
          s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : String(s.node?.nodeName),
        )
        // The nodes are kept only for the failure message, to show what moved.
        w.shifts.push({ value: entry.value, nodes: nodes.join(' | ') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifts: { value: number; nodes: string }[] }).shifts)

test('the home screen holds the trend its place: no layout shift while a slow breakdown arrives', async ({
  page,
}) => {
  await watchShifts(page)
  await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': 'slow=1500@/api/daily-breakdown' })
  const order: string[] = []
  // Both listeners write to one list, so it keeps the order of events. A breakdown sent alongside
  // the dashboard request would be noted before the answer and fail the check below, and so would
  // a second breakdown request.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/daily-breakdown') order.push('breakdown asked')
  })
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/dashboard') order.push('dashboard answered')
  })
  await page.goto(appPath('/'))
  await expect(trendBox(page)).toBeVisible()
  // Measured while the chart is still to come, to be compared with the box once it is drawn.
  const before = await trendBox(page).boundingBox()

  // The breakdown is asked only once the main answer is in.
  await expect.poll(() => order).toEqual(['dashboard answered', 'breakdown asked'])
  await expect(contentArea(page).getByText('عدد الفواتير', { exact: true })).toBeVisible()
  await expect(trendBox(page).locator('[aria-busy="true"]')).toBeVisible()

  // The breakdown is held back on purpose, so this wait gets a longer limit.
  await expect(trendChart(page)).toBeVisible({ timeout: 10_000 })
  await expect(trendChart(page)).toHaveAttribute('aria-label', /مجموع المبيعات [\d,.]+/)
  await expect(contentArea(page).getByRole('heading', { name: /^آخر العمليات/ })).toBeVisible()
  await settle(page)
  expect(await trendBox(page).boundingBox()).toEqual(before)
  // Read after settle, so that shifts caused by the chart's arrival are already in the list.
  expect(await shifts(page)).toEqual([])
})

test('a failed breakdown leaves the trend a quiet line in the same box, and the screen its figures', async ({
  page,
  consoleErrors,
}) => {
  // The browser logs the dropped request as a console error, so its possible wordings are allowed
  // before the page opens.
  consoleErrors.allow(/ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET|Failed to load resource/)
  await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': 'reset@/api/daily-breakdown' })
  await page.goto(appPath('/'))
  await expect(contentArea(page).getByText('عدد الفواتير', { exact: true })).toBeVisible()
  const box = await trendBox(page).boundingBox()
  await expect(trendBox(page).getByText('تعذر تحميل الرسم')).toBeVisible()
  // Checked after the quiet line has appeared: earlier, a count of zero could pass simply because
  // nothing had failed yet.
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
  expect(await trendBox(page).boundingBox()).toEqual(box)
})

test('with amounts hidden the trend blurs its axis figures and says مخفي for them', async ({ page }) => {
  // Stored before the page's own scripts run, so the setting is there from the start.
  await page.addInitScript(() => localStorage.setItem('zadavud_hide_amounts', 'true'))
  await page.goto(appPath('/'))
  await expect(trendChart(page)).toHaveAttribute('aria-label', /مجموع المبيعات مخفي ومجموع الربح مخفي/)
  expect(
    await trendChart(page)
      .locator('.chart__ticks')
      .evaluate((el) => getComputedStyle(el).filter),
  ).toMatch(/^blur/)
})

// `npm run shots`: the dashboard's trend and the three report charts, light and dark, and at 150 %.
const shotsDir = fileURLToPath(new URL('../shots/', import.meta.url))

// The first item of each pair goes into the test title and the file names, so it must be unique;
// light-150 keeps its pictures apart from light.
for (const [theme, prefs] of [
  ['light', { darkMode: false }],
  ['dark', { darkMode: true }],
  ['light-150', { darkMode: false, fontScale: 150 }],
] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ prefs })

    test(`screenshots of the charts (${theme})`, { tag: '@shots' }, async ({ page }) => {
      await page.goto(appPath('/'))
      await expect(trendChart(page)).toBeVisible()
      await settle(page)
      await page.screenshot({
        path: `${shotsDir}charts-dashboard-today-${theme}.png`,
        animations: 'disabled',
      })
      await contentArea(page)
        .getByRole('group', { name: 'الفترة' })
        .getByRole('button', { name: 'الشهر' })
        .click()
      await expect(trendChart(page)).toBeVisible()
      await settle(page)
      // The screenshot covers only the viewport, so the trend has to be scrolled into it first.
      await trendBox(page).scrollIntoViewIfNeeded()
      await page.screenshot({ path: `${shotsDir}charts-dashboard-${theme}.png`, animations: 'disabled' })

      await page.goto(appPath('/reports'))
      for (const [tab, name] of [
        ['أعمار الديون', 'aging'],
        ['الحركة', 'trend'],
        ['مقارنة', 'compare'],
      ] as const) {
        await contentArea(page)
          .getByRole('group', { name: 'التقرير' })
          .getByRole('button', { name: tab })
          .click()
        // The pattern fits whichever chart the tab shows. The locator must match a single element,
        // so two charts at once would fail.
        await expect(contentArea(page).getByRole('img', { name: /^رسم / })).toBeVisible()
        await settle(page)
        await page.screenshot({ path: `${shotsDir}charts-${name}-${theme}.png`, animations: 'disabled' })
      }
    })
  })
}
