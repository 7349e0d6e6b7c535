/** A value as a SQL string literal: single-quoted, every single quote doubled. */
export function sqlString(value: string | number): string {
  return `'${String(value).replaceAll("'", "''")}'`
}

/** Splits a list into consecutive batches of at most `size` entries (the last may be shorter). */
export function inBatches<T>(list: readonly T[], size = 100): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`batch size must be a positive integer, got ${size}`)
  const batches: T[][] = []
  for (let start = 0; start < list.length; start += size) batches.push(list.slice(start, start + size))
  return batches
}
