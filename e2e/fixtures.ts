import { test as base, expect, type Page } from '@playwright/test'
import type { InvoicesAnswer, LoginAnswer } from '../src/access/contract'

export { expect }

export const baseUrl = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080').replace(/\/$/, '')
export const demoEmail = process.env.E2E_DEMO_EMAIL ?? 'demo@zadavud.test'
export const demoPassword = process.env.E2E_DEMO_PASSWORD ?? 'demo1234'

const baseOrigin = new URL(baseUrl).origin
const transparentPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/**
 * The run's clock (E2E_NOW, local time, counted from when e2e/run.mjs started), or undefined for the real one.
 * The gateway's ZADAVUD_TODAY is the same moment.
 */
function runClock(): Date | undefined {
  const setting = process.env.E2E_NOW?.trim()
  if (!setting) return undefined
  const started = Number(process.env.E2E_CLOCK_START) || Date.now()
  return new Date(new Date(setting).getTime() + Date.now() - started)
}

/** Runs in the page before its scripts: `new Date()` and `Date.now()` run `offset` ms ahead of the machine. */
function shiftDate(offset: number): void {
  const RealDate = Date
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new RealDate(RealDate.now() + offset).toString()
    return args.length === 0
      ? new RealDate(RealDate.now() + offset)
      : new RealDate(...(args as ConstructorParameters<DateConstructor>))
  }
  Object.setPrototypeOf(ShiftedDate, RealDate)
  ShiftedDate.prototype = RealDate.prototype
  ShiftedDate.now = () => RealDate.now() + offset
  globalThis.Date = ShiftedDate as unknown as DateConstructor
}

/** Now, on the clock the pages and the gateway run on. */
export function clockNow(): Date {
  return runClock() ?? new Date()
}

/** The app lives under /app/; `appPath('/invoices')` → '/app/invoices'. */
export function appPath(path: string): string {
  return '/app' + (path.startsWith('/') ? path : '/' + path)
}

export interface Session {
  token: string
  user: NonNullable<LoginAnswer['user']>
  client: NonNullable<LoginAnswer['client']>
}

/** Signs in through the gateway's API, as the login screen would. */
export async function apiLogin(email = demoEmail, password = demoPassword): Promise<Session> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  const answer = (await response.json()) as LoginAnswer
  if (!answer.success || !answer.token) throw new Error(`demo sign-in refused: ${answer.error ?? response.status}`)
  return { token: answer.token, user: answer.user ?? {}, client: answer.client ?? {} }
}

/** GET under /api with the session's bearer header; throws on a non-JSON answer. */
export async function apiGet<T>(session: Session, path: string): Promise<T> {
  const response = await fetch(`${baseUrl}/api${path}`, { headers: { Authorization: `Bearer ${session.token}` } })
  return (await response.json()) as T
}

/**
 * The customer of one of this year's latest sales (on the run's clock, as the pages have it); with `phone`, one
 * the gateway has a phone number for (the WhatsApp offers need one).
 */
export async function yearCustomer(session: Session, { phone = false } = {}): Promise<string> {
  const now = clockNow()
  const pad = (n: number) => String(n).padStart(2, '0')
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const answer = await apiGet<InvoicesAnswer>(
    session,
    `/invoices?prefix=I&from=${now.getFullYear()}-01-01&to=${today}&limit=500&offset=0`,
  )
  // A sale the type chip keeps: numbered I… (a digit-first credit sale is not among them).
  const buyers = (answer.invoices ?? [])
    .filter((i) => (i.total_amount ?? 0) > 0 && /^I/.test(i.invoice_number ?? '') && /^C/.test(i.entity_code ?? ''))
    .map((i) => i.entity_code!)
  for (const code of new Set(buyers)) {
    if (!phone) return code
    const party = await apiGet<{ phone?: string | null }>(session, `/customers/${encodeURIComponent(code)}`)
    if (party.phone?.trim()) return code
  }
  throw new Error(`no sale to a customer${phone ? ' with a phone' : ''} from ${now.getFullYear()}-01-01 to ${today}`)
}

export interface Prefs {
  darkMode?: boolean
  /** Whole percentage, stored as zadavud_font_scale. */
  fontScale?: number
  /** Amounts hidden (the eye button), stored as zadavud_hide_amounts. */
  hideAmounts?: boolean
}

/** localStorage entries for a signed-in device with the given preferences. */
export function deviceStorage(session: Session | undefined, prefs: Prefs): { name: string; value: string }[] {
  const entries: { name: string; value: string }[] = []
  if (session) {
    entries.push(
      { name: 'zadavud_token', value: session.token },
      { name: 'zadavud_user', value: JSON.stringify(session.user) },
      { name: 'zadavud_client', value: JSON.stringify(session.client) },
    )
  }
  if (prefs.darkMode !== undefined) entries.push({ name: 'darkMode', value: String(prefs.darkMode) })
  if (prefs.fontScale !== undefined) entries.push({ name: 'zadavud_font_scale', value: String(prefs.fontScale) })
  if (prefs.hideAmounts !== undefined) entries.push({ name: 'zadavud_hide_amounts', value: String(prefs.hideAmounts) })
  return entries
}

export interface ConsoleErrors {
  /** Messages seen so far that no `allow` pattern covers. */
  readonly unexpected: string[]
  /** Lets messages through that this test provokes on purpose (e.g. the browser's line for a 401 answer). */
  allow(pattern: RegExp): void
}

interface TestFixtures {
  /** Start the page signed in as the demo user (session placed in localStorage before the app runs). */
  signedIn: boolean
  /** Device preferences placed in localStorage before the app runs. */
  prefs: Prefs
  consoleErrors: ConsoleErrors
}

interface WorkerFixtures {
  /** One API sign-in per worker, shared by its tests. */
  session: Session
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  signedIn: [false, { option: true }],
  prefs: [{}, { option: true }],

  session: [
    // Playwright reads the fixtures a function needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await apiLogin())
    },
    { scope: 'worker' },
  ],

  // The device's storage is set through the context, so it is in place before the first script runs and a
  // reload keeps whatever the app itself changed since.
  storageState: async ({ signedIn, prefs, session }, use) => {
    const localStorage = deviceStorage(signedIn ? session : undefined, prefs)
    await use(localStorage.length ? { cookies: [], origins: [{ origin: baseUrl, localStorage }] } : undefined)
  },

  // Only loopback is reachable: answer requests for other hosts (map tiles, say) here, so they neither hang
  // nor log network errors that have nothing to do with the app.
  context: async ({ context }, use) => {
    // A run at a given clock: the pages' Date is shifted there and runs on. Only Date: Playwright's clock
    // also takes over timers, animation frames, idle callbacks and performance.now, which the app's start-up
    // scheduling and the timing journeys read; a page's calendar needs none of them.
    const clock = runClock()
    if (clock) await context.addInitScript(shiftDate, clock.getTime() - Date.now())
    // A blocked script, style or frame is a fault of the app: say it on the console so the test fails.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`)
      })
    })
    await context.route(
      (url) => url.origin !== baseOrigin,
      (route) =>
        route.request().resourceType() === 'image'
          ? route.fulfill({ status: 200, contentType: 'image/png', body: transparentPng })
          : route.fulfill({ status: 204, body: '' }),
    )
    await use(context)
  },

  // The app must never log an error: any console error or uncaught exception fails the test.
  consoleErrors: [
    async ({ page }, use, testInfo) => {
      const seen: string[] = []
      const allowed: RegExp[] = []
      const collector: ConsoleErrors = {
        get unexpected() {
          return seen.filter((message) => !allowed.some((pattern) => pattern.test(message)))
        },
        allow: (pattern) => void allowed.push(pattern),
      }
      page.on('console', (message) => {
        if (message.type() === 'error') seen.push(`console.error: ${message.text()} (${message.location().url})`)
      })
      page.on('pageerror', (error) => seen.push(`page error: ${error.stack ?? error.message}`))
      await use(collector)
      const unexpected = collector.unexpected
      if (unexpected.length && testInfo.status === testInfo.expectedStatus) {
        throw new Error(`The page logged ${unexpected.length} error(s):\n  ${unexpected.join('\n  ')}`)
      }
    },
    { auto: true },
  ],
})

// ── Page helpers ───────────────────────────────────────────────────────────

/** Path of the page under /app (e.g. '/invoices'), without query. */
export function routeOf(page: Page): string {
  const { pathname } = new URL(page.url())
  return pathname.replace(/^\/app/, '') || '/'
}

export async function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('dark'))
}

/** The root font size in px (16 by default; a font scale of 120 gives 19.2). */
export async function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
}

/** The module strip at the top of the frame. */
export const moduleStrip = (page: Page) => page.getByRole('navigation', { name: 'الأقسام' })
/** The bottom tab bar. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' })
/** The frame's content area, which holds the current screen. */
export const contentArea = (page: Page) => page.getByRole('main').first()

/**
 * Waits until the current screen has settled: its requests answered, the fade between screens over and
 * the fonts in. For screenshots and accessibility checks, not for assertions on behaviour.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(
    () => !document.querySelector('.fade-enter-active, .fade-leave-active') && document.fonts.status === 'loaded',
  )
}

/**
 * Opens `path` without a session (for the guest screens), then puts the session back. The page must be
 * on the app's origin for its storage to be reachable, so a blank page visits the app first.
 */
export async function visitSignedOut(page: Page, path: string): Promise<void> {
  if (!page.url().startsWith(baseUrl)) await page.goto(appPath('/more'))
  const token = await page.evaluate(() => localStorage.getItem('zadavud_token'))
  await page.evaluate(() => localStorage.removeItem('zadavud_token'))
  await page.goto(appPath(path))
  await settle(page)
  await page.evaluate((t) => t !== null && localStorage.setItem('zadavud_token', t), token)
}

export async function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key)
}

/**
 * Elements in the content area and in open sheets and dialogs whose content runs past their own box sideways
 * (rows that scroll sideways, lines cut with a visible "…" on purpose, and the map's own panes aside).
 */
export const overflowing = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const scrollsSideways = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)
    const found: string[] = []
    const roots = [document.querySelector('main'), ...document.querySelectorAll('dialog[open]')]
    for (const root of roots) {
      for (const el of root?.querySelectorAll<HTMLElement>('*') ?? []) {
        if (!(el instanceof HTMLElement) || el.clientWidth <= 1 || getComputedStyle(el).display === 'inline') continue
        if (el.closest('[role="group"], .leaflet-container') || scrollsSideways(el)) continue
        if (getComputedStyle(el).textOverflow === 'ellipsis') continue
        if (el.scrollWidth > el.clientWidth + 1)
          found.push(`${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 30)}"`)
      }
    }
    return found
  })
