/*
 * Supplies the rows of three screens, orders, salesmen and the map, for the fault table and the
 * hostile-text table. Orders and the map both load through `/api/bridge/query`, so their hostile
 * rows name `columns` and leave `fields` empty, while salesmen names `fields`. A row's `ready`
 * locator points at the first loaded entry, which keeps a bare screen frame from passing for a
 * loaded list.
 */
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

/** The first row of the screen's list (orders, map customers). */
const firstRow = (page: Parameters<AreaRows['faults'][number]['ready']>[0]) => contentArea(page).locator('.list button.row').first()

const rows: AreaRows = {
  faults: [
    {
      name: 'orders',
      path: () => '/orders',
      requests: ['/api/bridge/query'],
      ready: firstRow,
      // Three waves, one after another: orders with salesmen, then the demo month's two customer batches.
      slowReadyMs: 32_000,
    },
    {
      name: 'salesmen',
      path: () => '/salesmen',
      requests: ['/api/salesmen/list', '/api/salesmen/stats'],
      // Matches on the attribute's presence, so an entry counts whether it is open or closed.
      ready: (page) => contentArea(page).locator('button[aria-expanded]').first(),
    },
    {
      name: 'map',
      path: () => '/map',
      requests: ['/api/bridge/query'],
      ready: firstRow,
    },
  ],
  hostile: [
    {
      name: 'orders',
      path: () => '/orders',
      fields: [],
      columns: ['Order ID', 'Date', 'Cust. Code', 'Com_name', 'Name', 'Sl_code', 'ManID'],
      ready: firstRow,
    },
    {
      name: 'salesmen',
      path: () => '/salesmen',
      fields: ['code', 'name', 'city', 'phone', 'salesman_code', 'salesman_name', 'currency'],
      ready: (page) => contentArea(page).locator('button[aria-expanded]').first(),
    },
    {
      name: 'map',
      path: () => '/map',
      fields: [],
      columns: ['ManID', 'Name', 'Code', 'Com_name', 'Town', 'Phone1'],
      ready: firstRow,
    },
  ],
}

export default rows
