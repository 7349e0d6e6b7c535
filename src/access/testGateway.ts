import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'

/** A fake gateway for one test file; an unexpected request fails the test. */
export function useGateway() {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

/** The path and query of a request, as the gateway sees it. */
export function pathAndQuery(request: Request): string {
  const url = new URL(request.url)
  return url.pathname + url.search
}
