import { withPhone } from './phone'

/** Every answer of the gateway this late (its fault rule), the app's own files on time. */
export const LATE_MS = 2_000

export interface SlowScreen {
  name: string
  /** Address under /app. */
  path: string
  /** True once the screen's content is on the page. */
  content: string
  /** Answers that must come one after the other before the content shows (1: all leave together). */
  rounds: number
}

export const slowScreens = (clientCode: string): SlowScreen[] => [
  { name: 'cheques', path: '/cheques', content: 'document.querySelector(\'main a[href*="/app/cheques/"]\')', rounds: 1 },
  { name: 'warehouse', path: '/warehouse', content: 'document.querySelector(\'main a[href*="/app/items/"]\')', rounds: 1 },
  {
    name: 'client detail',
    path: `/clients/${encodeURIComponent(clientCode)}`,
    // The party's name in the header and the month's documents (or their empty state) under it.
    content:
      "(document.querySelector('main h1')?.textContent ?? '...') !== '...' && !document.querySelector('main .skeleton')",
    rounds: 1,
  },
  { name: 'salesmen', path: '/salesmen', content: "document.querySelector('main article')", rounds: 1 },
  { name: 'deleted documents', path: '/deleted', content: "document.querySelector('main .deleted-row')", rounds: 1 },
  { name: 'invoices', path: '/invoices', content: 'document.querySelector(\'main a[href*="/app/invoices/"]\')', rounds: 1 },
  // The names of the orders' customers are asked once the orders are in.
  { name: 'orders', path: '/orders', content: "document.querySelector('main .list button.row')", rounds: 2 },
]

/** Milliseconds from the start of navigation to the screen's content, with every answer LATE_MS late. */
export async function timeToContent(
  baseUrl: string,
  executable: string,
  storage: Record<string, string>,
  screen: SlowScreen,
): Promise<number> {
  return withPhone(baseUrl, executable, storage, async (context) => {
    await context.setExtraHTTPHeaders({ 'X-Zadavud-Fault': `slow=${LATE_MS}@/api` })
    const page = await context.newPage()
    await page.goto(`${baseUrl}/app${screen.path}`, { waitUntil: 'commit' })
    await page.waitForFunction(screen.content, null, { timeout: 60_000, polling: 50 })
    return page.evaluate(() => performance.now())
  })
}
