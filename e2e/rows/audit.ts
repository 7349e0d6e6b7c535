import type { Page } from '@playwright/test'
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

// The audit screen asks nothing on opening: its load is the tap on a kind, and a retry asks the same kind again.
const runGeneral = (page: Page) => contentArea(page).getByRole('button', { name: /^تدقيق عام/ }).click()
const generalReport = (page: Page) => contentArea(page).getByRole('article', { name: 'تدقيق عام' })
const firstRow = (page: Page) => contentArea(page).locator('.deleted-row').first()

const rows: AreaRows = {
  faults: [
    { name: 'audit', path: () => '/audit', requests: ['/api/ai/audit'], start: runGeneral, ready: generalReport },
    { name: 'deleted', path: () => '/deleted', requests: ['/api/deleted-docs'], ready: firstRow },
  ],
  hostile: [
    { name: 'audit', path: () => '/audit', fields: ['report'], start: runGeneral, ready: generalReport },
    {
      name: 'deleted',
      path: () => '/deleted',
      fields: ['number', 'type', 'typeLabel', 'estDate', 'deletedByName', 'deletedDate', 'deletedTime', 'entityName', 'entityCode', 'date', 'entity'],
      // The panel holds most of the fields: open the first row.
      start: (page) => firstRow(page).click(),
      ready: (page) => contentArea(page).locator('.deleted-panel'),
    },
    {
      name: 'deleted-ai',
      path: () => '/deleted',
      fields: ['report'],
      start: (page) => contentArea(page).getByRole('button', { name: 'تدقيق ذكي' }).click(),
      ready: (page) => contentArea(page).getByRole('region', { name: 'تقرير التدقيق الذكي' }),
    },
  ],
}

export default rows
