import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'

const gatewayUrl = process.env.ZADAVUD_GATEWAY_URL ?? 'http://localhost:8080'

export default defineConfig({
  base: '/app/',
  // Every component is written with <script setup>, so the Options API's runtime need not ship.
  plugins: [vue({ features: { optionsAPI: false } }), Icons({ compiler: 'vue3' })],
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
