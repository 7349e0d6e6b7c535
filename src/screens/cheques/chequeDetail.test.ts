/*
 * Covers the logic behind the cheque detail screen. Raw gateway records pass through findCheque or
 * chequeDoc to become one document, and lifecycle turns that document into three steps. The
 * WhatsApp cases run apart from this, from a phone and a few cheque fields to a number, a text and
 * a link. Documents are built against one fixed day, so the overdue results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { chequeDoc, findCheque, lifecycle, noticeText, whatsappLink, whatsappNumber } from './chequeDetail'

const today = '2026-06-15'

/**
 * Overdue unless a case changes it: in the portfolio and due 2026-03-01. Overrides are spread
 * last, so a case can also blank a field with null or undefined.
 */
const cheque = (over: Record<string, unknown> = {}) => ({
  cheque_id: '7',
  cheque_number: '12345678',
  status: 'portfolio',
  amount: 1250.5,
  currency_code: 'USD',
  bank_id: 'B9',
  bank_name: 'بنك القدس',
  entity_code: 'C001',
  entity_name: 'أحمد',
  entity_phone: '0599 123 456',
  issue_date: '2026-01-01',
  received_date: '2026-01-03',
  due_date: '2026-03-01',
  pay_date: '0000-00-00',
  ...over,
})

describe('findCheque', () => {
  it('matches the id exactly, as text', () => {
    const answer = { success: true, cheques: [cheque({ cheque_id: 70 }), null, cheque({ cheque_id: 7, amount: 9 })] }
    // Ids sent as numbers are compared as whole text, so '7' passes over 70 and the null entry and
    // finds the third item.
    expect(findCheque(answer, '7', today)?.amount).toBe(9)
    expect(findCheque(answer, '70', today)?.amount).toBe(1250.5)
    // The wanted id is neither trimmed nor parsed as a number.
    expect(findCheque(answer, ' 7', today)).toBeNull()
    expect(findCheque(answer, '007', today)).toBeNull()
  })

  it.each([
    ['success false', { success: false, cheques: [cheque()] }],
    ['no answer', undefined],
    ['cheques not a list', { success: true, cheques: { 7: cheque() } }],
  ])('finds nothing after %s', (_case, answer) => {
    expect(findCheque(answer, '7', today)).toBeNull()
  })

  it('reads the fields with their fallbacks and keeps dates as sent', () => {
    // The default pay_date of 0000-00-00 comes out empty, while the due date keeps its time: the
    // overdue check reads only its first ten characters.
    const doc = chequeDoc(cheque({ currency_code: '', bank_name: null, entity_name: undefined, due_date: '2026-03-01 08:00:00', status: '' }), today)
    expect(doc).toMatchObject({
      state: 'portfolio',
      rank: 0,
      currency: 'NIS',
      bank: 'B9',
      party: 'C001',
      dueDate: '2026-03-01 08:00:00',
      payDate: '',
      overdue: true,
    })
    expect(chequeDoc(cheque({ status: 'collected' }), today).overdue).toBe(false)
    expect(chequeDoc(cheque({ status: 'deposited' }), today).overdue).toBe(true)
    expect(chequeDoc(cheque({ due_date: today }), today).overdue).toBe(false)
  })
})

describe('lifecycle', () => {
  const steps = (over: Record<string, unknown>) =>
    lifecycle(chequeDoc(cheque(over), today)).map((s) => `${s.title}:${s.state}:${s.note}`)

  // Rank decides the steps: 1 or more marks the deposit done, 2 or 3 settles the last step, and
  // any other rank leaves it waiting. Endorsed and cancelled rank 99.
  it.each([
    ['portfolio', { status: 'portfolio' }, ['استلام:done:03/01/2026', 'إيداع:pending:بانتظار', 'تحصيل:pending:بانتظار']],
    ['received date missing: the issue date', { received_date: '', status: 1 }, ['استلام:done:01/01/2026', 'إيداع:done:✓', 'تحصيل:pending:بانتظار']],
    ['no dates at all', { received_date: null, issue_date: null }, ['استلام:done:✓', 'إيداع:pending:بانتظار', 'تحصيل:pending:بانتظار']],
    ['collected with its date', { status: 'collected', pay_date: '2026-03-02' }, ['استلام:done:03/01/2026', 'إيداع:done:✓', 'تحصيل:done:02/03/2026']],
    ['collected without a date', { status: 2, pay_date: '0000-00-00' }, ['استلام:done:03/01/2026', 'إيداع:done:✓', 'تحصيل:done:✓']],
    ['returned by number', { status: 3, return_date: '2026-03-09' }, ['استلام:done:03/01/2026', 'إيداع:done:✓', 'ارتجاع:failed:09/03/2026']],
    ['returned without a date', { status: 'returned' }, ['استلام:done:03/01/2026', 'إيداع:done:✓', 'ارتجاع:failed:✓']],
    ['endorsed', { status: 'endorsed' }, ['استلام:done:03/01/2026', 'إيداع:done:✓', 'تحصيل:pending:بانتظار']],
    ['cancelled', { status: 'cancelled' }, ['استلام:done:03/01/2026', 'إيداع:done:✓', 'تحصيل:pending:بانتظار']],
  ])('%s', (_case, over, expected) => {
    expect(steps(over)).toEqual(expected)
  })
})

describe('WhatsApp notice', () => {
  // The order of removal matters. '00970599123456' loses 00, then 970, and the remaining 599123456
  // gets the chosen 972. In '972 0599123456' the zero shows up only once the code is gone.
  it.each([
    ['a leading zero, blanks, hyphens and parentheses', '(059) 912-3456', '970', '970599123456'],
    ['already with the country code and a plus', '+972 59-912-3456', '972', '972599123456'],
    ['with 00 and the other code', '00970599123456', '972', '972599123456'],
    ['with the code and a zero after it', '972 0599123456', '970', '970599123456'],
    ['only one leading zero goes', '00599', '972', '972599'],
    ['dots and slashes', '059.912/3456', '972', '972599123456'],
    ['no digits at all', 'لا يوجد', '972', ''],
  ] as const)('%s', (_case, phone, code, expected) => {
    expect(whatsappNumber(phone, code)).toBe(expected)
  })

  it('words the notice and encodes it as the query value', () => {
    const text = noticeText({ number: '12345678', amount: 1250.5, currency: 'USD' })
    expect(text).toBe('تنبيه: الشيك رقم 12345678 بمبلغ 1,250.50 USD تم ارتجاعه. يرجى التواصل لتسوية الموضوع.')
    // Parsing the link back proves the encoding: a bare & or # would cut the text short.
    const link = new URL(whatsappLink('970599123456', text + ' & #?'))
    expect(link.origin + link.pathname).toBe('https://wa.me/970599123456')
    expect(link.searchParams.get('text')).toBe(text + ' & #?')
  })

  it('survives a cheque number with a broken character', () => {
    // A lone half of a surrogate pair makes encodeURIComponent throw, so the message has to pass
    // through wellFormed first.
    expect(() => whatsappLink('972599', noticeText({ number: 'a\uD83D', amount: 1, currency: 'NIS' }))).not.toThrow()
  })
})
