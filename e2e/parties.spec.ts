/*
 * Walks through the party screens (clients, suppliers, employees), the detail of one party and its
 * printable statement, signed in on demo data. Most tests follow a user's path and compare what is
 * shown with fixed demo parties, with a party picked from the gateway's data, or with an answer
 * made up in the test. Where a click should send a request or open a window, the wait is started
 * before the click and awaited after it, since the event could otherwise pass unnoticed. The last
 * tests measure layout: text overflow at two font scales and the wide table at phone width.
 */
import type { Page } from '@playwright/test'
import { seriousFindings } from './axe'
import type { InvoicesAnswer } from '../src/access/contract'
import { apiGet, appPath, contentArea, expect, overflowing, routeOf, settle, test, yearCustomer } from './fixtures'
import { fetchDemoIds } from './routes'

test.use({ signedIn: true })

const heading = (page: Page) => contentArea(page).getByRole('heading', { level: 1 })
/**
 * Customers, suppliers and employees share the `/clients/` address, so this matches rows of each
 * kind; tests tell them apart by the first letter of the code (C, S or E).
 */
const partyRows = (page: Page) => contentArea(page).locator('a[href^="/app/clients/"]')
/**
 * The group narrows the search, and the exact label keeps a chip from matching another whose label
 * merely contains it.
 */
const chip = (page: Page, group: string, label: string) =>
  contentArea(page).getByRole('group', { name: group }).getByRole('button', { name: label, exact: true })

/** A local calendar date as the browser sees it: today, or the first of this year. */
const localDate = (page: Page, what: 'today' | 'year') =>
  page.evaluate((w) => {
    // Built from local parts because `toISOString` gives the UTC date, which is a day off around
    // midnight in other time zones. `getMonth` counts from 0, so 5 March gives month 2, then 3,
    // then "03".
    const d = new Date()
    if (w === 'year') return `${d.getFullYear()}-01-01`
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, what)

test('clients → kind chips → a search across kinds with a completed balance → the detail → back', async ({ page }) => {
  await page.goto(appPath('/clients'))
  await expect(partyRows(page).first()).toBeVisible()
  await expect(heading(page)).toHaveText('العملاء')
  await expect(partyRows(page).first()).toHaveAttribute('href', /^\/app\/clients\/C/)

  await chip(page, 'نوع الحساب', 'الموردين').click()
  await expect(heading(page)).toHaveText('الموردين')
  await expect(partyRows(page).first()).toHaveAttribute('href', /^\/app\/clients\/S/)

  // A customer whose movements are all in dollars: the party list gives its USD balance, named.
  await contentArea(page).getByRole('searchbox').fill('الأفق')
  // The supplier chip is still on, yet the search finds a customer: a search goes across kinds
  // while the heading stays on the chosen one.
  const dollars = partyRows(page).filter({ hasText: 'شركة الأفق للاستيراد' })
  await expect(dollars).toContainText('1,250')
  await expect(dollars).toContainText('عليه')
  await expect(dollars).toContainText('USD')
  await expect(heading(page)).toHaveText('الموردين')

  await dollars.click()
  // The address changes some time after the click, so it is polled rather than read once.
  await expect.poll(() => routeOf(page)).toBe('/clients/C9002')
  await expect(contentArea(page).getByRole('heading', { name: 'الرصيد', exact: true })).toBeVisible()
  const invoice = contentArea(page).locator('a[href="/app/invoices/IA900201"]')
  await expect(invoice).toContainText('USD')
  await expect(invoice).toContainText('+1,250')
  // The row takes its room in the list (a list squeezed to nothing would hide it).
  const documents = contentArea(page).getByRole('list', { name: 'الحركات' })
  await expect.poll(() => documents.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(40)
  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/clients')
})

test('client detail → the statement in a new window: items, share link, PDF, and back closes it', async ({ page, session, context }) => {
  // A customer who bought this year, so the year's statement has a sale to open whatever the day, and has a
  // phone for the WhatsApp offers.
  const customer = await yearCustomer(session, { phone: true })
  await page.goto(appPath(`/clients/${encodeURIComponent(customer)}`))
  await expect(contentArea(page).getByRole('heading', { name: 'الرصيد', exact: true })).toBeVisible()
  await chip(page, 'الفترة', 'سنة').click()
  await expect(chip(page, 'الفترة', 'سنة')).toHaveAttribute('aria-pressed', 'true')

  await contentArea(page).getByRole('button', { name: 'واتساب' }).click()
  const sheet = page.getByRole('dialog', { name: 'إرسال عبر واتساب' })
  // The link needs the phone in international form, digits only, starting 970 or 972, and a text
  // already filled in.
  await expect(sheet.getByRole('link', { name: 'إرسال الرصيد' })).toHaveAttribute('href', /^https:\/\/wa\.me\/97[02]\d+\?text=/)
  await expect(sheet.getByRole('link', { name: 'مطالبة مالية' })).toBeVisible()
  await settle(page)
  // Checked while the sheet is open so that its contents are covered as well.
  expect(await seriousFindings(page)).toEqual([])
  await sheet.getByRole('button', { name: 'إلغاء' }).click()
  await expect(sheet).toBeHidden()

  const opened = context.waitForEvent('page')
  await contentArea(page).getByRole('link', { name: 'كشف حساب' }).click()
  const statement = await opened
  await expect(statement.getByText('الرصيد النهائي:')).toBeVisible()
  const url = new URL(statement.url())
  expect(url.pathname).toBe(`/app/statement/${encodeURIComponent(customer)}`)
  // The "year" chip chosen on the detail has to carry over to the new window as 1 January to
  // today, in the browser's own calendar.
  expect([url.searchParams.get('from'), url.searchParams.get('to')]).toEqual([await localDate(page, 'year'), await localDate(page, 'today')])
  await expect(statement.locator('.table thead th')).toHaveText(['##', 'تاريخ السند', 'رقم السند', 'نوع السند', 'مدين', 'دائن', 'الرصيد', 'ملاحظات'])

  // The child steps match rows of the statement table itself and leave out rows of any table
  // nested inside one.
  const sale = statement.locator('.table > tbody > tr', { hasText: 'مبيعات' }).first()
  const toggle = sale.getByRole('button', { name: /^بنود المستند/ })
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  await expect(statement.locator('.items tbody tr').first()).toBeVisible()
  await toggle.click()
  // Closing takes the item rows out of the page instead of hiding them, hence a count of zero.
  await expect(statement.locator('.items')).toHaveCount(0)

  // The PDF button is offered once a share link exists, so its absence is checked before the link
  // is made.
  await expect(statement.getByRole('button', { name: 'PDF' })).toHaveCount(0)
  await statement.getByRole('button', { name: 'رابط مشاركة' }).click()
  const link = statement.getByRole('textbox', { name: 'رابط صالح لمدة 72 ساعة:' })
  await expect(link).toHaveValue(/\/api\/statement\/pdf\/[^/?]+\?t=/)
  const whatsapp = new URL((await statement.getByRole('link', { name: 'واتساب' }).getAttribute('href'))!)
  // `searchParams.get` decodes the message, so the link can be compared as it stands in the text
  // box.
  expect(whatsapp.searchParams.get('text')).toContain(await link.inputValue())
  // Opened again so that the accessibility check below sees the item rows too.
  await toggle.click()
  await expect(statement.locator('.items tbody tr').first()).toBeVisible()
  expect(await seriousFindings(statement)).toEqual([])

  // Listens on the whole context, so the request is caught whichever page sends it. Its address is
  // then fetched directly, which lets the status and content type be read.
  const pdfRequest = context.waitForEvent('request', (r) => new URL(r.url()).pathname.startsWith('/api/statement/pdf/'))
  await statement.getByRole('button', { name: 'PDF' }).click()
  const pdf = await statement.request.get((await pdfRequest).url())
  expect(pdf.status()).toBe(200)
  expect(pdf.headers()['content-type']).toContain('application/pdf')

  // The window closes under the click, so the click's own aftermath may find no page; the close is what counts.
  const closed = statement.waitForEvent('close')
  await statement
    .getByRole('button', { name: 'عودة' })
    .click({ noWaitAfter: true })
    .catch(() => {})
  await closed
})

test("a client whose documents fall beyond the period's first 200 of all parties still sees them all", async ({ page, session }) => {
  const { ids } = await fetchDemoIds(session)
  // Opens a party, presses "3 months" and returns the query of the invoices request this sends. It
  // is used twice: first with a known customer to learn the dates, then with the client the test
  // is about.
  const period = async (code: string) => {
    await page.goto(appPath(`/clients/${encodeURIComponent(code)}`))
    // The month's documents first, so the request caught below is the one the chip sends.
    await expect(contentArea(page).getByRole('heading', { name: /^كشف الحساب \(\d+\)$/ })).toBeVisible()
    await settle(page)
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/invoices')
    await contentArea(page).getByRole('group', { name: 'الفترة' }).getByRole('button', { name: '3 أشهر', exact: true }).click()
    return new URL((await asked).url()).searchParams
  }
  const query = await period(ids.customer)
  const [from, to] = [query.get('from')!, query.get('to')!]
  const docs = async (extra: string) =>
    (await apiGet<InvoicesAnswer>(session, `/invoices?prefix=&from=${from}&to=${to}${extra}`)).invoices ?? []
  // Parties found among the period's first 200 documents. If those belong to C1 and C2 and
  // document 201 is the first of C3, then C3 is the client wanted: a list cut at 200 for everyone
  // would show C3 as empty.
  const first = new Set((await docs('&limit=200')).map((d) => d.entity_code))
  const all = await docs('&limit=5000')
  // With 200 documents or fewer no client could fall beyond the cut, so the demo data is checked
  // first and a failure says why.
  expect(all.length, 'the demo period holds more than 200 documents').toBeGreaterThan(200)
  const code = all.find((d) => d.entity_code && /^C/.test(d.entity_code) && !first.has(d.entity_code))?.entity_code
  expect(code, 'a client with documents in the period, none among its first 200').toBeTruthy()
  const own = all.filter((d) => d.entity_code === code).length

  // The request has to name the customer, so that the limit applies to this party's documents; the
  // heading must then show the full count taken from the long list.
  expect((await period(code!)).get('customer')).toBe(code)
  await expect(contentArea(page).getByRole('heading', { name: `كشف الحساب (${own})` })).toBeVisible()
  await expect(contentArea(page).locator('a[href^="/app/invoices/"]').first()).toBeVisible()
  await expect(contentArea(page).getByText('لا توجد حركات')).toHaveCount(0)
})

test('the statement page: "الكل" and the date fields reload it; printing keeps only the statement', async ({ page, session }) => {
  const { ids } = await fetchDemoIds(session)
  await page.goto(appPath(`/statement/${encodeURIComponent(ids.customer)}`))
  await expect(page.getByText('الرصيد النهائي:')).toBeVisible()
  await expect(page.getByRole('button', { name: 'شهر', exact: true })).toHaveAttribute('aria-pressed', 'true')

  const all = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/statement/'))
  await page.getByRole('button', { name: 'الكل', exact: true }).click()
  // "All" is sent as a fixed early start date, not as a missing one.
  expect(new URL((await all).url()).searchParams.get('from')).toBe('2020-01-01')
  await expect(page.getByRole('button', { name: 'الكل', exact: true })).toHaveAttribute('aria-pressed', 'true')

  const byHand = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/statement/'))
  await page.getByLabel('من', { exact: true }).fill('2024-01-01')
  expect(new URL((await byHand).url()).searchParams.get('from')).toBe('2024-01-01')
  // A date typed by hand no longer matches the chip, so the chip must let go.
  await expect(page.getByRole('button', { name: 'الكل', exact: true })).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByText('من تاريخ 01/01/2024')).toBeVisible()

  // Applies the print styles without opening a print dialog, so the page can be checked as it
  // would be printed.
  await page.emulateMedia({ media: 'print' })
  await expect(page.locator('.table')).toBeVisible()
  await expect(page.getByText('الرصيد النهائي:')).toBeVisible()
  for (const hidden of [page.getByRole('button', { name: 'طباعة' }), page.getByLabel('من', { exact: true }), page.getByRole('group', { name: 'الفترة' })]) {
    await expect(hidden).toBeHidden()
  }
  // The whole table prints, not only what fits in the app's scroll area.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('main')!).overflowY)).toBe('visible')
})

test('a long statement grows as it is scrolled', async ({ page, session }) => {
  const { ids } = await fetchDemoIds(session)
  // 260 credits of 1 on an opening balance of 0 end at 260 in credit. That total is expected while
  // just 100 rows are drawn, so it must come from all the movements and not from the rows on
  // screen.
  const transactions = Array.from({ length: 260 }, (_, i) => ({ invoice_date: '2026-01-02', invoice_number: `R${i}`, invoice_type: 'receipt', total_amount: 1, is_debit: 0 }))
  await page.route('**/api/statement/*?**', (route) => route.fulfill({ json: { success: true, opening: 0, transactions } }))
  await page.goto(appPath(`/statement/${encodeURIComponent(ids.customer)}?from=2020-01-01&to=2099-12-31`))
  const movements = page.locator('.table > tbody > tr.row--movement')
  await expect(movements).toHaveCount(100)
  await expect(page.getByText('الرصيد النهائي: 260.000 دائن')).toBeVisible()
  // Each time the last row comes into view up to 100 more are added: 100, 200, then the remaining
  // 60. Waiting for the count makes sure the next scroll starts from the new last row.
  for (const count of [200, 260]) {
    await movements.last().scrollIntoViewIfNeeded()
    await expect(movements).toHaveCount(count)
  }
})

test('suppliers and employees from the More menu lead to the detail; employees come in name order', async ({ page }) => {
  await page.goto(appPath('/more'))
  await contentArea(page).getByRole('link', { name: /الموردين/ }).click()
  await expect.poll(() => routeOf(page)).toBe('/suppliers')
  await expect(partyRows(page).first()).toHaveAttribute('href', /^\/app\/clients\/S/)
  await contentArea(page).getByRole('searchbox').fill('الرواد')
  const paidAhead = partyRows(page).filter({ hasText: 'مطبعة الرواد' })
  // A supplier with a balance on the debtor's side: the wording has to follow the balance, not the
  // kind of party.
  await expect(paidAhead).toContainText('780')
  await expect(paidAhead).toContainText('عليه')
  await paidAhead.click()
  await expect.poll(() => routeOf(page)).toBe('/clients/S901')
  await expect(heading(page)).toHaveText('مطبعة الرواد')

  await page.goto(appPath('/employees'))
  await expect(partyRows(page).first()).toBeVisible()
  await expect(contentArea(page).getByRole('combobox', { name: 'الترتيب' })).toHaveValue('name')
  const names = await partyRows(page).locator('.row__title').allTextContents()
  // A list of one or none is in order whatever the sorting, so a few names are required first.
  expect(names.length).toBeGreaterThan(3)
  // `sort` changes the array it is called on, so a copy is sorted; otherwise the list would be
  // compared with itself. The Arabic collator gives the language's order rather than that of
  // character codes.
  expect(names).toEqual([...names].sort(new Intl.Collator('ar').compare))
  await partyRows(page).filter({ hasText: 'سامر الحلبي' }).click()
  await expect.poll(() => routeOf(page)).toBe('/clients/E901')
})

test('an unknown code shows the header and says so', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/status of 404/)
  // The encoded slash keeps `NOPE/1` a single part of the address; a plain one would split the
  // code in two.
  await page.goto(appPath('/clients/NOPE%2F1'))
  await expect(contentArea(page).getByText('العميل غير موجود')).toBeVisible()
  await expect(heading(page)).toHaveText('...')
  await expect(contentArea(page).getByText('NOPE/1')).toBeVisible()
})

for (const fontScale of [80, 150]) {
  // `test.use` applies to a whole group, so each scale gets a group of its own.
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the parties screens runs out of its box (${fontScale} %)`, async ({ page, session }) => {
      const { ids } = await fetchDemoIds(session)
      // Gathered over all five screens and compared once at the end, so one run names each screen
      // with a problem.
      const problems: string[] = []
      // Each entry ends with a function that finds the element showing the screen has loaded;
      // measuring before it appears could pass on an empty page.
      const screens: [string, string, () => ReturnType<Page['locator']>][] = [
        ['clients', '/clients', () => partyRows(page).first()],
        ['client detail', `/clients/${encodeURIComponent(ids.customer)}`, () => contentArea(page).getByRole('heading', { name: 'الرصيد', exact: true })],
        ['statement', `/statement/${encodeURIComponent(ids.customer)}?from=2020-01-01&to=2099-12-31`, () => page.locator('.final')],
        ['suppliers', '/suppliers', () => partyRows(page).first()],
        ['employees', '/employees', () => partyRows(page).first()],
      ]
      for (const [label, path, ready] of screens) {
        await page.goto(appPath(path))
        await expect(ready()).toBeVisible()
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
      }
      expect(problems).toEqual([])
    })
  })
}

test('the printable statement at phone width: the table scrolls inside its box to its last column, the date stays', async ({
  page,
  session,
}) => {
  const { ids } = await fetchDemoIds(session)
  await page.goto(appPath(`/statement/${encodeURIComponent(ids.customer)}?from=2020-01-01&to=2099-12-31`))
  await expect(page.getByText('الرصيد النهائي:')).toBeVisible()
  // The page itself never scrolls sideways; the code has no slash after it.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(1)
  await expect(page.locator('.particulars__who .num')).toHaveText(ids.customer)

  const scroller = page.locator('.table-scroll')
  // Makes sure the table really is wider than its box; if it fitted, the checks after scrolling
  // would pass without proving anything.
  expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  // Scrolled to its far end (the left in Arabic): the notes column comes into view, the date column is still there.
  await scroller.evaluate((el) => el.scrollTo({ left: -el.scrollWidth, behavior: 'instant' }))
  // True when the cell lies within the window from side to side and the topmost element at its
  // centre is the cell or something inside it. A cell covered by another one fails, even though
  // its box is in place.
  const seen = (selector: string) =>
    page.locator(selector).first().evaluate((cell) => {
      const r = cell.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return r.left >= 0 && r.right <= window.innerWidth && !!hit && cell.contains(hit)
    })
  // Column 8 is the notes and column 2 the date. The date is checked in both head and body, as
  // either could slide away without the other.
  expect(await seen('.table > thead > tr > th:nth-child(8)')).toBe(true)
  expect(await seen('.table > tbody > tr > td:nth-child(2)')).toBe(true)
  expect(await seen('.table > thead > tr > th:nth-child(2)')).toBe(true)
})
