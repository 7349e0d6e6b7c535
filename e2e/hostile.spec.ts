/*
 * Puts hostile text into the gateway's JSON answers and checks how the screens cope with it. The
 * tests are the product of the areas, their hostile rows and the texts. In each one poison
 * intercepts the API calls before the page opens, poisonJson and poisonBridge rewrite the answers,
 * and the assertions then look at the settled page. The demo ids must be fetched first, since
 * paths and rewritten addresses are built from them.
 */
import type { Page, Route } from '@playwright/test'
import { appPath, expect, overflowing, settle, test } from './fixtures'
import { fetchDemoIds, type DemoIds } from './routes'
import { areas } from './rows'
import type { HostileRow } from './tables'

// Every screen × hostile texts in the gateway fields it renders: nothing runs, no CSP violation, nothing
// breaks out of the phone's width, no uncaught error.
test.use({ signedIn: true })

/**
 * If this text ever runs as script it sets a global on window, which the test reads back;
 * undefined means that it stayed text.
 */
const canary = 'window.__pwned=1'
/**
 * Besides script and link injection, the texts cover direction controls, 10,000 characters without
 * a space to break at, and lone surrogates with a null character.
 */
const hostileTexts: Record<string, string> = {
  polyglot: `jaVasCript:/*-/*\`/*\\\`/*'/*"/**/(/* */oNcliCk=${canary} )//%0D%0A%0d%0a//</stYle/</titLe/</teXtarEa/</scRipt/--!>\\x3csVg/<sVg/oNloAd=${canary}//>\\x3e<img src=x onerror="${canary}"><script>${canary}</script>`,
  link: `javascript:${canary}`,
  bidi: '\u202Eطلب 123\u202C \u2067abc\u2069 \u200F٤٥٦\u200E',
  long: 'ن'.repeat(4000) + 'W'.repeat(6000),
  broken: 'أ😀'.repeat(3) + '\uD83D' + '\u0000' + 'ب\uDE00' + '\uFEFF',
}

/**
 * numbers only widens fields: a numeric value is replaced when its key is in both sets. keysOf
 * names objects whose own keys are shown as text.
 */
interface Poison {
  fields: Set<string>
  numbers: Set<string>
  keysOf: Set<string>
}

/**
 * Builds a copy and leaves the input as it was, descending through arrays and objects to any
 * depth.
 */
function poisonJson(value: unknown, poison: Poison, hostile: string): unknown {
  const { fields, numbers, keysOf } = poison
  if (Array.isArray(value)) return value.map((v) => poisonJson(v, poison, hostile))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value)) {
      // Only the first key is replaced, because giving several keys the same text would merge them
      // into one. { a: 1, b: 2 } becomes { [hostile]: 1, b: 2 }, with the inner values kept.
      if (keysOf.has(key) && v && typeof v === 'object' && !Array.isArray(v)) {
        out[key] = Object.fromEntries(
          Object.entries(v).map(([name, inner], i) => [i === 0 ? hostile : name, inner]),
        )
      } else {
        // null and booleans keep their value even under a listed key, and an object or array there
        // is searched further instead of being replaced.
        const replaced =
          fields.has(key) && (typeof v === 'string' || (typeof v === 'number' && numbers.has(key)))
        out[key] = replaced ? hostile : poisonJson(v, poison, hostile)
      }
    }
    return out
  }
  return value
}

/**
 * Handles tables sent as column names plus rows of cells, where a cell has no key of its own. With
 * columns ['id', 'name'] and 'name' wanted, hit is [1], so the second cell of each row is replaced
 * if it is a string.
 */
function poisonBridge(answer: Record<string, unknown>, columns: string[], hostile: string): unknown {
  const names = Array.isArray(answer.columns) ? (answer.columns as unknown[]).map(String) : []
  const hit = names.map((name, i) => (columns.includes(name) ? i : -1)).filter((i) => i >= 0)
  if (!hit.length || !Array.isArray(answer.rows)) return answer
  return {
    ...answer,
    rows: (answer.rows as unknown[]).map((row) =>
      Array.isArray(row)
        ? row.map((cell, i) => (hit.includes(i) && typeof cell === 'string' ? hostile : cell))
        : row,
    ),
  }
}

async function poison(page: Page, row: HostileRow, hostile: string): Promise<void> {
  const fields: Poison = {
    fields: new Set(row.fields),
    numbers: new Set(row.numbers ?? []),
    keysOf: new Set(row.keysOf ?? []),
  }
  await page.route('**/api/**', async (route: Route) => {
    const url = row.rewrite?.(new URL(route.request().url()), ids!)
    // The real answer is fetched, from another address if the row rewrites it, so the hostile text
    // sits in an otherwise genuine structure.
    const response = await route.fetch(url ? { url } : undefined)
    const type = response.headers()['content-type'] ?? ''
    if (!type.includes('application/json')) return route.fulfill({ response })
    let body: unknown
    try {
      body = await response.json()
    } catch {
      return route.fulfill({ response })
    }
    let changed = poisonJson(body, fields, hostile)
    if (row.columns?.length && changed && typeof changed === 'object' && 'columns' in changed) {
      changed = poisonBridge(changed as Record<string, unknown>, row.columns, hostile)
    }
    // Passing the response along keeps its status and headers; only the body is exchanged.
    await route.fulfill({ response, json: changed })
  })
}

let ids: DemoIds | undefined

test.beforeEach(async ({ session }) => {
  // The ids stay in the module variable, so later tests in the same worker process reuse them
  // without another fetch.
  ids ??= (await fetchDemoIds(session)).ids
})

for (const [area, { hostile }] of Object.entries(areas)) {
  for (const row of hostile) {
    test.describe(`${area} / ${row.name}`, () => {
      for (const [kind, text] of Object.entries(hostileTexts)) {
        test(`${kind}: nothing runs, nothing breaks`, async ({ page }) => {
          // Must come before goto, or the first answers would reach the screen unchanged.
          await poison(page, row, text)
          await page.goto(appPath(row.path(ids!)))
          await settle(page)
          if (row.start) {
            await row.start(page, text)
            await settle(page)
          }
          if (row.ready) await expect(row.ready(page)).toBeVisible()
          await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
          expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
          // Neither the page nor the content area (the screen's own scroller) scrolls sideways.
          const overflow = await page.evaluate(() => {
            const main = document.querySelector('main')
            return Math.max(
              document.documentElement.scrollWidth - window.innerWidth,
              main ? main.scrollWidth - main.clientWidth : 0,
            )
          })
          // The elements at fault are gathered only when the limit is broken, and cut to 300
          // characters to keep the message readable.
          const culprits = overflow > 1 ? (await overflowing(page)).join(', ').slice(0, 300) : ''
          expect(overflow, `horizontal scroll at phone width: ${culprits}`).toBeLessThanOrEqual(1)
          // The sticky header keeps to its clamped lines, so it never covers the screen.
          const header = await page.evaluate(() =>
            Math.max(
              0,
              ...[...document.querySelectorAll('main .page-header')].map(
                (h) => h.getBoundingClientRect().height,
              ),
            ),
          )
          // A screen without such a header measures 0 and passes.
          expect(header, 'page header height').toBeLessThanOrEqual(200)
        })
      }
    })
  }
}
