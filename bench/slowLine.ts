import { withPhone } from './phone'

/** Every answer of the gateway this late (its fault rule), the app's own files on time. */
export const LATE_MS = 2_000

export interface SlowScreen {
  name: string
  /** Address under /app. */
  path: string
  /** The content: an element matching this selector… */
  selector: string
  /** …whose text is no longer this placeholder, and no loading placeholder left on the screen. */
  notText?: string
  /** Answers that must come one after the other before the content shows (1: all leave together). */
  rounds: number
}

export const slowScreens = (clientCode: string): SlowScreen[] => [
  { name: 'cheques', path: '/cheques', selector: 'main a[href*="/app/cheques/"]', rounds: 1 },
  { name: 'warehouse', path: '/warehouse', selector: 'main a[href*="/app/items/"]', rounds: 1 },
  // The party's name in the header and the month's documents (or their empty state) under it.
  { name: 'client detail', path: `/clients/${encodeURIComponent(clientCode)}`, selector: 'main h1', notText: '...', rounds: 1 },
  { name: 'salesmen', path: '/salesmen', selector: 'main article', rounds: 1 },
  { name: 'deleted documents', path: '/deleted', selector: 'main .deleted-row', rounds: 1 },
  { name: 'invoices', path: '/invoices', selector: 'main a[href*="/app/invoices/"]', rounds: 1 },
  // The names of the orders' customers are asked once the orders are in.
  { name: 'orders', path: '/orders', selector: 'main .list button.row', rounds: 2 },
]

/** Milliseconds from the start of navigation to the screen's content, with every answer `lateMs` late. */
export async function timeToContent(
  baseUrl: string,
  executable: string,
  storage: Record<string, string>,
  screen: SlowScreen,
  lateMs = LATE_MS,
): Promise<number> {
  return withPhone(baseUrl, executable, storage, async (context) => {
    if (lateMs > 0) await context.setExtraHTTPHeaders({ 'X-Zadavud-Fault': `slow=${lateMs}@/api` })
    const page = await context.newPage()
    await page.goto(`${baseUrl}/app${screen.path}`, { waitUntil: 'commit' })
    await page.waitForFunction(
      ({ selector, notText }) => {
        const found = document.querySelector(selector)
        if (!found) return false
        return notText === undefined || (found.textContent?.trim() !== notText && !document.querySelector('main .skeleton'))
      },
      { selector: screen.selector, notText: screen.notText },
      { timeout: 60_000, polling: 50 },
    )
    return page.evaluate(() => performance.now())
  })
}
