/*
 * Runs the cash box screen against a faked /api/balances and checks its total, its three sections
 * and its currency chips. One request brings the balances of all currencies; the chips then
 * regroup those rows without asking again. The balances() helper records the URL of each request,
 * so the tests can check both the query and that no second one went out.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import CashBoxView from './CashBoxView.vue'

const server = useGateway()

/**
 * 1111 appears twice, once per currency, and counts as two rows when all currencies are shown.
 * 1121 carries code instead of entity_code and must still show its number. C001 belongs to none of
 * the three sections and must stay out of the totals.
 */
const data = [
  { entity_code: '1111', entity_name: 'الصندوق الرئيسي', currency: 'NIS', balance: 1000 },
  { entity_code: '1111', entity_name: 'الصندوق الرئيسي', currency: 'USD', balance: 50 },
  { code: '1121', entity_name: 'بنك فلسطين - حساب جاري', currency: 'NIS', balance: -1500.5 },
  { entity_code: '1131', entity_name: 'صندوق الشيكات', currency: 'GBP', balance: 70 },
  { entity_code: '1132', entity_name: 'شيكات واردة', currency: 'NIS', balance: 200 },
  { entity_code: 'C001', entity_name: 'زبون', currency: 'NIS', balance: 900 },
]

function balances(reply: () => Response | Promise<Response>) {
  const seen: URL[] = []
  server.use(
    http.get('/api/balances', ({ request }) => {
      seen.push(new URL(request.url))
      return reply()
    }),
  )
  return seen
}

/**
 * Pairs the heading with the number of rows really rendered, so a count in a heading that
 * disagrees with its list fails the test.
 */
const sections = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('section').map((s) => [s.find('h2').text(), s.findAll('.row').length])

const chip = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label)!

describe('CashBoxView', () => {
  it('asks for every balance once and filters by currency on the device', async () => {
    const answer = deferred()
    const seen = balances(async () => {
      await answer.promise
      return HttpResponse.json({ success: true, data })
    })
    const { wrapper, consoleError } = await mountScreen(CashBoxView)
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(6)
    answer.resolve()
    await vi.waitFor(() => expect(sections(wrapper)).toHaveLength(3))
    expect(seen[0].search).toBe('?prefix=')
    // NIS is selected at the start: 1000 - 1500.5 + 200 = -300.50. The 900 of C001 would have made
    // it positive.
    expect(wrapper.get('.cash__total-value').text()).toBe('-300.50')
    // The money at hand, as the cash-flow ladder starts from it, without the cheque box.
    expect(wrapper.get('.cash__at-hand').text()).toBe('منها صناديق وبنوك (بدون الشيكات)-500.50')
    expect(wrapper.get('.cash__total-value').classes()).toContain('text-danger')
    // Each heading counts the accounts shown in NIS, not the USD box or the GBP cheque box.
    expect(sections(wrapper)).toEqual([
      ['الصناديق (1)', 1],
      ['الحسابات البنكية (1)', 1],
      ['صناديق الشيكات (1)', 1],
    ])
    expect(wrapper.findAll('.row')[1].text()).toBe('بنك فلسطين - حساب جاري1121 • NIS-1,500.50')

    await chip(wrapper, 'الكل').trigger('click')
    // With all currencies on screen there is no single one to total, so the card goes away.
    expect(wrapper.find('.cash__total').exists()).toBe(false)
    expect(sections(wrapper)).toEqual([
      ['الصناديق (2)', 2],
      ['الحسابات البنكية (1)', 1],
      ['صناديق الشيكات (2)', 2],
    ])
    await chip(wrapper, 'USD').trigger('click')
    expect(wrapper.get('.cash__total').text()).toBe('إجمالي USD50')
    expect(wrapper.find('.cash__at-hand').exists()).toBe(false)
    // Sections without a match stay with a count of 0, unlike after a failed load, where none is
    // rendered.
    expect(sections(wrapper)).toEqual([
      ['الصناديق (1)', 1],
      ['الحسابات البنكية (0)', 0],
      ['صناديق الشيكات (0)', 0],
    ])
    expect(wrapper.get('.cash__total-value').classes()).toContain('text-success')
    expect(seen).toHaveLength(1)
    expect(consoleError).not.toHaveBeenCalled()
  })

  // The first reply carries full data, so it also shows that rows are ignored unless success is
  // true.
  it.each([
    ['an answer without success', () => HttpResponse.json({ success: false, data }), false],
    ['no answer', () => HttpResponse.error(), true],
    ['a 500', () => HttpResponse.json({}, { status: 500 }), true],
  ])('after %s shows the chips and a total of 0 with no section', async (_case, reply, notice) => {
    balances(reply)
    const { wrapper, consoleError } = await mountScreen(CashBoxView)
    await vi.waitFor(() => expect(wrapper.find('.cash__total').exists()).toBe(true))
    expect(wrapper.get('.cash__total').text()).toBe('إجمالي NIS0')
    expect(sections(wrapper)).toEqual([])
    expect(wrapper.text().includes('تعذر الاتصال بالخادم')).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })
})
