/*
 * Runs the start script from its source text, with a small file table written into it, and records
 * what it requests and links in one list. `fetch` and `appendChild` are replaced, so no request
 * goes out and no file loads. Each case sets an address and a stored token and compares the whole
 * list, which checks the order as well as the choice of files.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'

// The start script as the build writes it, with a small table of first screens.
const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'boot.js'), 'utf8').replace(
  'var FIRST_SCREENS = {}',
  `var FIRST_SCREENS = ${JSON.stringify({
    login: ['/app/assets/LoginView.js', '/app/assets/login-parts.js'],
    dashboard: ['/app/assets/DashboardView.js', '/app/assets/DashboardView.css', '/app/assets/frameBars.js'],
    later: ['/app/assets/laterScreens.js'],
    bars: ['/app/assets/frameBars.js'],
  })}`,
)

/** What the script did, in order: requests sent and files linked. */
function runBoot(path: string, token: string | null): string[] {
  // The script reads the address and the token as it runs, so both are set first. A null token
  // stores nothing and counts on storage being empty.
  window.history.replaceState(null, '', path)
  if (token) localStorage.setItem('zadavud_token', token)
  const done: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // Both dates in the query become D, so the expected text holds on any day.
      done.push(`fetch ${url.replace(/\d{4}-\d{2}-\d{2}/g, 'D')}`)
      // Never settles: the script only keeps the promise and attaches a `catch`, so no answer is
      // needed.
      return new Promise(() => {})
    }),
  )
  // Records the link without inserting it. `href` reads back as a full address, so only its path
  // is kept.
  const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    const link = node as HTMLLinkElement
    done.push(`${link.rel}${link.as ? `:${link.as}` : ''} ${new URL(link.href).pathname}`)
    return node
  })
  // Runs the text anew on each call; an imported module would run once and then come from the
  // cache.
  new Function(source)()
  append.mockRestore()
  return done
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The home screen case leaves its request on `window`, where the next test would find it.
  delete window.zadavudEarly
})

describe('the start script', () => {
  it.each([
    {
      case: 'a session on the home screen: the answer first, then each file once',
      path: '/app/',
      token: 'eyJ.x',
      done: [
        'fetch /api/dashboard?from=D&to=D',
        'modulepreload /app/assets/DashboardView.js',
        'preload:style /app/assets/DashboardView.css',
        'modulepreload /app/assets/frameBars.js',
      ],
    },
    {
      case: 'a session elsewhere: the loaders and the bars, no request',
      path: '/app/items',
      token: 'eyJ.x',
      done: ['modulepreload /app/assets/laterScreens.js', 'modulepreload /app/assets/frameBars.js'],
    },
    {
      case: 'a start-up link on the home screen: the screen asks for itself',
      path: '/app/?impersonate=eyJ.y',
      token: 'eyJ.x',
      done: [
        'modulepreload /app/assets/DashboardView.js',
        'preload:style /app/assets/DashboardView.css',
        'modulepreload /app/assets/frameBars.js',
      ],
    },
    {
      case: 'no session: the login screen, no bars',
      path: '/app/invoices',
      token: null,
      done: ['modulepreload /app/assets/LoginView.js', 'modulepreload /app/assets/login-parts.js'],
    },
    {
      case: 'no session on the public statement page: the loaders only',
      path: '/app/statement/C1',
      token: null,
      done: ['modulepreload /app/assets/laterScreens.js'],
    },
  ])('$case', ({ path, token, done }) => {
    // In the first case frameBars.js is in both the `dashboard` and the `bars` list but is
    // expected once, because the script skips a file whose first index is an earlier one.
    expect(runBoot(path, token)).toEqual(done)
  })
})
