import type { Page } from '@playwright/test'
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const reportTab = (page: Page, label: string) =>
  contentArea(page).getByRole('group', { name: 'التقرير' }).getByRole('button', { name: label, exact: true })

const rows: AreaRows = {
  faults: [
    {
      name: 'reports',
      path: () => '/reports',
      // The first load (the summary) asks the dashboard, then the customers; a failed first request stops it.
      // (Both slowed one after the other would outlast the slow check's wait.)
      requests: ['/api/dashboard'],
      ready: (page) => contentArea(page).getByRole('heading', { name: 'هامش الربح' }),
    },
  ],
  hostile: [
    {
      // The summary shows figures only; the named tabs are poisoned in e2e/reports.spec.ts.
      name: 'reports',
      path: () => '/reports',
      fields: ['name', 'code', 'entity_name', 'entity_code', 'salesman_name', 'date', 'due_date', 'status'],
      ready: (page) => contentArea(page).getByRole('heading', { name: 'هامش الربح' }),
    },
    // Currency codes of any form beside the main figures: the debts and sales in other currencies.
    ...(
      [
        ['reports-aging', 'أعمار الديون', 'ملخص أعمار الديون'],
        ['reports-trend', 'الحركة', 'الحركة اليومية'],
        ['reports-compare', 'مقارنة', 'مقارنة مع الفترة السابقة'],
        ['reports-customers', 'العملاء', 'أرصدة مدينة بعملات أخرى'],
        ['reports-salesmen', 'المندوبين', 'أداء المندوبين'],
      ] as const
    ).map(([name, tab, title]) => ({
      name,
      path: () => '/reports',
      fields: ['currency', 'currency_code'],
      start: (page: Page) => reportTab(page, tab).click(),
      ready: (page: Page) => contentArea(page).getByRole('heading', { name: title }),
    })),
  ],
}

export default rows
