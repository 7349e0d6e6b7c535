/*
 * Mounts a page header with a real router and checks where its back button leads. Each test builds
 * up a browser history, taps the button through `tapBack`, then reads the router's current route.
 * The tests share the browser's history and the `wrapper` variable, so those that depend on how
 * the page was opened rewrite the current entry first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import PageHeader from './PageHeader.vue'

const Blank = { render: () => null }

function makeRouter(): Router {
  return createRouter({
    history: createWebHistory('/app/'),
    routes: ['/', '/invoices', '/invoices/:id', '/cheques', '/cheques/:id'].map((path) => ({ path, component: Blank })),
  })
}

let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

async function tapBack(router: Router, props: Record<string, unknown> = {}) {
  wrapper = mount(PageHeader, { props: { title: 'فاتورة', back: true, ...props }, global: { plugins: [router] } })
  // The hook is registered before the click, because a step back in browser history finishes later
  // than the click handler. If no navigation follows, the promise stays pending and the test times
  // out.
  const navigated = new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
  await wrapper.get('button[aria-label="رجوع"]').trigger('click')
  await navigated
}

describe('PageHeader back button', () => {
  it('goes one step back inside the app', async () => {
    const router = makeRouter()
    await router.push('/invoices')
    await router.push('/invoices/I1')
    await tapBack(router)
    expect(router.currentRoute.value.fullPath).toBe('/invoices')
  })

  it('goes to the fallback when the page was opened directly', async () => {
    // This must come before `makeRouter`: the router reads the address and history state when its
    // history is created, and the null state drops what an earlier test left there.
    window.history.replaceState(null, '', '/app/invoices/I1')
    const router = makeRouter()
    await router.replace('/invoices/I1')
    await tapBack(router)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it.each([
    ['came from the target: a step back', ['/cheques', '/cheques/7'], -1],
    ['came from elsewhere: the target replaces the page', ['/', '/cheques/7'], 0],
    ['opened directly: the target replaces the page', ['/cheques/7'], 0],
  ])('with backTo, %s', async (_case, visits, step) => {
    window.history.replaceState(null, '', '/app' + visits[0])
    const router = makeRouter()
    await router.replace(visits[0])
    for (const path of visits.slice(1)) await router.push(path)
    // vue-router numbers its history entries: a push adds one, a replace keeps the number.
    const position = () => Number(router.options.history.state.position)
    const before = position()
    await tapBack(router, { backTo: '/cheques' })
    expect(router.currentRoute.value.fullPath).toBe('/cheques')
    // A step back lands on the earlier entry; a replace stays on the detail's own entry.
    expect(position() - before).toBe(step)
  })
})
