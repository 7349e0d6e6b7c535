import type { Database } from 'better-sqlite3'

/**
 * A salesman who has just joined: no customers and no sales yet. The salesmen screen shows him at zero
 * with the base rating, and the map has nothing to show for him.
 */
export function seedField(db: Database): void {
  const { next } = db
    .prepare<[], { next: number }>('SELECT COALESCE(MAX(CAST(ManID AS INTEGER)), 0) + 1 AS next FROM salesmen')
    .get()!
  db.prepare('INSERT INTO salesmen (ManID, Name, City, Phone) VALUES (?, ?, ?, ?)').run(
    String(next),
    'مندوب جديد',
    'أريحا',
    null,
  )
}
