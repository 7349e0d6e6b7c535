import { http } from 'msw'
import type { useGateway } from '../sales/testing'

/** Answers GET /api/cheques with `reply`; gives the addresses asked, in order. */
export function answerCheques(server: ReturnType<typeof useGateway>, reply: () => Response | Promise<Response>): URL[] {
  const seen: URL[] = []
  server.use(
    http.get('/api/cheques', ({ request }) => {
      seen.push(new URL(request.url))
      return reply()
    }),
  )
  return seen
}
