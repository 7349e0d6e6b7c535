// Runs the bridge queries of one child process (bridge-child.mjs), one at a time. The answer is measured
// while its rows are collected, so an answer over the byte cap is never built in full.
import { parentPort } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { capValueSizes } from './bridge-limits.mjs'

const connections = new Map()

function connection(file, maxBytes) {
  let db = connections.get(file)
  if (!db) {
    db = new Database(file, { readonly: true, fileMustExist: true })
    capValueSizes(db, maxBytes)
    connections.set(file, db)
  }
  return db
}

/** About the size of the cell in the JSON answer, known before a blob is encoded. */
function cellSize(value) {
  if (value === null || value === undefined) return 5
  if (typeof value === 'string') return Buffer.byteLength(value) + 3
  if (value instanceof Uint8Array) return Math.ceil(value.length / 3) * 4 + 3
  return String(value).length + 1
}

function cell(value) {
  if (typeof value === 'bigint') return Number(value)
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64')
  return value
}

function run({ id, file, sql, maxRows, maxBytes }) {
  const stmt = connection(file, maxBytes).prepare(sql)
  // Checked by the gateway already; repeated here because this is where the query runs.
  if (!stmt.reader || !stmt.readonly) throw new Error('not a read-only query')
  stmt.raw(true)
  const columns = stmt.columns().map((c) => c.name)
  let bytes = columns.reduce((sum, name) => sum + cellSize(name), 40)
  // The answer's JSON is written here, row by row: the gateway sends it on as it comes, without parsing it.
  const rows = []
  if (maxRows > 0) {
    for (const row of stmt.iterate()) {
      for (const value of row) bytes += cellSize(value)
      if (bytes > maxBytes) return { id, ok: false, code: 'too-big' }
      rows.push(JSON.stringify(row.map(cell)))
      if (rows.length >= maxRows) break
    }
  }
  const body = `{"success":true,"rows":[${rows.join(',')}],"columns":${JSON.stringify(columns)}}`
  return { id, ok: true, body }
}

parentPort.on('message', (job) => {
  let answer
  try {
    answer = run(job)
  } catch (err) {
    answer = { id: job.id, ok: false, code: 'sql', error: err instanceof Error ? err.message : String(err) }
  }
  parentPort.postMessage(answer)
})

// Loaded (SQLite with it): queries may come.
parentPort.postMessage({ ready: true })
