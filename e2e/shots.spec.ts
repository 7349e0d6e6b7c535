import { fileURLToPath } from 'node:url'
import { appPath, settle, test, visitSignedOut } from './fixtures'
import { allRoutes, fetchDemoIds } from './routes'

// `npm run shots`: a picture of every route at the phone size, light and dark, for people to look at.
const shotsDir = fileURLToPath(new URL('../shots/', import.meta.url))

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ signedIn: true, prefs: { darkMode: theme === 'dark' } })

    test(`screenshots of every route (${theme})`, { tag: '@shots' }, async ({ page, session, consoleErrors }) => {
      test.setTimeout(240_000)
      // Pictures are wanted even of a screen that logs errors; the journeys catch those.
      consoleErrors.allow(/./)
      const { ids } = await fetchDemoIds(session)
      for (const [index, route] of allRoutes(ids).entries()) {
        await test.step(route.path, async () => {
          if (route.name === 'login') {
            await visitSignedOut(page, route.path)
          } else {
            await page.goto(appPath(route.path))
            await settle(page)
          }
          const name = `${String(index + 1).padStart(2, '0')}-${route.name}-${theme}.png`
          await page.screenshot({ path: shotsDir + name, animations: 'disabled' })
        })
      }
    })
  })
}
