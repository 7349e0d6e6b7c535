/*
 * Exports CSV files from five screens and compares them with what the screen shows at that moment.
 * Each test narrows or opens a list, notes its size and some visible values, then calls exported,
 * which taps the button, reads the download from disk and has parseCsv split it into rows. Row 0
 * is compared with the expected header and the remaining rows with the noted values. The size must
 * be read after the filter has taken effect, or the file would be compared with the unfiltered
 * list.
 */
import fs from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { apiGet, appPath, contentArea, expect, test, yearCustomer } from './fixtures'
import { fetchDemoIds } from './routes'

test.use({ signedIn: true })

const exportButton = (page: Page) => contentArea(page).getByRole('button', { name: 'تصدير CSV' })
const chip = (page: Page, group: string, label: string | RegExp) =>
  contentArea(page)
    .getByRole('group', { name: group })
    .getByRole('button', { name: label, exact: typeof label === 'string' })

/** The cells of a CSV text: quoted cells may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  const endCell = () => {
    row.push(cell)
    cell = ''
  }
  // One pass with a single flag: inside quotes, commas and line breaks are plain text, outside
  // them they end a cell or a row. The text "a,b" in quotes followed by ,c and CRLF gives one row
  // of two cells: a,b and c.
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      // This test comes before the one for a closing quote: a doubled quote stands for one quote
      // character, and i skips its second half so that it does not end the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"'
        i++
      } else if (c === '"') quoted = false
      else cell += c
    } else if (c === '"') quoted = true
    else if (c === ',') endCell()
    else if (c === '\r' && text[i + 1] === '\n') {
      // The last cell has no comma after it, so it is closed here before the row is stored; i then
      // steps over the line feed.
      endCell()
      rows.push(row)
      row = []
      i++
    } else cell += c
  }
  // A row is stored at its CRLF, so text after the last CRLF gives no row, and a file that ends
  // with one gets no empty extra row.
  return rows
}

/** Taps export and gives the downloaded file's name and rows (the header first). */
async function exported(page: Page): Promise<{ name: string; rows: string[][] }> {
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download')
  await exportButton(page).click()
  const file = await download
  // path() resolves once the download has finished, so the bytes read here are complete.
  const bytes = fs.readFileSync((await file.path())!)
  // The UTF-8 byte order mark must lead the file. It is cut off before parsing, as it would
  // otherwise stick to the first header cell and break the header comparison.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  return { name: file.suggestedFilename(), rows: parseCsv(bytes.subarray(3).toString('utf8')) }
}

/**
 * dated('cheques') matches cheques-2025-01-31.csv; the day itself is not compared, just its shape.
 */
const dated = (what: string) => new RegExp(`^${what}-\\d{4}-\\d{2}-\\d{2}\\.csv$`)

/** How many rows a virtual list holds, drawn or not. */
async function setSize(list: Locator): Promise<number> {
  // Counting the drawn items would give too few in a virtual list, so the total is taken from the
  // first item's aria-setsize. The list needs at least one item, or the lookup times out.
  return Number(await list.getByRole('listitem').first().getAttribute('aria-setsize'))
}

test('cheques: the file holds the rows the direction tab and the search leave, as shown', async ({
  page,
}) => {
  await page.goto(appPath('/cheques'))
  const list = contentArea(page).getByRole('list', { name: 'الشيكات' })
  await expect(list.getByRole('listitem').first()).toBeVisible()
  await expect(exportButton(page)).toBeVisible()

  // A pattern instead of a string lets the chip's name go on after this word.
  await chip(page, 'الاتجاه', /^صادرة/).click()
  const first = list.locator('a').first()
  const name = (await first.locator('.title bdi').textContent())!.trim()
  // The needle comes from a row already left by the direction tab, so the search is sure to have a
  // match to show.
  const needle = name.slice(0, 4)
  await contentArea(page).getByPlaceholder('بحث بالاسم أو رقم الشيك...').fill(needle)
  // Waits for a matching first row before the size and the amount are read.
  await expect(list.getByRole('listitem').first()).toContainText(needle)
  const count = await setSize(list)
  const shownAmount = (await list.locator('.amount').first().textContent())!.trim()

  const file = await exported(page)
  expect(file.name).toMatch(dated('cheques'))
  expect(file.rows[0]).toEqual([
    'الاتجاه',
    'الطرف',
    'كود الطرف',
    'المحرر',
    'البنك',
    'رقم الشيك',
    'الحالة',
    'تاريخ الاستحقاق',
    'المبلغ',
    'العملة',
  ])
  const body = file.rows.slice(1)
  expect(body).toHaveLength(count)
  for (const row of body) expect(row[0]).toBe('صادر')
  expect(body[0][1]).toBe(name)
  // The amount as a plain number: no grouping, the sign kept.
  expect(body[0][8]).toMatch(/^-?\d+(\.\d+)?$/)
  // Compared as numbers, so a shown "1,250.50" equals 1250.5 whatever the trailing zeros.
  expect(Number(body[0][8])).toBe(Number(shownAmount.replaceAll(',', '')))

  // Nothing shown, nothing to export.
  await contentArea(page).getByPlaceholder('بحث بالاسم أو رقم الشيك...').fill('لا يوجد شيء كهذا')
  await expect(contentArea(page).getByText('لا توجد شيكات')).toBeVisible()
  await expect(exportButton(page)).toHaveCount(0)
})

test("a party's documents: the file holds the year's sales the type chip leaves", async ({
  page,
  session,
}) => {
  // A customer who bought this year: on its first days few did, and the first customer of the list may not.
  const customer = await yearCustomer(session)
  await page.goto(appPath(`/clients/${encodeURIComponent(customer)}`))
  await chip(page, 'الفترة', 'سنة').click()
  await chip(page, 'نوع المستند', 'مبيعات').click()
  const list = contentArea(page).getByRole('list', { name: 'الحركات' })
  await expect(list.getByRole('listitem').first()).toBeVisible()
  // Both chips are set by now, so the size is that of the year's sales.
  const count = await setSize(list)

  const file = await exported(page)
  expect(file.name).toMatch(dated(`documents-${customer}`))
  expect(file.rows[0]).toEqual(['نوع المستند', 'رقم المستند', 'التاريخ', 'العملة', 'المبلغ'])
  const body = file.rows.slice(1)
  expect(body).toHaveLength(count)
  // Sales carry numbers that begin with I; another type left in the file would show here.
  for (const row of body) expect(row[1]).toMatch(/^I/)
  const firstNumber = (await list.locator('[data-shown]').first().textContent())!.trim()
  expect(body[0][1]).toBe(firstNumber)
})

test('account statement: the file holds the credit movements shown, each negative, with the running balance', async ({
  page,
}) => {
  await page.goto(appPath('/accounts/1121/statement?from=2000-01-01&to=2100-01-01'))
  // The noun changes with the number, hence three endings; the number is the part before the
  // space.
  const count = contentArea(page).getByText(/^\d+ (حركة|حركتان|حركات)$/)
  await expect(count).toBeVisible()
  const all = Number((await count.textContent())!.split(' ')[0])
  await contentArea(page).getByRole('combobox', { name: 'نوع الحركة' }).selectOption('credit')
  // Holds the next read until the unfiltered text is gone: with 120 movements, until it no longer
  // says "120 حركة".
  await expect(count).not.toHaveText(`${all} حركة`)
  const credits = Number((await count.textContent())!.split(' ')[0])

  const file = await exported(page)
  expect(file.name).toMatch(dated('account-1121'))
  expect(file.rows[0]).toEqual([
    'التاريخ',
    'رقم السند',
    'النوع',
    'الطرف المقابل',
    'المبلغ',
    'الرصيد',
    'جانب الرصيد',
  ])
  const body = file.rows.slice(1)
  expect(body).toHaveLength(credits)
  for (const row of body) {
    // The amount carries the sign of the movement, while the balance has none: its side stands in
    // a column of its own.
    expect(Number(row[4])).toBeLessThan(0)
    expect(row[5]).toMatch(/^\d+(\.\d+)?$/)
  }
})

test('statement page: the file holds every row of the table, the opening and the totals as shown', async ({
  page,
  session,
}) => {
  // The same customer and range go to the gateway and to the page, so the answer tells how many
  // rows the file must have.
  const { ids } = await fetchDemoIds(session)
  const range = 'from=2020-01-01&to=2099-12-31'
  const answer = await apiGet<{ opening?: number; transactions?: unknown[] }>(
    session,
    `/statement/${encodeURIComponent(ids.customer)}?${range}`,
  )
  await page.goto(appPath(`/statement/${encodeURIComponent(ids.customer)}?${range}`))
  // The child selectors keep to the table's own body, leaving out rows of a table nested in a
  // cell.
  const totals = page.locator('.table > tbody > tr.row--totals')
  await expect(totals).toBeVisible()

  const file = await exported(page)
  expect(file.name).toMatch(dated(`statement-${ids.customer}`))
  expect(file.rows[0]).toEqual([
    '##',
    'تاريخ السند',
    'رقم السند',
    'نوع السند',
    'مدين',
    'دائن',
    'الرصيد',
    'جانب الرصيد',
    'ملاحظات',
  ])
  const body = file.rows.slice(1)
  // An opening balance gets a row when it exceeds 0.01 either way. With an opening of 250 and 12
  // transactions the body has 1 + 12 + 1 = 14 rows; with an opening of 0 it has 13.
  const opening = Math.abs(answer.opening ?? 0) > 0.01 ? 1 : 0
  expect(body).toHaveLength(opening + (answer.transactions?.length ?? 0) + 1)
  // The totals row: the same figures as the table's, as plain numbers.
  const shown = (await totals.locator('td').allTextContents()).map((t) => t.trim())
  const last = body.at(-1)!
  expect(last[3]).toBe('الرصيد')
  // Debit, credit and balance sit at the same index in the file and in the table's totals row, so
  // one column number serves both.
  for (const column of [4, 5, 6]) expect(Number(last[column])).toBe(Number(shown[column].replaceAll(',', '')))
})

test('warehouse stock: the file holds the chosen warehouse rows as searched', async ({ page }) => {
  await page.goto(appPath('/warehouse'))
  const list = contentArea(page).getByRole('list', { name: 'الأصناف' })
  await expect(list.getByRole('listitem').first()).toBeVisible()
  const all = await setSize(list)
  const needle = (await list.locator('.row__title').first().textContent())!.trim()
  await contentArea(page).getByRole('searchbox', { name: 'بحث بالاسم أو الكود' }).fill(needle)
  // The search has taken hold once the list is shorter than before, which needs at least one item
  // that does not match the name.
  await expect.poll(() => setSize(list)).toBeLessThan(all)
  const count = await setSize(list)

  const file = await exported(page)
  expect(file.name).toMatch(dated('stock-0'))
  expect(file.rows[0]).toEqual(['كود الصنف', 'اسم الصنف', 'المستودع', 'الكمية', 'الوحدة'])
  const body = file.rows.slice(1)
  expect(body).toHaveLength(count)
  for (const row of body) {
    // The search may match the code or the name, so the two are joined and compared without regard
    // to case.
    expect(`${row[0]} ${row[1]}`.toLowerCase()).toContain(needle.toLowerCase())
    expect(row[2]).toBe('المستودع الرئيسي')
    expect(row[3]).toMatch(/^-?\d+(\.\d+)?$/)
  }
})
