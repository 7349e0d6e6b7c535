import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const rows: AreaRows = {
  faults: [
    {
      name: 'dashboard',
      path: () => '/',
      requests: ['/api/dashboard'],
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
      ],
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
  ],
}

export default rows
