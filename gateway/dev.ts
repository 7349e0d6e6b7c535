/*
 * Starts the gateway and Vite in one process for development. Data is prepared first, then the API
 * listens, and its address is handed to Vite through the environment. The closing console lines
 * give the URLs and the demo sign-in.
 */
import { loadConfig, settingsHelp } from './config'
import { clearGeneratedData, createContext, defaultOpeners } from './context'
import { buildServer } from './server'

/** `npm run dev`: the reference gateway (API only) plus Vite's dev server, which proxies /api to it. */
async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log('npm run dev [-- flags]: Vite with hot reload, and the reference gateway for its /api.\n')
    console.log(settingsHelp)
    return
  }
  const config = loadConfig()
  config.gatewayUrl = ''
  // Clearing has to come before the context is created and the databases are opened, so that they
  // are built anew.
  if (config.fresh) clearGeneratedData(config.dataDir)
  const ctx = createContext(config, await defaultOpeners())
  for (const entry of ctx.databases()) ctx.openDatabase(entry)
  await ctx.users.upsert(config.demoEmail, 'مستخدم تجريبي', config.demoPassword)

  const api = await buildServer({ config, context: ctx, serveApp: false, logger: { level: 'warn' } })
  const address = await api.listen({ port: config.port, host: config.host })
  // vite.config.ts reads this for its /api proxy.
  process.env.ZADAVUD_GATEWAY_URL = address

  // Vite reads its config inside createServer, so this must follow the assignment of the gateway
  // address.
  const { createServer } = await import('vite')
  const vite = await createServer({ server: { host: config.host } })
  await vite.listen()
  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/app/'
  console.log(`ZADAVUD_READY ${appUrl}`)
  console.log(`  App (hot reload):  ${appUrl}`)
  console.log(`  Gateway API:       ${address}/api`)
  console.log(`  Demo sign-in:      ${config.demoEmail} / ${config.demoPassword}`)
  // The trailing slash is dropped first, so '/app/' gives '/app/login' and not '/app//login'.
  console.log(`  Register a user:   ${appUrl.replace(/\/$/, '')}/login?token=${ctx.users.issueActivationToken()}`)

  // The servers close before the context, since requests still being answered may need its
  // databases.
  const stop = async () => {
    await vite.close()
    await api.close()
    ctx.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
