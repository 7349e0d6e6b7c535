/*
 * Starts the gateway from the command line. Settings are read first, then the app is built if its
 * sources are newer and its text files are compressed, and only then is the server built and
 * bound. Without a gateway URL, a context with the demo databases and the demo user is prepared
 * before listening; with one, no context exists and the API is proxied. The bound address is
 * printed, and the process runs until a signal closes the server, which closes the context too.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { loadConfig, projectRoot, settingsHelp, type GatewayConfig } from './config'
import { clearGeneratedData, createContext, defaultOpeners, type GatewayContext } from './context'
import { seedInOwnProcess } from './db/seed-process'
import { buildServer } from './server'
import { precompressDist } from './static'

/** Newest modification time of any file under `target` (a file or a folder). */
function newestMtime(target: string): number {
  // A missing path counts as 0, older than any real file, so an optional source never forces a
  // build and a missing build always does.
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  // A folder counts only through the files below it, not by its own time; an empty one gives 0.
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

/**
 * Compares the built index.html with the newest source. Built at 500 with sources at 400, 0, 300
 * and 450, the newest is 450 and the build is kept; a source at 501 triggers a new one.
 */
function buildAppIfStale(config: GatewayConfig): void {
  const builtAt = newestMtime(path.join(config.distDir, 'index.html'))
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newestMtime(path.join(projectRoot, p)))
  if (builtAt && builtAt >= Math.max(...sources)) return
  console.log(builtAt ? 'The app changed since the last build; building it…' : 'Building the app…')
  // Into the folder that is served, which a setting may have moved away from dist/.
  const args = ['vite', 'build', '--outDir', config.distDir, '--emptyOutDir']
  const result = spawnSync('npx', args, { cwd: projectRoot, stdio: 'inherit' })
  // The status is null when npx could not be started or was killed by a signal, so comparing with
  // 0 catches those cases as well as a failed build.
  if (result.status !== 0) {
    console.error('The app build failed (see above). Fix it, or start with --no-build to serve the last build.')
    process.exit(1)
  }
}

async function prepareData(config: GatewayConfig): Promise<GatewayContext> {
  // Clearing has to come before the context is created, which works on the same data folder.
  if (config.fresh) clearGeneratedData(config.dataDir)
  const ctx = createContext(config, await defaultOpeners())
  const started = Date.now()
  // Both demo databases are generated now, so the first visit to the settings screen is not the slow one.
  const generated = await seedInOwnProcess([...ctx.databases()], { scale: config.scale, clockSet: Boolean(config.today) })
  if (!generated) console.log('Generating the demo ERP in its own process failed; generating it here instead…')
  // Opened in this process whether or not the separate seeding worked; after a failed seeding,
  // this is where the data is generated.
  for (const entry of ctx.databases()) ctx.openDatabase(entry)
  ctx.readonlyDb()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(`Demo ERP ready in ${ctx.dataDir} (${seconds} s)`)
  // With an unchanged password the upsert only refreshes the name, so a restart leaves stored
  // sessions alone; a changed password ends them.
  await ctx.users.upsert(config.demoEmail, 'مستخدم تجريبي', config.demoPassword)
  return ctx
}

async function main(): Promise<void> {
  // Answered before the settings are loaded, so a bad setting cannot keep the help from being
  // shown.
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log('npm start [-- flags]: the app and the reference gateway with its demo ERP.\n')
    console.log(settingsHelp)
    return
  }
  const config = loadConfig()
  const proxyMode = Boolean(config.gatewayUrl)
  if (config.build) buildAppIfStale(config)
  // Runs even when building is turned off. Compressed copies at least as new as their source are
  // skipped, so a repeated start costs little.
  if (fs.existsSync(config.distDir)) precompressDist(config.distDir)

  const ctx = proxyMode ? undefined : await prepareData(config)
  const app = await buildServer({ config, context: ctx, logger: { level: 'warn' } })
  // Ties the context's life to the server's: whoever closes the app also closes the context. In
  // proxy mode there is none.
  app.addHook('onClose', () => ctx?.close())

  const address = await app.listen({ port: config.port, host: config.host })
  // Scripts get the address as bound (a name such as localhost may resolve to another family first).
  console.log(`ZADAVUD_READY ${address}`)
  const url = address.replace('://127.0.0.1', '://localhost')
  console.log('')
  console.log(`  Zadavud:           ${url}/app/`)
  if (proxyMode) {
    console.log(`  API proxied to:    ${config.gatewayUrl}`)
  } else {
    const defaultsNote = (value: string, fallback: string) => (value === fallback ? ' (default)' : '')
    console.log(`  Demo sign-in:      ${config.demoEmail}${defaultsNote(config.demoEmail, 'demo@zadavud.test')}`)
    console.log(`  Password:          ${config.demoPassword}${defaultsNote(config.demoPassword, 'demo1234')}`)
    console.log('                     (settings ZADAVUD_DEMO_EMAIL and ZADAVUD_DEMO_PASSWORD)')
    // The store keeps only a hash of the token, so this printout is the one place to read it. Each
    // start outside proxy mode issues another.
    const token = ctx!.users.issueActivationToken()
    console.log(`  Register a user:   ${url}/app/login?token=${token}`)
    console.log('                     (single use, valid 7 days)')
    if (config.allowFaultHeader) console.log('  Fault header X-Zadavud-Fault is honoured (ZADAVUD_ALLOW_FAULTS=1).')
  }
  console.log('  Settings:          npm start -- --help')
  console.log('')

  const stop = () => {
    // Running bridge queries are ended by the close; should anything else hold it up, leave anyway.
    setTimeout(() => process.exit(1), 10_000).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // Registered once per signal: a second Ctrl+C during a slow close meets Node's default handling
  // and ends the process at once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Startup failures, such as a rejected setting or a port in use, end here with the message alone
// and exit code 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
