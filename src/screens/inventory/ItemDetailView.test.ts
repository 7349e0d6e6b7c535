/*
 * Checks the item detail screen and the store behind it against a mocked stock endpoint. A test
 * registers its reply through one helper, mounts the screen with an item code, or calls the store
 * directly, and looks at the result once the answer has arrived. Replies that must come late wait
 * on a deferred promise which the test resolves itself, so the loading state and the order of
 * answers do not depend on timing. Pinia is renewed before each test, so an item loaded by one
 * test cannot show up in the next.
 */
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import FailureNotice from '@/ui/FailureNotice.vue'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import ItemDetailView from './ItemDetailView.vue'
import { useItemsStore } from './itemsStore'

const server = useGateway()
// Some tests call `useItemsStore` outside a component, which works only while a Pinia is active.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The stock rows carry the warehouse id once as text and once as a number, so both forms have to
 * be understood. `over` is spread last and replaces the defaults.
 */
const item = (code: string, over: Record<string, unknown> = {}) => ({
  success: true,
  product_code: code,
  product_name: 'صنف ' + code,
  barcode: '6253065814561',
  unit: 'حبة',
  unit2: 'شد',
  unit2_factor: 24,
  vat_rate: 16,
  discontinued: true,
  cost_price: 75,
  selling_price: 100,
  selling_price2: 95,
  warehouses: [
    { warehouse_id: '0', qty: 10 },
    { warehouse_id: 3, qty: -4 },
  ],
  ...over,
})

/**
 * Returns the live array of requested codes, which fills as requests arrive. `:code` matches a
 * single path segment, so a code with a slash gets here only if the caller encoded it; msw decodes
 * it again before `reply` sees it.
 */
function items(reply: (code: string) => Response | Promise<Response>) {
  const seen: string[] = []
  server.use(
    http.get('/api/stock/:code', ({ params }) => {
      seen.push(String(params.code))
      return reply(String(params.code))
    }),
  )
  return seen
}

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const facts = (wrapper: Wrapper) => wrapper.findAll('.fact').map((f) => f.find('dt').text() + '=' + f.find('dd').text())
const title = (wrapper: Wrapper) => wrapper.find('h1').text()

describe('ItemDetailView', () => {
  it('shows identity, stock per warehouse with the total, and prices with the margin', async () => {
    const seen = items((code) => HttpResponse.json(item(code)))
    const { wrapper, consoleError } = await mountScreen(ItemDetailView, { code: 'A 1/2' })
    await vi.waitFor(() => expect(title(wrapper)).toBe('صنف A 1/2'))
    expect(seen).toEqual(['A 1/2'])
    // The total is 10 + (-4) = 6. The margin is taken on the first selling price, (100 - 75) / 100
    // = 25.0%, not on the cost.
    expect(facts(wrapper)).toEqual([
      'باركود=6253065814561',
      'الوحدة الأساسية=حبة',
      'الوحدة الثانية=شد (24)',
      'نسبة الضريبة=16%',
      'الحالة=متوقف',
      'المستودع الرئيسي=10 حبة',
      'مستودع 3=-4 حبة',
      'الإجمالي=6 حبة',
      'سعر الشراء=75',
      'سعر البيع 1=100',
      'سعر البيع 2=95',
      'هامش الربح=25.0%',
    ])
    // The unit's name is isolated, its factor outside the isolation.
    expect(wrapper.findAll('.fact dd bdi').map((b) => b.text())).toContain('شد')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('has no stock card when no warehouse holds the item', async () => {
    items((code) => HttpResponse.json(item(code, { warehouses: [] })))
    const { wrapper } = await mountScreen(ItemDetailView, { code: 'B' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('الأسعار'))
    expect(wrapper.text()).not.toContain('المخزون')
  })

  it('clears the previous item from the header while the next one loads', async () => {
    const next = deferred()
    items(async (code) => {
      if (code === 'B') await next.promise
      return HttpResponse.json(item(code))
    })
    const first = await mountScreen(ItemDetailView, { code: 'A' })
    await vi.waitFor(() => expect(title(first.wrapper)).toBe('صنف A'))
    // Both mounts run under the same Pinia, so item A can still be in the store when the second
    // screen opens. The plain title is therefore checked before `next.resolve()` lets B answer.
    first.wrapper.unmount()

    const second = await mountScreen(ItemDetailView, { code: 'B' })
    expect(title(second.wrapper)).toBe('تفاصيل الصنف')
    expect(second.wrapper.text()).not.toContain('صنف A')
    expect(second.wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    next.resolve()
    await vi.waitFor(() => expect(title(second.wrapper)).toBe('صنف B'))
  })

  it('keeps the newer item when an older request answers last', async () => {
    const slow = deferred()
    items(async (code) => {
      if (code === 'OLD') await slow.promise
      return HttpResponse.json(item(code))
    })
    const store = useItemsStore()
    // OLD is asked for first but held until NEW has finished, so its answer is the last to arrive.
    // It must neither replace the detail nor leave the loading flag set.
    const older = store.getDetail('OLD')
    await store.getDetail('NEW')
    slow.resolve()
    await older
    expect(store.detail?.product_code).toBe('NEW')
    expect(store.isLoading).toBe(false)
  })

  // An empty `shown` skips the text check. `notice` separates two kinds of failure: a JSON answer,
  // even a 404, brings no failure notice, while a lost connection or an unreadable body does.
  it.each([
    ['not found, with the gateway’s words', () => HttpResponse.json({ success: false, error: 'الصنف غير موجود' }, { status: 404 }), 'الصنف غير موجود', false],
    ['success false without words', () => HttpResponse.json({ success: false }), '', false],
    ['no network', () => HttpResponse.error(), '', true],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } }), '', true],
  ])('after %s holds no item and falls back to the plain title', async (_case, reply, shown, notice) => {
    items(reply)
    const { wrapper, consoleError } = await mountScreen(ItemDetailView, { code: 'Z' })
    await vi.waitFor(() => expect(useItemsStore().isLoading).toBe(false))
    // The store's flag changes before Vue has rendered the result, so the removal of the skeleton
    // is awaited on its own.
    await vi.waitFor(() => expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false))
    expect(title(wrapper)).toBe('تفاصيل الصنف')
    expect(wrapper.find('header p').text()).toBe('Z')
    expect(wrapper.text()).not.toContain('الأسعار')
    if (shown) expect(wrapper.text()).toContain(shown)
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })
})
