import { storageKeys } from '@/access/storage'
import { useAppStore } from './stores/app'
import { applyDarkTheme, useUiStore } from './stores/ui'

export const HEALTH_POLL_MS = 30_000

/** The text of an escaped failure for the diagnostic log: its message, or the thing itself. */
export function describeFailure(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown }
    // An empty message says nothing; the thing itself then at least names its kind ("TypeError").
    if (typeof message === 'string' && message !== '') return message
  }
  return String(failure)
}

/** The stored font scale in percent, or null when it isn't a positive number (the default size then stays). */
export function storedFontScale(stored: string | null): number | null {
  if (stored === null || stored.trim() === '') return null
  const percent = Number(stored)
  return Number.isFinite(percent) && percent > 0 ? percent : null
}

/** `stored` is a whole percentage as text; anything that isn't a positive number keeps the default size. */
export function applyFontScale(stored: string | null): void {
  const percent = storedFontScale(stored)
  if (percent !== null) document.documentElement.style.fontSize = `${percent}%`
}

/**
 * Links the web app manifest, once. Called after the first screen has painted: linked from the page, the
 * manifest and the icon it names are fetched while the first screen's code is still on its way.
 */
export function linkManifest(): void {
  if (document.head.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  document.head.append(link)
}

export async function unregisterServiceWorkers(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const registrations = await navigator.serviceWorker.getRegistrations()
  await Promise.all(registrations.map((registration) => registration.unregister()))
}

/**
 * Runs once, right after the frame is mounted. The health poll and the reference data load start only
 * when a session is stored now: a later sign-in starts neither, a sign-out stops neither. Their five
 * requests wait for `firstScreenOut` (the first screen shown, its own requests sent): over HTTP/1.1 a page
 * has six connections, and on a slow line a screen's requests would otherwise queue behind them.
 */
export function afterFrameMounted(firstScreenOut: Promise<unknown> = Promise.resolve()): void {
  if (useUiStore().darkMode) applyDarkTheme(true)
  applyFontScale(localStorage.getItem(storageKeys.fontScale))

  if (!localStorage.getItem(storageKeys.token)) return
  const app = useAppStore()
  const begin = () => {
    // Signed out before the first screen was out: nothing left to ask for.
    if (!localStorage.getItem(storageKeys.token)) return
    void app.checkHealth()
    setInterval(() => void app.checkHealth(), HEALTH_POLL_MS)
    // The reference lists' code comes with them, not with the first screen.
    void import('@/access/referenceCache').then(
      ({ referenceCache }) => {
        // Signed out while the code was on its way: nothing left to ask for.
        if (localStorage.getItem(storageKeys.token)) void referenceCache.ensureLoaded()
      },
      () => {},
    )
  }
  void firstScreenOut.then(begin, begin)
}
