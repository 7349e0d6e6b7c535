/*
 * Drives the composable without mounting a component, with a counter standing in for the screen's
 * reload. Preset, custom dates and counter are mostly compared together, so a refused tap must
 * leave the counter still as well as the choice.
 */
import { describe, expect, it } from 'vitest'
import { usePeriodChoice } from './usePeriodChoice'

describe('usePeriodChoice', () => {
  it('takes a tapped preset and reloads; custom dates are copied and make the preset custom', () => {
    let loads = 0
    const choice = usePeriodChoice('month', () => loads++)
    expect([choice.preset.value, choice.custom.value, loads]).toEqual(['month', { from: '', to: '' }, 0])

    choice.choosePreset('week')
    expect([choice.preset.value, loads]).toEqual(['week', 1])

    const dates = { from: '2026-01-01', to: '2026-01-31' }
    choice.applyCustom(dates)
    // Changing the caller's object after applying would show through in `custom` if the same
    // object had been stored.
    dates.from = '1999-01-01'
    expect([choice.preset.value, choice.custom.value, loads]).toEqual(['custom', { from: '2026-01-01', to: '2026-01-31' }, 2])

    // The chip of `custom` only opens the sheet: on its own it changes nothing.
    choice.choosePreset('today')
    choice.choosePreset('custom')
    // Only `today` raised the count from 2 to 3, and the earlier dates outlive the preset change.
    expect([choice.preset.value, choice.custom.value, loads]).toEqual(['today', { from: '2026-01-01', to: '2026-01-31' }, 3])
  })

  it('offers only the listed presets and keeps custom dates as told', () => {
    let loads = 0
    const choice = usePeriodChoice<'week' | 'month' | 'custom'>('month', () => loads++, {
      presets: ['week', 'month', 'custom'],
      // Zero-padded year-month-day strings sort as text in date order, so `>` is enough to spot a
      // reversed range.
      keep: ({ from, to }) => (from > to ? { from: to, to: from } : { from, to }),
    })
    // This compiles because `choosePreset` accepts every `PeriodPreset`; the refusal happens at
    // run time, from the `presets` list.
    choice.choosePreset('today')
    expect([choice.preset.value, loads]).toEqual(['month', 0])
    choice.choosePreset('week')
    choice.applyCustom({ from: '2026-02-01', to: '2026-01-01' })
    expect([choice.preset.value, choice.custom.value, loads]).toEqual(['custom', { from: '2026-01-01', to: '2026-02-01' }, 2])
  })
})
