/*
 * Mounts the cheque screen against a mocked gateway and checks what it asks for and what it shows.
 * Each test registers a reply first, then mounts with an id, then waits for text, because the
 * cards appear only after the reply has been read. The ledger puts the wanted cheque last of 600,
 * so a screen that looked at only the first 500 rows would miss it. Failure cases separate a
 * cheque that is not there from a request that broke.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import FailureNotice from '@/ui/FailureNotice.vue'
import { daysAgo, showDate } from '@/ui/dates'
import { deferred, mountScreen, useGateway } from '../sales/testing'
import { answerCheques } from './testing'
import ChequeDetailView from './ChequeDetailView.vue'

const server = useGateway()

const cheques = (reply: () => Response | Promise<Response>) => answerCheques(server, reply)

/**
 * A held cheque that is not yet due. The defaults carry a bank id but no bank name, no currency
 * and a zeroed pay date, so a test that leaves them alone also exercises the fallbacks.
 */
const cheque = (id: string, over: Record<string, unknown> = {}) => ({
  cheque_id: id,
  cheque_number: 'N' + id,
  status: 'portfolio',
  amount: 100,
  bank_id: 'B1',
  entity_code: 'C' + id,
  entity_name: 'زبون ' + id,
  issue_date: '2026-01-01',
  received_date: '2026-01-02',
  due_date: '2099-01-01',
  pay_date: '0000-00-00',
  ...over,
})

/** 600 cheques; the wanted one is the last, beyond the first 500. */
const ledger = (wanted: Record<string, unknown>) => ({
  success: true,
  cheques: [...Array.from({ length: 599 }, (_, i) => cheque(String(i + 1))), cheque('X9', wanted)],
})

/**
 * Joins each label to its value, so one comparison covers the wording, the order and the absence
 * of further facts.
 */
const facts = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.fact').map((f) => f.find('dt').text() + '=' + f.find('dd').text())

describe('ChequeDetailView', () => {
  it.each([
    ['a gateway that honours id: only that cheque', true],
    ['a gateway that ignores id: the list, the cheque beyond the 500th', false],
  ])('asks for its cheque alone with the list’s limit and shows its cards (%s)', async (_name, honoursId) => {
    // The reply waits on this promise, which keeps the loading state on screen until the test
    // resolves it.
    const answer = deferred()
    const seen = cheques(async () => {
      await answer.promise
      // The state comes as a number, the due date has a time behind it and the currency is empty.
      // The expectations below show the three read as deposited, as a plain date and as NIS.
      const all = ledger({ status: 1, due_date: daysAgo(2) + ' 09:00:00', owner_name: 'سامي', currency_code: '', bank_name: 'بنك القدس' })
      return HttpResponse.json(honoursId ? { ...all, cheques: all.cheques.filter((c) => c.cheque_id === 'X9') } : all)
    })
    const { wrapper, consoleError } = await mountScreen(ChequeDetailView, { id: 'X9' })
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen[0].search).toBe('?limit=5000&id=X9')
    // Must run before the reply is released, since the skeleton belongs to the waiting state.
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    answer.resolve()

    await vi.waitFor(() => expect(wrapper.text()).toContain('دورة حياة الشيك'))
    // Amount, currency and state sit in neighbouring elements, so their texts join without spaces.
    expect(wrapper.find('.amount').text()).toBe('100NISمودع في البنك')
    expect(facts(wrapper)).toEqual([
      'الزبون=زبون X9',
      'محرر الشيك=سامي',
      'رقم الشيك=NX9',
      'البنك=بنك القدس',
      'تاريخ الإصدار=01/01/2026',
      'تاريخ الاستلام=02/01/2026',
      `تاريخ الاستحقاق=${showDate(daysAgo(2))} (متأخر)`,
    ])
    expect(wrapper.findAll('.step').map((s) => s.classes().find((c) => c.startsWith('step--')))).toEqual(['step--done', 'step--done', 'step--pending'])
    expect(wrapper.text()).not.toContain('إبلاغ الزبون')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('offers the WhatsApp notice for a returned cheque with a phone, with the chosen calling code', async () => {
    cheques(() => HttpResponse.json(ledger({ status: 3, entity_phone: '(059) 912-3456', return_date: '2026-02-01', amount: 1250.5 })))
    // Returning null keeps the test from opening a window while the arguments are still recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper } = await mountScreen(ChequeDetailView, { id: 'X9' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('إبلاغ الزبون'))
    expect(facts(wrapper)).toContain('تاريخ الارتجاع=01/02/2026')
    expect(wrapper.find('.step--failed').text()).toContain('ارتجاع')

    const codes = wrapper.find('[aria-label="رمز الدولة"]').findAll('button')
    // The first calling code is chosen at the start. Clicking the second is what puts 970 into the
    // link below.
    expect(codes.map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
    await codes[1].trigger('click')
    await wrapper.findAll('button').find((b) => b.text().includes('إرسال تنبيه عبر واتساب'))!.trigger('click')
    const url = new URL(String(open.mock.calls[0][0]))
    // The phone loses its punctuation and its leading zero: (059) 912-3456 becomes 599123456, then
    // 970 goes in front.
    expect(url.origin + url.pathname).toBe('https://wa.me/970599123456')
    expect(url.searchParams.get('text')).toBe('تنبيه: الشيك رقم NX9 بمبلغ 1,250.50 NIS تم ارتجاعه. يرجى التواصل لتسوية الموضوع.')
    expect(open.mock.calls[0][1]).toBe('_blank')
  })

  it('shows no notice for a returned cheque without a phone, and hides an empty collection date', async () => {
    // A phone made only of spaces counts as none, and the state is given by name here where the
    // test above uses its number.
    cheques(() => HttpResponse.json(ledger({ status: 'returned', entity_phone: '  ' })))
    const { wrapper } = await mountScreen(ChequeDetailView, { id: 'X9' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('دورة حياة الشيك'))
    expect(wrapper.text()).not.toContain('إبلاغ الزبون')
    expect(facts(wrapper).some((f) => f.startsWith('تاريخ التحصيل'))).toBe(false)
  })

  // The last column says whether a failure notice is expected. An unknown id and a refused answer
  // came through as readable JSON, so they show only the empty text; a lost connection or an
  // unreadable body adds the notice.
  it.each([
    ['an id that is not among the cheques', () => HttpResponse.json(ledger({})), 'X1', false],
    ['success false', () => HttpResponse.json({ ...ledger({}), success: false }), 'X9', false],
    ['no network', () => HttpResponse.error(), 'X9', true],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'Content-Type': 'text/plain' } }), 'X9', true],
  ])('after %s shows "الشيك غير موجود"', async (_case, reply, id, notice) => {
    cheques(reply)
    const { wrapper, consoleError } = await mountScreen(ChequeDetailView, { id })
    await vi.waitFor(() => expect(wrapper.text()).toContain('الشيك غير موجود'))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('leads back to the list whatever came before', async () => {
    cheques(() => HttpResponse.json(ledger({})))
    const { wrapper, router } = await mountScreen(ChequeDetailView, { id: 'X9' })
    // These two moves make the client page the previous history entry. A plain step back would
    // land there, so ending on /cheques proves that the button names its target.
    await router.push('/clients/C1')
    await router.push('/cheques/X9')
    await wrapper.find('button[aria-label="رجوع"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/cheques'))
  })
})
