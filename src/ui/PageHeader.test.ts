import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import PageHeader from './PageHeader.vue'

const Blank = { render: () => null }

function makeRouter(): Router {
  return createRouter({
    history: createWebHistory('/app/'),
    routes: ['/', '/invoices', '/invoices/:id'].map((path) => ({ path, component: Blank })),
  })
}

let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

async function tapBack(router: Router) {
  wrapper = mount(PageHeader, { props: { title: 'فاتورة', back: true }, global: { plugins: [router] } })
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
    window.history.replaceState(null, '', '/app/invoices/I1')
    const router = makeRouter()
    await router.replace('/invoices/I1')
    await tapBack(router)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})
