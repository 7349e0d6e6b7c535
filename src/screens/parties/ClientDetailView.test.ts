/*
 * Runs the client detail screen against three faked endpoints: the party, its cheques and its
 * documents. The screen requests all three at once, so a slow or failed party answer does not hold
 * back the others, and each kind of failure has its own outcome on screen. The gateway() helper
 * supplies default replies, lets a test override single ones, and records what was asked. Sheets
 * open outside the mounted wrapper, which is why their contents are looked up through
 * document.body.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import FailureNotice from '@/ui/FailureNotice.vue'
import { firstOfMonth, firstOfYear, todayLocal } from '@/ui/dates'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import ClientDetailView from './ClientDetailView.vue'

const server = useGateway()

/**
 * The space in the code exercises URL encoding, in the path as well as in the query. The negative
 * balance is a credit.
 */
const party = {
  success: true,
  code: 'C 1',
  name: 'متجر النور',
  phone: '0599 123 456',
  phone3: '0566',
  city: 'T1',
  city_name: 'نابلس',
  balance: -250,
}
/**
 * Each entry tests one rule: IA1 is in USD and must stay out of the NIS sums, R1 has no currency
 * and counts as NIS, and IA9 belongs to C 10, which a match on the start of the code C 1 would
 * wrongly let in.
 */
const documents = [
  { invoice_number: 'IA1', invoice_date: '2026-12-01', entity_code: 'C 1', total_amount: 300.25, invoice_type: 'sales', currency_code: 'USD' },
  { invoice_number: 'R1', invoice_date: '2026-12-02', entity_code: 'C 1', total_amount: -100, invoice_type: 'receipt' },
  { invoice_number: 'IA9', entity_code: 'C 10', total_amount: 5, invoice_type: 'sales' },
]

interface Replies {
  party?: () => Response | Promise<Response>
  cheques?: () => Response
  invoices?: (url: URL) => Response
}

/**
 * Handlers added later take precedence in msw, so a test may call this again to change the replies
 * midway. Every call starts its own empty logs.
 */
function gateway(replies: Replies = {}) {
  const order: string[] = []
  const invoiceUrls: URL[] = []
  server.use(
    http.get('/api/customers/:code', ({ params }) => {
      // msw hands over the decoded parameter, so the log reads C 1 while the URL holds C%201.
      order.push(`customer:${String(params.code)}`)
      return replies.party ? replies.party() : HttpResponse.json(party)
    }),
    http.get('/api/cheques', ({ request }) => {
      order.push(`cheques:${new URL(request.url).search}`)
      // Only the cheque with status 0 is to be counted: the screen shows 700 and one cheque, not
      // 705 and two.
      return replies.cheques
        ? replies.cheques()
        : HttpResponse.json({ success: true, cheques: [{ entity_code: 'C 1', status: 0, amount: 700 }, { entity_code: 'C 1', status: 'collected', amount: 5 }] })
    }),
    http.get('/api/invoices', ({ request }) => {
      const url = new URL(request.url)
      order.push('invoices')
      invoiceUrls.push(url)
      return replies.invoices ? replies.invoices(url) : HttpResponse.json({ success: true, invoices: documents })
    }),
  )
  return { order, invoiceUrls }
}

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
/**
 * Compares the whole label. The exclamation mark only quiets the type checker: a label that is
 * absent still yields undefined, which one test below relies on.
 */
const button = (wrapper: Wrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

describe('ClientDetailView', () => {
  it.each([
    ['USD', ['1,250', 'USD', 'مدين', '− 5 EUR']],
    // An unknown code ranks after the known ones: the EUR credit leads, the hostile code is text under it.
    ['<img src=x onerror=alert(1)>', ['5', 'EUR', 'دائن', '+ 1,250 <IMG SRC=X ONERROR=ALERT(1)>']],
  ])('leads with a balance held in %s when NIS holds none, the code and the others under it', async (currency, lines) => {
    // The plain balance of 0 is overridden by the list. In the USD case 1,250 leads as a debit and
    // the EUR credit of 5 follows with a minus sign.
    gateway({ party: () => HttpResponse.json({ ...party, balance: 0, balances: [{ currency, balance: 1250 }, { currency: 'EUR', balance: -5 }] }) })
    const { wrapper } = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('متجر النور'))
    const card = wrapper.find('section[aria-labelledby="balance-title"]')
    // The paragraphs come in a fixed order: amount, currency, side, then the other currencies.
    // Codes are shown in upper case, hence the capitals in the second case.
    expect(card.findAll('p').map((p) => p.text())).toEqual(lines)
    expect(card.find('img').exists()).toBe(false)
  })

  it('asks for the party, its cheques and the month of documents together, and shows them all', async () => {
    const answer = deferred()
    const { order, invoiceUrls } = gateway({
      // Holding the party answer back shows that the other two requests do not wait for it;
      // chained requests would leave only one entry in the log.
      party: async () => {
        await answer.promise
        return HttpResponse.json(party)
      },
    })
    const { wrapper, consoleError } = await mountScreen(ClientDetailView, { code: 'C 1' })
    expect(wrapper.findComponent(SkeletonLoader).props('count')).toBe(4)
    expect(wrapper.find('h1').text()).toBe('...')
    // All three are out before the party answers.
    await vi.waitFor(() => expect([...order].sort()).toEqual(['cheques:?limit=500&search=C+1', 'customer:C 1', 'invoices']))
    answer.resolve()
    await vi.waitFor(() => expect(wrapper.text()).toContain('فاتورة مبيعات'))
    expect(order).toHaveLength(3)
    // The expected dates come from the same helpers at run time, so the test does not depend on
    // the day it runs. A space in a query is written as a plus sign.
    expect(invoiceUrls[0].search).toBe(`?prefix=&from=${firstOfMonth()}&to=${todayLocal()}&limit=200&offset=0&customer=C+1`)
    expect(wrapper.find('h1').text()).toBe('متجر النور')
    const text = wrapper.text()
    // The amount is shown without its sign, and the word beside it tells the side: -250 reads as
    // 250 credit.
    expect(text).toContain('250دائن')
    expect(text).toContain('7001 شيك')
    expect(text).toContain('جوال0566')
    // The name of the city is shown, not its code T1.
    expect(text).toContain('البلدةنابلس')
    expect(text).toContain('كشف الحساب (2)')
    // The USD sale is not counted as NIS.
    expect(text).toContain('مدين: 0 + 300.25 USD')
    // R1 of -100 lands on the credit side as a positive 100.
    expect(text).toContain('دائن: 100')
    // This answer ignores the party key (C 10's document came too): the party's own are picked out.
    expect(text).not.toContain('IA9')
    expect(wrapper.find('.limit-notice').exists()).toBe(false)
    expect(wrapper.findAll('.row__end .num').map((a) => a.text())).toEqual(['+300.25', '-100'])
    expect(text).toContain('USD')
    // The link keeps the number as stored, spaces included, unlike the WhatsApp number, which is
    // reduced to digits.
    expect(wrapper.find('a[href^="tel:"]').attributes('href')).toBe('tel:0599 123 456')
    const statement = wrapper.findAll('a').find((a) => a.text() === 'كشف حساب')!
    expect(statement.attributes('href')).toBe(`/app/statement/C%201?from=${firstOfMonth()}&to=${todayLocal()}`)
    expect(statement.attributes('target')).toBe('_blank')
    expect(wrapper.findAll('a[href^="/app/invoices/"]').map((a) => a.attributes('href'))).toEqual(['/app/invoices/IA1', '/app/invoices/R1'])
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('says when a gateway that ignores the party key stops at 200 documents, and pages on for the rest', async () => {
    // With one document of C 1 these 199 make a full page of 200. The notice must therefore depend
    // on how many documents arrived, not on the single one left after picking out the party's own.
    const others = Array.from({ length: 199 }, (_, i) => ({ invoice_number: 'IA' + (100 + i), entity_code: 'C 9', total_amount: 1 }))
    const { invoiceUrls } = gateway({
      invoices: (url) =>
        HttpResponse.json({
          success: true,
          invoices:
            url.searchParams.get('offset') === '0'
              ? [documents[1], ...others]
              : [{ invoice_number: 'IA500', entity_code: 'C 1', total_amount: 40, invoice_type: 'sales' }],
        }),
    })
    const { wrapper } = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(wrapper.find('.limit-notice').exists()).toBe(true))
    expect(wrapper.text()).toContain('كشف الحساب (1)')
    expect(wrapper.find('.limit-notice').text()).toContain('أول 200 مستند — ضيّق الفترة')
    await wrapper.find('.limit-notice button').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('كشف الحساب (2)'))
    // The next page starts at 200, the number received, not at 1, the number shown.
    expect(invoiceUrls[1].searchParams.get('offset')).toBe('200')
    expect(invoiceUrls[1].searchParams.get('customer')).toBe('C 1')
    expect(wrapper.text()).toContain('مدين: 40')
    // The second page holds one document, fewer than the limit, so nothing more is expected and
    // the notice goes.
    expect(wrapper.find('.limit-notice').exists()).toBe(false)
  })

  it('type chips filter on the device; period chips reload; the custom sheet applies its dates', async () => {
    const { invoiceUrls } = gateway()
    const { wrapper } = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('كشف الحساب (2)'))
    await button(wrapper, 'قبض').trigger('click')
    expect(wrapper.text()).toContain('كشف الحساب (1)')
    // Neither document is a payment: the list is empty and the totals line disappears instead of
    // showing zeros.
    await button(wrapper, 'صرف').trigger('click')
    expect(wrapper.text()).toContain('كشف الحساب (0)')
    expect(wrapper.text()).toContain('لا توجد حركات')
    expect(wrapper.text()).not.toContain('مدين:')
    // Still the request made on entry; the type chips sent none.
    expect(invoiceUrls).toHaveLength(1)

    await button(wrapper, 'سنة').trigger('click')
    await vi.waitFor(() => expect(invoiceUrls).toHaveLength(2))
    expect(invoiceUrls[1].searchParams.get('from')).toBe(firstOfYear())

    await button(wrapper, 'مخصص').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('dialog input[name="from"]')).not.toBeNull())
    // Opening the sheet loads nothing; the next request waits until its form is submitted.
    expect(invoiceUrls).toHaveLength(2)
    const from = document.body.querySelector<HTMLInputElement>('dialog input[name="from"]')!
    const to = document.body.querySelector<HTMLInputElement>('dialog input[name="to"]')!
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // form to notice the new date.
    from.value = '2026-01-05'
    from.dispatchEvent(new Event('input'))
    to.value = '2026-02-01'
    to.dispatchEvent(new Event('input'))
    // The submit button is enabled only after the screen has rendered again; a click on a disabled
    // button would do nothing.
    await vi.waitFor(() => expect(document.body.querySelector<HTMLButtonElement>('dialog button[type="submit"]')!.disabled).toBe(false))
    document.body.querySelector<HTMLButtonElement>('dialog button[type="submit"]')!.click()
    await vi.waitFor(() => expect(invoiceUrls).toHaveLength(3))
    expect([invoiceUrls[2].searchParams.get('from'), invoiceUrls[2].searchParams.get('to')]).toEqual(['2026-01-05', '2026-02-01'])
  })

  it('the WhatsApp sheet offers the prefixes for a local number and links both messages', async () => {
    gateway()
    const { wrapper } = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('واتساب'))
    await button(wrapper, 'واتساب').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('إرسال عبر واتساب'))
    const links = () => [...document.body.querySelectorAll<HTMLAnchorElement>('dialog a')].map((a) => new URL(a.href))
    // The local number loses its spaces and its leading 0 and gets 972 in front: 0599 123 456
    // becomes 972599123456. Choosing 970 below changes just the prefix.
    expect(document.body.querySelector('dialog .wa__number')?.textContent).toBe('972599123456')
    expect(links().map((l) => l.pathname)).toEqual(['/972599123456', '/972599123456'])
    // Here the balance keeps its minus sign, unlike on the card.
    expect(links()[0].searchParams.get('text')).toBe('رصيدكم لدينا هو -250 شيكل. شكراً لتعاملكم.')
    // The statement that follows opens with a semicolon because this style leaves them out at line
    // ends; without it the leading bracket would be read as an index into this expectation.
    expect(links()[1].searchParams.get('text')).toContain('السيد/ة متجر النور')
    ;[...document.body.querySelectorAll<HTMLButtonElement>('dialog button')].find((b) => b.textContent === '970+')!.click()
    await vi.waitFor(() => expect(document.body.querySelector('dialog .wa__number')?.textContent).toBe('970599123456'))
  })

  it('a phone with its country code shows no prefix choice; no phone, no call or WhatsApp', async () => {
    gateway({ party: () => HttpResponse.json({ ...party, phone: '+972 59-1' }) })
    const { wrapper } = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('واتساب'))
    await button(wrapper, 'واتساب').trigger('click')
    // The plus sign, space and dash are dropped, and no second prefix is added to a number that
    // already has one.
    await vi.waitFor(() => expect(document.body.querySelector('dialog .wa__number')?.textContent).toBe('972591'))
    expect(document.body.textContent).not.toContain('مقدمة الرقم')

    // A phone of spaces only counts as no phone. The new handler takes precedence over the one
    // above, so the second mount gets this reply.
    gateway({ party: () => HttpResponse.json({ ...party, phone: '  ' }) })
    const other = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(other.wrapper.text()).toContain('كشف حساب'))
    expect(other.wrapper.find('a[href^="tel:"]').exists()).toBe(false)
    expect(button(other.wrapper, 'واتساب')).toBeUndefined()
  })

  it('an unknown code shows the header and the gateway text only', async () => {
    const { order } = gateway({ party: () => HttpResponse.json({ success: false, error: 'العميل غير موجود' }, { status: 404 }) })
    const { wrapper, consoleError } = await mountScreen(ClientDetailView, { code: 'X9' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('العميل غير موجود'))
    // The heading keeps the text it has while loading, since no name ever arrived.
    expect(wrapper.find('h1').text()).toBe('...')
    expect(wrapper.text()).toContain('X9')
    expect(wrapper.text()).not.toContain('الرصيد')
    // An answer that explains itself shows its own text; the failure notice is for requests that
    // broke, as in the next test.
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
    // The cheques and documents are requested even for an unknown code, because they do not wait
    // for the party.
    await vi.waitFor(() => expect([...order].sort()).toEqual(['cheques:?limit=500&search=X9', 'customer:X9', 'invoices']))
    expect(consoleError).not.toHaveBeenCalled()
  })

  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a 500', () => HttpResponse.json({ success: false }, { status: 500 })],
  ])('a party request with %s ends loading with the failure notice, and retry loads again', async (_, reply) => {
    gateway({ party: reply })
    const { wrapper, consoleError } = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(wrapper.findComponent(FailureNotice).exists()).toBe(true))
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    // Puts the default replies in front of the failing one, so the retry finds a working gateway.
    gateway()
    await wrapper.findComponent(FailureNotice).find('button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('متجر النور'))
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('cheques that fail leave "لا يوجد"; documents that fail say so beside "لا توجد حركات"', async () => {
    // The party itself answers normally here, so both failures are confined to their own parts of
    // the screen.
    gateway({ cheques: () => HttpResponse.json({ success: false }), invoices: () => HttpResponse.error() })
    const { wrapper } = await mountScreen(ClientDetailView, { code: 'C 1' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد حركات'))
    expect(wrapper.text()).toContain('لا يوجد')
    expect(wrapper.findComponent(FailureNotice).exists()).toBe(true)
  })
})
