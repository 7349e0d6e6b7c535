import type Database from 'better-sqlite3'

export interface PasskeyRow {
  /** The credential id, base64url. */
  id: string
  user_id: number
  public_key: Buffer
  counter: number
  /** Comma-separated transports the authenticator named. */
  transports: string
  name: string
  created_at: string
}

/** Passkeys in the gateway's own database; a user's go with the user (a password change leaves them). */
export class PasskeyStore {
  constructor(private readonly db: Database.Database) {
    db.pragma('foreign_keys = ON')
    db.exec(`
      CREATE TABLE IF NOT EXISTS passkeys (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        public_key BLOB NOT NULL,
        counter INTEGER NOT NULL DEFAULT 0,
        transports TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS passkeys_user ON passkeys (user_id);
    `)
  }

  find(id: string): PasskeyRow | undefined {
    return this.db.prepare('SELECT * FROM passkeys WHERE id = ?').get(id) as PasskeyRow | undefined
  }

  listFor(userId: number): PasskeyRow[] {
    return this.db
      .prepare('SELECT * FROM passkeys WHERE user_id = ? ORDER BY created_at, id')
      .all(userId) as PasskeyRow[]
  }

  /** False when the credential is already registered (to anyone). */
  add(row: Omit<PasskeyRow, 'created_at'>, now = new Date()): boolean {
    const info = this.db
      .prepare(
        `INSERT OR IGNORE INTO passkeys (id, user_id, public_key, counter, transports, name, created_at)
         VALUES (@id, @user_id, @public_key, @counter, @transports, @name, @created_at)`,
      )
      .run({ ...row, created_at: now.toISOString() })
    return info.changes === 1
  }

  /**
   * Moves the counter forward; false when it is not beyond the stored one (a replay, or a copy of the key).
   * Authenticators that keep no counter send 0 every time.
   */
  advance(id: string, counter: number): boolean {
    return (
      this.db
        .prepare(
          'UPDATE passkeys SET counter = @counter WHERE id = @id AND (counter < @counter OR @counter = 0)',
        )
        .run({ id, counter }).changes === 1
    )
  }

  /** Removes one of the user's own passkeys; false when the user has none with this id. */
  remove(userId: number, id: string): boolean {
    return this.db.prepare('DELETE FROM passkeys WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
  }
}

export type ChallengePurpose = 'register' | 'login'

/** Challenges handed out for a ceremony: each is taken once, within five minutes, for what it was made for. */
export class ChallengeStore {
  static readonly lifetimeMs = 5 * 60 * 1000
  // Public options requests make challenges: the oldest go first beyond this many.
  static readonly capacity = 10_000
  private readonly open = new Map<
    string,
    { purpose: ChallengePurpose; userId: number | null; expires: number }
  >()

  put(challenge: string, purpose: ChallengePurpose, userId: number | null, now = Date.now()): void {
    for (const [key, entry] of this.open) if (entry.expires <= now) this.open.delete(key)
    while (this.open.size >= ChallengeStore.capacity)
      this.open.delete(this.open.keys().next().value as string)
    this.open.set(challenge, { purpose, userId, expires: now + ChallengeStore.lifetimeMs })
  }

  /** True once for a live challenge of this purpose (and user, where it was made for one); it is gone after. */
  take(challenge: string, purpose: ChallengePurpose, userId: number | null, now = Date.now()): boolean {
    const entry = this.open.get(challenge)
    if (!entry) return false
    this.open.delete(challenge)
    return entry.expires > now && entry.purpose === purpose && entry.userId === userId
  }
}
