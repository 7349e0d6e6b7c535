import type { Page } from '@playwright/test'
import type { AreaRows } from '../tables'
import { baseUrl, contentArea } from '../fixtures'
import { softAuthenticator } from '../../gateway/routes/account/softAuthenticator'

const passkeysCard = (page: Page) => contentArea(page).getByRole('region', { name: 'مفاتيح المرور' })

/** Gives the signed-in user one more passkey (made in this process, as a phone would), then shows the list again. */
async function withPasskey(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('zadavud_token'))
  const call = async (path: string, body: unknown) => {
    const response = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { options?: { challenge: string } }
  }
  const { origin, hostname } = new URL(baseUrl)
  const key = softAuthenticator(origin, hostname)
  const { options } = await call('/api/auth/passkey/register/options', {})
  await call('/api/auth/passkey/register/verify', { response: key.register(options!.challenge), name: 'هاتف' })
  await page.reload()
}

// The camera screen sends no request and shows no gateway text, so it has no row in either table.
const rows: AreaRows = {
  faults: [
    {
      name: 'settings',
      path: () => '/settings',
      // The reference counts (/api/ref/…) have no placeholder; slowed down, they would also share the browser's
      // six connections with the shell's own reference load and hold the cards' requests back.
      requests: ['/api/system', '/api/replica/status', '/api/databases'],
      ready: (page) => contentArea(page).getByText('متصل ✓', { exact: true }),
    },
    {
      name: 'settings-passkeys',
      path: () => '/settings',
      requests: ['/api/auth/passkeys'],
      ready: (page) => passkeysCard(page).getByRole('button', { name: 'إضافة مفتاح مرور' }),
    },
    {
      name: 'backups',
      // Covers /api/backup/list and every /api/backups… source.
      path: () => '/backups',
      requests: ['/api/backup'],
      ready: (page) =>
        contentArea(page)
          .getByRole('heading', { name: /^20\d\d/ })
          .first(),
    },
  ],
  hostile: [
    {
      name: 'settings',
      path: () => '/settings',
      fields: ['hostname', 'osVersion', 'drive', 'fileSystem', 'dbq', 'cached_at', 'lastSync'],
      // The sync card names each replica table by its key.
      keysOf: ['counts'],
      ready: (page) => contentArea(page).getByText('متصل ✓', { exact: true }),
    },
    {
      name: 'settings-passkeys',
      path: () => '/settings',
      fields: ['name', 'created_at'],
      start: withPasskey,
      ready: (page) => passkeysCard(page).getByRole('listitem').first(),
    },
    {
      name: 'backups',
      path: () => '/backups',
      fields: ['name', 'path', 'date', 'fileDate', 'key', 's3_key'],
    },
  ],
}

export default rows
