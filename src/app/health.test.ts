/*
 * Checks how the app store's connected flag follows the health endpoint's answer, with msw
 * answering for the gateway. Each row installs its own handler, runs checkHealth on a fresh Pinia
 * and reads the flag. The rows show that the body decides: an HTTP error status changes nothing,
 * and an unusable or absent answer counts as disconnected. A separate test looks at the request
 * headers.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { useGateway } from '@/access/testGateway'
import { useAppStore } from './stores/app'

const server = useGateway()

const health = (resolver: () => Response) => http.get('/api/bridge/health', resolver)

describe('checkHealth', () => {
  it.each([
    { name: 'status ok', answer: () => HttpResponse.json({ status: 'ok' }), connected: true },
    {
      name: 'database connected',
      // The status is not 'ok' here, so only the database field can make this count as connected.
      answer: () => HttpResponse.json({ status: 'degraded', database: 'connected' }),
      connected: true,
    },
    {
      name: 'database ready, even with a 401',
      answer: () => HttpResponse.json({ database: 'ready' }, { status: 401 }),
      connected: true,
    },
    {
      name: 'status ok with a 500',
      answer: () => HttpResponse.json({ status: 'ok' }, { status: 500 }),
      connected: true,
    },
    {
      name: 'status error',
      answer: () => HttpResponse.json({ status: 'error', database: 'disconnected' }),
      connected: false,
    },
    { name: 'JSON that is not an object', answer: () => HttpResponse.json(null), connected: false },
    {
      name: 'an answer that is not JSON',
      // response.json() rejects on this text; fetchHealth catches that and returns its failed
      // answer.
      answer: () => HttpResponse.text('<html>gateway down</html>'),
      connected: false,
    },
    { name: 'no network', answer: () => HttpResponse.error(), connected: false },
  ])('$name → connected $connected', async ({ answer, connected }) => {
    setActivePinia(createPinia())
    server.use(health(answer))
    const app = useAppStore()
    // Starting from the opposite value makes the test fail if checkHealth leaves the flag
    // untouched.
    app.connected = !connected
    await app.checkHealth()
    expect(app.connected).toBe(connected)
  })

  it('sends the stored token as a bearer header with a JSON content type', async () => {
    setActivePinia(createPinia())
    localStorage.setItem('zadavud_token', 'abc')
    let seen: Headers | undefined
    server.use(
      http.get('/api/bridge/health', ({ request }) => {
        seen = request.headers
        return HttpResponse.json({ status: 'ok' })
      }),
    )
    await useAppStore().checkHealth()
    expect(seen?.get('authorization')).toBe('Bearer abc')
    expect(seen?.get('content-type')).toBe('application/json')
  })
})
