/*
 * Mounts the chart with small sets of series and checks the SVG it draws, since the drawing is the
 * only place where its geometry shows. Shapes are found by class or by the theme colour in their
 * inline style, and their coordinates are compared with each other more often than with fixed
 * numbers. The first group covers axes, direction, selection and gaps; the second covers stacked
 * bars, long runs, single days and narrow or large-font layouts. Some tests change the element
 * width or the root font size, which are global and must be put back.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import TrendChart from './TrendChart.vue'
import type { ChartSeries } from './chart'

/**
 * One bar series on the main axis and one line on the second. The line's three values cover a
 * normal point, a point below zero and a missing figure.
 */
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

/**
 * Given props are spread last, so a test names only what differs from the defaults.
 */
function chart(props: Partial<InstanceType<typeof TrendChart>['$props']> = {}) {
  return mount(TrendChart, { props: { labels: ['أ', 'ب', 'ج'], series, summary: 'ملخص', ...props } })
}

/**
 * Bars are recognised by the first series' colour and returned in category order, left unsorted so
 * that the direction can be tested.
 */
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
    // Sorting works on a copy, because the drawn order is what is being tested: from the first
    // category to the last, x must fall when time runs right to left and rise otherwise.
    const sorted = [...xs].sort((a, b) => a - b)
    expect(xs).toEqual(rtl ? [...sorted].reverse() : sorted)
  })

  it('draws the zero line, colours points below zero, and leaves a gap for a missing figure', () => {
    const wrapper = chart()
    expect(wrapper.find('line.chart__zero').exists()).toBe(true)
    const points = wrapper.findAll('circle.chart__point')
    // The values 100, -50 and NaN give two circles: the first in the series colour, the second in
    // its negative colour, and none for the third.
    expect(points.map((p) => p.attributes('style'))).toEqual(['fill: var(--info);', 'fill: var(--danger);'])
    expect(wrapper.html()).not.toContain('NaN')
    // Taller bars reach higher: the bars grow from the same zero line.
    const rects = wrapper.findAll('rect[style*="--success"]')
    // In SVG, y grows downwards, so y plus height is a bar's lower edge. Rounding to three
    // decimals keeps floating-point noise from counting as a second baseline.
    const bottoms = rects.map((r) => Number(r.attributes('y')) + Number(r.attributes('height')))
    expect(new Set(bottoms.map((b) => b.toFixed(3))).size).toBe(1)
    expect(Number(rects[2].attributes('height'))).toBeGreaterThan(Number(rects[0].attributes('height')))
  })

  it('tells which category was tapped and marks the chosen one', async () => {
    const wrapper = chart({ selected: 1 })
    expect(wrapper.find('rect.chart__selected').exists()).toBe(true)
    // The third hit area is tapped while category 1 is selected, so the emitted 2 is the index of
    // the tapped category and not the current selection.
    await wrapper.findAll('rect.chart__hit')[2].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[2]])
  })

  it('draws nothing broken with no categories', () => {
    const wrapper = chart({ labels: [], series: [] })
    // Scaling over zero categories risks a division by zero, which would show up as NaN in the
    // markup.
    expect(wrapper.html()).not.toContain('NaN')
    expect(wrapper.findAll('rect.chart__hit')).toHaveLength(0)
  })
})

describe('TrendChart, stacked and dense', () => {
  // The width spy sits on `HTMLElement.prototype` and would otherwise apply to every later mount.
  afterEach(() => vi.restoreAllMocks())

  // The parts add up to 400, so the shares are a quarter, nothing and three quarters; the zero in
  // the middle tests that an empty part is skipped between two drawn ones.
  const parts: ChartSeries[] = [
    { id: 'a', label: 'جاري', kind: 'bar', color: 'var(--aging-1)', values: [100] },
    { id: 'b', label: 'متأخر', kind: 'bar', color: 'var(--aging-2)', values: [0] },
    { id: 'c', label: 'خطر', kind: 'bar', color: 'var(--aging-3)', values: [300] },
  ]
  const segments = (wrapper: ReturnType<typeof chart>) =>
    wrapper.findAll('.chart__stack rect[style]').map((r) => ({
      x: Number(r.attributes('x')),
      width: Number(r.attributes('width')),
      color: r.attributes('style'),
    }))

  it.each([
    [true, 'the first part on the right'],
    [false, 'the first part on the left'],
  ])('stacks the parts of one whole in one bar, as wide as their shares (rtl %s: %s)', (rtl) => {
    const wrapper = chart({ labels: ['الذمم'], series: parts, stacked: true, rtl, height: 28, legend: false })
    const [first, second] = segments(wrapper)
    // An empty part takes no room; the others share the width 1 : 3.
    expect(segments(wrapper)).toHaveLength(2)
    expect(first.color).toContain('--aging-1')
    expect(second.width / first.width).toBeCloseTo(3, 5)
    expect(rtl ? first.x > second.x : first.x < second.x).toBe(true)
    // No axes, columns or taps in a stacked bar, and no legend when asked for none.
    expect(wrapper.findAll('.chart__hit, .chart__grid line, circle')).toHaveLength(0)
    expect(wrapper.find('.chart__legend').exists()).toBe(false)
    expect(wrapper.html()).not.toContain('NaN')
  })

  it('draws an empty track when no part holds anything', () => {
    // With every value at zero the whole is zero too, so no share can be worked out and only the
    // track is left to draw.
    const empty = parts.map((s) => ({ ...s, values: [0] }))
    const wrapper = chart({ labels: ['الذمم'], series: empty, stacked: true })
    expect(wrapper.find('rect.chart__empty').exists()).toBe(true)
    expect(segments(wrapper)).toHaveLength(0)
  })

  it('leaves out the dots of a long run of days but keeps its line', () => {
    const days = Array.from({ length: 200 }, (_, i) => String(i))
    const long: ChartSeries[] = [
      { id: 'l', label: 'ل', kind: 'line', color: 'var(--info)', values: days.map(Number) },
    ]
    const wrapper = chart({ labels: days, series: long })
    expect(wrapper.findAll('circle')).toHaveLength(0)
    // An SVG path starts with a move command, so this shows that the line has real path data even
    // though its dots are gone.
    expect(wrapper.find('path.chart__line').attributes('d')).toMatch(/^M/)
  })

  it('keeps the bars of one day thumb-wide in the middle, a loss in its own colour', () => {
    const day: ChartSeries[] = [
      { id: 's', label: 'المبيعات', kind: 'bar', color: 'var(--primary)', values: [900] },
      {
        id: 'p',
        label: 'الربح',
        kind: 'bar',
        color: 'var(--success)',
        negativeColor: 'var(--danger)',
        values: [-40],
      },
    ]
    const wrapper = chart({ labels: ['24/12'], series: day })
    // The two data bars are the rects with an inline colour and no class; helper shapes such as
    // the hit areas carry a class.
    const bars = wrapper.findAll('rect[style]').filter((r) => !r.classes().length)
    expect(bars.map((b) => b.attributes('style'))).toEqual(['fill: var(--primary);', 'fill: var(--danger);'])
    const widths = bars.map((b) => Number(b.attributes('width')))
    // The limit is 36 px; without one, a single category could stretch its bars over the whole
    // plot.
    expect(Math.max(...widths)).toBeLessThanOrEqual(16 * 2.25)
    // The pair sits around the middle of the drawing, not at one end.
    const middle =
      (Math.min(...bars.map((b) => Number(b.attributes('x')))) +
        Math.max(...bars.map((b) => Number(b.attributes('x')) + Number(b.attributes('width'))))) /
      2
    expect(Math.abs(middle - 180)).toBeLessThan(30)
  })

  it('names each of a few Arabic categories under its bars, on a phone-wide card', async () => {
    // The test DOM does no layout, so the width has to be faked, and before mounting, for the
    // chart to find it.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    const labels = ['المبيعات', 'التكلفة', 'الربح', 'المرتجعات']
    const pairs: ChartSeries[] = [
      {
        id: 'cur',
        label: 'الحالي',
        kind: 'bar',
        color: 'var(--primary)',
        values: [471_956, 365_275, 106_681, 2843],
      },
      {
        id: 'prev',
        label: 'السابق',
        kind: 'bar',
        color: 'var(--ink-muted)',
        values: [472_693, 362_333, 110_360, 4857],
      },
    ]
    const wrapper = chart({ labels, series: pairs })
    await nextTick()
    expect(wrapper.find('svg').attributes('width')).toBe('300')
    // Equality with the full list means that no label was left out to save room.
    expect(wrapper.findAll('.chart__labels text').map((t) => t.text())).toEqual(labels)
    // Two bars side by side per category.
    expect(wrapper.findAll('rect[style*="--primary"]')).toHaveLength(4)
    expect(wrapper.findAll('rect[style*="--ink-muted"]')).toHaveLength(4)
  })

  it('keeps the axis figures of a small chart apart at a large font', async () => {
    const money: ChartSeries[] = [{ id: 'sales', label: 'المبيعات', kind: 'bar', color: 'var(--success)', values: [5000, 27741] }]
    const figures = async (fontSize: string) => {
      // The root font size is set before mounting, so the chart is laid out with it from the
      // start. Each chart is unmounted before the next size is tried.
      document.documentElement.style.fontSize = fontSize
      const wrapper = mount(TrendChart, { props: { labels: ['أ', 'ب'], series: money, summary: 'ملخص', height: 120 } })
      await nextTick()
      const ys = wrapper.findAll('.chart__ticks text').map((t) => Number(t.attributes('y')))
      wrapper.unmount()
      return ys
    }
    try {
      expect(await figures('16px')).toHaveLength(6)
      const large = await figures('24px')
      // Pairs each figure with the one before it: y values of 100, 80 and 60 give gaps of 20 and
      // 20. The absolute value makes the order of the ticks irrelevant.
      const gaps = large.slice(1).map((y, i) => Math.abs(y - large[i]))
      // Each figure is 0.6875 rem tall; at 24 px that is 16.5 px.
      expect(Math.min(...gaps)).toBeGreaterThan(16.5)
    } finally {
      // Runs even when an expectation throws, since the root element is shared with the other
      // tests.
      document.documentElement.style.fontSize = ''
    }
  })
})
