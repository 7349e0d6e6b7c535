import { answerFailed } from '@/access/answers'
import type { TopItemsAnswer } from '@/access/contract'
import { dataProvider } from '@/access/dataProvider'
import { requestJson } from '@/access/http'
import type { Period } from '@/ui/periods'
import { agingReport } from './aging'
import { overdueCheques } from './cheques'
import { daysInPeriod, previousRange } from './period'
import type { ReportRecord, ReportTab } from './report'
import { comparison, summaryFigures } from './summary'

export const ALL_CUSTOMERS = 5000
export const SOME_CUSTOMERS = 500
export const CHEQUE_LIMIT = 500
export const TOP_ITEMS = 10
/** One page of a period's documents, and how many pages are read at most (beyond that the figure is partial). */
export const DOCUMENT_PAGE = 5000
export const MAX_DOCUMENT_PAGES = 20
export const ITEM_LIMIT = 5000

/** Every page of a period's documents of one kind, one page after the other, until a page is short. */
async function allPages(
  ask: (offset: number) => Promise<unknown>,
  listOf: (answer: unknown) => unknown,
): Promise<unknown[]> {
  const pages: unknown[] = []
  for (let page = 0; page < MAX_DOCUMENT_PAGES; page++) {
    const answer = await ask(page * DOCUMENT_PAGE)
    pages.push(answer)
    const list = listOf(answer)
    if (!Array.isArray(list) || list.length < DOCUMENT_PAGE) break
  }
  return pages
}

export interface TabLoad {
  /** The fields of the loaded tab, to copy into the report record. */
  patch: Partial<ReportRecord>
  /** True when an answer came from a gateway that failed (5xx) or the top items could not be asked. */
  failed: boolean
}

/**
 * The requests of one tab, one after the other, and what they give. Rejects when a request of the data client
 * gets no answer or one that isn't JSON: the load then copies nothing.
 */
export async function loadTab(tab: ReportTab, range: Period): Promise<TabLoad> {
  const { from, to } = range
  const answers: unknown[] = []
  const ask = async <T>(request: Promise<T>): Promise<T> => {
    const answer = await request
    answers.push(answer)
    return answer
  }
  const done = (patch: Partial<ReportRecord>, failed = false): TabLoad => ({
    patch,
    failed: failed || answers.some(answerFailed),
  })

  switch (tab) {
    case 'summary': {
      const dashboard = await ask(dataProvider.getDashboard(from, to))
      const customers = await ask(dataProvider.getCustomers('', ALL_CUSTOMERS))
      const documents = (prefix: string) =>
        allPages(
          (offset) => ask(dataProvider.getInvoices({ prefix, from, to, limit: DOCUMENT_PAGE, offset })),
          (answer) => (answer as { invoices?: unknown }).invoices,
        )
      const invoices = await documents('I')
      const returns = await documents('S')
      const receipts = await allPages(
        (offset) => ask(dataProvider.getVouchers({ prefix: 'R', from, to, limit: DOCUMENT_PAGE, offset })),
        (answer) => (answer as { vouchers?: unknown }).vouchers,
      )
      const stock = await ask(dataProvider.getStock('', ITEM_LIMIT))
      return done(
        summaryFigures(dashboard, customers, { invoices, returns, receipts, stock, stockLimit: ITEM_LIMIT }),
      )
    }
    case 'aging': {
      const customers = await ask(dataProvider.getCustomers('', ALL_CUSTOMERS))
      const dashboard = await ask(dataProvider.getDashboard(from, to))
      return done(agingReport(customers, dashboard, daysInPeriod(range)))
    }
    case 'trend': {
      // The days are read by the chart module, which the tab's chart needs anyway; it loads beside the request.
      const reading = import('./charts')
      // Awaited below unless the request fails first; then its own failure is the one that counts.
      reading.catch(() => undefined)
      const answer = await ask(dataProvider.getDailyBreakdown(from, to))
      return done({ dailyData: (await reading).trendRows(answer) })
    }
    case 'compare': {
      const current = await ask(dataProvider.getDashboard(from, to))
      const before = previousRange(range)
      const previous = await ask(dataProvider.getDashboard(before.from, before.to))
      return done({ comparison: comparison(current, previous) })
    }
    case 'customers': {
      // The rankings' code comes with the tab, asked beside its first request, not with the screen.
      const code = import('./customers')
      code.catch(() => undefined)
      const customers = await ask(dataProvider.getCustomers('', SOME_CUSTOMERS))
      const { customerBalances, invoiceRows, topCustomersBySales } = await code
      const balances = customerBalances(customers)
      const invoices = await allPages(
        (offset) => ask(dataProvider.getInvoices({ prefix: 'I', from, to, limit: DOCUMENT_PAGE, offset })),
        (answer) => (answer as { invoices?: unknown }).invoices,
      )
      return done({ ...balances, topCustomers: topCustomersBySales(invoiceRows(invoices)) })
    }
    case 'items': {
      // Its own request: a 401 here is only an answer without items, and no answer at all is an empty list.
      const code = import('./sales')
      code.catch(() => undefined)
      try {
        const answer = await ask(
          requestJson<TopItemsAnswer>('/top-items', { query: { from, to, limit: TOP_ITEMS } }),
        )
        return done({ topItems: (await code).topItemRows(answer) })
      } catch {
        return done({ topItems: [] }, true)
      }
    }
    case 'salesmen': {
      const code = import('./sales')
      code.catch(() => undefined)
      const stats = await ask(dataProvider.getSalesmenStats(from, to))
      return done((await code).salesmenRows(stats))
    }
    case 'cheques':
      return done({
        overdueCheques: overdueCheques(await ask(dataProvider.getCheques({ limit: CHEQUE_LIMIT }))),
      })
  }
}
