/*
 * Drives the real start-up functions against a mock HTTP server that notes the path of every
 * request, so the tests can tell what went out and when. afterFrameMounted is the main subject:
 * each run sets up localStorage first, calls it, then moves a faked interval clock forward in
 * steps of HEALTH_POLL_MS. The token is read at several moments, so the sign-out tests remove it
 * between two of them. The remaining tables feed text and odd values to applyFontScale and
 * describeFailure. The recorded paths, the root element and the timers are shared between tests
 * and are reset around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { referenceCache } from '@/access/referenceCache'
import { afterFrameMounted, applyFontScale, describeFailure, HEALTH_POLL_MS } from './startup'

const requests: string[] = []
/**
 * The first matching handler answers, so the health route has to stand before the wildcard, which
 * would otherwise take it too.
 */
const server = setupServer(
  http.get('/api/bridge/health', () => HttpResponse.json({ status: 'ok' })),
  http.get('/api/*', () => HttpResponse.json({ success: true, data: [] })),
)
// Recording happens when a request starts, so a path counts as sent even if its answer has not
// arrived.
server.events.on('request:start', ({ request }) => {
  requests.push(new URL(request.url).pathname)
})

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  setActivePinia(createPinia())
  // The listener above pushes into this same array, so it is emptied in place rather than
  // replaced.
  requests.length = 0
  // Just the interval functions are faked: the health poll moves when a test says so, while
  // setTimeout stays real for everything else.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.documentElement.className = ''
  document.documentElement.style.fontSize = ''
})
afterAll(() => server.close())

describe('after the frame is mounted', () => {
  it('with no stored token sends neither a health nor a reference request', async () => {
    const ensureLoaded = vi.spyOn(referenceCache, 'ensureLoaded')
    afterFrameMounted()
    // Two whole periods pass, so a poll that merely skipped its immediate check would still show
    // up.
    await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS * 2)
    expect(requests).toEqual([])
    expect(ensureLoaded).not.toHaveBeenCalled()
  })

  it('a sign-in later in the run starts no polling', async () => {
    afterFrameMounted()
    localStorage.setItem('zadavud_token', 'eyJ.late')
    await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS * 2)
    expect(requests.filter((path) => path === '/api/bridge/health')).toEqual([])
  })

  it('with a stored token checks health at once and every 30 s, and loads the reference data', async () => {
    localStorage.setItem('zadavud_token', 'eyJ.stored')
    const ensureLoaded = vi.spyOn(referenceCache, 'ensureLoaded').mockResolvedValue(undefined)
    afterFrameMounted()
    await vi.waitFor(() => expect(requests).toContain('/api/bridge/health'))
    await vi.waitFor(() => expect(ensureLoaded).toHaveBeenCalledTimes(1))

    await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS)
    // One check at once plus one after 30 s makes two; the next period, after the sign-out, makes
    // three.
    await vi.waitFor(() => expect(requests.filter((path) => path === '/api/bridge/health')).toHaveLength(2))
    // A sign-out does not stop it.
    localStorage.removeItem('zadavud_token')
    await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS)
    await vi.waitFor(() => expect(requests.filter((path) => path === '/api/bridge/health')).toHaveLength(3))
  })

  it('sends its start-up requests only once the first screen’s requests are out', async () => {
    localStorage.setItem('zadavud_token', 'eyJ.stored')
    const ensureLoaded = vi.spyOn(referenceCache, 'ensureLoaded').mockResolvedValue(undefined)
    let screenOut = () => {}
    // The promise's resolver is kept outside, so the test decides when the first screen counts as
    // out.
    afterFrameMounted(new Promise<void>((resolve) => (screenOut = resolve)))
    await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS * 2)
    expect(requests).toEqual([])
    expect(ensureLoaded).not.toHaveBeenCalled()
    screenOut()
    // The exact list holds because ensureLoaded is mocked and sends nothing itself; the health
    // check is the single request left.
    await vi.waitFor(() => expect(requests).toEqual(['/api/bridge/health']))
    await vi.waitFor(() => expect(ensureLoaded).toHaveBeenCalledTimes(1))
  })

  it('asks for no reference lists after a sign-out that came while their code was on its way', async () => {
    localStorage.setItem('zadavud_token', 'eyJ.stored')
    const ensureLoaded = vi.spyOn(referenceCache, 'ensureLoaded').mockResolvedValue(undefined)
    afterFrameMounted(Promise.resolve())
    // These turns let begin run and pass its own token check with the token still stored. The
    // removal then falls before the import of the reference code settles, which leaves its second
    // check to stop the load.
    await Promise.resolve()
    await Promise.resolve()
    localStorage.removeItem('zadavud_token')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ensureLoaded).not.toHaveBeenCalled()
  })

  it('sends none of them after a sign-out that came before the first screen’s requests were out', async () => {
    localStorage.setItem('zadavud_token', 'eyJ.stored')
    const ensureLoaded = vi.spyOn(referenceCache, 'ensureLoaded').mockResolvedValue(undefined)
    let screenOut = () => {}
    afterFrameMounted(new Promise<void>((resolve) => (screenOut = resolve)))
    localStorage.removeItem('zadavud_token')
    screenOut()
    await vi.advanceTimersByTimeAsync(HEALTH_POLL_MS * 2)
    expect(requests).toEqual([])
    expect(ensureLoaded).not.toHaveBeenCalled()
  })

  // Only the exact text "true" turns the theme on, so "yes" leaves the class off.
  it.each([
    ['true', true],
    ['yes', false],
  ])('a stored darkMode of %s gives the dark theme: %s', (stored, dark) => {
    localStorage.setItem('darkMode', stored)
    afterFrameMounted()
    expect(document.documentElement.classList.contains('dark')).toBe(dark)
  })
})

describe('applyFontScale', () => {
  // Rejected values leave the inline size untouched: "big" becomes NaN, while blank text and null
  // are turned away before Number sees them, since Number('') would be 0.
  it.each([
    ['120', '120%'],
    ['85', '85%'],
    ['big', ''],
    ['', ''],
    [null, ''],
  ])('%s → %s', (stored, fontSize) => {
    applyFontScale(stored)
    expect(document.documentElement.style.fontSize).toBe(fontSize)
  })
})

describe('describeFailure', () => {
  // An empty message falls through to String(failure), so new TypeError('') gives "TypeError"; 42
  // and undefined have no message and take the same path.
  it.each([
    [new Error('boom'), 'boom'],
    [new TypeError(''), 'TypeError'],
    [{ message: 'plain object' }, 'plain object'],
    ['just text', 'just text'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('%s → %s', (failure, text) => {
    expect(describeFailure(failure)).toBe(text)
  })
})
