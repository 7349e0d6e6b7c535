/*
 * Drives the app's frame in a signed-in phone browser and checks navigation, the two bars, theme
 * and font size, pull to refresh, the service worker and the first paint. Table-driven tests open
 * an address with appPath and compare what routeOf reads back, or which bar button is marked.
 * Later tests plant a probe (an init script, a request listener or a mark on an element), act, and
 * then read the probe. That order matters: a probe planted after the action would miss what it has
 * to record.
 */
import type { Page } from '@playwright/test'
import {
  appPath,
  contentArea,
  expect,
  isDark,
  moduleStrip,
  rootFontSize,
  routeOf,
  settle,
  storedItem,
  tabBar,
  test,
} from './fixtures'

test.use({ signedIn: true })

/**
 * Labels are matched exactly, and the length of this list is also the expected number of links. A
 * new menu entry therefore needs a row here, or the count at the end of the test fails.
 */
const moreEntries: [label: string, path: string][] = [
  ['الفواتير والسندات', '/invoices'],
  ['دليل الحسابات', '/accounts'],
  ['المندوبين', '/salesmen'],
  ['الموردين', '/suppliers'],
  ['الموظفين', '/employees'],
  ['الطلبيات', '/orders'],
  ['التقارير', '/reports'],
  ['التدقيق الذكي', '/audit'],
  ['المحذوفات', '/deleted'],
  ['الإرساليات والتحويلات', '/shipments'],
  ['المستودعات', '/warehouse'],
  ['كاميرا / QR', '/camera'],
  ['خرائط المندوبين', '/map'],
  ['النسخ الاحتياطي', '/backups'],
  ['الصناديق والبنوك', '/cashbox'],
  ['المصاريف', '/expenses'],
  ['الإعدادات', '/settings'],
]

test('every entry of the More menu opens its route', async ({ page }) => {
  for (const [label, path] of moreEntries) {
    await test.step(`${label} → ${path}`, async () => {
      // Each round starts from the menu again, because the tap of the round before left it.
      await page.goto(appPath('/more'))
      await contentArea(page).getByText(label, { exact: true }).tap()
      // The tap returns before the router has finished, so the route is polled rather than read
      // once.
      await expect.poll(() => routeOf(page)).toBe(path)
    })
  }
  // And no other entry is listed.
  await page.goto(appPath('/more'))
  await expect(contentArea(page).getByRole('link')).toHaveCount(moreEntries.length)
})

// Which module and which tab each address marks; `null` marks none, `'hidden'` means the bar is not shown.
const marks: [address: string, module: string | null, tab: string | null | 'hidden'][] = [
  ['/', null, 'الرئيسية'],
  ['/clients', null, 'العملاء'],
  ['/invoices', 'الفواتير', 'المزيد'],
  ['/invoices/POS-A000001', 'الفواتير', 'hidden'],
  ['/accounts/1/statement', 'المالية', 'hidden'],
  ['/items', 'المخزون', null],
  ['/map', 'المندوبين', 'المزيد'],
  ['/backups', 'الإعدادات', 'المزيد'],
  ['/cheques', null, 'الشيكات'],
]
// Each row becomes its own test. For example, '/items' expects the module 'المخزون' to be marked
// while the tab bar is visible with no tab marked.
for (const [address, module, tab] of marks) {
  test(`${address} marks module ${module ?? 'none'} and tab ${tab ?? 'none'}`, async ({ page }) => {
    await page.goto(appPath(address))
    await expect(moduleStrip(page)).toBeVisible()
    const markedModules = moduleStrip(page).locator('[aria-current="true"]')
    // This assertion needs the locator to match exactly one element, so a second marked module
    // fails the test as well as a wrong name.
    if (module) await expect(markedModules).toHaveAccessibleName(module)
    else await expect(markedModules).toHaveCount(0)
    // 'hidden' has to be handled before the truthiness check below, since it is a non-empty string
    // and would otherwise be looked for as a tab name.
    if (tab === 'hidden') {
      await expect(tabBar(page)).toHaveCount(0)
    } else {
      await expect(tabBar(page)).toBeVisible()
      const markedTabs = tabBar(page).locator('[aria-current="page"]')
      if (tab) await expect(markedTabs).toHaveAccessibleName(tab)
      else await expect(markedTabs).toHaveCount(0)
    }
  })
}

test('the public statement page opens with a session too, without either bar', async ({ page }) => {
  await page.goto(appPath('/statement/C0006'))
  // The content area is awaited first. The zero counts below would also hold on a page that has
  // not rendered yet.
  await expect(contentArea(page)).toBeVisible()
  expect(routeOf(page)).toBe('/statement/C0006')
  await expect(moduleStrip(page)).toHaveCount(0)
  await expect(tabBar(page)).toHaveCount(0)
})

test('an unknown address shows the frame with an empty content area', async ({ page }) => {
  await page.goto(appPath('/no/such/screen'))
  // Visible bars show that the frame has rendered, so the emptiness checked next is that of the
  // finished page.
  await expect(moduleStrip(page)).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  // No screen: no text and nothing a person could see or use.
  await expect(contentArea(page)).toHaveText('')
  // An icon or an empty input has no text and would pass the check above, so such elements are
  // counted separately.
  await expect(contentArea(page).locator('img, svg, input, button, a, select, textarea')).toHaveCount(0)
  expect(routeOf(page)).toBe('/no/such/screen')
})

test.describe('stored preferences', () => {
  test.use({ prefs: { darkMode: true, fontScale: 120 } })

  test('dark theme and font scale apply at start and survive a reload', async ({ page }) => {
    await page.goto(appPath('/more'))
    await expect.poll(() => isDark(page)).toBe(true)
    // 120 % of a 16 px root is 19.2 px. One digit of precision accepts a difference below 0.05 px,
    // which leaves room for rounding.
    await expect.poll(() => rootFontSize(page)).toBeCloseTo(19.2, 1)
    await page.reload()
    await expect.poll(() => isDark(page)).toBe(true)
    await expect.poll(() => rootFontSize(page)).toBeCloseTo(19.2, 1)
  })
})

test('a stored darkMode other than "true" gives the light theme', async ({ page }) => {
  // An init script runs before the page's own scripts, so the value is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('darkMode', 'yes'))
  await page.goto(appPath('/more'))
  // The theme is read only once below, and "not dark" could also be true before the app has
  // started. Waiting for the tab bar rules that out.
  await expect(tabBar(page)).toBeVisible()
  expect(await isDark(page)).toBe(false)
})

test('theme and font scale chosen in the settings survive a reload', async ({ page }) => {
  await page.goto(appPath('/settings'))
  const darkRow = contentArea(page).getByText('الوضع الليلي', { exact: true })
  await expect(darkRow).toBeVisible()
  // Pins the starting point: without it, a page that was dark from the outset would make the check
  // after the click meaningless.
  expect(await isDark(page)).toBe(false)
  await darkRow.click()
  await expect.poll(() => isDark(page)).toBe(true)
  // Two presses together bring the scale to 120, which gives 16 × 1.2 = 19.2 px and the stored
  // '120' checked at the end.
  await contentArea(page).getByRole('button', { name: 'أ+' }).click()
  await contentArea(page).getByRole('button', { name: 'أ+' }).click()
  await expect.poll(() => rootFontSize(page)).toBeCloseTo(19.2, 1)

  await page.reload()
  await expect.poll(() => isDark(page)).toBe(true)
  await expect.poll(() => rootFontSize(page)).toBeCloseTo(19.2, 1)
  // localStorage holds strings, so both values are compared as text and not as a boolean and a
  // number.
  expect(await storedItem(page, 'darkMode')).toBe('true')
  expect(await storedItem(page, 'zadavud_font_scale')).toBe('120')
})

/** Drags one finger down the content area through CDP, which sends real touch events. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dy: number,
  release: () => Promise<void>,
) {
  // CDP sessions exist only in Chromium-based browsers, so a test that uses this helper cannot run
  // in another engine.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the browser treat the successive points as one finger, and the constant
  // x keeps the drag vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  const steps = 12
  // The way is cut into 12 equal moves. With dy = 220 the first lies about 18.3 px below the start
  // and the twelfth exactly 220 px below it.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    })
  }
  // The callback runs while the finger is still down, so the caller can check what the page shows
  // before letting go. The lift itself is the next event.
  await release()
  // No finger remains on the screen, so the list of points is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a pull on the content area re-creates the screen, which loads again', async ({ page }) => {
  // Each call starts a new wait for one request. It has to be called before the action that
  // triggers the request, or a quick request is missed.
  const dashboardLoads = () => page.waitForRequest((r) => new URL(r.url()).pathname === '/api/dashboard')
  const firstLoad = dashboardLoads()
  await page.goto(appPath('/'))
  await firstLoad
  await settle(page)
  const main = contentArea(page)
  // Mark the screen's element: a re-created screen comes without the mark.
  await main.evaluate((el) => {
    const screen = el.lastElementChild as (Element & { e2eMark?: boolean }) | null
    if (screen) screen.e2eMark = true
  })
  const box = (await main.boundingBox())!
  // Registered after the first load has settled, so the request it catches comes from the pull and
  // not from opening the page.
  const reload = dashboardLoads()
  // The drag starts in the middle of the content area, 40 px below its top edge. The hint to let
  // go must be visible before the finger lifts.
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, 220, async () => {
    await expect(main.getByText('أفلت للتحديث')).toBeVisible()
  })
  await reload
  // All children are searched, not just the last, so an old screen that is still in the document
  // keeps the poll going until it is gone.
  await expect
    .poll(() =>
      main.evaluate((el) => [...el.children].some((c) => (c as Element & { e2eMark?: boolean }).e2eMark)),
    )
    .toBe(false)
  expect(routeOf(page)).toBe('/')
})

test('the shipped service worker empties the caches and removes itself', async ({ page }) => {
  await page.goto(appPath('/more'))
  await settle(page)
  await page.evaluate(async () => {
    // Gives the worker something to remove. With no cache and no registration at the start, the
    // expected empty result would prove nothing.
    const cache = await caches.open('zadavud-old-build')
    await cache.put('/app/old.js', new Response('old'))
    await navigator.serviceWorker.register('/app/sw.js', { scope: '/app/' })
  })
  // Registration resolves before the worker has finished its work, so both facts are polled
  // together until they hold at the same moment.
  await expect
    .poll(() =>
      page.evaluate(async () => ({
        caches: await caches.keys(),
        workers: (await navigator.serviceWorker.getRegistrations()).length,
      })),
    )
    .toEqual({ caches: [], workers: 0 })
})

test('the first screen of a visit appears without a fade; later screen changes fade', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as { fadeSeen?: string[] }).fadeSeen = seen
    // Class changes and added nodes are both watched, because an element inserted with the class
    // already on it produces no attribute record.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of [change.target, ...change.addedNodes]) {
          // Text nodes have no classList; the optional chaining skips them.
          if ((node as Element).classList?.contains('fade-enter-from')) seen.push(location.pathname)
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
  })
  await page.goto(appPath('/more'))
  await expect(contentArea(page).getByText('الإعدادات', { exact: true })).toBeVisible()
  // Read once the screen is visible: by then a fade on the first screen would have left its path
  // in the list.
  expect(await page.evaluate(() => (window as { fadeSeen?: string[] }).fadeSeen)).toEqual([])
  await contentArea(page).getByText('الإعدادات', { exact: true }).tap()
  await expect
    .poll(() => page.evaluate(() => (window as { fadeSeen?: string[] }).fadeSeen?.length ?? 0))
    .toBeGreaterThan(0)
})

test("the bars come with the frame's first paint; the page's icon is inline and its manifest is linked", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: { strip?: boolean; tabs?: boolean } = {}
    ;(window as { firstFrame?: typeof seen }).firstFrame = seen
    // The callback sees the document after a batch of changes. In the first batch that contains
    // the frame it notes whether both bars are there too, so a bar added later leaves false.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.frame')) return
      seen.strip = !!document.querySelector('.strip')
      seen.tabs = !!document.querySelector('.tab-bar')
      // Stopping here freezes the answer at that first moment; later changes can't turn a false
      // into true.
      observer.disconnect()
    })
    observer.observe(document, { subtree: true, childList: true })
  })
  const icons: string[] = []
  // Attached before the page opens, so requests made during loading are seen as well.
  page.on('request', (request) => {
    if (/\.ico$/.test(request.url())) icons.push(request.url())
  })
  await page.goto(appPath('/'))
  await expect(moduleStrip(page)).toBeVisible()
  expect(await page.evaluate(() => (window as { firstFrame?: object }).firstFrame)).toEqual({
    strip: true,
    tabs: true,
  })
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/svg\+xml,/)
  // Linked once the first screen is up.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/app/manifest.webmanifest')
  // The browser looks for no icon of its own.
  expect(icons).toEqual([])
})

for (const fontScale of [80, 100, 150]) {
  test.describe(`module strip at ${fontScale} % font`, () => {
    test.use({ prefs: { fontScale } })
    test('every module button is on screen whole and takes a tap, without a sideways swipe', async ({
      page,
    }) => {
      await page.goto(appPath('/more'))
      const buttons = moduleStrip(page).getByRole('button')
      // evaluate below doesn't wait for elements, and an empty list would pass its filter. The
      // count makes sure that all six buttons are there first.
      await expect(buttons).toHaveCount(6)
      const seen = await moduleStrip(page).evaluate((nav) =>
        [...nav.querySelectorAll('button')].map((button) => {
          const r = button.getBoundingClientRect()
          // The topmost element at the button's centre may be an icon inside the button, so
          // contains is used; it is also true for the button itself. Anything lying over the
          // button makes hit false.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return {
            name: button.getAttribute('aria-label'),
            inside:
              r.left >= 0 && r.right <= window.innerWidth && r.top >= 0 && r.bottom <= window.innerHeight,
            tapSize: r.width >= 44 && r.height >= 44,
            hit: !!hit && button.contains(hit),
          }
        }),
      )
      // Comparing the failing buttons with an empty list puts their names and the broken condition
      // in the failure message.
      expect(seen.filter((b) => !(b.inside && b.tapSize && b.hit))).toEqual([])
      // Both widths are rounded to whole pixels, so a difference of 1 doesn't count as scrolling.
      expect(
        await moduleStrip(page).evaluate((nav) => nav.scrollWidth - nav.clientWidth),
      ).toBeLessThanOrEqual(1)
      // A tap on the last one (which a swipe used to hide) goes there.
      await buttons.last().click()
      await expect.poll(() => routeOf(page)).toBe('/settings')
    })
  })
}
