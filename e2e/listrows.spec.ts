import type { Page, Route } from '@playwright/test'
import { appPath, expect, settle, test } from './fixtures'
import { fetchDemoIds, type DemoIds } from './routes'

// Every list screen with 1, 2, 3 and many rows: each row in view is on screen as the user sees it (a box with
// height, and a tap at its centre lands on it), not only text somewhere in the page.
test.use({ signedIn: true })

interface ListScreen {
  name: string
  path: (ids: DemoIds) => string
  /** What the user does after opening the screen to bring the rows on screen. */
  start?: (page: Page) => Promise<void>
  /** Records the screen lists, where the gateway's answer holds others too (suppliers among all parties). */
  keep?: (record: Record<string, unknown>, ids: DemoIds) => boolean
}

const allPeriod = async (page: Page) => {
  await page.locator('main').getByRole('button', { name: 'الكل', exact: true }).first().click()
  await settle(page)
}
const codeStarts = (letter: string) => (record: Record<string, unknown>) =>
  !('code' in record) || String(record.code).startsWith(letter)

const seg = encodeURIComponent
const screens: ListScreen[] = [
  { name: 'invoices', path: () => '/invoices' },
  { name: 'shipments', path: () => '/shipments' },
  { name: 'warehouse', path: () => '/warehouse' },
  { name: 'items', path: () => '/items' },
  { name: 'clients', path: () => '/clients' },
  { name: 'suppliers', path: () => '/suppliers', keep: codeStarts('S') },
  { name: 'employees', path: () => '/employees', keep: codeStarts('E') },
  { name: 'cheques', path: () => '/cheques' },
  { name: 'orders', path: () => '/orders' },
  { name: 'accounts', path: () => '/accounts' },
  { name: 'account-statement', path: (ids) => `/accounts/${seg(ids.account)}/statement`, start: allPeriod },
  {
    name: 'client-documents',
    path: (ids) => `/clients/${seg(ids.customer)}`,
    // The documents of every party come in one answer; the screen lists this party's.
    keep: (record, ids) => !('entity_code' in record) || record.entity_code === ids.customer,
    start: async (page) => {
      await page
        .locator('main')
        .getByRole('group', { name: 'الفترة' })
        .getByRole('button', { name: 'سنة' })
        .click()
      await settle(page)
    },
  },
  { name: 'cashbox', path: () => '/cashbox', start: allPeriod },
  { name: 'backups', path: () => '/backups' },
]

/** Cuts every list of records in the gateway's answers to `count` entries (bridge rows too; column names stay). */
function cutLists(value: unknown, count: number, keep: ListScreen['keep']): unknown {
  if (Array.isArray(value)) {
    const records = value.length > 0 && value.every((v) => v !== null && typeof v === 'object')
    const kept =
      records && keep
        ? value.filter((v) => Array.isArray(v) || keep(v as Record<string, unknown>, ids!))
        : value
    return (records ? kept.slice(0, count) : value).map((v) => cutLists(v, count, keep))
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, cutLists(v, count, keep)]))
  }
  return value
}

async function answerWithRows(page: Page, count: number, keep?: ListScreen['keep']): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const path = new URL(route.request().url()).pathname
    if (path.startsWith('/api/auth') || path.startsWith('/api/ref')) return route.fallback()
    const response = await route.fetch()
    if (!(response.headers()['content-type'] ?? '').includes('application/json'))
      return route.fulfill({ response })
    await route.fulfill({ response, json: cutLists(await response.json(), count, keep) })
  })
}

/** Rows whose centre lies in the part of the content area the user sees, and those among them that fail. */
const rowsInView = (page: Page) =>
  page.evaluate(() => {
    const main = document.querySelector('main')!
    const box = main.getBoundingClientRect()
    let bottom = Math.min(window.innerHeight, box.bottom)
    const tabs = document.querySelector('nav[aria-label="التنقل الرئيسي"]')
    if (tabs && tabs.getBoundingClientRect().height > 0)
      bottom = Math.min(bottom, tabs.getBoundingClientRect().top)
    const top = Math.max(0, box.top)
    const rows = [...main.querySelectorAll<HTMLElement>('[role="listitem"], .row, .bar-row')]
    const seen: string[] = []
    const failed: string[] = []
    for (const row of rows) {
      const r = row.getBoundingClientRect()
      const name = `${row.className || row.tagName} "${(row.textContent ?? '').trim().slice(0, 30)}"`
      // Text in the page but no box: what a collapsed list leaves.
      if (r.height < 1) {
        if (row.textContent?.trim() && getComputedStyle(row).display !== 'none')
          failed.push(`${name}: ${r.height}px high`)
        continue
      }
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (y < top || y > bottom || x < 0 || x > window.innerWidth) continue
      seen.push(name)
      if (r.height < 24) failed.push(`${name}: ${r.height}px high`)
      const hit = document.elementFromPoint(x, y)
      if (!hit || !row.contains(hit))
        failed.push(`${name}: a tap at its centre lands on ${hit?.className || hit?.tagName}`)
    }
    return { seen, failed }
  })

/** Scrolls the first row to the middle of the screen when the list starts below the fold. */
async function bringRowsIntoView(page: Page): Promise<void> {
  const first = page.locator('main').locator('[role="listitem"], .row, .bar-row').first()
  await expect(first).toBeAttached()
  await first.evaluate((row) => row.scrollIntoView({ block: 'center' }))
  await page.waitForTimeout(100)
}

let ids: DemoIds | undefined
test.beforeEach(async ({ session }) => {
  ids ??= (await fetchDemoIds(session)).ids
})

for (const screen of screens) {
  for (const count of [1, 2, 3, 'many'] as const) {
    test(`${screen.name} with ${count} row(s): every row in view has its height and takes a tap`, async ({
      page,
    }) => {
      if (count !== 'many') await answerWithRows(page, count, screen.keep)
      await page.goto(appPath(screen.path(ids!)))
      await settle(page)
      if (screen.start) await screen.start(page)
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
      await bringRowsIntoView(page)
      const { seen, failed } = await rowsInView(page)
      expect(failed).toEqual([])
      expect(seen.length).toBeGreaterThan(0)
    })
  }
}

test.describe('at 150 % font', () => {
  test.use({ prefs: { fontScale: 150 } })
  for (const screen of screens) {
    test(`${screen.name} with 2 rows: every row in view has its height and takes a tap`, async ({ page }) => {
      await answerWithRows(page, 2, screen.keep)
      await page.goto(appPath(screen.path(ids!)))
      await settle(page)
      if (screen.start) await screen.start(page)
      await bringRowsIntoView(page)
      const { seen, failed } = await rowsInView(page)
      expect(failed).toEqual([])
      expect(seen.length).toBeGreaterThan(0)
    })
  }
})
