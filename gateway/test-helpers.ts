/*
 * Gives tests a complete gateway that shares nothing with other runs: its own temporary folder, a
 * small demo database, a stub of the built app and a user already signed in. Requests can be
 * injected without a port, using the returned headers, and the caller must call close to release
 * the databases and remove the folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type GatewayConfig } from './config'
import { createContext, type GatewayContext } from './context'
import { openDemoDatabase, openReadonly } from './db/index'
import { buildServer } from './server'

export const testUser = { email: 'owner@zadavud.test', password: 'correct horse' }

export interface TestGateway {
  app: FastifyInstance
  ctx: GatewayContext
  config: GatewayConfig
  dir: string
  /** A session token of the demo user. */
  token: string
  auth: { authorization: string }
  close(): Promise<void>
}

/** A gateway over a small fresh demo database in a temporary folder, with a tiny built app. */
export async function startTestGateway(
  env: Record<string, string> = {},
  options: { dataRoutes?: boolean } = {},
): Promise<TestGateway> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-gw-'))
  // An empty argument list keeps the test runner's own flags out of the settings. The caller's env
  // is spread last, so it wins over these defaults.
  const config = loadConfig([], {
    ZADAVUD_DATA_DIR: path.join(dir, 'data'),
    ZADAVUD_SCALE: '0.05',
    ZADAVUD_DEMO_EMAIL: testUser.email,
    ZADAVUD_DEMO_PASSWORD: testUser.password,
    ...env,
  })
  // Set after loading, so the stub build is served whatever env says.
  config.distDir = path.join(dir, 'dist')
  fs.mkdirSync(path.join(config.distDir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(config.distDir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/app/assets/index-abc123.js"></script>')
  // 100 lines of 23 bytes make 2300, above the 1024-byte floor under which precompressDist skips a
  // file.
  fs.writeFileSync(path.join(config.distDir, 'assets', 'index-abc123.js'), 'console.log("zadavud")\n'.repeat(100))

  const ctx = createContext(config, { openDemoDatabase, openReadonly })
  await ctx.users.upsert(config.demoEmail, 'مالك الشركة', config.demoPassword)
  const app = await buildServer({ config, context: ctx, dataRoutes: options.dataRoutes ?? false })
  // Signs in with testUser, so the upsert above must come first, and a test that overrides the
  // demo e-mail or password gets no usable token here.
  const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: testUser })
  const token = login.json().token as string
  return {
    app,
    ctx,
    config,
    dir,
    token,
    auth: { authorization: `Bearer ${token}` },
    close: async () => {
      // The server closes first so that no request meets a closed database, and the folder goes
      // last, once its files are no longer open.
      await app.close()
      ctx.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
