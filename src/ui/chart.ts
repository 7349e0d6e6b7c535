/** One series of a TrendChart. */
export interface ChartSeries {
  id: string
  /** Its name in the legend. */
  label: string
  kind: 'bar' | 'line'
  /** One value per category; missing values at the end are not drawn. */
  values: readonly number[]
  /** A CSS colour, as a rule a theme variable such as `var(--success)`. */
  color: string
  /** Line points and bars below zero take this colour (e.g. `var(--danger)`). */
  negativeColor?: string
  /** Series of very different sizes (flows and a balance) go on two axes that share the zero line. */
  axis?: 'main' | 'second'
}

export type Domain = [number, number]

function extent(series: readonly ChartSeries[]): { lo: number; hi: number } {
  let lo = 0
  let hi = 0
  for (const s of series)
    for (const v of s.values) {
      if (!Number.isFinite(v)) continue
      if (v < lo) lo = v
      if (v > hi) hi = v
    }
  return { lo, hi }
}

/**
 * Domains for the two axes, each holding zero, with zero at the same height on both so one zero line
 * serves them. The height is picked so that neither axis is squeezed more than the other.
 */
export function alignedDomains(series: readonly ChartSeries[]): { main: Domain; second: Domain } {
  const main = extent(series.filter((s) => s.axis !== 'second'))
  const second = extent(series.filter((s) => s.axis === 'second'))
  // The share of each axis's range that lies above zero.
  const shares = [main, second].filter((e) => e.hi - e.lo > 0).map((e) => e.hi / (e.hi - e.lo))
  let above = 1
  if (shares.length === 1) above = shares[0]
  else if (shares.length === 2) {
    const [low, high] = [Math.min(...shares), Math.max(...shares)]
    above = high / (1 - low + high)
  }
  const fit = ({ lo, hi }: { lo: number; hi: number }): Domain => {
    if (hi - lo <= 0) return above >= 1 ? [0, 1] : above <= 0 ? [-1, 0] : [-(1 - above) / above, 1]
    if (above >= 1 || above <= 0 || Math.abs(hi / (hi - lo) - above) < 1e-9) return [lo, hi]
    return [Math.min(lo, (-hi * (1 - above)) / above), Math.max(hi, (-lo * above) / (1 - above))]
  }
  return { main: fit(main), second: fit(second) }
}

/** Every how many categories a label fits, given the space of one category and the label lengths. */
export function everyNth(labels: readonly string[], stepPx: number, charPx: number): number {
  const longest = Math.max(1, ...labels.map((l) => [...l].length))
  const need = longest * charPx + 6
  return stepPx > 0 ? Math.max(1, Math.ceil(need / stepPx)) : 1
}
