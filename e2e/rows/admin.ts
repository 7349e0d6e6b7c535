import type { AreaRows } from '../tables'
import { contentArea } from '../fixtures'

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
      name: 'backups',
      path: () => '/backups',
      fields: ['name', 'path', 'date', 'fileDate', 'key', 's3_key'],
    },
  ],
}

export default rows
