/*
 * Describes the clients, suppliers and employees lists, the client detail and the statement for
 * the fault and hostile-text tables. The three lists load from the same customers path and share
 * partyRow as their sign of being ready; the other two screens take the demo customer's id.
 */
import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

const seg = encodeURIComponent
/**
 * Suppliers and employees link to the client detail as well, so one selector fits the three lists.
 * An empty list never matches.
 */
const partyRow = (page: Parameters<typeof contentArea>[0]) => contentArea(page).locator('a[href^="/app/clients/"]').first()

const rows: AreaRows = {
  faults: [
    { name: 'clients', path: () => '/clients', requests: ['/api/customers'], ready: partyRow },
    {
      name: 'client-detail',
      path: (ids) => `/clients/${seg(ids.customer)}`,
      requests: ['/api/customers/'],
      ready: (page) => contentArea(page).getByRole('heading', { name: 'الرصيد', exact: true }),
    },
    {
      name: 'statement',
      path: (ids) => `/statement/${seg(ids.customer)}`,
      requests: ['/api/customers/'],
      // The closing balance label stands for a loaded statement in both tables.
      ready: (page) => contentArea(page).getByText('الرصيد النهائي:'),
    },
    { name: 'suppliers', path: () => '/suppliers', requests: ['/api/customers'], ready: partyRow },
    { name: 'employees', path: () => '/employees', requests: ['/api/customers'], ready: partyRow },
  ],
  hostile: [
    { name: 'clients', path: () => '/clients', fields: ['name', 'town_name', 'town_code'], ready: partyRow },
    {
      name: 'client-detail',
      path: (ids) => `/clients/${seg(ids.customer)}`,
      fields: ['code', 'name', 'phone', 'phone2', 'phone3', 'city', 'city_name', 'street', 'contact_name', 'salesman_name', 'vat_registered', 'remark', 'invoice_number', 'invoice_date', 'currency_code', 'currency'],
      ready: (page) => contentArea(page).getByRole('heading', { name: 'الرصيد', exact: true }),
    },
    {
      name: 'statement',
      // The explicit range keeps the statement from depending on its default period, so movements
      // from 2020 on can show the replaced texts.
      path: (ids) => `/statement/${seg(ids.customer)}?from=2020-01-01&to=2099-12-31`,
      fields: ['code', 'name', 'phone', 'city', 'city_name', 'invoice_number', 'invoice_date', 'invoice_type', 'note'],
      ready: (page) => contentArea(page).getByText('الرصيد النهائي:'),
    },
    { name: 'suppliers', path: () => '/suppliers', fields: ['name', 'phone'], ready: partyRow },
    { name: 'employees', path: () => '/employees', fields: ['name', 'phone'], ready: partyRow },
  ],
}

export default rows
