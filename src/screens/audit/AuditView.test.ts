/*
 * Mounts the audit screen against a mocked POST /api/ai/audit and follows it from the cards
 * through waiting to a report or an error, and back. A test first installs its reply with audit(),
 * then mounts the view and taps a card found by its Arabic title. The array audit() returns fills
 * as requests arrive, so tests can check which audits were sent and in what order. Results arrive
 * asynchronously, so assertions after a tap wait with vi.waitFor.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import FailureNotice from '@/ui/FailureNotice.vue'
import { showLocalDate } from '@/ui/dates'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import AuditView from './AuditView.vue'

/**
 * One mock server is shared by the tests below; audit() adds its handler to it.
 */
const server = useGateway()

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/**
 * Installs the endpoint for one test. The body is recorded before the reply is awaited, so a test
 * can see the request while its answer is still held back. The returned array is live: later
 * requests appear in it too.
 */
function audit(reply: (type: unknown) => Response | Promise<Response>) {
  const asked: unknown[] = []
  server.use(
    http.post('/api/ai/audit', async ({ request }) => {
      const body = (await request.json()) as { type?: unknown }
      asked.push(body)
      return reply(body.type)
    }),
  )
  return asked
}

/**
 * Looks the card up afresh on each call, because the cards leave the page during an audit and
 * return afterwards; a wrapper kept from before could point at a removed element.
 */
const card = (wrapper: Wrapper, title: string) =>
  wrapper.findAll('.audit-kind').find((b) => b.find('.audit-kind__title').text() === title)!
const button = (wrapper: Wrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label)
/**
 * Returns a wrapper even when nothing matches, so callers can ask exists() in both directions.
 */
const alertText = (wrapper: Wrapper) => wrapper.find('.audit-error [role="alert"]')

describe('AuditView', () => {
  it('runs the tapped audit, waits, and shows the formatted report with the kind and the date', async () => {
    // Holds the answer back until resolve() is called, which keeps the waiting state on the page
    // long enough to check it.
    const answer = deferred()
    const asked = audit(async () => {
      await answer.promise
      return HttpResponse.json({
        success: true,
        report:
          '## الديون\n- **أكبر** مدين\n- <b>ثانٍ</b>\n\n| النوع | العدد |\n| --- | --- |\n| فاتورة | 4 |',
      })
    })
    const { wrapper, consoleError } = await mountScreen(AuditView)
    expect(wrapper.findAll('.audit-kind').map((b) => b.find('.audit-kind__title').text())).toEqual([
      'تدقيق عام',
      'كشف تلاعب',
      'تدقيق الديون',
      'تدقيق الفواتير',
      'تدقيق المندوبين',
      'تحليل الربحية',
      'المحذوفات',
    ])

    // The app's own icons, not emoji a device may lack.
    expect(
      wrapper.findAll('.audit-kind__icon').map((tile) => [tile.text(), tile.find('svg').exists()]),
    ).toEqual(Array(7).fill(['', true]))

    await card(wrapper, 'تدقيق الديون').trigger('click')
    // Once the request is recorded the handler is waiting on the deferred answer, so the checks up
    // to resolve() see the screen in its busy state.
    await vi.waitFor(() => expect(asked).toEqual([{ type: 'debt' }]))
    expect(wrapper.find('[aria-busy="true"]').text()).toContain('جاري تدقيق الديون...')
    expect(wrapper.text()).toContain('قد يستغرق 15-30 ثانية')
    // No second audit while one runs: the cards are gone.
    expect(wrapper.findAll('.audit-kind')).toHaveLength(0)

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.find('.audit-report').exists()).toBe(true))
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.find('.audit-report__title').text()).toBe('تدقيق الديون')
    expect(wrapper.find('.audit-report__title svg').exists()).toBe(true)
    expect(wrapper.find('.audit-report__date').text()).toBe(showLocalDate(new Date()))
    expect(wrapper.find('.audit-report__head').classes()).toContain('head-warning')
    expect(wrapper.find('.report-body h3').text()).toBe('الديون')
    // The ** markers are turned into formatting, but HTML inside a report must appear as plain
    // text. The next check confirms that no b element was created from it.
    expect(wrapper.findAll('.report-body li').map((li) => li.text())).toEqual(['أكبر مدين', '<b>ثانٍ</b>'])
    expect(wrapper.find('.report-body b').exists()).toBe(false)
    // Tables as the deleted documents' report draws them, not bars.
    expect(wrapper.findAll('.report-body tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['النوع', 'العدد'],
      ['فاتورة', '4'],
    ])
    // No pipe may remain: the --- separator line is swallowed, and the table's other two lines
    // became rows.
    expect(wrapper.find('.report-body').text()).not.toContain('|')
    expect(wrapper.findAll('.audit-kind')).toHaveLength(0)
    // Focus moves to the report that replaced the tapped card, and back to that card after "عودة".
    await vi.waitFor(() => expect(document.activeElement).toBe(wrapper.find('.audit-report').element))

    await button(wrapper, 'عودة')!.trigger('click')
    expect(wrapper.find('.audit-report').exists()).toBe(false)
    expect(wrapper.findAll('.audit-kind')).toHaveLength(7)
    await vi.waitFor(() => expect(document.activeElement).toBe(card(wrapper, 'تدقيق الديون').element))
    expect(consoleError).not.toHaveBeenCalled()
  })

  // Each row gives a name, the expected text, whether the failure notice appears, and the reply. A
  // readable answer with status 200 that isn't a success shows its error without the notice; HTTP
  // errors, a lost connection and unreadable bodies bring the notice as well. The text "yes"
  // doesn't count as success, and a missing error text falls back to "فشل التدقيق".
  it.each([
    [
      'its error',
      'المفتاح غير مضبوط',
      false,
      () => HttpResponse.json({ success: false, error: 'المفتاح غير مضبوط' }),
    ],
    ['no error text', 'فشل التدقيق', false, () => HttpResponse.json({ success: 'yes', error: null })],
    [
      'a 500',
      'خطأ في الخادم',
      true,
      () => HttpResponse.json({ success: false, error: 'خطأ في الخادم' }, { status: 500 }),
    ],
    ['a 401', 'فشل التدقيق', true, () => HttpResponse.json({ success: false }, { status: 401 })],
    ['no network', 'خطأ في الاتصال', true, () => HttpResponse.error()],
    [
      'not JSON',
      'خطأ في الاتصال',
      true,
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['JSON that is not a record', 'خطأ في الاتصال', true, () => HttpResponse.json(['x'])],
  ])(
    'an answer with %s shows "%s" under the cards (failure notice: %s)',
    async (_name, text, notice, reply) => {
      audit(reply)
      const { wrapper, consoleError, router } = await mountScreen(AuditView)
      await card(wrapper, 'تدقيق عام').trigger('click')
      await vi.waitFor(() => expect(alertText(wrapper).exists()).toBe(true))
      expect(alertText(wrapper).text()).toBe(text)
      // The cards come back together with the error, so another audit can be chosen at once.
      expect(wrapper.findAll('.audit-kind')).toHaveLength(7)
      expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
      expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
      // The route stays put in every case, including the 401: this screen reports it in place and
      // doesn't navigate away.
      expect(router.currentRoute.value.path).toBe('/')

      // Going back clears the error text and the notice together.
      await button(wrapper, 'عودة')!.trigger('click')
      expect(alertText(wrapper).exists()).toBe(false)
      expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
      expect(consoleError).not.toHaveBeenCalled()
    },
  )

  it('shows the cards and nothing else after a success without a report', async () => {
    audit(() => HttpResponse.json({ success: true }))
    const { wrapper } = await mountScreen(AuditView)
    await card(wrapper, 'كشف تلاعب').trigger('click')
    // The cards are gone while an audit runs, so seven of them again means the answer has been
    // handled.
    await vi.waitFor(() => expect(wrapper.findAll('.audit-kind')).toHaveLength(7))
    expect(wrapper.find('.audit-report').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('retries the same audit from the failure notice, and a new audit can start while the error shows', async () => {
    // Read anew at each request, so flipping it changes the next answer without installing another
    // handler.
    let fail = true
    // The report echoes the requested type, so the heading on the page proves which audit was
    // answered.
    const asked = audit((type) =>
      fail ? HttpResponse.error() : HttpResponse.json({ success: true, report: `# تقرير ${String(type)}` }),
    )
    const { wrapper } = await mountScreen(AuditView)
    await card(wrapper, 'تحليل الربحية').trigger('click')
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(true))
    fail = false
    // Tapping the notice's button must resend the type that failed, which is why "profitability"
    // is recorded twice below.
    await wrapper.findComponent(FailureNotice).find('button').trigger('click')
    // A single # becomes an h2, one level below its Markdown rank, just as ## becomes an h3 in the
    // first test.
    await vi.waitFor(() => expect(wrapper.find('.report-body h2').text()).toBe('تقرير profitability'))
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)

    await button(wrapper, 'عودة')!.trigger('click')
    fail = true
    await card(wrapper, 'المحذوفات').trigger('click')
    await vi.waitFor(() => expect(alertText(wrapper).exists()).toBe(true))
    fail = false
    // Tapped without going back first: an error on the page must not block a new audit.
    await card(wrapper, 'تدقيق عام').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.report-body h2').text()).toBe('تقرير general'))
    expect(asked).toEqual([
      { type: 'profitability' },
      { type: 'profitability' },
      { type: 'deleted' },
      { type: 'general' },
    ])
  })

  it('shares the report as it came on WhatsApp and prints the page', async () => {
    // The ampersand, line break and Markdown marks are there to test the encoding: an unescaped &
    // would cut the shared text short.
    const report = '## أ & ب\n**ج**'
    audit(() => HttpResponse.json({ success: true, report }))
    const open = vi.fn()
    const print = vi.fn()
    // The stubs record the calls in place of opening a window or a print dialog, and must be set
    // before the buttons are tapped.
    vi.stubGlobal('open', open)
    vi.stubGlobal('print', print)
    const { wrapper } = await mountScreen(AuditView)
    await card(wrapper, 'تدقيق المندوبين').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.audit-report').exists()).toBe(true))

    await button(wrapper, 'مشاركة')!.trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    const [url, target] = open.mock.calls[0]
    expect(target).toBe('_blank')
    // Parsing the link decodes its text parameter, so the comparison is with the raw report,
    // Markdown marks included, and not with the formatted page.
    const shared = new URL(url as string)
    expect(shared.origin + shared.pathname).toBe('https://wa.me/')
    expect(shared.searchParams.get('text')).toBe(
      `👥 تدقيق المندوبين — ${showLocalDate(new Date())}\n\n${report}`,
    )

    await button(wrapper, 'طباعة')!.trigger('click')
    expect(print).toHaveBeenCalledTimes(1)
  })
})
