import { ref, type Ref } from 'vue'
import type { Period, PeriodPreset } from './periods'

export interface PeriodChoiceOptions<P extends PeriodPreset> {
  /** The presets this screen offers; a tap on any other changes nothing. All of them when missing. */
  presets?: readonly P[]
  /** How applied custom dates are kept (a copy of them when missing). */
  keep?: (period: Period) => Period
}

/**
 * The owner's side of PeriodChips: the chosen preset and the last custom dates. A tapped preset or applied
 * custom dates become the choice and `changed` runs (the screen reloads).
 */
export function usePeriodChoice<P extends PeriodPreset>(initial: P, changed: () => void, options: PeriodChoiceOptions<P> = {}) {
  const preset = ref(initial) as Ref<P>
  const custom = ref<Period>({ from: '', to: '' })

  function choosePreset(next: PeriodPreset): void {
    // `custom` comes only with its dates, through applyCustom.
    if (next === 'custom' || (options.presets && !options.presets.includes(next as P))) return
    preset.value = next as P
    changed()
  }

  function applyCustom(period: Period): void {
    custom.value = options.keep ? options.keep(period) : { ...period }
    preset.value = 'custom' as P
    changed()
  }

  return { preset, custom, choosePreset, applyCustom }
}
