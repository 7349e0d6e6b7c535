/*
 * Checks that the choice to hide amounts is read, stored and applied the same way by the module,
 * the start-up script and the components that print figures. The choice lives in three places:
 * localStorage, a class on `<html>` and the `amountsHidden` ref. All three outlive a test, so each
 * one is reset afterwards.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AmountText from './AmountText.vue'
import KpiTile from './KpiTile.vue'
import { amountsHidden, applyHideAmounts, HIDE_CLASS, readHideAmounts, setHideAmounts } from './amounts'

const marked = () => document.documentElement.classList.contains(HIDE_CLASS)

afterEach(() => {
  // Resets the module's ref as well as the class; clearing storage alone would leave the ref as
  // the last test set it.
  applyHideAmounts(false)
  localStorage.clear()
  document.documentElement.className = ''
  document.body.innerHTML = ''
})

describe('the stored choice', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
    ['', false],
    [null, false],
  ])('%j reads as %s', (stored, hidden) => {
    // The null case leaves the key unset, as on a device where no choice was ever made.
    if (stored !== null) localStorage.setItem('zadavud_hide_amounts', stored)
    expect(readHideAmounts()).toBe(hidden)
  })

  it('is applied at start: <html> marked and the figures follow', () => {
    localStorage.setItem('zadavud_hide_amounts', 'true')
    applyHideAmounts(readHideAmounts())
    expect(marked()).toBe(true)
    expect(amountsHidden.value).toBe(true)
  })

  it('a tap writes it and applies it at once; a second tap takes it back', () => {
    setHideAmounts(true)
    expect(localStorage.getItem('zadavud_hide_amounts')).toBe('true')
    expect([marked(), amountsHidden.value]).toEqual([true, true])
    setHideAmounts(false)
    expect(localStorage.getItem('zadavud_hide_amounts')).toBe('false')
    expect([marked(), amountsHidden.value]).toEqual([false, false])
  })

  it('the start-up script marks <html> before the app has loaded, only when amounts are hidden', () => {
    // The path is built from this test's own location, so it does not depend on the directory the
    // tests are started from.
    const boot = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../app/boot.js'), 'utf8')
    // `new Function` runs the source as a plain script with access to the globals only, so it must
    // set the class without the module's help.
    new Function(boot)()
    expect(marked()).toBe(false)
    localStorage.setItem('zadavud_hide_amounts', 'true')
    new Function(boot)()
    expect(marked()).toBe(true)
  })
})

describe('AmountText', () => {
  it('shows its figure; hidden, screen readers get مخفي instead of it and the figure stays in place', async () => {
    const wrapper = mount(AmountText, { props: { value: '-1,250.50' } })
    expect(wrapper.text()).toBe('-1,250.50')
    expect(wrapper.find('[aria-hidden]').exists()).toBe(false)

    applyHideAmounts(true)
    // Changing the ref only schedules a render; the new markup is there after the tick.
    await nextTick()
    expect(wrapper.get('[aria-hidden="true"]').text()).toBe('-1,250.50')
    expect(wrapper.get('.sr-only').text()).toBe('مخفي')

    applyHideAmounts(false)
    await nextTick()
    expect(wrapper.text()).toBe('-1,250.50')
    expect(wrapper.find('.sr-only').exists()).toBe(false)
  })

  it('KpiTile hides its value that way, keeping the break points', async () => {
    applyHideAmounts(true)
    const wrapper = mount(KpiTile, { props: { value: '1,234,567.50', label: 'المبيعات' } })
    await flushPromises()
    const value = wrapper.get('.kpi__num')
    // 1,234,567.50 has two thousands separators, matching the two break points expected inside the
    // hidden figure.
    expect(value.get('[aria-hidden="true"]').findAll('wbr')).toHaveLength(2)
    expect(value.get('.sr-only').text()).toBe('مخفي')
    expect(wrapper.get('.kpi__label').text()).toBe('المبيعات')
  })
})
