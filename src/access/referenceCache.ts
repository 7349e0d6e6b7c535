import type { Cell, RefListAnswer, RefListName } from './contract'
import { onSignOut, readToken } from './storage'

export interface CustomerRef {
  name: string
  phone: string
  town_code: string
  salesman_code: string
}

export interface SalesmanRef {
  name: string
  city: string
  phone: string
}

export interface ItemRef {
  name: string
}

export interface ReferenceCacheState {
  customers: Map<string, CustomerRef> | null
  salesmen: Map<string, SalesmanRef> | null
  banks: Map<string, string> | null
  towns: Map<string, string> | null
  items: Map<string, ItemRef> | null
  loaded: boolean
  loading: boolean
}

export type Code = string | number | null | undefined

/** Counts resets, so a load that a sign-out overtook doesn't refill the cache with the old session's lists. */
let generation = 0

const cache: ReferenceCacheState = {
  customers: null,
  salesmen: null,
  banks: null,
  towns: null,
  items: null,
  loaded: false,
  loading: false,
}

function key(code: Code): string {
  return String(code ?? '').trim()
}

function asGiven(code: Code): string {
  return String(code ?? '')
}

/** The rows of one list; a refused, failed or empty answer gives none. */
async function fetchRefList(list: RefListName): Promise<unknown[]> {
  try {
    const response = await fetch(`/api/ref/${list}`, { headers: { Authorization: `Bearer ${readToken()}` } })
    const answer = (await response.json()) as RefListAnswer | null
    if (answer?.success === true && Array.isArray(answer.data) && answer.data.length > 0) return answer.data
  } catch {
    // an unreachable list counts as empty
  }
  return []
}

/** The cells of a row as trimmed texts (null as empty); anything else is a broken list. */
function textCells(row: unknown, width: number): string[] {
  if (!Array.isArray(row)) throw new TypeError('reference row is not a list')
  const cells: string[] = []
  for (let index = 0; index < width; index++) {
    const cell = row[index] as Cell | undefined
    if (cell === null || cell === undefined) cells.push('')
    else if (typeof cell === 'string') cells.push(cell.trim())
    else throw new TypeError('reference cell is not a text')
  }
  return cells
}

function buildMap<V>(rows: unknown[], width: number, entry: (cells: string[]) => V): Map<string, V> {
  const map = new Map<string, V>()
  for (const row of rows) {
    const cells = textCells(row, width)
    map.set(cells[0], entry(cells))
  }
  return map
}

async function ensureLoaded(): Promise<void> {
  if (cache.loaded || cache.loading) return
  cache.loading = true
  const started = generation
  try {
    const [customers, salesmen, banks, towns] = await Promise.all(
      (['customers', 'salesmen', 'banks', 'towns'] as const).map(fetchRefList),
    )
    if (started !== generation) return
    cache.customers = buildMap(customers, 5, ([, name, phone, town_code, salesman_code]) => ({
      name,
      phone,
      town_code,
      salesman_code,
    }))
    cache.salesmen = buildMap(salesmen, 4, ([, name, city, phone]) => ({ name, city, phone }))
    cache.banks = buildMap(banks, 2, ([, name]) => name)
    cache.towns = buildMap(towns, 2, ([, name]) => name)
    cache.items = new Map()
    cache.loaded = true
  } catch {
    // A broken list leaves the cache unloaded, so the next ensureLoaded asks again.
  } finally {
    cache.loading = false
  }
}

function customerSalesman(code: Code): string {
  return cache.customers?.get(key(code))?.salesman_code ?? ''
}

function salesmanName(code: Code): string {
  return cache.salesmen?.get(key(code))?.name ?? ''
}

/**
 * The ERP's lookup lists (customers, salesmen, banks, towns) as maps from code to name, loaded once per
 * session. Every lookup trims the code and has a fallback, so it is safe before a load and after a reset.
 */
export const referenceCache = {
  cache,
  get loading(): boolean {
    return cache.loading
  },
  ensureLoaded,
  isLoaded: (): boolean => cache.loaded,
  hasData: (): boolean => (cache.customers?.size ?? 0) > 0,

  customerName: (code: Code): string => cache.customers?.get(key(code))?.name || asGiven(code),
  customerPhone: (code: Code): string => cache.customers?.get(key(code))?.phone ?? '',
  customerSalesman,
  customerTown(code: Code): string {
    const townCode = cache.customers?.get(key(code))?.town_code ?? ''
    if (!townCode) return ''
    return cache.towns?.get(townCode) || townCode
  },
  salesmanName,
  salesmanForCustomer(code: Code): string {
    const salesman = customerSalesman(code)
    return salesman ? salesmanName(salesman) : ''
  },
  // Only customerName hands the code back as given; the other fallbacks give the trimmed code.
  bankName: (code: Code): string => cache.banks?.get(key(code)) || key(code),
  townName: (code: Code): string => cache.towns?.get(key(code)) ?? '',
  itemName: (code: Code): string => cache.items?.get(key(code))?.name || key(code),

  /** Forgets every list; a load that is running keeps its flag. */
  resetCache(): void {
    generation++
    cache.customers = null
    cache.salesmen = null
    cache.banks = null
    cache.towns = null
    cache.items = null
    cache.loaded = false
  },
}

export type ReferenceCache = typeof referenceCache

// A sign-out empties the lists; this module loads only once the first screen is out.
onSignOut(() => referenceCache.resetCache())
