import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type Database from 'better-sqlite3'

export interface UserRow {
  id: number
  email: string
  name: string
  role: string
  password_hash: string
  /** Raised by an operator's password reset: every token issued before it is refused. */
  session_gen: number
}

const scryptParams: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const keyLength = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, scryptParams, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** `scrypt$<salt>$<key>`, both base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function verifyPasswordHash(stored: string, password: string): Promise<boolean> {
  const [kind, saltText, keyText] = stored.split('$')
  if (kind !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// Hashed once so that a sign-in for an unknown e-mail costs as much as one with a wrong password.
let dummyHash: Promise<string> | undefined

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export const activationTokenLifetimeMs = 7 * 24 * 3600 * 1000

// AUTOINCREMENT: an id is never given again, so a deleted user's token cannot name the next user.
const usersColumns = `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'admin',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  session_gen INTEGER NOT NULL DEFAULT 0`

/** Rebuilds a users table made before ids were kept unique for ever, keeping every user and id. */
function migrateUsersTable(db: Database.Database): void {
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as
    { sql: string } | undefined
  if (!table || (/AUTOINCREMENT/i.test(table.sql) && /session_gen/.test(table.sql))) return
  db.transaction(() => {
    db.exec('ALTER TABLE users RENAME TO users_before_migration')
    db.exec(`CREATE TABLE users (${usersColumns})`)
    db.exec(`INSERT INTO users (id, email, name, role, password_hash, created_at)
             SELECT id, email, name, role, password_hash, created_at FROM users_before_migration`)
    db.exec('DROP TABLE users_before_migration')
  })()
}

/** Users and activation tokens, kept in the gateway's own database. */
export class UserStore {
  constructor(private readonly db: Database.Database) {
    migrateUsersTable(db)
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (${usersColumns});
      CREATE TABLE IF NOT EXISTS activation_tokens (
        token_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
    `)
  }

  findByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined
  }

  findById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  }

  /**
   * Creates the user, or sets the name and password of an existing one (the demo user follows its settings).
   * A password that differs from the stored one is an operator's reset: every session of the user ends.
   */
  async upsert(email: string, name: string, password: string): Promise<UserRow> {
    const existing = this.findByEmail(email)
    if (existing && (await verifyPasswordHash(existing.password_hash, password))) {
      this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, existing.id)
      return this.findById(existing.id)!
    }
    const hash = await hashPassword(password)
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (email, name, password_hash) VALUES (?, ?, ?)
           ON CONFLICT(email) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash,
             session_gen = session_gen + 1`,
        )
        .run(email.trim(), name, hash)
      if (existing) this.endSessions(existing.id)
    })()
    return this.findByEmail(email)!
  }

  /** The user when e-mail and password match, else undefined (same work either way). */
  async authenticate(email: string, password: string): Promise<UserRow | undefined> {
    const user = this.findByEmail(email)
    if (!user) {
      dummyHash ??= hashPassword('not a password')
      await verifyPasswordHash(await dummyHash, password)
      return undefined
    }
    return (await verifyPasswordHash(user.password_hash, password)) ? user : undefined
  }

  async verifyPassword(userId: number, password: string): Promise<boolean> {
    const user = this.findById(userId)
    return user ? verifyPasswordHash(user.password_hash, password) : false
  }

  /** Sets the password and ends the user's sessions, all but `keepSession` (the one that asked for it). */
  async setPassword(userId: number, password: string, keepSession?: string): Promise<void> {
    const hash = await hashPassword(password)
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      this.endSessions(userId, keepSession)
    })()
  }

  /** Records a new session and gives its id; forgets sessions that have expired. */
  startSession(userId: number, expiresAt: number, now = Date.now()): string {
    const id = randomBytes(18).toString('base64url')
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    this.db
      .prepare('INSERT INTO sessions (id, user_id, expires_at) VALUES (?, ?, ?)')
      .run(id, userId, expiresAt)
    return id
  }

  sessionAlive(id: string, userId: number, now = Date.now()): boolean {
    return Boolean(
      this.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND expires_at > ?')
        .get(id, userId, now),
    )
  }

  endSession(id: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(id)
  }

  endSessions(userId: number, except = ''): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, except)
  }

  issueActivationToken(now = Date.now()): string {
    const token = 'app_' + randomBytes(24).toString('base64url')
    this.db
      .prepare('INSERT INTO activation_tokens (token_hash, expires_at) VALUES (?, ?)')
      .run(sha256(token), now + activationTokenLifetimeMs)
    return token
  }

  /**
   * Registers a user with a single-use activation token. The token is spent only when the user is created.
   * Returns the new user, or the reason it could not be created.
   */
  async register(
    email: string,
    name: string,
    password: string,
    appToken: string,
    now = Date.now(),
  ): Promise<UserRow | 'bad-token' | 'taken'> {
    const hash = await hashPassword(password)
    const run = this.db.transaction((): UserRow | 'bad-token' | 'taken' => {
      // The token is checked first, so that without one nobody learns which e-mails are registered.
      const valid = this.db
        .prepare('SELECT 1 FROM activation_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
        .get(sha256(appToken), now)
      if (!valid) return 'bad-token'
      if (this.findByEmail(email)) return 'taken'
      this.db.prepare('UPDATE activation_tokens SET used_at = ? WHERE token_hash = ?').run(now, sha256(appToken))
      const info = this.db.prepare('INSERT INTO users (email, name, password_hash) VALUES (?, ?, ?)').run(email.trim(), name, hash)
      return this.findById(Number(info.lastInsertRowid))!
    })
    return run()
  }
}
