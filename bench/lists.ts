import type { Locator, Page } from '@playwright/test'
import { withPhone } from './phone'

/** A long-list screen and how a person works it. */
export interface ListScreen {
  name: string
  /** Source file; while it is the shell's placeholder the screen counts as not built. */
  source: string
  /** Taps that open the screen from /app/more, as a person would. */
  open: (page: Page) => Promise<void>
  /** The search field's placeholder; a list without search leaves it out. */
  searchPlaceholder?: string
  /** Typed into the search field, one key at a time. */
  typed?: string
  /** A chip (or tile) that filters the list, found as a person would find it. */
  chip: (page: Page) => Locator
  /** Matches one rendered row. */
  rowSelector: string
  /** The longest task while it opens has a goal of its own (≤ 100 ms). */
  longTaskGoal?: boolean
}

export interface ListFigures {
  /** From the screen's element entering the page (after the fade out of the old one) to its rows painted. */
  mountMs: number
  /** From the tap that opens the screen to its rows painted: what a person waits. */
  tapToRowsMs: number
  typingMs: number | null
  chipMs: number
  rowsInDom: number
  domNodes: number
  /** The longest main-thread task from the opening tap until the rows are painted. */
  longestTaskMs: number
}

declare global {
  interface Window {
    benchEvents?: { name: string; duration: number; interactionId: number }[]
    benchMount?: { tap?: number; inserted?: number; rows?: number }
    benchTasks?: { start: number; duration: number }[]
  }
}

/** Worst interaction (largest Event Timing duration of one interaction) since the last reset. */
async function worstInteraction(page: Page): Promise<number> {
  // Event Timing entries arrive after the next paint; give them a moment.
  await page.waitForTimeout(600)
  return page.evaluate(() => {
    const byInteraction = new Map<number, number>()
    for (const entry of window.benchEvents ?? []) {
      if (!entry.interactionId) continue
      byInteraction.set(entry.interactionId, Math.max(byInteraction.get(entry.interactionId) ?? 0, entry.duration))
    }
    window.benchEvents = []
    return Math.max(0, ...byInteraction.values())
  })
}

export async function measureListScreen(
  baseUrl: string,
  executable: string,
  storage: Record<string, string>,
  screen: ListScreen,
): Promise<ListFigures> {
  return withPhone(baseUrl, executable, storage, async (context) => {
    const page = await context.newPage()
    await page.addInitScript(() => {
      window.benchEvents = []
      window.benchMount = {}
      window.benchTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchTasks!.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          window.benchEvents!.push({ name: entry.name, duration: entry.duration, interactionId: entry.interactionId ?? 0 })
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
    })
    await page.goto(`${baseUrl}/app/more`)
    await page.waitForLoadState('networkidle')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // Mount: the first frame painted with rows, timed from the opening tap and from the screen's insertion.
    await page.evaluate((rowSelector) => {
      const mount = window.benchMount!
      const content = document.querySelector('main')!
      const before = new Set(content.children)
      document.addEventListener('click', (event) => (mount.tap ??= event.timeStamp), { capture: true, once: true })
      const observer = new MutationObserver(() => {
        if (mount.inserted === undefined && [...content.children].some((el) => !before.has(el) && !el.matches('[role="status"]'))) {
          mount.inserted = performance.now()
        }
        if (mount.rows === undefined && document.querySelector(rowSelector)) {
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => (mount.rows = performance.now())))
        }
      })
      observer.observe(document.body, { childList: true, subtree: true })
    }, screen.rowSelector)
    await screen.open(page)
    await page.waitForFunction(() => window.benchMount?.rows !== undefined, null, { timeout: 60_000 })
    const { tap, inserted, rows } = await page.evaluate(() => window.benchMount!)
    const mountMs = rows! - (inserted ?? tap!)
    const tapToRowsMs = rows! - tap!
    // Long tasks are reported a moment after they end.
    await page.waitForTimeout(300)
    const longestTaskMs = await page.evaluate(
      ([from, to]) =>
        Math.max(0, ...(window.benchTasks ?? []).filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration)),
      [tap!, rows!],
    )
    await page.waitForLoadState('networkidle')
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const rowsInDom = await page.locator(screen.rowSelector).count()

    await page.evaluate(() => (window.benchEvents = []))
    let typingMs: number | null = null
    if (screen.searchPlaceholder) {
      const search = page.getByPlaceholder(screen.searchPlaceholder)
      await search.tap()
      await worstInteraction(page) // the focusing tap is not part of typing
      for (const key of screen.typed ?? '1') {
        await page.keyboard.type(key)
        await page.waitForTimeout(250)
      }
      typingMs = await worstInteraction(page)
      await search.fill('')
      await worstInteraction(page)
    }

    await screen.chip(page).tap()
    const chipMs = await worstInteraction(page)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { mountMs, tapToRowsMs, typingMs, chipMs, rowsInDom, domNodes, longestTaskMs }
  })
}

export const listScreens: ListScreen[] = [
  {
    name: 'invoices',
    source: 'src/screens/sales/InvoicesView.vue',
    open: (page) => page.getByRole('main').getByText('الفواتير والسندات', { exact: true }).tap(),
    chip: (page) => page.getByRole('main').getByRole('button', { name: 'مشتريات', exact: true }),
    rowSelector: 'a[href*="/app/invoices/"]',
  },
  {
    name: 'cheques',
    source: 'src/screens/cheques/ChequesView.vue',
    open: (page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('link', { name: 'الشيكات' }).tap(),
    searchPlaceholder: 'بحث بالاسم أو رقم الشيك...',
    typed: '12',
    chip: (page) => page.getByRole('main').getByRole('button', { name: 'بالمحفظة', exact: true }),
    rowSelector: 'a[href*="/app/cheques/"]',
  },
  {
    name: 'warehouse',
    source: 'src/screens/inventory/WarehouseView.vue',
    open: (page) => page.getByRole('main').getByText('المستودعات', { exact: true }).tap(),
    searchPlaceholder: 'بحث بالاسم أو الكود...',
    typed: '10',
    // A tile of another warehouse than the main one.
    chip: (page) => page.getByRole('main').getByText(/^مستودع \d+$/).first(),
    rowSelector: 'a[href*="/app/items/"]',
  },
  {
    name: 'deleted documents',
    source: 'src/screens/audit/DeletedDocsView.vue',
    open: (page) => page.getByRole('main').getByText('المحذوفات', { exact: true }).tap(),
    chip: (page) => page.getByRole('main').getByRole('button', { name: /^سند قبض/ }),
    rowSelector: 'main .deleted-row',
    longTaskGoal: true,
  },
  {
    name: 'orders',
    source: 'src/screens/field/OrdersView.vue',
    open: (page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('link', { name: 'الطلبيات' }).tap(),
    searchPlaceholder: 'بحث بالاسم أو المندوب...',
    typed: 'سو',
    chip: (page) => page.getByRole('main').getByRole('group', { name: 'الحالة' }).getByRole('button', { name: 'جديدة', exact: true }),
    rowSelector: 'main .list button.row',
    longTaskGoal: true,
  },
  {
    name: 'accounts',
    source: 'src/screens/parties/AccountsView.vue',
    open: (page) => page.getByRole('main').getByText('دليل الحسابات', { exact: true }).tap(),
    searchPlaceholder: 'بحث بالاسم أو الرقم...',
    typed: '11',
    // Typing "11" matches the thousands of customer sub-accounts; the tap opens a folder of the first view.
    chip: (page) => page.getByRole('main').locator('button.acct', { hasText: 'الأصول المتداولة' }),
    rowSelector: 'main .acct',
  },
]
