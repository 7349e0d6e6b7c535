import { code, rows as cellRows, text } from '@/access/answers'
import type { BridgeResult } from '@/access/dataProvider'
import { sqlString } from '@/access/sql'
import { sendable } from './orders'

export const SALESMEN_LIMIT = 50
export const CUSTOMER_LIMIT = 200
export const LISTED = 20
export const START_ZOOM = 10
export const FOCUS_ZOOM = 14
/** Largest offset, in degrees, of a customer whose town is not in the table. */
export const SPREAD = 0.025

export type Point = readonly [lat: number, lng: number]

/** Built-in places, in the order they are matched. */
export const towns: readonly (readonly [string, number, number])[] = [
  ['نابلس', 32.2211, 35.2544],
  ['رام الله', 31.9038, 35.2034],
  ['الخليل', 31.5326, 35.0998],
  ['جنين', 32.461, 35.3005],
  ['بيت لحم', 31.7054, 35.2024],
  ['طولكرم', 32.3158, 35.0286],
  ['قلقيلية', 32.1891, 34.9706],
  ['سلفيت', 32.0839, 35.1826],
  ['أريحا', 31.8611, 35.4611],
  ['طوباس', 32.3201, 35.3729],
  ['القدس', 31.7683, 35.2137],
  ['غزة', 31.5, 34.47],
  ['حوارة', 32.1649, 35.2678],
  ['عصيرة', 32.2636, 35.2478],
  ['بيتا', 32.1853, 35.2658],
  ['تل', 32.2107, 35.2401],
  ['عقربا', 32.1325, 35.3383],
  ['بلاطة', 32.2268, 35.277],
  ['عسكر', 32.2384, 35.2849],
  ['كفر قليل', 32.1975, 35.2489],
  ['بورين', 32.1734, 35.2281],
  ['يتما', 32.1548, 35.2631],
  ['زواتا', 32.2349, 35.2262],
  ['دير شرف', 32.2408, 35.2083],
  ['رفيديا', 32.2242, 35.2373],
]

export const DEFAULT_POINT: Point = [32.2211, 35.2544]

/** FNV-1a over the text's UTF-16 units, with a second round for a second independent value. */
function hash(value: string, seed: number): number {
  let h = seed >>> 0
  for (let i = 0; i < value.length; i++) {
    h ^= value.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** A fixed offset in [-SPREAD, SPREAD] on each axis, derived from the customer's code. */
export function codeOffset(customerCode: string): Point {
  const unit = (h: number) => (h / 0xffffffff) * 2 - 1
  return [unit(hash(customerCode, 0x811c9dc5)) * SPREAD, unit(hash(customerCode, 0x01000193 ^ 0x5bd1e995)) * SPREAD]
}

/**
 * Where a customer goes: the first table town found in its town text; an unknown town near the default point,
 * at an offset fixed by the customer's code, so its marker never jumps and centring finds it.
 */
export function townPoint(town: string, customerCode: string): Point {
  if (town === '') return DEFAULT_POINT
  for (const [name, lat, lng] of towns) if (town.includes(name)) return [lat, lng]
  const [dLat, dLng] = codeOffset(customerCode)
  return [DEFAULT_POINT[0] + dLat, DEFAULT_POINT[1] + dLng]
}

export interface MapSalesman {
  /** ManID as sent: it goes back into the customers query. */
  id: string
  name: string
}

export interface MapCustomer {
  code: string
  name: string
  town: string
  phone: string
  salesman: string
}

export const SALESMEN_SQL = 'SELECT ManID, Name FROM salesmen'

export function customersSql(salesmanId: string): string {
  const chosen = salesmanId.trim()
  const bySalesman = chosen ? ` AND LTRIM(RTRIM(Sl_code)) = ${sqlString(chosen)}` : ''
  return `SELECT Code, Com_name, Town, Phone1, Sl_code FROM customer WHERE Town IS NOT NULL AND Town <> ''${bySalesman} ORDER BY Town`
}

/** The salesman chips; a code given twice keeps its first row. */
export function mapSalesmen(result: BridgeResult): MapSalesman[] {
  if (!result.success) return []
  const seen = new Set<string>()
  const out: MapSalesman[] = []
  for (const row of cellRows(result.rows)) {
    const id = text(row[0])
    if (id === '' || !sendable(id) || seen.has(id)) continue
    seen.add(id)
    out.push({ id, name: code(row[1]) || id })
  }
  return out
}

export function mapCustomers(result: BridgeResult): MapCustomer[] {
  return cellRows(result.rows).map((row) => ({
    code: code(row[0]),
    name: code(row[1]),
    town: code(row[2]),
    phone: code(row[3]),
    salesman: code(row[4]),
  }))
}

export interface Bounds {
  south: number
  west: number
  north: number
  east: number
}

/** The smallest box that holds every point, enlarged by 10 % of its size on each side; none without points. */
export function paddedBounds(points: readonly Point[]): Bounds | null {
  if (points.length === 0) return null
  let [south, west] = points[0]
  let [north, east] = points[0]
  for (const [lat, lng] of points) {
    south = Math.min(south, lat)
    north = Math.max(north, lat)
    west = Math.min(west, lng)
    east = Math.max(east, lng)
  }
  const dLat = (north - south) * 0.1
  const dLng = (east - west) * 0.1
  return { south: south - dLat, west: west - dLng, north: north + dLat, east: east + dLng }
}
