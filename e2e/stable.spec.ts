import type { Page } from '@playwright/test'
import { appPath, expect, settle, test } from './fixtures'

// A screen opened straight from its address (a reload, a link) paints its frame first and fills it as its
// answers and later code come: nothing that has painted may move while the person looks at it untouched.
test.use({ signedIn: true })

async function shiftsWhileOpening(
  page: Page,
  path: string,
  late: RegExp,
): Promise<{ total: number; moved: string[] }> {
  // What comes after the first paint (later code, or an answer) is held back a while, as on a slow phone or line.
  await page.route(late, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000))
    await route.continue()
  })
  await page.addInitScript(() => {
    const held: { value: number; moved: string[] }[] = []
    ;(window as unknown as { heldShifts: typeof held }).heldShifts = held
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources: { node?: Node | null }[]
      })[]) {
        if (entry.hadRecentInput) continue
        const moved = entry.sources.map((source) =>
          source.node instanceof Element
            ? `<${source.node.tagName.toLowerCase()} class="${source.node.className}">`
            : 'text',
        )
        held.push({ value: entry.value, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(appPath(path))
  await settle(page)
  // Later code and requests start after the first paint: give them their moment.
  await page.waitForTimeout(1500)
  await settle(page)
  const held = await page.evaluate(
    () => (window as unknown as { heldShifts: { value: number; moved: string[] }[] }).heldShifts,
  )
  return {
    total: held.reduce((sum, shift) => sum + shift.value, 0),
    moved: held.flatMap((shift) => shift.moved),
  }
}

// The items list holds more than its first answer (a notice above the list says so); settings has cards that
// come later above its footer; the home screen's side lists and trend come with its later code.
const cases = [
  { path: '/items', late: /\/assets\/LimitNotice-[^/]*\.js$/ },
  { path: '/settings', late: /\/assets\/(ServerCards|AccountCards)-[^/]*\.js$/ },
  { path: '/', late: /\/assets\/dashboardLater-[^/]*\.js$/ },
  // The cheques' tiles come with the answer: a placeholder holds about their size until then (their height
  // depends on how many currencies each holds, so the chips under them may still move a little).
  { path: '/cheques', late: /\/api\/cheques/, most: 0.02 },
]
for (const { path, late, most = 0.01 } of cases) {
  test(`${path} opened from its address, its later code slow: nothing painted moves`, async ({ page }) => {
    const { total, moved } = await shiftsWhileOpening(page, path, late)
    // A card's rows filling in may nudge what is under them a little (settings' reference counts: 0.008);
    // a block that arrives above painted content moves it by far more (0.05 here).
    expect(total, moved.join(', ')).toBeLessThan(most)
  })
}
