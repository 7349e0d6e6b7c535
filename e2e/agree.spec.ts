import type { Locator, Page } from '@playwright/test'
import type { CustomersAnswer, InvoicesAnswer } from '../src/access/contract'
import { apiGet, appPath, clockNow, contentArea, expect, test, type Session } from './fixtures'

// One figure read on two or three screens, side by side, against the reference gateway: each screen must
// show the same amount. Nothing here assumes what the demo holds on a given day; the day and the party are
// chosen from what the gateway answers.

test.use({ signedIn: true })

/** A printed amount ("1,234.50", "-20", "5,000.000") as a number. */
function amountOf(text: string | null): number {
  const match = /-?[\d,]+(\.\d+)?/.exec((text ?? '').replace(/\u2212/g, '-'))
  expect(match, `no amount in ${JSON.stringify(text)}`).toBeTruthy()
  return Number(match![0].replaceAll(',', ''))
}

/** The text of a locator once it shows a digit (screens fill their figures after their answers). */
async function figure(locator: Locator): Promise<number> {
  await expect(locator).toHaveText(/\d/)
  return amountOf(await locator.textContent())
}

const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/**
 * A recent day whose sales invoices all fit one list (fewer than 200) and are all in the main currency, so
 * every screen reads the whole day and its main figure; the newest such day within two months.
 */
async function dayOfSales(session: Session): Promise<string> {
  const today = clockNow()
  for (let back = 1; back <= 60; back++) {
    const day = localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back))
    const answer = await apiGet<InvoicesAnswer>(
      session,
      `/invoices?prefix=I&from=${day}&to=${day}&limit=200&offset=0`,
    )
    const invoices = answer.invoices ?? []
    const mainOnly = invoices.every((i) => ['', 'NIS'].includes((i.currency_code ?? '').trim().toUpperCase()))
    if (invoices.length > 0 && invoices.length < 200 && mainOnly) return day
  }
  throw new Error('no day of sales in the last two months')
}

/** The sales the dashboard's trend draws for one day (YYYY-MM-DD), as its words for screen readers give them. */
async function trendSales(page: Page, day: string): Promise<number> {
  const chart = contentArea(page).locator('.trend-box [role="img"]')
  const [, month, date] = day.split('-')
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`ليوم ${date}/${month}\\. مجموع المبيعات`))
  const words = (await chart.getAttribute('aria-label')) ?? ''
  return amountOf(/مجموع المبيعات (\S+)/.exec(words)?.[1] ?? null)
}

/** Chooses a custom period of one day through the screen's period chips and sheet. */
async function chooseDay(page: Page, day: string): Promise<void> {
  await contentArea(page).getByRole('group', { name: 'الفترة' }).getByRole('button', { name: 'مخصص' }).click()
  const sheet = page.getByRole('dialog')
  await expect(sheet).toBeVisible()
  await sheet.getByLabel(/^من/).fill(day)
  await sheet.getByLabel(/^إلى/).fill(day)
  await sheet.getByRole('button', { name: 'تطبيق' }).click()
  await expect(sheet).toBeHidden()
  await expect(
    contentArea(page).getByRole('group', { name: 'الفترة' }).getByRole('button', { name: 'مخصص' }),
  ).toHaveAttribute('aria-pressed', 'true')
}

test("a client's balance reads the same on the clients list, its detail and its statement", async ({
  page,
  session,
}) => {
  // A customer with a balance to compare (settled ones show none on the list).
  const { customers = [] } = await apiGet<CustomersAnswer>(session, '/customers?search=&limit=200')
  const customer = customers.find((c) => /^C/.test(c.code ?? '') && Math.abs(Number(c.balance ?? 0)) > 1)
  expect(customer, 'a customer with a balance').toBeTruthy()
  const code = customer!.code!

  await page.goto(appPath('/clients'))
  await contentArea(page).getByRole('searchbox').fill(code)
  const row = contentArea(page).locator(`a[href="/app/clients/${encodeURIComponent(code)}"]`)
  await expect(row).toBeVisible()
  const listed = await figure(row.locator('.balance > span.num'))
  const listedSide = (await row.locator('.balance > small').first().textContent())!.trim()

  await row.click()
  const card = contentArea(page).getByRole('region', { name: 'الرصيد', exact: true })
  const detail = await figure(card.locator('.figure__value'))
  const detailSide = (await card.locator('.figure__note').textContent())!.trim()

  // The whole history, so the statement's final balance is the party's balance today.
  await page.goto(appPath(`/statement/${encodeURIComponent(code)}`))
  await page.getByRole('button', { name: 'الكل', exact: true }).click()
  await expect(page.getByRole('button', { name: 'الكل', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  const final = page.locator('.final')
  await expect(final).toBeVisible()
  const statement = await figure(final)
  const statementSide = (await final.textContent())!.includes('مدين') ? 'مدين' : 'دائن'

  expect([listed, detail]).toEqual([statement, statement])
  // One reading of the sign: "عليه" on the list is a debit on the detail and the statement.
  const debit = listedSide === 'عليه'
  expect([detailSide, statementSide]).toEqual(debit ? ['مدين', 'مدين'] : ['دائن', 'دائن'])
})

test("a party whose movements are all in another currency than its own reads that balance on every screen", async ({
  page,
  session,
}) => {
  // Chosen from the answer: a customer none of whose balances is in its own currency (the demo's USD-only one).
  const { customers = [] } = await apiGet<CustomersAnswer>(session, '/customers?search=&limit=5000')
  const party = customers.find(
    (c) =>
      /^C/.test(c.code ?? '') &&
      (c.balances ?? []).length === 1 &&
      c.balances![0].currency !== c.currency &&
      Number(c.balances![0].balance) > 50,
  )
  expect(party, 'a customer owing only in another currency').toBeTruthy()
  const code = party!.code!
  const { currency, balance } = party!.balances![0] as { currency: string; balance: number }

  await page.goto(appPath('/clients'))
  await contentArea(page).getByRole('searchbox').fill(code)
  const row = contentArea(page).locator(`a[href="/app/clients/${encodeURIComponent(code)}"]`)
  await expect(row.locator('.balance__other').filter({ hasText: currency })).toBeVisible()
  const listed = await figure(row.locator('.balance > span.num'))
  await expect(row.locator('.balance > small').first()).toHaveText('عليه')

  await row.click()
  const card = contentArea(page).getByRole('region', { name: 'الرصيد', exact: true })
  const detail = await figure(card.locator('.figure__value'))
  await expect(card.locator('.figure__other').first()).toHaveText(currency)
  await expect(card.locator('.figure__other').first()).toBeVisible()
  await expect(card.locator('.figure__note')).toHaveText('مدين')

  await page.goto(appPath(`/statement/${encodeURIComponent(code)}`))
  await page.getByRole('button', { name: 'الكل', exact: true }).click()
  await expect(page.getByRole('button', { name: 'الكل', exact: true })).toHaveAttribute('aria-pressed', 'true')
  const final = page.locator('.final')
  await expect(final).toContainText('مدين')
  const statement = await figure(final)
  await expect(page.getByText(`العملة: ${currency}`)).toBeVisible()

  expect([listed, detail, statement]).toEqual([balance, balance, balance])

  // The reports rank it among its own currency's debts, and the ageing counts it in that currency's figure.
  await page.goto(appPath('/reports'))
  const tab = (label: string) =>
    contentArea(page).getByRole('group', { name: 'التقرير' }).getByRole('button', { name: label, exact: true })
  await tab('العملاء').click()
  const others = contentArea(page).getByRole('region', { name: 'أرصدة مدينة بعملات أخرى' })
  const ranked = others.locator('.row').filter({ hasText: party!.name!.trim() })
  await expect(ranked).toContainText(currency)
  expect(await figure(ranked.locator('.num').last())).toBe(balance)
  await expect(contentArea(page).getByRole('region', { name: 'أعلى أرصدة مدينة' })).not.toContainText(party!.name!.trim())

  const owedIn = customers
    .flatMap((c) => (/^C/.test(c.code ?? '') ? (c.balances ?? []) : []))
    .filter((b) => b.currency === currency && Number(b.balance) > 50)
    .reduce((sum, b) => sum + Number(b.balance), 0)
  await tab('أعمار الديون').click()
  const debt = contentArea(page).locator('.kpi__other').filter({ hasText: currency })
  expect(await figure(debt)).toBeCloseTo(owedIn, 2)
})

test("a day's sales read the same on the dashboard, the invoices list and the reports", async ({
  page,
  session,
}) => {
  const day = await dayOfSales(session)

  await page.goto(appPath('/'))
  await chooseDay(page, day)
  const dashboard = await figure(
    contentArea(page).locator('.kpi', { hasText: 'المبيعات' }).locator('.kpi__value'),
  )
  const bar = await trendSales(page, day)

  await page.goto(appPath('/invoices'))
  await chooseDay(page, day)
  const invoices = await figure(
    contentArea(page).locator('.figure', { hasText: 'إجمالي' }).locator('.figure__value'),
  )

  await page.goto(appPath('/reports'))
  await chooseDay(page, day)
  const reports = await figure(
    contentArea(page).locator('.kpi', { hasText: 'المبيعات' }).locator('.kpi__value'),
  )

  expect(dashboard).toBeGreaterThan(0)
  expect([invoices, reports, bar]).toEqual([dashboard, dashboard, dashboard])
})

test("today's bar holds the NIS sales only, the USD sale named under the chart", async ({ page }) => {
  await page.goto(appPath('/'))
  const sales = contentArea(page).locator('.kpi', { hasText: 'المبيعات' })
  const dashboard = await figure(sales.locator('.kpi__value'))
  // The demo sells in USD today, beside its NIS sales.
  await expect(sales.locator('.kpi__others')).toContainText('USD')
  expect(await trendSales(page, localDay(clockNow()))).toBe(dashboard)
  const note = contentArea(page).locator('.trend-box .trend__note')
  await expect(note).toContainText('USD')
  const box = (await note.boundingBox())!
  const frame = (await contentArea(page).locator('.trend-box').boundingBox())!
  expect(box.height).toBeGreaterThan(8)
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5)
})

test("today's cash reads the same on the cash boxes and the cash-flow ladder, and cheques gone elsewhere stay out", async ({
  page,
}) => {
  await page.goto(appPath('/cash-flow'))
  const headline = contentArea(page).locator('#cash-flow-headline')
  await expect(headline).toBeVisible()
  const chips = contentArea(page).getByRole('group', { name: 'العملة' }).getByRole('button')
  const currencies = (await chips.allTextContents()).map((t) => t.replace('(سالب)', '').trim())
  expect(currencies.length).toBeGreaterThan(0)

  const ladderCash = new Map<string, number>()
  for (const currency of currencies) {
    await chips.filter({ hasText: currency }).click()
    await expect(chips.filter({ hasText: currency })).toHaveAttribute('aria-pressed', 'true')
    const today = contentArea(page).locator('.headline__figures > div', { hasText: 'الرصيد اليوم' })
    await expect(today).toContainText(currency)
    ladderCash.set(currency, await figure(today.locator('.num')))
  }

  await page.goto(appPath('/cashbox'))
  const currencyChips = contentArea(page).getByRole('group', { name: 'العملة' })
  for (const [currency, cash] of ladderCash) {
    const chip = currencyChips.getByRole('button', { name: currency, exact: true })
    // A currency the cash-box screen offers no chip for cannot be read there.
    if ((await chip.count()) === 0) continue
    await chip.click()
    await expect(chip).toHaveAttribute('aria-pressed', 'true')
    const total = contentArea(page).locator('.cash__total')
    await expect(total).toContainText(currency)
    // Without the cheque boxes where there are some: the ladder counts those cheques as they fall due.
    const atHand = total.locator('.cash__at-hand .num')
    const shown =
      (await atHand.count()) > 0 ? await figure(atHand) : await figure(total.locator('.cash__total-value'))
    expect({ currency, cash: shown }).toEqual({ currency, cash })
  }
})

test('the ladder lists the endorsed cheque apart, not in the weeks', async ({ page }) => {
  await page.goto(appPath('/cash-flow'))
  await expect(contentArea(page).locator('#cash-flow-headline')).toBeVisible()
  const chips = contentArea(page).getByRole('group', { name: 'العملة' }).getByRole('button')
  // The demo puts it in the currency whose ladder dips, which the screen opens on.
  await chips.filter({ hasText: 'JOD' }).click()
  const apart = contentArea(page).getByRole('region', { name: /^لن تُحصّل/ })
  await expect(apart).toBeVisible()
  const row = apart.getByRole('link').filter({ hasText: 'مظهّر' }).first()
  await expect(row).toBeVisible()
  expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  // Under the table, not in it.
  const table = (await contentArea(page).locator('table.ladder').boundingBox())!
  expect((await apart.boundingBox())!.y).toBeGreaterThanOrEqual(table.y + table.height)
})
