/*
 * Describes the account, cashbox and expense screens as data for table-driven tests that share the
 * AreaRows shape. The faults rows pair a screen with request paths, the hostile rows pair it with
 * response field names, and a ready locator tells when the screen has its content.
 */
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const rows: AreaRows = {
  faults: [
    {
      name: 'accounts',
      path: () => '/accounts',
      requests: ['/api/accounts'],
      ready: (page) => contentArea(page).getByRole('list', { name: 'الحسابات' }),
    },
    {
      name: 'account-statement',
      // The id is encoded so that a slash stays inside its path segment: "12/3" becomes "12%2F3".
      path: (ids) => `/accounts/${encodeURIComponent(ids.account)}/statement`,
      requests: ['/api/accounts', '/api/statement/'],
      // The account's name replaces the plain title once the chart has answered.
      ready: (page) =>
        contentArea(page).getByRole('heading', { level: 1 }).filter({ hasNotText: 'كشف حساب' }),
    },
    {
      name: 'cashbox',
      path: () => '/cashbox',
      requests: ['/api/balances'],
      // The count in brackets is part of the match, so a heading without a number does not count
      // as ready.
      ready: (page) => contentArea(page).getByRole('heading', { name: /^الصناديق \(\d+\)$/ }),
    },
    {
      name: 'expenses',
      path: () => '/expenses',
      requests: ['/api/expenses'],
      // Arabic changes the counted noun with the number, so the pattern accepts each of the four
      // forms.
      ready: (page) => contentArea(page).getByText(/^إجمالي المصاريف • \d+ (بند|بندان|بنود|بنداً)$/),
    },
    {
      name: 'expense-detail',
      path: (ids) => `/expenses/${encodeURIComponent(ids.expense)}`,
      requests: ['/api/expenses/'],
      // An empty heading does not count; it needs at least one visible character.
      ready: (page) => contentArea(page).getByRole('heading', { level: 1 }).filter({ hasText: /\S/ }),
    },
  ],
  hostile: [
    {
      name: 'accounts',
      path: () => '/accounts',
      fields: ['name', 'code', 'currency'],
      ready: (page) => contentArea(page).getByRole('list', { name: 'الحسابات' }),
    },
    {
      name: 'account-statement',
      // The wide date range keeps the list of movements from depending on today's date.
      path: (ids) => `/accounts/${encodeURIComponent(ids.account)}/statement?from=2000-01-01&to=2100-01-01`,
      fields: ['name', 'currency', 'invoice_number', 'invoice_type', 'counterpart', 'invoice_date', 'url'],
      ready: (page) => contentArea(page).getByRole('list', { name: 'الحركات' }),
    },
    {
      name: 'cashbox',
      path: () => '/cashbox',
      fields: ['entity_name', 'currency'],
      ready: (page) => contentArea(page).getByRole('heading', { name: /^الصناديق \(\d+\)$/ }),
    },
    {
      name: 'expenses',
      path: () => '/expenses',
      fields: ['name', 'code'],
    },
    {
      name: 'expense-detail',
      path: (ids) => `/expenses/${encodeURIComponent(ids.expense)}`,
      fields: [
        'name',
        'code',
        'counterpart',
        'entity_name',
        'entry_date',
        'voucher_number',
        'invoice_type',
        'note',
      ],
    },
  ],
}

export default rows
