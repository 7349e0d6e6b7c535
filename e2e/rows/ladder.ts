/*
 * Describes the cash-flow screen for both tables. It draws on cheques and balances, so the
 * replaced fields cover cheque texts as well as currency and entity names; both rows wait for the
 * headline element.
 */
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const rows: AreaRows = {
  faults: [
    {
      name: 'cash-flow',
      path: () => '/cash-flow',
      requests: ['/api/cheques', '/api/balances'],
      ready: (page) => contentArea(page).locator('#cash-flow-headline'),
    },
  ],
  hostile: [
    {
      name: 'cash-flow',
      path: () => '/cash-flow',
      fields: [
        'cheque_id',
        'cheque_number',
        'status',
        'currency_code',
        'currency',
        'entity_name',
        'entity_code',
        'bank_name',
        'due_date',
      ],
      ready: (page) => contentArea(page).locator('#cash-flow-headline'),
    },
  ],
}

export default rows
