import { withPhone } from './phone'

export interface ThrottledFigures {
  /** Sum of layout shifts without recent input, over the whole load. */
  cls: number
  /** From the navigation's start to the dashboard's answer having arrived. */
  dashboardAnswerMs: number | null
  lcpMs: number | null
  /** The largest paint's element, e.g. "H2.section-title". */
  lcpElement: string
  /** The nodes that moved, one line each. */
  shifted: string[]
}

/**
 * One load of the signed-in dashboard on a throttled line (562 ms a request, 1.47 Mbps, 4× CPU), timed by
 * the browser itself: layout shifts, the largest paint and when the dashboard's answer came in.
 */
export async function throttledLoad(
  baseUrl: string,
  executable: string,
  storage: Record<string, string>,
): Promise<ThrottledFigures> {
  return withPhone(baseUrl, executable, storage, async (context) => {
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { benchShifts: { value: number; nodes: string }[]; benchLcp?: { t: number; el: string } }
      w.benchShifts = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
          if (entry.hadRecentInput) continue
          const nodes = (entry.sources ?? []).map((s) => (s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : String(s.node?.nodeName)))
          w.benchShifts.push({ value: entry.value, nodes: nodes.join(' | ') })
        }
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
          w.benchLcp = { t: entry.startTime, el: entry.element ? `${entry.element.tagName}.${entry.element.className}` : '' }
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562,
      downloadThroughput: 1.47e6 / 8,
      uploadThroughput: 675e3 / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/dashboard', { timeout: 60_000 })
    await page.goto(`${baseUrl}/app/`, { timeout: 60_000 })
    const response = await answered.catch(() => null)
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    await page.waitForTimeout(1000)
    const timing = response ? response.request().timing() : null
    const navStart = await page.evaluate(() => performance.timeOrigin)
    const figures = await page.evaluate(() => {
      const w = window as unknown as { benchShifts: { value: number; nodes: string }[]; benchLcp?: { t: number; el: string } }
      return { shifts: w.benchShifts, lcp: w.benchLcp }
    })
    return {
      cls: figures.shifts.reduce((sum, s) => sum + s.value, 0),
      dashboardAnswerMs: timing ? timing.startTime + timing.responseEnd - navStart : null,
      lcpMs: figures.lcp?.t ?? null,
      lcpElement: figures.lcp?.el ?? '',
      shifted: figures.shifts.map((s) => `${s.value.toFixed(3)} ${s.nodes}`),
    }
  })
}
