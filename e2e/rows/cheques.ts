import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const rows: AreaRows = {
  faults: [
    {
      name: 'cheques',
      path: () => '/cheques',
      requests: ['/api/cheques'],
      ready: (page) => contentArea(page).locator('a[href^="/app/cheques/"]').first(),
    },
    {
      name: 'cheque-detail',
      path: (ids) => `/cheques/${encodeURIComponent(ids.cheque)}`,
      requests: ['/api/cheques'],
      ready: (page) => contentArea(page).getByRole('heading', { name: 'دورة حياة الشيك' }),
    },
  ],
  hostile: [
    {
      name: 'cheques',
      path: () => '/cheques',
      fields: ['cheque_id', 'cheque_number', 'entity_name', 'owner_name', 'bank_name', 'due_date', 'status'],
      ready: (page) => contentArea(page).locator('a[href^="/app/cheques/"]').first(),
    },
    {
      name: 'cheque-detail',
      path: (ids) => `/cheques/${encodeURIComponent(ids.cheque)}`,
      // cheque_id stays: the detail finds its cheque by it. Every cheque of the ledger is poisoned, so the
      // fields are the detail's own texts, not all it reads.
      fields: ['cheque_number', 'entity_name', 'owner_name', 'bank_name', 'currency_code', 'due_date', 'return_date', 'status'],
      ready: (page) => contentArea(page).getByRole('heading', { name: 'دورة حياة الشيك' }),
    },
  ],
}

export default rows
