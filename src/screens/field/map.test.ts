/*
 * Checks the map's calculations without a page or server: from a town's text to a point, from a
 * salesman to the customers query, from rows to chips, and from points to the box the map shows.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_POINT, SPREAD, customersSql, mapSalesmen, paddedBounds, townPoint } from './map'

const ok = (rows: unknown[][]) => ({ success: true, rows: rows as never, columns: [], error: '' })

describe('townPoint', () => {
  // The order of the known towns decides, not the order in the text: "رفيديا - نابلس" gives نابلس
  // although رفيديا comes first and has a point of its own.
  it.each([
    ['نابلس', [32.2211, 35.2544]],
    ['رفيديا - نابلس', [32.2211, 35.2544]],
    ['شارع رفيديا', [32.2242, 35.2373]],
    // "تل" inside another name matches "تل" unless an earlier town comes first.
    ['تلفيت', [32.2107, 35.2401]],
    ['بيت لحم - تل', [31.7054, 35.2024]],
    ['', DEFAULT_POINT],
  ])('%s → %j', (town, point) => {
    expect(townPoint(town, 'C1')).toEqual(point)
  })

  it('places an unknown town near the default point, at one fixed place per customer', () => {
    const codes = Array.from({ length: 200 }, (_, i) => `C${i}`)
    const points = codes.map((c) => townPoint('دورا', c))
    for (const [lat, lng] of points) {
      expect(Math.abs(lat - DEFAULT_POINT[0])).toBeLessThanOrEqual(SPREAD)
      expect(Math.abs(lng - DEFAULT_POINT[1])).toBeLessThanOrEqual(SPREAD)
    }
    // All 200 points differ, so no marker hides another.
    expect(new Set(points.map((p) => p.join(','))).size).toBe(codes.length)
    // The same customer lands on the same place on every draw and when centred on.
    expect(townPoint('دورا', 'C7')).toEqual(points[7])
    // Another unknown town gives the same point, so only the code sets the offset.
    expect(townPoint('يطا', 'C7')).toEqual(points[7])
  })
})

describe('queries', () => {
  // The id is trimmed and its quotes are doubled, which keeps the third case one SQL text value.
  it.each([
    ['', `SELECT Code, Com_name, Town, Phone1, Sl_code FROM customer WHERE Town IS NOT NULL AND Town <> '' ORDER BY Town`],
    [' 7 ', `SELECT Code, Com_name, Town, Phone1, Sl_code FROM customer WHERE Town IS NOT NULL AND Town <> '' AND LTRIM(RTRIM(Sl_code)) = '7' ORDER BY Town`],
    ["x' OR '1'='1", `SELECT Code, Com_name, Town, Phone1, Sl_code FROM customer WHERE Town IS NOT NULL AND Town <> '' AND LTRIM(RTRIM(Sl_code)) = 'x'' OR ''1''=''1' ORDER BY Town`],
  ])('salesman %j', (id, sql) => expect(customersSql(id)).toBe(sql))

  it('keeps ManID as sent for the chips, drops repeats, and gives none for a failed query', () => {
    // The second " 7" is dropped, an empty name falls back to the code, and a row without a code
    // is skipped.
    expect(mapSalesmen(ok([[' 7', ' سعيد '], [' 7', 'مكرر'], [8, ''], [null, 'بلا رمز']]))).toEqual([
      { id: ' 7', name: 'سعيد' },
      { id: '8', name: '8' },
    ])
    expect(mapSalesmen({ success: false, rows: [], columns: [], error: '' })).toEqual([])
  })
})

describe('paddedBounds', () => {
  it('enlarges the box by 10 % of its size on each side', () => {
    const box = paddedBounds([
      [32, 35],
      [33, 36],
      [32.5, 35.2],
    ])!
    // Each side is 1 degree long, so 0.1 is added at both ends; rounding removes floating-point
    // noise.
    expect([box.south, box.west, box.north, box.east].map((n) => Math.round(n * 1000) / 1000)).toEqual([31.9, 34.9, 33.1, 36.1])
  })

  it('gives nothing without points, and a point for one point', () => {
    expect(paddedBounds([])).toBeNull()
    // A single point has a box of size 0, and 10 % of that adds nothing.
    expect(paddedBounds([[1, 2]])).toEqual({ south: 1, west: 2, north: 1, east: 2 })
  })
})
