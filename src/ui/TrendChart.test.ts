import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TrendChart from './TrendChart.vue'
import type { ChartSeries } from './chart'

const series: ChartSeries[] = [
  { id: 'in', label: 'الوارد', kind: 'bar', color: 'var(--success)', values: [10, 20, 30] },
  {
    id: 'pos',
    label: 'الرصيد',
    kind: 'line',
    axis: 'second',
    color: 'var(--info)',
    negativeColor: 'var(--danger)',
    values: [100, -50, Number.NaN],
  },
]

function chart(props: Partial<InstanceType<typeof TrendChart>['$props']> = {}) {
  return mount(TrendChart, { props: { labels: ['أ', 'ب', 'ج'], series, summary: 'ملخص', ...props } })
}

const barX = (wrapper: ReturnType<typeof chart>) =>
  wrapper.findAll('rect[style*="--success"]').map((r) => Number(r.attributes('x')))

describe('TrendChart', () => {
  it('is one image for screen readers, named by its summary, the drawing hidden', () => {
    const wrapper = chart()
    expect(wrapper.attributes('role')).toBe('img')
    expect(wrapper.attributes('aria-label')).toBe('ملخص')
    expect(wrapper.find('svg').attributes('aria-hidden')).toBe('true')
    expect(wrapper.findAll('.chart__legend li').map((li) => li.text())).toEqual(['الوارد', 'الرصيد'])
    expect(wrapper.find('.chart__legend').attributes('aria-hidden')).toBe('true')
  })

  it.each([
    [true, 'right to left'],
    [false, 'left to right'],
  ])('runs time %s when rtl is %s', (rtl) => {
    const xs = barX(chart({ rtl }))
    expect(xs).toHaveLength(3)
    const sorted = [...xs].sort((a, b) => a - b)
    expect(xs).toEqual(rtl ? [...sorted].reverse() : sorted)
  })

  it('draws the zero line, colours points below zero, and leaves a gap for a missing figure', () => {
    const wrapper = chart()
    expect(wrapper.find('line.chart__zero').exists()).toBe(true)
    const points = wrapper.findAll('circle.chart__point')
    expect(points.map((p) => p.attributes('style'))).toEqual(['fill: var(--info);', 'fill: var(--danger);'])
    expect(wrapper.html()).not.toContain('NaN')
    // Taller bars reach higher: the bars grow from the same zero line.
    const rects = wrapper.findAll('rect[style*="--success"]')
    const bottoms = rects.map((r) => Number(r.attributes('y')) + Number(r.attributes('height')))
    expect(new Set(bottoms.map((b) => b.toFixed(3))).size).toBe(1)
    expect(Number(rects[2].attributes('height'))).toBeGreaterThan(Number(rects[0].attributes('height')))
  })

  it('tells which category was tapped and marks the chosen one', async () => {
    const wrapper = chart({ selected: 1 })
    expect(wrapper.find('rect.chart__selected').exists()).toBe(true)
    await wrapper.findAll('rect.chart__hit')[2].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[2]])
  })

  it('draws nothing broken with no categories', () => {
    const wrapper = chart({ labels: [], series: [] })
    expect(wrapper.html()).not.toContain('NaN')
    expect(wrapper.findAll('rect.chart__hit')).toHaveLength(0)
  })
})
