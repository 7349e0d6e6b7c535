/*
 * Mounts the invoice detail screen against a fake gateway and checks the document, its profit
 * card, its lines and its attachments. A test registers the attachments route through uploads()
 * and the invoice route on the same server, then waits for visible text before it checks the
 * details. The array from uploads() shows whether the attachments were asked for, which depends on
 * how the invoice request ended. Other tests cover hidden amounts, a retry and choosing a file to
 * upload.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { applyHideAmounts } from '@/ui/amounts'
import InvoiceDetailView from './InvoiceDetailView.vue'
import { deferred, mountScreen, useGateway } from './testing'

const server = useGateway()

/**
 * The sums are chosen to be checked by hand: 2 x 15.5 + 100 = 131 in sales, 2 x 10 + 80 = 100 in
 * cost, so 31 profit and 31 / 131 = 23.7%. The second line names its cost in another field and has
 * no product name.
 */
const invoice = {
  success: true,
  invoice_number: 'IA7',
  entity_code: 'C1',
  customer_name: 'سامر',
  invoice_type: 'sales',
  invoice_date: '2026-03-10T09:00:00',
  currency_code: 'NIS',
  total_amount: 131,
  discount_amount: 0,
  lines: [
    { product_code: 'P1', product_name: 'قهوة', quantity: 2, unit_price: 15.5, cost_price: 10, warehouse_id: 0 },
    { product_code: 'P2', quantity: 1, unit_price: 100, cost_locked: 80, discount_amount: 5 },
  ],
}

/** Answers the attachments request and records what it was asked. */
function uploads(reply: () => Response = () => HttpResponse.json({ success: true, attachments: [] })) {
  // Filled as requests come in, so callers wait for its length before reading an entry.
  const seen: URL[] = []
  server.use(
    http.get('/api/upload', ({ request }) => {
      seen.push(new URL(request.url))
      return reply()
    }),
  )
  return seen
}

/** The text a screen reader gets: what aria-hidden hides is left out. */
function spokenText(el: Element): string {
  // Works on a deep copy, because removing nodes from the live element would damage the screen,
  // whose full text is read again afterwards.
  const copy = el.cloneNode(true) as Element
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove()
  return copy.textContent ?? ''
}

describe('InvoiceDetailView', () => {
  it('with amounts hidden reads every amount and quantity as مخفي, and the number, date and codes as they are', async () => {
    uploads()
    server.use(http.get('/api/invoices/:id', () => HttpResponse.json(invoice)))
    // The setting outlives the mounted screen, so it is switched back in the finally block even
    // when an expectation fails.
    applyHideAmounts(true)
    try {
      const { wrapper } = await mountScreen(InvoiceDetailView, { id: 'IA7' })
      await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('سامر'))
      const spoken = spokenText(wrapper.element)
      expect(spoken).toContain('IA7 • 10/03/2026')
      expect(spoken).toContain('C1')
      expect(spoken).toContain('P1 • مخفي × مخفي')
      // These are the total, a unit price, the margin and the profit. The date stays readable and
      // contains none of them, so a match can only come from an amount.
      for (const figure of ['131', '15.50', '23.7%', '31']) expect(spoken).not.toContain(figure)
      // The figures are still there, only hidden from screen readers, so nothing moves.
      expect(wrapper.text()).toContain('P1 • 2مخفي × 15.50مخفي')
    } finally {
      applyHideAmounts(false)
    }
  })

  it('shows the placeholder, then the document, its profit and lines, then asks for its attachments', async () => {
    const answer = deferred()
    // The first attachment has a javascript: address, which the screen must not open. The second
    // has no address at all, so its link has to be built from the file name.
    const seen = uploads(() =>
      HttpResponse.json({ success: true, attachments: [{ id: 1, original_name: 'scan.pdf', mime_type: 'application/pdf', url: 'javascript:alert(1)' }, { id: 2, original_name: 'photo.jpg', filename: 'p.jpg' }] }),
    )
    server.use(
      http.get('/api/invoices/:id', async ({ params }) => {
        await answer.promise
        return HttpResponse.json({ ...invoice, invoice_number: String(params.id) })
      }),
    )
    // Replaces window.open, so no window appears and its arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper, consoleError } = await mountScreen(InvoiceDetailView, { id: 'IA7' })
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    expect(wrapper.text()).not.toContain('مشاركة')

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('سامر'))
    expect(wrapper.text()).toContain('IA7 • 10/03/2026')
    // The order is sales, cost, profit and margin, and the cost of 100 proves that both cost
    // fields were counted.
    expect(wrapper.findAll('.profit .figure__value').map((f) => f.text())).toEqual(['131', '100', '31', '23.7%'])
    expect(wrapper.text()).toContain('البنود (2)')
    expect(wrapper.text()).toContain('P1 • 2 × 15.50')
    expect(wrapper.text()).toContain('مستودع: المستودع الرئيسي')
    expect(wrapper.text()).toContain('خصم: 5')
    expect(wrapper.findAll('a[href="/app/items/P2"]')).toHaveLength(1)
    expect(wrapper.text()).toContain('لا توجد قيود')

    await vi.waitFor(() => expect(wrapper.text()).toContain('photo.jpg'))
    // The attachments are tied to the invoice by its number.
    expect(seen[0].search).toBe('?context=invoice&context_id=IA7')
    // The view buttons follow the order of the attachments, so index 0 is the one that must stay
    // shut.
    const eyes = wrapper.findAll('button[aria-label="عرض"]')
    await eyes[0].trigger('click')
    expect(open).not.toHaveBeenCalled()
    await eyes[1].trigger('click')
    expect(open).toHaveBeenCalledWith(location.origin + '/uploads/p.jpg', '_blank', 'noopener')

    await wrapper.find('button[title="مشاركة"]').trigger('click')
    // Index 1 is the second call to open, since viewing the photo was the first.
    const shared = new URL(open.mock.calls[1][0] as string)
    expect(shared.origin + shared.pathname).toBe('https://wa.me/')
    // Reading the parameter through URL undoes the encoding. The shared text writes the price as
    // 15.5, while the screen writes 15.50.
    expect(shared.searchParams.get('text')).toContain('   2 × 15.5 = 31')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('leaves out the profit card without costs, and shows the empty lines', async () => {
    uploads()
    // The answer has no customer, type or costs, so the heading must fall back to a document title
    // and no profit can be worked out.
    server.use(http.get('/api/invoices/:id', () => HttpResponse.json({ success: true, total_amount: 10, lines: [] })))
    const { wrapper } = await mountScreen(InvoiceDetailView, { id: 'K12' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد بنود'))
    expect(wrapper.text()).toContain('البنود (0)')
    expect(wrapper.find('.profit').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('فاتورة مشتريات')
  })

  // The third column is the number of attachment requests and the fourth whether the connection
  // notice shows. A 404 means that the invoice is absent, so there is no notice; a 500 was
  // answered too, so attachments are still asked, but the notice appears. Without a readable
  // answer nothing more is asked.
  it.each([
    ['success false', () => HttpResponse.json({ success: false, error: 'not found' }, { status: 404 }), 1, false],
    ['a server error', () => HttpResponse.json({ success: false, error: 'x' }, { status: 500 }), 1, true],
    ['no network', () => HttpResponse.error(), 0, true],
    ['a body that is not JSON', () => new HttpResponse('<html/>', { headers: { 'Content-Type': 'text/html' } }), 0, true],
  ])('after %s shows "فاتورة غير موجودة" and no placeholder', async (_name, reply, attachmentRequests, notice) => {
    // The attachments fail as well, which must neither change the message nor log an error.
    const seen = uploads(() => HttpResponse.error())
    server.use(http.get('/api/invoices/:id', reply))
    const { wrapper, consoleError } = await mountScreen(InvoiceDetailView, { id: 'IA7' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('فاتورة غير موجودة'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.find('button[title="مشاركة"]').exists()).toBe(false)
    if (attachmentRequests) await vi.waitFor(() => expect(seen).toHaveLength(1))
    else expect(seen).toHaveLength(0)
    // "Could not ask" is told apart from "not there".
    expect(wrapper.text().includes('تعذر الاتصال بالخادم')).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('a retry after a failed load shows the document', async () => {
    // The handler reads this flag at each request, so flipping it makes the same route succeed for
    // the retry.
    let fail = true
    uploads(() => HttpResponse.json({ success: true, attachments: [] }))
    server.use(
      http.get('/api/invoices/:id', () =>
        fail ? HttpResponse.error() : HttpResponse.json({ success: true, invoice_date: '2026-12-01', total_amount: 10, lines: [] }),
      ),
    )
    const { wrapper } = await mountScreen(InvoiceDetailView, { id: 'IA7' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    fail = false
    await wrapper.get('[role="alert"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('01/12/2026'))
    expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم')
  })

  it('says that uploading is not offered when a file is chosen, sends nothing and clears the choice', async () => {
    const seen = uploads()
    let posts = 0
    server.use(
      http.get('/api/invoices/:id', () => HttpResponse.json(invoice)),
      http.post('*', () => {
        posts += 1
        return HttpResponse.json({})
      }),
    )
    // The alert and the clearing of the input write to one log, which lets the test check their
    // order.
    const events: string[] = []
    const alert = vi.fn((text: string) => void events.push('alert ' + text))
    vi.stubGlobal('alert', alert)
    const { wrapper } = await mountScreen(InvoiceDetailView, { id: 'IA7' })
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    await vi.waitFor(() => expect(wrapper.findAll('input[type="file"]')).toHaveLength(2))
    const [camera, file] = wrapper.findAll('input[type="file"]')
    expect(camera.attributes()).toMatchObject({ accept: 'image/*', capture: 'environment' })
    expect(file.attributes('accept')).toBe('image/*,application/pdf')

    // Leaving the picker without a choice does nothing.
    await file.trigger('change')
    expect(events).toEqual([])

    // A script cannot put a chosen path into a real file input, so both properties are replaced on
    // this element. The setter records the write, which is how the test sees the clearing.
    Object.defineProperties(file.element, {
      files: { configurable: true, value: [new File(['x'], 'a.png')] },
      value: { configurable: true, get: () => 'C:\\fakepath\\a.png', set: (v: string) => void events.push('clear ' + v) },
    })
    await file.trigger('change')
    // The message comes first and the input is cleared after it. Browsers fire no change event
    // when the same file is chosen again, unless the value was reset in between.
    expect(events).toEqual(['alert رفع المرفقات غير متوفر حالياً', 'clear '])
    expect(posts).toBe(0)
  })
})
