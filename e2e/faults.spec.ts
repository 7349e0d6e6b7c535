/*
 * Registers five tests for each fault row of each area: three kinds of broken answer, one slow
 * answer and one 401. A test puts the fault rules in a request header before it navigates, opens
 * the row's path and runs the row's optional start step. It then watches the busy placeholders,
 * the alert and, where the screen should load, the row's own ready locator. The demo ids that the
 * paths need are filled in by the hook that runs first.
 */
import type { Page } from '@playwright/test'
import { appPath, expect, test } from './fixtures'
import { fetchDemoIds, type DemoIds } from './routes'
import { areas } from './rows'
import type { FaultRow } from './tables'

// Every screen × every way a gateway answer can go wrong: the loading state always ends, the failure notice
// says so where a load failed, a retry recovers, and nothing uncaught reaches the console.
test.use({ signedIn: true })

const placeholder = (page: Page) => page.locator('[aria-busy="true"]')
const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'تعذر الاتصال بالخادم' })
const retry = (page: Page) => notice(page).getByRole('button', { name: 'إعادة المحاولة' })

/** The browser's own lines for the failures provoked here. */
const provokedErrors =
  /status of (500|401)|ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET|ERR_CONNECTION_CLOSED|Failed to load resource/

/**
 * For requests ['/a', '/b'] and kind '500' this gives '500@/a,500@/b'.
 */
const rules = (row: FaultRow, kind: string) => row.requests.map((prefix) => `${kind}@${prefix}`).join(',')

/**
 * Kept between the tests of a worker, so a filled value is not fetched again; ids! in the tests
 * relies on the hook.
 */
let ids: DemoIds | undefined

test.beforeEach(async ({ session, consoleErrors }) => {
  ids ??= (await fetchDemoIds(session)).ids
  consoleErrors.allow(provokedErrors)
})

for (const [area, { faults }] of Object.entries(areas)) {
  for (const row of faults) {
    test.describe(`${area} / ${row.name}`, () => {
      for (const kind of ['500', 'notjson', 'reset'] as const) {
        test(`${kind}: loading ends, the notice shows, retry recovers`, async ({ page }) => {
          await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': rules(row, kind) })
          await page.goto(appPath(row.path(ids!)))
          await row.start?.(page)
          // Only an explicit false turns the notice off; a row that leaves the field out must show
          // one.
          if (row.notice !== false) await expect(notice(page)).toBeVisible()
          await expect(placeholder(page)).toHaveCount(0)
          if (row.notice === false) return
          // The empty object replaces the earlier headers; otherwise the retry would carry the
          // same fault.
          await page.setExtraHTTPHeaders({})
          await retry(page).click()
          await expect(row.ready(page)).toBeVisible()
          await expect(notice(page)).toHaveCount(0)
        })
      }

      test('slow: the placeholder shows, then the screen loads', async ({ page }) => {
        const readyMs = row.slowReadyMs ?? 15_000
        // Without a row value this is 15,000 + 25,000 = 40,000 ms, so the wait for the screen can
        // run out before the test does.
        test.setTimeout(readyMs + 25_000)
        await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': rules(row, 'slow=8000') })
        await page.goto(appPath(row.path(ids!)))
        await row.start?.(page)
        await expect(placeholder(page).first()).toBeVisible()
        await expect(row.ready(page)).toBeVisible({ timeout: readyMs })
        await expect(placeholder(page)).toHaveCount(0)
        await expect(notice(page)).toHaveCount(0)
      })

      test('401: loading ends (on the login screen, or with the notice)', async ({ page }) => {
        await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': rules(row, '401') })
        await page.goto(appPath(row.path(ids!)))
        await row.start?.(page)
        await expect
          .poll(async () => new URL(page.url()).pathname === '/app/login' || (await notice(page).count()) > 0)
          .toBe(true)
        await expect(placeholder(page)).toHaveCount(0)
      })
    })
  }
}
