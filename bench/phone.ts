import { chromium, type BrowserContext } from '@playwright/test'
import { quietChromiumArgs } from '../e2e/chromium.mjs'

/**
 * Runs `work` in a fresh Chromium with one phone-sized context (390×844 at 3×, touch, Arabic) whose
 * local storage for `baseUrl` holds `storage`; the browser closes afterwards, also when `work` throws.
 */
export async function withPhone<T>(
  baseUrl: string,
  executable: string,
  storage: Record<string, string>,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({ executablePath: executable, args: quietChromiumArgs })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
      storageState: {
        cookies: [],
        origins: [{ origin: new URL(baseUrl).origin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })) }],
      },
    })
    return await work(context)
  } finally {
    await browser.close()
  }
}
