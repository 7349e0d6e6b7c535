/*
 * Mounts the deleted documents screen against a mocked gateway and checks what it shows while
 * loading, after failures, when sorted or filtered, with an entry open, and during and after the
 * AI audit. The reply for the list is registered before mounting, because the screen asks for it
 * as it loads, and the tests then wait for rows or for the empty text before going on. Replies are
 * passed as functions, so a fresh Response is built for each request. Many expected titles, counts
 * and orders follow directly from the values in `demo`, so changing an entry there means
 * recalculating them.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import SkeletonLoader from '@/access/SkeletonLoader.vue'
import { todayLocal } from '@/ui/dates'
import FailureNotice from '@/ui/FailureNotice.vue'
import { deferred, mountScreen, useGateway } from '@/screens/sales/testing'
import DeletedDocsView from './DeletedDocsView.vue'

/**
 * Handlers added with `use` are tried before those added earlier, which lets a test swap a reply
 * halfway through.
 */
const server = useGateway()

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/**
 * Date and total are fixed, so a neighbour's expected text depends on its number alone.
 */
const neighbour = (number: string) => ({ number, date: '2026-03-01', entity: 'جار ' + number, total: 75 })
/**
 * The total also forms the entity name and so the row's title: 900 gives "زبون 900". Totals must
 * therefore differ within a list for rows to be found by title. Only totals above 500 carry a
 * discount, so 900 has 5 while 300 and 50 have 0, covering both the shown and the hidden discount
 * line.
 */
const history = (deletedBy: number, deletedDate: string, total: number, deletedByName?: string) => ({
  deletedBy,
  deletedByName,
  deletedDate,
  deletedTime: '10:15:00',
  total,
  entityName: 'زبون ' + total,
  itemCount: 3,
  discount: total > 500 ? 5 : 0,
})

/**
 * Each entry covers a different gap: I100 is complete, R200 has no user name and an empty
 * neighbour before it, I300 has neither history nor a neighbour after it, and I400 shares user 1
 * with I100. The array is deliberately not in latest-first order, so a list left unsorted fails
 * the first test.
 */
const demo = [
  {
    number: 'I100',
    type: 'I',
    typeLabel: 'فاتورة مبيعات',
    estDate: '2026-03-01',
    history: history(1, '2026-03-02', 900, 'سامر'),
    before: neighbour('I099'),
    after: neighbour('I101'),
  },
  {
    number: 'R200',
    type: 'R',
    typeLabel: 'سند قبض',
    estDate: '2026-03-05',
    history: history(2, '2026-03-06', 300),
    before: {},
    after: neighbour('R201'),
  },
  {
    number: 'I300',
    type: 'I',
    typeLabel: 'فاتورة مبيعات',
    estDate: `${todayLocal()}T09:40:00`,
    before: neighbour('I299'),
  },
  {
    number: 'I400',
    type: 'I',
    typeLabel: 'فاتورة مبيعات',
    estDate: '2026-01-10',
    history: history(1, '2026-01-11', 50, 'سامر'),
    before: neighbour('I399'),
    after: neighbour('I401'),
  },
]

/**
 * Returns a getter because requests arrive after this function has returned; a plain number would
 * stay at 0.
 */
function deletedDocs(reply: () => Response | Promise<Response>) {
  let asked = 0
  server.use(
    http.get('/api/deleted-docs', () => {
      // Counted before the reply is built, so a request whose answer is still held back is
      // included.
      asked++
      return reply()
    }),
  )
  return () => asked
}

/**
 * The returned array is filled as requests arrive, so tests wait on it. An item in it means the
 * body was read, not that the screen has its answer yet.
 */
function audit(reply: () => Response | Promise<Response>) {
  const asked: unknown[] = []
  server.use(
    http.post('/api/ai/audit', async ({ request }) => {
      asked.push(await request.json())
      return reply()
    }),
  )
  return asked
}

/**
 * The total can differ from the list's length because the screen shows both: `ok(demo, 12)` sends
 * four entries and a total of 12.
 */
const ok = (deleted: unknown[] = demo, total = deleted.length) =>
  HttpResponse.json({ success: true, deleted, total })
const titles = (wrapper: Wrapper) => wrapper.findAll('.deleted-row .row__title').map((t) => t.text())
const subtitleText = (wrapper: Wrapper) => wrapper.find('.page-header__subtitle').text()
/**
 * Matches the start of the text because type chips end with a count, as in "سند قبض 1".
 */
const chip = (wrapper: Wrapper, group: string, label: string) =>
  wrapper
    .find(`[aria-label="${group}"]`)
    .findAll('button')
    .find((b) => b.text().startsWith(label))!
/**
 * Matches the whole text and may give undefined, which tests use to assert that a button is
 * absent.
 */
const buttonNamed = (wrapper: Wrapper, label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label)
/**
 * Searches again on each call, so it finds the row as currently drawn, even after a click has
 * rearranged the list.
 */
const rowOf = (wrapper: Wrapper, title: string) =>
  wrapper.findAll('.deleted-row').find((row) => row.find('.row__title').text() === title)!

/**
 * Waits for at least one row, so the reply must list something; with an empty or failing reply
 * this would time out.
 */
async function loaded(reply = () => ok()) {
  deletedDocs(reply)
  const mounted = await mountScreen(DeletedDocsView)
  await vi.waitFor(() => expect(mounted.wrapper.findAll('.deleted-row').length).toBeGreaterThan(0))
  return mounted
}

describe('DeletedDocsView', () => {
  it('loads once with the placeholder, then lists the entries latest first with counts and chips', async () => {
    // Holds the answer back so the placeholder can be observed before any data arrives.
    const answer = deferred()
    const asked = deletedDocs(async () => {
      await answer.promise
      return ok(demo, 12)
    })
    const { wrapper, consoleError } = await mountScreen(DeletedDocsView)
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(true)
    answer.resolve()
    await vi.waitFor(() => expect(wrapper.findAll('.deleted-row')).toHaveLength(4))
    expect(asked()).toBe(1)
    expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
    // The entry without history goes by its estimated date and is titled by its number.
    expect(titles(wrapper)).toEqual(['I300', 'زبون 300', 'زبون 900', 'زبون 50'])
    expect(subtitleText(wrapper)).toBe('4 من 12 مستنداً')
    // The "الكل" chip carries the gateway's total of 12, while the type chips count loaded
    // entries: 3 + 1 = 4.
    expect(
      wrapper
        .find('[aria-label="نوع المستند"]')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['الكل 12', 'فاتورة مبيعات 3', 'سند قبض 1'])
    expect(rowOf(wrapper, 'I300').find('.deleted-amount').exists()).toBe(false)
    expect(rowOf(wrapper, 'زبون 900').find('.deleted-amount').text()).toBe('900')
    // Type label, number and date run together because they are separate elements. The date is the
    // day of deletion, the 2nd, not the estimated date, the 1st.
    expect(rowOf(wrapper, 'زبون 900').find('.row__subtitle').text()).toBe('فاتورة مبيعاتI10002/03/2026')
    expect(rowOf(wrapper, 'زبون 300').find('.tile-amber').exists()).toBe(true)

    await chip(wrapper, 'نوع المستند', 'سند قبض').trigger('click')
    expect(titles(wrapper)).toEqual(['زبون 300'])
    // Filtering changes only the first number; the second remains the gateway's total.
    expect(subtitleText(wrapper)).toBe('1 من 12 مستنداً')
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('opens one panel at a time, with the log, the neighbours and "—" where one is missing', async () => {
    const { wrapper } = await loaded()
    await rowOf(wrapper, 'زبون 900').trigger('click')
    expect(rowOf(wrapper, 'زبون 900').attributes('aria-expanded')).toBe('true')
    // Functions rather than stored wrappers, so each call reads whichever panel is open at that
    // moment.
    const panel = () => wrapper.find('.deleted-panel')
    const fields = () =>
      panel()
        .findAll('.deleted-log > div')
        .map((d) => [d.find('dt').text(), d.find('dd').text()])
    expect(fields()).toEqual([
      ['المبلغ', '900'],
      ['العميل', 'زبون 900'],
      ['عدد الأصناف', '3'],
      ['الخصم', '5%'],
      ['تاريخ الحذف', '02/03/2026 10:15:00'],
      ['حُذف بواسطة', 'سامر'],
    ])
    expect(
      panel()
        .findAll('.deleted-neighbour')
        .map((n) => n.text()),
    ).toEqual(['قبلهI09901/03/2026 | جار I099 | 75', 'بعدهI10101/03/2026 | جار I101 | 75'])

    // The first panel is left open on purpose: opening another entry has to close it.
    await rowOf(wrapper, 'زبون 300').trigger('click')
    expect(wrapper.findAll('.deleted-panel')).toHaveLength(1)
    // No discount line at 0, the user's id without a name, no neighbour before.
    expect(fields().map(([label]) => label)).not.toContain('الخصم')
    expect(fields().at(-1)).toEqual(['حُذف بواسطة', 'مستخدم 2'])
    expect(panel().find('.deleted-neighbour').text()).toBe('قبله—')

    await rowOf(wrapper, 'I300').trigger('click')
    expect(panel().text()).toContain('لا تتوفر تفاصيل من سجل النظام')
    // Index 1 is the neighbour after. I300 has no `after` key at all, and that shows the same dash
    // as the empty object in R200.
    expect(panel().findAll('.deleted-neighbour')[1].text()).toBe('بعده—')
    await rowOf(wrapper, 'I300').trigger('click')
    expect(wrapper.find('.deleted-panel').exists()).toBe(false)
  })

  it('sorts by amount and by user, and filters by user (only offered with two users or more)', async () => {
    const { wrapper } = await loaded()
    // Relies on the sort choice coming before the user choice in the page.
    const [sortSelect, userSelect] = wrapper.findAll('select')
    await sortSelect.setValue('amount')
    // I300 has no amount and sorts as 0, so it ends up last.
    expect(titles(wrapper)).toEqual(['زبون 900', 'زبون 300', 'زبون 50', 'I300'])
    await sortSelect.setValue('user')
    // The entry without a user comes first, then user 1 twice, then user 2.
    expect(titles(wrapper)).toEqual(['I300', 'زبون 900', 'زبون 50', 'زبون 300'])

    // The counts add up to 3 of the four entries, since I300 has no deleting user and belongs to
    // no option.
    expect(userSelect.findAll('option').map((o) => o.text())).toEqual(['الكل', 'سامر (2)', 'مستخدم 2 (1)'])
    await userSelect.setValue('u:1')
    expect(titles(wrapper)).toEqual(['زبون 900', 'زبون 50'])
  })

  it('has no user choice with a single deleting user', async () => {
    // Leaves out R200, the only entry of user 2. The one select remaining is the sort choice.
    const { wrapper } = await loaded(() => ok([demo[0], demo[2], demo[3]]))
    expect(wrapper.findAll('select')).toHaveLength(1)
  })

  it('filters by period chips (date parts), shows custom fields in order, and clears with ×', async () => {
    const { wrapper } = await loaded()
    await chip(wrapper, 'الفترة', 'اليوم').trigger('click')
    // The estimated date of I300 carries a time, so it matches a period of one day only if the
    // time is cut off.
    expect(titles(wrapper)).toEqual(['I300'])
    expect(wrapper.find('input[type="date"]').exists()).toBe(false)

    await chip(wrapper, 'الفترة', 'مخصص').trigger('click')
    const [fromField, toField] = wrapper.findAll('input[type="date"]')
    // "مخصص" keeps the bounds of the chip before it.
    expect([
      (fromField.element as HTMLInputElement).value,
      (toField.element as HTMLInputElement).value,
    ]).toEqual([todayLocal(), todayLocal()])
    // A start after the end is put in order.
    await fromField.setValue('2026-03-10')
    // The bounds become the 1st to the 10th of March, which hold the deletions of the 6th and the
    // 2nd but not the January one.
    await toField.setValue('2026-03-01')
    expect(titles(wrapper)).toEqual(['زبون 300', 'زبون 900'])

    await wrapper.find('[aria-label="مسح الفترة"]').trigger('click')
    expect(wrapper.find('input[type="date"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="مسح الفترة"]').exists()).toBe(false)
    expect(titles(wrapper)).toHaveLength(4)
    // Clearing must also release the custom chip, not just empty the two bounds.
    expect(chip(wrapper, 'الفترة', 'مخصص').attributes('aria-pressed')).toBe('false')
  })

  it('shows "لا توجد مستندات محذوفة" when no entry passes the filters', async () => {
    const { wrapper } = await loaded()
    await chip(wrapper, 'الفترة', 'مخصص').trigger('click')
    // No chip was chosen before, so the end is still empty and this start stands alone, with
    // nothing to swap it with.
    await wrapper.findAll('input[type="date"]')[0].setValue('2099-01-01')
    expect(wrapper.text()).toContain('لا توجد مستندات محذوفة')
    expect(wrapper.findAll('.deleted-row')).toHaveLength(0)
  })

  // The last column says whether a failure notice is expected. A readable answer with status 200
  // gives none, even with success false, and the entries it carries are ignored. Error statuses, a
  // lost connection and an unreadable body do give one.
  it.each([
    ['an empty list', () => ok([], 0), false],
    ['success false', () => HttpResponse.json({ success: false, deleted: demo, total: 4 }), false],
    ['a 500', () => HttpResponse.json({ success: false }, { status: 500 }), true],
    ['a 401', () => HttpResponse.json({ success: false }, { status: 401 }), true],
    ['no network', () => HttpResponse.error(), true],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }),
      true,
    ],
  ])(
    'after %s: nothing listed, no filter bar, no AI button (failure notice: %s)',
    async (_name, reply, notice) => {
      const asked = deletedDocs(reply)
      const { wrapper, consoleError, router } = await mountScreen(DeletedDocsView)
      // `loaded` can't be used here, as no row will appear.
      await vi.waitFor(() => expect(wrapper.text()).toContain('لا توجد مستندات محذوفة'))
      expect(wrapper.findComponent(SkeletonLoader).exists()).toBe(false)
      expect(wrapper.find('[aria-label="الفترة"]').exists()).toBe(false)
      expect(wrapper.find('select').exists()).toBe(false)
      expect(buttonNamed(wrapper, 'تدقيق ذكي')).toBeUndefined()
      expect(wrapper.findComponent(FailureNotice).exists()).toBe(notice)
      // Matters most for the 401: a refused session must leave the user on this screen, where the
      // retry is.
      expect(router.currentRoute.value.path).toBe('/')
      expect(consoleError).not.toHaveBeenCalled()
      if (!notice) return
      // This handler takes precedence over the counting one, so the retry is answered here and
      // `asked()` stays at 1 below.
      server.use(http.get('/api/deleted-docs', () => ok()))
      await wrapper.findComponent(FailureNotice).find('button').trigger('click')
      await vi.waitFor(() => expect(wrapper.findAll('.deleted-row')).toHaveLength(4))
      expect(wrapper.findComponent(FailureNotice).exists()).toBe(false)
      expect(asked()).toBe(1)
    },
  )

  it('runs the AI audit of deletions and shows its report with tables in place of the list', async () => {
    // Keeps the audit running long enough to check the disabled button.
    const answer = deferred()
    const asked = audit(async () => {
      await answer.promise
      return HttpResponse.json({
        success: true,
        report: '## حسب النوع\n| النوع | العدد |\n| --- | --- |\n| <img src=x onerror=alert(1)> | 2 |',
      })
    })
    const { wrapper } = await loaded()
    await buttonNamed(wrapper, 'تدقيق ذكي')!.trigger('click')
    // The label changes during the run, so the button has to be looked up by its new text.
    const running = buttonNamed(wrapper, 'جاري...')!
    expect(running.attributes('disabled')).toBeDefined()
    // Comparing the whole array checks the body and also that just one request was sent.
    await vi.waitFor(() => expect(asked).toEqual([{ type: 'deleted' }]))

    answer.resolve()
    await vi.waitFor(() => expect(wrapper.find('.deleted-report').exists()).toBe(true))
    expect(wrapper.find('.deleted-report h2').text()).toBe('تقرير التدقيق الذكي')
    // The header row is made of `td` cells too and so appears here, while the row of dashes
    // produces no row.
    expect(wrapper.findAll('.report-body tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['النوع', 'العدد'],
      ['<img src=x onerror=alert(1)>', '2'],
    ])
    // The tag in the report must remain text, as read above, and not become an element.
    expect(wrapper.find('.report-body img').exists()).toBe(false)
    expect(wrapper.findAll('.deleted-row')).toHaveLength(0)
    expect(buttonNamed(wrapper, 'تدقيق ذكي')).toBeUndefined()

    await wrapper.find('[aria-label="إغلاق التقرير"]').trigger('click')
    expect(wrapper.find('.deleted-report').exists()).toBe(false)
    expect(wrapper.findAll('.deleted-row')).toHaveLength(4)
    expect(buttonNamed(wrapper, 'تدقيق ذكي')).toBeDefined()
  })

  // Only a request that fails outright raises the alert; an answer that arrives without a usable
  // report just restores the button.
  it.each([
    ['success false', () => HttpResponse.json({ success: false, error: 'لا' }), false],
    ['a success without a report', () => HttpResponse.json({ success: true }), false],
    ['no network', () => HttpResponse.error(), true],
  ])(
    'after an AI answer with %s the button returns and the list stays (failure notice: %s)',
    async (_name, reply, notice) => {
      const { wrapper, consoleError } = await loaded()
      const asked = audit(reply)
      await buttonNamed(wrapper, 'تدقيق ذكي')!.trigger('click')
      // Waits for the request first, because the label awaited next is also the one the button has
      // before it is pressed.
      await vi.waitFor(() => expect(asked).toHaveLength(1))
      await vi.waitFor(() => expect(buttonNamed(wrapper, 'تدقيق ذكي')).toBeDefined())
      expect(buttonNamed(wrapper, 'تدقيق ذكي')!.attributes('disabled')).toBeUndefined()
      expect(wrapper.find('.deleted-report').exists()).toBe(false)
      expect(wrapper.findAll('.deleted-row')).toHaveLength(4)
      expect(wrapper.find('[role="alert"]').exists()).toBe(notice)
      expect(consoleError).not.toHaveBeenCalled()
    },
  )

  it('draws only the rows on screen of a long list; the open entry sits between the rows before and after it', async () => {
    // Days run from 1 to 28 and start over, so index 27 gives 28 and index 28 gives 01, and each
    // date is valid. The totals 1000 to 1299 keep the titles unique.
    const many = Array.from({ length: 300 }, (_, i) => ({
      number: `I${1000 + i}`,
      type: 'I',
      typeLabel: 'فاتورة مبيعات',
      estDate: '2026-03-01',
      history: history(1, `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, 1000 + i),
    }))
    const { wrapper } = await loaded(() => ok(many))
    const drawn = wrapper.findAll('.deleted-row')
    expect(drawn.length).toBeGreaterThan(5)
    expect(drawn.length).toBeLessThan(60)
    // The row announces the full size of the list to assistive technology, although only a few
    // rows are in the page.
    expect(wrapper.find('.vlist__row').attributes('aria-setsize')).toBe('300')
    expect(subtitleText(wrapper)).toBe('300 مستند')

    // Index 2 leaves two rows before the open one and 297 after it: 2 + 1 + 297 = 300.
    const third = drawn[2]
    const title = third.find('.row__title').text()
    await third.trigger('click')
    const list = wrapper.find('.deleted-list')
    const parts = list.element.children
    // Rows before, the open row with its panel, then the rows after it.
    expect(parts).toHaveLength(3)
    expect(parts[0].querySelectorAll('.deleted-row')).toHaveLength(2)
    expect(parts[1].querySelector('.deleted-row--open .row__title')?.textContent).toBe(title)
    expect(parts[1].querySelector('.deleted-panel')).not.toBeNull()
    expect(parts[2].querySelector('.vlist__row')?.getAttribute('aria-setsize')).toBe('297')
    expect(document.activeElement?.textContent).toContain(title)

    await wrapper.find('.deleted-row--open').trigger('click')
    expect(wrapper.find('.deleted-panel').exists()).toBe(false)
    // Closing joins the parts into a single list again, inside the same container element.
    expect(list.element.children).toHaveLength(1)
  })
})
