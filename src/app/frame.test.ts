/* eslint-disable vue/one-component-per-file -- stub screens */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { defineComponent, h, onMounted } from 'vue'
import App from './App.vue'
import { usePageRefresh } from './refresh'
import { createAppRouter, routes } from './router'

// The real table with every screen replaced by a stub that names its route.
const stubbed = routes.map((record) => ({
  ...record,
  component: defineComponent({ render: () => h('div', { class: 'screen' }, String(record.name)) }),
})) as RouteRecordRaw[]

/**
 * Mounts the whole app, goes to `path` and reports what stands around the screen. For `module` and
 * `tab` it keeps three results apart: undefined when the bar itself is missing, null when the bar
 * is there but marks nothing as current, and otherwise the name of the marked entry.
 */
async function openFrame(path: string, token: string | null) {
  // Stored before the router and the app exist, so the first navigation already finds the session.
  if (token) localStorage.setItem('zadavud_token', token)
  const router = createAppRouter(createMemoryHistory('/app/'), stubbed)
  const wrapper = mount(App, { global: { plugins: [createPinia(), router] } })
  await router.push(path)
  await flushPromises()
  const strip = wrapper.find('.strip')
  const tabs = wrapper.find('.tab-bar')
  const activeModule = wrapper.find('.strip [aria-current]')
  const activeTab = wrapper.find('.tab-bar [aria-current]')
  const screen = wrapper.find('.screen')
  return {
    path: router.currentRoute.value.path,
    strip: strip.exists(),
    tabs: tabs.exists(),
    module: strip.exists()
      ? activeModule.exists()
        ? activeModule.attributes('aria-label')
        : null
      : undefined,
    tab: tabs.exists() ? (activeTab.exists() ? activeTab.text() : null) : undefined,
    screen: screen.exists() ? screen.text() : null,
  }
}

const token = 'eyJ.x'

describe('the frame', () => {
  // `open` is the address asked for and `path` is where the router ended. Without a token /orders
  // ends at /login, and with one /login ends at /, while the public page /statement/C1 stays where
  // it is and shows no bars in either case.
  it.each([
    {
      open: '/accounts/7/statement',
      token,
      path: '/accounts/7/statement',
      strip: true,
      tabs: false,
      module: 'المالية',
    },
    { open: '/map', token, path: '/map', strip: true, tabs: true, module: 'المندوبين', tab: 'المزيد' },
    {
      open: '/backups',
      token,
      path: '/backups',
      strip: true,
      tabs: true,
      module: 'الإعدادات',
      tab: 'المزيد',
    },
    { open: '/', token, path: '/', strip: true, tabs: true, module: null, tab: 'الرئيسية' },
    { open: '/clients', token, path: '/clients', strip: true, tabs: true, module: null, tab: 'العملاء' },
    { open: '/clients/C1', token, path: '/clients/C1', strip: true, tabs: false, module: null },
    {
      open: '/invoices',
      token,
      path: '/invoices',
      strip: true,
      tabs: true,
      module: 'الفواتير',
      tab: 'المزيد',
    },
    { open: '/invoices/A100', token, path: '/invoices/A100', strip: true, tabs: false, module: 'الفواتير' },
    { open: '/items/X9', token, path: '/items/X9', strip: true, tabs: false, module: 'المخزون' },
    { open: '/items', token, path: '/items', strip: true, tabs: true, module: 'المخزون', tab: null },
    {
      open: '/warehouse',
      token,
      path: '/warehouse',
      strip: true,
      tabs: true,
      module: 'المخزون',
      tab: 'المزيد',
    },
    { open: '/more', token, path: '/more', strip: true, tabs: true, module: null, tab: 'المزيد' },
    { open: '/login', token: null, path: '/login', strip: false, tabs: false },
    { open: '/login', token, path: '/', strip: true, tabs: true, module: null, tab: 'الرئيسية' },
    { open: '/statement/C1', token: null, path: '/statement/C1', strip: false, tabs: false },
    { open: '/statement/C1', token, path: '/statement/C1', strip: false, tabs: false },
    { open: '/orders', token: null, path: '/login', strip: false, tabs: false },
    { open: '/no/such/page', token: null, path: '/login', strip: false, tabs: false },
  ])('$open with token $token', async ({ open, token: stored, ...expected }) => {
    const shown = await openFrame(open, stored)
    expect(shown).toMatchObject(expected)
    // `toMatchObject` passes over fields that a case leaves out, so these two lines demand
    // undefined for them. /clients/C1 lists no `tab` and must have no tab bar; /items lists `tab:
    // null` and must have the bar with no tab marked.
    expect(shown.module).toBe('module' in expected ? expected.module : undefined)
    expect(shown.tab).toBe('tab' in expected ? expected.tab : undefined)
  })

  it('an address without a route shows both bars around an empty content area', async () => {
    // The token matters: in the table above the same address without one ends at /login.
    const shown = await openFrame('/no/such/page', token)
    expect(shown).toMatchObject({
      path: '/no/such/page',
      strip: true,
      tabs: true,
      module: null,
      tab: null,
      screen: null,
    })
  })

  it('a tap on a module button navigates to its route', async () => {
    localStorage.setItem('zadavud_token', token)
    const router = createAppRouter(createMemoryHistory('/app/'), stubbed)
    const wrapper = mount(App, { global: { plugins: [createPinia(), router] } })
    await router.push('/')
    await flushPromises()
    await wrapper.find('[aria-label="المالية"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/cashbox')
  })
})

describe('screen identity', () => {
  // Opens the clients screen with its stub replaced by one that counts its own creations; the
  // other routes keep their plain stubs. The count is 1 once this returns, so the tests expect 2
  // for exactly one re-creation. It is handed out as a function because a plain number in the
  // returned object would stay at 1.
  async function countCreations() {
    localStorage.setItem('zadavud_token', token)
    let created = 0
    const counting = stubbed.map((record) =>
      record.name === 'clients'
        ? {
            ...record,
            component: defineComponent({
              setup() {
                const { refreshPage } = usePageRefresh()
                // Runs once for each instance, so rendering the same instance again does not add
                // to the count.
                onMounted(() => (created += 1))
                return () => h('button', { class: 'screen', onClick: refreshPage }, 'clients')
              },
            }),
          }
        : record,
    ) as RouteRecordRaw[]
    const router = createAppRouter(createMemoryHistory('/app/'), counting)
    const wrapper = mount(App, { global: { plugins: [createPinia(), router] } })
    await router.push('/clients')
    await flushPromises()
    return { router, wrapper, created: () => created }
  }

  // A plain `Event` has no `touches`, so the list is defined on the object. It is empty for
  // touchend, as in a browser once the last finger has lifted. Bubbling lets a listener above the
  // target receive the event too.
  function touch(type: string, clientY: number): Event {
    const event = new Event(type, { bubbles: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 20, clientY }] })
    return event
  }

  it('a change of the query re-creates the screen', async () => {
    const { router, created } = await countCreations()
    // The path stays /clients and the route record is the same; only the query differs, which
    // alone would let Vue Router keep the instance.
    await router.push('/clients?q=a')
    await flushPromises()
    expect(created()).toBe(2)
  })

  it("a screen's own refreshPage re-creates it", async () => {
    const { wrapper, created } = await countCreations()
    await wrapper.find('.screen').trigger('click')
    await flushPromises()
    expect(created()).toBe(2)
  })

  it('a long pull on the content area re-creates the screen once', async () => {
    const { wrapper, created } = await countCreations()
    const content = wrapper.find('main').element
    // The finger goes from 100 down to 300, a pull of 200 pixels, which is far enough for the
    // release text awaited below.
    content.dispatchEvent(touch('touchstart', 100))
    content.dispatchEvent(touch('touchmove', 300))
    // The indicator's code loads after the first screen.
    await vi.waitFor(() => expect(wrapper.text()).toContain('أفلت للتحديث'))
    // Nothing is re-created while the finger is down; the release starts the refresh.
    content.dispatchEvent(touch('touchend', 300))
    await flushPromises()
    expect(created()).toBe(2)
    // The indicator still says that it is refreshing although the new screen has already been
    // mounted.
    expect(wrapper.text()).toContain('جاري التحديث...')
  })
})

describe('start-up links', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI5In0.sig'

  // Uses the web history, not the memory one of the tests above, so the router starts from the
  // window's address and its changes can be read back from `window.location`. Nothing is pushed:
  // installing the router begins the navigation to the current address, and `isReady` waits for
  // it.
  async function openWith(address: string) {
    window.history.replaceState(null, '', address)
    const router = createAppRouter(createWebHistory('/app/'), stubbed)
    mount(App, { global: { plugins: [createPinia(), router] } })
    await router.isReady()
    await flushPromises()
    return router
  }

  it.each([
    { name: 'no session stored', stored: null, confirms: undefined, token: jwt },
    { name: 'another session, confirmed', stored: 'eyJold.x', confirms: true, token: jwt },
    { name: 'another session, declined', stored: 'eyJold.x', confirms: false, token: 'eyJold.x' },
  ])('impersonate on another screen with $name', async ({ stored, confirms, token: kept }) => {
    if (stored) localStorage.setItem('zadavud_token', stored)
    // `confirms` is undefined where no question is expected; `?? true` merely gives the mock
    // something to return.
    const confirm = vi.fn(() => confirms ?? true)
    vi.stubGlobal('confirm', confirm)
    const router = await openWith(`/app/orders?impersonate=${jwt}`)
    // The question is expected only where another session would be replaced: no call with nothing
    // stored, one call in the other two cases.
    expect(confirm).toHaveBeenCalledTimes(confirms === undefined ? 0 : 1)
    expect(localStorage.getItem('zadavud_token')).toBe(kept)
    // The link's token must leave the address whichever way the question is answered, so this
    // holds for the declined case too.
    expect(window.location.search).toBe('')
    // Taking over the session leads to the home screen; declining keeps the old token and stays on
    // /orders.
    expect(router.currentRoute.value.path).toBe(confirms === false ? '/orders' : '/')
    vi.unstubAllGlobals()
  })

  it('an activation token is stored and leads to /login without a query', async () => {
    const router = await openWith('/app/?token=app_abc')
    // The activation token has a key of its own, apart from the session's `zadavud_token`, so the
    // visitor still has to sign in.
    expect(localStorage.getItem('zadavud_app_token')).toBe('app_abc')
    expect(router.currentRoute.value.fullPath).toBe('/login')
    // The same place as `fullPath` above: the router leaves out its base /app/, the window's
    // address includes it.
    expect(window.location.pathname + window.location.search).toBe('/app/login')
  })
})

describe('More menu', () => {
  it('lists every entry in order, each a link to its route', async () => {
    localStorage.setItem('zadavud_token', token)
    // No stubbed table is passed here, since the entries of the real screen are what is being
    // checked.
    const router = createAppRouter(createMemoryHistory('/app/'))
    const wrapper = mount(App, { global: { plugins: [createPinia(), router] }, attachTo: document.body })
    await router.push('/more')
    // The real screen can appear some time after the navigation, so the test waits for the rows
    // themselves. A new or removed entry changes this count as well as the list below.
    await vi.waitFor(() => expect(wrapper.findAll('main nav a')).toHaveLength(17))
    const rows = wrapper.findAll('main nav a')
    expect(rows.map((row) => row.attributes('href'))).toEqual([
      '/app/invoices',
      '/app/accounts',
      '/app/salesmen',
      '/app/suppliers',
      '/app/employees',
      '/app/orders',
      '/app/reports',
      '/app/audit',
      '/app/deleted',
      '/app/shipments',
      '/app/warehouse',
      '/app/camera',
      '/app/map',
      '/app/backups',
      '/app/cashbox',
      '/app/expenses',
      '/app/settings',
    ])
    expect(rows[0].text()).toContain('الفواتير والسندات')
    expect(rows[0].text()).toContain('مبيعات، مشتريات، قبض، صرف')
    // Mounted with `attachTo`, the app sits in the shared document and would stay there for later
    // tests.
    wrapper.unmount()
  })
})

describe('what the frame loads after the first screen', () => {
  // Fresh modules for each case, so the bars' code has not been loaded by an earlier test.
  async function freshFrame() {
    vi.resetModules()
    // Imported together after the reset, so the three share one new instance of ./bars and the
    // `bars` ref a test reads is the one this app and router use. The `App` and `createAppRouter`
    // imported at the top belong to the older instances and must not be mixed in.
    const [{ default: FreshApp }, { createAppRouter: freshRouter }, { bars }] = await Promise.all([
      import('./App.vue'),
      import('./router'),
      import('./bars'),
    ])
    return { FreshApp, freshRouter, bars }
  }

  it("a screen with bars is shown once the bars' code is in; the login screen does not wait for it", async () => {
    const { freshRouter, bars } = await freshFrame()
    const router = freshRouter(createMemoryHistory('/app/'), stubbed)
    await router.push('/login')
    expect(router.currentRoute.value.name).toBe('login')
    expect(bars.value).toBeUndefined()

    localStorage.setItem('zadavud_token', token)
    // No app is mounted in this test, so it is the router that loads the bars: `bars` is already
    // filled when the push resolves.
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(bars.value?.ModuleSwitcher).toBeDefined()
  })

  it('links the manifest once, and fetches the bars for a sign-in, after the login screen has painted', async () => {
    // Resetting modules does not clear the document, where an app mounted by an earlier test may
    // have left its link.
    document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove())
    const { FreshApp, freshRouter, bars } = await freshFrame()
    const router = freshRouter(createMemoryHistory('/app/'), stubbed)
    const wrapper = mount(FreshApp, { global: { plugins: [createPinia(), router] } })
    await router.push('/login')
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull()

    // The router does not wait for the bars on the login screen, as the case above shows, so here
    // it is the mounted frame that fetches them.
    await vi.waitFor(() => expect(bars.value).toBeDefined())
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')
    // Comparing the whole list also proves that there is exactly one link.
    expect([...links].map((link) => new URL(link.href).pathname)).toEqual([`${import.meta.env.BASE_URL}manifest.webmanifest`])
    // The bars are in, but the login screen shows none.
    expect(wrapper.find('.strip').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a screen is shown without bars whose code did not arrive, and the next touch fetches them again', async () => {
    let offline = true
    let tries = 0
    // Counts the attempts to load the bars' code and fails them while `offline` holds; `original`
    // gives the real module. Unlike `vi.mock`, `doMock` is not hoisted, so it can use the
    // variables above, but it affects only later imports, such as those in `freshFrame`.
    vi.doMock('./frameBars', async (original) => {
      tries += 1
      if (offline) throw new Error('Failed to fetch dynamically imported module')
      return original()
    })
    try {
      const { FreshApp, freshRouter } = await freshFrame()
      localStorage.setItem('zadavud_token', token)
      const router = freshRouter(createMemoryHistory('/app/'), stubbed)
      const wrapper = mount(FreshApp, { global: { plugins: [createPinia(), router] } })
      await router.push('/')
      await flushPromises()
      // The try made for the navigation has failed by now, yet the navigation went through and the
      // screen is shown.
      expect([wrapper.find('.screen').text(), wrapper.find('.strip').exists()]).toEqual(['dashboard', false])
      // The frame's own try once the screen has painted fails too.
      await vi.waitFor(() => expect(tries).toBe(2))
      // Lets the second failure settle, so a missing strip means that the load failed and not that
      // it is still under way.
      await flushPromises()
      expect(wrapper.find('.strip').exists()).toBe(false)

      offline = false
      // The connection is back before the touch, so this third try succeeds. It can only happen
      // because a failed load is not remembered as the result.
      await wrapper.find('main').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      await vi.waitFor(() => expect(wrapper.find('.strip').exists()).toBe(true))
      expect(wrapper.find('.tab-bar').exists()).toBe(true)
      wrapper.unmount()
    } finally {
      // The mock is registered by path and would outlast this test, so it is removed even when an
      // expectation throws.
      vi.doUnmock('./frameBars')
    }
  })
})
