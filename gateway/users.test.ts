/*
 * Runs the user store against an in-memory database holding an older users table, to show that
 * opening it migrates the rows without loss and that doing so twice is harmless.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { UserStore } from './users'

describe('the users table', () => {
  it('is rebuilt from the old form with every user and id kept, and then never gives an id again', async () => {
    const db = new Database(':memory:')
    // The old form lacks both AUTOINCREMENT and session_gen, the two marks the store looks for
    // when deciding whether to rebuild.
    db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL,
               role TEXT NOT NULL DEFAULT 'admin', password_hash TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT (datetime('now')))`)
    db.exec(
      "INSERT INTO users (id, email, name, password_hash) VALUES (1, 'a@x.test', 'أ', 'h1'), (2, 'b@x.test', 'ب', 'h2')",
    )
    const users = new UserStore(db)
    expect(
      db.prepare('SELECT id, email, name, password_hash, session_gen FROM users ORDER BY id').all(),
    ).toEqual([
      { id: 1, email: 'a@x.test', name: 'أ', password_hash: 'h1', session_gen: 0 },
      { id: 2, email: 'b@x.test', name: 'ب', password_hash: 'h2', session_gen: 0 },
    ])
    // Deletes the highest id on purpose: a plain INTEGER PRIMARY KEY would hand out 2 again, while
    // AUTOINCREMENT remembers it and gives 3.
    db.prepare('DELETE FROM users WHERE id = 2').run()
    expect((await users.upsert('c@x.test', 'ج', 'pass')).id).toBe(3)
    // Opened again: already in the new form, nothing rebuilt.
    new UserStore(db)
    expect(db.prepare('SELECT id FROM users ORDER BY id').all()).toEqual([{ id: 1 }, { id: 3 }])
  })
})
