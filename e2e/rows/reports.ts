import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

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
  ],
}

export default rows
