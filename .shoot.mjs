// Local screenshot helper (not committed): node .shoot.mjs path1 path2 ...
import { chromium } from '@playwright/test'
import { startGateway, demoEmail, demoPassword } from './e2e/gateway.mjs'
/**
 * Photographs the given app paths at phone size, once per variant, as a signed-in user. A single
 * login to a freshly started gateway supplies the token, user and client, which are seeded into
 * the localStorage of each new browser context, so no page has to go through the login form. The
 * gateway must be up first because its base URL serves both the login and the pages.
 */
const paths = process.argv.slice(2)
const gw = await startGateway({ env: { ZADAVUD_DIST_DIR: '/tmp/dist-cheques' }, scale: Number(process.env.SCALE) || 1 })
try {
  const r = await fetch(gw.baseUrl + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: demoEmail, password: demoPassword }) })
  const a = await r.json()
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const variants = (process.env.VARIANTS || 'light,dark,big').split(',')
  for (const v of variants) {
    // localStorage holds only strings, so the user and client go in as JSON and dark mode as
    // 'true' or 'false'. A variant name that matches no check here gives the light theme at the
    // default font size.
    const storage = [
      { name: 'zadavud_token', value: a.token }, { name: 'zadavud_user', value: JSON.stringify(a.user) }, { name: 'zadavud_client', value: JSON.stringify(a.client) },
      { name: 'darkMode', value: String(v === 'dark') },
    ]
    if (v === 'big') storage.push({ name: 'zadavud_font_scale', value: '150' })
    if (v === 'small') storage.push({ name: 'zadavud_font_scale', value: '80' })
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: Number(process.env.DPR) || 1, locale: 'ar', storageState: { cookies: [], origins: [{ origin: gw.baseUrl, localStorage: storage }] } })
    const page = await ctx.newPage()
    page.on('console', (m) => { if (m.type() === 'error') console.log('console error', v, m.text()) })
    for (const p of paths) {
      await page.goto(gw.baseUrl + '/app' + p)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500); if (process.env.SCROLL) { await page.evaluate((y) => { const m = document.querySelector('main'); m.scrollTop = y; window.scrollTo(0, y) }, Number(process.env.SCROLL)); await page.waitForTimeout(300) }
      // Runs of other characters collapse to one underscore: '/cheques/12' in dark becomes
      // '_cheques_12-dark.png'. Paths that differ only in punctuation share a name and overwrite
      // each other.
      const name = p.replace(/[^a-z0-9]+/gi, '_') + '-' + v + '.png'
      if (process.env.SEL) await page.locator(process.env.SEL).first().screenshot({ path: '/tmp/shots-cheques/el-' + name }); else await page.screenshot({ path: '/tmp/shots-cheques/' + name, fullPage: process.env.FULL === '1' })
      console.log('shot', name)
    }
    await ctx.close()
  }
  await browser.close()
} finally { await gw.stop() }
