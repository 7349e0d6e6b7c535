/*
 * Checks the chart's pure arithmetic without drawing anything: value ranges for two axes that
 * share one zero line, and how many labels to skip when space is short.
 */
import { describe, expect, it } from 'vitest'
import { alignedDomains, everyNth, type ChartSeries } from './chart'

const s = (values: number[], axis?: 'main' | 'second'): ChartSeries => ({
  id: String(values),
  label: '',
  kind: 'bar',
  color: '',
  values,
  axis,
})
/**
 * The part of a range that lies above zero: [-50, 150] gives 150 / 200 = 0.75.
 */
const zeroShare = ([lo, hi]: [number, number]) => hi / (hi - lo)

describe('chart axes', () => {
  it('keeps a one-axis chart to its data, with zero inside', () => {
    expect(alignedDomains([s([3, 8])]).main).toEqual([0, 8])
    expect(alignedDomains([s([-4, 6])]).main).toEqual([-4, 6])
  })

  it.each([
    ['flows up, balance dipping below zero', [0, 10], [-50, 150]],
    ['flows up, balance mostly negative', [0, 10], [-900, 100]],
    ['both signs on both', [-5, 5], [-10, 90]],
    ['balance only negative', [0, 10], [-100, -20]],
  ])('puts zero at one height on both axes: %s', (_, main, second) => {
    // In the first case the shares are 1 and 0.75, which settle at 1 / (1 - 0.75 + 1) = 0.8. The
    // main axis becomes [-2.5, 10] and the second [-50, 200], both with zero at 0.8.
    const { main: m, second: t } = alignedDomains([s(main), s(second, 'second')])
    expect(zeroShare(m)).toBeCloseTo(zeroShare(t), 9)
    // Every value still fits.
    expect(m[0]).toBeLessThanOrEqual(Math.min(0, ...main))
    expect(m[1]).toBeGreaterThanOrEqual(Math.max(0, ...main))
    expect(t[0]).toBeLessThanOrEqual(Math.min(0, ...second))
    expect(t[1]).toBeGreaterThanOrEqual(Math.max(0, ...second))
  })

  it('gives an empty axis a range rather than a zero-width one', () => {
    const { main, second } = alignedDomains([s([0, 0]), s([], 'second')])
    expect(main[1] - main[0]).toBeGreaterThan(0)
    expect(second[1] - second[0]).toBeGreaterThan(0)
  })

  it.each([
    [['1/1', '8/1'], 40, 1],
    [['12/12', '19/12'], 20, 2],
    [['متأخرة', '1/1'], 10, 5],
  ])('labels %o every nth category at %i px each', (labels, step, n) => {
    // Five characters need 5 × 6.5 + 6 = 38.5 px, so at 20 px per category every second label
    // fits.
    expect(everyNth(labels, step, 6.5)).toBe(n)
  })
})
