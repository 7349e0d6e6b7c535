// better-sqlite3 offers no sqlite3_limit, so SQLite's own length limit stays near 1 GB. The functions that
// build a large value from a small argument are replaced here by ones that refuse, before building it, a value
// larger than the answer may be; the rest is computed by SQLite's own function on a connection of its own.
// Values that grow step by step (||, group_concat) are left to the gateway's watch on the process's memory.
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'

/** SQLite's own words for a value over its length limit, so the refusal reads like one. */
export const tooBigMessage = 'string or blob too big'

const refuse = () => {
  throw new Error(tooBigMessage)
}

/** Bytes of a value as SQLite would write it as text (close enough for numbers). */
function textBytes(value) {
  if (value === null || value === undefined) return 0
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) return value.length
  return Buffer.byteLength(String(value))
}

const asBytes = (value) => (Buffer.isBuffer(value) ? value : Buffer.from(String(value)))

/** The most bytes a printf/format call can give: widths and precisions count as written or as passed. */
export function printfBytes(args) {
  const [format, ...rest] = args
  if (typeof format !== 'string') return textBytes(format)
  let next = 0
  const take = () => rest[next++]
  const amount = (field) => (field === '*' ? Math.abs(Number(take() ?? 0)) || 0 : Number(field || 0))
  let size = Buffer.byteLength(format)
  for (const [, , widthSpec, precisionSpec, type] of format.matchAll(
    /%([-+ 0#,!]*)(\*|\d*)(?:\.(\*|\d*))?l{0,2}([a-zA-Z%]?)/g,
  )) {
    if (type === '%') continue
    const width = amount(widthSpec)
    const precision = precisionSpec === undefined ? undefined : amount(precisionSpec)
    const length = textBytes(take())
    let content
    if (type === 's' || type === 'z') content = precision === undefined ? length : Math.min(length, precision)
    else if (type === 'q' || type === 'Q' || type === 'w') content = 2 * length + 2
    else if (type === 'c') content = 4 * Math.max(1, precision ?? 1)
    else content = (precision ?? 0) + 64
    size += Math.max(width, content)
  }
  return size
}

/** The bytes replace(x, from, to) gives: one `to` for every `from` found in `x`. */
export function replaceBytes(x, from, to) {
  if (x === null || from === null || to === null) return 0
  const [text, find, put] = [asBytes(x), asBytes(from), asBytes(to)]
  if (find.length === 0 || put.length <= find.length) return text.length
  let count = 0
  for (let at = text.indexOf(find); at >= 0; at = text.indexOf(find, at + find.length)) count++
  return text.length + count * (put.length - find.length)
}

/** Replaces SQLite's value-building functions on `db` by ones that refuse a value over `maxBytes`. */
export function capValueSizes(db, maxBytes) {
  const own = new Database(':memory:')
  const statements = new Map()
  // SQLite's own function, on a connection where it is not replaced.
  const builtIn = (name, args) => {
    const key = `${name}/${args.length}`
    let stmt = statements.get(key)
    if (!stmt) {
      stmt = own
        .prepare(`SELECT ${name}(${args.map(() => '?').join(', ')})`)
        .pluck()
        .safeIntegers(true)
      statements.set(key, stmt)
    }
    return stmt.get(...args)
  }
  const options = { deterministic: true, safeIntegers: true }
  // SQLite takes the whole part of a number and 0 for text that is none.
  const size = (n) => Math.trunc(Number(n ?? 0)) || 0
  db.function('randomblob', { ...options, deterministic: false }, (n) =>
    size(n) > maxBytes ? refuse() : randomBytes(Math.max(1, size(n))),
  )
  db.function('zeroblob', options, (n) =>
    size(n) > maxBytes ? refuse() : Buffer.alloc(Math.max(0, size(n))),
  )
  for (const name of ['printf', 'format']) {
    db.function(name, { ...options, varargs: true }, (...args) =>
      printfBytes(args) > maxBytes ? refuse() : builtIn(name, args),
    )
  }
  db.function('replace', options, (x, from, to) =>
    replaceBytes(x, from, to) > maxBytes ? refuse() : builtIn('replace', [x, from, to]),
  )
  const sum = (values) => values.reduce((total, value) => total + textBytes(value), 0)
  db.function('concat', { ...options, varargs: true }, (...args) =>
    sum(args) > maxBytes ? refuse() : builtIn('concat', args),
  )
  db.function('concat_ws', { ...options, varargs: true }, (separator, ...args) =>
    sum(args) + textBytes(separator) * Math.max(0, args.length - 1) > maxBytes
      ? refuse()
      : builtIn('concat_ws', [separator, ...args]),
  )
}
