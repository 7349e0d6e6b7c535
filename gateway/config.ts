import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { parseToday } from './clock'

/** Where the repository lives, whatever the working directory is. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface GatewayConfig {
  port: number
  host: string
  dataDir: string
  /** Built app; served under /app/. */
  distDir: string
  /** Throw away the demo databases and backup files and generate them again. */
  fresh: boolean
  scale: number
  seed: number
  demoEmail: string
  demoPassword: string
  /** HS256 key. Never logged. */
  jwtSecret: Uint8Array
  /** Proxy mode: serve only the app and pass /api to this gateway. */
  gatewayUrl: string
  /** Fault rules that apply to every request (operator's own setting). */
  faults: string
  /** Whether a request may ask for faults itself with the X-Zadavud-Fault header. */
  allowFaultHeader: boolean
  build: boolean
  /** Upper bound of a bridge query's run time. */
  bridgeTimeoutMs: number
  /** Upper bound of a bridge answer's size in bytes. */
  bridgeMaxBytes: number
  /** Upper bound of a bridge query process's resident memory (MB). */
  bridgeMaxMemoryMb: number
  /** Disk space (MB) a backup must leave free. */
  backupMinFreeMb: number
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs: number
  /** How long a connection may stay silent without a request in progress (also after an answer). */
  idleTimeoutMs: number
  /** How long a connection is kept open for the next request after an answer. */
  keepAliveTimeoutMs: number
  /** Key of the statement share links; derived from the session-token secret when empty. */
  shareSecret: string
  /** Base address written into share links (behind a proxy); the request's own address when empty. */
  publicUrl: string
  /** A TrueType font with Arabic letters for the PDFs; a DejaVu Sans of the machine when empty. */
  pdfFont: string
  /** PEM certificate and key files: when both are set the gateway speaks HTTPS, HTTP/2 and HTTP/1.1. */
  tlsCert: string
  tlsKey: string
  /** Answer as a gateway that knows none of the optional query keys would (the app's fallbacks are tried so). */
  ignoreOptionalKeys: boolean
  /** Local date and time the gateway's clock starts from (ZADAVUD_TODAY); the machine's clock when empty. */
  today: string
}

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  seed: 20260101,
  scale: 1,
  demoEmail: 'demo@zadavud.test',
  demoPassword: 'demo1234',
  bridgeTimeoutMs: 5000,
  bridgeMaxBytes: 4 * 1024 * 1024,
  bridgeMaxMemoryMb: 256,
  backupMinFreeMb: 200,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 5000,
  keepAliveTimeoutMs: 5000,
} as const

type Env = Record<string, string | undefined>

function flagValue(argv: string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === name) return argv[i + 1]
    if (arg.startsWith(name + '=')) return arg.slice(name.length + 1)
  }
  return undefined
}

function number(text: string | undefined, fallback: number, label: string): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0) throw new Error(`${label}: not a number: ${text}`)
  return value
}

/** A limit that 0 would switch off: refused rather than taken. */
function positive(text: string | undefined, fallback: number, label: string): number {
  const value = number(text, fallback, label)
  if (value === 0) throw new Error(`${label}: must be more than 0`)
  return value
}

/** Settings from the environment, overridden by command-line flags. */
export function loadConfig(argv: string[] = process.argv.slice(2), env: Env = process.env): GatewayConfig {
  const dataDir = flagValue(argv, '--data-dir') ?? env.ZADAVUD_DATA_DIR ?? path.join(projectRoot, 'gateway', 'data')
  const secret = env.ZADAVUD_JWT_SECRET
  const today = (env.ZADAVUD_TODAY ?? '').trim()
  if (today && !parseToday(today)) throw new Error(`ZADAVUD_TODAY: not a local date and time: ${today}`)
  return {
    port: number(flagValue(argv, '--port') ?? env.PORT, defaults.port, 'port'),
    host: flagValue(argv, '--host') ?? env.HOST ?? defaults.host,
    dataDir: path.resolve(dataDir),
    distDir: path.resolve(flagValue(argv, '--dist-dir') ?? env.ZADAVUD_DIST_DIR ?? path.join(projectRoot, 'dist')),
    fresh: argv.includes('--fresh'),
    scale: number(flagValue(argv, '--scale') ?? env.ZADAVUD_SCALE, defaults.scale, 'scale'),
    seed: number(flagValue(argv, '--seed') ?? env.ZADAVUD_SEED, defaults.seed, 'seed'),
    demoEmail: (env.ZADAVUD_DEMO_EMAIL || defaults.demoEmail).trim().toLowerCase(),
    demoPassword: env.ZADAVUD_DEMO_PASSWORD || defaults.demoPassword,
    jwtSecret: secret ? new TextEncoder().encode(secret) : randomBytes(32),
    gatewayUrl: flagValue(argv, '--gateway') ?? env.ZADAVUD_GATEWAY_URL ?? '',
    faults: env.ZADAVUD_FAULTS ?? '',
    allowFaultHeader: env.ZADAVUD_ALLOW_FAULTS === '1',
    build: !argv.includes('--no-build'),
    bridgeTimeoutMs: number(env.ZADAVUD_BRIDGE_TIMEOUT_MS, defaults.bridgeTimeoutMs, 'bridge timeout'),
    bridgeMaxBytes: number(env.ZADAVUD_BRIDGE_MAX_BYTES, defaults.bridgeMaxBytes, 'bridge answer cap'),
    bridgeMaxMemoryMb: positive(
      env.ZADAVUD_BRIDGE_MAX_MEMORY_MB,
      defaults.bridgeMaxMemoryMb,
      'bridge memory cap',
    ),
    backupMinFreeMb: number(env.ZADAVUD_BACKUP_MIN_FREE_MB, defaults.backupMinFreeMb, 'backup free space'),
    requestTimeoutMs: positive(env.ZADAVUD_REQUEST_TIMEOUT_MS, defaults.requestTimeoutMs, 'request timeout'),
    idleTimeoutMs: positive(env.ZADAVUD_IDLE_TIMEOUT_MS, defaults.idleTimeoutMs, 'idle timeout'),
    keepAliveTimeoutMs: positive(
      env.ZADAVUD_KEEP_ALIVE_TIMEOUT_MS,
      defaults.keepAliveTimeoutMs,
      'keep-alive timeout',
    ),
    shareSecret: env.ZADAVUD_SHARE_SECRET ?? '',
    publicUrl: (env.ZADAVUD_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    pdfFont: env.ZADAVUD_PDF_FONT ?? '',
    tlsCert: flagValue(argv, '--tls-cert') ?? env.ZADAVUD_TLS_CERT ?? '',
    tlsKey: flagValue(argv, '--tls-key') ?? env.ZADAVUD_TLS_KEY ?? '',
    ignoreOptionalKeys: env.ZADAVUD_IGNORE_OPTIONAL_KEYS === '1',
    today,
  }
}

/** What `--help` prints: every setting, its flag where there is one, and its default. */
export const settingsHelp = `Settings (environment variables; a flag overrides its variable):
  PORT, --port N               port to listen on (default ${defaults.port}; 0 = any free port)
  HOST, --host NAME            address to listen on (default ${defaults.host})
  ZADAVUD_DATA_DIR, --data-dir demo databases, users and backups (default gateway/data)
  ZADAVUD_DIST_DIR, --dist-dir the built app served under /app/ (default dist)
  --fresh                      throw the demo data away and generate it again
  ZADAVUD_SCALE, --scale N     volume of the demo ERP (default ${defaults.scale}: 500 cheques, 400 items in 5 warehouses;
                               10 gives 5,000 cheques and 20,000 stock rows)
  ZADAVUD_SEED, --seed N       seed of the demo ERP (default ${defaults.seed})
  ZADAVUD_DEMO_EMAIL           demo sign-in (default ${defaults.demoEmail})
  ZADAVUD_DEMO_PASSWORD        demo password (default ${defaults.demoPassword})
  ZADAVUD_JWT_SECRET           session-token key (default: a new random key each start)
  ZADAVUD_SHARE_SECRET         statement share-link key (default: derived from the session-token key)
  ZADAVUD_PUBLIC_URL           base address of share links (default: the address the request came to)
  ZADAVUD_PDF_FONT             TrueType font for PDFs (default: DejaVu Sans of the machine)
  ZADAVUD_GATEWAY_URL, --gateway URL   proxy /api to this gateway and serve only the app
  ZADAVUD_FAULTS               fault rules for every request, e.g. 500@/api/dashboard,slow=800@/api/analytics
  ZADAVUD_ALLOW_FAULTS=1       honour the X-Zadavud-Fault request header (tests only)
  ZADAVUD_BRIDGE_TIMEOUT_MS    time limit of a bridge query (default ${defaults.bridgeTimeoutMs})
  ZADAVUD_BRIDGE_MAX_BYTES     size limit of a bridge answer (default ${defaults.bridgeMaxBytes}, 4 MiB)
  ZADAVUD_BRIDGE_MAX_MEMORY_MB resident memory a bridge query process may use before it is killed (default ${defaults.bridgeMaxMemoryMb})
  ZADAVUD_BACKUP_MIN_FREE_MB   disk space a new backup must leave free (default ${defaults.backupMinFreeMb})
  ZADAVUD_REQUEST_TIMEOUT_MS   time to receive a whole request, headers and body (default ${defaults.requestTimeoutMs})
  ZADAVUD_IDLE_TIMEOUT_MS      a connection silent this long with no request in progress is closed (default ${defaults.idleTimeoutMs})
  ZADAVUD_KEEP_ALIVE_TIMEOUT_MS  a connection waits this long for its next request (default ${defaults.keepAliveTimeoutMs})
  ZADAVUD_TLS_CERT, --tls-cert FILE   PEM certificate: with a key, serve HTTPS over HTTP/2 (HTTP/1.1 too)
  ZADAVUD_TLS_KEY, --tls-key FILE     PEM private key of that certificate
  ZADAVUD_IGNORE_OPTIONAL_KEYS=1  answer as if the optional query keys (id, open, summary) were unknown
  ZADAVUD_TODAY                local date and time the clock starts from, e.g. 2027-01-04T15:00 (default: the
                               machine's clock); the demo data is seeded up to it
  --no-build                   serve the last build even when the app changed
`
