import { test as base, expect, type Page } from '@playwright/test'
import { demoEmail, demoPassword, startGateway, type RunningGateway } from './gateway.mjs'
import type { LoginAnswer } from '../src/access/contract'

export { expect }

export interface Account {
  email: string
  password: string
}

/**
 * A gateway of the test file's own, reached as http://localhost (WebAuthn takes a host name, not an address, as
 * the relying party), with a second user registered through its activation token. Failed password checks
 * and sign-ins count against its users only, not those of the shared gateway.
 */
export interface OwnGateway {
  base: string
  owner: Account
  second: Account
  signIn(account: Account): Promise<Required<Pick<LoginAnswer, 'token' | 'user' | 'client'>>>
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

interface Fixtures {
  /** A page of a context of its own, on the test file's gateway, failing the test on any console error. */
  ownPage: Page
  /** Lets console lines through that the test provokes (a refused password is a 403 in the console). */
  allowConsole: (pattern: RegExp) => void
}

export const test = base.extend<Fixtures & { allowed: RegExp[] }, { own: OwnGateway }>({
  own: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const gateway: RunningGateway = await startGateway({ scale: 0.1 })
      const origin = gateway.baseUrl.replace('//127.0.0.1', '//localhost')
      const owner = { email: demoEmail, password: demoPassword }
      const second = { email: 'second.user@zadavud.test', password: 'second-pass' }
      const registered = await postJson(`${origin}/api/auth/register`, {
        ...second,
        name: 'مستخدم ثان',
        app_token: gateway.activationToken,
      })
      if (registered.success !== true) throw new Error(`second user refused: ${String(registered.error)}`)
      const signIn = async (account: Account) => {
        const answer = (await postJson(`${origin}/api/auth/login`, account)) as LoginAnswer
        if (!answer.token) throw new Error('sign-in refused')
        return answer as Required<Pick<LoginAnswer, 'token' | 'user' | 'client'>>
      }
      await use({ base: origin, owner, second, signIn })
      await gateway.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // eslint-disable-next-line no-empty-pattern
  allowed: async ({}, use) => use([]),
  allowConsole: async ({ allowed }, use) => use((pattern) => void allowed.push(pattern)),
  ownPage: async ({ browser, allowed }, use, testInfo) => {
    const context = await browser.newContext()
    const page = await context.newPage()
    const seen: string[] = []
    page.on('console', (m) => m.type() === 'error' && seen.push(`console.error: ${m.text()}`))
    page.on('pageerror', (e) => seen.push(`page error: ${e.message}`))
    await use(page)
    await context.close()
    const unexpected = seen.filter((line) => !allowed.some((p) => p.test(line)))
    if (unexpected.length && testInfo.status === testInfo.expectedStatus)
      throw new Error(`The page logged ${unexpected.length} error(s):\n  ${unexpected.join('\n  ')}`)
  },
})

/** Opens the app signed in as `account` on a device holding only that session and `storage`. */
export async function openSignedIn(
  page: Page,
  own: OwnGateway,
  account: Account,
  path: string,
  storage: Record<string, string> = {},
): Promise<void> {
  const session = await own.signIn(account)
  const items: Record<string, string> = {
    zadavud_token: session.token,
    zadavud_user: JSON.stringify(session.user),
    zadavud_client: JSON.stringify(session.client),
    ...storage,
  }
  await page.goto(`${own.base}/app/login`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, items)
  await page.goto(`${own.base}/app${path}`)
}

/** The page as the system hides it (another app comes to the front) and shows it again. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    })
    Object.defineProperty(document, 'hidden', { value: h, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}
