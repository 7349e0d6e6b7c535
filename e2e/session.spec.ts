import type { Page } from '@playwright/test'
import { apiLogin, appPath, contentArea, demoEmail, demoPassword, expect, moduleStrip, routeOf, settle, storedItem, tabBar, test } from './fixtures'

// A token with a JWT's shape (it begins with the base64 of '{"' and holds dots) that the gateway never issued.
const forgedJwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJub2JvZHkifQ.c2lnbmF0dXJl'

test.describe('signed out', () => {
  test('the login form signs in and leads to the dashboard with both bars', async ({ page }) => {
    await page.goto(appPath('/'))
    await expect(page).toHaveURL(/\/app\/login$/)
    await expect(moduleStrip(page)).toHaveCount(0)
    await expect(tabBar(page)).toHaveCount(0)

    await page.getByPlaceholder('البريد الإلكتروني').fill(demoEmail)
    await page.getByPlaceholder('كلمة المرور').fill(demoPassword)
    await page.getByRole('button', { name: 'دخول', exact: true }).click()

    await expect(page).toHaveURL(/\/app\/$/)
    await expect(moduleStrip(page)).toBeVisible()
    await expect(tabBar(page)).toBeVisible()
    await expect(tabBar(page).getByRole('link', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page')
    expect(await storedItem(page, 'zadavud_token')).toBeTruthy()
    expect(JSON.parse((await storedItem(page, 'zadavud_user')) ?? 'null')).toMatchObject({ email: demoEmail })
  })

  test('a wrong password keeps the login screen and shows the error', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to load resource/)
    await page.goto(appPath('/login'))
    await page.getByPlaceholder('البريد الإلكتروني').fill(demoEmail)
    await page.getByPlaceholder('كلمة المرور').fill('not-the-password')
    await page.getByRole('button', { name: 'دخول', exact: true }).click()
    await expect(page.getByRole('alert')).not.toBeEmpty()
    await expect(page).toHaveURL(/\/app\/login$/)
    expect(await storedItem(page, 'zadavud_token')).toBeNull()
  })

  test.describe('with the activation token the gateway printed', () => {
    // The token is single use: a retry would only meet "already used".
    test.describe.configure({ retries: 0 })

    test('registering the first user signs in and drops the activation token', async ({ page }) => {
      const token = process.env.E2E_ACTIVATION_TOKEN
      test.skip(!token, 'the gateway printed no activation link')
      await page.goto(appPath(`/login?token=${token}`))
      await expect(page.getByText('إنشاء حساب جديد')).toBeVisible()
      await page.getByPlaceholder('الاسم').fill('مستخدم الاختبار')
      await page.getByPlaceholder('البريد الإلكتروني').fill('first.user@zadavud.test')
      await page.getByPlaceholder('كلمة المرور').fill('first-user-pass')
      await page.getByRole('button', { name: 'إنشاء حساب' }).click()

      await expect(page).toHaveURL(/\/app\/$/)
      await expect(tabBar(page)).toBeVisible()
      expect(await storedItem(page, 'zadavud_app_token')).toBeNull()
      expect(await storedItem(page, 'zadavud_token')).toBeTruthy()
      expect(JSON.parse((await storedItem(page, 'zadavud_user')) ?? 'null')).toMatchObject({ email: 'first.user@zadavud.test' })
    })
  })

  test('opened without a token the app asks the gateway nothing, and a sign-in starts no health poll', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const { pathname } = new URL(r.url())
      if (pathname.startsWith('/api/')) asked.push(pathname)
    })
    await page.goto(appPath('/login'))
    await settle(page)
    expect(asked).toEqual([])

    await page.getByPlaceholder('البريد الإلكتروني').fill(demoEmail)
    await page.getByPlaceholder('كلمة المرور').fill(demoPassword)
    await page.getByRole('button', { name: 'دخول', exact: true }).click()
    await expect(page).toHaveURL(/\/app\/$/)
    await settle(page)
    expect(asked).toContain('/api/auth/login')
    expect(asked.filter((path) => path === '/api/bridge/health' || path.startsWith('/api/ref/'))).toEqual([])
  })

  // Every address but the public statement page leads to /login, an unknown one too.
  const guarded: [address: string, lands: string][] = [
    ['/', '/login'],
    ['/items', '/login'],
    ['/invoices/IA000001', '/login'],
    ['/accounts/1101/statement', '/login'],
    ['/more', '/login'],
    ['/settings', '/login'],
    ['/no/such/address', '/login'],
    ['/login', '/login'],
  ]
  for (const [address, lands] of guarded) {
    test(`without a token ${address} lands on ${lands}`, async ({ page }) => {
      await page.goto(appPath(address))
      await expect.poll(() => routeOf(page)).toBe(lands)
      await expect(moduleStrip(page)).toHaveCount(0)
      await expect(tabBar(page)).toHaveCount(0)
    })
  }

  // The guard lets every visitor through to the statement page; without a session its own party request is
  // refused, and that refusal opens the login screen as every read of the data client does.
  test('without a token /statement/C0001 is let through, and the refused party request opens the login screen', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/status of 401/)
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/customers/C0001')
    await page.goto(appPath('/statement/C0001'))
    await asked
    await expect.poll(() => routeOf(page)).toBe('/login')
    await expect(moduleStrip(page)).toHaveCount(0)
    await expect(tabBar(page)).toHaveCount(0)
  })

  test('an impersonate link signs in, drops the query and shows the dashboard', async ({ page }) => {
    const { token } = await apiLogin()
    await page.goto(appPath(`/invoices?impersonate=${encodeURIComponent(token)}`))
    await expect(page).toHaveURL(/\/app\/$/)
    expect(new URL(page.url()).search).toBe('')
    expect(await storedItem(page, 'zadavud_token')).toBe(token)
    await expect(tabBar(page)).toBeVisible()
  })

  test('an activation link opens the login screen in register mode', async ({ page }) => {
    await page.goto(appPath('/login?token=app_e2e'))
    await expect(page).toHaveURL(/\/app\/login$/)
    await expect(page.getByText('إنشاء حساب جديد')).toBeVisible()
    await expect(page.getByPlaceholder('الاسم')).toBeVisible()
    await expect(page.getByRole('button', { name: 'إنشاء حساب' })).toBeVisible()
    expect(await storedItem(page, 'zadavud_app_token')).toBe('app_e2e')

    // The switch to login mode and back is offered while the activation token is pending.
    await page.getByText('لديك حساب؟ سجّل دخول').click()
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible()
    await page.getByText('حساب جديد؟ أنشئ حساب').click()
    await expect(page.getByPlaceholder('الاسم')).toBeVisible()
  })
})

test.describe('signed in', () => {
  test.use({ signedIn: true })

  test('opened with a token the app checks health once and loads the four reference lists', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const { pathname } = new URL(r.url())
      if (pathname === '/api/bridge/health' || pathname.startsWith('/api/ref/')) asked.push(pathname)
    })
    await page.goto(appPath('/more'))
    await settle(page)
    expect(asked.sort()).toEqual(['/api/bridge/health', '/api/ref/banks', '/api/ref/customers', '/api/ref/salesmen', '/api/ref/towns'])
  })

  test('/login leads to the dashboard', async ({ page }) => {
    await page.goto(appPath('/login'))
    await expect(page).toHaveURL(/\/app\/$/)
  })

  // Replacing a stored session through a link asks first; cancelling keeps the session.
  test('an impersonate link over another stored session asks; cancel keeps the session', async ({ page, session }) => {
    const asked: string[] = []
    page.on('dialog', (dialog) => {
      asked.push(dialog.type())
      void dialog.dismiss()
    })
    await page.goto(appPath(`/more?impersonate=${forgedJwt}`))
    await expect.poll(() => new URL(page.url()).search).toBe('')
    expect(asked).toEqual(['confirm'])
    expect(await storedItem(page, 'zadavud_token')).toBe(session.token)
    await expect(tabBar(page)).toBeVisible()
  })

  test('an impersonate link over another stored session asks; accept takes the new token', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/status of 401/)
    const asked: string[] = []
    page.on('dialog', (dialog) => {
      asked.push(dialog.type())
      void dialog.accept()
    })
    await page.goto(appPath(`/more?impersonate=${forgedJwt}`))
    // The forged token replaced the session, so the dashboard's first request is refused and the session ends.
    await expect(page).toHaveURL(/\/app\/login$/)
    expect(asked).toEqual(['confirm'])
    expect(await storedItem(page, 'zadavud_token')).toBeNull()
  })

  // A refused token ends the session: the token goes, the user record stays, the login screen shows.
  const refusals: [how: string, setUp: (page: Page) => Promise<void>][] = [
    ['the gateway answers 401', (page) => page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': '401@/api/dashboard' })],
    [
      'the stored token is forged',
      async (page) => {
        await page.addInitScript((t) => {
          // Once only: the reload onto /app/login must find the token gone.
          if (!sessionStorage.getItem('e2e-forged')) {
            localStorage.setItem('zadavud_token', t)
            sessionStorage.setItem('e2e-forged', '1')
          }
        }, forgedJwt)
      },
    ],
  ]
  for (const [how, setUp] of refusals) {
    test(`when ${how}, the session ends on the login screen`, async ({ page, consoleErrors }) => {
      consoleErrors.allow(/status of 401/)
      await setUp(page)
      await page.goto(appPath('/'))
      await expect(page).toHaveURL(/\/app\/login$/)
      await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible()
      expect(await storedItem(page, 'zadavud_token')).toBeNull()
      expect(await storedItem(page, 'zadavud_user')).not.toBeNull()
      await expect(contentArea(page)).toBeVisible()
    })
  }
})
