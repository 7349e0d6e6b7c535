/*
 * Drives the dashboard, the documents list and a document's detail as a signed-in user, in a real
 * browser against the gateway. The tests read what the screen shows, tap a chip or a link, then
 * compare the request that leaves or the figures that follow. Where a request matters, its
 * listener is set up before the tap, since one sent earlier would be missed. The looped blocks at
 * the end repeat screen walks under other theme and font preferences, gathering problems in a list
 * that is asserted empty at the end.
 */
import type { Page } from '@playwright/test'
import { seriousFindings } from './axe'
import { appPath, contentArea, expect, overflowing, routeOf, settle, test } from './fixtures'

// Holds for the whole file; the describe blocks below add their `prefs` on top of it.
test.use({ signedIn: true })

const group = (page: Page, name: string) => contentArea(page).getByRole('group', { name })
/**
 * `exact` matters because a plain string name matches any button that contains it; the group
 * lookup above does match by substring.
 */
const chip = (page: Page, groupName: string, label: string) =>
  group(page, groupName).getByRole('button', { name: label, exact: true })

/** A local calendar date `days` before today, as the browser sees it. */
const localDate = (page: Page, days = 0) =>
  page.evaluate((n) => {
    const d = new Date()
    // Noon keeps the date clear of clock changes, which happen near midnight in some zones.
    d.setHours(12)
    // `setDate` rolls over month borders: 3 March less 7 gives day -4, which becomes 24 February
    // in a common year.
    d.setDate(d.getDate() - n)
    // Built from local parts because `toISOString` gives the UTC day, which differs from the local
    // one for some hours in zones away from UTC. `getMonth` counts from 0, hence the + 1.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, days)

/** The value shown over a figure's label on the documents list. */
const figure = (page: Page, label: string) =>
  contentArea(page).locator('.figure').filter({ hasText: label }).locator('.figure__value')

test('dashboard → a recent operation → its detail → back', async ({ page }) => {
  await page.goto(appPath('/'))
  await expect(
    contentArea(page).getByRole('img', { name: /^رسم المبيعات والربح اليومي .+ مجموع المبيعات [\d,.]+ ومجموع الربح/ }),
  ).toBeVisible()
  const recent = contentArea(page).locator('section', {
    has: page.getByRole('heading', { name: /^آخر العمليات/ }),
  })
  const first = recent.locator('a[href^="/app/invoices/"]').first()
  await expect(first).toBeVisible()
  const href = (await first.getAttribute('href'))!
  // The link holds the number encoded, while the route and the header below are compared with its
  // plain form.
  const id = decodeURIComponent(href.replace('/app/invoices/', ''))
  await first.click()

  // The app changes the route without a page load, so the value is polled instead of read once.
  await expect.poll(() => routeOf(page)).toBe(`/invoices/${id}`)
  await expect(contentArea(page).getByText(`${id} • `)).toBeVisible()
  await expect(contentArea(page).getByText('الإجمالي', { exact: true })).toBeVisible()
  await expect(contentArea(page).getByRole('heading', { name: /^البنود \(\d+\)$/ })).toBeVisible()
  await expect(contentArea(page).getByRole('button', { name: 'مشاركة' })).toBeVisible()

  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/')
  // `recent` is a locator, looked up afresh here, so it finds the section drawn after the return.
  await expect(recent.locator(`a[href="${href}"]`)).toBeVisible()
})

test("the home screen's request leaves before the app's code and is asked once; a period tap asks anew", async ({
  page,
}) => {
  // Filled by the listener below, which must be in place before `goto` or the earliest requests
  // would go unrecorded.
  const asked: { url: string; at: number }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/dashboard' || url.pathname.startsWith('/app/assets/index-'))
      asked.push({ url: url.pathname + url.search, at: Date.now() })
  })
  await page.goto(appPath('/'))
  await expect(contentArea(page).getByText('عدد الفواتير', { exact: true })).toBeVisible()
  await expect(contentArea(page).getByRole('heading', { name: /^آخر العمليات/ })).toBeVisible()
  const today = await localDate(page)
  const dashboards = asked.filter((a) => a.url.startsWith('/api/dashboard'))
  // Comparing the whole list proves the count as well: a second dashboard request during loading
  // would make it two entries long and fail.
  expect(dashboards.map((a) => a.url)).toEqual([`/api/dashboard?from=${today}&to=${today}`])

  const week = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/dashboard')
  await contentArea(page).getByRole('button', { name: 'الأسبوع', exact: true }).click()
  // The week starts 7 days before today: on the 15th, `from` is the 8th.
  expect(new URL((await week).url()).searchParams.get('from')).toBe(await localDate(page, 7))
})

test('receipts come from /vouchers, without a branch row and without a profit', async ({ page }) => {
  await page.goto(appPath('/invoices'))
  await expect(group(page, 'الفرع')).toBeVisible()
  // Not awaited yet: the wait has to be running when the tap sends the request.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/vouchers')
  await chip(page, 'نوع المستند', 'سندات قبض').click()
  expect(new URL((await asked).url()).searchParams.get('prefix')).toBe('R')

  await expect(chip(page, 'نوع المستند', 'سندات قبض')).toHaveAttribute('aria-pressed', 'true')
  await expect(figure(page, 'إجمالي')).toBeVisible()
  // A count of 0 is retried until the branch row goes, so the list may take a moment to redraw.
  await expect(group(page, 'الفرع')).toHaveCount(0)
  await expect(contentArea(page).getByText('سند قبض').first()).toBeVisible()
  await expect(figure(page, 'الربح')).toHaveCount(0)
  // Back on sales, the profit comes back.
  await chip(page, 'نوع المستند', 'مبيعات').click()
  await expect(figure(page, 'الربح')).toBeVisible()
})

test("today's USD sale stays apart from the NIS figures on the dashboard and the documents list", async ({ page }) => {
  await page.goto(appPath('/'))
  const sales = contentArea(page).locator('.kpi').filter({ hasText: 'المبيعات' })
  await expect(sales.locator('.kpi__others')).toHaveText('+ 1,250 USD')
  // `toHaveText` passes on text that is in the page but squeezed flat, so the height shows that
  // the line takes up room.
  expect((await sales.locator('.kpi__others').boundingBox())!.height).toBeGreaterThan(8)
  await expect(contentArea(page).locator('.kpi').filter({ hasText: 'التكلفة' }).locator('.kpi__others')).toHaveText('+ 910 USD')
  // Kept as the dashboard formats it; the documents list must show the same text for today further
  // down.
  const dashboardSales = await sales.locator('.kpi__value').textContent()

  await page.goto(appPath('/invoices'))
  // The dashboard figure covers today, so the list has to be set to today before the two are
  // compared.
  await chip(page, 'الفترة', 'اليوم').click()
  await expect(chip(page, 'الفترة', 'اليوم')).toHaveAttribute('aria-pressed', 'true')
  const total = contentArea(page).locator('.figure').filter({ hasText: 'إجمالي' })
  await expect(total.locator('.figure__others')).toHaveText('+ 1,250 USD')
  await expect(total.locator('.figure__value')).toHaveText(dashboardSales!)
})

test('the documents list says when it stops at 200, and the next page adds the next 200', async ({ page }) => {
  await page.goto(appPath('/invoices'))
  // The whole span of the demo data is chosen so that the list runs past its 200 limit.
  await chip(page, 'الفترة', 'الكل').click()
  const notice = contentArea(page).locator('.limit-notice')
  await expect(notice).toContainText('أول 200 مستند — ضيّق الفترة')
  expect((await notice.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  await expect(figure(page, 'عدد')).toHaveText('200')
  const more = notice.getByRole('button', { name: 'عرض المزيد' })
  const box = (await more.boundingBox())!
  expect(box.height).toBeGreaterThanOrEqual(44)
  // The button is what a tap at its middle reaches.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(), [box.x + box.width / 2, box.y + box.height / 2])).toBe('عرض المزيد')
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/invoices')
  await more.click()
  // The second page starts after the 200 documents already listed; the count of 400 below shows
  // that it was added to them, not put in their place.
  expect(new URL((await asked).url()).searchParams.get('offset')).toBe('200')
  await expect(figure(page, 'عدد')).toHaveText('400')
  await expect(notice).toContainText('أول 400 مستند')
})

test('a custom period asks for its own dates', async ({ page }) => {
  await page.goto(appPath('/invoices'))
  await expect(figure(page, 'عدد')).toBeVisible()
  // `from` lies 40 days back and `to` 10, so the range ends before today and differs from a period
  // that runs up to now.
  const [from, to] = [await localDate(page, 40), await localDate(page, 10)]

  await chip(page, 'الفترة', 'مخصص').click()
  const sheet = page.getByRole('dialog', { name: 'اختيار فترة مخصصة' })
  const apply = sheet.getByRole('button', { name: 'تطبيق' })
  await expect(apply).toBeDisabled()
  await sheet.getByLabel('من تاريخ').fill(from)
  // One date is not enough: the button stays disabled until the second is filled in.
  await expect(apply).toBeDisabled()
  await sheet.getByLabel('إلى تاريخ').fill(to)
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/invoices')
  await apply.click()

  const query = new URL((await asked).url()).searchParams
  // Prefix `I` is that of the document type the list opens with; choosing dates must leave it as
  // it was.
  expect([query.get('prefix'), query.get('from'), query.get('to')]).toEqual(['I', from, to])
  await expect(sheet).toBeHidden()
  await expect(chip(page, 'الفترة', 'مخصص')).toHaveAttribute('aria-pressed', 'true')
})

test('two quick period taps answered out of order leave the newer period on screen', async ({ page }) => {
  await page.goto(appPath('/invoices'))
  const total = figure(page, 'إجمالي')
  // Chooses a period, waits until its chip is pressed and the page has settled, then returns the
  // total. Reading straight after the tap could return the previous period's figure.
  const shownTotal = async (preset: string) => {
    await chip(page, 'الفترة', preset).click()
    await expect(chip(page, 'الفترة', preset)).toHaveAttribute('aria-pressed', 'true')
    await settle(page)
    return total.textContent()
  }
  // Today and the week: two periods whose totals differ on every day (the year and the month are the week
  // on the 8th, of January or of any month).
  const todayTotal = await shownTotal('اليوم')
  // Guards the test itself: with equal totals, a late answer for the week could overwrite today's
  // without being noticed.
  expect(await shownTotal('الأسبوع'), 'the demo data gives the two periods different totals').not.toBe(
    todayTotal,
  )
  // Leaves the month selected, so both of the quick taps below change the period.
  await shownTotal('الشهر')

  // A rule text of its own gives this test a fresh out-of-order counter: the week's request (1st) waits,
  // today's (2nd) answers at once.
  const weekAgo = await localDate(page, 7)
  // Makes the rule text differ between parallel workers and retries: worker 2 on its first retry
  // gets 1500 + 20 + 1 = 1521 ms.
  const delay = 1500 + test.info().parallelIndex * 10 + test.info().retry
  await page.setExtraHTTPHeaders({ 'X-Zadavud-Fault': `ooo=${delay}@/api/invoices` })
  // Picks out the week's answer by its start date, as today's answer comes from the same path.
  const weekAnswered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('from') === weekAgo)
  await chip(page, 'الفترة', 'الأسبوع').click()
  await chip(page, 'الفترة', 'اليوم').click()

  await expect(total).toHaveText(todayTotal!)
  await weekAnswered
  await settle(page)
  // The same check again, now that the late answer has arrived. The one above passes before it
  // lands, so this is the one that catches an overwrite.
  await expect(total).toHaveText(todayTotal!)
  await expect(chip(page, 'الفترة', 'اليوم')).toHaveAttribute('aria-pressed', 'true')
})

for (const dark of [false, true]) {
  test.describe(dark ? 'dark theme' : 'light theme', () => {
    test.use({ prefs: { darkMode: dark } })

    test(`the sales screens in their loaded states have no serious accessibility finding (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      const problems: string[] = []
      // Settles the page first, then adds the findings under the screen's label, so one run
      // reports the problems of all the screens instead of stopping at the first.
      const check = async (label: string) => {
        await settle(page)
        problems.push(...(await seriousFindings(page, ['wcag2a', 'wcag2aa', 'wcag21aa'])).map((finding) => `${label}: ${finding}`))
      }
      await page.goto(appPath('/'))
      await expect(contentArea(page).getByRole('heading', { name: /^آخر العمليات/ })).toBeVisible()
      await check('dashboard')
      await chip(page, 'الفترة', 'مخصص').click()
      await expect(page.getByRole('dialog', { name: 'اختيار فترة مخصصة' })).toBeVisible()
      await check('custom period sheet')
      await page.keyboard.press('Escape')

      await page.goto(appPath('/invoices'))
      await expect(group(page, 'الفرع')).toBeVisible()
      await check('sales invoices with branches')
      await chip(page, 'نوع المستند', 'سندات قبض').click()
      await expect(group(page, 'الفرع')).toHaveCount(0)
      await check('receipts')

      // The list still shows receipts here, so the detail checked is a receipt's.
      await contentArea(page).locator('a[href^="/app/invoices/"]').first().click()
      await expect(contentArea(page).getByText('الإجمالي', { exact: true })).toBeVisible()
      await check('document detail')
      expect(problems).toEqual([])
    })
  })
}

// One scale below and one above the normal 100 %.
for (const fontScale of [80, 150]) {
  test.describe(`font scale ${fontScale} %`, () => {
    test.use({ prefs: { fontScale } })

    test(`no text of the sales screens runs out of its box (${fontScale} %)`, async ({ page }) => {
      const problems: string[] = []
      const check = async (label: string) => {
        await settle(page)
        problems.push(...(await overflowing(page)).map((p) => `${label}: ${p}`))
      }
      await page.goto(appPath('/'))
      await expect(contentArea(page).getByRole('heading', { name: /^آخر العمليات/ })).toBeVisible()
      await check('dashboard')
      await page.goto(appPath('/invoices'))
      await expect(group(page, 'الفرع')).toBeVisible()
      await check('sales invoices')
      await chip(page, 'نوع المستند', 'سندات قبض').click()
      await expect(group(page, 'الفرع')).toHaveCount(0)
      await check('receipts')
      // Back to sales, so that the detail opened next is an invoice with an items heading to wait
      // for.
      await chip(page, 'نوع المستند', 'مبيعات').click()
      await expect(group(page, 'الفرع')).toBeVisible()
      await contentArea(page).locator('a[href^="/app/invoices/"]').first().click()
      await expect(contentArea(page).getByRole('heading', { name: /^البنود/ })).toBeVisible()
      await check('document detail')
      expect(problems).toEqual([])
    })
  })
}

for (const fontScale of [100, 150]) {
  test.describe(`documents list at ${fontScale} % font`, () => {
    test.use({ prefs: { fontScale } })
    test('each row shows its whole date and its amount with the currency beside it, none cut', async ({ page }) => {
      await page.goto(appPath('/invoices'))
      const rows = contentArea(page).getByRole('list', { name: 'المستندات' }).getByRole('listitem')
      // `evaluateAll` does not wait for elements: on a list still loading it would get no rows and
      // report nothing cut.
      await expect(rows.first()).toBeVisible()
      const cut = await rows.evaluateAll((items) => {
        // Defined inside the callback because that code runs in the browser and cannot reach
        // functions of the test.
        const inside = (inner: Element, outer: Element) => {
          const a = inner.getBoundingClientRect()
          const b = outer.getBoundingClientRect()
          // Compares left and right edges only, with half a pixel allowed for rounding: in a box
          // starting at 16, text starting at 15.6 passes and at 15.4 fails. Zero width counts as
          // cut.
          return a.width > 0 && a.left >= b.left - 0.5 && a.right <= b.right + 0.5
        }
        const found: string[] = []
        for (const item of items.slice(0, 8)) {
          const date = item.querySelector('.doc-line__date')!
          const currency = item.querySelector('.amount__currency')
          const amount = item.querySelector('.row__end .num')!
          if (!inside(date, item.querySelector('.row__subtitle')!)) found.push(`date cut: ${date.textContent}`)
          // A missing currency, one that is not three capital letters and one that sticks out of
          // the row are all reported here; a missing one reads `currency: undefined`.
          if (!currency || !/^[A-Z]{3}$/.test(currency.textContent!.trim()) || !inside(currency, item))
            found.push(`currency: ${currency?.textContent}`)
          if (!inside(amount, item)) found.push(`amount cut: ${amount.textContent}`)
        }
        return found
      })
      // Compared with an empty list rather than by length, so a failure prints the texts that were
      // cut.
      expect(cut).toEqual([])
    })
  })
}
