/*
 * Checks that searching finds entries despite spelling and digit variants, and that coming back
 * from a detail restores the list as it was left. The tests note the list's state, open an entry,
 * go back and compare: search text and results for clients and items, tab, chip and scroll
 * position for cheques. A hit test at a row's centre adds that a tap would reach it, which
 * visibility alone does not show.
 */
import type { Locator, Page } from '@playwright/test'
import { appPath, contentArea, expect, routeOf, test } from './fixtures'

test.use({ signedIn: true })

const scrollTop = (page: Page) => contentArea(page).evaluate((el) => el.scrollTop)

/** The element a tap at the centre of `row` would land on is the row or inside it. */
async function hitsAtCentre(row: Locator): Promise<boolean> {
  return row.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // A collapsed row has no area to tap.
    if (box.height === 0) return false
    // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, so a row
    // scrolled out of sight counts as not reachable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && el.contains(hit)
  })
}

/**
 * Shifts each digit into the block that starts at U+0660: `12` becomes `١٢`. Other characters,
 * such as letters or dashes in a code, stay.
 */
const indic = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))

test('clients: a name typed with ه finds the one written with ة, and back from its screen keeps the search', async ({
  page,
}) => {
  await page.goto(appPath('/clients'))
  const field = contentArea(page).getByPlaceholder('بحث بالاسم أو الكود...')
  await field.fill('صيدليه')
  const rows = contentArea(page).locator('a[href^="/app/clients/"]')
  await expect(rows.first()).toContainText('صيدلية')
  expect(await hitsAtCentre(rows.first())).toBe(true)
  // Taken before leaving, so the return can be held to the same number of results, not just to a
  // matching first row.
  const found = await rows.count()

  await rows.first().click()
  await expect.poll(() => routeOf(page)).toMatch(/^\/clients\/./)
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('/clients')
  await expect(field).toHaveValue('صيدليه')
  await expect(rows.first()).toContainText('صيدلية')
  await expect(rows).toHaveCount(found)

  // A list reached anew (the tab) starts afresh.
  await page.goto(appPath('/clients'))
  await expect(field).toHaveValue('')
})

test('items: a code typed in Arabic-Indic digits finds its item; back keeps the search', async ({ page }) => {
  await page.goto(appPath('/items'))
  const links = contentArea(page).locator('a[href^="/app/items/"]')
  await expect(links.nth(3)).toBeVisible()
  // The fourth item is used because the search then has to bring it to the top; the first would be
  // there without any filtering.
  const code = decodeURIComponent((await links.nth(3).getAttribute('href'))!.split('/').at(-1)!)
  const field = contentArea(page).getByRole('searchbox')
  await field.fill(indic(code))
  await expect(links.first()).toHaveAttribute('href', `/app/items/${encodeURIComponent(code)}`)
  expect(await hitsAtCentre(links.first())).toBe(true)
  await links.first().click()
  await expect.poll(() => routeOf(page)).toBe(`/items/${code}`)
  await contentArea(page).getByRole('button', { name: 'رجوع' }).click()
  await expect.poll(() => routeOf(page)).toBe('/items')
  await expect(field).toHaveValue(indic(code))
  await expect(links.first()).toHaveAttribute('href', `/app/items/${encodeURIComponent(code)}`)
})

test('cheques: back from a cheque far down the list comes back to the same tab, chip and place', async ({
  page,
}) => {
  await page.goto(appPath('/cheques'))
  const rows = contentArea(page).getByRole('list', { name: 'الشيكات' }).getByRole('listitem')
  await expect(rows.first()).toBeVisible()
  await contentArea(page).getByRole('button', { name: /واردة/ }).click()
  await contentArea(page).getByRole('group', { name: 'الحالة' }).getByRole('button').nth(1).click()
  // The chip is chosen by position, so its label is read here to recognise it after the return.
  const chip = await contentArea(page)
    .getByRole('group', { name: 'الحالة' })
    .getByRole('button', { pressed: true })
    .textContent()
  await contentArea(page).evaluate((el) => (el.scrollTop = 1500))
  // The browser caps the scroll at the end of the content, so this also shows that the filtered
  // list is long enough for the test.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(1400)
  const before = await scrollTop(page)

  // The first row whose top is well inside the screen.
  const row = rows.filter({ has: page.locator('a') })
  let index = 0
  // Positions are measured from the top of the viewport, so rows scrolled past have a negative `y`
  // and are skipped.
  for (; index < (await row.count()); index++) {
    const box = await row.nth(index).boundingBox()
    if (box && box.y > 200) break
  }
  const target = row.nth(index).locator('a').first()
  const href = (await target.getAttribute('href'))!
  await target.click()
  await expect.poll(() => routeOf(page)).toMatch(/^\/cheques\/./)
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('/cheques')

  await expect(contentArea(page).getByRole('button', { name: /واردة/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(
    contentArea(page).getByRole('group', { name: 'الحالة' }).getByRole('button', { pressed: true }),
  ).toHaveText(chip!)
  // A precision of -1 allows a difference below 10 / 2 = 5 px: from 1500, a return to 1497 passes
  // and to 1490 fails.
  await expect.poll(() => scrollTop(page)).toBeCloseTo(before, -1)
  const again = contentArea(page).locator(`a[href="${href}"]`)
  await expect(again).toBeVisible()
  // Once the page coming back has settled (the screen leaving may still cover it for a frame or two).
  await expect.poll(() => hitsAtCentre(again)).toBe(true)
})
