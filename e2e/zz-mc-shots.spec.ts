/*
 * Saves PNG screenshots of five signed-in screens under three preference sets, named by screen and
 * set, and makes no assertion about how they look. Each screen is opened and settled before its
 * shot.
 */
import { appPath, contentArea, settle, test } from './fixtures'

const out = '/tmp/mc-shots/'
for (const [label, prefs] of [
  ['light', { darkMode: false }],
  ['dark', { darkMode: true }],
  ['150', { fontScale: 150 }],
] as const) {
  test.describe(label, () => {
    test.use({ signedIn: true, prefs })
    test(`shots ${label}`, async ({ page, consoleErrors }) => {
      consoleErrors.allow(/./)
      for (const [name, path] of [
        ['cheques', '/cheques'],
        ['dashboard', '/'],
        ['items', '/items'],
      ]) {
        await page.goto(appPath(path))
        await settle(page)
        await page.screenshot({ path: `${out}${name}-${label}.png`, animations: 'disabled' })
      }
      await page.goto(appPath('/invoices'))
      await settle(page)
      // Playwright's click throws when its locator matches several elements, so the last button of
      // this name is picked explicitly.
      await contentArea(page).getByRole('button', { name: 'الكل', exact: true }).last().click()
      await settle(page)
      await page.screenshot({ path: `${out}invoices-${label}.png`, animations: 'disabled' })
      await page.goto(appPath('/clients/C9002'))
      await settle(page)
      await page.screenshot({ path: `${out}client-${label}.png`, animations: 'disabled' })
    })
  })
}
