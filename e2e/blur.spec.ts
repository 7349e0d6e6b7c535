/*
 * Checks that the eye button hides amounts by blurring them where they stand: text and layout stay
 * the same, screen readers get مخفي instead of digits, and the choice outlives a reload. The first
 * test goes through the whole toggle by clicking, while most later ones start with hideAmounts
 * already set and look at other screens, both themes and accessibility. openDashboard is the
 * shared way in, and waits for a recent row and a settled page so that nothing is measured while
 * still loading. The tagged block at the end makes no claims about the figures and only writes
 * screenshots.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { seriousFindings } from './axe'
import { appPath, contentArea, expect, moduleStrip, routeOf, settle, storedItem, test } from './fixtures'

test.use({ signedIn: true })

const eye = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'إخفاء المبالغ' })
const kpis = (page: Page) => contentArea(page).locator('.kpis')
const recentRows = (page: Page) => contentArea(page).locator('a[href^="/app/invoices/"]')

/** The blur a figure is drawn with ("none" when it shows plainly). */
const filterOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).filter)

/** Where every figure, date and row of the dashboard sits, to the pixel. */
const boxes = (page: Page) =>
  contentArea(page)
    .locator('.kpi, .num, .row, h2')
    .evaluateAll((els) =>
      els.map((el) => {
        // Rounding keeps fractions of a pixel from counting as movement. Since the lines are
        // compared as one ordered list, an element that appears, vanishes or changes its class
        // shows up as well.
        const r = el.getBoundingClientRect()
        return `${el.className} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
      }),
    )

async function openDashboard(page: Page): Promise<void> {
  await page.goto(appPath('/'))
  await expect(recentRows(page).first()).toBeVisible()
  await settle(page)
}

test('the eye hides every figure in place, is read as مخفي, survives a reload, and a tap shows them again', async ({
  page,
}) => {
  // Notes, for the first figure drawn, whether <html> was already marked: no frame may show it plainly.
  await page.addInitScript(() => {
    // Mutation callbacks run after the change to the page but before the browser paints, so the
    // class found here is the one the first visible frame is drawn with.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.kpi__num')) return
      ;(window as unknown as { markedAtFirstFigure: boolean }).markedAtFirstFigure =
        document.documentElement.classList.contains('hide-amounts')
      // Stops at the first figure, so a later click on the eye cannot overwrite the note.
      seen.disconnect()
    })
    // The document itself is observed because the body does not exist yet when an init script
    // runs.
    seen.observe(document, { subtree: true, childList: true })
  })
  await openDashboard(page)
  await expect(eye(page)).toHaveAttribute('aria-pressed', 'false')
  const firstValue = kpis(page).locator('.kpi__num').first()
  const figureText = () => firstValue.evaluate((el) => el.firstElementChild?.textContent)
  const shownText = await figureText()
  expect(shownText).toMatch(/\d/)
  expect(await filterOf(firstValue)).toBe('none')
  // The counterpart to the checks after the click: finding مخفي there proves something only if it
  // is absent here.
  expect(await kpis(page).ariaSnapshot()).not.toContain('مخفي')
  const before = await boxes(page)

  await eye(page).click()
  await expect(eye(page)).toHaveAttribute('aria-pressed', 'true')
  // filterOf reads the computed style once and does not retry, so the poll gives the blur time to
  // be applied.
  await expect.poll(() => filterOf(firstValue)).toMatch(/^blur/)
  // Blurred, not removed: the same text in the same boxes.
  expect(await figureText()).toBe(shownText)
  expect(await boxes(page)).toEqual(before)
  // Screen readers get مخفي for every KPI (and for each of its figures in other currencies) and no digit at all.
  const snapshot = await kpis(page).ariaSnapshot()
  // Four KPI values plus one for each figure in another currency: with two of those, مخفي must
  // occur exactly six times. A figure without its replacement fails, and so does one that is read
  // out twice.
  const figures = 4 + (await kpis(page).locator('.kpi__other').count())
  expect(snapshot.match(/مخفي/g)).toHaveLength(figures)
  expect(snapshot).not.toMatch(/\d/)
  // A recent operation: its amount blurred and read as مخفي, its date left readable.
  const row = recentRows(page).first()
  await expect(row).toContainText('مخفي')
  // Amount and date are both .num elements and differ only in their place in the row, so the two
  // are checked side by side.
  expect(await filterOf(row.locator('.row__end .num'))).toMatch(/^blur/)
  expect(await filterOf(row.locator('.row__subtitle .num'))).toBe('none')
  await expect(row).toContainText(/\d{2}\/\d{2}\/\d{4}/)
  // The choice is kept as the text "true" or "false", and it has to be stored before the reload
  // below.
  expect(await storedItem(page, 'zadavud_hide_amounts')).toBe('true')

  await page.reload()
  await expect(recentRows(page).first()).toBeVisible()
  // The reload brought a new window and ran the init script again, so this is the note of the
  // second load, which began with amounts hidden.
  expect(
    await page.evaluate(() => (window as unknown as { markedAtFirstFigure?: boolean }).markedAtFirstFigure),
  ).toBe(true)
  await expect(eye(page)).toHaveAttribute('aria-pressed', 'true')
  expect(await filterOf(firstValue)).toMatch(/^blur/)

  await eye(page).click()
  await expect(eye(page)).toHaveAttribute('aria-pressed', 'false')
  await expect.poll(() => filterOf(firstValue)).toBe('none')
  expect(await kpis(page).ariaSnapshot()).not.toContain('مخفي')
  await expect(recentRows(page).first()).not.toContainText('مخفي')
  // Showing the amounts again stores "false" and does not remove the item.
  expect(await storedItem(page, 'zadavud_hide_amounts')).toBe('false')
})

test.describe('amounts hidden at start', () => {
  test.use({ prefs: { hideAmounts: true } })

  test('a screen that prints figures in plain .num elements: figures hidden and named, dates shown', async ({
    page,
  }) => {
    await page.goto(appPath('/reports'))
    const count = contentArea(page).locator('.count-tile__value').first()
    await expect(count).toHaveAccessibleName('مخفي')
    expect(await filterOf(count)).toMatch(/^blur/)

    await contentArea(page)
      .getByRole('group', { name: 'التقرير' })
      .getByRole('button', { name: 'الحركة' })
      .click()
    // Without exact, the name would match any button whose label merely contains this word.
    await contentArea(page).getByRole('button', { name: 'سنة', exact: true }).click()
    // In this table the .num in a row's header cell is a day and month and stays plain, while the
    // .num inside a data cell is an amount and is blurred.
    const day = contentArea(page).locator('tbody th.num').first()
    await expect(day).toHaveText(/^\d{2}\/\d{2}$/)
    expect(await filterOf(day)).toBe('none')
    const sales = contentArea(page).locator('tbody td .num').first()
    await expect(sales).toHaveAccessibleName('مخفي')
    expect(await filterOf(sales)).toMatch(/^blur/)
  })

  test('small figures are blurred as far as large ones: every column of the cash ladder', async ({ page }) => {
    await page.goto(appPath('/cash-flow'))
    const figures = contentArea(page).locator('.ladder tbody .num')
    await expect(figures.first()).toBeVisible()
    const blurs = await figures.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el)
        // A figure with no blur does not match the pattern and gets a radius of 0, so it is
        // reported below instead of being passed over.
        const radius = parseFloat(/blur\(([\d.]+)px\)/.exec(style.filter)?.[1] ?? '0')
        return { text: el.textContent, ratio: radius / parseFloat(style.fontSize), radius }
      }),
    )
    // Makes sure there are figures to judge, since the filter below would also return nothing for
    // an empty ladder.
    expect(blurs.length).toBeGreaterThan(4)
    // A blur of under 0.4 of the glyphs' size leaves digits readable at a glance.
    expect(blurs.filter((b) => b.ratio < 0.4 || b.radius < 5)).toEqual([])
  })

  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${theme} theme`, () => {
      // An inner test.use replaces the outer prefs value and does not merge with it, so
      // hideAmounts has to be repeated here.
      test.use({ prefs: { hideAmounts: true, darkMode: theme === 'dark' } })

      test(`the dashboard and a document have no serious accessibility finding with amounts hidden (${theme})`, async ({
        page,
      }) => {
        await openDashboard(page)
        const href = (await recentRows(page).first().getAttribute('href'))!
        const problems: string[] = []
        // The link carries the /app prefix but appPath is given routes without it:
        // /app/invoices/12 becomes /invoices/12.
        for (const path of ['/', href.replace('/app', '')]) {
          await page.goto(appPath(path))
          await settle(page)
          problems.push(...(await seriousFindings(page)).map((p) => `${path}: ${p}`))
        }
        expect(problems).toEqual([])
      })
    })
  }
})

test.describe('at 150 % font', () => {
  test.use({ prefs: { fontScale: 150 } })

  test('the eye keeps its 44 px and stays in view while the modules scroll sideways', async ({ page }) => {
    await page.goto(appPath('/'))
    const box = (await eye(page).boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    expect(box.x).toBeGreaterThanOrEqual(0)
    // Together with the check on x, this puts both edges of the button inside the viewport.
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    const settings = moduleStrip(page).getByRole('button', { name: 'الإعدادات' })
    // Playwright scrolls a button into view before clicking it, so arriving at /settings shows
    // that the strip can be scrolled that far.
    await settings.click()
    await expect.poll(() => routeOf(page)).toBe('/settings')
  })
})

/**
 * The trailing slash is needed, as file names are appended to this path directly.
 */
const shotsDir = fileURLToPath(new URL('../shots/', import.meta.url))

for (const theme of ['light', 'dark'] as const) {
  test.describe(`shots ${theme}`, () => {
    test.use({ prefs: { hideAmounts: true, darkMode: theme === 'dark' } })

    test(`screenshots with amounts hidden (${theme})`, { tag: '@shots' }, async ({ page }) => {
      await openDashboard(page)
      await page.screenshot({ path: `${shotsDir}blur-dashboard-${theme}.png`, animations: 'disabled' })
      await page.getByRole('banner').screenshot({ path: `${shotsDir}blur-strip-${theme}.png` })
      await recentRows(page).first().click()
      await settle(page)
      await page.screenshot({
        path: `${shotsDir}blur-document-${theme}.png`,
        animations: 'disabled',
        fullPage: true,
      })
      // Screens that print their figures in plain .num elements.
      for (const path of ['/clients', '/reports']) {
        await page.goto(appPath(path))
        await settle(page)
        // The slash of the route becomes the dash of the file name: /clients gives
        // blur-clients-light.png.
        await page.screenshot({
          path: `${shotsDir}blur${path.replace('/', '-')}-${theme}.png`,
          animations: 'disabled',
        })
      }
      // Enlarges the root font directly in the open page. It comes last because any picture taken
      // afterwards would be enlarged too.
      await page.evaluate(() => (document.documentElement.style.fontSize = '150%'))
      await page.getByRole('banner').screenshot({ path: `${shotsDir}blur-strip-150-${theme}.png` })
    })
  })
}
