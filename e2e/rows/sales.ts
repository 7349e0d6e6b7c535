import type { Page } from '@playwright/test'
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

/** The home screen again, as on a device last used a month ago: the brief of what happened since shows. */
async function awayAMonth(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const user = JSON.parse(localStorage.getItem('zadavud_user') ?? '{}') as { id?: number }
    localStorage.setItem('zadavud_last_visit', JSON.stringify({ [String(user.id)]: Date.now() - 30 * 86_400_000 }))
  })
  await page.reload()
}

const rows: AreaRows = {
  faults: [
    {
      name: 'dashboard',
      path: () => '/',
      requests: ['/api/dashboard'],
      ready: (page) => contentArea(page).getByText('عدد الفواتير', { exact: true }),
    },
    {
      // The brief's sources fail with the home screen's own answer: its lines stay out without a notice of
      // their own, and the home screen's notice and retry work as without the brief.
      name: 'dashboard-since',
      path: () => '/',
      requests: ['/api/dashboard', '/api/cheques', '/api/invoices', '/api/deleted-docs', '/api/backups/trigger/status'],
      start: awayAMonth,
      ready: (page) => contentArea(page).getByText('عدد الفواتير', { exact: true }),
    },
    {
      name: 'invoices',
      path: () => '/invoices',
      requests: ['/api/invoices'],
      ready: (page) => contentArea(page).locator('a[href^="/app/invoices/"]').first(),
    },
    {
      name: 'invoice-detail',
      path: (ids) => `/invoices/${encodeURIComponent(ids.invoice)}`,
      requests: ['/api/invoices/'],
      ready: (page) => contentArea(page).getByText('الإجمالي', { exact: true }),
    },
  ],
  hostile: [
    {
      name: 'dashboard',
      path: () => '/',
      fields: [
        'invoice_number',
        'customer_name',
        'entity_name',
        'invoice_date',
        'customer',
        'name',
        'product_name',
        'drawer',
        'currency_code',
        // The figures' and the trend's other currencies.
        'currency',
      ],
    },
    {
      name: 'dashboard-since',
      path: () => '/',
      fields: ['invoice_number', 'entity_name', 'customer_name', 'entity_code', 'currency_code'],
      start: awayAMonth,
      ready: (page) => contentArea(page).getByRole('heading', { name: 'منذ آخر زيارة' }),
    },
    {
      name: 'invoices',
      path: () => '/invoices',
      fields: ['invoice_number', 'entity_name', 'customer_name', 'invoice_date', 'currency_code', 'currency'],
    },
    {
      name: 'invoice-detail',
      path: (ids) => `/invoices/${encodeURIComponent(ids.invoice)}`,
      fields: [
        'customer_name',
        'entity_name',
        'invoice_date',
        'product_name',
        'product_code',
        'unit',
        'notes',
        'currency_code',
        'filename',
        'url',
      ],
    },
    {
      // The number in the header is the address's own, longer than any address the server takes: the app goes
      // there from a real invoice, and that invoice's detail answers for it.
      name: 'invoice-detail number',
      path: (ids) => `/invoices/${encodeURIComponent(ids.invoice)}`,
      start: async (page, hostile) => {
        await page.evaluate(
          (number) => {
            history.pushState(history.state, '', `/app/invoices/${encodeURIComponent(number)}`)
            dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
          },
          hostile.replace(/[\uD800-\uDFFF]/g, '\uFFFD'),
        )
      },
      rewrite: (url, ids) => {
        if (url.pathname.startsWith('/api/invoices/'))
          return `${url.origin}/api/invoices/${encodeURIComponent(ids.invoice)}`
        // The attachments are asked for by the number too.
        if (!url.searchParams.has('context_id')) return undefined
        url.searchParams.set('context_id', ids.invoice)
        return url.href
      },
      fields: ['invoice_number'],
      ready: (page) => contentArea(page).getByText('الإجمالي', { exact: true }),
    },
  ],
}

export default rows
