import type { Page } from '@playwright/test'
import type { ChequesAnswer } from '../src/access/contract'
import { seriousFindings } from './axe'
import { apiGet, appPath, contentArea, expect, routeOf, settle, test } from './fixtures'

test.use({ signedIn: true })

const DAY_MS = 86_400_000
const sourcePaths = ['/api/cheques', '/api/invoices', '/api/deleted-docs', '/api/backups/trigger/status']

const card = (page: Page) => contentArea(page).locator('section.since')
const line = (page: Page, kind: string) => card(page).locator(`[data-since="${kind}"]`)

/** The signed-in user last looked `agoMs` before this load (set before the app's first script, on every load). */
async function lastLookedAgo(page: Page, agoMs: number): Promise<void> {
  await page.addInitScript((ago) => {
    const user = JSON.parse(localStorage.getItem('zadavud_user') ?? '{}') as { id?: number }
    localStorage.setItem('zadavud_last_visit', JSON.stringify({ [String(user.id)]: Date.now() - ago }))
  }, agoMs)
}

/** When each request went out and when each answer was in, by path, in page time. */
function recordTimes(page: Page) {
  const sent: { path: string; at: number }[] = []
  const done: { path: string; at: number }[] = []
  page.on('request', (r) => sent.push({ path: new URL(r.url()).pathname, at: Date.now() }))
  page.on('requestfinished', (r) => done.push({ path: new URL(r.url()).pathname, at: Date.now() }))
  return { sent, done }
}

test('after a month away the home screen lists what happened, each line opening its filtered screen', async ({
  page,
  session,
}) => {
  await lastLookedAgo(page, 30 * DAY_MS)
  const times = recordTimes(page)
  await page.goto(appPath('/'))
  await expect(card(page).getByRole('heading', { name: 'منذ آخر زيارة' })).toBeVisible()
  const box = await card(page).boundingBox()
  expect(box?.height ?? 0).toBeGreaterThan(56)

  // The brief's requests went out only once the home screen's own answer was in.
  const dashboardDone = times.done.find((r) => r.path === '/api/dashboard')!.at
  const briefSent = times.sent.filter((r) => sourcePaths.includes(r.path))
  expect(briefSent.map((r) => r.path).sort()).toEqual([...sourcePaths].sort())
  for (const r of briefSent) expect(r.at).toBeGreaterThanOrEqual(dashboardDone)

  // The returned cheques the line counts are those the cheque screen lists under its returned chip.
  const cheques = await apiGet<ChequesAnswer>(session, '/cheques?limit=5000')
  const href = (await line(page, 'overdue').getAttribute('href')) ?? ''
  const day = new URL(href, 'http://x').searchParams.get('from')!
  const returned = (cheques.cheques ?? []).filter(
    (c) => ['returned', '3', 3].includes(c.status as string) && (c.return_date ?? '') >= day,
  )
  expect(returned.length).toBeGreaterThan(0)
  await expect(line(page, 'returned')).toContainText(String(returned.length))
  await line(page, 'returned').click()
  await expect.poll(() => routeOf(page)).toBe('/cheques')
  await expect(contentArea(page).getByRole('button', { name: 'مرتجعة', pressed: true })).toBeVisible()
  await page.goBack()

  await line(page, 'overdue').click()
  await expect.poll(() => routeOf(page)).toBe('/cheques')
  const only = contentArea(page).getByRole('button', { name: 'المتأخرة فقط' })
  await expect(only).toBeVisible()
  await expect(contentArea(page).getByText('(متأخر)').first()).toBeVisible()
  await only.click()
  await expect(only).toHaveCount(0)
  await page.goBack()

  const invoice = line(page, 'invoice').first()
  const invoiceHref = await invoice.getAttribute('href')
  await invoice.click()
  await expect.poll(() => appPath(routeOf(page))).toBe(invoiceHref)
  await expect(contentArea(page).getByText('الإجمالي', { exact: true })).toBeVisible()
})

test('a source that fails leaves its line out; the rest and the home screen show as usual', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500|Failed to load resource/)
  await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': '500@/api/cheques,500@/api/deleted-docs' })
  await lastLookedAgo(page, 30 * DAY_MS)
  await page.goto(appPath('/'))
  await expect(line(page, 'invoice').first()).toBeVisible()
  await settle(page)
  await expect(line(page, 'returned')).toHaveCount(0)
  await expect(line(page, 'overdue')).toHaveCount(0)
  await expect(line(page, 'deleted')).toHaveCount(0)
  await expect(contentArea(page).getByRole('alert')).toHaveCount(0)
  await expect(contentArea(page).getByText('عدد الفواتير', { exact: true })).toBeVisible()
})

test('within the hour nothing is asked and no card shows', async ({ page, session }) => {
  const times = recordTimes(page)
  await lastLookedAgo(page, 10 * 60_000)
  await page.goto(appPath('/'))
  await settle(page)
  await expect(contentArea(page).getByText('عدد الفواتير', { exact: true })).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  expect(times.sent.filter((r) => sourcePaths.includes(r.path))).toEqual([])
  // Only the time was kept, under the user's id, and it is this visit's.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('visit')))
  expect(stored).toEqual(['zadavud_last_visit'])
  const visits = await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('zadavud_last_visit') ?? '{}') as Record<string, number>
    return Object.entries(kept).map(([who, at]) => [who, Date.now() - at < 60_000])
  })
  expect(visits).toEqual([[String(session.user.id), true]])
})

for (const darkMode of [false, true]) {
  test(`the brief passes axe (${darkMode ? 'dark' : 'light'})`, async ({ page }) => {
    await page.addInitScript((dark) => localStorage.setItem('darkMode', String(dark)), darkMode)
    await lastLookedAgo(page, 30 * DAY_MS)
    await page.goto(appPath('/'))
    await expect(line(page, 'invoice').first()).toBeVisible()
    await settle(page)
    expect(await seriousFindings(page)).toEqual([])
  })
}

test('screenshots of the brief', { tag: '@shots' }, async ({ page }) => {
  for (const [name, dark, scale] of [
    ['light', false, 100],
    ['dark', true, 100],
    ['large', false, 150],
  ] as const) {
    await page.addInitScript(
      ([d, s, ago]) => {
        localStorage.setItem('darkMode', String(d))
        localStorage.setItem('zadavud_font_scale', String(s))
        const user = JSON.parse(localStorage.getItem('zadavud_user') ?? '{}') as { id?: number }
        localStorage.setItem('zadavud_last_visit', JSON.stringify({ [String(user.id)]: Date.now() - ago }))
      },
      [dark, scale, 30 * DAY_MS] as const,
    )
    await page.goto(appPath('/'))
    await expect(line(page, 'invoice').first()).toBeVisible()
    await settle(page)
    await card(page).scrollIntoViewIfNeeded()
    await page.screenshot({ path: `shots/since-${name}.png`, animations: 'disabled' })
  }
})
