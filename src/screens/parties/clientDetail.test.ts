/*
 * Pins down what a party's detail screen shows, by passing hand-made gateway answers and dates to
 * plain functions and comparing exact values. The party, cheque and document tests start from raw
 * answers, so they also fix what happens to failed, missing or mistyped input. Amounts in
 * different currencies stay apart throughout: the main currency leads and the others follow in a
 * list. The document tests share one fixture, so changing it shifts the expected rows, sums and
 * signed texts together.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceCard,
  balanceMessage,
  demandMessage,
  detailRange,
  documentRows,
  filterRows,
  hasCountryCode,
  partyCard,
  signedAmount,
  statementPath,
  sumText,
  sums,
  uncollected,
  whatsappDigits,
  whatsappLink,
  whatsappNumber,
} from './clientDetail'

describe('partyCard', () => {
  it('derives the town and salesman labels and keeps only the lines that have a value', () => {
    // Several fields are present yet must leave no line: the blank contact name trims to nothing,
    // phone2 is empty and the discount is 0. The empty city_name falls back to city, and the
    // absent salesman name to salesman_code.
    const card = partyCard({
      success: true,
      code: 'C1',
      name: ' متجر ',
      phone: ' 059 ',
      phone2: '',
      phone3: '0599',
      city: 'T1',
      city_name: '',
      contact_name: '   ',
      salesman_code: 'M2',
      discount: 0,
      remark: 'يدفع نقداً',
      balance: -250,
    })
    expect(card).toMatchObject({ code: 'C1', name: 'متجر', phone: '059', balance: -250 })
    // The order comes from partyCard's own candidate list, not from the order of the answer's
    // fields.
    expect(card?.lines.map((l) => `${l.label}=${l.value}`)).toEqual(['جوال=0599', 'البلدة=T1', 'المندوب=M2', 'ملاحظات=يدفع نقداً'])
  })

  it.each([
    ['no success', { success: false, error: 'x' }],
    ['not a record', 'oops'],
    ['null', null],
  ])('%s gives no party', (_, answer) => expect(partyCard(answer)).toBeNull())

  it('a discount prints with its per cent sign and a missing balance counts 0', () => {
    const card = partyCard({ success: true, discount: 7.5 })
    expect(card?.lines).toEqual([{ label: 'نسبة الخصم', value: '7.5%' }])
    expect(card?.balance).toBe(0)
  })
})

describe('balanceCard', () => {
  // The side word carries the sign, so the amount is a magnitude: -250 prints as 250 on the credit
  // side. Decimals appear only when there is a fraction, as 1,250 against 1,200.50.
  it.each([
    [0, 'NIS', { amount: '0', side: 'مدين', tone: 'success', code: '' }],
    [1200.5, 'NIS', { amount: '1,200.50', side: 'مدين', tone: 'success', code: '' }],
    [-250, 'NIS', { amount: '250', side: 'دائن', tone: 'danger', code: '' }],
    [1250, 'USD', { amount: '1,250', side: 'مدين', tone: 'success', code: 'USD' }],
  ])('%s %s', (balance, currency, card) => expect(balanceCard(balance, currency)).toEqual(card))
})

describe('the balance per currency', () => {
  // The last column is the amount, currency and other balances expected. When a list is given it
  // wins over the single balance: the first case has balance 0 but leads with 1250 USD. Codes are
  // upper-cased, and 0.004 counts as settled.
  it.each([
    // A NIS party whose movements are all in USD: the page leads with its USD debt, not a NIS 0.
    ['only USD', 0, [{ currency: 'USD', balance: 1250 }], [1250, 'USD', []]],
    ['NIS first, the other beside', 300, [{ currency: 'usd', balance: -40 }, { currency: 'NIS', balance: 300 }], [300, 'NIS', [['USD', -40]]]],
    ['settled', 0, [{ currency: 'NIS', balance: 0.004 }], [0, 'NIS', []]],
    ['no list: the one balance', 75, undefined, [75, 'NIS', []]],
  ])('%s', (_name, balance, balances, [amount, currency, others]) => {
    const card = partyCard({ success: true, code: 'C1', balance, balances })
    expect([card?.balance, card?.currency, card?.others.map((o) => [o.currency, o.amount])]).toEqual([amount, currency, others])
  })

  it('writes the messages in the balance’s currency, the others after it', () => {
    expect(balanceMessage(1250, 'USD')).toBe('رصيدكم لدينا هو 1,250 USD. شكراً لتعاملكم.')
    const others = [{ currency: 'USD', amount: 40, count: 1 }]
    // Index 2 is the third line of the message, the one that holds the balance.
    expect(demandMessage('متجر', 300, 'NIS', others).split('\n')[2]).toBe('رصيدكم المستحق لدينا هو 300 شيكل و 40 USD.')
  })
})

describe('uncollected', () => {
  // Status and amount are unknown so that cases can pass names, numbers, numeric strings or
  // nothing at all.
  const cheque = (status: unknown, amount: unknown, entity_code = 'C1') => ({ status, amount, entity_code })

  it('counts open states by name and by number, only for this very party', () => {
    // The open ones give 100 + 50 + 25.5 + 0 = 175.5, and the cheque without an amount still
    // counts, hence 4. C10 and XC1 contain C1 but are not equal to it, so they stay out.
    const answer = {
      success: true,
      cheques: [
        cheque('portfolio', 100),
        cheque(1, 50),
        cheque('4', '25.5'),
        cheque('under_collection', undefined),
        cheque('collected', 1000),
        cheque(2, 1000),
        cheque(undefined, 1000),
        cheque('portfolio', 1000, 'C10'),
        cheque('portfolio', 1000, 'XC1'),
        null,
      ],
    }
    expect(uncollected(answer, 'C1')).toEqual({ count: 4, amount: 175.5, others: [] })
  })

  it('keeps cheques of other currencies apart', () => {
    // An empty currency code is read as the main currency, so the amount is 100 + 50. The count of
    // 3 spans all currencies, while the EUR entry also carries its own count.
    const answer = {
      success: true,
      cheques: [
        { ...cheque('portfolio', 100), currency_code: 'NIS' },
        { ...cheque('portfolio', 3600), currency_code: 'EUR' },
        { ...cheque(1, 50), currency_code: '' },
      ],
    }
    expect(uncollected(answer, 'C1')).toEqual({ count: 3, amount: 150, others: [{ currency: 'EUR', amount: 3600, count: 1 }] })
  })

  // The first case holds an open cheque, which shows that a failed answer is refused before its
  // list is read.
  it.each([
    ['no success', { success: false, cheques: [cheque('portfolio', 5)] }],
    ['no list', { success: true, cheques: {} }],
    ['nothing', undefined],
  ])('%s counts nothing', (_, answer) => expect(uncollected(answer, 'C1')).toEqual({ count: 0, amount: 0, others: [] }))
})

describe('documents', () => {
  // IA1 carries two currencies that disagree, R1 only the fallback field, and the last three C1
  // documents none, so they become NIS. R1's negative total checks that rows store magnitudes.
  const answer = {
    success: true,
    invoices: [
      { invoice_number: 'IA1', invoice_date: '2026-12-01 10:00', entity_code: 'C1', total_amount: 300.25, invoice_type: 'sales', currency_code: 'USD', currency: 'NIS' },
      { invoice_number: 'R1', entity_code: 'C1', total_amount: -100, invoice_type: 'receipt', currency: 'JOD' },
      { invoice_number: 'H1', entity_code: 'C1', total_amount: 40, invoice_type: 'purchase' },
      { invoice_number: 'K1', entity_code: 'C1', total_amount: 60, invoice_type: 'purchase' },
      { invoice_number: 'J1', entity_code: 'C1', total_amount: 5, invoice_type: 'journal' },
      { invoice_number: 'IA2', entity_code: 'C10', total_amount: 999, invoice_type: 'sales' },
      null,
    ],
  }
  const rows = documentRows(answer, 'C1')

  it("keeps the party's own documents, reads the currency code first, and marks the credit side", () => {
    // The credit flag follows the document type, never the sign of the total: J1 is positive and
    // still a credit.
    expect(rows.map((r) => [r.number, r.currency, r.amount, r.credit])).toEqual([
      ['IA1', 'USD', 300.25, false],
      ['R1', 'JOD', 100, true],
      ['H1', 'NIS', 40, false],
      ['K1', 'NIS', 60, false],
      ['J1', 'NIS', 5, true],
    ])
    expect(rows[0].date).toBe('2026-12-01')
  })

  // The filter looks at the first letter of the number, not at the type: H1 and K1 are both
  // purchases, but H finds only H1.
  it.each([
    ['', ['IA1', 'R1', 'H1', 'K1', 'J1']],
    ['H', ['H1']],
    ['Q', []],
  ])('type filter %j', (letter, expected) => expect(filterRows(rows, letter).map((r) => r.number)).toEqual(expected))

  // NIS leads each side although the USD and JOD documents come earlier in the rows.
  it('sums sales-like documents as the debit side and receipts, payments and journals as the credit side', () => {
    // USD 300.25 and NIS 100 are two sums, never 400.25.
    expect(sums(rows)).toEqual({
      debit: [
        { currency: 'NIS', amount: 100, count: 2 },
        { currency: 'USD', amount: 300.25, count: 1 },
      ],
      credit: [
        { currency: 'NIS', amount: 5, count: 1 },
        { currency: 'JOD', amount: 100, count: 1 },
      ],
    })
    expect(sumText(sums(rows).debit)).toBe('100 + 300.25 USD')
    // An empty side still holds a zero NIS entry, so its text is 0 rather than blank.
    const none = [{ currency: 'NIS', amount: 0, count: 0 }]
    expect(sums([])).toEqual({ debit: none, credit: none })
    expect(sumText(none)).toBe('0')
  })

  it('prints the sign before the magnitude, never two minus signs', () => {
    expect(rows.map(signedAmount)).toEqual(['+300.25', '-100', '+40', '+60', '-5'])
  })

  // documentRows does not look at the success flag; the absent list alone empties the result.
  it('an answer without a list gives no rows', () => {
    expect(documentRows({ success: true }, 'C1')).toEqual([])
    expect(documentRows(null, 'C1')).toEqual([])
  })
})

describe('detailRange', () => {
  // Without a zone suffix the time is local, so the calendar day is the same wherever the tests
  // run. A date alone would be parsed as UTC and could fall on the day before.
  const at = (iso: string) => new Date(`${iso}T10:00:00`)
  // Three months before 31 May is 31 February, which rolls into March: the 3rd after 28 days in
  // 2026, the 2nd after 29 in the leap year 2028. Week goes back seven days; month and year start
  // on their first day.
  it.each([
    ['week', '2026-12-24', '2026-12-17'],
    ['month', '2026-12-24', '2026-12-01'],
    ['3months', '2026-05-31', '2026-03-03'],
    ['3months', '2028-05-31', '2028-03-02'],
    ['year', '2026-12-24', '2026-01-01'],
  ] as const)('%s on %s starts %s', (period, today, from) => {
    expect(detailRange(period, { from: '', to: '' }, at(today))).toEqual({ from, to: today })
  })

  it('custom takes the entered dates', () => {
    expect(detailRange('custom', { from: '2026-01-05', to: '2026-02-01' })).toEqual({ from: '2026-01-05', to: '2026-02-01' })
  })

  it('the statement path encodes the code as one segment', () => {
    // An unencoded slash in the code would split it into two path segments.
    expect(statementPath('C 1/2', { from: '2026-01-01', to: '2026-01-31' })).toBe('/statement/C%201%2F2?from=2026-01-01&to=2026-01-31')
  })
})

describe('WhatsApp', () => {
  // Prefixes come off in order: in +0599 the plus goes first, which exposes the trunk zero. A
  // number that starts with 971 keeps its own code, although 971 cannot be chosen as a prefix.
  it.each([
    ['', '', false, '972'],
    ['+972 59-123 4567', '972591234567', true, '972591234567'],
    ['0599 123 456', '599123456', false, '972599123456'],
    ['00970 (59) 1234567', '970591234567', true, '970591234567'],
    ['+0599', '599', false, '972599'],
    ['971501234567', '971501234567', true, '971501234567'],
  ])('%j → digits %j, country code %s, number %j', (phone, digits, has, number) => {
    expect(whatsappDigits(phone)).toBe(digits)
    expect(hasCountryCode(phone)).toBe(has)
    expect(whatsappNumber(phone, '972')).toBe(number)
  })

  it('the 970 prefix goes before the local digits', () => {
    expect(whatsappNumber('0599 123 456', '970')).toBe('970599123456')
  })

  it('texts with a lone surrogate still make links', () => {
    // encodeURIComponent throws on half of a surrogate pair, so each half must become U+FFFD,
    // encoded as %EF%BF%BD, in the number and in the message alike.
    expect(whatsappLink('97\uD83D', 'x\uDE00')).toBe('https://wa.me/97%EF%BF%BD?text=x%EF%BF%BD')
  })

  it('writes both messages with the signed balance', () => {
    // The minus stays in the text here, unlike on the balance card, where a word names the side.
    expect(balanceMessage(-250)).toBe('رصيدكم لدينا هو -250 شيكل. شكراً لتعاملكم.')
    expect(demandMessage('متجر', 1200.5).split('\n')).toEqual([
      'مطالبة مالية:',
      'السيد/ة متجر',
      'رصيدكم المستحق لدينا هو 1,200.50 شيكل.',
      'نرجو تسوية المبلغ في أقرب وقت.',
      'مع التقدير.',
    ])
  })

  it('encodes the message in UTF-8, leaving only the unreserved marks', () => {
    const link = whatsappLink('972599', "a b&c=d\nش-_.!~*'()")
    expect(link).toBe("https://wa.me/972599?text=a%20b%26c%3Dd%0A%D8%B4-_.!~*'()")
    // Parsing the link back proves that the & and = inside the message did not split the query.
    expect(new URL(link).searchParams.get('text')).toBe("a b&c=d\nش-_.!~*'()")
  })
})
