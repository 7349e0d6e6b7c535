/*
 * Plays a user's device under the app lock, checking when the lock comes, what it hides, and how a
 * password opens it or failures end the session. Tests go through `openSignedIn`, which wipes the
 * page's storage and writes a fresh session, so a lock setting reaches a test through its storage
 * argument or the settings screen. Going to the background is simulated with `setHidden`. The
 * gateway and its two accounts outlive a single test, so the five failures go to the second
 * account and leave the owner's tries alone.
 */
import type { Page } from '@playwright/test'
import { seriousFindings } from './axe'
import { expect, openSignedIn, setHidden, test } from './ownGateway'

const lockHeading = (page: Page) => page.getByRole('heading', { name: 'التطبيق مقفل', level: 1 })
const passwordField = (page: Page) => page.getByPlaceholder('كلمة المرور')
const unlockButton = (page: Page) => page.getByRole('button', { name: 'فتح القفل', exact: true })

/** Nothing of the frame or any screen is in the page, not merely covered. */
async function expectNothingUnder(page: Page): Promise<void> {
  // These two checks retry until the frame is gone; the count below is read once, so it has to
  // come after them.
  await expect(page.locator('.frame')).toHaveCount(0)
  await expect(page.getByRole('navigation')).toHaveCount(0)
  expect(await page.evaluate(() => document.querySelectorAll('[data-figure], .list, .kpis').length)).toBe(0)
}

/** Requests the screens send (not the lock screen's own), as paths. */
function screenRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the function has returned.
  // Call this before the first navigation, or the requests of that load are missed.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/') && !path.startsWith('/api/auth/')) seen.push(path)
  })
  return seen
}

// The `ownPage` fixture fails a test on console errors, and a refused password logs one. The
// pattern list is made anew for each test, hence a hook that runs before each.
test.beforeEach(({ allowConsole }) => allowConsole(/status of (403|429)/))

test('chosen in settings, "at once" covers the app as it is hidden; the account password opens it', async ({
  ownPage: page,
  own,
}) => {
  // No lock value is passed and storage is cleared, which is why "off" is the choice expected
  // first.
  await openSignedIn(page, own, own.owner, '/settings')
  const lockCard = page.getByRole('radiogroup', { name: 'قفل التطبيق' })
  await expect(lockCard.getByRole('radio', { name: 'إيقاف' })).toBeChecked()
  await lockCard.getByRole('radio', { name: 'فوراً' }).check()
  expect(await page.evaluate(() => localStorage.getItem('zadavud_app_lock'))).toBe('0')
  // What watches the background comes with the frame's later parts.
  await page.waitForLoadState('networkidle')

  // The page is told it is hidden but is still drawn, so the test can see that the lock is up
  // before the user returns, not only afterwards.
  await setHidden(page, true)
  await expect(lockHeading(page)).toBeVisible()
  await expectNothingUnder(page)
  await setHidden(page, false)
  await expect(lockHeading(page)).toBeVisible()
  // A heading can count as visible while squeezed to a sliver; a missing box counts as height 0
  // and fails too.
  const box = await lockHeading(page).boundingBox()
  expect(box?.height ?? 0).toBeGreaterThan(10)

  await passwordField(page).fill('not-it')
  await unlockButton(page).click()
  await expect(page.getByRole('alert')).toContainText('كلمة المرور غير صحيحة')
  await expect(page.getByRole('alert')).toContainText('محاولات متبقية: 4')
  await passwordField(page).fill(own.owner.password)
  await unlockButton(page).click()
  await expect(lockHeading(page)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible()
  // Unlocking returns to the screen left behind and keeps the lock setting.
  await expect(lockCard.getByRole('radio', { name: 'فوراً' })).toBeChecked()
})

test('"after 5 minutes" locks after five minutes in the background, not after four', async ({
  ownPage: page,
  own,
}) => {
  // Init scripts run ahead of the page's own at each load, so the app reads this clock from its
  // start. Register it before `openSignedIn`, which does the loading.
  await page.addInitScript(() => {
    const real = Date.now.bind(Date)
    let shift = 0
    Date.now = () => real() + shift
    ;(window as unknown as { shiftClock: (ms: number) => void }).shiftClock = (ms) => void (shift += ms)
  })
  await openSignedIn(page, own, own.owner, '/settings')
  await page.getByRole('radio', { name: 'بعد 5 دقائق' }).check()
  await page.waitForLoadState('networkidle')
  // The clock jumps between hiding and showing, so the app sees a long absence while hardly any
  // real time passes: `away(4)` adds 240,000 ms, `away(5.1)` adds 306,000 ms, on either side of
  // the 300,000 ms limit.
  const away = async (minutes: number) => {
    await setHidden(page, true)
    await page.evaluate(
      (ms) => (window as unknown as { shiftClock: (ms: number) => void }).shiftClock(ms),
      minutes * 60_000,
    )
    await setHidden(page, false)
  }
  await away(4)
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible()
  await expect(lockHeading(page)).toHaveCount(0)
  await away(5.1)
  await expect(lockHeading(page)).toBeVisible()
  await expectNothingUnder(page)
})

test('a start with the lock on is locked, whatever the address bar or a changed setting says', async ({
  ownPage: page,
  own,
}) => {
  const asked = screenRequests(page)
  await openSignedIn(page, own, own.owner, '/invoices', { zadavud_app_lock: '15' })
  await expect(lockHeading(page)).toBeVisible()
  await page.goto(`${own.base}/app/cheques`)
  await expect(lockHeading(page)).toBeVisible()
  // Waiting for the network to go quiet gives a stray data request time to be recorded before the
  // list is checked for being empty.
  await page.waitForLoadState('networkidle')
  await expectNothingUnder(page)
  // A value the settings never write still locks.
  await page.evaluate(() => localStorage.setItem('zadavud_app_lock', 'off?'))
  await page.reload()
  await expect(lockHeading(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked.filter((p) => p.startsWith('/api/cheques') || p.startsWith('/api/invoices'))).toEqual([])

  await passwordField(page).fill(own.owner.password)
  await unlockButton(page).click()
  await expect(page.getByRole('heading', { name: 'الشيكات' })).toBeVisible()
  // Also proves that the recorder works: without a cheques request after unlocking, the empty list
  // above would mean little.
  await expect.poll(() => asked.some((p) => p.startsWith('/api/cheques'))).toBe(true)
})

test('the lock screen passes axe in both themes', async ({ ownPage: page, own }) => {
  for (const dark of [false, true]) {
    await openSignedIn(page, own, own.owner, '/', { zadavud_app_lock: '0', darkMode: String(dark) })
    await expect(lockHeading(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await seriousFindings(page)).toEqual([])
  }
})

test('five failed unlocks sign the device out', async ({ ownPage: page, own }) => {
  await openSignedIn(page, own, own.second, '/', { zadavud_app_lock: '5' })
  // Five tries in all: i = 1 leaves 4, i = 3 leaves 2, and i = 4 leaves one, which has its own
  // wording instead of a number.
  for (let i = 1; i <= 4; i++) {
    await passwordField(page).fill(`wrong-${i}`)
    await unlockButton(page).click()
    await expect(page.getByRole('alert')).toContainText(i === 4 ? 'محاولة أخيرة' : `محاولات متبقية: ${5 - i}`)
  }
  // A reload does not give more tries.
  await page.reload()
  await passwordField(page).fill('wrong-5')
  await unlockButton(page).click()
  await expect(page).toHaveURL(/\/app\/login$/)
  await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible()
  // Read once, so it follows the wait for the login page, when the sign-out has had its effect.
  expect(await page.evaluate(() => localStorage.getItem('zadavud_token'))).toBeNull()
})

test('screenshots of the lock screen and its setting', { tag: '@shots' }, async ({ ownPage: page, own }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  for (const [name, dark, scale] of [
    ['light', false, 100],
    ['dark', true, 100],
    ['large', false, 150],
  ] as const) {
    // Kept without the lock value: the first opening adds it to show the lock screen, the second
    // leaves it out so that settings open unlocked.
    const prefs = { darkMode: String(dark), zadavud_font_scale: String(scale) }
    await openSignedIn(page, own, own.owner, '/', { ...prefs, zadavud_app_lock: '0' })
    await expect(lockHeading(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `shots/lock-${name}.png` })
    await openSignedIn(page, own, own.owner, '/settings', prefs)
    await page.getByRole('radiogroup', { name: 'قفل التطبيق' }).scrollIntoViewIfNeeded()
    await page.screenshot({ path: `shots/lock-setting-${name}.png` })
  }
})
