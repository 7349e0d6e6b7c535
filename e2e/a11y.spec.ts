/*
 * Runs axe over the app's routes in a signed-in session, once per theme, and fails on findings
 * rated serious or critical. The demo ids fill in the route list; each route then goes through
 * checkRoute, which brings the page into its state and asks findings for readable lines. Those
 * lines gather in one array that is asserted after the last route, so a bad route does not hide
 * the ones after it.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { appPath, expect, settle, test, visitSignedOut } from './fixtures'
import { allRoutes, fetchDemoIds, type AppRoute } from './routes'

const failingImpacts = new Set(['serious', 'critical'])

/** Serious and critical axe findings of the page as it shows now, one readable line each. */
async function findings(page: Page, label: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
  // A violation without an impact counts as an empty string and is dropped.
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map((violation) => {
      // At most four nodes are named: a violation with six shows four targets and "(+2 more)".
      const targets = violation.nodes.slice(0, 4).map((node) => node.target.join(' ')).join(' | ')
      const more = violation.nodes.length > 4 ? ` (+${violation.nodes.length - 4} more)` : ''
      return `${label}: [${violation.impact}] ${violation.id} — ${violation.help}\n      at ${targets}${more}`
    })
}

/** Opens the route as its visitors see it (the login screen signed out) and checks it. */
async function checkRoute(page: Page, route: AppRoute): Promise<string[]> {
  if (route.name === 'login') {
    await visitSignedOut(page, route.path)
    const login = await findings(page, `${route.path} (login mode)`)
    // With an activation token pending the screen opens in register mode, with one more field.
    await visitSignedOut(page, `${route.path}?token=app_a11y`)
    const register = await findings(page, `${route.path} (register mode)`)
    // localStorage outlives a navigation, so the key goes before the same page opens the next
    // route.
    await page.evaluate(() => localStorage.removeItem('zadavud_app_token'))
    return [...login, ...register]
  } else {
    await page.goto(appPath(route.path))
    await settle(page)
  }
  return findings(page, `${route.path} (${route.name})`)
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ signedIn: true, prefs: { darkMode: theme === 'dark' } })

    test(`every route has no serious or critical accessibility violation (${theme})`, async ({ page, session }) => {
      test.setTimeout(240_000)
      const { ids, missing } = await fetchDemoIds(session)
      // Missing ids do not fail the run; they are noted on the report.
      if (missing.length) test.info().annotations.push({ type: 'no demo id', description: missing.join(', ') })
      const problems: string[] = []
      for (const route of allRoutes(ids)) {
        await test.step(route.path, async () => {
          problems.push(...(await checkRoute(page, route)))
        })
      }
      expect(problems, `${problems.length} serious/critical finding(s):\n    ${problems.join('\n    ')}\n`).toEqual([])
    })
  })
}
