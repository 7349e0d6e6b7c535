// Finds the Chromium that the browser tests and the bench drive. Playwright's own browser download
// cannot work here, so a system Chromium is used: CHROMIUM_PATH first, then the usual names on PATH.
import { accessSync, constants, realpathSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Flags that keep Chromium from trying the closed network in the background. */
export const quietChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** @returns {string | undefined} the full path of a runnable Chromium, or undefined. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? realpathSync(configured) : undefined
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of names) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

export const chromiumMissingMessage = [
  'No Chromium found for the browser tests.',
  '  Install Debian\'s package:   apt-get update && apt-get install -y chromium',
  '  or point to one you have:  CHROMIUM_PATH=/path/to/chromium npm run test:e2e',
  '(`npx playwright install` is not needed and does not work offline.)',
].join('\n')
