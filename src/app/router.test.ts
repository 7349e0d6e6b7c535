/*
 * Pins the route table and the router built from it: the order and flags of the routes, the props
 * their screens declare, how single addresses resolve, and that screens are given as loaders. The
 * address cases build a router on a memory history, so no browser address is involved; the other
 * checks read the exported table directly. The parameter cases are generated from that table, so a
 * new route with a parameter is covered without adding a case.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, routes } from './router'

describe('route table', () => {
  it('has every route in order, with its flags', () => {
    const rows = routes.map(({ path, name, meta = {} }) => {
      // Flags print in this list's order, not in the order of `meta`: the statement route names
      // `public` first and still gives `guest,hideNav,public`. A route without flags keeps two
      // spaces before `tab=`.
      const flags = (['guest', 'hideNav', 'public'] as const).filter((flag) => meta[flag]).join(',')
      return `${path} ${String(name)} ${flags}${meta.tab ? ` tab=${meta.tab}` : ''}`.trim()
    })
    expect(rows).toEqual([
      '/login login guest,hideNav',
      '/statement/:code statement guest,hideNav,public',
      '/ dashboard  tab=dashboard',
      '/items items  tab=items',
      '/items/:code item-detail hideNav',
      '/clients clients  tab=clients',
      '/clients/:code client-detail hideNav',
      '/cheques cheques  tab=cheques',
      '/cheques/:id cheque-detail hideNav',
      '/cash-flow cash-flow  tab=cheques',
      '/invoices invoices  tab=more',
      '/invoices/:id invoice-detail hideNav',
      '/accounts accounts  tab=more',
      '/accounts/:code/statement account-statement hideNav',
      '/salesmen salesmen  tab=more',
      '/reports reports  tab=more',
      '/audit audit  tab=more',
      '/deleted deleted  tab=more',
      '/camera camera  tab=more',
      '/backups backups  tab=more',
      '/map map  tab=more',
      '/orders orders  tab=orders',
      '/shipments shipments  tab=more',
      '/warehouse warehouse  tab=more',
      '/cashbox cashbox  tab=more',
      '/expenses expenses  tab=more',
      '/expenses/:code expense-detail hideNav',
      '/suppliers suppliers  tab=more',
      '/employees employees  tab=more',
      '/settings settings  tab=more',
      '/more more  tab=more',
    ])
  })

  // A parameter the screen doesn't declare would fall through onto its root element (`id="A100"`).
  it.each(routes.filter((route) => route.path.includes(':')).map((route) => [route.path, route] as const))(
    '%s hands its parameters to a screen that declares them',
    async (path, route) => {
      const loaded = (await (route.component as () => Promise<{ default: { props?: object } }>)()).default
      // `/accounts/:code/statement` gives `['code']`. The screen may declare further props beyond
      // these.
      const params = [...path.matchAll(/:(\w+)/g)].map((match) => match[1])
      expect(route.props).toBe(true)
      expect(Object.keys(loaded.props ?? {})).toEqual(expect.arrayContaining(params))
    },
  )

  // The table has no fixed `/cheques/cash-flow`, so that address opens the cheque screen with the
  // id `cash-flow`. An encoded slash stays inside one parameter and arrives decoded.
  it.each([
    ['/cash-flow', 'cash-flow', {}],
    ['/cheques/cash-flow', 'cheque-detail', { id: 'cash-flow' }],
    ['/cheques/A%2F1', 'cheque-detail', { id: 'A/1' }],
  ])('%s opens %s', (path, name, params) => {
    // `resolve` only matches the address, so neither the guard nor a screen's loader runs here.
    const resolved = createAppRouter(createMemoryHistory('/app/')).resolve(path)
    expect([resolved.name, resolved.params]).toEqual([name, params])
  })

  it('loads every screen on first use', () => {
    // A component imported directly would be an object and fail the `typeof` test.
    expect(
      routes.every((route) => typeof route.component === 'function' && route.component.length === 0),
    ).toBe(true)
  })
})
