/*
 * Walks through the cheque list and the detail of single cheques and compares what they show with
 * records fetched from the gateway in the same session. The special cases are named by
 * chequeEdgeIds from the database seed; cheque turns such an id into its full record, from which
 * the tests take the numbers, dates and texts they expect. Other tests add up the currencies,
 * watch the request the detail sends, and check accessibility in both themes and the fit of texts
 * at two font scales.
 */
import { seriousFindings } from './axe'
import type { Page } from '@playwright/test'
import type { ChequeRecord, ChequesAnswer } from '../src/access/contract'
import { chequeEdgeIds } from '../gateway/db/seed-cheques'
import { apiGet, appPath, contentArea, expect, overflowing, routeOf, settle, tabBar, test } from './fixtures'

test.use({ signedIn: true })

const group = (page: Page, name: string) => contentArea(page).getByRole('group', { name })
const rows = (page: Page) => contentArea(page).getByRole('listitem')
const search = (page: Page) => contentArea(page).getByPlaceholder('بحث بالاسم أو رقم الشيك...')
/**
 * Stands for "the detail has loaded". Checks that something is absent wait for it first, as they
 * would also pass on a screen that is still empty.
 */
const detailHeading = (page: Page) => contentArea(page).getByRole('heading', { name: 'دورة حياة الشيك' })
/** A YYYY-MM-DD date as the screens show it (04/01/2027). */
const dayFirst = (iso: string) => iso.slice(0, 10).split('-').reverse().join('/')

/**
 * Shared by the tests that run in the same worker process: the first call to cheque fetches the
 * list and later calls reuse it. It is a snapshot, so a change made at the gateway afterwards
 * would not show in it.
 */
let ledger: ChequeRecord[] | undefined
/**
 * The session's type is taken from apiGet's first parameter, so the two stay in step.
 */
async function cheque(session: Parameters<typeof apiGet>[0], id: string): Promise<ChequeRecord> {
  ledger ??= (await apiGet<ChequesAnswer>(session, '/cheques?limit=5000')).cheques ?? []
  // The assertion relies on the seed holding the id. With an unknown one the result is undefined,
  // and the test breaks where it first reads a field.
  return ledger.find((c) => c.cheque_id === id)!
}

test('tab bar → cheques: tabs, chips and search narrow the list; a row opens its cheque; back returns', async ({ page }) => {
  await page.goto(appPath('/'))
  await tabBar(page).getByRole('link', { name: 'الشيكات' }).click()
  await expect.poll(() => routeOf(page)).toBe('/cheques')
  await expect(rows(page).first()).toBeVisible()

  // The tab counts: all = received + issued + the one cheque that is neither.
  const counts = (await group(page, 'الاتجاه').getByRole('button').allTextContents()).map((t) => Number(t.replace(/\D/g, '')))
  // The buttons come in the order all, received, issued, and removing every non-digit strips both
  // label and separators. For example 1,204 in all fits 700 received and 503 issued plus the one
  // that is neither.
  expect(counts[0]).toBe(counts[1] + counts[2] + 1)
  // Every row on screen is one of the 5,000 at most; only those near the screen are in the page.
  expect(Number(await rows(page).first().getAttribute('aria-setsize'))).toBe(counts[0])
  expect(await rows(page).count()).toBeLessThan(20)

  await group(page, 'الحالة').getByRole('button', { name: 'مرتجعة', exact: true }).click()
  // This check retries until the filter has taken effect. allTextContents in the next step reads
  // once and could otherwise still see the unfiltered rows.
  await expect(rows(page).first()).toContainText('مرتجع')
  for (const text of await rows(page).allTextContents()) expect(text).toContain('مرتجع')
  // The direction is added to the state chosen before it. The name is matched by its beginning
  // because the count follows the label on these buttons.
  await group(page, 'الاتجاه').getByRole('button', { name: /^صادرة/ }).click()
  for (const text of await rows(page).allTextContents()) expect(text).toContain('صادر')

  // Both filters go back to all, or the search below would run only among returned, issued
  // cheques.
  await group(page, 'الحالة').getByRole('button', { name: 'الكل', exact: true }).click()
  await group(page, 'الاتجاه').getByRole('button', { name: /^الكل/ }).click()
  const first = contentArea(page).locator('a[href^="/app/cheques/"]').first()
  const name = (await first.locator('.title bdi').textContent())!.trim()
  // Six lower-cased characters of the name, so the search has to find a part of it and ignore
  // case.
  await search(page).fill(name.toLowerCase().slice(0, 6))
  for (const text of await rows(page).allTextContents()) expect(text.toLowerCase()).toContain(name.toLowerCase().slice(0, 6))

  // A locator is looked up anew at each use, so the address is read after the search has narrowed
  // the list, from the row about to be clicked.
  const href = (await first.getAttribute('href'))!
  await first.click()
  // An href can hold percent-encoded characters, so it is decoded before being compared with the
  // route.
  await expect.poll(() => routeOf(page)).toBe(decodeURI(href.replace('/app', '')))
  await expect(detailHeading(page)).toBeVisible()
  await expect(contentArea(page).getByText(name, { exact: true })).toBeVisible()
  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/cheques')
})

test('overdue by the local date, the same on the list and the detail', async ({ page, session }) => {
  // Three cases around the overdue rule: the first must be marked متأخر, while the one due today
  // and the one named settled must not.
  const late = await cheque(session, chequeEdgeIds.noState)
  const dueToday = await cheque(session, chequeEdgeIds.dueToday)
  const settled = await cheque(session, chequeEdgeIds.underCollectionPastDue)
  await page.goto(appPath('/cheques'))
  const row = (c: ChequeRecord) => contentArea(page).locator(`a[href="/app/cheques/${c.cheque_id}"]`)

  // Searching by number brings the row into the page, since the list draws only the rows near the
  // screen.
  await search(page).fill(late.cheque_number!)
  await expect(row(late)).toContainText('(متأخر)')
  await expect(row(late)).toContainText('بالمحفظة')
  await search(page).fill(dueToday.cheque_number!)
  await expect(row(dueToday)).toContainText(`استحقاق: ${dayFirst(dueToday.due_date!)}`)
  await expect(row(dueToday)).not.toContainText('متأخر')
  await search(page).fill(settled.cheque_number!)
  await expect(row(settled)).not.toContainText('متأخر')

  await page.goto(appPath(`/cheques/${late.cheque_id}`))
  await expect(contentArea(page).getByText(`${dayFirst(late.due_date!)} (متأخر)`)).toBeVisible()
  await page.goto(appPath(`/cheques/${dueToday.cheque_id}`))
  // Awaited first because the count of zero below would also hold while the page is still loading.
  await expect(detailHeading(page)).toBeVisible()
  await expect(contentArea(page).getByText('متأخر')).toHaveCount(0)
})

test('a returned cheque sent by its number: lifecycle, and the WhatsApp notice to the chosen country', async ({ page, session }) => {
  // The link opens outside the app: note what is opened instead of leaving.
  await page.addInitScript(() => {
    // Has to be registered before goto, so that it is in place when the app loads. The target is
    // noted beside the address because both are checked.
    window.open = (url?: string | URL, target?: string) => {
      ;(window as { opened?: string[] }).opened = [String(url), String(target)]
      return null
    }
  })
  const returned = await cheque(session, chequeEdgeIds.returnedByNumber)
  // Checks the record before the screen: the state arrives as the number 3 and not as a word, and
  // the screen has to treat it as returned all the same.
  expect(returned.status).toBe(3)
  await page.goto(appPath(`/cheques/${returned.cheque_id}`))
  await expect(contentArea(page).locator('.step--failed')).toContainText('ارتجاع')
  await expect(contentArea(page).getByText(dayFirst(returned.return_date!)).first()).toBeVisible()

  await contentArea(page).getByRole('button', { name: '970+' }).click()
  await expect(contentArea(page).getByRole('button', { name: '970+' })).toHaveAttribute('aria-pressed', 'true')
  await contentArea(page).getByRole('button', { name: 'إرسال تنبيه عبر واتساب' }).click()
  // If nothing was opened, the empty array leaves both values undefined, and the check of the
  // target fails plainly instead of the destructuring throwing.
  const [opened, target] = await page.evaluate(() => (window as { opened?: string[] }).opened ?? [])
  expect(target).toBe('_blank')
  const url = new URL(opened)
  // The chosen 970 leads the number in the path, without its plus sign. The message travels in the
  // query and is checked separately.
  expect(url.origin + url.pathname).toBe('https://wa.me/970599123456')
  expect(url.searchParams.get('text')).toContain(`تنبيه: الشيك رقم ${returned.cheque_number} بمبلغ`)

  const noPhone = await cheque(session, chequeEdgeIds.returnedNoPhone)
  await page.goto(appPath(`/cheques/${noPhone.cheque_id}`))
  await expect(detailHeading(page)).toBeVisible()
  // With no phone on record the whole notice section is left out, not merely its button.
  await expect(contentArea(page).getByRole('heading', { name: 'إبلاغ الزبون' })).toHaveCount(0)

  // Opened directly, back still leads to the list.
  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/cheques')
})

test('the state tiles keep each currency apart, summed from the whole list; a row names a currency other than NIS', async ({
  page,
  session,
}) => {
  const all = (await apiGet<ChequesAnswer>(session, '/cheques?limit=5000')).cheques ?? []
  // An answer of exactly 5,000 could have been cut off at the limit, and the sums below would then
  // be too low.
  expect(all.length, 'the demo list is whole: fewer cheques than the screen asks for').toBeLessThan(5000)
  // The portfolio state comes in four forms: an empty text, the word, and zero as a number or as
  // text. Leaving one out would make the expected sum differ from the tile.
  const inPortfolio = all.filter((c) => c.status === '' || c.status === 'portfolio' || c.status === 0 || c.status === '0')
  // A cheque without a currency code counts as NIS and one without an amount as 0. Currencies are
  // never added to each other.
  const sum = (currency: string) =>
    inPortfolio.filter((c) => (c.currency_code || 'NIS') === currency).reduce((a, c) => a + (c.amount ?? 0), 0)
  // Only currencies with a sum other than zero are looked for in the tile.
  const foreign = ['USD', 'JOD', 'EUR'].filter((c) => sum(c) !== 0)
  expect(foreign.length, 'the demo portfolio holds cheques in other currencies').toBeGreaterThan(0)
  // Adding decimals in floating point leaves tiny remainders: 0.1 + 0.2 gives 0.30000000000000004,
  // which this brings back to 0.3.
  const plain = (n: number) => Math.round(n * 100) / 100

  await page.goto(appPath('/cheques'))
  const tile = contentArea(page).locator('.kpi').filter({ hasText: 'بالمحفظة' })
  await expect(tile).toBeVisible()
  // The separators have to go before the conversion, because Number turns "12,345.5" into NaN.
  const shown = Number((await tile.locator('.kpi__value').textContent())!.replaceAll(',', ''))
  expect(shown).toBe(plain(sum('NIS')))
  const others = tile.locator('.kpi__others')
  await expect(others).toBeVisible()
  // An element squeezed to a pixel or two still counts as visible, so its height is checked as
  // well.
  expect((await others.boundingBox())!.height).toBeGreaterThan(8)
  for (const currency of foreign) await expect(others).toContainText(currency)
  // The summary's empty-state cheque is in the portfolio, counted once.
  expect(inPortfolio.some((c) => c.cheque_id === chequeEdgeIds.noState)).toBe(true)
  // The list came whole, so there is nothing to warn about and neither a note nor a limit notice
  // may be shown.
  await expect(contentArea(page).getByRole('note')).toHaveCount(0)
  await expect(contentArea(page).locator('.limit-notice')).toHaveCount(0)

  const eur = all.find((c) => c.currency_code === 'EUR')!
  await search(page).fill(eur.cheque_number!)
  const row = contentArea(page).locator(`a[href="/app/cheques/${eur.cheque_id}"]`)
  await expect(row.locator('.currency')).toHaveText('EUR')
  await expect(row.locator('.currency')).toBeVisible()
})

// The same walk runs against two kinds of answer, one filtered by id and one not, and the screen
// has to end up the same in both.
for (const knowsId of [true, false]) {
  test(`the detail asks for its cheque alone and shows it (${knowsId ? 'a gateway that knows id' : 'one that sends the whole list'})`, async ({
    page,
    session,
  }) => {
    // Set before goto so that the page's requests carry it. The gateway then answers with the
    // whole list, which the else branch below confirms.
    if (!knowsId) await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': 'nokeys@/api/cheques' })
    const wanted = await cheque(session, chequeEdgeIds.returnedByNumber)
    // The wait begins before goto and is awaited after it, since a fast answer could otherwise
    // pass before anyone listens. Comparing the path alone leaves the query to be checked
    // separately.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/cheques')
    await page.goto(appPath(`/cheques/${wanted.cheque_id}`))
    const response = await answered
    // The app sends the id in both cases; only the gateway's answer differs.
    expect(new URL(response.url()).searchParams.get('id')).toBe(wanted.cheque_id)
    const sent = ((await response.json()) as ChequesAnswer).cheques ?? []
    if (knowsId) expect(sent.map((c) => c.cheque_id)).toEqual([wanted.cheque_id])
    else expect(sent.length).toBeGreaterThan(100)
    await expect(detailHeading(page)).toBeVisible()
    const facts = contentArea(page).locator('.fact').filter({ hasText: 'رقم الشيك' })
    // With the whole list sent, this shows that the screen picked the right cheque out of it by
    // itself.
    await expect(facts).toContainText(String(wanted.cheque_number))
    expect((await facts.boundingBox())?.height).toBeGreaterThan(20)
  })
}

test('an id that is not a cheque says so', async ({ page }) => {
  await page.goto(appPath('/cheques/no-such-cheque'))
  await expect(contentArea(page).getByText('الشيك غير موجود')).toBeVisible()
})

for (const dark of [false, true]) {
  test(`the cheque screens have no serious accessibility finding (${dark ? 'dark' : 'light'})`, async ({ page, session }) => {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' })
    // Stored before the app's scripts run, so the theme is there from the first load. The value is
    // passed as an argument because the function runs in the browser and cannot see the test's
    // variables.
    await page.addInitScript((on) => localStorage.setItem('darkMode', String(on)), dark)
    const problems: string[] = []
    const check = async (label: string) => {
      await settle(page)
      problems.push(...(await seriousFindings(page)).map((p) => `${label}: ${p}`))
    }
    await page.goto(appPath('/cheques'))
    await expect(rows(page).first()).toBeVisible()
    await check('list')
    await page.goto(appPath(`/cheques/${(await cheque(session, chequeEdgeIds.returnedByNumber)).cheque_id}`))
    // Waiting for the notice section makes sure it is part of what is checked.
    await expect(contentArea(page).getByRole('heading', { name: 'إبلاغ الزبون' })).toBeVisible()
    await check('returned cheque')
    expect(problems).toEqual([])
  })
}

for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the cheque screens runs out of its box (${fontScale} %)`, async ({ page, session }) => {
      const problems: string[] = []
      const check = async (label: string) => {
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
        // Each row's content fits its fixed height.
        const clipped = await contentArea(page).evaluate((main) =>
          [...main.querySelectorAll('[role="listitem"]')].filter((r) => {
            // An item without a .row__body gives null here and is not counted.
            const body = r.querySelector('.row__body')
            // A body 92 px high in a row of 88 px counts as clipped; equal heights do not.
            return body && body.getBoundingClientRect().height > r.getBoundingClientRect().height
          }).length,
        )
        if (clipped) problems.push(`${label}: ${clipped} rows taller than their slot`)
      }
      await page.goto(appPath('/cheques'))
      await expect(rows(page).first()).toBeVisible()
      await check('list')
      await page.goto(appPath(`/cheques/${(await cheque(session, chequeEdgeIds.returnedByNumber)).cheque_id}`))
      // The detail is measured only once its heading is there, so that an empty screen cannot
      // pass.
      await expect(detailHeading(page)).toBeVisible()
      await check('detail')
      expect(problems).toEqual([])
    })
  })
}
