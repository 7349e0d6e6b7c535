import { ref } from 'vue'
import type { Period, PeriodPreset } from './periods'

/**
 * The owner's side of PeriodChips: the chosen preset and the last custom dates. A tapped preset or applied
 * custom dates become the choice and `changed` runs (the screen reloads).
 */
export function usePeriodChoice(initial: PeriodPreset, changed: () => void) {
  const preset = ref<PeriodPreset>(initial)
  const custom = ref<Period>({ from: '', to: '' })

  function choosePreset(next: PeriodPreset): void {
    // `custom` comes only with its dates, through applyCustom.
    if (next === 'custom') return
    preset.value = next
    changed()
  }

  function applyCustom(period: Period): void {
    custom.value = { ...period }
    preset.value = 'custom'
    changed()
  }

  return { preset, custom, choosePreset, applyCustom }
}
