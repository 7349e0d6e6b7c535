/*
 * Supplies the rows of the warehouse and shipments screens for the fault and hostile-text tables.
 * Warehouse rows link to items, shipment rows to invoices, and those links mark a loaded list.
 */
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const rows: AreaRows = {
  faults: [
    {
      name: 'warehouse',
      path: () => '/warehouse',
      requests: ['/api/warehouse'],
      ready: (page) => contentArea(page).locator('a[href^="/app/items/"]').first(),
    },
    {
      name: 'shipments',
      path: () => '/shipments',
      requests: ['/api/bridge/query'],
      ready: (page) => contentArea(page).locator('a[href^="/app/invoices/"]').first(),
    },
  ],
  hostile: [
    {
      name: 'warehouse',
      path: () => '/warehouse',
      fields: ['product_name', 'product_code'],
      // Waits for the warehouses group, not for an item link as the fault row does.
      ready: (page) => contentArea(page).getByRole('group', { name: 'المستودعات' }),
    },
    {
      name: 'shipments',
      path: () => '/shipments',
      fields: [],
      // Document numbers stay: a number that lost its type letter is no shipment and is not listed.
      columns: ['Name', 'Date', 'Curr'],
      ready: (page) => contentArea(page).locator('a[href^="/app/invoices/"]').first(),
    },
  ],
}

export default rows
