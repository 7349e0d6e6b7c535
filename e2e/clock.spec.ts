/*
 * Checks that the pages and the gateway agree on the time. One test compares the page's Date and
 * zone with clockNow and TZ, one taps through four period chips and waits for a positive invoice
 * count and a listed invoice under each, and one asks the gateway for today's invoices and looks
 * for stamps in the future. The first two read the signed-in page, while the last needs just the
 * worker's session.
 */
import type { Page } from '@playwright/test'
import type { InvoicesAnswer } from '../src/access/contract'
import { apiGet, appPath, clockNow, contentArea, expect, test } from './fixtures'

// Whatever the run's clock (E2E_NOW and TZ, or the real one): the pages and the gateway keep one time, and the
// demo data fills every period of the home screen up to now and never past it.

test.use({ signedIn: true })

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Zero padding makes text order the order in time, which the last test relies on: "2025-03-09
 * 08:05:00" sorts before "2025-03-09 10:00:00".
 */
const localStamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const kpi = (page: Page, label: string) =>
  contentArea(page)
    .locator('.kpi')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.kpi__value')

test('the pages keep the run’s clock and zone', async ({ page }) => {
  await page.goto(appPath('/'))
  const seen = await page.evaluate(() => ({
    now: Date.now(),
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  }))
  expect(Math.abs(seen.now - clockNow().getTime())).toBeLessThan(60_000)
  // A TZ that is unset or does not begin with a letter gives no zone name to compare with, so the
  // check is skipped.
  if (/^[A-Za-z]/.test(process.env.TZ ?? ''))
    expect(seen.zone).toBe(process.env.TZ === 'UTC' ? 'UTC' : process.env.TZ)
})

test('today, the week, the month and the year each show invoices on the home screen', async ({ page }) => {
  await page.goto(appPath('/'))
  const recent = contentArea(page).locator('section', {
    has: page.getByRole('heading', { name: /^آخر العمليات/ }),
  })
  for (const label of ['اليوم', 'الأسبوع', 'الشهر', 'السنة']) {
    const chip = contentArea(page).getByRole('button', { name: label, exact: true })
    await chip.click()
    await expect(chip).toHaveAttribute('aria-pressed', 'true')
    await expect(kpi(page, 'عدد الفواتير')).toBeVisible()
    // Non-digits are dropped, so "1,204" is read as 1204; polling allows for a figure that has not
    // arrived yet.
    await expect
      .poll(async () => Number((await kpi(page, 'عدد الفواتير').textContent())?.replace(/\D/g, '')), label)
      .toBeGreaterThan(0)
    await expect(recent.locator('a[href^="/app/invoices/"]').first(), label).toBeVisible()
  }
})

test('no invoice of today is timed after now', async ({ session }) => {
  const now = clockNow()
  const today = localStamp(now).slice(0, 10)
  const answer = await apiGet<InvoicesAnswer>(
    session,
    `/invoices?prefix=&from=${today}&to=${today}&limit=1000&offset=0`,
  )
  const dates = (answer.invoices ?? []).map((i) => i.invoice_date ?? '')
  expect(dates.length).toBeGreaterThan(0)
  expect(dates.filter((d) => d > localStamp(now))).toEqual([])
})
