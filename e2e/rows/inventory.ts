/*
 * Supplies the rows of the item list and the item detail for the fault and hostile-text tables.
 * The list is ready at its first item link, the detail at its fixed prices heading.
 */
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const rows: AreaRows = {
  faults: [
    {
      name: 'items',
      path: () => '/items',
      requests: ['/api/stock'],
      ready: (page) => contentArea(page).locator('a[href^="/app/items/"]').first(),
    },
    {
      name: 'item-detail',
      // The code is encoded to stay one path segment: `A/1` becomes `A%2F1` and cannot be taken
      // for two.
      path: (ids) => `/items/${encodeURIComponent(ids.item)}`,
      requests: ['/api/stock/'],
      ready: (page) => contentArea(page).getByRole('heading', { name: 'الأسعار' }),
    },
  ],
  hostile: [
    {
      name: 'items',
      path: () => '/items',
      fields: ['product_code', 'product_name'],
      ready: (page) => contentArea(page).locator('a[href^="/app/items/"]').first(),
    },
    {
      name: 'item-detail',
      path: (ids) => `/items/${encodeURIComponent(ids.item)}`,
      fields: [
        'product_code',
        'product_name',
        'barcode',
        'factory_code',
        'unit',
        'unit2',
        'unit3',
        'warehouse_id',
      ],
      numbers: ['warehouse_id'],
      // A fixed heading, so poisoned item texts do not change what is waited for.
      ready: (page) => contentArea(page).getByRole('heading', { name: 'الأسعار' }),
    },
  ],
}

export default rows
