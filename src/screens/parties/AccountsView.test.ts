/*
 * Runs the accounts screen against a faked /api/accounts: the tree and its folders, balances in
 * several currencies, the search, and what remains after a failed load. Tests register a reply
 * through accounts(), mount the screen, then wait with vi.waitFor until the rendered text matches.
 * The reply function runs anew per request, so a test can hold an answer back or swap it between
 * requests. A new Pinia becomes active before each test and stays active for a second mount within
 * it.
 */
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import AccountsView from './AccountsView.vue'

const server = useGateway()

/**
 * Covers the parent cases: a parent_code of '' or null marks a root, and 77 names a parent 9 that
 * is not in the list, so it has to appear at the top level instead of vanishing. 111 sits two
 * levels down and stays hidden until 11 is opened.
 */
const chart = [
  { code: '1', name: 'الأصول', parent_code: '', balance: 1000 },
  { code: '11', name: 'النقد', parent_code: '1', currency: 'NIS', balance: -3000 },
  { code: '111', name: 'Main Box', parent_code: '11', balance: 0.01 },
  { code: '2', name: 'الخصوم', parent_code: null },
  { code: '77', name: 'يتيم', parent_code: '9' },
]

/**
 * Returns a function rather than the number, because count goes on rising after this call; a
 * returned number would stay 0.
 */
function accounts(reply: () => Response | Promise<Response>) {
  let count = 0
  server.use(
    http.get('/api/accounts', () => {
      count++
      return reply()
    }),
  )
  return () => count
}

const rowNames = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.acct__name').map((n) => n.text())

beforeEach(() => setActivePinia(createPinia()))

describe('AccountsView', () => {
  it('shows the placeholder, then the top level with direct children, and opens a folder', async () => {
    const answer = deferred()
    // The reply waits on the deferred promise, so the placeholder is still on screen when it is
    // checked.
    accounts(async () => {
      await answer.promise
      return HttpResponse.json({ success: true, accounts: chart })
    })
    const { wrapper, consoleError } = await mountScreen(AccountsView)
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(8)
    answer.resolve()
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['الأصول', 'النقد', 'الخصوم', 'يتيم']))
    // Two balances for four rows: 2 and 77 carry no balance and render no element, rather than a
    // 0.
    expect(wrapper.findAll('.acct__balance').map((b) => [b.text(), b.classes('text-danger')])).toEqual([
      ['1,000', false],
      ['-3,000', true],
    ])
    expect(wrapper.findAll('.acct__code').map((c) => c.text())).toEqual(['1', '11 • NIS', '2', '77'])
    // One currency each: no line for others.
    expect(wrapper.find('.acct__others').exists()).toBe(false)

    // Index 1 is النقد, the second folder button after الأصول.
    await wrapper.findAll('button.acct')[1].trigger('click')
    await vi.waitFor(() =>
      expect(rowNames(wrapper)).toEqual(['الأصول', 'النقد', 'Main Box', 'الخصوم', 'يتيم']),
    )
    // A leaf leads to its statement; a balance of 0.01 is not shown.
    const leaf = wrapper.findAll('a.acct').find((a) => a.text().includes('Main Box'))!
    expect(leaf.attributes('href')).toBe('/app/accounts/111/statement')
    expect(leaf.find('.acct__balance').exists()).toBe(false)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('shows an account of several currencies by the main one, the others under it, and only then a third line', async () => {
    accounts(() =>
      HttpResponse.json({
        success: true,
        accounts: [
          {
            code: '1',
            name: 'الأصول',
            parent_code: '',
            balance: null,
            balances: [
              { currency: 'USD', balance: -424.11 },
              { currency: 'NIS', balance: 3000 },
              { currency: 'JOD', balance: 43200 },
            ],
          },
          { code: '2', name: 'الخصوم', parent_code: '', currency: 'EUR', balance: 50 },
          // Several currencies, none of them the main one: the first leads and is named beside the code.
          {
            code: '3',
            name: 'حقوق',
            parent_code: '',
            balances: [
              { currency: 'EUR', balance: 7 },
              { currency: 'USD', balance: 9 },
            ],
          },
        ],
      }),
    )
    const { wrapper } = await mountScreen(AccountsView)
    await vi.waitFor(() => expect(rowNames(wrapper)).toHaveLength(3))
    // Account 1 lists USD first, yet its NIS 3000 leads. Account 3 has no NIS and lists EUR first,
    // yet USD 9 leads, so the order within balances does not decide.
    expect(wrapper.findAll('.acct__balance').map((b) => b.text())).toEqual(['3,000', '50', '9'])
    expect(wrapper.findAll('.acct__code').map((c) => c.text())).toEqual(['1', '2 • EUR', '3 • USD'])
    // Once one account needs the line, all three rows have it. Index 1 is therefore the
    // single-currency account with an empty line, and index 2 is account 3.
    const others = wrapper.findAll('.acct__others')
    // The signed parts are hidden from assistive technology; the sr-only copy carries the same
    // text joined into one string.
    expect(others[0].findAll('[aria-hidden="true"]').map((p) => p.text())).toEqual([
      '− 424.11 USD',
      '+ 43,200 JOD',
    ])
    expect(others[0].get('.sr-only').text()).toBe('− 424.11 USD · + 43,200 JOD')
    expect(others[1].text()).toBe('')
    expect(others[2].get('.sr-only').text()).toBe('+ 7 EUR')
  })

  it('searches names (case folded) and codes after a pause, and a folder tap returns to the tree', async () => {
    accounts(() => HttpResponse.json({ success: true, accounts: chart }))
    const { wrapper } = await mountScreen(AccountsView)
    await vi.waitFor(() => expect(rowNames(wrapper)).toHaveLength(4))
    const input = wrapper.get('input[type="search"]')
    await input.setValue('MAIN')
    // Right after typing the tree still stands, because the filter waits for a pause; its result
    // has to be awaited.
    expect(rowNames(wrapper)).toHaveLength(4)
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['Main Box']))
    await input.setValue('1')
    // The text 1 occurs in the codes 1, 11 and 111 but not in 2 or 77. Main Box is listed although
    // its folder was never opened.
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['الأصول', 'النقد', 'Main Box']))
    await wrapper.findAll('button.acct')[1].trigger('click')
    // The tap opens 11 within the full tree, and the typed text stays in the field.
    expect(rowNames(wrapper)).toEqual(['الأصول', 'النقد', 'Main Box', 'الخصوم', 'يتيم'])
    expect((input.element as HTMLInputElement).value).toBe('1')
  })

  it.each([
    ['an answer without success', () => HttpResponse.json({ success: false, error: 'x' }), false],
    ['a 500', () => HttpResponse.json({ success: false }, { status: 500 }), true],
    ['no answer', () => HttpResponse.error(), true],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }),
      true,
    ],
  ])('shows "لا توجد حسابات" after %s', async (_case, reply, notice) => {
    accounts(reply)
    const { wrapper, consoleError } = await mountScreen(AccountsView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد حسابات'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    // A status of 200 with success false shows the empty text alone; the other three cases add the
    // connection notice.
    expect(wrapper.text().includes('تعذر الاتصال بالخادم')).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('keeps the chart of an earlier visit, as a tree, when a later answer fails, and retries', async () => {
    let reply = () => HttpResponse.json({ success: true, accounts: chart })
    // The arrow function looks up reply at request time; passing reply itself would pin the first
    // answer.
    const count = accounts(() => reply())
    const first = await mountScreen(AccountsView)
    await vi.waitFor(() => expect(rowNames(first.wrapper)).toHaveLength(4))
    // Leaves a search active before unmounting, so the next visit can show that only the chart is
    // kept: four tree rows return, not the single match.
    await first.wrapper.get('input[type="search"]').setValue('Main')
    await vi.waitFor(() => expect(rowNames(first.wrapper)).toEqual(['Main Box']))
    first.wrapper.unmount()

    // The cast concerns types only: reply was inferred from a JSON response, which
    // HttpResponse.error() does not match.
    reply = () => HttpResponse.error() as never
    const { wrapper } = await mountScreen(AccountsView)
    await vi.waitFor(() => expect(wrapper.text()).toContain('تعذر الاتصال بالخادم'))
    expect(rowNames(wrapper)).toEqual(['الأصول', 'النقد', 'الخصوم', 'يتيم'])
    // One account instead of five shows that the fresh answer replaces the kept chart.
    reply = () => HttpResponse.json({ success: true, accounts: chart.slice(0, 1) })
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('إعادة المحاولة'))!
      .trigger('click')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['الأصول']))
    // The first visit, the failed one and the retry.
    expect(count()).toBe(3)
    expect(wrapper.text()).not.toContain('تعذر الاتصال بالخادم')
  })
})
