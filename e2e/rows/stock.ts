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
  ],
  hostile: [
    {
      name: 'warehouse',
      path: () => '/warehouse',
      fields: ['product_name', 'product_code'],
      ready: (page) => contentArea(page).getByRole('group', { name: 'المستودعات' }),
    },
  ],
}

export default rows
