/*
 * Checks which date fields, labels and events the picker gives for a preset and for the custom
 * choice. The tests share one mount helper whose handlers write into a single log, so the order of
 * date updates and change events is checked along with their number.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PeriodPicker from './PeriodPicker.vue'

const items = [
  { id: 'month', label: 'الشهر' },
  { id: 'custom', label: 'مخصص' },
] as const

/**
 * `seen` belongs to one mount. Chip choices are not in it; they are read from the wrapper's
 * emitted events instead.
 */
function mountPicker(modelValue: 'month' | 'custom') {
  const seen: string[] = []
  const wrapper = mount(PeriodPicker, {
    props: {
      items,
      modelValue,
      from: '2027-01-01',
      to: '',
      'onUpdate:from': (value: string) => seen.push(`from ${value}`),
      'onUpdate:to': (value: string) => seen.push(`to ${value}`),
      onChange: () => seen.push('change'),
    },
    slots: { default: () => h('p', { class: 'extra' }, 'filters') },
  })
  return { wrapper, seen }
}

describe('PeriodPicker', () => {
  it.each([
    ['month', 0],
    ['custom', 2],
  ] as const)('with %s chosen shows %i date fields, and its other controls either way', (period, fields) => {
    const { wrapper } = mountPicker(period)
    expect(wrapper.findAll('input[type="date"]')).toHaveLength(fields)
    expect(wrapper.find('.extra').exists()).toBe(true)
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe(period === 'custom' ? 'مخصص' : 'الشهر')
  })

  it('a changed date reaches its model before the change event, and the fields are named', async () => {
    const { wrapper, seen } = mountPicker('custom')
    const [from, to] = wrapper.findAll('input[type="date"]')
    expect([from.attributes('aria-label'), to.attributes('aria-label')]).toEqual(['من تاريخ', 'إلى تاريخ'])
    expect((from.element as HTMLInputElement).value).toBe('2027-01-01')
    // setValue sends input, then change, as a picker does.
    await to.setValue('2027-01-31')
    // Exact equality fixes the order: a parent that loads on change already holds the new date by
    // then.
    expect(seen).toEqual(['to 2027-01-31', 'change'])
  })

  it('a chip tap is passed on, the chosen one as well; all but custom ask for a load', async () => {
    const { wrapper, seen } = mountPicker('month')
    // Nothing feeds the choice back, so modelValue stays 'month' for both taps: the first hits the
    // chip already chosen, and only that one adds 'change'.
    for (const chip of wrapper.findAll('button')) await chip.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['month'], ['custom']])
    expect(seen).toEqual(['change'])
  })
})
