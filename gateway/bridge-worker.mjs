// Runs bridge queries off the main thread, so that a runaway query can be stopped by ending this worker.
import { parentPort } from 'node:worker_threads'
import Database from 'better-sqlite3'

const connections = new Map()

function connection(file) {
  let db = connections.get(file)
  if (!db) {
    db = new Database(file, { readonly: true, fileMustExist: true })
    connections.set(file, db)
  }
  return db
}

function cell(value) {
  if (typeof value === 'bigint') return Number(value)
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64')
  return value
}

parentPort.on('message', ({ id, file, sql, maxRows }) => {
  try {
    const stmt = connection(file).prepare(sql)
    // Checked on the main thread already; repeated here because this is where the query runs.
    if (!stmt.reader || !stmt.readonly) throw new Error('not a read-only query')
    stmt.raw(true)
    const columns = stmt.columns().map((c) => c.name)
    const rows = []
    if (maxRows > 0) {
      for (const row of stmt.iterate()) {
        rows.push(row.map(cell))
        if (rows.length >= maxRows) break
      }
    }
    parentPort.postMessage({ id, ok: true, columns, rows })
  } catch (err) {
    parentPort.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) })
  }
})
