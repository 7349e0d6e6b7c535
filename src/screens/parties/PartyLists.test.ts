/*
 * These tests cover the three party lists (clients, suppliers, employees), which all read the same
 * customers endpoint and pick their own kind from the answer. A balance that the list lacks is
 * completed through a second endpoint, asked by the first character of the code. Tests register
 * the mocked replies, mount a view, wait for its links and compare their joined text. The returned
 * request lists show what was asked, so they also prove that hide zero and the sort need no
 * server.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import FailureNotice from '@/ui/FailureNotice.vue'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import ClientsView from './ClientsView.vue'
import EmployeesView from './EmployeesView.vue'
import SuppliersView from './SuppliersView.vue'

const server = useGateway()

/**
 * The first letter of the code decides the kind: C for clients, S for suppliers, E for employees.
 * The rows also hold the odd inputs: padded names and phones, an empty name, a town code without a
 * name, and a balance that is null or absent.
 */
const parties = [
  { code: 'C1', name: ' زياد ', town_name: 'رام الله', balance: 250 },
  { code: 'S1', name: 'مورد', phone: ' 059 ', balance: -40 },
  { code: 'E1', name: 'موظف', phone: '056', balance: null },
  { code: 'C2', name: '', town_code: 'T7', balance: -900 },
  { code: 'C3', name: 'بلا رصيد' },
]

/**
 * It may be called again within a test: msw tries the newest handler first, so the later reply
 * wins. Each call returns its own list, and the earlier list stops growing once its handler is
 * covered.
 */
function customers(reply: (url: URL) => Response | Promise<Response>) {
  const seen: URL[] = []
  server.use(
    http.get('/api/customers', ({ request }) => {
      const url = new URL(request.url)
      seen.push(url)
      return reply(url)
    }),
  )
  return seen
}

/**
 * Answers by prefix, with an empty list for a prefix the test did not give, and records each
 * prefix asked so that repeated requests would show up as extra entries.
 */
function balances(data: Record<string, unknown[]>) {
  const seen: string[] = []
  server.use(
    http.get('/api/balances', ({ request }) => {
      const prefix = new URL(request.url).searchParams.get('prefix') ?? ''
      seen.push(prefix)
      return HttpResponse.json({ success: true, data: data[prefix] ?? [] })
    }),
  )
  return seen
}

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
/**
 * The text of a link runs together without separators: avatar letter, name, code, details, amount,
 * then the side word. "C375" is therefore the code C3 followed by the balance 75.
 */
const rowTexts = (wrapper: Wrapper) => wrapper.findAll('a').map((a) => a.text())
const hrefs = (wrapper: Wrapper) => wrapper.findAll('a').map((a) => a.attributes('href'))

describe('ClientsView', () => {
  it.each([
    ['USD', 'USD'],
    // A hostile currency code is text, wrapped under the balance.
    ['<img src=x onerror=alert(1)>', '<IMG SRC=X ONERROR=ALERT(1)>'],
  ])('shows a balance held only in %s with its code, and other currencies’ balances under it', async (currency, code) => {
    // C1 has no balance in its main currency, so its USD balance takes the main place with the
    // code under it. C2 keeps 300 as its main balance and shows the other currency below as − 40
    // USD, without repeating the NIS entry.
    customers(() =>
      HttpResponse.json({
        success: true,
        customers: [
          { code: 'C1', name: 'أفق', currency: 'NIS', balance: null, balances: [{ currency, balance: 1250 }] },
          { code: 'C2', name: 'مزدوج', currency: 'NIS', balance: 300, balances: [{ currency: 'NIS', balance: 300 }, { currency: 'USD', balance: -40 }] },
        ],
      }),
    )
    const asked = balances({})
    const { wrapper } = await mountScreen(ClientsView)
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(2))
    expect(rowTexts(wrapper)).toEqual([`أأفقC11,250عليه${code}`, 'ممزدوجC2300عليه− 40 USD'])
    expect(wrapper.find('img').exists()).toBe(false)
    // Every balance came with the list: nothing to complete.
    expect(asked).toEqual([])
  })

  it('lists customers with their owed side, completes missing balances once per first character, and pages', async () => {
    // Holding the answer lets the test see the request and the skeleton before any row exists.
    const answer = deferred()
    const seen = customers(async () => {
      await answer.promise
      return HttpResponse.json({ success: true, customers: parties })
    })
    // Of the clients only C3 lacks a balance, so 75 must come from here, matched by entity_code.
    const asked = balances({ C: [{ entity_code: 'C3', closing_balance: 75 }] })
    const { wrapper, consoleError } = await mountScreen(ClientsView)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen[0].search).toBe('?search=&limit=500')
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(6)

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(3))
    expect(wrapper.find('h1').text()).toBe('العملاء')
    // The sign picks the side word and is then dropped: 250 reads عليه, and -900 reads 900 with
    // له. The empty name gets a placeholder, which also supplies the avatar letter, and T7 stands
    // in for the absent town name.
    expect(rowTexts(wrapper)).toEqual([
      'ززيادC1 • رام الله250عليه',
      'ببدون اسمC2 • T7900له',
      'ببلا رصيدC375عليه',
    ])
    expect(hrefs(wrapper)).toEqual(['/app/clients/C1', '/app/clients/C2', '/app/clients/C3'])
    // One request for C and none for E or S: prefixes of kinds that are not on screen are not
    // asked.
    expect(asked).toEqual(['C'])
    expect(wrapper.find('nav[aria-label="الصفحات"]').exists()).toBe(false)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('the kind chips change the title and the parties; a search lists every kind', async () => {
    const seen = customers(() => HttpResponse.json({ success: true, customers: parties }))
    balances({})
    const { wrapper } = await mountScreen(ClientsView)
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(3))
    // This chip loads the list again, which is why two requests are already counted before the
    // search begins.
    await wrapper.findAll('button').find((b) => b.text() === 'الموظفين')!.trigger('click')
    await vi.waitFor(() => expect(rowTexts(wrapper)).toEqual(['مموظفE1']))
    expect(wrapper.find('h1').text()).toBe('الموظفين')

    // Only the search pause runs on a fake clock; the requests keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Real timers must come back even when an expectation fails, or the fake clock would leak into
    // the tests that follow.
    try {
      const input = wrapper.find('input[type="search"]')
      await input.setValue('م')
      // The second entry restarts the pause: nothing leaves at 299 ms, and at 300 ms a single
      // request carries the final text.
      await input.setValue('مو')
      await vi.advanceTimersByTimeAsync(299)
      expect(seen).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(seen).toHaveLength(3))
    expect(seen[2].searchParams.get('search')).toBe('مو')
    // With a search text all five parties are listed, though the employees chip and its title stay
    // as they were.
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(5))
    expect(wrapper.find('h1').text()).toBe('الموظفين')
  })

  it('hide zero and the sort apply on the device, back on page 1', async () => {
    // Even positions have balance 0 and odd ones their own index, so 17 of the 35 are not zero (1,
    // 3, up to 33). With 30 rows to a page, the second page holds 5.
    const many = Array.from({ length: 35 }, (_, i) => ({ code: `C${String(i).padStart(2, '0')}`, name: `ع${i}`, balance: i % 2 ? i : 0 }))
    customers(() => HttpResponse.json({ success: true, customers: many }))
    const { wrapper } = await mountScreen(ClientsView)
    await vi.waitFor(() => expect(wrapper.find('nav[aria-label="الصفحات"]').text()).toContain('1 / 2'))
    const [previous, next] = wrapper.findAll('nav button')
    expect(previous.attributes('disabled')).toBeDefined()
    await next.trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(5))
    expect(wrapper.find('nav').text()).toContain('2 / 2')

    await wrapper.find('input[type="checkbox"]').setValue(true)
    // The filter is set while page 2 is open. The 17 rows left fit on one page, so the list must
    // go back to page 1 to show them, and the page buttons disappear.
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(17))
    expect(wrapper.find('nav').exists()).toBe(false)
    await wrapper.find('select').setValue('balance_desc')
    // C33 carries the largest balance, 33, so it leads the descending order.
    await vi.waitFor(() => expect(wrapper.find('a').attributes('href')).toBe('/app/clients/C33'))
  })

  // The last column says whether the failure notice accompanies the empty text. Answers with
  // status 200 and readable JSON count as an empty list, even with success: false; a 500, a lost
  // connection or an HTML body counts as a failure.
  it.each([
    ['success: false', () => HttpResponse.json({ success: false, error: 'x' }), false],
    ['an empty list', () => HttpResponse.json({ success: true, customers: [] }), false],
    ['a 500', () => HttpResponse.json({ success: false }, { status: 500 }), true],
    ['no answer', () => HttpResponse.error(), true],
    ['not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), true],
  ])('%s shows the empty state (and the failure notice: %2$s)', async (_, reply, notice) => {
    const seen = customers(reply)
    const { wrapper, consoleError } = await mountScreen(ClientsView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد نتائج'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    if (notice) {
      // The new handler answers ahead of the failing one, so the retry button now finds the
      // parties and the notice has to go.
      customers(() => HttpResponse.json({ success: true, customers: parties }))
      balances({})
      await wrapper.findComponent(FailureNotice).find('button').trigger('click')
      await vi.waitFor(() => expect(wrapper.findAll('a').length).toBeGreaterThan(0))
      expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
    }
    expect(seen.length).toBeGreaterThan(0)
    expect(consoleError).not.toHaveBeenCalled()
  })
})

describe('SuppliersView and EmployeesView', () => {
  it('suppliers: a truck in every square, the phone after the code, their own empty text', async () => {
    customers(() => HttpResponse.json({ success: true, customers: parties }))
    const { wrapper } = await mountScreen(SuppliersView)
    // The text starts with the name because the square holds an icon instead of a letter. The
    // phone is trimmed, and "05940" is 059 followed by the amount 40.
    await vi.waitFor(() => expect(rowTexts(wrapper)).toEqual(['موردS1 • 05940له']))
    expect(wrapper.find('a svg').exists()).toBe(true)
    expect(wrapper.findAll('option').map((o) => o.text())[0]).toBe('الأحدث نشاطاً')

    customers(() => HttpResponse.json({ success: true, customers: [] }))
    const again = await mountScreen(SuppliersView)
    await vi.waitFor(() => expect(again.wrapper.text()).toContain('لا توجد موردين'))
  })

  it('employees: in name order from the start, with no activity sort', async () => {
    // The answer comes in the opposite of name order and includes a client, so the expected links
    // prove both the sort and the choice by kind.
    const staff = [
      { code: 'E2', name: 'ياسر', balance: 10 },
      { code: 'E1', name: 'أحمد', balance: -10 },
      { code: 'C1', name: 'ألف' },
    ]
    customers(() => HttpResponse.json({ success: true, customers: staff }))
    const { wrapper } = await mountScreen(EmployeesView)
    await vi.waitFor(() => expect(hrefs(wrapper)).toEqual(['/app/clients/E1', '/app/clients/E2']))
    expect(rowTexts(wrapper)[0]).toBe('أأحمدE110له')
    // The first option is the starting sort. The activity choice that heads the supplier list is
    // absent here.
    expect(wrapper.findAll('option').map((o) => o.attributes('value'))).toEqual(['name', 'balance_desc', 'balance_asc', 'code'])
    expect(wrapper.find('input[type="search"]').attributes('placeholder')).toBe('بحث بالاسم...')

    customers(() => HttpResponse.json({ success: true, customers: [] }))
    const again = await mountScreen(EmployeesView)
    await vi.waitFor(() => expect(again.wrapper.text()).toContain('لا يوجد موظفين'))
  })
})
