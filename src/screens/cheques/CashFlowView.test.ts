/*
 * Mounts the cash flow screen against a mocked gateway and checks the weekly forecast it builds
 * from open cheques and account balances. Each test calls `gateway` before `mountScreen`, because
 * the screen sends its two requests while loading, and then waits for the element that marks the
 * loaded, empty or failed state. The shared cheques and balances are chosen so that JOD drops
 * below zero next week while NIS stays positive, and many expectations rest on that contrast. The
 * later tests cover failures, empty answers and the two ways the CSV leaves the browser.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { daysAgo, todayLocal } from '@/ui/dates'
import FailureNotice from '@/ui/FailureNotice.vue'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import CashFlowView from './CashFlowView.vue'

const server = useGateway()

/**
 * A negative count turns `daysAgo` into days ahead, so due dates move with the day the tests run
 * and never fall into the past.
 */
const inDays = (n: number) => daysAgo(-n)

/**
 * Due dates one and eight days ahead are exactly seven days apart, so A2 and A/1 land in
 * neighbouring weeks whatever today is. A3 shares A/1's currency and date but is collected; its
 * 99,999 would swamp the other figures if it were counted. A2 gives its status as a number, the
 * others as words. The slash in A/1 is there for the link test.
 */
const cheques = [
  {
    cheque_id: 'A/1',
    cheque_number: '5001',
    cheque_type: 2,
    status: 'portfolio',
    amount: 900,
    currency_code: 'JOD',
    due_date: inDays(8),
    entity_name: 'مورد الورق',
    bank_name: 'بنك',
  },
  {
    cheque_id: 'A2',
    cheque_number: '5002',
    cheque_type: 1,
    status: 1,
    amount: 300,
    currency_code: 'JOD',
    due_date: inDays(1),
    entity_name: 'زبون',
  },
  {
    cheque_id: 'A3',
    cheque_number: '5003',
    cheque_type: 1,
    status: 'collected',
    amount: 99_999,
    currency_code: 'JOD',
    due_date: inDays(8),
  },
  {
    cheque_id: 'N1',
    cheque_number: '6001',
    cheque_type: 1,
    status: 'portfolio',
    amount: 50,
    currency_code: 'NIS',
    due_date: inDays(3),
  },
]
/**
 * The 100,000 in account 1131 must stay out of the opening JOD cash of 400; counted in, it would
 * hide the shortfall the tests look for.
 */
const balances = [
  { entity_code: '1111', entity_name: 'الصندوق', currency: 'JOD', balance: 400 },
  { entity_code: '1111', entity_name: 'الصندوق', currency: 'NIS', balance: 10 },
  { entity_code: '1131', entity_name: 'صندوق الشيكات', currency: 'JOD', balance: 100_000 },
]

/**
 * The replies are functions called once per request, so a test can delay an answer or change it
 * between the first load and a retry. An argument left undefined falls back to the successful
 * answer.
 */
function gateway(
  chequeReply: () => Response | Promise<Response> = () => HttpResponse.json({ success: true, cheques }),
  balanceReply: () => Response | Promise<Response> = () =>
    HttpResponse.json({ success: true, data: balances }),
) {
  // The returned array is live: it grows with each request, which lets tests check the query
  // strings and that no further request was sent.
  const seen: string[] = []
  server.use(
    http.get('/api/cheques', ({ request }) => {
      seen.push(new URL(request.url).search)
      return chequeReply()
    }),
    http.get('/api/balances', ({ request }) => {
      seen.push(new URL(request.url).search)
      return balanceReply()
    }),
  )
  return seen
}

/**
 * Reading the text of an element that isn't there throws, so call this after the headline has
 * appeared or inside `waitFor`, which tries again.
 */
const headlineText = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.find('#cash-flow-headline').text()

describe('CashFlowView', () => {
  it('asks for the cheques and every balance, then opens on the currency that goes below zero', async () => {
    // Holding back the cheque answer shows that the balances are requested without waiting for it,
    // and keeps the loading state on screen long enough to check.
    const answer = deferred()
    const seen = gateway(async () => {
      await answer.promise
      return HttpResponse.json({ success: true, cheques })
    })
    const { wrapper, consoleError } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    // The two requests may arrive in either order, so the comparison ignores order.
    expect(seen).toEqual(expect.arrayContaining(['?limit=5000&open=1', '?prefix=']))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.find('#cash-flow-headline').exists()).toBe(true))
    // JOD: 400 in cash, +300 tomorrow, -900 next week: below zero there; the cheque box is not cash.
    expect(headlineText(wrapper)).toMatch(/^الرصيد المتوقع يصبح سالباً في أسبوع /)
    const chips = wrapper.find('[aria-label="العملة"]')
    // NIS comes first yet JOD is pressed: the opening choice follows the negative forecast, not
    // the chip order.
    expect(chips.findAll('button').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['NIS', 'false'],
      ['JOD(سالب)', 'true'],
    ])
    const negative = wrapper.findAll('tbody tr.negative')
    expect(negative.length).toBeGreaterThan(0)
    // 400 + 300 − 900 = −200.
    expect(negative[0].find('.position').text()).toContain('-200')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('lists the cheques of a tapped week, each leading to its cheque, and switches currency without asking again', async () => {
    const seen = gateway()
    const { wrapper } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(wrapper.find('tbody tr.negative').exists()).toBe(true))
    const row = wrapper.find('tbody tr.negative')
    await row.find('button.week').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('#week-cheques').exists()).toBe(true))
    expect(row.find('button.week').attributes('aria-expanded')).toBe('true')
    const links = wrapper.findAll('#week-cheques a')
    // The id's slash must be encoded as %2F, or it would split the route into an extra segment. A3
    // is due the same day but is settled, so one link remains.
    expect(links.map((a) => a.attributes('href'))).toEqual(['/app/cheques/A%2F1'])
    expect(links[0].text()).toContain('مورد الورق')
    expect(links[0].text()).toContain('صادر')

    // The first chip is NIS: 10 in cash plus 50 due gives 60, so no week is negative. The opened
    // week belonged to JOD and closes with the switch.
    await wrapper.findAll('[aria-label="العملة"] button')[0].trigger('click')
    await vi.waitFor(() => expect(headlineText(wrapper)).toBe('الرصيد المتوقع يبقى موجباً في كل الأسابيع'))
    expect(wrapper.find('#week-cheques').exists()).toBe(false)
    expect(seen).toHaveLength(2)
  })

  it('prints cents as every other screen does, and lists endorsed and handed-back cheques apart, outside the figures', async () => {
    // `over` is spread last, so a cheque can replace any default, as o1 does with its type.
    const nis = (over: object) => ({ cheque_type: 1, currency_code: 'NIS', due_date: inDays(1), ...over })
    gateway(
      () =>
        HttpResponse.json({
          success: true,
          cheques: [
            nis({ cheque_id: 'i1', status: 'portfolio', amount: 800.4 }),
            nis({ cheque_id: 'o1', cheque_type: 2, status: 'portfolio', amount: 5250.8 }),
            nis({ cheque_id: 'u1', status: 'under_collection', amount: 0.2 }),
            nis({ cheque_id: 'e1', status: 'endorsed', amount: 7000, entity_name: 'محوّل' }),
            nis({ cheque_id: 'd1', status: 'delivered', amount: 3000, entity_name: 'مُعاد' }),
          ],
        }),
      () =>
        HttpResponse.json({ success: true, data: [{ entity_code: '1111', currency: 'NIS', balance: 4450 }] }),
    )
    const { wrapper } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(wrapper.find('tbody tr.negative').exists()).toBe(true))
    const cells = wrapper
      .find('tbody tr.negative')
      .findAll('td')
      .map((td) => td.text())
    // 4,450 + 800.60 − 5,250.80 = −0.20: the row adds up as printed, and a hair below zero is not "0".
    expect(cells).toEqual(['800.60', '5,250.80', '-4,450.20', '-0.20(سالب)'])
    // Had the endorsed 7,000 or the handed-back 3,000 been counted as income, the position would
    // be positive and no negative row would exist.
    const apart = wrapper.get('.not-cashed')
    expect(apart.get('h2').text()).toBe('لن تُحصّل (2)')
    expect(apart.findAll('a').map((a) => a.attributes('href'))).toEqual([
      '/app/cheques/e1',
      '/app/cheques/d1',
    ])
    expect(wrapper.get('table').text()).not.toContain('7,000')
  })

  it('draws the chart with a summary for screen readers', async () => {
    gateway()
    const { wrapper } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(wrapper.find('[role="img"]').exists()).toBe(true))
    const chart = wrapper.find('[role="img"]')
    expect(chart.attributes('aria-label')).toContain('بعملة JOD')
    // The drawing is hidden from screen readers, so the label on its container has to carry the
    // summary.
    expect(chart.find('svg').attributes('aria-hidden')).toBe('true')
    expect(chart.findAll('path.chart__line')).toHaveLength(1)
  })

  // Each case breaks one endpoint and leaves the other working, since either failure alone must
  // bring up the notice.
  it.each([
    ['the cheques fail outright', () => HttpResponse.error(), undefined],
    ['the cheques are not JSON', () => new HttpResponse('<html>', { status: 502 }), undefined],
    ['the balances fail with a 500', undefined, () => HttpResponse.json({ success: false }, { status: 500 })],
    ['the balances are refused', undefined, () => HttpResponse.json({ success: false, error: 'x' })],
  ])('shows the failure notice when %s, and retry loads again', async (_, chequeReply, balanceReply) => {
    // The replies read this flag at request time, so clearing it before the click makes the retry
    // succeed.
    let fail = true
    const ok = () => HttpResponse.json({ success: true, cheques })
    const okBalances = () => HttpResponse.json({ success: true, data: balances })
    gateway(
      () => (fail && chequeReply ? chequeReply() : ok()),
      () => (fail && balanceReply ? balanceReply() : okBalances()),
    )
    const { wrapper, consoleError } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(true))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    fail = false
    await wrapper.findComponent(FailureNotice).find('button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('#cash-flow-headline').exists()).toBe(true))
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
    expect(consoleError).not.toHaveBeenCalled()
  })

  // A cheque answer with `success: false` counts as having no cheques even when it carries a list,
  // and a non-array is read the same way instead of throwing.
  it.each([
    ['a refused cheque list', { success: false, cheques }],
    ['only settled cheques', { success: true, cheques: [cheques[2]] }],
    ['cheques as an object', { success: true, cheques: {} }],
  ])('shows the empty state for %s', async (_, body) => {
    gateway(() => HttpResponse.json(body))
    const { wrapper } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد شيكات مستحقة'))
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
    // A bare `disabled` attribute reads as an empty string, so the check is for presence, not
    // truthiness.
    expect(wrapper.find('button[aria-label="تصدير CSV"]').attributes('disabled')).toBeDefined()
  })

  it('downloads the ladder as a CSV where the browser cannot share files', async () => {
    gateway()
    // Without `canShare` and `share` the export has to take the download route.
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined, share: undefined })
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:ladder'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const names: string[] = []
    // A regular function is needed here: `this` is the clicked anchor, whose `download` holds the
    // file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    const { wrapper } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(wrapper.find('#cash-flow-headline').exists()).toBe(true))
    await wrapper.find('button[aria-label="تصدير CSV"]').trigger('click')
    await vi.waitFor(() => expect(blobs).toHaveLength(1))
    expect(names).toEqual([`cash-flow-${todayLocal()}.csv`])
    const text = new TextDecoder().decode(await blobs[0].arrayBuffer())
    // The decoder takes the BOM off; the bytes had it.
    expect(new Uint8Array(await blobs[0].arrayBuffer()).slice(0, 3)).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf]),
    )
    expect(text.split('\r\n')[0]).toContain('"الرصيد المتوقع"')
    expect(text).toContain('"JOD"')
    // The export covers the selected currency, here JOD from the opening choice.
    expect(text).not.toContain('"NIS"')
  })

  it('hands the file to the share sheet where the browser can share files', async () => {
    gateway()
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const { wrapper } = await mountScreen(CashFlowView)
    await vi.waitFor(() => expect(wrapper.find('#cash-flow-headline').exists()).toBe(true))
    await wrapper.find('button[aria-label="تصدير CSV"]').trigger('click')
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1))
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const files = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files
    expect(files.map((f) => f.name)).toEqual([`cash-flow-${todayLocal()}.csv`])
    // Sharing replaces the download; doing both would hand the user the file twice.
    expect(click).not.toHaveBeenCalled()
  })
})
