import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

/**
 * Two pages to measure the app against, built the same way as the app (Vite, base /app/) and served by the
 * same gateway: a minimal Vue 3 app with one line of Arabic text, and a static page with that line.
 * Gives the folders of the two builds.
 */
export async function buildFloors(): Promise<{ vue: string; static: string }> {
  // Inside the project (bench/out is not tracked), so the floors resolve Vue from its node_modules.
  const root = join(process.cwd(), 'bench', 'out', 'floors')
  rmSync(root, { recursive: true, force: true })
  const line = 'مرحباً بك في لوحة المتابعة'
  const page = (body: string) => `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="floor" />
    <title>floor</title>
  </head>
  <body>
    ${body}
  </body>
</html>
`
  const vueSrc = join(root, 'vue')
  mkdirSync(vueSrc, { recursive: true })
  writeFileSync(join(vueSrc, 'index.html'), page('<div id="app"></div>\n    <script type="module" src="./main.ts"></script>'))
  writeFileSync(
    join(vueSrc, 'main.ts'),
    `import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', ${JSON.stringify(line)}) }).mount('#app')\n`,
  )
  const staticSrc = join(root, 'static')
  mkdirSync(staticSrc, { recursive: true })
  writeFileSync(join(staticSrc, 'index.html'), page(`<p>${line}</p>`))

  const out = { vue: join(root, 'vue-dist'), static: join(root, 'static-dist') }
  for (const [src, dist] of [
    [vueSrc, out.vue],
    [staticSrc, out.static],
  ]) {
    await build({
      root: src,
      base: '/app/',
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir: dist, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
    })
  }
  return out
}
