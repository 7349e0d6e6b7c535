import { defineConfig } from 'vitest/config'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import { FileSystemIconLoader } from 'unplugin-icons/loaders'

/**
 * The home screen and what it imports, in one chunk named after the screen (one JS and one CSS request)
 * rather than a handful of shared pieces: on a slow line every extra request of the first screen costs a
 * round trip. Only modules that neither the entry nor the login screen load go in, so neither of those
 * first paints grows. The login screen and the frame's bars are gathered the same way.
 */
function homeChunk(): Plugin {
  const captured = new Set<string>()
  const loginCaptured = new Set<string>()
  const barsCaptured = new Set<string>()
  return {
    name: 'zadavud-home-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // Everything the entry loads stays in the entry's one file: without this group, modules that the
                // entry shares with the home screen's group go to common chunks of their own (the Vue runtime
                // among them), and the first paint needs four files where one does.
                {
                  name: 'app',
                  tags: ['$initial'],
                  priority: 2,
                },
                {
                  name: 'frameBars',
                  test: (id: string) => barsCaptured.has(id),
                  includeDependenciesRecursively: false,
                },
                {
                  name: 'DashboardView',
                  test: (id: string) => captured.has(id),
                  includeDependenciesRecursively: false,
                },
                {
                  name: 'login-parts',
                  test: (id: string) => loginCaptured.has(id),
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const closure = (suffix: string) => {
        const seen = new Set<string>()
        const queue = ids.filter((id) => id.endsWith(suffix))
        while (queue.length) {
          const id = queue.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const entry = closure('/src/app/main.ts')
      const login = closure('/src/access/LoginView.vue')
      const home = closure('/src/screens/sales/DashboardView.vue')
      // The bars come with every screen of a session, so what they share with the home screen goes with them.
      for (const id of closure('/src/app/frameBars.ts')) if (!entry.has(id)) barsCaptured.add(id)
      for (const id of home) if (!entry.has(id) && !login.has(id) && !barsCaptured.has(id)) captured.add(id)
      // What the login screen shares with other screens, in one file beside the screen's own, where each
      // would be a file of its own: on a slow line every file of that first screen costs a round trip.
      // (A module only the login screen uses stays in the screen's own file, so the screens that share the
      // others do not load the login screen with them.)
      const queue = [...login].filter((id) => this.getModuleInfo(id)?.importers.some((by) => !login.has(by)))
      while (queue.length) {
        const id = queue.pop()!
        if (loginCaptured.has(id) || entry.has(id) || home.has(id) || barsCaptured.has(id) || !login.has(id)) continue
        loginCaptured.add(id)
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
}

/**
 * `src/app/boot.js`, served as /app/boot.js and started from the page's head before the app's code: the build
 * writes into it the files of the two screens an app opens first (login, home), and of the other screens'
 * loaders, so that the script can start loading the right one beside the entry instead of after it.
 */
function bootScript(): Plugin {
  const source = new URL('./src/app/boot.js', import.meta.url)
  const placeholder = 'var FIRST_SCREENS = {}'
  let base = '/'
  return {
    name: 'zadavud-boot-script',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: `${base}boot.js`, async: true }, injectTo: 'head' },
    ],
    configureServer(server) {
      server.middlewares.use(`${base}boot.js`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript')
        response.end(readFileSync(source, 'utf8'))
      })
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const entry = chunks.find((chunk) => chunk.isEntry)
      const loaded = new Set<string>()
      const withImports = (file: string) => {
        if (loaded.has(file)) return
        loaded.add(file)
        const chunk = bundle[file]
        if (chunk?.type === 'chunk') chunk.imports.forEach(withImports)
      }
      if (entry) withImports(entry.fileName)
      const filesOf = (screen: string): string[] => {
        const chunk = chunks.find((c) => c.moduleIds.some((id) => id.split('?')[0].endsWith(screen)))
        if (!chunk) return []
        const files = new Set<string>()
        const walk = (file: string) => {
          const c = bundle[file]
          if (files.has(file) || loaded.has(file) || c?.type !== 'chunk') return
          files.add(file)
          for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
          c.imports.forEach(walk)
        }
        walk(chunk.fileName)
        return [...files].map((file) => base + file)
      }
      const firstScreens = {
        login: filesOf('/src/access/LoginView.vue'),
        dashboard: filesOf('/src/screens/sales/DashboardView.vue'),
        // Any other first screen goes through the other screens' loaders.
        later: filesOf('/src/app/laterScreens.ts'),
        // Every screen of a session but the public statement page has the bars.
        bars: filesOf('/src/app/frameBars.ts'),
      }
      const text = readFileSync(source, 'utf8')
      if (!text.includes(placeholder)) this.error(`src/app/boot.js has lost its line "${placeholder}"`)
      this.emitFile({
        type: 'asset',
        fileName: 'boot.js',
        source: text.replace(placeholder, `var FIRST_SCREENS = ${JSON.stringify(firstScreens)}`),
      })
    },
  }
}

/**
 * The page's icon is the brand mark itself, written into the page as a data address: a separate file would
 * be fetched while the first screen's code is still on its way.
 */
function brandIcon(): Plugin {
  const file = new URL('./src/access/logo.svg', import.meta.url)
  return {
    name: 'zadavud-brand-icon',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          'href="/src/access/logo.svg"',
          `href="data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}"`,
        ),
    },
  }
}

const gatewayUrl = process.env.ZADAVUD_GATEWAY_URL ?? 'http://localhost:8080'

export default defineConfig({
  base: '/app/',
  // Every component is written with <script setup>, so the Options API's runtime need not ship.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Icons({
      compiler: 'vue3',
      // The brand mark (src/access/logo.svg, written by scripts/make-icons.mjs) drawn inline like the icons.
      customCollections: { brand: FileSystemIconLoader(new URL('./src/access', import.meta.url).pathname) },
    }),
    homeChunk(),
    bootScript(),
    brandIcon(),
  ],
  resolve: {
    alias: { '@': new URL('./src', import.meta.url).pathname },
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/api': { target: gatewayUrl, changeOrigin: true } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/clock.ts', 'src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'gateway',
          environment: 'node',
          include: ['gateway/**/*.test.ts'],
          // Every answer a gateway test receives is checked against the contract on its way out.
          env: { ZADAVUD_CONTRACT_CHECK: 'throw' },
          setupFiles: ['src/test/clock.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'bench', environment: 'node', include: ['bench/**/*.test.ts'] },
      },
    ],
  },
})
