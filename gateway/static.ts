import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const immutable = 'public, max-age=31536000, immutable'
/** The install record and the icons change rarely and are not part of a release's code. */
export const oneDay = 'public, max-age=86400'

/**
 * A GET under /app/ that no file answered is a screen of the app (history fallback to index.html), also
 * when its last segment holds a dot (`/app/items/P.1`). Not so for the hashed assets, where a missing
 * module answered with HTML would break loading in a worse way than a 404, nor for paths with dot segments.
 */
export function isAppDeepLink(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  let pathname: string
  try {
    pathname = decodeURIComponent(request.url.split('?', 1)[0])
  } catch {
    return false
  }
  if (!pathname.startsWith('/app/') || pathname.startsWith('/app/assets/')) return false
  return !pathname.split(/[/\\]/).some((segment) => segment === '.' || segment === '..')
}

function cacheHeaders(reply: FastifyReply, filePath: string): void {
  const rel = filePath.split(path.sep).join('/')
  if (/\/index\.html(\.br|\.gz)?$/.test(rel)) reply.header('cache-control', 'no-store')
  else if (rel.includes('/assets/')) reply.header('cache-control', immutable)
  else if (/\/(manifest\.webmanifest|icons\/[^/]+)(\.br|\.gz)?$/.test(rel)) reply.header('cache-control', oneDay)
  else reply.header('cache-control', 'no-cache')
}

/**
 * Serves the built app under /app/. Deep links are answered by `sendAppShell` from the not-found handler.
 * Every route declared here is public: the app's files hold no data, and the token rule goes by route.
 */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(async (files) => {
    files.addHook('onRoute', (route) => {
      route.config = { ...route.config, public: true }
    })
    await registerFiles(files, distDir)
  })
}

async function registerFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/app/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    etag: true,
    preCompressed: true,
    dotfiles: 'deny',
    setHeaders: cacheHeaders,
  })
  app.get('/app', (_request, reply) => reply.redirect('/app/', 301))
  app.get('/', (_request, reply) => reply.redirect('/app/', 302))
}

export async function sendAppShell(reply: FastifyReply, distDir: string) {
  let html: Buffer
  try {
    html = await fs.promises.readFile(path.join(distDir, 'index.html'))
  } catch {
    return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npx vite build`.')
  }
  return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html)
}

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/

/** Writes .br and .gz beside each text file of the build, so assets go out compressed without per-request work. */
export function precompressDist(distDir: string): number {
  let written = 0
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (compressible.test(entry.name)) {
        const stat = fs.statSync(file)
        if (stat.size < 1024) continue
        const source = fs.readFileSync(file)
        for (const [ext, make] of [
          ['.br', () => zlib.brotliCompressSync(source, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
          ['.gz', () => zlib.gzipSync(source, { level: 9 })],
        ] as const) {
          const target = file + ext
          if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue
          fs.writeFileSync(target, make())
          written++
        }
      }
    }
  }
  if (fs.existsSync(distDir)) walk(distDir)
  return written
}
