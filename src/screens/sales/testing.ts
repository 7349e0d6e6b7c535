// Test helpers for the sales screens (imported by their *.test.ts only).
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import type { SetupServer } from 'msw/node'
import { afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useGateway as useFakeGateway } from '@/access/testGateway'

/** A fake gateway per test file (every request must have a handler); mounted screens, mocks and stubbed globals go after each test. */
export function useGateway() {
  const server = useFakeGateway()
  enableAutoUnmount(afterEach)
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })
  return server
}

/** Mounts a screen with a router (its rows are router links) and watches the console for errors. */
export async function mountScreen(component: Component, props: Record<string, unknown> = {}) {
  const consoleError = vi.spyOn(console, 'error')
  const router = createRouter({
    history: createMemoryHistory('/app/'),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  await router.push('/')
  const wrapper = mount(component, { props, global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, router, consoleError }
}

/** A promise resolved from outside, to answer requests in an order the test chooses. */
export function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** A bridge answer holding these rows. */
export function bridgeRows(rows: unknown[][]): Response {
  return HttpResponse.json({ success: true, rows, columns: [] })
}

/** Answers every bridge query with `reply(sql)`; gives the list the queries' SQL is added to, in order. */
export function answerBridge(server: SetupServer, reply: (sql: string) => Response | Promise<Response>): string[] {
  const seen: string[] = []
  server.use(
    http.post('/api/bridge/query', async ({ request }) => {
      const { sql } = (await request.json()) as { sql: string }
      seen.push(sql)
      return reply(sql)
    }),
  )
  return seen
}
