import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'

/**
 * The home screen and what it imports, in one chunk named after the screen (one JS and one CSS request)
 * rather than a handful of shared pieces: on a slow line every extra request of the first screen costs a
 * round trip. Only modules that neither the entry nor the login screen load go in, so neither of those
 * first paints grows.
 */
function homeChunk(): Plugin {
  const captured = new Set<string>()
  return {
    name: 'zadavud-home-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: 'DashboardView',
                  test: (id: string) => captured.has(id),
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
      for (const id of closure('/src/screens/sales/DashboardView.vue'))
        if (!entry.has(id) && !login.has(id)) captured.add(id)
    },
  }
}

const gatewayUrl = process.env.ZADAVUD_GATEWAY_URL ?? 'http://localhost:8080'

export default defineConfig({
  base: '/app/',
  // Every component is written with <script setup>, so the Options API's runtime need not ship.
  plugins: [vue({ features: { optionsAPI: false } }), Icons({ compiler: 'vue3' }), homeChunk()],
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
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'gateway',
          environment: 'node',
          include: ['gateway/**/*.test.ts'],
        },
      },
    ],
  },
})
