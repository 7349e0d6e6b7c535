/*
 * Runs passkey registration, sign-in, removal and app unlocking in a browser against a running
 * gateway, then checks the layout, accessibility and look of the same controls. A test that needs
 * a key first attaches a virtual authenticator and then registers through the settings card,
 * because the browser needs a device to answer the registration. State sits in three places: the
 * credential on the authenticator, the passkey list behind the settings card, and the session in
 * localStorage. Several tests work by changing one of these and leaving the others as they were.
 */
import type { CDPSession, Page } from '@playwright/test'
import { seriousFindings } from './axe'
import { expect, openSignedIn, test, type Account, type OwnGateway } from './ownGateway'

const card = (page: Page) => page.getByRole('region', { name: 'مفاتيح المرور' })
const passkeyLogin = (page: Page) => page.getByRole('button', { name: 'الدخول بمفتاح المرور' })
const lockHeading = (page: Page) => page.getByRole('heading', { name: 'التطبيق مقفل' })

/** Chromium's virtual authenticator on this page: a platform key with user verification, answering at once. */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  // The authenticator is tied to this CDP session, and WebAuthn.enable has to come before one can
  // be added. With presence simulated and the user already verified, the WebAuthn prompts resolve
  // without a dialog that the test could not click.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  // Both values are handed back because later commands, such as reading the credentials or
  // removing the device, need the same session and the id.
  return { cdp, id: authenticatorId }
}

/** Registers a passkey named `name` for `account` through the settings card. */
async function addPasskey(page: Page, own: OwnGateway, account: Account, name: string): Promise<void> {
  await openSignedIn(page, own, account, '/settings')
  await expect(card(page).getByRole('button', { name: 'إضافة مفتاح مرور' })).toBeVisible()
  await card(page).getByLabel('اسم المفتاح').fill(name)
  await card(page).getByRole('button', { name: 'إضافة مفتاح مرور' }).click()
  // Waiting for the status message and then the list entry means callers can sign out or navigate
  // straight away without cutting the registration short.
  await expect(card(page).getByRole('status').filter({ hasText: 'تمت إضافة مفتاح المرور' })).toBeVisible()
  await expect(card(page).getByRole('listitem').filter({ hasText: name })).toBeVisible()
}

// Chromium logs a failed response as a console error containing "status of 404" or the like.
// Refused logins and the 404 test provoke these on purpose, so just these four codes are let
// through.
test.beforeEach(({ allowConsole }) => allowConsole(/status of (400|401|403|404)/))

test('a passkey added in settings signs in after signing out', async ({ ownPage: page, own }) => {
  const { cdp, id } = await virtualAuthenticator(page)
  await addPasskey(page, own, own.owner, 'هاتفي')
  // The date is built inside the page so that it uses the browser's clock and time zone, not those
  // of the test process. getMonth counts from zero, so 5 March gives 2 + 1, padded to "03".
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(card(page).getByRole('listitem').filter({ hasText: 'هاتفي' })).toContainText(today)
  // Exactly one credential on the device shows that the list entry stands for a key that was
  // really created there.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials).toHaveLength(1)

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
  await expect(page).toHaveURL(/\/app\/login$/)
  await passkeyLogin(page).click()
  await expect(page).toHaveURL(/\/app\/$/)
  await expect(page.getByText('عدد الفواتير', { exact: true })).toBeVisible()
  // A missing entry parses to null, so reading the email on the next line throws and fails the
  // test.
  const user = await page.evaluate(
    () => JSON.parse(localStorage.getItem('zadavud_user') ?? 'null') as { email?: string },
  )
  expect(user.email).toBe(own.owner.email)
})

test('a replayed assertion is refused, and a removed passkey no longer signs in', async ({
  ownPage: page,
  own,
}) => {
  await virtualAuthenticator(page)
  await addPasskey(page, own, own.owner, 'مفتاح للحذف')
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
  // The wait is set up before the click and awaited later; started afterwards, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/passkey/login/verify'))
  await passkeyLogin(page).click()
  await expect(page).toHaveURL(/\/app\/$/)
  const body = (await sent).postData()!
  // The same signed answer once more, as someone who copied it off the line would send it.
  const replay = await fetch(`${own.base}/api/auth/passkey/login/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  })
  // The first use of this answer signed in successfully, so the refusal here comes from using it
  // twice. The body is checked as well, since a 400 that still carried a token would hand out a
  // session.
  expect(replay.status).toBe(400)
  expect(((await replay.json()) as { token?: string }).token).toBeUndefined()

  await page.goto(`${own.base}/app/settings`)
  const row = card(page).getByRole('listitem').filter({ hasText: 'مفتاح للحذف' })
  // The button's accessible name includes the passkey's own name, which ties the click to this one
  // key.
  await row.getByRole('button', { name: 'حذف مفتاح المرور مفتاح للحذف' }).click()
  await expect(card(page).getByRole('status').filter({ hasText: 'تم حذف مفتاح المرور' })).toBeVisible()
  await expect(row).toHaveCount(0)
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
  // The test deletes the key through the settings card and leaves the authenticator alone, so the
  // device can still offer its credential. The refusal therefore has to come from the sign-in
  // check, not from an empty device.
  await passkeyLogin(page).click()
  await expect(page.getByRole('alert')).toContainText('مفتاح المرور غير معروف')
  await expect(page).toHaveURL(/\/app\/login$/)
})

test('the lock opens with the own passkey and refuses another user’s', async ({ ownPage: page, own }) => {
  // Kept so that this device can be taken away further down.
  const first = await virtualAuthenticator(page)
  await addPasskey(page, own, own.second, 'مفتاح المستخدم الثاني')
  // Only the other user's key is on the device while the owner's app is locked.
  await openSignedIn(page, own, own.owner, '/', { zadavud_app_lock: '0' })
  await expect(lockHeading(page)).toBeVisible()
  await page.getByRole('button', { name: 'فتح القفل بمفتاح المرور' }).click()
  await expect(page.getByRole('alert')).toContainText('مفتاح المرور لحساب آخر')
  // The foreign key costs an attempt: the counter shows 4 left, and the lock heading must still be
  // there.
  await expect(page.getByRole('alert')).toContainText('محاولات متبقية: 4')
  await expect(lockHeading(page)).toBeVisible()

  // The second user's device goes before a new one is attached; otherwise its credential could
  // answer the owner's prompt again and the unlock would be refused.
  await first.cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: first.id })
  await virtualAuthenticator(page)
  await addPasskey(page, own, own.owner, 'مفتاح المالك')
  await openSignedIn(page, own, own.owner, '/', { zadavud_app_lock: '0' })
  await page.getByRole('button', { name: 'فتح القفل بمفتاح المرور' }).click()
  await expect(lockHeading(page)).toHaveCount(0)
  await expect(page.getByText('عدد الفواتير', { exact: true })).toBeVisible()
})

test('a gateway that has no passkeys (404) shows no passkey control anywhere', async ({
  ownPage: page,
  own,
}) => {
  // The route is in place before the first navigation, so the very first status request already
  // gets the 404.
  await page.route('**/api/auth/passkey/status', (route) =>
    route.fulfill({ status: 404, json: { success: false } }),
  )
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await openSignedIn(page, own, own.owner, '/settings')
  await expect(page.getByRole('radiogroup', { name: 'قفل التطبيق' })).toBeVisible()
  // A count of zero passes immediately on a page that has not finished loading, so the network
  // must go quiet before absence proves anything.
  await page.waitForLoadState('networkidle')
  await expect(card(page)).toHaveCount(0)
  // Signed out before the login screen opens: with a session it would send the page on to the home screen,
  // and a reload could meet that navigation half-way.
  await page.evaluate(() => localStorage.clear())
  await page.goto(`${own.base}/app/login`)
  await page.waitForLoadState('networkidle')
  await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible()
  await expect(passkeyLogin(page)).toHaveCount(0)
  await openSignedIn(page, own, own.owner, '/', { zadavud_app_lock: '0' })
  await expect(lockHeading(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(page.getByRole('button', { name: /مفتاح المرور/ })).toHaveCount(0)
  // The status request itself is allowed: "/api/auth/passkey/status" neither starts with
  // "/api/auth/passkeys" nor contains "/passkey/login". Any listing or login request would show up
  // in this array.
  expect(asked.filter((p) => p.startsWith('/api/auth/passkeys') || p.includes('/passkey/login'))).toEqual([])
})

test('the login card and its button stay where they are when the passkey button comes', async ({ ownPage: page, own }) => {
  for (const scale of ['100', '150']) {
    await page.goto(`${own.base}/app/login`)
    // localStorage belongs to an origin, so the page is opened first, the scale stored, and the
    // reload then starts the app with it.
    await page.evaluate((value) => localStorage.setItem('zadavud_font_scale', value), scale)
    await page.reload()
    const submit = page.getByRole('button', { name: 'دخول', exact: true })
    await expect(submit).toBeVisible()
    // Measured while the passkey button may still be on its way; the comparison below then covers
    // position and size exactly, with no tolerance.
    const before = await submit.boundingBox()
    // It comes a couple of seconds after the card has painted, untouched.
    await expect(passkeyLogin(page)).toBeVisible({ timeout: 10_000 })
    expect(await submit.boundingBox()).toEqual(before)
    const button = (await passkeyLogin(page).boundingBox())!
    expect(button.height).toBeGreaterThanOrEqual(44)
    // Whole on screen and on top where it is drawn.
    expect(button.y + button.height).toBeLessThanOrEqual(844)
    // Asks the browser which element lies at the button's centre: x 20 and width 350 give 195.
    // Anything drawn over that point would return another button's text or undefined.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(),
      [button.x + button.width / 2, button.y + button.height / 2],
    )
    expect(hit).toBe('الدخول بمفتاح المرور')
  }
})

test('the passkey card and the login button pass axe in both themes', async ({ ownPage: page, own }) => {
  await virtualAuthenticator(page)
  await addPasskey(page, own, own.owner, 'هاتف العمل')
  for (const dark of [false, true]) {
    await openSignedIn(page, own, own.owner, '/settings', { darkMode: String(dark) })
    await expect(card(page).getByRole('listitem').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await seriousFindings(page)).toEqual([])
    // Removing just the token signs the user out while the other localStorage entries stay, unlike
    // a full clear.
    await page.evaluate(() => localStorage.removeItem('zadavud_token'))
    await page.goto(`${own.base}/app/login`)
    await expect(passkeyLogin(page)).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  }
})

test(
  'screenshots of the passkey card and the login button',
  { tag: '@shots' },
  async ({ ownPage: page, own }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await virtualAuthenticator(page)
    await addPasskey(page, own, own.owner, 'هاتفي الشخصي')
    // Each round names its two image files after the first element, so the three variants don't
    // overwrite one another.
    for (const [name, dark, scale] of [
      ['light', false, 100],
      ['dark', true, 100],
      ['large', false, 150],
    ] as const) {
      const prefs = { darkMode: String(dark), zadavud_font_scale: String(scale) }
      await openSignedIn(page, own, own.owner, '/settings', prefs)
      await expect(card(page).getByRole('listitem').first()).toBeVisible()
      await card(page).scrollIntoViewIfNeeded()
      await page.screenshot({ path: `shots/passkeys-${name}.png` })
      await page.evaluate(() => localStorage.removeItem('zadavud_token'))
      await page.goto(`${own.base}/app/login`)
      await expect(passkeyLogin(page)).toBeVisible()
      await page.screenshot({ path: `shots/passkey-login-${name}.png` })
    }
  },
)
